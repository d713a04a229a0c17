import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';

/** A value bound to a statement's `?` placeholder. */
export type Param = number | string | null;

/** The statements of one connection or transaction. Placeholders are `?` in both databases. */
export interface Queries {
  /** The first row, or undefined. */
  get<T>(sql: string, params?: readonly Param[]): Promise<T | undefined>;
  all<T>(sql: string, params?: readonly Param[]): Promise<T[]>;
  /** Runs a write; answers how many rows it changed. */
  run(sql: string, params?: readonly Param[]): Promise<number>;
  /** Runs an INSERT and answers the new row's id. */
  insert(sql: string, params?: readonly Param[]): Promise<number>;
  /**
   * Holds a lock named by `key` until the transaction ends, so that two
   * transactions counting and then writing the same records (a customer's
   * cart, a phone's codes) run one after the other. SQLite writes one
   * transaction at a time anyway; PostgreSQL takes an advisory lock.
   */
  lock(key: string): Promise<void>;
  /** Which database's statements these are, for the few that differ. */
  readonly dialect: StoreKind;
  /**
   * Says that this transaction changes the catalogue (a checkout taking
   * stock): once it commits, every server is told. SQLite's own triggers see
   * every change already.
   */
  changesCatalogue(): Promise<void>;
}

export type StoreKind = 'sqlite' | 'postgres';

/**
 * The shop's database, the same to its callers whichever engine is below:
 * SQLite in this process (the default) or PostgreSQL shared by any number of
 * server processes.
 */
