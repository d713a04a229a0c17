import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { HttpError, invalid, nowIso } from './http.js';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 } as const;

/** Hashes a password with scrypt and a random salt: "scrypt$N$r$p$salt$hash" (base64). */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password.normalize('NFC'), salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** Compares a password with a stored hash in constant time. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, hashText] = parts;
  const expected = Buffer.from(hashText, 'base64');
  const actual = await scrypt(password.normalize('NFC'), Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

/** A hash to compare against when no account matches, so that both paths take as long. */
let dummyHash: Promise<string> | null = null;
export function passwordHashForMissingAccount(): Promise<string> {
  dummyHash ??= hashPassword(crypto.randomBytes(12).toString('hex'));
  return dummyHash;
}

/** The password rules shown on the sign-up screen; returns the first rule broken. */
export function passwordProblem(password: string): string | null {
  if (password.length < 8) return 'The password must be at least 8 characters.';
  if (!/\p{Ll}/u.test(password)) return 'The password must contain at least one lowercase letter.';
  if (!/\p{Lu}/u.test(password)) return 'The password must contain at least one uppercase letter.';
  if (!/[^\p{L}\p{N}\s]/u.test(password)) return 'The password must contain at least one symbol.';
  if (!/\p{N}/u.test(password)) return 'The password must contain at least one number.';
  return null;
}

export function checkNewPassword(password: string, confirmation: unknown, field: string, confirmationField: string): void {
  const problem = passwordProblem(password);
  if (problem) throw invalid(field, problem);
  if (confirmation !== password) throw invalid(confirmationField, 'The password confirmation does not match.');
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/** Compares two secrets in constant time (their hashes, so lengths may differ). */
export function secretsEqual(a: string, b: string): boolean {
  const ha = crypto.createHash('sha256').update(a).digest();
  const hb = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(ha, hb);
}

/** Makes a new sign-in token for the user; only its hash is stored. */
export function issueToken(db: Db, userId: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO access_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(userId, sha256(token), nowIso());
  return token;
}

export interface Customer {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  /** Hash of the token this request was signed with. */
  tokenHash: string;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer (.*)$/i.exec(header.trim());
  if (!match) return null;
  const token = match[1].trim();
  // The app sends "Bearer null" without a stored token and "Bearer " after sign-out.
  if (token === '' || token === 'null' || token === 'undefined' || token.length > 512) return null;
  return token;
}

/** The signed-in customer of a request; 401 without a valid, unrevoked token. */
export function requireCustomer(db: Db, request: FastifyRequest): Customer {
  const token = bearerToken(request);
  if (token === null) throw new HttpError(401, 'Unauthenticated.');
  const tokenHash = sha256(token);
  const row = db
    .prepare(
      `SELECT u.id, u.first_name, u.last_name, u.email FROM access_tokens t
       JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
    )
    .get(tokenHash) as Omit<Customer, 'tokenHash'> | undefined;
  if (!row) throw new HttpError(401, 'Unauthenticated.');
  return { ...row, tokenHash };
}
