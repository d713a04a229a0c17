import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

/**
 * The page's Content-Security-Policy. The app, its scripts, pictures, map
 * tiles, animation, API calls and push stream all come from the page's own
 * origin (and the public origin, when complete addresses name it). Pictures
 * may also be data: and blob: addresses (the map's markers, chosen photos).
 * Styles need 'unsafe-inline': the page's reset and react-native-web's
 * generated rules are <style> elements, and Leaflet and React set style
 * attributes. No page may frame the shop.
 */
export function contentSecurityPolicy(publicUrl: string | null): string {
  const own = publicUrl ? `'self' ${publicUrl}` : "'self'";
  return [
    "default-src 'self'",
    `script-src ${own}`,
    `style-src ${own} 'unsafe-inline'`,
    `img-src ${own} data: blob:`,
    `font-src ${own} data:`,
    `connect-src ${own}`,
    `media-src ${own} data: blob:`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The policy of answers that are data, never a page: were one opened as a
 * document, it could load and run nothing, and be framed by no page.
 */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** Paths whose answers are data (JSON, the push stream) rather than the page or its files. */
const DATA_PREFIXES = ['/api/', '/dev/'];
const DATA_PATHS = ['/healthz'];
/**
 * Sign-in and sign-up are posted to these paths, but they are also the
 * page's own addresses for those screens: a reload there (a GET) is
 * answered with the page, which needs the page's policy to run at all.
 */
const POSTED_PATHS = ['/login', '/register'];

function isData(method: string, url: string): boolean {
  const path = url.split('?')[0];
  if (POSTED_PATHS.includes(path)) return method !== 'GET' && method !== 'HEAD';
  return DATA_PATHS.includes(path) || DATA_PREFIXES.some((p) => path.startsWith(p));
}

/**
 * Sets the security headers on every answer: the page's policy on the page
 * and its files, a shorter one on data. They go on the raw response, so
 * answers that write it themselves (the push stream) carry them too.
 */
export function securityHeaders(publicUrl: string | null) {
  const policy = contentSecurityPolicy(publicUrl);
  return (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    const res = reply.raw;
    res.setHeader('Content-Security-Policy', isData(request.method, request.url) ? DATA_POLICY : policy);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin');
    done();
  };
}
