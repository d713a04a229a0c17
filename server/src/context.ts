import type { FastifyRequest } from 'fastify';
import type { Settings } from './config.js';
import type { Db } from './db/database.js';
import type { PasswordHasher } from './lib/auth.js';
import type { Clock, LimitStore, PasswordLock, WindowCounter } from './lib/limits.js';
import type { Secrets } from './lib/secrets.js';
import type { PushHub } from './push/hub.js';
import type { PushSender } from './push/relay.js';
import type { CatalogueCache } from './shop/cache.js';

/** The last code sent to a number in development. */
export interface SentCode {
  code: string;
  expiresAt: number;
  sentAt: number;
}

/** Codes sent in development, so that browser tests can read them; in memory or in the shared database. */
export interface DevCodes {
  record(phone: string, code: string, expiresAt: number): Promise<void>;
  lookup(phone: string): Promise<SentCode | null>;
  forget(phone: string): Promise<void>;
}

/** Codes sent in development, kept in this process's memory (one server). */
export class DevCodeLog implements DevCodes {
  private readonly latest = new Map<string, { code: string; expiresAt: number; sentAt: number }>();

  constructor(private readonly maxPhones = 10_000) {}

  async record(phone: string, code: string, expiresAt: number): Promise<void> {
    this.latest.delete(phone);
    this.latest.set(phone, { code, expiresAt, sentAt: Date.now() });
    // The numbers sent to longest ago go first.
    while (this.latest.size > this.maxPhones) {
      const oldest = this.latest.keys().next();
      if (oldest.done) break;
      this.latest.delete(oldest.value);
    }
  }

  async lookup(phone: string): Promise<SentCode | null> {
    return this.latest.get(phone) ?? null;
  }

  async forget(phone: string): Promise<void> {
    this.latest.delete(phone);
  }
}

export interface ServerContext {
  db: Db;
  settings: Settings;
  /** The server's secrets; `adminKey` there is the one in force when ADMIN_KEY is not set. */
  secrets: Secrets;
  /** The key the admin endpoints take: ADMIN_KEY, or the generated one. */
  adminKey: string;
  /** The push streams this process holds. */
  push: PushHub;
  /** Sends a push message to every stream it is for, on this server or (PostgreSQL) any other. */
  pushSender: PushSender;
  devCodes: DevCodes;
  /** Password hashing, bounded. */
  hasher: PasswordHasher;
  /** The time the limits count by (the system's clock; tests give their own). */
  clock: Clock;
  /** Where every limit below keeps its counts: this server's memory, or a store the shop's servers share. */
  limitStore: LimitStore;
  /** Sign-in requests per address ("a<address>") within a minute. */
  signInRequests: WindowCounter;
  /** Sign-up requests per address ("a<address>") within an hour. */
  signupRequests: WindowCounter;
  /** Failed password checks per account (lower-case e-mail), from each address and over all of them. */
  passwordLock: PasswordLock;
  /** Password changes asked for, per customer ("c<id>") and per address ("a<address>"), within an hour. */
  passwordChanges: WindowCounter;
  /** Sign-ups over all addresses ("all") within an hour, counted before the password is hashed. */
  signups: WindowCounter;
  /** Searches not answered from the kept answers, per address, within a minute. */
  searches: WindowCounter;
  /** Questions to the assistant, per customer ("c<id>") and per address ("a<address>"), within a minute. */
  chatQuestions: WindowCounter;
  /** The server's own origin once it listens (http://host:port); PUBLIC_URL takes its place when set. */
  ownOrigin: string | null;
  /** Catalogue answers and stock records, kept until the catalogue changes. */
  cache: CatalogueCache;
  /** Writes one line to the server's console. */
  log: (line: string) => void;
}

/**
 * The server's public address: PUBLIC_URL, or the address it listens at.
 * Kept answers that carry complete addresses are kept only for this one.
 */
export function canonicalOrigin(ctx: ServerContext): string | null {
  return ctx.settings.publicUrl ?? ctx.ownOrigin;
}

/** The origin the app reached the server at, for complete addresses in answers. */
export function publicOrigin(ctx: ServerContext, request: FastifyRequest): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl;
  return `${request.protocol}://${request.host}`;
}
