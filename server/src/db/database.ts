import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * Lets other modules name the connection's type without importing better-sqlite3 themselves.
 */
export type Db = Database.Database;

/** The first schema; MIGRATIONS bring it up to date. */
export const SCHEMA_V1 = `
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE countries (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL
);

CREATE TABLE sellers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT,
  created_at TEXT NOT NULL
);

-- delivery_charge_text: 1 when the charge is answered as a JSON text rather than a number.
CREATE TABLE zones (
  id INTEGER PRIMARY KEY,
  country_id INTEGER NOT NULL REFERENCES countries(id),
  name TEXT NOT NULL,
  name_ar TEXT NOT NULL,
  description TEXT,
  seller_id INTEGER REFERENCES sellers(id),
  deliverer_id INTEGER,
  status INTEGER NOT NULL DEFAULT 1,
  delivery_charge REAL,
  delivery_charge_text INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE units (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  name_ar TEXT NOT NULL,
  code TEXT NOT NULL,
  description TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  name_ar TEXT NOT NULL,
  icon TEXT,
  status INTEGER NOT NULL DEFAULT 1,
  description TEXT,
  position INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE brands (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  name_ar TEXT NOT NULL,
  logo TEXT,
  description TEXT,
  link TEXT,
  status INTEGER NOT NULL DEFAULT 1,
  featured INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- search_text: lower-case, normalised English and Arabic names, for keyword search.
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  name_ar TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  brand_id INTEGER NOT NULL REFERENCES brands(id),
  unit_id INTEGER NOT NULL REFERENCES units(id),
  image TEXT,
  barcode_type TEXT,
  model_number TEXT,
  description TEXT,
  description_ar TEXT,
  minimum_order_qty INTEGER NOT NULL DEFAULT 1,
  is_approved INTEGER NOT NULL DEFAULT 1,
  search_text TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX products_category ON products(category_id);
CREATE INDEX products_brand ON products(brand_id);

CREATE TABLE stocks (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  seller_id INTEGER NOT NULL REFERENCES sellers(id),
  quantity INTEGER NOT NULL CHECK (quantity >= 0),
  price_per_unit REAL NOT NULL CHECK (price_per_unit >= 0),
  discount INTEGER NOT NULL DEFAULT 0 CHECK (discount BETWEEN 0 AND 100),
  total_sales INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX stocks_product ON stocks(product_id);

-- The stocks a zone features on its home screen, with the zone's own sales count.
CREATE TABLE zone_stocks (
  zone_id INTEGER NOT NULL REFERENCES zones(id),
  stock_id INTEGER NOT NULL REFERENCES stocks(id),
  sales INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (zone_id, stock_id)
);

CREATE TABLE sliders (
  id INTEGER PRIMARY KEY,
  zone_id INTEGER NOT NULL REFERENCES zones(id),
  country_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  url TEXT NOT NULL,
  position INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  phone TEXT,
  mobile_verified_at TEXT,
  avatar TEXT,
  lang_code TEXT NOT NULL DEFAULT 'en',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Sign-in tokens are kept only as SHA-256 hashes; expires_at (ms) moves on with use.
CREATE TABLE access_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);

CREATE TABLE device_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Saved delivery addresses. The app stores a point's latitude under "longitude"
-- and its longitude under "latitude"; both are kept as the texts it sent.
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  location TEXT NOT NULL,
  longitude TEXT,
  latitude TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id);

CREATE TABLE cart_items (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  stock_id INTEGER NOT NULL REFERENCES stocks(id),
  zone_id INTEGER NOT NULL REFERENCES zones(id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, stock_id)
);

CREATE TABLE wishlists (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  stock_id INTEGER NOT NULL REFERENCES stocks(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, stock_id)
);

-- One live code per customer and phone; codes are kept only as hashes.
CREATE TABLE verification_codes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, phone)
);

CREATE TABLE code_sends (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX code_sends_phone ON code_sends(phone, sent_at);

CREATE TABLE verified_phones (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  verified_at TEXT NOT NULL,
  PRIMARY KEY (user_id, phone)
);

CREATE TABLE shipping_addresses (
  id INTEGER PRIMARY KEY,
  location TEXT NOT NULL,
  longitude TEXT NOT NULL,
  latitude TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_number INTEGER NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  seller_id INTEGER NOT NULL REFERENCES sellers(id),
  deliverer_id INTEGER,
  zone_id INTEGER REFERENCES zones(id),
  status TEXT NOT NULL CHECK (status IN ('pending', 'processing', 'completed', 'cancelled')),
  billing_phone TEXT NOT NULL,
  subtotal REAL NOT NULL,
  delivery_charge REAL NOT NULL,
  total_price REAL NOT NULL,
  shipping_address_id INTEGER NOT NULL REFERENCES shipping_addresses(id),
  delivered_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX orders_user ON orders(user_id);

-- price: what the customer pays for the line (discounted unit price times quantity).
CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  stock_id INTEGER NOT NULL REFERENCES stocks(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  seller_id INTEGER NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  price_per_unit REAL NOT NULL,
  discount INTEGER NOT NULL,
  price REAL NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX order_items_order ON order_items(order_id);
`;

/**
 * Changes after the first schema, applied in order to new and old databases
 * alike; each brings user_version to its index + 2.
 */
