import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { canonicalOrigin, publicOrigin, type ServerContext } from '../context.js';
import { checkNewPassword, issueToken, requireCustomer } from '../lib/auth.js';
import {
  formBody,
  HttpError,
  invalid,
  jsonBody,
  nowIso,
  requireCoordinate,
  requireRawText,
  requireText,
} from '../lib/http.js';
import { addressJson, userJson, type AddressRow } from '../shop/accounts.js';
import { bindDeviceToken } from '../push/devices.js';
import { admitFairly, type WindowCounter } from '../lib/limits.js';
import { clientKey } from '../lib/client_address.js';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Password changes from one address per hour, in multiples of those of one customer. */
const PASSWORD_CHANGES_PER_ADDRESS = 5;

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && (error as { code: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** "1 minute", "42 seconds": how long a refused client waits. */
function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** Sign-in and sign-up on the site address; the customer's account under /api. */
export function accountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, settings } = ctx;
  // Requests per address, counted in the limits' store (shared by every server of a shop).
  const limit = (counter: WindowCounter, max: number, what: string) => ({
    onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
      const key = `a${clientKey(request)}`;
      if (await counter.admit([[key, max]])) return;
      const wait = await counter.retryAfterMs(key);
      reply.header('Retry-After', String(Math.max(1, Math.ceil(wait / 1000))));
      throw new HttpError(429, `Too many ${what} from this address. Try again in ${waitText(wait)}.`);
    },
  });

  app.post('/login', limit(ctx.signInRequests, settings.loginPerMinute, 'sign-in attempts'), async (request) => {
    const fields = formBody(request);
    const email = requireText(fields, 'email', { max: 254 }).toLowerCase();
    const password = requireRawText(fields, 'password', { max: 1024 });
    // Password guessing against one account is cut off: counted before the hash, per address and over all.
    const attempt = await ctx.passwordLock.begin(email, clientKey(request));
    const user = db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(email) as
      | { id: number; password_hash: string }
      | undefined;
    let ok: boolean;
    try {
      // Without an account, compare against a throwaway hash so both cases take as long.
      ok = user
        ? await ctx.hasher.verify(password, user.password_hash, clientKey(request))
        : await ctx.hasher.verifyMissing(password, clientKey(request));
    } catch (error) {
      await attempt.cancelled();
      throw error;
    }
    if (!user || !ok) throw new HttpError(409, 'Invalid credentials');
    await attempt.succeeded();
    const token = issueToken(ctx, user.id);
    return { message: 'Logged in successfully', token, token_type: 'Bearer', user: userJson(db, user.id, publicOrigin(ctx, request)) };
  });

  app.post('/register', limit(ctx.signupRequests, settings.signupsPerHour, 'sign-ups'), async (request) => {
    const fields = jsonBody(request);
    const firstName = requireText(fields, 'first_name', { max: 100 });
    const lastName = requireText(fields, 'last_name', { max: 100 });
    const email = requireText(fields, 'email', { max: 254 }).toLowerCase();
    if (!EMAIL.test(email)) throw invalid('email', 'The email must be a valid email address.');
    const password = requireRawText(fields, 'password', { max: 1024 });
    checkNewPassword(password, fields.password_confirmation, 'password', 'password_confirmation');
    const taken = () => invalid('email', 'The email has already been taken.');
    if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) throw taken();
    // Accounts are free: over all addresses, only so many an hour are made (counted before the hash).
    const askedAt = ctx.signups.now();
    // Fairly over addresses: half of them is kept for addresses that made none within the hour.
    if (!(await admitFairly(ctx.signups, clientKey(request), settings.signupsPerHourTotal, 1, askedAt))) {
      throw new HttpError(429, 'Too many new accounts were made in the last hour. Try again later.');
    }
    let hash: string;
    try {
      hash = await ctx.hasher.hashForSignUp(password, clientKey(request));
    } catch (error) {
      await ctx.signups.remove('all', askedAt);
      await ctx.signups.remove(`a${clientKey(request)}`, askedAt);
      throw error;
    }
    const now = nowIso();
    let userId: number;
    try {
      userId = Number(
        db
          .prepare(
            `INSERT INTO users (first_name, last_name, email, password_hash, avatar, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(firstName, lastName, email, hash, `avatars/${crypto.randomBytes(8).toString('hex')}.png`, now, now)
          .lastInsertRowid,
      );
    } catch (error) {
      if (isUniqueViolation(error)) throw taken();
      throw error;
    }
    await ctx.passwordLock.known(email, clientKey(request));
    const token = issueToken(ctx, userId);
    return { message: 'Registered successfully', token, token_type: 'Bearer', user: userJson(db, userId, publicOrigin(ctx, request)) };
  });

  app.post('/api/set-fcm-token', async (request) => {
    const customer = requireCustomer(ctx, request);
    const deviceToken = requireText(jsonBody(request), 'device_token', { max: 4096 });
    bindDeviceToken(ctx, customer, deviceToken);
    return { message: 'Device token saved.' };
  });

  app.post('/api/logout', async (request) => {
    const customer = requireCustomer(ctx, request);
    db.prepare('DELETE FROM access_tokens WHERE token_hash = ?').run(customer.tokenHash);
    return { message: 'Logged out successfully' };
  });

  app.get('/api/get-user', async (request, reply) => {
    const customer = requireCustomer(ctx, request);
    const origin = publicOrigin(ctx, request);
    const build = () => ({ user: userJson(db, customer.id, origin) });
    // Kept only for the server's own address: any other Host is answered afresh, never kept.
    const text = origin === canonicalOrigin(ctx) ? ctx.cache.customerAnswer(customer.id, 'user', build) : JSON.stringify(build());
    return reply.type('application/json; charset=utf-8').send(text);
  });

  app.post('/api/add-address', async (request, reply) => {
    const customer = requireCustomer(ctx, request);
    const fields = jsonBody(request);
    const location = requireText(fields, 'location', { max: 500 });
    // The app sends the point's latitude as "longitude" and its longitude as "latitude".
    const longitude = requireCoordinate(fields, 'longitude', -90, 90);
    const latitude = requireCoordinate(fields, 'latitude', -180, 180);
    if (Number(longitude) === 0 && Number(latitude) === 0) {
      throw invalid('longitude', 'Choose the address on the map.');
    }
    const now = nowIso();
    const saved = (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(customer.id) as { n: number }).n;
    if (saved >= settings.addressesPerCustomer) {
      throw invalid('location', `You can save at most ${settings.addressesPerCustomer} addresses.`);
    }
    // Counted and written with no wait in between, so parallel requests cannot pass the bound.
    const id = Number(
      db
        .prepare('INSERT INTO addresses (user_id, location, longitude, latitude, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(customer.id, location, longitude, latitude, now, now).lastInsertRowid,
    );
    const row = db.prepare('SELECT id, location, longitude, latitude, created_at, updated_at FROM addresses WHERE id = ?').get(id) as AddressRow;
    reply.code(201);
    return { message: 'Address added successfully', address: addressJson(row, customer.id) };
  });

  app.post('/api/profile/update-information', async (request) => {
    const customer = requireCustomer(ctx, request);
    const fields = jsonBody(request);
    const firstName = requireText(fields, 'first_name', { max: 100 });
    const lastName = requireText(fields, 'last_name', { max: 100 });
    db.prepare('UPDATE users SET first_name = ?, last_name = ?, updated_at = ? WHERE id = ?').run(firstName, lastName, nowIso(), customer.id);
    return { message: 'Profile updated successfully', user: userJson(db, customer.id, publicOrigin(ctx, request)) };
  });

  app.post('/api/change-password', async (request) => {
    const customer = requireCustomer(ctx, request);
    const fields = jsonBody(request);
    const oldPassword = requireRawText(fields, 'old_password', { label: 'current password', max: 1024 });
    const newPassword = requireRawText(fields, 'new_password', { label: 'new password', max: 1024 });
    // Throttled per customer, and per address (several customers may share one); a wrong current
    // password counts as a failed sign-in.
    const keys = [`c${customer.id}`, `a${clientKey(request)}`];
    const changesAt = ctx.passwordChanges.now();
    const admitted = await ctx.passwordChanges.admit(
      [
        [keys[0], settings.passwordChangesPerHour],
        [keys[1], settings.passwordChangesPerHour * PASSWORD_CHANGES_PER_ADDRESS],
      ],
      changesAt,
    );
    if (!admitted) throw new HttpError(429, 'Too many password changes. Try again later.');
    let attempt;
    try {
      attempt = await ctx.passwordLock.begin(customer.email.toLowerCase(), clientKey(request));
    } catch (error) {
      // Refused by the lock-out before any check: the change is not counted.
      for (const key of keys) await ctx.passwordChanges.remove(key, changesAt);
      throw error;
    }
    const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(customer.id) as { password_hash: string };
    let ok: boolean;
    try {
      ok = await ctx.hasher.verifyForChange(oldPassword, row.password_hash);
    } catch (error) {
      await attempt.cancelled();
      throw error;
    }
    if (!ok) throw invalid('old_password', 'The current password is incorrect.');
    await attempt.succeeded();
    checkNewPassword(newPassword, fields.new_password_confirmation, 'new_password', 'new_password_confirmation');
    const hash = await ctx.hasher.hashForChange(newPassword);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, nowIso(), customer.id);
      // Other sessions end with the old password; this one stays signed in.
      db.prepare('DELETE FROM access_tokens WHERE user_id = ? AND token_hash != ?').run(customer.id, customer.tokenHash);
    })();
    return { message: 'Password changed successfully' };
  });
}
