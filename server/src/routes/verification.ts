/*
 * Proves that a customer can read messages sent to a phone number. Sending checks three hourly
 * limits and stores only a hash of a random code; verifying hashes the given code the same way,
 * compares the two, and on success records the number as verified. Both do their database work in
 * a transaction, so counting and writing cannot be split by another request. What must not be
 * undone or shown too early happens after the transaction.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { requireCustomer } from '../lib/auth.js';
import { keyedHash } from '../lib/secrets.js';
import { HttpError, invalid, jsonBody, nowIso } from '../lib/http.js';
import { maskPhone, requirePhone } from '../lib/phone.js';

const HOUR = 3_600_000;

/** Codes are kept as keyed hashes: a copy of the table alone does not give them away. */
function codeHash(ctx: ServerContext, userId: number, phone: string, code: string): string {
  // Customer and phone are hashed along with the code, so a hash fits only its own row. Both
  // routes must build this text alike, or no code would ever match.
  return keyedHash(ctx.secrets.hashKey, 'verification-code', `${userId}:${phone}:${code}`);
}

/** Phone verification for checkout: a six-digit code per customer and phone. */
export function verificationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, settings } = ctx;

  app.post('/api/send-code', async (request) => {
    const customer = requireCustomer(ctx, request);
    const phone = requirePhone(jsonBody(request), 'phone');
    const now = Date.now();
    // The upper bound is exclusive, so the numbers run from 0 to 999999; padding turns 42 into
    // "000042".
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const expiresAt = now + settings.codeTtlSeconds * 1000;
    // A limit that throws inside rolls back the whole step, so a refused request is not counted as
    // a send and leaves the previous code usable.
    db.transaction(() => {
      // The limits below look back one hour, so clearing rows older than a day cannot change a
      // count.
      db.prepare('DELETE FROM code_sends WHERE sent_at < ?').run(now - 24 * HOUR);
      // Per customer first: one customer can neither spray codes over many
      // numbers nor use up another person's number on their own.
      const mine = db
        .prepare('SELECT COUNT(*) AS sends, COUNT(DISTINCT phone) AS numbers, MAX(phone = ?) AS known FROM code_sends WHERE user_id = ? AND sent_at > ?')
        .get(phone, customer.id, now - HOUR) as { sends: number; numbers: number; known: number | null };
      if (mine.sends >= settings.codeSendsPerCustomer) {
        throw new HttpError(429, 'You asked for too many codes. Try again in an hour.');
      }
      // The known field is null when the customer sent nothing in the last hour, which counts as a
      // new number like 0 does. With a limit of 3 numbers, a fourth is refused, while one of the
      // three may be asked for again.
      if (!mine.known && mine.numbers >= settings.codeNumbersPerCustomer) {
        throw new HttpError(429, 'You asked for codes for too many numbers. Try again in an hour.');
      }
      // Counts the sends of all customers together, since the number's owner receives every one of
      // them.
      const recent = (db.prepare('SELECT COUNT(*) AS n FROM code_sends WHERE phone = ? AND sent_at > ?').get(phone, now - HOUR) as { n: number }).n;
      if (recent >= settings.codeSendsPerHour) {
        throw new HttpError(429, 'Too many codes were sent to this number. Try again in an hour.');
      }
      db.prepare('INSERT INTO code_sends (phone, user_id, sent_at) VALUES (?, ?, ?)').run(phone, customer.id, now);
      // Codes of the customer's that expired unused are of no more use.
      db.prepare('DELETE FROM verification_codes WHERE user_id = ? AND expires_at <= ?').run(customer.id, now);
      // A new code replaces the previous one and its count of wrong guesses.
      db.prepare(
        `INSERT INTO verification_codes (user_id, phone, code_hash, expires_at, attempts, created_at) VALUES (?, ?, ?, ?, 0, ?)
         ON CONFLICT(user_id, phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
           attempts = 0, created_at = excluded.created_at`,
      ).run(customer.id, phone, codeHash(ctx, customer.id, phone, code), expiresAt, nowIso());
    })();
    // Comes after the commit, so a code that was refused or rolled back is never recorded here.
    if (settings.devMode) {
      ctx.devCodes.record(phone, code, expiresAt);
      ctx.log(`[dev] verification code for ${phone}: ${code}`);
    }
    return { message: `A verification code was sent to ${maskPhone(phone)}.`, expires_in: settings.codeTtlSeconds };
  });

  app.post('/api/verify-code', async (request) => {
    const customer = requireCustomer(ctx, request);
    const fields = jsonBody(request);
    const phone = requirePhone(fields, 'phone');
    // A code sent as a JSON number has lost its leading zeros: 42 fails the six-digit test, while
    // the text "000042" passes.
    const code = typeof fields.code === 'string' || typeof fields.code === 'number' ? String(fields.code).trim() : '';
    if (!/^\d{6}$/.test(code)) throw invalid('code', 'The code must be six digits.');
    // Failures are returned as outcomes, not thrown: a throw in here would roll back the raised
    // attempt count or the deletion of the code, and guessing would cost nothing.
    const outcome = db.transaction((): 'ok' | 'none' | 'expired' | 'wrong' | 'locked' => {
      const row = db
        .prepare('SELECT id, code_hash, expires_at, attempts FROM verification_codes WHERE user_id = ? AND phone = ?')
        .get(customer.id, phone) as { id: number; code_hash: string; expires_at: number; attempts: number } | undefined;
      if (!row) return 'none';
      if (row.expires_at <= Date.now()) {
        db.prepare('DELETE FROM verification_codes WHERE id = ?').run(row.id);
        return 'expired';
      }
      const given = Buffer.from(codeHash(ctx, customer.id, phone, code), 'hex');
      const expected = Buffer.from(row.code_hash, 'hex');
      // The lengths are compared first because timingSafeEqual throws on buffers of different
      // length. The comparison takes the same time wherever the hashes differ.
      if (given.length === expected.length && crypto.timingSafeEqual(given, expected)) {
        const now = nowIso();
        // Deleted on success, so each code works once.
        db.prepare('DELETE FROM verification_codes WHERE id = ?').run(row.id);
        db.prepare(
          `INSERT INTO verified_phones (user_id, phone, verified_at) VALUES (?, ?, ?)
           ON CONFLICT(user_id, phone) DO UPDATE SET verified_at = excluded.verified_at`,
        ).run(customer.id, phone, now);
        // The numbers verified last are kept; one verified longer ago is verified again when used.
        db.prepare(
          `DELETE FROM verified_phones WHERE user_id = ? AND phone NOT IN (
             SELECT phone FROM verified_phones WHERE user_id = ? ORDER BY verified_at DESC, rowid DESC LIMIT ?)`,
        ).run(customer.id, customer.id, settings.verifiedPhonesPerCustomer);
        // The number verified last becomes the customer's phone, with the same time as in
        // verified_phones.
        db.prepare('UPDATE users SET phone = ?, mobile_verified_at = ?, updated_at = ? WHERE id = ?').run(phone, now, now, customer.id);
        return 'ok';
      }
      // The stored count excludes the present guess. With a maximum of 5, four earlier misses and
      // this one make 5, so the code is deleted and even the right one is no longer accepted.
      if (row.attempts + 1 >= settings.codeMaxAttempts) {
        db.prepare('DELETE FROM verification_codes WHERE id = ?').run(row.id);
        return 'locked';
      }
      db.prepare('UPDATE verification_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
      return 'wrong';
    })();
    // By now the changes are committed, so throwing only shapes the answer.
    switch (outcome) {
      case 'ok':
        ctx.devCodes.forget(phone);
        return { message: 'Phone number verified.' };
      case 'none':
        throw invalid('code', 'No code is waiting for this number. Ask for a new one.');
      case 'expired':
        throw invalid('code', 'The code has expired. Ask for a new one.');
      case 'locked':
        throw new HttpError(429, 'Too many wrong codes. Ask for a new one.', { code: ['Too many wrong codes.'] });
      case 'wrong':
        throw invalid('code', 'The code is incorrect.');
    }
  });
}