const MIGRATIONS: ((db: Db) => void)[] = [
  // 2: sign-in tokens expire, device tokens remember the sign-in that bound
  // them, code sends are counted per customer too, codes are keyed hashes,
  // and the catalogue's lists have indexes for their orders.
  (db) => {
    // SQLite adds a NOT NULL column only with a default, hence the 0 for expires_at, which the
    // UPDATE below replaces in existing rows. Device tokens and code sends from before have NULL
    // in their new columns, as their session and customer are unknown. Once session_id is set,
    // deleting the sign-in deletes its device tokens too. Pending codes are dropped because their
    // old hashes can't match keyed ones; those customers need a new code. On a new database the
    // tables are empty and only the structure changes.
    db.exec(`
      ALTER TABLE access_tokens ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX access_tokens_user ON access_tokens(user_id);
      ALTER TABLE device_tokens ADD COLUMN session_id INTEGER REFERENCES access_tokens(id) ON DELETE CASCADE;
      CREATE INDEX device_tokens_user ON device_tokens(user_id);
      CREATE INDEX device_tokens_session ON device_tokens(session_id);
      ALTER TABLE code_sends ADD COLUMN user_id INTEGER;
      CREATE INDEX code_sends_user ON code_sends(user_id, sent_at);
      CREATE INDEX code_sends_time ON code_sends(sent_at);
      DELETE FROM verification_codes;
      CREATE INDEX zone_stocks_sales ON zone_stocks(zone_id, sales DESC, stock_id);
      CREATE INDEX stocks_sales ON stocks(total_sales DESC, id);
      CREATE INDEX wishlists_user ON wishlists(user_id, id);
      CREATE INDEX cart_items_user ON cart_items(user_id, id);
    `);
    // Tokens issued before they could expire get the default lifetime from now.
    db.prepare('UPDATE access_tokens SET expires_at = ?').run(Date.now() + 30 * 86_400_000);
  },
];

/**
 * SCHEMA_V1 counts as version 1 and each migration adds one, so a single migration gives 2.
 * Removing or reordering entries would shift the numbers that existing files already carry.
 */
const SCHEMA_VERSION = MIGRATIONS.length + 1;

/**
 * With the WAL journal used here, NORMAL commits faster, but a power loss can take back the latest
 * commits; the database itself stays consistent.
 */
export interface OpenOptions {
  /** SQLite's synchronous mode (default FULL: a commit survives a power loss). */
  synchronous?: 'FULL' | 'NORMAL';
}

/** Creates the file readable and writable by its owner only, or narrows an existing one to that. */
function privateFile(file: string): void {
  // Both steps are best effort: a failure in either one leaves the file as it is, and opening goes
  // on.
  try {
    // There is no O_TRUNC, so the contents of an existing database are kept, and a new file starts
    // empty, which SQLite accepts as a new database. Creating it here means it has narrow
    // permissions before SQLite writes anything to it.
    fs.closeSync(fs.openSync(file, fs.constants.O_CREAT | fs.constants.O_WRONLY, 0o600));
    // The mode given to openSync counts only when the file is created, so an existing file needs
    // this call.
    fs.chmodSync(file, 0o600);
  } catch {
    // Not ours to change (a read-only copy); SQLite reports what it cannot open.
  }
}

/**
 * Opens (creating when needed) the database file, with its folder, and brings
 * its schema up to date. The files are created readable by the owner only.
 */
export function openDatabase(dbPath: string, options: OpenOptions = {}): Db {
  // ':memory:' is SQLite's name for a database without a file; without this test a real file of
  // that name would be created.
  if (dbPath !== ':memory:') {
    // Folders that already exist are accepted and keep their permissions; the mode applies only to
    // those created here.
    fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true, mode: 0o700 });
    privateFile(dbPath);
    // These hold recent writes and their index, and can be left over from an earlier run. They are
    // narrowed only if present, since privateFile would otherwise create them empty.
    for (const suffix of ['-wal', '-shm']) {
      if (fs.existsSync(dbPath + suffix)) privateFile(dbPath + suffix);
    }
  }
  const db = new Database(dbPath);
  // The server runs the same few dozen statements over and over: compile each once.
  const prepare = db.prepare.bind(db);
  // Belongs to this connection and is keyed by the exact SQL text. Entries stay until the
  // connection goes, so values should be bound as parameters: a text built with a value in it
  // would add an entry for each value.
  const statements = new Map<string, Database.Statement>();
  // Callers with the same text share one Statement object. A mode set on it, such as pluck() or
  // raw(), therefore stays on for the next caller.
  db.prepare = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      // A text that fails to compile throws here, before anything is stored.
      statement = prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  db.pragma('journal_mode = WAL');
  // Orders are money: a commit is on disk before it is answered, even across a power loss.
  db.pragma(`synchronous = ${options.synchronous ?? 'FULL'}`);
  // Set for each connection, not stored in the file. The REFERENCES and ON DELETE CASCADE clauses
  // depend on it: deleting a user removes the cart and tokens, but is refused while orders point
  // at that user.
  db.pragma('foreign_keys = ON');
  // Waits up to five seconds for another connection's lock before failing with a busy error.
  db.pragma('busy_timeout = 5000');
  // A new file has 0. The simple option returns the bare number instead of a list of rows.
  const version = db.pragma('user_version', { simple: true }) as number;
  // A file at version 3 is refused by a server that knows 2, before anything in its schema is
  // touched.
  if (version > SCHEMA_VERSION) {
    db.close();
    throw new Error(`Database ${dbPath} has schema version ${version}; this server knows up to ${SCHEMA_VERSION}`);
  }
  // Tables, migrations and version number are committed together. If a step throws, all of it is
  // rolled back and the next start begins again from the same version.
  db.transaction(() => {
    if (version === 0) db.exec(SCHEMA_V1);
    // v is the version reached so far, and MIGRATIONS[v - 1] leads to v + 1. A new file starts at
    // 1, as SCHEMA_V1 has just run, and goes through MIGRATIONS[0] to 2; a file at 2 skips the
    // loop.
    for (let v = Math.max(version, 1); v < SCHEMA_VERSION; v++) MIGRATIONS[v - 1](db);
    if (version !== SCHEMA_VERSION) db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  return db;
}