export interface Store extends Queries {
  readonly kind: StoreKind;
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T>;
  /** Runs a script of several statements (schema). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
  readonly open: boolean;
}

/** The database cannot be reached (connection lost or refused): answered 503. */
export class DatabaseUnavailable extends Error {
  constructor(cause: unknown) {
    super('The shop cannot reach its database right now. Try again in a moment.');
    this.cause = cause;
  }
}

/** Whether a failed statement broke a unique constraint, in either database. */
export function isUniqueViolation(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

// ---------------------------------------------------------------- SQLite

export interface SqliteOptions {
  /** SQLite's synchronous mode (default FULL: a commit survives a power loss). */
  synchronous?: 'FULL' | 'NORMAL';
}

/** Creates the file readable and writable by its owner only, or narrows an existing one to that. */
function privateFile(file: string): void {
  try {
    fs.closeSync(fs.openSync(file, fs.constants.O_CREAT | fs.constants.O_WRONLY, 0o600));
    fs.chmodSync(file, 0o600);
  } catch {
    // Not ours to change (a read-only copy); SQLite reports what it cannot open.
  }
}

/** Whether a server process of this kind may still run under `pid` (its number may have gone to another program since). */
function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  try {
    // Where the system tells (Linux), a process that is not Node's is not a server left running.
    return path.basename(fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')[0]).startsWith('node');
  } catch {
    return true;
  }
}

/** Raised when another server process already runs on the same SQLite file. */
export class DatabaseInUse extends Error {}

/**
 * Takes `<database>.lock` for this process: a second server on the same file
 * would keep its own caches, counters and push streams and answer stale
 * records, so it refuses to start. A lock whose process is gone is taken over.
 */
function takeLock(dbPath: string): () => void {
  const file = `${path.resolve(dbPath)}.lock`;
  for (let tries = 0; tries < 3; tries++) {
    try {
      fs.writeFileSync(file, `${process.pid}\n`, { flag: 'wx', mode: 0o600 });
      return () => {
        try {
          if (fs.readFileSync(file, 'utf8').trim() === String(process.pid)) fs.unlinkSync(file);
        } catch {
          // Already gone.
        }
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const holder = Number.parseInt(fs.readFileSync(file, 'utf8').trim(), 10);
      if (Number.isSafeInteger(holder) && holder > 0 && holder !== process.pid && processAlive(holder)) {
        throw new DatabaseInUse(
          `Another server (process ${holder}) is running on ${dbPath}; SQLite serves one process: stop it, or use DATABASE_URL (PostgreSQL) to run several`,
        );
      }
      // Left by a process that is gone (or by this one): take it over.
      fs.rmSync(file, { force: true });
    }
  }
  throw new DatabaseInUse(`Could not take the lock ${file}`);
}

class SqliteStore implements Store {
  readonly kind = 'sqlite' as const;
  readonly dialect = 'sqlite' as const;
  private readonly statements = new Map<string, Database.Statement>();
  private busy: Promise<void> | null = null;
  private readonly queries: Queries;

  constructor(
    readonly db: Database.Database,
    private readonly unlock: () => void,
  ) {
    this.queries = {
      get: async (sql, params = []) => this.statement(sql).get(...(params as Param[])) as never,
      all: async (sql, params = []) => this.statement(sql).all(...(params as Param[])) as never,
      run: async (sql, params = []) => this.statement(sql).run(...(params as Param[])).changes,
      insert: async (sql, params = []) => Number(this.statement(sql).run(...(params as Param[])).lastInsertRowid),
      lock: async () => {},
      dialect: 'sqlite',
      changesCatalogue: async () => {},
    };
  }

  get open(): boolean {
    return this.db.open;
  }

  /** The server runs the same few dozen statements over and over: each is compiled once. */
  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  // Statements outside a transaction wait until the one in progress ends (one connection holds
  // both), and run in the same step as the last check that none is: the loop is in each method,
  // since a step of its own between the check and the statement would let a transaction begin there.

  async get<T>(sql: string, params?: readonly Param[]): Promise<T | undefined> {
    while (this.busy) await this.busy;
    return this.queries.get<T>(sql, params);
  }

  async all<T>(sql: string, params?: readonly Param[]): Promise<T[]> {
    while (this.busy) await this.busy;
    return this.queries.all<T>(sql, params);
  }

  async run(sql: string, params?: readonly Param[]): Promise<number> {
    while (this.busy) await this.busy;
    return this.queries.run(sql, params);
  }

  async insert(sql: string, params?: readonly Param[]): Promise<number> {
    while (this.busy) await this.busy;
    return this.queries.insert(sql, params);
  }

  async lock(): Promise<void> {}

  async changesCatalogue(): Promise<void> {}

  async transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    while (this.busy) await this.busy;
    let done!: () => void;
    this.busy = new Promise((resolve) => (done = resolve));
    try {
      // IMMEDIATE: the write lock is taken now, so that a read-then-write cannot be overtaken.
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.queries);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.busy = null;
      done();
    }
  }

  async exec(sql: string): Promise<void> {
    while (this.busy) await this.busy;
    this.db.exec(sql);
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
    this.unlock();
  }
}

/**
 * Opens (creating when needed) the SQLite file, with its folder, readable by
 * its owner only, for this process alone.
 */
export function openSqlite(dbPath: string, options: SqliteOptions = {}): SqliteStore {
  let unlock = () => {};
  if (dbPath !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true, mode: 0o700 });
    unlock = takeLock(dbPath);
    privateFile(dbPath);
    for (const suffix of ['-wal', '-shm']) {
      if (fs.existsSync(dbPath + suffix)) privateFile(dbPath + suffix);
    }
  }
  try {
    const db = new Database(dbPath);
    db.pragma('journal_mode = WAL');
    // Orders are money: a commit is on disk before it is answered, even across a power loss.
    db.pragma(`synchronous = ${options.synchronous ?? 'FULL'}`);
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    return new SqliteStore(db, unlock);
  } catch (error) {
    unlock();
    throw error;
  }
}

export type { SqliteStore };

// ------------------------------------------------------------ PostgreSQL

export interface PostgresOptions {
  /** Connections this process keeps open at most. */
  poolSize: number;
  /** A statement running longer than this is cancelled (milliseconds). */
  statementTimeoutMs: number;
  /** Written when a connection fails in the background. */
  log?: (line: string) => void;
}

