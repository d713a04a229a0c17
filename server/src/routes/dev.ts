/*
 * Registers admin routes that check the key before anything else, then read the request, act on
 * the database or the push sender, and answer with a small object. Bad input is thrown as an
 * error, so a handler's later steps work on checked values. A push goes to the broadcast topic, to
 * one device token, or to the tokens of one customer, tried in that order. The lookup of sent
 * codes is registered only if development mode is on when the routes are set up.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { secretsEqual } from '../lib/auth.js';
import { HttpError, invalid, jsonBody, notFound, nowIso, recordId, type Fields } from '../lib/http.js';
import { requirePhone } from '../lib/phone.js';
import { BROADCAST_TOPIC, PushHub } from '../push/hub.js';
import { ORDER_STATUSES, listOrders, setOrderStatus, type OrderStatus } from '../shop/orders.js';
import { customerId } from '../shop/accounts.js';
import { deviceTokensOf } from '../push/devices.js';

function requireAdmin(ctx: ServerContext, request: FastifyRequest): void {
  const given = request.headers['x-admin-key'];
  // A missing header is undefined, so the type test refuses it before the comparison and narrows
  // the value to a string.
  if (typeof given !== 'string' || !secretsEqual(given, ctx.adminKey)) {
    throw new HttpError(401, 'A valid X-Admin-Key header is required.');
  }
}

function notificationOf(fields: Fields): { title: string; body: string } | null {
  const n = fields.notification;
  if (n === undefined || n === null) return null;
  if (typeof n !== 'object' || Array.isArray(n))
    throw invalid('notification', 'The notification must be an object with a title and a body.');
  const { title, body } = n as Record<string, unknown>;
  // Lengths count UTF-16 units, so most emoji use two of the 200. Empty texts pass.
  if (typeof title !== 'string' || typeof body !== 'string' || title.length > 200 || body.length > 2000) {
    throw invalid('notification', 'The notification needs a title (up to 200 characters) and a body (up to 2000).');
  }
  // Building a new object drops any further keys the caller sent.
  return { title, body };
}

function dataOf(fields: Fields): Record<string, string> {
  // Missing or null data becomes an empty object, so the push route can test for "no data" by
  // counting keys.
  const d = fields.data ?? {};
  if (typeof d !== 'object' || d === null || Array.isArray(d))
    throw invalid('data', 'The data must be an object of texts.');
  const entries = Object.entries(d as Record<string, unknown>);
  if (entries.length > 50 || entries.some(([, v]) => typeof v !== 'string')) {
    throw invalid('data', 'The data must be an object of at most 50 texts.');
  }
  return Object.fromEntries(entries) as Record<string, string>;
}

/**
 * Development helpers: verification codes (development mode only), push
 * messages and order statuses. Every one needs the admin key.
 */
export function devRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, settings } = ctx;

  if (settings.devMode) {
    app.get('/dev/codes/:phone', async (request) => {
      requireAdmin(ctx, request);
      const phone = requirePhone({ phone: (request.params as { phone: string }).phone }, 'phone');
      const sent = await ctx.devCodes.lookup(phone);
      if (!sent) throw notFound('No code was sent to this number.');
      return {
        phone,
        code: sent.code,
        sent_at: new Date(sent.sentAt).toISOString(),
        expires_at: new Date(sent.expiresAt).toISOString(),
      };
    });
  }

  app.post('/dev/push', async (request) => {
    requireAdmin(ctx, request);
    const fields = jsonBody(request);
    const notification = notificationOf(fields);
    const data = dataOf(fields);
    if (!notification && Object.keys(data).length === 0)
      throw invalid('notification', 'Give a notification, data, or both.');
    // A topic wins over the other receivers, which are then ignored. A null topic is not
    // undefined, so it is refused here.
    if (fields.topic !== undefined) {
      if (fields.topic !== BROADCAST_TOPIC) throw invalid('topic', `The only topic is "${BROADCAST_TOPIC}".`);
      const message = PushHub.message(`/topics/${BROADCAST_TOPIC}`, notification, data);
      return { message_id: message.message_id, delivered: await ctx.pushSender.send({ topic: true }, message) };
    }
    let tokens: string[];
    if (typeof fields.device_token === 'string') {
      tokens = [fields.device_token];
    } else {
      let userId: number | undefined;
      if (typeof fields.email === 'string') {
        userId = await customerId(db, { email: fields.email.trim().toLowerCase() });
      } else if (typeof fields.user_id === 'number') {
        // A number such as 1.5 or 2 ** 53 skips the query and ends in the same 404 as an unknown
        // id.
        userId = Number.isSafeInteger(fields.user_id) ? await customerId(db, { id: fields.user_id }) : undefined;
      } else {
        throw invalid('topic', 'Say who receives the message: "topic", "user_id", "email" or "device_token".');
      }
      if (userId === undefined) throw notFound('Customer not found.');
      tokens = await deviceTokensOf(ctx, userId);
    }
    // An empty token list is not an error: the answer then reports 0 devices.
    const message = PushHub.message(null, notification, data);
    return {
      message_id: message.message_id,
      devices: tokens.length,
      delivered: await ctx.pushSender.send({ tokens }, message),
    };
  });

  app.post('/dev/orders/:id/status', async (request) => {
    requireAdmin(ctx, request);
    const id = recordId((request.params as { id: string }).id, 'Order');
    const status = jsonBody(request).status;
    // The list check is what makes the casts to OrderStatus true, here and in the call below.
    if (typeof status !== 'string' || !ORDER_STATUSES.includes(status as OrderStatus)) {
      throw invalid('status', `The status must be one of: ${ORDER_STATUSES.join(', ')}.`);
    }
    const now = nowIso();
    if (!(await setOrderStatus(db, id, status as OrderStatus, now))) throw notFound('Order not found.');
    // Read again after the write, so the answer shows the order as stored.
    return { message: 'Order status changed.', order: (await listOrders(db, 'order', id))[0] };
  });
}
