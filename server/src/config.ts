import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folder of the server package (the one holding package.json). */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Folder of the repository that holds the server package. */
export const repoRoot = path.resolve(serverRoot, '..');

/** Limits on sign-in, sign-up, verification codes, hashing and push streams. */
export interface Limits {
  /** Sign-in requests from one address per minute. */
  loginPerMinute: number;
  /** Failed sign-ins of one account per 15 minutes; beyond them the account's sign-in answers 429. */
  loginFailuresPerAccount: number;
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
}

export interface Settings extends Limits {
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
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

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

/**
 * The limits' defaults: strict for a shop on the internet, generous in
 * development, where one developer or a test run signs in and up again and
 * again from one address.
 */
export function defaultLimits(devMode: boolean): Limits {
  return devMode
    ? {
        loginPerMinute: 600,
        loginFailuresPerAccount: 100,
        signupsPerHour: 1000,
        hashConcurrency: 2,
        hashQueue: 64,
        codeSendsPerHour: 10,
        codeSendsPerCustomer: 10,
        codeNumbersPerCustomer: 5,
        pushStreamsPerAddress: 200,
      }
    : {
        loginPerMinute: 20,
        loginFailuresPerAccount: 10,
        signupsPerHour: 10,
        hashConcurrency: 2,
        hashQueue: 16,
        codeSendsPerHour: 10,
        codeSendsPerCustomer: 5,
        codeNumbersPerCustomer: 3,
        pushStreamsPerAddress: 16,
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
  if (sync !== 'FULL' && sync !== 'NORMAL') throw new SettingsError(`DB_SYNCHRONOUS must be FULL or NORMAL, got "${env.DB_SYNCHRONOUS}"`);
  const limits = defaultLimits(devMode);
  const tileDir = env.TILE_DIR?.trim();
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
    signupsPerHour: readInt(env, 'SIGNUP_LIMIT', limits.signupsPerHour, 1, 1_000_000),
    hashConcurrency: readInt(env, 'HASH_CONCURRENCY', limits.hashConcurrency, 1, 64),
    hashQueue: readInt(env, 'HASH_QUEUE', limits.hashQueue, 0, 100_000),
    codeSendsPerHour: readInt(env, 'CODE_SENDS_PER_HOUR', limits.codeSendsPerHour, 1, 1_000_000),
    codeSendsPerCustomer: readInt(env, 'CODE_SENDS_PER_CUSTOMER', limits.codeSendsPerCustomer, 1, 1_000_000),
    codeNumbersPerCustomer: readInt(env, 'CODE_NUMBERS_PER_CUSTOMER', limits.codeNumbersPerCustomer, 1, 1_000_000),
    pushStreamsPerAddress: readInt(env, 'PUSH_STREAMS_PER_ADDRESS', limits.pushStreamsPerAddress, 1, 100_000),
    devMode,
    seedDemo: readFlag(env, 'SEED_DEMO') ?? devMode,
    seedLargeZone: readInt(env, 'SEED_LARGE_ZONE', 0, 0, 100_000),
    publicUrl: publicUrl ? publicUrl.replace(/\/$/, '') : null,
    accessLog: readFlag(env, 'ACCESS_LOG') ?? true,
    tileMaxZoom: readInt(env, 'TILE_MAX_ZOOM', 18, 0, 22),
    tileDir: tileDir === undefined || tileDir === '' ? null : path.resolve(tileDir),
    tilePredrawZoom: env.TILE_PREDRAW_ZOOM?.trim().toLowerCase() === 'off' ? -1 : readInt(env, 'TILE_PREDRAW_ZOOM', 12, 0, 22),
    dbSynchronous: sync,
  };
}
