import type { FastifyRequest } from 'fastify';

/**
 * Which origin may read an answer from another origin: "*" when any may
 * (development, or CORS_ORIGINS=*), the request's own Origin when it is one
 * of those configured, otherwise none (null). In production the app is
 * served from the server's own origin and needs none.
 */
export function allowedOrigin(origins: readonly string[], request: FastifyRequest): string | null {
  if (origins.length === 0) return null;
  if (origins[0] === '*') return '*';
  const origin = request.headers.origin;
  return typeof origin === 'string' && origins.includes(origin) ? origin : null;
}
