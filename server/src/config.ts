import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseTrustedProxies, type TrustedProxies } from './lib/client_address.js';

/** Folder of the server package (the one holding package.json). */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Folder of the repository that holds the server package. */
export const repoRoot = path.resolve(serverRoot, '..');

/** Limits on sign-in, sign-up, verification codes, hashing and push streams. */
export interface Limits {
  /** Sign-in requests from one address per minute. */
  loginPerMinute: number;
  /** Failed sign-ins of one account per 15 minutes over all addresses; beyond them the account's sign-in answers 429. */
  loginFailuresPerAccount: number;
  /** Failed sign-ins of one account from one address per 15 minutes; beyond them sign-in from there answers 429. */
  loginFailuresPerAccountAddress: number;
  /** Password changes asked for per customer per hour (five times as many per address). */
  passwordChangesPerHour: number;
  /** Password changes waiting for the hasher at most (their own share of its queue); beyond them 429. */
  passwordChangeQueue: number;
  /** Questions to the shop assistant per customer per minute. */
  chatPerMinute: number;
  /** Questions to the shop assistant from one address per minute. */
  chatPerMinuteAddress: number;
  /** Connections open at once from one address. */
  connectionsPerAddress: number;
  /** Sign-up requests from one address per hour. */
  signupsPerHour: number;
  /** Password hashes computed at once; further ones wait in a queue. */
  hashConcurrency: number;
  /** Password hashes that may wait; beyond them the request answers 429. */
  hashQueue: number;
  /** Codes sent to one phone number per hour. */
  codeSendsPerHour: number;
  /** Codes one customer may ask for per hour. */
  codeSendsPerCustomer: number;
  /** Distinct phone numbers one customer may ask codes for per hour. */
  codeNumbersPerCustomer: number;
  /** Push streams open at once from one address. */
  pushStreamsPerAddress: number;
  /** Sign-ups per hour over all addresses (accounts are free: this bounds the rows a flood can add). */
  signupsPerHourTotal: number;
  /** Sign-ups waiting for the hasher at most (their own share of its queue, beside sign-in's); beyond them 429. */
  signupQueue: number;
  /** Orders one customer may place per hour. */
  ordersPerCustomerPerHour: number;
  /** Searches from one address per minute that are not answered from the kept answers. */
  searchesPerMinuteAddress: number;
}

/** Bounds on what one client can make the server hold: connections, rows, disk. */
export interface Bounds {
  /** Connections open at once over all addresses. */
  maxConnections: number;
  /** Milliseconds a client may take to send a whole request (headers and body). */
  requestTimeoutMs: number;
  /** Milliseconds a client may take to send a request's headers. */
  headersTimeoutMs: number;
  /** Milliseconds an idle keep-alive connection stays open after an answer. */
  keepAliveTimeoutMs: number;
  /** Milliseconds a connection may stay silent (nothing read or written) before it is closed. */
  idleTimeoutMs: number;
  /** Saved addresses per customer; beyond them add-address answers 422. */
  addressesPerCustomer: number;
  /** Push device tokens kept per customer; binding another lets the oldest go. */
  deviceTokensPerCustomer: number;
  /** Sign-ins (tokens) kept per customer; a new one beyond them ends the oldest. */
  sessionsPerCustomer: number;
  /** Different stocks in one customer's cart; beyond them add-to-cart answers 422. */
  cartLinesPerCustomer: number;
  /** Wishlist entries per customer; beyond them add-to-wishlist answers 422. */
  wishlistPerCustomer: number;
  /** Verified phone numbers kept per customer; verifying another lets the one verified longest ago go. */
  verifiedPhonesPerCustomer: number;
  /** Push streams open at once over all addresses. */
  maxPushStreams: number;
  /** Bytes of drawn pictures (products, avatars, ...) kept in memory. */
  pictureCacheBytes: number;
  /** Bytes of catalogue answers kept in memory, as JSON text. */
  catalogueCacheBytes: number;
  /** The largest catalogue answer kept; a larger one is built again for each request. */
  catalogueAnswerBytes: number;
  /** Bytes of map tiles kept in memory (besides those on disk). */
  tileMemoryBytes: number;
  /** Map tile requests in progress at once from one address; beyond them 429. */
  tileRequestsPerAddress: number;
  /** Bytes a request body may have; larger ones answer 413. */
  bodyLimitBytes: number;
  /** Bytes of map tiles kept on disk; the least recently used ones go first beyond them. */
  tileCacheBytes: number;
  /** From this zoom on, only tiles touching `tileBounds` are drawn; others answer 404. */
  tileBoundsZoom: number;
  /** The area map tiles are drawn for at and beyond `tileBoundsZoom`. */
  tileBounds: { south: number; west: number; north: number; east: number };
  /** Origins allowed to call the server from another origin; ['*'] for any, [] for none. */
  corsOrigins: string[];
  /** Proxies whose X-Forwarded-For names the client (addresses, subnets or "loopback"); [] for none. */
  trustProxy: TrustedProxies;
}

