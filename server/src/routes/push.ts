import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { BROADCAST_TOPIC, sseEvent } from '../push/hub.js';
import { HttpError } from '../lib/http.js';

const HEARTBEAT_MS = 25_000;
const DEVICE_TOKEN = /^[A-Za-z0-9_\-:.]{8,4096}$/;

/**
 * Push messages for the web build, which has no Firebase: a device opens a
 * server-sent event stream with its own push token and receives the messages
 * of the broadcast topic and those sent to its token (see README.md).
 */
export function pushRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/push/stream', (request, reply) => {
    const token = (request.query as { token?: unknown } | undefined)?.token;
    if (typeof token !== 'string' || !DEVICE_TOKEN.test(token)) {
      throw new HttpError(422, 'The token must be the device push token (8 or more letters, digits, "-", "_", ":" or ".").');
    }
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
      'Access-Control-Allow-Origin': '*',
    });
    res.write(`retry: 3000\n\n${sseEvent('ready', { topics: [BROADCAST_TOPIC] })}`);
    const heartbeat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
    const unsubscribe = ctx.push.subscribe(
      token,
      (chunk) => res.write(chunk),
      () => res.end(),
    );
    request.raw.on('close', () => {
      clearInterval(heartbeat);
      unsubscribe();
    });
  });
}
