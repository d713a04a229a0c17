import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folder of the server package (the one holding package.json). */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Folder of the repository that holds the server package. */
export const repoRoot = path.resolve(serverRoot, '..');

/** The admin key used when ADMIN_KEY is not set (development only). */
export const DEFAULT_ADMIN_KEY = 'zambora-dev-admin';

export interface Settings {
  host: string;
  port: number;
  /** SQLite file; ':memory:' keeps everything in memory. */
  dbPath: string;
  /** Folder of the exported web app served at "/". */
  webDir: string;
  /** Lebanese pounds per US dollar. */
  exchangeRate: number;
  /** Key for the admin endpoints; null disables them. */
  adminKey: string | null;
  /** How long a phone verification code stays valid. */
  codeTtlSeconds: number;
  /** Wrong guesses allowed for one code before it is void. */
  codeMaxAttempts: number;
  /** Codes that may be sent to one phone per hour. */
  codeSendsPerHour: number;
  /** Development mode: verification codes on the console and /dev/codes. */
  devMode: boolean;
  /** Seed a demo customer with addresses and past orders into a new database. */
  seedDemo: boolean;
  /** Public origin used in absolute addresses (photos); taken from the request when null. */
  publicUrl: string | null;
  /** One console line per request. */
  accessLog: boolean;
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

/** Reads the settings from environment variables (see README.md). */
export function loadSettings(env: Env = process.env): Settings {
  const devMode = readFlag(env, 'ZAMBORA_DEV') ?? env.NODE_ENV !== 'production';
  const explicitKey = env.ADMIN_KEY?.trim();
  if (explicitKey !== undefined && explicitKey !== '' && explicitKey.length < 12) {
    throw new SettingsError('ADMIN_KEY must be at least 12 characters long');
  }
  const publicUrl = env.PUBLIC_URL?.trim();
  if (publicUrl && !/^https?:\/\/[^/]+$/.test(publicUrl.replace(/\/$/, ''))) {
    throw new SettingsError(`PUBLIC_URL must be an origin such as https://shop.example, got "${publicUrl}"`);
  }
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port: readInt(env, 'PORT', 8080, 0, 65535),
    dbPath: env.DB_PATH?.trim() || path.join(serverRoot, 'data', 'zambora.sqlite'),
    webDir: path.resolve(env.WEB_DIR?.trim() || path.join(repoRoot, 'dist')),
    exchangeRate: readInt(env, 'EXCHANGE_RATE', 89500, 1, 100_000_000),
    adminKey: explicitKey ? explicitKey : devMode ? DEFAULT_ADMIN_KEY : null,
    codeTtlSeconds: readInt(env, 'CODE_TTL_SECONDS', 600, 10, 86400),
    codeMaxAttempts: readInt(env, 'CODE_MAX_ATTEMPTS', 5, 1, 100),
    codeSendsPerHour: readInt(env, 'CODE_SENDS_PER_HOUR', 10, 1, 1000),
    devMode,
    seedDemo: readFlag(env, 'SEED_DEMO') ?? devMode,
    publicUrl: publicUrl ? publicUrl.replace(/\/$/, '') : null,
    accessLog: readFlag(env, 'ACCESS_LOG') ?? true,
  };
}