export interface Settings extends Limits, Bounds {
  host: string;
  port: number;
  /** SQLite file; ':memory:' keeps everything in memory. */
  dbPath: string;
  /** Folder of the exported web app served at "/". */
  webDir: string;
  /** Lebanese pounds per US dollar. */
  exchangeRate: number;
  /**
   * Key for the admin endpoints (header X-Admin-Key). When null, a key is
   * generated at the first start and kept in the database's secrets file.
   */
  adminKey: string | null;
  /** How long a phone verification code stays valid. */
  codeTtlSeconds: number;
  /** Wrong guesses allowed for one code before it is void. */
  codeMaxAttempts: number;
  /** Lifetime of a sign-in token, renewed whenever the token is used. */
  tokenTtlSeconds: number;
  /** Development mode: verification codes on the console and at /dev/codes (with the admin key). */
  devMode: boolean;
  /** Seed a demo customer with addresses and past orders into a new database. */
  seedDemo: boolean;
  /**
   * Stocks of the large zone seeded into a new database ("Large Zone", its
   * category "Large Category" and brand "Large Brand"); 0 seeds none.
   */
  seedLargeZone: number;
  /** Public origin used in absolute addresses (photos); taken from the request when null. */
  publicUrl: string | null;
  /** One console line per request. */
  accessLog: boolean;
  /** Deepest map zoom served; deeper tiles answer 404. */
  tileMaxZoom: number;
  /** Folder of drawn map tiles; null: "tiles" beside the database (in memory only for an in-memory database). */
  tileDir: string | null;
  /** Zoom up to which `npm start` draws the shop's area ahead of time; -1 draws nothing ahead. */
  tilePredrawZoom: number;
  /** SQLite's synchronous mode: FULL survives power loss, NORMAL only a process crash. */
  dbSynchronous: 'FULL' | 'NORMAL';
  /** PostgreSQL's address (postgres://…): the shop's records there, shared by any number of servers; null for SQLite at dbPath. */
  databaseUrl: string | null;
  /** Connections to PostgreSQL one server process keeps open at most. */
  dbPoolSize: number;
  /** Milliseconds a PostgreSQL statement may run (or wait for a lock) before it is cancelled and the request answers 503. */
  dbStatementTimeoutMs: number;
  /** Server processes `npm start` runs on the one port (PostgreSQL only; SQLite serves one process). */
  workers: number;
}

export class SettingsError extends Error {}

/**
 * The setting error for a failure to listen on HOST: a name that does not
 * resolve, or an address that is not this machine's. Null for any other
 * failure (the port taken, for one, is told apart).
 */
export function hostError(error: unknown, host: string): SettingsError | null {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'EAI_NONAME' || code === 'EAI_FAIL') {
    return new SettingsError(
      `HOST must be an address or a name of this machine such as 127.0.0.1 or 0.0.0.0; "${host}" does not resolve`,
    );
  }
  if (code === 'EADDRNOTAVAIL') {
    return new SettingsError(
      `HOST must be an address or a name of this machine such as 127.0.0.1 or 0.0.0.0; "${host}" is not one of its addresses`,
    );
  }
  return null;
}

/**
 * Push streams over all addresses: by default half of the connections, and
 * at most three quarters, so that streams held open never take the
 * connections every other request needs.
 */
export function pushStreamsBound(maxPushStreams: number, maxConnections: number): number {
  return Math.max(1, Math.min(maxPushStreams, Math.floor((maxConnections * 3) / 4)));
}

function readPushStreams(env: Env, maxConnections: number): number {
  const most = pushStreamsBound(Number.MAX_SAFE_INTEGER, maxConnections);
  const streams = readInt(env, 'PUSH_STREAMS_TOTAL', Math.max(1, Math.floor(maxConnections / 2)), 1, 1_000_000);
  if (streams > most) {
    throw new SettingsError(
      `PUSH_STREAMS_TOTAL must be at most three quarters of MAX_CONNECTIONS (${most}), got ${streams}`,
    );
  }
  return streams;
}

