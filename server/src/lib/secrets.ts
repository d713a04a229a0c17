import crypto from 'node:crypto';
import fs from 'node:fs';

/** The server's own secrets, made at the first start and kept beside the database. */
export interface Secrets {
  /** The key of the admin endpoints, unless ADMIN_KEY gives one. */
  adminKey: string;
  /** Key of the keyed hashes (verification codes, push device proofs). */
  hashKey: Buffer;
  /** Where they are kept; null for an in-memory database. */
  file: string | null;
  /** True when this start made them. */
  created: boolean;
}

function fresh(): { admin_key: string; hash_key: string } {
  return {
    admin_key: crypto.randomBytes(24).toString('base64url'),
    hash_key: crypto.randomBytes(32).toString('base64'),
  };
}

function parse(text: string, file: string): { admin_key: string; hash_key: string } {
  const value = JSON.parse(text) as Record<string, unknown>;
  if (typeof value.admin_key !== 'string' || value.admin_key.length < 12 || typeof value.hash_key !== 'string') {
    throw new Error(`${file} is not a secrets file of this server; move it away to make new secrets`);
  }
  return { admin_key: value.admin_key, hash_key: value.hash_key };
}

/**
 * Reads the secrets kept beside the database (`<database>.keys`, readable by
 * the owner only), making them when the file does not exist yet.
 */
export function loadSecrets(dbPath: string): Secrets {
  if (dbPath === ':memory:') {
    const made = fresh();
    return { adminKey: made.admin_key, hashKey: Buffer.from(made.hash_key, 'base64'), file: null, created: true };
  }
  const file = `${dbPath}.keys`;
  let created = false;
  let values: { admin_key: string; hash_key: string };
  try {
    values = parse(fs.readFileSync(file, 'utf8'), file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    values = fresh();
    try {
      // "wx": a server starting at the same moment keeps the file the other one wrote.
      fs.writeFileSync(file, `${JSON.stringify(values, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
      created = true;
    } catch (writeError) {
      if ((writeError as NodeJS.ErrnoException).code !== 'EEXIST') throw writeError;
      values = parse(fs.readFileSync(file, 'utf8'), file);
    }
  }
  return { adminKey: values.admin_key, hashKey: Buffer.from(values.hash_key, 'base64'), file, created };
}

/** HMAC-SHA-256 of a text under a purpose-bound key, in hex. */
export function keyedHash(key: Buffer, purpose: string, text: string): string {
  return crypto.createHmac('sha256', key).update(purpose).update('\0').update(text).digest('hex');
}
