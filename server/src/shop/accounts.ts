import crypto from 'node:crypto';
import type { Db } from '../db/database.js';
import { isUniqueViolation } from '../db/store.js';

export interface UserRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  phone: string | null;
  mobile_verified_at: string | null;
  avatar: string | null;
  lang_code: string;
  created_at: string;
  updated_at: string;
}

/**
 * The row does not name its owner, which is why addressJson takes the user id separately.
 */
export interface AddressRow {
  id: number;
  location: string;
  longitude: string | null;
  latitude: string | null;
  created_at: string;
  updated_at: string;
}

/** A saved address; "longitude" and "latitude" are answered as the texts the app stored. */
export function addressJson(row: AddressRow, userId: number | null) {
  return {
    id: row.id,
    user_id: userId,
    location: row.location,
    longitude: row.longitude,
    latitude: row.latitude,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/**
 * The address of a customer's photo. The picture draws the customer's
 * initials, so its address names the names it was drawn from: a new name
 * is a new address, which no cache (the app's or a browser's, kept for a
 * day) holds the old initials under.
 */
export function photoAddress(origin: string, avatar: string, firstName: string, lastName: string): string {
  const drawn = crypto.createHash('sha1').update(`${firstName}\u0000${lastName}`).digest('base64url').slice(0, 12);
  return `${origin}/storage/${encodeURI(avatar)}?v=${drawn}`;
}

/**
 * The customer's record with saved addresses. The photo is a complete address,
 * so it needs the origin the app reached the server at.
 */
export async function userJson(db: Db, userId: number, origin: string) {
  const user = await db.get<UserRow>(
    `SELECT id, first_name, last_name, email, phone, mobile_verified_at, avatar, lang_code, created_at, updated_at
     FROM users WHERE id = ?`,
    [userId],
  );
  if (!user) return null;
  const addresses = await db.all<AddressRow>(
    'SELECT id, location, longitude, latitude, created_at, updated_at FROM addresses WHERE user_id = ? ORDER BY id',
    [userId],
  );
  return {
    addresses: addresses.map((a) => addressJson(a, userId)),
    id: user.id,
    first_name: user.first_name,
    last_name: user.last_name,
    username: user.email.split('@')[0],
    photo: user.avatar ? photoAddress(origin, user.avatar, user.first_name, user.last_name) : null,
    mobile_verified_at: user.mobile_verified_at,
    email: user.email,
    email_verified_at: null,
    notification_preference: 'mail',
    is_active: 1,
    phone: user.phone,
    date_of_birth: null,
    description: null,
    lang_code: user.lang_code,
    currency_id: 1,
    role_id: 4,
    currency_code: 'USD',
    created_at: user.created_at,
    updated_at: user.updated_at,
    name: `${user.first_name} ${user.last_name}`.trim(),
    role_type: 'customer',
    staff: null,
    seller: null,
    delivery: null,
  };
}

/** The account signing in with an e-mail (written in lower case), with its password hash. */
export function loginOf(db: Db, email: string) {
  return db.get<{ id: number; password_hash: string }>('SELECT id, password_hash FROM users WHERE email = ?', [email]);
}

export async function emailTaken(db: Db, email: string): Promise<boolean> {
  return (await db.get('SELECT 1 FROM users WHERE email = ?', [email])) !== undefined;
}

export interface NewAccount {
  firstName: string;
  lastName: string;
  email: string;
  passwordHash: string;
  avatar: string;
  now: string;
}

/** Makes an account; null when the e-mail was taken meanwhile. */
export async function createAccount(db: Db, a: NewAccount): Promise<number | null> {
  try {
    return await db.insert(
      `INSERT INTO users (first_name, last_name, email, password_hash, avatar, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [a.firstName, a.lastName, a.email, a.passwordHash, a.avatar, a.now, a.now],
    );
  } catch (error) {
    if (isUniqueViolation(error)) return null;
    throw error;
  }
}

/** Saves an address unless the customer has `max` already (null then); counted and written in one transaction. */
export function saveAddress(
  db: Db,
  userId: number,
  address: { location: string; longitude: string; latitude: string; now: string },
  max: number,
): Promise<AddressRow | null> {
  return db.transaction(async (tx) => {
    await tx.lock(`customer:${userId}`);
    const saved = (await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?', [userId]))!.n;
    if (saved >= max) return null;
    const id = await tx.insert(
      'INSERT INTO addresses (user_id, location, longitude, latitude, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      [userId, address.location, address.longitude, address.latitude, address.now, address.now],
    );
    return (await tx.get<AddressRow>(
      'SELECT id, location, longitude, latitude, created_at, updated_at FROM addresses WHERE id = ?',
      [id],
    ))!;
  });
}

export async function renameCustomer(
  db: Db,
  userId: number,
  firstName: string,
  lastName: string,
  now: string,
): Promise<void> {
  await db.run('UPDATE users SET first_name = ?, last_name = ?, updated_at = ? WHERE id = ?', [
    firstName,
    lastName,
    now,
    userId,
  ]);
}

export async function passwordHashOf(db: Db, userId: number): Promise<string> {
  return (await db.get<{ password_hash: string }>('SELECT password_hash FROM users WHERE id = ?', [userId]))!
    .password_hash;
}

/** Writes a new password hash and ends every other sign-in of the customer (the one given stays). */
export async function replacePassword(
  db: Db,
  userId: number,
  hash: string,
  keptTokenHash: string,
  now: string,
): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?', [hash, now, userId]);
    await tx.run('DELETE FROM access_tokens WHERE user_id = ? AND token_hash != ?', [userId, keptTokenHash]);
  });
}

/** Ends one sign-in. */
export async function endSession(db: Db, tokenHash: string): Promise<void> {
  await db.run('DELETE FROM access_tokens WHERE token_hash = ?', [tokenHash]);
}

/** The account of an e-mail or an id, if there is one. */
export async function customerId(db: Db, by: { email: string } | { id: number }): Promise<number | undefined> {
  const row =
    'email' in by
      ? await db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [by.email])
      : await db.get<{ id: number }>('SELECT id FROM users WHERE id = ?', [by.id]);
  return row?.id;
}
