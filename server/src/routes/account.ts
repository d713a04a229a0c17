import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { publicOrigin, type ServerContext } from '../context.js';
import {
  checkNewPassword,
  hashPassword,
  issueToken,
  passwordHashForMissingAccount,
  requireCustomer,
  verifyPassword,
} from '../lib/auth.js';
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

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && (error as { code: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Sign-in and sign-up on the site address; the customer's account under /api. */
export function accountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/login', async (request) => {
    const fields = formBody(request);
    const email = requireText(fields, 'email', { max: 254 }).toLowerCase();
    const password = requireRawText(fields, 'password', { max: 1024 });
    const user = db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(email) as
      | { id: number; password_hash: string }
      | undefined;
    // Without an account, compare against a throwaway hash so both cases take as long.
    const ok = await verifyPassword(password, user?.password_hash ?? (await passwordHashForMissingAccount()));
    if (!user || !ok) throw new HttpError(409, 'Invalid credentials');
    const token = issueToken(db, user.id);
    return { message: 'Logged in successfully', token, token_type: 'Bearer', user: userJson(db, user.id, publicOrigin(ctx, request)) };
  });

  app.post('/register', async (request) => {
    const fields = jsonBody(request);
    const firstName = requireText(fields, 'first_name', { max: 100 });
    const lastName = requireText(fields, 'last_name', { max: 100 });
    const email = requireText(fields, 'email', { max: 254 }).toLowerCase();
    if (!EMAIL.test(email)) throw invalid('email', 'The email must be a valid email address.');
    const password = requireRawText(fields, 'password', { max: 1024 });
    checkNewPassword(password, fields.password_confirmation, 'password', 'password_confirmation');
    const taken = () => invalid('email', 'The email has already been taken.');
    if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) throw taken();
    const hash = await hashPassword(password);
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
    const token = issueToken(db, userId);
    return { message: 'Registered successfully', token, token_type: 'Bearer', user: userJson(db, userId, publicOrigin(ctx, request)) };
  });

  app.post('/api/set-fcm-token', async (request) => {
    const customer = requireCustomer(db, request);
    const deviceToken = requireText(jsonBody(request), 'device_token', { max: 4096 });
    const now = nowIso();
    // A device that changes hands follows its latest customer.
    db.prepare(
      `INSERT INTO device_tokens (user_id, token, created_at, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
    ).run(customer.id, deviceToken, now, now);
    return { message: 'Device token saved.' };
  });

  app.post('/api/logout', async (request) => {
    const customer = requireCustomer(db, request);
    db.prepare('DELETE FROM access_tokens WHERE token_hash = ?').run(customer.tokenHash);
    return { message: 'Logged out successfully' };
  });

  app.get('/api/get-user', async (request) => {
    const customer = requireCustomer(db, request);
    return { user: userJson(db, customer.id, publicOrigin(ctx, request)) };
  });

  app.post('/api/add-address', async (request, reply) => {
    const customer = requireCustomer(db, request);
    const fields = jsonBody(request);
    const location = requireText(fields, 'location', { max: 500 });
    // The app sends the point's latitude as "longitude" and its longitude as "latitude".
    const longitude = requireCoordinate(fields, 'longitude', -90, 90);
    const latitude = requireCoordinate(fields, 'latitude', -180, 180);
    if (Number(longitude) === 0 && Number(latitude) === 0) {
      throw invalid('longitude', 'Choose the address on the map.');
    }
    const now = nowIso();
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
    const customer = requireCustomer(db, request);
    const fields = jsonBody(request);
    const firstName = requireText(fields, 'first_name', { max: 100 });
    const lastName = requireText(fields, 'last_name', { max: 100 });
    db.prepare('UPDATE users SET first_name = ?, last_name = ?, updated_at = ? WHERE id = ?').run(firstName, lastName, nowIso(), customer.id);
    return { message: 'Profile updated successfully', user: userJson(db, customer.id, publicOrigin(ctx, request)) };
  });

  app.post('/api/change-password', async (request) => {
    const customer = requireCustomer(db, request);
    const fields = jsonBody(request);
    const oldPassword = requireRawText(fields, 'old_password', { label: 'current password', max: 1024 });
    const newPassword = requireRawText(fields, 'new_password', { label: 'new password', max: 1024 });
    const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(customer.id) as { password_hash: string };
    if (!(await verifyPassword(oldPassword, row.password_hash))) {
      throw invalid('old_password', 'The current password is incorrect.');
    }
    checkNewPassword(newPassword, fields.new_password_confirmation, 'new_password', 'new_password_confirmation');
    const hash = await hashPassword(newPassword);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, nowIso(), customer.id);
      // Other sessions end with the old password; this one stays signed in.
      db.prepare('DELETE FROM access_tokens WHERE user_id = ? AND token_hash != ?').run(customer.id, customer.tokenHash);
    })();
    return { message: 'Password changed successfully' };
  });
}
