/*
 * Turns user and address rows into the records the app receives. The customer record takes two
 * queries, one for the user and one for the addresses, and its addresses pass through the same
 * exported function that can shape a single address.
 */
import type { Db } from '../db/database.js';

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
 * The customer's record with saved addresses. The photo is a complete address,
 * so it needs the origin the app reached the server at.
 */
export function userJson(db: Db, userId: number, origin: string) {
  const user = db
    .prepare(
      `SELECT id, first_name, last_name, email, phone, mobile_verified_at, avatar, lang_code, created_at, updated_at
       FROM users WHERE id = ?`,
    )
    .get(userId) as UserRow | undefined;
  // An unknown id gives null before the addresses are queried.
  if (!user) return null;
  const addresses = db
    .prepare('SELECT id, location, longitude, latitude, created_at, updated_at FROM addresses WHERE user_id = ? ORDER BY id')
    .all(userId) as AddressRow[];
  // Fields written as constants are the same for every customer. encodeURI keeps slashes, so an
  // avatar of `a b/c.png` ends up as `/storage/a%20b/c.png` after the origin. The trim stops an
  // empty first or last name from leaving a stray space in `name`.
  return {
    addresses: addresses.map((a) => addressJson(a, userId)),
    id: user.id,
    first_name: user.first_name,
    last_name: user.last_name,
    username: user.email.split('@')[0],
    photo: user.avatar ? `${origin}/storage/${encodeURI(user.avatar)}` : null,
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
