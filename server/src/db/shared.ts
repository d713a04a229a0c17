import crypto from 'node:crypto';
import type pg from 'pg';
import type { DevCodes, SentCode } from '../context.js';
import type { Bound, LimitStore } from '../lib/limits.js';
import type { Secrets } from '../lib/secrets.js';
import type { SharedPushSender } from '../push/relay.js';
import type { CatalogueCache } from '../shop/cache.js';
import { postgresClient, type Store } from './store.js';

/**
 * The limits' counts and marks in PostgreSQL, shared by every server of the
 * shop, so that each bound holds for the shop as a whole. Every call on a key
 * runs in one transaction holding that key's advisory lock, so that calls on
 * one key never interleave (admissions of several keys lock them in order).
 */
export class PostgresLimitStore implements LimitStore {
  constructor(private readonly db: Store) {}

  private locked<T>(
    keys: readonly string[],
    work: (tx: Parameters<Parameters<Store['transaction']>[0]>[0]) => Promise<T>,
  ): Promise<T> {
    return this.db.transaction(async (tx) => {
      for (const key of [...new Set(keys)].sort()) await tx.lock(`limit:${key}`);
      return work(tx);
    });
  }

  async hit(key: string, windowMs: number, now: number): Promise<number> {
    return this.locked([key], async (tx) => {
      await tx.run('INSERT INTO limit_events (key, at) VALUES (?, ?)', [key, now]);
      return (await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM limit_events WHERE key = ? AND at > ?', [
        key,
        now - windowMs,
      ]))!.n;
    });
  }

  async count(key: string, windowMs: number, now: number): Promise<number> {
    return (await this.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM limit_events WHERE key = ? AND at > ?', [
      key,
      now - windowMs,
    ]))!.n;
  }

  async oldest(key: string, windowMs: number, now: number): Promise<number | null> {
    const row = await this.db.get<{ at: number | null }>(
      'SELECT MIN(at) AS at FROM limit_events WHERE key = ? AND at > ?',
      [key, now - windowMs],
    );
    return row?.at ?? null;
  }

  async admit(bounds: readonly Bound[], windowMs: number, now: number): Promise<boolean> {
    return this.locked(
      bounds.map(([key]) => key),
      async (tx) => {
        for (const [key, max] of bounds) {
          const n = (await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM limit_events WHERE key = ? AND at > ?', [
            key,
            now - windowMs,
          ]))!.n;
          if (n >= max) return false;
        }
        for (const [key] of bounds) await tx.run('INSERT INTO limit_events (key, at) VALUES (?, ?)', [key, now]);
        return true;
      },
    );
  }

  async remove(key: string, at: number): Promise<void> {
    await this.locked([key], (tx) =>
      tx.run(
        'DELETE FROM limit_events WHERE id = (SELECT id FROM limit_events WHERE key = ? AND at = ? ORDER BY id DESC LIMIT 1)',
        [key, at],
      ),
    );
  }

  async reset(key: string): Promise<void> {
    await this.locked([key], (tx) => tx.run('DELETE FROM limit_events WHERE key = ?', [key]));
  }

  async mark(key: string, until: number): Promise<void> {
    await this.db.run(
      'INSERT INTO limit_marks (key, until) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET until = excluded.until',
      [key, until],
    );
  }

  async claim(key: string, until: number, now: number): Promise<boolean> {
    return this.locked([`mark:${key}`], async (tx) => {
      if (await tx.get('SELECT 1 FROM limit_marks WHERE key = ? AND until > ?', [key, now])) return false;
      await tx.run(
        'INSERT INTO limit_marks (key, until) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET until = excluded.until',
        [key, until],
      );
      return true;
    });
  }

  async markedUntil(key: string, now: number): Promise<number | null> {
    const row = await this.db.get<{ until: number }>('SELECT until FROM limit_marks WHERE key = ? AND until > ?', [
      key,
      now,
    ]);
    return row?.until ?? null;
  }

  async unmark(key: string): Promise<void> {
    await this.db.run('DELETE FROM limit_marks WHERE key = ?', [key]);
  }

  /** Forgets events older than a day and marks that have run out (no window is longer). */
  async prune(now: number): Promise<void> {
    await this.db.run('DELETE FROM limit_events WHERE at < ?', [now - 86_400_000]);
    await this.db.run('DELETE FROM limit_marks WHERE until < ?', [now]);
  }
}

/** Codes sent in development, in the shared database, so that any server answers /dev/codes. */
export class PostgresDevCodes implements DevCodes {
  constructor(
    private readonly db: Store,
    private readonly maxPhones = 10_000,
  ) {}

  async record(phone: string, code: string, expiresAt: number): Promise<void> {
    await this.db.run(
      `INSERT INTO dev_codes (phone, code, sent_at, expires_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, expires_at = excluded.expires_at`,
      [phone, code, Date.now(), expiresAt],
    );
  }

