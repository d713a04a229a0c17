import { openPostgres, openSqlite, postgresClient, type PostgresStore, type SqliteStore, type Store } from './store.js';

export type Db = Store;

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

/** Migration 2: sign-in tokens expire, device tokens remember the sign-in that bound them, code sends are counted per customer too, codes are keyed hashes, and the catalogue's lists have indexes for their orders. */
const SCHEMA_V2 = `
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
`;

/**
 * Changes after the first schema, applied in order to new and old SQLite
 * databases alike; each brings user_version to its index + 2.
 */
const SQLITE_MIGRATIONS: ((db: SqliteStore) => void)[] = [
  (store) => {
    store.db.exec(SCHEMA_V2);
    // Tokens issued before they could expire get the default lifetime from now.
    store.db.prepare('UPDATE access_tokens SET expires_at = ?').run(Date.now() + 30 * 86_400_000);
  },
];

const SQLITE_VERSION = SQLITE_MIGRATIONS.length + 1;

/**
 * The same tables in PostgreSQL's words: ids are integers the database
 * numbers, real numbers are doubles (answered as JSON numbers, as SQLite's
 * are), times in milliseconds are 64-bit, and texts sort by their bytes as
 * SQLite's do. E-mails are written in lower case, so they need no collation.
 */
function postgresSchema(sqlite: string): string {
  return sqlite
    .replace(/\bINTEGER PRIMARY KEY\b/g, 'INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bREAL\b/g, 'DOUBLE PRECISION')
    .replace(/\b(expires_at|sent_at) INTEGER\b/g, '$1 BIGINT')
    .replace(/ COLLATE NOCASE/g, '')
    .replace(/(\w+) TEXT\b/g, '$1 TEXT COLLATE "C"');
}

/** Tables whose rows make up the catalogue's kept answers. */
export const CATALOGUE_TABLES = [
  'countries',
  'sellers',
  'zones',
  'units',
  'categories',
  'brands',
  'products',
  'stocks',
  'zone_stocks',
  'sliders',
];
/** Tables of one customer's own records (their kept answers are made of them). */
export const CUSTOMER_TABLES = ['users', 'addresses', 'cart_items', 'wishlists', 'orders', 'order_items'];

/**
 * What several server processes share in PostgreSQL besides the shop's
 * records: the secrets, the codes shown in development, the counters of the
 * limits, each customer's revision (bumped by any change to their records,
 * read with their sign-in, so that a kept answer is never older than the
 * records), the servers holding push streams, and the triggers that tell
 * every server when the catalogue or a customer's records change.
 */
const POSTGRES_SHARED = `
CREATE TABLE server_secrets (name TEXT COLLATE "C" PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE dev_codes (phone TEXT COLLATE "C" PRIMARY KEY, code TEXT NOT NULL, sent_at BIGINT NOT NULL, expires_at BIGINT NOT NULL);
CREATE TABLE customer_revisions (user_id INTEGER PRIMARY KEY, revision BIGINT NOT NULL);
CREATE TABLE push_servers (id TEXT COLLATE "C" PRIMARY KEY, seen_at BIGINT NOT NULL);
CREATE TABLE push_messages (id TEXT COLLATE "C" PRIMARY KEY, sender TEXT NOT NULL, body TEXT NOT NULL, created_at BIGINT NOT NULL);
CREATE TABLE limit_marks (key TEXT COLLATE "C" PRIMARY KEY, until BIGINT NOT NULL);
CREATE TABLE limit_events (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  key TEXT COLLATE "C" NOT NULL,
  at BIGINT NOT NULL
);
CREATE INDEX limit_events_key ON limit_events(key, at);
CREATE INDEX limit_events_time ON limit_events(at);

CREATE FUNCTION zambora_catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('zambora_catalogue', '');
  RETURN NULL;
END $$;

CREATE FUNCTION zambora_owner(t text, r jsonb) RETURNS integer LANGUAGE sql AS $$
  SELECT CASE t
    WHEN 'users' THEN (r->>'id')::integer
    WHEN 'order_items' THEN (SELECT user_id FROM orders WHERE id = (r->>'order_id')::integer)
    ELSE (r->>'user_id')::integer END
$$;

CREATE FUNCTION zambora_bump(uid integer) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  IF uid IS NULL THEN RETURN; END IF;
  INSERT INTO customer_revisions (user_id, revision) VALUES (uid, 1)
    ON CONFLICT (user_id) DO UPDATE SET revision = customer_revisions.revision + 1;
  PERFORM pg_notify('zambora_customer', uid::text);
END $$;

CREATE FUNCTION zambora_customer_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN PERFORM zambora_bump(zambora_owner(TG_TABLE_NAME, to_jsonb(OLD))); END IF;
  IF TG_OP <> 'DELETE' THEN PERFORM zambora_bump(zambora_owner(TG_TABLE_NAME, to_jsonb(NEW))); END IF;
  RETURN NULL;
END $$;
${CATALOGUE_TABLES.map((t) => `CREATE TRIGGER zambora_${t}_changed AFTER INSERT OR UPDATE OR DELETE ON ${t} FOR EACH STATEMENT EXECUTE FUNCTION zambora_catalogue_changed();`).join('\n')}
${CUSTOMER_TABLES.map((t) => `CREATE TRIGGER zambora_${t}_customer AFTER INSERT OR UPDATE OR DELETE ON ${t} FOR EACH ROW EXECUTE FUNCTION zambora_customer_changed();`).join('\n')}
`;

/** PostgreSQL's migrations, in order; version n is the nth. A new change is appended, never edited in. */
const POSTGRES_MIGRATIONS: string[] = [
  // 1: the schema as SQLite has it at version 2, and what servers share.
  `${postgresSchema(SCHEMA_V1 + SCHEMA_V2.replace('DELETE FROM verification_codes;', ''))}\n${POSTGRES_SHARED}`,
  // 2: order numbers come from a sequence, so that checkouts on many servers need not wait for each
  // other; and a customer's change only bumps their revision (read with every sign-in) without a
  // notification, since a transaction that notifies commits only after every other one that does.
  `CREATE SEQUENCE order_numbers;
   SELECT setval('order_numbers', COALESCE((SELECT MAX(order_number) FROM orders), 100000));
   -- The catalogue rows every order and cart line names (the seller, zone 1, the best sellers) are never
   -- deleted; a foreign key to them share-locks them in every checkout at once, and readers of those
   -- rows then wait on the shared locks' bookkeeping. The checks stay in the code that writes the rows.
   ALTER TABLE orders DROP CONSTRAINT orders_seller_id_fkey, DROP CONSTRAINT orders_zone_id_fkey;
   ALTER TABLE cart_items DROP CONSTRAINT cart_items_zone_id_fkey, DROP CONSTRAINT cart_items_stock_id_fkey;
   ALTER TABLE order_items DROP CONSTRAINT order_items_stock_id_fkey, DROP CONSTRAINT order_items_product_id_fkey;
   ALTER TABLE wishlists DROP CONSTRAINT wishlists_stock_id_fkey;
   CREATE OR REPLACE FUNCTION zambora_catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     -- A server's own transaction (a checkout) announces itself after its commit, without waiting.
     IF current_setting('zambora.announced', true) = 'on' THEN RETURN NULL; END IF;
     PERFORM pg_notify('zambora_catalogue', '');
     RETURN NULL;
   END $$;
   CREATE OR REPLACE FUNCTION zambora_bump(uid integer) RETURNS void LANGUAGE plpgsql AS $$
   BEGIN
     IF uid IS NULL THEN RETURN; END IF;
     INSERT INTO customer_revisions (user_id, revision) VALUES (uid, 1)
       ON CONFLICT (user_id) DO UPDATE SET revision = customer_revisions.revision + 1;
   END $$;`,
];

/** The key of the advisory lock that migrations and seeding hold: one process at a time does them. */
export const MIGRATION_LOCK = 727_274_001;

/**
 * With the WAL journal used here, NORMAL commits faster, but a power loss can take back the latest
 * commits; the database itself stays consistent.
 */
export interface OpenOptions {
  /** SQLite's synchronous mode (default FULL: a commit survives a power loss). */
  synchronous?: 'FULL' | 'NORMAL';
}

/**
 * Opens (creating when needed) the SQLite file, with its folder, and brings
 * its schema up to date. The files are created readable by the owner only.
 */
export function openDatabase(dbPath: string, options: OpenOptions = {}): SqliteStore {
  const store = openSqlite(dbPath, options);
  const db = store.db;
  try {
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > SQLITE_VERSION) {
      throw new Error(`Database ${dbPath} has schema version ${version}; this server knows up to ${SQLITE_VERSION}`);
    }
    db.transaction(() => {
      if (version === 0) db.exec(SCHEMA_V1);
      for (let v = Math.max(version, 1); v < SQLITE_VERSION; v++) SQLITE_MIGRATIONS[v - 1](store);
      if (version !== SQLITE_VERSION) db.pragma(`user_version = ${SQLITE_VERSION}`);
    })();
  } catch (error) {
    void store.close();
    throw error;
  }
  return store;
}

