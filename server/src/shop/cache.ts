import { CATALOGUE_TABLES, type Db } from '../db/database.js';
import type { SqliteStore } from '../db/store.js';

/** Tables of one customer's own records, with the SQL that names the customer of a row. */
const CUSTOMER_TABLES: [string, (row: 'NEW' | 'OLD') => string][] = [
  ['users', (r) => `${r}.id`],
  ['addresses', (r) => `${r}.user_id`],
  ['cart_items', (r) => `${r}.user_id`],
  ['wishlists', (r) => `${r}.user_id`],
  ['orders', (r) => `${r}.user_id`],
  ['order_items', (r) => `(SELECT user_id FROM orders WHERE id = ${r}.order_id)`],
];

const caches = new WeakMap<Db, CatalogueCache>();

/**
 * Catalogue answers (as JSON text) and derived records, kept until the
 * catalogue changes. With SQLite, every insert, update or delete on a
 * catalogue table through this connection, whoever makes it (a checkout
 * taking stock, a script, a test), drops everything kept, through temporary
 * triggers that call back into this object. With PostgreSQL the database's
 * triggers notify every server, whose listener calls clear() and
 * forgetCustomer(); a customer's answers are also kept with the customer's
 * revision, read with their sign-in, and one kept at another revision is not
 * used, so that a change made through another server is seen at once.
 */
export class CatalogueCache {
  private generation = 0;
  private readonly answers = new Map<string, Buffer>();
  private answerBytes = 0;
  private readonly derived = new Map<string, unknown>();
  /** Answers made of one customer's records (and catalogue records), by customer. */
  private readonly personal = new Map<number, Map<string, Buffer>>();
  private personalBytes = 0;
  /** The revision each customer's kept answers were built at. */
  private readonly revisions = new Map<number, number>();
  /** False while changes cannot be heard of: answers are built afresh and not kept. */
  private keeping = true;

  private constructor(
    private readonly maxBytes: number,
    private readonly maxEntries: number,
    /** The largest answer kept; a larger one is built for each request. */
    private readonly maxAnswerBytes: number,
  ) {}

  /** The cache of a database connection, made on first use. */
  static of(db: Db, maxBytes = 64 * 1024 * 1024, maxEntries = 20_000, maxAnswerBytes = maxBytes / 4): CatalogueCache {
    let cache = caches.get(db);
    if (!cache) {
      const made = new CatalogueCache(maxBytes, maxEntries, Math.min(maxAnswerBytes, maxBytes));
      caches.set(db, made);
      if (db.kind === 'sqlite') installTriggers((db as SqliteStore).db, made);
      return made;
    }
    return cache;
  }

  /**
   * Stops keeping answers (the server cannot hear of changes, its listener
   * being cut off) or starts again; either way drops what is kept.
   */
  setKeeping(on: boolean): void {
    this.keeping = on;
    this.clear();
  }

  /** Counts the changes seen; tests and the benchmark read it. */
  get version(): number {
    return this.generation;
  }

  clear(): void {
    this.generation++;
    this.answers.clear();
    this.derived.clear();
    this.personal.clear();
    this.revisions.clear();
    this.personalBytes = 0;
    this.answerBytes = 0;
  }

  /** Drops what is kept of one customer's answers (their records changed). */
  forgetCustomer(userId: number): void {
    this.generation++;
    this.dropCustomer(userId);
  }

  private dropCustomer(userId: number): void {
    this.revisions.delete(userId);
    const kept = this.personal.get(userId);
    if (!kept) return;
    for (const text of kept.values()) this.personalBytes -= text.length;
    this.personal.delete(userId);
  }

  /** Bytes of customers' answers kept; bounded like the catalogue's. */
  get customerBytes(): number {
    return this.personalBytes;
  }