  async lookup(phone: string): Promise<SentCode | null> {
    const row = await this.db.get<{ code: string; sent_at: number; expires_at: number }>(
      'SELECT code, sent_at, expires_at FROM dev_codes WHERE phone = ?',
      [phone],
    );
    return row ? { code: row.code, sentAt: row.sent_at, expiresAt: row.expires_at } : null;
  }

  async forget(phone: string): Promise<void> {
    await this.db.run('DELETE FROM dev_codes WHERE phone = ?', [phone]);
  }

  /** Keeps the latest numbers only. */
  async prune(): Promise<void> {
    await this.db.run(
      'DELETE FROM dev_codes WHERE phone NOT IN (SELECT phone FROM dev_codes ORDER BY sent_at DESC LIMIT ?)',
      [this.maxPhones],
    );
  }
}

/**
 * The shop's secrets in the shared database: made by whichever server starts
 * first, read by every other one.
 */
export async function sharedSecrets(db: Store): Promise<Secrets> {
  const adminKey = crypto.randomBytes(24).toString('base64url');
  const hashKey = crypto.randomBytes(32).toString('base64');
  const made = await db.run(
    "INSERT INTO server_secrets (name, value) VALUES ('admin_key', ?), ('hash_key', ?) ON CONFLICT (name) DO NOTHING",
    [adminKey, hashKey],
  );
  const rows = await db.all<{ name: string; value: string }>(
    "SELECT name, value FROM server_secrets WHERE name IN ('admin_key', 'hash_key')",
  );
  const value = (name: string) => rows.find((r) => r.name === name)?.value;
  const admin = value('admin_key');
  const hash = value('hash_key');
  if (!admin || !hash) throw new Error('The secrets in the database are incomplete');
  return { adminKey: admin, hashKey: Buffer.from(hash, 'base64'), file: null, created: made > 0 };
}

export interface ListenerTargets {
  cache: CatalogueCache;
  push: SharedPushSender;
  log: (line: string) => void;
}

/**
 * One connection of its own that listens for the database's notifications:
 * catalogue and customer changes drop kept answers, push messages reach the
 * streams this server holds. While it is cut off no answer is kept (a
 * change could go unheard); it reconnects by itself.
 */
export class ChangeListener {
  private client: pg.Client | null = null;
  private stopped = false;
  private retry: NodeJS.Timeout | null = null;
  private delay = 200;
  private connected = false;
  private readonly syncs = new Map<string, () => void>();

  constructor(
    private readonly url: string,
    private readonly targets: ListenerTargets,
  ) {}

  get listening(): boolean {
    return this.connected;
  }

  /** Connects; resolves once listening (or rejects when the database cannot be reached at start). */
  async start(): Promise<void> {
    await this.connect();
  }

  private async connect(): Promise<void> {
    const client = postgresClient(this.url);
    client.on('notification', (n) => this.notified(n.channel, n.payload ?? ''));
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    await client.connect();
    await client.query(
      'LISTEN zambora_catalogue; LISTEN zambora_customer; LISTEN zambora_push; LISTEN zambora_push_ack; LISTEN zambora_sync',
    );
    if (this.stopped) {
      await client.end().catch(() => {});
      return;
    }
    this.client = client;
    this.connected = true;
    this.delay = 200;
    // Whatever changed while nobody listened is unknown: start afresh.
    this.targets.cache.setKeeping(true);
  }

  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = null;
    this.connected = false;
    this.targets.cache.setKeeping(false);
    client.end().catch(() => {});
    if (this.stopped) return;
    this.targets.log('Lost the database notifications; answers are not kept until they are back');
    this.schedule();
  }

  private schedule(): void {
    if (this.stopped || this.retry) return;
    this.retry = setTimeout(() => {
      this.retry = null;
      this.connect().catch(() => {
        this.delay = Math.min(this.delay * 2, 5000);
        this.schedule();
      });
    }, this.delay);
    this.retry.unref();
  }

  private notified(channel: string, payload: string): void {
    switch (channel) {
      case 'zambora_catalogue':
        this.targets.cache.clear();
        break;
      case 'zambora_customer':
        this.targets.cache.forgetCustomer(Number(payload));
        break;
      case 'zambora_push':
        this.targets.push
          .announced(payload)
          .catch((error: Error) => this.targets.log(`Push delivery failed: ${error.message}`));
        break;
      case 'zambora_push_ack':
        this.targets.push.acknowledged(payload);
        break;
      case 'zambora_sync':
        this.syncs.get(payload)?.();
        break;
    }
  }

  /**
   * Resolves once every change committed before the call has been heard:
   * the database delivers notifications in the order of their commits, so
   * one sent now arrives after all of those.
   */
  async sync(db: Store, timeoutMs = 5000): Promise<void> {
    const id = crypto.randomBytes(8).toString('hex');
    const heard = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('The database notifications did not come back')), timeoutMs);
      this.syncs.set(id, () => {
        clearTimeout(timer);
        resolve();
      });
    });
    try {
      await db.run("SELECT pg_notify('zambora_sync', ?)", [id]);
      await heard;
    } finally {
      this.syncs.delete(id);
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.retry) clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    this.connected = false;
    if (client) await client.end().catch(() => {});
  }
}
