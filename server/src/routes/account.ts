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
import {
  addressJson,
  createAccount,
  emailTaken,
  endSession,
  loginOf,
  passwordHashOf,
  renameCustomer,
  replacePassword,
  saveAddress,
  userJson,
} from '../shop/accounts.js';
import { bindDeviceToken } from '../push/devices.js';
import { admitFairly, type WindowCounter } from '../lib/limits.js';
import { clientKey } from '../lib/client_address.js';

/**
 * Checks only the shape: one @, no white space, and a dot with text on both sides somewhere after
 * the @.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Password changes from one address per hour, in multiples of those of one customer. */
const PASSWORD_CHANGES_PER_ADDRESS = 5;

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
    let ok: boolean;
    let user: { id: number; password_hash: string } | undefined;
    try {
      user = await loginOf(db, email);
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
    const token = await issueToken(ctx, user.id);
    return {
      message: 'Logged in successfully',
      token,
      token_type: 'Bearer',
      user: await userJson(db, user.id, publicOrigin(ctx, request)),
    };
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
    if (await emailTaken(db, email)) throw taken();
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
    const userId = await createAccount(db, {
      firstName,
      lastName,
      email,
      passwordHash: hash,
      avatar: `avatars/${crypto.randomBytes(8).toString('hex')}.png`,
      now: nowIso(),
    });
    if (userId === null) throw taken();
    await ctx.passwordLock.known(email, clientKey(request));
    const token = await issueToken(ctx, userId);
    return {
      message: 'Registered successfully',
      token,
      token_type: 'Bearer',
      user: await userJson(db, userId, publicOrigin(ctx, request)),
    };
  });

  app.post('/api/set-fcm-token', async (request) => {
    const customer = await requireCustomer(ctx, request);
    const deviceToken = requireText(jsonBody(request), 'device_token', { max: 4096 });
    await bindDeviceToken(ctx, customer, deviceToken);
    return { message: 'Device token saved.' };
  });

  app.post('/api/logout', async (request) => {
    const customer = await requireCustomer(ctx, request);
    await endSession(db, customer.tokenHash);
    return { message: 'Logged out successfully' };
  });

  app.get('/api/get-user', async (request, reply) => {
    const customer = await requireCustomer(ctx, request);
    const origin = publicOrigin(ctx, request);
    const build = async () => ({ user: await userJson(db, customer.id, origin) });
    // Kept only for the server's own address: any other Host is answered afresh, never kept.
    const text =
      origin === canonicalOrigin(ctx)
        ? await ctx.cache.customerAnswer(customer.id, 'user', build, customer.revision)
        : JSON.stringify(await build());
    return reply.type('application/json; charset=utf-8').send(text);
  });

  app.post('/api/add-address', async (request, reply) => {
    const customer = await requireCustomer(ctx, request);
    const fields = jsonBody(request);
    const location = requireText(fields, 'location', { max: 500 });
    // The app sends the point's latitude as "longitude" and its longitude as "latitude".
    const longitude = requireCoordinate(fields, 'longitude', -90, 90);
    const latitude = requireCoordinate(fields, 'latitude', -180, 180);
    if (Number(longitude) === 0 && Number(latitude) === 0) {
      throw invalid('longitude', 'Choose the address on the map.');
    }
    // Counted and written in one transaction, so parallel requests cannot pass the bound.
    const row = await saveAddress(
      db,
      customer.id,
      { location, longitude, latitude, now: nowIso() },
      settings.addressesPerCustomer,
    );
    if (!row) throw invalid('location', `You can save at most ${settings.addressesPerCustomer} addresses.`);
    reply.code(201);
    return { message: 'Address added successfully', address: addressJson(row, customer.id) };
  });

  app.post('/api/profile/update-information', async (request) => {
    const customer = await requireCustomer(ctx, request);
    const fields = jsonBody(request);
    const firstName = requireText(fields, 'first_name', { max: 100 });
    const lastName = requireText(fields, 'last_name', { max: 100 });
    await renameCustomer(db, customer.id, firstName, lastName, nowIso());
    return {
      message: 'Profile updated successfully',
      user: await userJson(db, customer.id, publicOrigin(ctx, request)),
    };
  });

  app.post('/api/change-password', async (request) => {
    const customer = await requireCustomer(ctx, request);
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
    let ok: boolean;
    try {
      ok = await ctx.hasher.verifyForChange(oldPassword, await passwordHashOf(db, customer.id));
    } catch (error) {
      await attempt.cancelled();
      throw error;
    }
    if (!ok) throw invalid('old_password', 'The current password is incorrect.');
    await attempt.succeeded();
    checkNewPassword(newPassword, fields.new_password_confirmation, 'new_password', 'new_password_confirmation');
    const hash = await ctx.hasher.hashForChange(newPassword);
    // Other sessions end with the old password; this one stays signed in.
    await replacePassword(db, customer.id, hash, customer.tokenHash, nowIso());
    return { message: 'Password changed successfully' };
  });
}