function readTrustedProxies(env: Env): TrustedProxies {
  try {
    return parseTrustedProxies(env.TRUST_PROXY);
  } catch (error) {
    throw new SettingsError((error as Error).message);
  }
}

type Env = Record<string, string | undefined>;

function readDatabaseUrl(env: Env): string | null {
  const url = env.DATABASE_URL?.trim();
  if (!url) return null;
  if (!/^postgres(ql)?:\/\//.test(url))
    throw new SettingsError(
      'DATABASE_URL must be a PostgreSQL address such as postgres://user:password@host:5432/zambora',
    );
  return url;
}

function readInt(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw.trim());
  if (value < min || value > max) throw new SettingsError(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

function readFlag(env: Env, name: string): boolean | null {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return null;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new SettingsError(`${name} must be 1 or 0, got "${env[name]}"`);
}

/** The shop's area (Lebanon) with a margin: deep map tiles are drawn only there. */
export const DEFAULT_TILE_BOUNDS = { south: 32.5, west: 34.0, north: 35.3, east: 37.0 };

/** "south,west,north,east" in degrees. */
function readBounds(env: Env, name: string, fallback: Bounds['tileBounds']): Bounds['tileBounds'] {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const parts = raw.split(',').map((p) => p.trim());
  const numbers = parts.map(Number);
  if (parts.length !== 4 || parts.some((p) => !/^-?\d{1,3}(\.\d+)?$/.test(p))) {
    throw new SettingsError(`${name} must be four numbers "south,west,north,east", got "${raw}"`);
  }
  const [south, west, north, east] = numbers;
  if (south < -85 || north > 85 || south >= north || west < -180 || east > 180 || west >= east) {
    throw new SettingsError(`${name} must be south < north within ±85 and west < east within ±180, got "${raw}"`);
  }
  return { south, west, north, east };
}

/** A comma-separated list of origins ("https://shop.example"), "*" for any, "none" or empty for none. */
function readOrigins(env: Env, name: string, fallback: string[]): string[] {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (raw.toLowerCase() === 'none') return [];
  const origins = raw
    .split(',')
    .map((o) => o.trim().replace(/\/$/, ''))
    .filter(Boolean);
  for (const origin of origins) {
    if (origin !== '*' && !/^https?:\/\/[^/\s,]+$/.test(origin)) {
      throw new SettingsError(`${name} must list origins such as https://shop.example (or "*"), got "${origin}"`);
    }
  }
  return origins.includes('*') ? ['*'] : origins;
}

/**
 * The limits' defaults: strict for a shop on the internet, generous in
 * development, where one developer or a test run signs in and up again and
 * again from one address.
 */
export function defaultLimits(devMode: boolean): Limits {
  return devMode
    ? {
        loginPerMinute: 600,
        loginFailuresPerAccount: 1000,
        loginFailuresPerAccountAddress: 100,
        passwordChangesPerHour: 100,
        passwordChangeQueue: 8,
        chatPerMinute: 600,
        chatPerMinuteAddress: 6000,
        connectionsPerAddress: 1000,
        signupsPerHour: 1000,
        hashConcurrency: 2,
        hashQueue: 64,
        codeSendsPerHour: 10,
        codeSendsPerCustomer: 10,
        codeNumbersPerCustomer: 5,
        pushStreamsPerAddress: 200,
        signupsPerHourTotal: 100_000,
        signupQueue: 32,
        ordersPerCustomerPerHour: 1000,
        searchesPerMinuteAddress: 100_000,
      }
    : {
        loginPerMinute: 20,
        loginFailuresPerAccount: 50,
        loginFailuresPerAccountAddress: 10,
        passwordChangesPerHour: 10,
        passwordChangeQueue: 2,
        chatPerMinute: 20,
        chatPerMinuteAddress: 60,
        connectionsPerAddress: 128,
        signupsPerHour: 10,
        hashConcurrency: 2,
        hashQueue: 64,
        codeSendsPerHour: 10,
        codeSendsPerCustomer: 5,
        codeNumbersPerCustomer: 3,
        pushStreamsPerAddress: 16,
        signupsPerHourTotal: 300,
        signupQueue: 4,
        ordersPerCustomerPerHour: 20,
        searchesPerMinuteAddress: 300,
      };
}

/** Reads the settings from environment variables (see README.md). */
export function loadSettings(env: Env = process.env): Settings {
  // Development mode gives away verification codes: only when asked for.
  const devMode = readFlag(env, 'ZAMBORA_DEV') ?? false;
  const explicitKey = env.ADMIN_KEY?.trim();
  if (explicitKey !== undefined && explicitKey !== '' && explicitKey.length < 12) {
    throw new SettingsError('ADMIN_KEY must be at least 12 characters long');
  }
  const publicUrl = env.PUBLIC_URL?.trim();
  if (publicUrl && !/^https?:\/\/[^/]+$/.test(publicUrl.replace(/\/$/, ''))) {
    throw new SettingsError(`PUBLIC_URL must be an origin such as https://shop.example, got "${publicUrl}"`);
  }
  const sync = (env.DB_SYNCHRONOUS?.trim() || 'FULL').toUpperCase();
  if (sync !== 'FULL' && sync !== 'NORMAL')
    throw new SettingsError(`DB_SYNCHRONOUS must be FULL or NORMAL, got "${env.DB_SYNCHRONOUS}"`);
  const limits = defaultLimits(devMode);
  const tileDir = env.TILE_DIR?.trim();
  const maxConnections = readInt(env, 'MAX_CONNECTIONS', 10_000, 1, 1_000_000);
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port: readInt(env, 'PORT', 8080, 0, 65535),
    dbPath: env.DB_PATH?.trim() || path.join(serverRoot, 'data', 'zambora.sqlite'),
    webDir: path.resolve(env.WEB_DIR?.trim() || path.join(repoRoot, 'dist')),
    exchangeRate: readInt(env, 'EXCHANGE_RATE', 89500, 1, 100_000_000),
    adminKey: explicitKey ? explicitKey : null,
    codeTtlSeconds: readInt(env, 'CODE_TTL_SECONDS', 600, 10, 86400),
    codeMaxAttempts: readInt(env, 'CODE_MAX_ATTEMPTS', 5, 1, 100),
    tokenTtlSeconds: readInt(env, 'TOKEN_TTL_DAYS', 30, 1, 3650) * 86400,
    loginPerMinute: readInt(env, 'LOGIN_LIMIT', limits.loginPerMinute, 1, 1_000_000),
    loginFailuresPerAccount: readInt(env, 'LOGIN_ACCOUNT_LIMIT', limits.loginFailuresPerAccount, 1, 1_000_000),
    loginFailuresPerAccountAddress: readInt(
      env,
      'LOGIN_ACCOUNT_ADDRESS_LIMIT',
      limits.loginFailuresPerAccountAddress,
      1,
      1_000_000,
    ),
    passwordChangesPerHour: readInt(env, 'CHANGE_PASSWORD_LIMIT', limits.passwordChangesPerHour, 1, 1_000_000),
    passwordChangeQueue: readInt(env, 'CHANGE_PASSWORD_QUEUE', limits.passwordChangeQueue, 0, 100_000),
    chatPerMinute: readInt(env, 'CHAT_LIMIT', limits.chatPerMinute, 1, 1_000_000),
    chatPerMinuteAddress: readInt(env, 'CHAT_ADDRESS_LIMIT', limits.chatPerMinuteAddress, 1, 1_000_000),
    connectionsPerAddress: readInt(env, 'CONNECTIONS_PER_ADDRESS', limits.connectionsPerAddress, 1, 1_000_000),
    maxConnections,
    requestTimeoutMs: readInt(env, 'REQUEST_TIMEOUT_MS', 30_000, 100, 3_600_000),
    headersTimeoutMs: readInt(env, 'HEADERS_TIMEOUT_MS', 10_000, 100, 3_600_000),
    keepAliveTimeoutMs: readInt(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 100, 3_600_000),
    idleTimeoutMs: readInt(env, 'IDLE_TIMEOUT_MS', 60_000, 100, 3_600_000),
    addressesPerCustomer: readInt(env, 'ADDRESSES_PER_CUSTOMER', 50, 1, 100_000),
    deviceTokensPerCustomer: readInt(env, 'DEVICE_TOKENS_PER_CUSTOMER', 10, 1, 100_000),
    sessionsPerCustomer: readInt(env, 'SESSIONS_PER_CUSTOMER', 50, 1, 1_000_000),
    tileCacheBytes: readInt(env, 'TILE_CACHE_MB', 256, 1, 1_000_000) * 1024 * 1024,
    tileBoundsZoom: readInt(env, 'TILE_BOUNDS_ZOOM', 8, 0, 22),
    tileBounds: readBounds(env, 'TILE_BOUNDS', DEFAULT_TILE_BOUNDS),
    corsOrigins: readOrigins(env, 'CORS_ORIGINS', devMode ? ['*'] : []),
    trustProxy: readTrustedProxies(env),
    signupsPerHour: readInt(env, 'SIGNUP_LIMIT', limits.signupsPerHour, 1, 1_000_000),
    hashConcurrency: readInt(env, 'HASH_CONCURRENCY', limits.hashConcurrency, 1, 64),
    hashQueue: readInt(env, 'HASH_QUEUE', limits.hashQueue, 0, 100_000),
    codeSendsPerHour: readInt(env, 'CODE_SENDS_PER_HOUR', limits.codeSendsPerHour, 1, 1_000_000),
    codeSendsPerCustomer: readInt(env, 'CODE_SENDS_PER_CUSTOMER', limits.codeSendsPerCustomer, 1, 1_000_000),
    codeNumbersPerCustomer: readInt(env, 'CODE_NUMBERS_PER_CUSTOMER', limits.codeNumbersPerCustomer, 1, 1_000_000),
    pushStreamsPerAddress: readInt(env, 'PUSH_STREAMS_PER_ADDRESS', limits.pushStreamsPerAddress, 1, 100_000),
    signupsPerHourTotal: readInt(env, 'SIGNUP_TOTAL_LIMIT', limits.signupsPerHourTotal, 1, 100_000_000),
    signupQueue: readInt(env, 'SIGNUP_QUEUE', limits.signupQueue, 0, 100_000),
    ordersPerCustomerPerHour: readInt(env, 'ORDERS_PER_HOUR', limits.ordersPerCustomerPerHour, 1, 1_000_000),
    searchesPerMinuteAddress: readInt(env, 'SEARCH_ADDRESS_LIMIT', limits.searchesPerMinuteAddress, 1, 100_000_000),
    cartLinesPerCustomer: readInt(env, 'CART_LINES_PER_CUSTOMER', 200, 1, 100_000),
    wishlistPerCustomer: readInt(env, 'WISHLIST_PER_CUSTOMER', 500, 1, 100_000),
    verifiedPhonesPerCustomer: readInt(env, 'VERIFIED_PHONES_PER_CUSTOMER', 20, 1, 100_000),
    maxPushStreams: readPushStreams(env, maxConnections),
    pictureCacheBytes: readInt(env, 'PICTURE_CACHE_MB', 32, 1, 100_000) * 1024 * 1024,
    ...readCatalogueCache(env),
    tileMemoryBytes: readInt(env, 'TILE_MEMORY_MB', 32, 1, 100_000) * 1024 * 1024,
    tileRequestsPerAddress: readInt(env, 'TILE_REQUESTS_PER_ADDRESS', 64, 1, 100_000),
    bodyLimitBytes: readInt(env, 'BODY_LIMIT_KB', 256, 1, 100_000) * 1024,
    devMode,
    seedDemo: readFlag(env, 'SEED_DEMO') ?? devMode,
    seedLargeZone: readInt(env, 'SEED_LARGE_ZONE', 0, 0, 100_000),
    publicUrl: publicUrl ? publicUrl.replace(/\/$/, '') : null,
    accessLog: readFlag(env, 'ACCESS_LOG') ?? true,
    tileMaxZoom: readInt(env, 'TILE_MAX_ZOOM', 18, 0, 22),
    tileDir: tileDir === undefined || tileDir === '' ? null : path.resolve(tileDir),
    tilePredrawZoom:
      env.TILE_PREDRAW_ZOOM?.trim().toLowerCase() === 'off' ? -1 : readInt(env, 'TILE_PREDRAW_ZOOM', 12, 0, 22),
    dbSynchronous: sync,
    databaseUrl: readDatabaseUrl(env),
    dbPoolSize: readInt(env, 'DB_POOL_SIZE', 10, 1, 1000),
    dbStatementTimeoutMs: readInt(env, 'DB_STATEMENT_TIMEOUT_MS', 10_000, 100, 3_600_000),
    workers: readInt(env, 'WORKERS', 1, 1, 256),
  };
}

/**
 * The catalogue cache's size and the largest answer it keeps. A quarter of
 * the cache by default (16 MB of 64 MB): the listing of a zone of several
 * thousand stocks (7 MB) is kept, and with it its compressed copies, rather
 * than built and compressed again for each request.
 */
function readCatalogueCache(env: Env): { catalogueCacheBytes: number; catalogueAnswerBytes: number } {
  const cacheMb = readInt(env, 'CATALOGUE_CACHE_MB', 64, 1, 100_000);
  const answerMb = readInt(env, 'CATALOGUE_ANSWER_MB', Math.max(1, Math.floor(cacheMb / 4)), 1, cacheMb);
  return { catalogueCacheBytes: cacheMb * 1024 * 1024, catalogueAnswerBytes: answerMb * 1024 * 1024 };
}