/** `?` placeholders as PostgreSQL's `$1, $2, …`; quoted texts are left as they are. */
function numbered(sql: string): string {
  let n = 0;
  let out = '';
  let quoted = false;
  for (const ch of sql) {
    if (ch === "'") quoted = !quoted;
    out += ch === '?' && !quoted ? `$${++n}` : ch;
  }
  return out;
}

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EHOSTUNREACH',
  '57P01',
  '57P02',
  '57P03',
  '08000',
  '08003',
  '08006',
  '08001',
  '08004',
]);

/** Whether an error means the database is out of reach rather than a statement being wrong. */
export function isConnectionError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && CONNECTION_CODES.has(code)) return true;
  const message = String((error as { message?: unknown }).message ?? '');
  return /Connection terminated|connection timeout|Client has encountered a connection error|not queryable/i.test(
    message,
  );
}

/** Integers of 64 bits (counts, sums, times in milliseconds) and numerics come back as numbers, as SQLite gives them. */
const TYPES = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 || oid === 1700) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
} as unknown as pg.CustomTypesConfig;

class PostgresStore implements Store {
  readonly kind = 'postgres' as const;
  readonly dialect = 'postgres' as const;
  private readonly names = new Map<string, { name: string; text: string }>();
  private closed = false;
  /** Called at once in this process when a transaction of its own changed the catalogue. */
  onCatalogueChange: (() => void) | null = null;
  private announcing: Promise<void> | null = null;
  private announceAgain = false;

  constructor(
    readonly pool: pg.Pool,
    readonly url: string,
  ) {}

  get open(): boolean {
    return !this.closed;
  }

  private query(sql: string) {
    let named = this.names.get(sql);
    if (!named) {
      const text = numbered(sql);
      // Each statement is prepared once per connection, under a name of its text.
      named = { name: `z${crypto.createHash('sha1').update(text).digest('hex').slice(0, 20)}`, text };
      this.names.set(sql, named);
    }
    return named;
  }

  private async send(
    client: pg.Pool | pg.PoolClient,
    sql: string,
    params: readonly Param[] = [],
  ): Promise<pg.QueryResult> {
    const { name, text } = this.query(sql);
    try {
      return await client.query({ name, text, values: params as Param[] });
    } catch (error) {
      if (isConnectionError(error)) throw new DatabaseUnavailable(error);
      throw error;
    }
  }

  private async plain(client: pg.PoolClient, sql: string): Promise<void> {
    try {
      await client.query(sql);
    } catch (error) {
      if (isConnectionError(error)) throw new DatabaseUnavailable(error);
      throw error;
    }
  }

  /**
   * Tells every server that the catalogue changed, after the commit, in a
   * transaction of its own that waits for no disk (it writes nothing to
   * keep): a transaction that notifies commits only after every other one
   * that does, so the checkout itself must not. Announcements asked for
   * while one is on its way are sent as one after it.
   */
  private announceCatalogue(): void {
    this.onCatalogueChange?.();
    if (this.announcing) {
      this.announceAgain = true;
      return;
    }
    this.announcing = (async () => {
      do {
        this.announceAgain = false;
        const client = await this.pool.connect();
        try {
          await client.query(
            "BEGIN; SET LOCAL synchronous_commit = off; SELECT pg_notify('zambora_catalogue', ''); COMMIT",
          );
          client.release();
        } catch (error) {
          client.release(true);
          throw error;
        }
      } while (this.announceAgain && !this.closed);
    })()
      .catch(() => {
        // The database is out of reach: the listeners reconnect and start afresh anyway.
      })
      .finally(() => {
        this.announcing = null;
      });
  }

