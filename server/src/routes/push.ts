import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { BROADCAST_TOPIC, sseEvent } from '../push/hub.js';
import { deviceTokenKind, issueDeviceToken } from '../push/devices.js';
import { allowedOrigin } from '../lib/cors.js';
import { HttpError } from '../lib/http.js';
import { clientKey } from '../lib/client_address.js';
import { pushStreamsBound } from '../config.js';

/**
 * Regular traffic keeps proxies with an idle timeout from cutting a quiet stream.
 */
const HEARTBEAT_MS = 25_000;
const DEVICE_TOKEN = /^[A-Za-z0-9_\-:.]{8,4096}$/;

/**
 * Push messages for the web build, which has no Firebase: a device first
 * subscribes and is given its device token, then opens a server-sent event
 * stream with that token and receives the messages of the broadcast topic and
 * those sent to its token (see README.md).
 */
export function pushRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/push/subscribe', async (_request, reply) => {
    reply.code(201);
    return { device_token: issueDeviceToken(ctx), topics: [BROADCAST_TOPIC] };
  });

  app.get('/api/push/stream', (request, reply) => {
    const token = (request.query as { token?: unknown } | undefined)?.token;
    if (typeof token !== 'string' || !DEVICE_TOKEN.test(token)) {
      throw new HttpError(
        422,
        'The token must be the device push token (8 or more letters, digits, "-", "_", ":" or ".").',
      );
    }
    if (deviceTokenKind(ctx, token) !== 'issued') {
      throw new HttpError(403, 'Open the stream with the device token this server issued (POST /api/push/subscribe).');
    }
    const address = clientKey(request);
    if (ctx.push.openFrom(address) >= ctx.settings.pushStreamsPerAddress) {
      throw new HttpError(429, 'Too many push streams are open from this address.');
    }
    // Every place taken: an address holding few takes one from the address holding the most.
    const full = ctx.push.size >= pushStreamsBound(ctx.settings.maxPushStreams, ctx.settings.maxConnections);
    if (full && !ctx.push.makeRoomFor(address)) {
      throw new HttpError(429, 'Too many push streams are open on this server. Try again later.');
    }
    reply.hijack();
    const res = reply.raw;
    const origin = allowedOrigin(ctx.settings.corsOrigins, request);
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
      ...(origin === null ? {} : { 'Access-Control-Allow-Origin': origin }),
      ...(ctx.settings.corsOrigins.length > 0 && ctx.settings.corsOrigins[0] !== '*' ? { Vary: 'Origin' } : {}),
    });
    res.write(`retry: 3000\n\n${sseEvent('ready', { topics: [BROADCAST_TOPIC] })}`);
    const heartbeat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
    const unsubscribe = ctx.push.subscribe(
      token,
      address,
      (chunk) => res.write(chunk),
      () => res.end(),
    );
    request.raw.on('close', () => {
      clearInterval(heartbeat);
      unsubscribe();
    });
  });
}
