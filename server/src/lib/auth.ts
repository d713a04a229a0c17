import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { HttpError, invalid, nowIso } from './http.js';
import { Gate } from './limits.js';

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
  const hash = await scrypt(password.normalize('NFC'), salt, SCRYPT.keyLength, {
    N: SCRYPT.N,
    r: SCRYPT.r,
    p: SCRYPT.p,
  });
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

/**
 * Password hashing for requests: at most a few hashes at once (see Gate),
 * 429 when too many wait.
 *
 * Password changes have a share of their own: one of them at a time enters
 * the hasher's queue and only `changeQueue` more may wait for that, so that
 * a signed-in client flooding password changes can never fill the queue
 * that sign-in waits in. Sign-ups have one of the same kind: a flood of new
 * accounts waits in its own short line and is refused there.
 */
export class PasswordHasher {
  private readonly gate: Gate;
  private readonly changes: Gate;
  private readonly signups: Gate;

  constructor(concurrency: number, queue: number, changeQueue = 2, signupQueue = 4) {
    this.gate = new Gate(concurrency, queue, 'Too many sign-ins at once. Try again in a moment.');
    this.changes = new Gate(1, changeQueue, 'Too many password changes at once. Try again in a moment.');
    this.signups = new Gate(1, signupQueue, 'Too many sign-ups at once. Try again in a moment.');
  }

  /** Hashes waiting for a slot in the shared queue. */
  get waiting(): number {
    return this.gate.queued;
  }

  /** For a sign-up from `address`: hashes the new account's password, in the sign-ups' share. */
  hashForSignUp(password: string, address = ''): Promise<string> {
    return this.signups.run(() => this.hash(password, 'sign-ups'), address);
  }

  /** For a password change: compares the current password, in the changes' share. */
  verifyForChange(password: string, stored: string): Promise<boolean> {
    return this.changes.run(() => this.verify(password, stored, 'password-changes'));
  }

  /** For a password change: hashes the new password, in the changes' share. */
  hashForChange(password: string): Promise<string> {
    return this.changes.run(() => this.hash(password, 'password-changes'));
  }

  /** Hashes in the shared queue, in the line of `key` (the client's address; see Gate). */
  hash(password: string, key = ''): Promise<string> {
    return this.gate.run(() => hashPassword(password), key);
  }

  verify(password: string, stored: string, key = ''): Promise<boolean> {
    return this.gate.run(() => verifyPassword(password, stored), key);
  }

  /** Compares against a throwaway hash (no account matches), taking as long as a real comparison. */
  async verifyMissing(password: string, key = ''): Promise<false> {
    const stored = await passwordHashForMissingAccount();
    await this.verify(password, stored, key);
    return false;
  }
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

export function checkNewPassword(
  password: string,
  confirmation: unknown,
  field: string,
  confirmationField: string,
): void {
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
export async function issueToken(ctx: ServerContext, userId: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await ctx.db.transaction(async (tx) => {
    await tx.lock(`customer:${userId}`);
    await tx.run('INSERT INTO access_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)', [
      userId,
      sha256(token),
      nowIso(),
      ctx.clock() + ctx.settings.tokenTtlSeconds * 1000,
    ]);
    // A customer keeps the newest few sign-ins; signing in again and again ends the oldest.
    await tx.run(
      `DELETE FROM access_tokens WHERE user_id = ? AND id <= (
         SELECT id FROM access_tokens WHERE user_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
      [userId, userId, ctx.settings.sessionsPerCustomer],
    );
  });
  return token;
}

export interface Customer {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  /** Hash of the token this request was signed with. */
  tokenHash: string;
  /** Row of that token. */
  tokenId: number;
  /** The revision of the customer's records (PostgreSQL; 0 with SQLite), for their kept answers. */
  revision: number;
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

/**
 * The signed-in customer of a request; 401 without a valid, unrevoked,
 * unexpired token. Using a token renews its lifetime (written at most once
 * per renewal step, so that reads stay reads).
 */
export async function requireCustomer(ctx: ServerContext, request: FastifyRequest): Promise<Customer> {
  const token = bearerToken(request);
  if (token === null) throw new HttpError(401, 'Unauthenticated.');
  const tokenHash = sha256(token);
  const now = ctx.clock();
  const row = await ctx.db.get<Omit<Customer, 'tokenHash'> & { expires_at: number }>(
    ctx.db.kind === 'postgres'
      ? `SELECT u.id, u.first_name, u.last_name, u.email, t.id AS "tokenId", t.expires_at, COALESCE(r.revision, 0) AS revision
         FROM access_tokens t JOIN users u ON u.id = t.user_id LEFT JOIN customer_revisions r ON r.user_id = u.id
         WHERE t.token_hash = ?`
      : `SELECT u.id, u.first_name, u.last_name, u.email, t.id AS tokenId, t.expires_at, 0 AS revision FROM access_tokens t
         JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
    [tokenHash],
  );
  if (!row) throw new HttpError(401, 'Unauthenticated.');
  if (row.expires_at <= now) {
    await ctx.db.run('DELETE FROM access_tokens WHERE id = ?', [row.tokenId]);
    throw new HttpError(401, 'Unauthenticated.');
  }
  const ttl = ctx.settings.tokenTtlSeconds * 1000;
  const step = Math.min(3_600_000, ttl / 10);
  if (now + ttl - row.expires_at >= step) {
    await ctx.db.run('UPDATE access_tokens SET expires_at = ? WHERE id = ?', [now + ttl, row.tokenId]);
  }
  const { id, first_name, last_name, email, tokenId, revision } = row;
  return { id, first_name, last_name, email, tokenId, tokenHash, revision };
}
