import crypto from 'node:crypto';
import type { ServerContext } from '../context.js';
import type { Customer } from '../lib/auth.js';
import { HttpError, nowIso } from '../lib/http.js';
import { keyedHash } from '../lib/secrets.js';

/**
 * Device tokens of the push stream. A browser has no messaging service of its
 * own, so this server issues its device token when it first subscribes:
 * "wp1.<id>.<proof>", where the proof is a keyed hash of the id under the
 * server's secret. Only the device that was given the token knows the proof;
 * it opens its stream with it and binds it to a customer with it.
 *
 * Tokens of another messaging service (a phone's) carry no proof: such a
 * token is bound to the customer who sent it while that customer stays
 * signed in, and nobody else can take it over in that time.
 */
const PREFIX = 'wp1';
const ISSUED = /^wp1\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;

function proofOf(ctx: ServerContext, id: string): string {
  return Buffer.from(keyedHash(ctx.secrets.hashKey, 'push-device', id), 'hex').toString('base64url');
}

/** A new device token for the push stream. */
export function issueDeviceToken(ctx: ServerContext): string {
  const id = crypto.randomBytes(16).toString('base64url');
  return `${PREFIX}.${id}.${proofOf(ctx, id)}`;
}

export type TokenKind = 'issued' | 'forged' | 'foreign';

/** Whether a device token is one this server issued, looks like one but is not, or is another service's. */
export function deviceTokenKind(ctx: ServerContext, token: string): TokenKind {
  if (!token.startsWith(`${PREFIX}.`)) return 'foreign';
  const match = ISSUED.exec(token);
  if (!match) return 'forged';
  const expected = Buffer.from(proofOf(ctx, match[1]));
  const given = Buffer.from(match[2]);
  return expected.length === given.length && crypto.timingSafeEqual(expected, given) ? 'issued' : 'forged';
}

/**
 * Binds a device token to the signed-in customer, through the sign-in that
 * sent it: signing out (or the sign-in expiring) lets the device go.
 */
export async function bindDeviceToken(ctx: ServerContext, customer: Customer, token: string): Promise<void> {
  const kind = deviceTokenKind(ctx, token);
  if (kind === 'forged') throw new HttpError(403, 'This device token was not issued by this server.');
  const now = nowIso();
  await ctx.db.transaction(async (tx) => {
    // One binding of a token at a time, over all servers.
    await tx.lock(`device:${token}`);
    await tx.lock(`customer:${customer.id}`);
    const bound = await tx.get<{ id: number; user_id: number; expires_at: number | null }>(
      `SELECT d.id, d.user_id, t.expires_at FROM device_tokens d
       LEFT JOIN access_tokens t ON t.id = d.session_id WHERE d.token = ?`,
      [token],
    );
    const heldByOther =
      bound !== undefined &&
      bound.user_id !== customer.id &&
      bound.expires_at !== null &&
      bound.expires_at > Date.now();
    // A device proves itself with an issued token; another service's token stays with its customer while signed in.
    if (heldByOther && kind === 'foreign') {
      throw new HttpError(409, 'This device is registered to another signed-in customer.');
    }
    await tx.run(
      `INSERT INTO device_tokens (user_id, token, session_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, session_id = excluded.session_id, updated_at = excluded.updated_at`,
      [customer.id, token, customer.tokenId, now, now],
    );
    // A customer keeps the devices bound last; older ones are let go.
    await tx.run(
      `DELETE FROM device_tokens WHERE user_id = ? AND id NOT IN (
         SELECT id FROM device_tokens WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT ?)`,
      [customer.id, customer.id, ctx.settings.deviceTokensPerCustomer],
    );
  });
}

/** The push tokens bound to a customer. */
export async function deviceTokensOf(ctx: ServerContext, userId: number): Promise<string[]> {
  return (await ctx.db.all<{ token: string }>('SELECT token FROM device_tokens WHERE user_id = ?', [userId])).map(
    (r) => r.token,
  );
}