export interface PostgresOpenOptions {
  poolSize: number;
  statementTimeoutMs: number;
  log?: (line: string) => void;
}

/**
 * Runs `work` holding the migration lock on a connection of its own: servers
 * starting together on an empty database make the schema and the seed once,
 * the others wait and then find them made.
 */
export async function withMigrationLock<T>(url: string, work: (client: import('pg').Client) => Promise<T>): Promise<T> {
  const client = postgresClient(url);
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      return await work(client);
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    await client.end();
  }
}

/** Brings a PostgreSQL database's schema up to date, each version in its own transaction, under the migration lock. */
export async function migratePostgres(client: import('pg').Client): Promise<number> {
  await client.query(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const { rows } = await client.query('SELECT COALESCE(MAX(version), 0) AS v FROM schema_migrations');
  const version = Number(rows[0].v);
  if (version > POSTGRES_MIGRATIONS.length) {
    throw new Error(
      `The database has schema version ${version}; this server knows up to ${POSTGRES_MIGRATIONS.length}`,
    );
  }
  for (let v = version + 1; v <= POSTGRES_MIGRATIONS.length; v++) {
    await client.query('BEGIN');
    try {
      await client.query(POSTGRES_MIGRATIONS[v - 1]);
      await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
        v,
        new Date().toISOString(),
      ]);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    }
  }
  return POSTGRES_MIGRATIONS.length - version;
}

/** Opens the pool on a PostgreSQL database (its schema is brought up to date by buildServer, under the lock). */
export function openPostgresDatabase(url: string, options: PostgresOpenOptions): PostgresStore {
  return openPostgres(url, options);
}

/** After rows were written with their ids given (the seed), each table numbers on from its highest id. */
export async function renumberIdentities(db: Store): Promise<void> {
  if (db.kind !== 'postgres') return;
  const tables = await db.all<{ table_name: string }>(
    "SELECT table_name FROM information_schema.columns WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'",
  );
  for (const { table_name: table } of tables) {
    await db.exec(
      `SELECT setval(pg_get_serial_sequence('${table}', 'id'), COALESCE((SELECT MAX(id) FROM ${table}), 0) + 1, false)`,
    );
  }
}