  private queriesOf(client: pg.Pool | pg.PoolClient, onCatalogue?: () => void): Queries {
    return {
      get: async <T>(sql: string, params?: readonly Param[]) =>
        (await this.send(client, sql, params)).rows[0] as T | undefined,
      all: async <T>(sql: string, params?: readonly Param[]) => (await this.send(client, sql, params)).rows as T[],
      run: async (sql, params) => (await this.send(client, sql, params)).rowCount ?? 0,
      insert: async (sql, params) => Number((await this.send(client, `${sql} RETURNING id`, params)).rows[0].id),
      lock: async (key) => {
        await this.send(client, 'SELECT pg_advisory_xact_lock(hashtextextended(?, 0))', [key]);
      },
      dialect: 'postgres',
      changesCatalogue: async () => {
        if (!onCatalogue) throw new Error('A change of the catalogue is announced from within a transaction');
        // The database's triggers leave the notification to this server, sent once the transaction commits.
        await this.send(client, "SELECT set_config('zambora.announced', 'on', true)");
        onCatalogue();
      },
    };
  }

  get<T>(sql: string, params?: readonly Param[]) {
    return this.queriesOf(this.pool).get<T>(sql, params);
  }

  all<T>(sql: string, params?: readonly Param[]) {
    return this.queriesOf(this.pool).all<T>(sql, params);
  }

  run(sql: string, params?: readonly Param[]) {
    return this.queriesOf(this.pool).run(sql, params);
  }

  insert(sql: string, params?: readonly Param[]) {
    return this.queriesOf(this.pool).insert(sql, params);
  }

  async lock(): Promise<void> {
    throw new Error('A lock is held within a transaction');
  }

  async changesCatalogue(): Promise<void> {
    throw new Error('A change of the catalogue is announced from within a transaction');
  }

  /** A connection of the pool, or 503 when none can be had. */
  async connect(): Promise<pg.PoolClient> {
    try {
      return await this.pool.connect();
    } catch (error) {
      throw new DatabaseUnavailable(error);
    }
  }

  async transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    // Two transactions that lock each other's rows: one is undone by the database and tried again.
    for (let attempt = 1; ; attempt++) {
      const client = await this.connect();
      let broken = false;
      let catalogue = false;
      try {
        await this.plain(client, 'BEGIN');
        const result = await work(this.queriesOf(client, () => (catalogue = true)));
        await this.plain(client, 'COMMIT');
        if (catalogue) this.announceCatalogue();
        return result;
      } catch (error) {
        if (error instanceof DatabaseUnavailable) broken = true;
        else await client.query('ROLLBACK').catch(() => (broken = true));
        const code = (error as { code?: unknown }).code;
        if (!broken && (code === '40P01' || code === '40001') && attempt < 5) continue;
        throw error;
      } finally {
        client.release(broken);
      }
    }
  }

  async exec(sql: string): Promise<void> {
    try {
      await this.pool.query(sql);
    } catch (error) {
      if (isConnectionError(error)) throw new DatabaseUnavailable(error);
      throw error;
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.pool.end();
  }
}

export type { PostgresStore };

/** A pool on a PostgreSQL database; nothing is connected until it is used. */
export function openPostgres(url: string, options: PostgresOptions): PostgresStore {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize,
    // A request waits at most this long for a connection, then answers 503.
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30_000,
    statement_timeout: options.statementTimeoutMs,
    // A lock wait (another server's transaction) never hangs a request past the statement timeout.
    lock_timeout: options.statementTimeoutMs,
    idle_in_transaction_session_timeout: Math.max(10_000, options.statementTimeoutMs * 2),
    types: TYPES,
    application_name: 'zambora',
  });
  // A connection that breaks while idle in the pool is dropped; the pool makes a new one when asked.
  pool.on('error', (error) => options.log?.(`Database connection lost: ${error.message}`));
  return new PostgresStore(pool, url);
}

/** A single connection outside the pool (listening for notifications, migrations). */
export function postgresClient(url: string): pg.Client {
  return new pg.Client({ connectionString: url, types: TYPES, application_name: 'zambora-listen' });
}
