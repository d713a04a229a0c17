import type { Db } from '../db/database.js';

/** The tables whose rows make up the catalogue's answers. */
const CATALOGUE_TABLES = ['countries', 'sellers', 'zones', 'units', 'categories', 'brands', 'products', 'stocks', 'zone_stocks', 'sliders'];

const caches = new WeakMap<Db, CatalogueCache>();

/**
 * Catalogue answers (as JSON text) and derived records, kept until the
 * catalogue changes. Every insert, update or delete on a catalogue table
 * through this connection, whoever makes it (a checkout taking stock, a
 * script, a test), drops everything kept, through temporary triggers that
 * call back into this object.
 */
export class CatalogueCache {
  private generation = 0;
  private readonly answers = new Map<string, string>();
  private answerBytes = 0;
  private readonly derived = new Map<string, unknown>();

  private constructor(
    private readonly maxBytes: number,
    private readonly maxEntries: number,
  ) {}

  /** The cache of a database connection, made on first use. */
  static of(db: Db, maxBytes = 64 * 1024 * 1024, maxEntries = 20_000): CatalogueCache {
    let cache = caches.get(db);
    if (!cache) {
      const made = new CatalogueCache(maxBytes, maxEntries);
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
      caches.set(db, made);
      cache = made;
    }
    return cache;
  }

  /** Counts the changes seen; tests and the benchmark read it. */
  get version(): number {
    return this.generation;
  }

  clear(): void {
    this.generation++;
    this.answers.clear();
    this.derived.clear();
    this.answerBytes = 0;
  }

  /** The JSON text of an answer, built and kept on first use. */
  answer(key: string, build: () => unknown): string {
    const hit = this.answers.get(key);
    if (hit !== undefined) return hit;
    const generation = this.generation;
    const text = JSON.stringify(build());
    // Kept only when nothing changed while it was built.
    if (generation === this.generation && text.length <= this.maxBytes / 16) {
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
  value<T>(key: string, build: () => T): T {
    if (this.derived.has(key)) return this.derived.get(key) as T;
    const generation = this.generation;
    const value = build();
    if (generation === this.generation) this.derived.set(key, value);
    return value;
  }
}