  /**
   * The JSON text of an answer made of one customer's records, built and
   * kept on first use until those records or the catalogue change.
   * `revision` is the customer's revision read with the sign-in.
   */
  async customerAnswer(userId: number, key: string, build: () => Promise<unknown>, revision = 0): Promise<Buffer> {
    if (this.revisions.has(userId) && this.revisions.get(userId) !== revision) this.dropCustomer(userId);
    const mine = this.personal.get(userId);
    const hit = mine?.get(key);
    if (hit !== undefined) {
      // Most recently used customers last.
      this.personal.delete(userId);
      this.personal.set(userId, mine!);
      return hit;
    }
    const generation = this.generation;
    const text = Buffer.from(JSON.stringify(await build()), 'utf8');
    if (this.keeping && generation === this.generation && text.length <= 256 * 1024) {
      if (this.revisions.has(userId) && this.revisions.get(userId) !== revision) this.dropCustomer(userId);
      const kept = this.personal.get(userId) ?? new Map<string, Buffer>();
      this.revisions.set(userId, revision);
      this.personalBytes += text.length - (kept.get(key)?.length ?? 0);
      kept.set(key, text);
      this.personal.delete(userId);
      this.personal.set(userId, kept);
      // Least recently used customers go first, past a number of customers or of bytes.
      while (this.personal.size > 5000 || (this.personalBytes > this.maxBytes && this.personal.size > 1)) {
        const oldest = this.personal.keys().next();
        if (oldest.done) break;
        this.dropCustomer(oldest.value);
      }
    }
    return text;
  }

  /** Whether the answer of `key` is kept (asking for it costs no query). */
  has(key: string): boolean {
    return this.answers.has(key);
  }

  /** The JSON text of an answer in UTF-8, built and kept on first use (encoded once, sent as is). */
  async answer(key: string, build: () => Promise<unknown>): Promise<Buffer> {
    const hit = this.answers.get(key);
    if (hit !== undefined) return hit;
    const generation = this.generation;
    const text = Buffer.from(JSON.stringify(await build()), 'utf8');
    // Kept only when nothing changed while it was built.
    if (this.keeping && generation === this.generation && text.length <= this.maxAnswerBytes) {
      while (this.answers.size >= this.maxEntries || this.answerBytes + text.length > this.maxBytes) {
        const oldest = this.answers.keys().next();
        if (oldest.done) break;
        this.answerBytes -= this.answers.get(oldest.value)?.length ?? 0;
        this.answers.delete(oldest.value);
      }
      this.answers.set(key, text);
      this.answerBytes += text.length;
    }
    return text;
  }

  /** A kept derived value, or undefined. */
  peek<T>(key: string): T | undefined {
    return this.derived.get(key) as T | undefined;
  }

  /** A value derived from the catalogue (figures, records by id), kept like the answers. */
  async value<T>(key: string, build: () => Promise<T>): Promise<T> {
    if (this.derived.has(key)) return this.derived.get(key) as T;
    const generation = this.generation;
    const value = await build();
    if (this.keeping && generation === this.generation) this.derived.set(key, value);
    return value;
  }
}

/** Temporary triggers on this SQLite connection that drop kept answers on any change of their records. */
function installTriggers(db: SqliteStore['db'], made: CatalogueCache): void {
  db.function('zambora_catalogue_changed', { deterministic: false }, () => {
    made.clear();
    return null;
  });
  for (const table of CATALOGUE_TABLES) {
    for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS zambora_${table}_${op.toLowerCase()} AFTER ${op} ON main.${table}
         BEGIN SELECT zambora_catalogue_changed(); END`,
      );
    }
  }
  db.function('zambora_customer_changed', { deterministic: false }, (userId) => {
    made.forgetCustomer(Number(userId));
    return null;
  });
  for (const [table, customer] of CUSTOMER_TABLES) {
    for (const [op, rows] of [
      ['INSERT', ['NEW']],
      ['UPDATE', ['OLD', 'NEW']],
      ['DELETE', ['OLD']],
    ] as const) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS zambora_${table}_${op.toLowerCase()} AFTER ${op} ON main.${table}
         BEGIN ${rows.map((r) => `SELECT zambora_customer_changed(${customer(r)});`).join(' ')} END`,
      );
    }
  }
}
