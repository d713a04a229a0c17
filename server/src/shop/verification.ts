import crypto from 'node:crypto';
import type { Db } from '../db/database.js';
import { HttpError } from '../lib/http.js';

const HOUR = 3_600_000;

export interface CodeBounds {
  sendsPerCustomer: number;
  numbersPerCustomer: number;
  sendsPerPhone: number;
}

/**
 * Counts a code send to `phone` for the customer and keeps the code's hash
 * as the one live code of that customer and number (a new one replaces the
 * last, and its wrong guesses). 429 beyond the bounds per customer and per
 * number. One send per customer and per number at a time, over all servers.
 */
export async function recordCodeSend(
  db: Db,
  send: { userId: number; phone: string; codeHash: string; now: number; expiresAt: number; createdAt: string },
  bounds: CodeBounds,
): Promise<void> {
  const { userId, phone, now } = send;
  await db.transaction(async (tx) => {
    await tx.lock(`customer:${userId}`);
    await tx.lock(`phone:${phone}`);
    await tx.run('DELETE FROM code_sends WHERE sent_at < ?', [now - 24 * HOUR]);
    // Per customer first: one customer can neither spray codes over many
    // numbers nor use up another person's number on their own.
    const mine = (await tx.get<{ sends: number; numbers: number; known: number | null }>(
      `SELECT COUNT(*) AS sends, COUNT(DISTINCT phone) AS numbers, MAX(CASE WHEN phone = ? THEN 1 ELSE 0 END) AS known
       FROM code_sends WHERE user_id = ? AND sent_at > ?`,
      [phone, userId, now - HOUR],
    ))!;
    if (mine.sends >= bounds.sendsPerCustomer) {
      throw new HttpError(429, 'You asked for too many codes. Try again in an hour.');
    }
    if (!mine.known && mine.numbers >= bounds.numbersPerCustomer) {
      throw new HttpError(429, 'You asked for codes for too many numbers. Try again in an hour.');
    }
    const recent = (await tx.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM code_sends WHERE phone = ? AND sent_at > ?',
      [phone, now - HOUR],
    ))!.n;
    if (recent >= bounds.sendsPerPhone) {
      throw new HttpError(429, 'Too many codes were sent to this number. Try again in an hour.');
    }
    await tx.run('INSERT INTO code_sends (phone, user_id, sent_at) VALUES (?, ?, ?)', [phone, userId, now]);
    // Codes of the customer's that expired unused are of no more use.
    await tx.run('DELETE FROM verification_codes WHERE user_id = ? AND expires_at <= ?', [userId, now]);
    // A new code replaces the previous one and its count of wrong guesses.
    await tx.run(
      `INSERT INTO verification_codes (user_id, phone, code_hash, expires_at, attempts, created_at) VALUES (?, ?, ?, ?, 0, ?)
       ON CONFLICT(user_id, phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
         attempts = 0, created_at = excluded.created_at`,
      [userId, phone, send.codeHash, send.expiresAt, send.createdAt],
    );
  });
}

export type CodeOutcome = 'ok' | 'none' | 'expired' | 'wrong' | 'locked';

/**
 * Checks a code against the live one of the customer and number: a right
 * code verifies the number (the latest `keepVerified` numbers are kept), a
 * wrong one counts, and `maxAttempts` wrong ones void the code.
 */
export function checkCode(
  db: Db,
  check: { userId: number; phone: string; givenHash: string; now: string; at: number },
  limits: { maxAttempts: number; keepVerified: number },
): Promise<CodeOutcome> {
  const { userId, phone } = check;
  return db.transaction(async (tx): Promise<CodeOutcome> => {
    await tx.lock(`customer:${userId}`);
    const row = await tx.get<{ id: number; code_hash: string; expires_at: number; attempts: number }>(
      'SELECT id, code_hash, expires_at, attempts FROM verification_codes WHERE user_id = ? AND phone = ?',
      [userId, phone],
    );
    if (!row) return 'none';
    if (row.expires_at <= check.at) {
      await tx.run('DELETE FROM verification_codes WHERE id = ?', [row.id]);
      return 'expired';
    }
    const given = Buffer.from(check.givenHash, 'hex');
    const expected = Buffer.from(row.code_hash, 'hex');
    if (given.length === expected.length && crypto.timingSafeEqual(given, expected)) {
      const now = check.now;
      await tx.run('DELETE FROM verification_codes WHERE id = ?', [row.id]);
      await tx.run(
        `INSERT INTO verified_phones (user_id, phone, verified_at) VALUES (?, ?, ?)
         ON CONFLICT(user_id, phone) DO UPDATE SET verified_at = excluded.verified_at`,
        [userId, phone, now],
      );
      // The numbers verified last are kept; one verified longer ago is verified again when used.
      await tx.run(
        `DELETE FROM verified_phones WHERE user_id = ? AND phone NOT IN (
           SELECT phone FROM verified_phones WHERE user_id = ? ORDER BY verified_at DESC, ${db.kind === 'postgres' ? 'ctid' : 'rowid'} DESC LIMIT ?)`,
        [userId, userId, limits.keepVerified],
      );
      await tx.run('UPDATE users SET phone = ?, mobile_verified_at = ?, updated_at = ? WHERE id = ?', [
        phone,
        now,
        now,
        userId,
      ]);
      return 'ok';
    }
    if (row.attempts + 1 >= limits.maxAttempts) {
      await tx.run('DELETE FROM verification_codes WHERE id = ?', [row.id]);
      return 'locked';
    }
    await tx.run('UPDATE verification_codes SET attempts = attempts + 1 WHERE id = ?', [row.id]);
    return 'wrong';
  });
}
