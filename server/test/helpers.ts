import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import pg from 'pg';
import { buildServer, type BuildOptions, type ZamboraServer } from '../src/app.js';
import type { Param, Store } from '../src/db/store.js';

/** The admin key of the test servers. */
export const ADMIN_KEY = 'test-admin-key-123';
export const ADMIN = { 'X-Admin-Key': ADMIN_KEY };

/** The PostgreSQL cluster the test run started (test/run.mjs), when this pass tests that mode. */
export const TEST_POSTGRES = process.env.ZAMBORA_TEST_POSTGRES ?? null;

/** Reads and writes the server's database for a test; a write is heard by the server before it resolves. */
export interface TestDb {
  readonly kind: Store['kind'];
  get<T = unknown>(sql: string, params?: readonly Param[]): Promise<T | undefined>;
  all<T = unknown>(sql: string, params?: readonly Param[]): Promise<T[]>;
  run(sql: string, params?: readonly Param[]): Promise<number>;
}

export interface TestServer {
  server: ZamboraServer;
  base: string;
  /** Console lines the server wrote. */
  logs: string[];
  /** The server's database, for setting up and checking state. */
  db: TestDb;
}

/** The test database of a server: a write waits until the server has heard of it (its kept answers dropped). */
export function testDb(server: ZamboraServer): TestDb {
  const store = server.ctx.db;
  return {
    kind: store.kind,
    get: (sql, params) => store.get(sql, params),
    all: (sql, params) => store.all(sql, params),
    async run(sql, params) {
      const changed = await store.run(sql, params);
      await server.sync();
      return changed;
    },
  };
}

let databases = 0;

/** A new, empty PostgreSQL database on the test cluster; dropped when the file's tests end. */
export async function freshPostgres(): Promise<string> {
  if (!TEST_POSTGRES) throw new Error('No PostgreSQL cluster in this run');
  const name = `zt_${process.pid}_${++databases}_${Date.now() % 100000}`;
  const admin = new pg.Client({ connectionString: TEST_POSTGRES });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  after(async () => {
    const dropper = new pg.Client({ connectionString: TEST_POSTGRES! });
    await dropper.connect();
    try {
      await dropper.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    } finally {
      await dropper.end();
    }
  });
  return TEST_POSTGRES.replace(/\/[^/]*$/, `/${name}`);
}

/**
 * Starts a server on a fresh temporary database (SQLite, or PostgreSQL in the
 * run's PostgreSQL pass) and a random loopback port; stopped after the file's tests.
 */
export async function startServer(options: BuildOptions = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zambora-test-'));
  const logs: string[] = [];
  const databaseUrl =
    options.databaseUrl !== undefined ? options.databaseUrl : TEST_POSTGRES ? await freshPostgres() : null;
  const server = await buildServer({
    host: '127.0.0.1',
    port: 0,
    dbPath: path.join(dir, 'shop.sqlite'),
    webDir: path.join(dir, 'web'),
    accessLog: false,
    devMode: true,
    seedDemo: false,
    adminKey: ADMIN_KEY,
    publicUrl: null,
    log: (line) => logs.push(line),
    ...options,
    databaseUrl,
  });
  const base = await server.listen();
  after(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return { server, base, logs, db: testDb(server) };
}

export interface Answer {
  status: number;
  type: string;
  text: string;
  /** The body decoded from JSON, or undefined when it is not JSON. */
  json: unknown;
  headers: Headers;
}

export interface Call {
  method?: string;
  token?: string | null;
  /** Sent as JSON text with "Content-Type: application/json" unless contentType says otherwise. */
  json?: unknown;
  /** Sent form-encoded. */
  form?: Record<string, string>;
  body?: string;
  contentType?: string;
  headers?: Record<string, string>;
}

export async function call(base: string, url: string, options: Call = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  let body: string | undefined;
  if (options.json !== undefined) {
    body = JSON.stringify(options.json);
    headers['Content-Type'] = options.contentType ?? 'application/json';
  } else if (options.form) {
    body = new URLSearchParams(options.form).toString();
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
  } else if (options.body !== undefined) {
    body = options.body;
    if (options.contentType) headers['Content-Type'] = options.contentType;
  }
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token ?? 'null'}`;
  const response = await fetch(`${base}/${url}`, {
    method: options.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
  });
  const text = await response.text();
  const type = response.headers.get('content-type') ?? '';
  let json: unknown;
  if (type.startsWith('application/json')) json = JSON.parse(text);
  return { status: response.status, type, text, json, headers: response.headers };
}

export type Json = Record<string, unknown>;

export function obj(value: unknown): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(`Not an object: ${JSON.stringify(value)}`);
  return value as Json;
}

export function list(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new Error(`Not a list: ${JSON.stringify(value)?.slice(0, 200)}`);
  return value;
}

let counter = 0;

/** Signs up a new customer and returns the token and the account's id. */
export async function signUp(
  base: string,
  overrides: Json = {},
): Promise<{ token: string; id: number; email: string; password: string }> {
  counter += 1;
  const email = `customer${counter}-${process.pid}@example.test`;
  const password = 'Sesame#Open1';
  const answer = await call(base, 'register', {
    json: { first_name: 'Maya', last_name: 'Khoury', email, password, password_confirmation: password, ...overrides },
  });
  if (answer.status !== 200) throw new Error(`Sign-up failed: ${answer.status} ${answer.text}`);
  const body = obj(answer.json);
  return { token: String(body.token), id: Number(obj(body.user).id), email, password };
}

/** The live verification code of a number, read as a developer would (development mode, admin key). */
export async function devCode(base: string, phone: string): Promise<string> {
  const answer = await call(base, `dev/codes/${phone}`, { headers: ADMIN });
  if (answer.status !== 200) throw new Error(`No code for ${phone}: ${answer.status} ${answer.text}`);
  return String(obj(answer.json).code);
}

/** A device token issued by the server's push stream. */
export async function deviceToken(base: string): Promise<string> {
  const answer = await call(base, 'api/push/subscribe', { method: 'POST' });
  if (answer.status !== 201) throw new Error(`Subscribe failed: ${answer.status} ${answer.text}`);
  return String(obj(answer.json).device_token);
}

/** Opens push streams for fresh devices and checks each is accepted; they are closed when the test ends. */
export async function openPushStreams(base: string, count: number): Promise<AbortController[]> {
  const open: AbortController[] = [];
  after(() => open.forEach((c) => c.abort()));
  for (let i = 0; i < count; i++) {
    const controller = new AbortController();
    open.push(controller);
    assert.equal(
      (await fetch(`${base}/api/push/stream?token=${await deviceToken(base)}`, { signal: controller.signal })).status,
      200,
    );
  }
  return open;
}

/** Marks a phone as verified for a customer, as a passed "verify-code" would. */
export async function markVerified(t: TestServer, userId: number, phone: string): Promise<void> {
  await t.db.run(
    'INSERT INTO verified_phones (user_id, phone, verified_at) VALUES (?, ?, ?) ON CONFLICT (user_id, phone) DO UPDATE SET verified_at = excluded.verified_at',
    [userId, phone, new Date().toISOString()],
  );
}

// Kinds of JSON values that the app's records test, checked on decoded answers.
type Kind = 'int' | 'int?' | 'number' | 'number?' | 'text' | 'text?' | 'object' | 'object?' | 'list' | 'any';

export function checkKinds(record: unknown, kinds: Record<string, Kind>, where: string): void {
  const r = obj(record);
  for (const [key, kind] of Object.entries(kinds)) {
    const v = r[key];
    const optional = kind.endsWith('?');
    const what = `${where}.${key} = ${JSON.stringify(v)?.slice(0, 80)}`;
    if (!(key in r)) throw new Error(`${where} lacks "${key}"`);
    if (optional && v === null) continue;
    switch (kind.replace('?', '')) {
      case 'int':
        if (!Number.isInteger(v)) throw new Error(`${what} is not an integer`);
        break;
      case 'number':
        if (typeof v !== 'number') throw new Error(`${what} is not a number`);
        break;
      case 'text':
        if (typeof v !== 'string') throw new Error(`${what} is not a text`);
        break;
      case 'object':
        obj(v);
        break;
      case 'list':
        list(v);
        break;
      case 'any':
        break;
    }
  }
}

/** Checks a stock the way the app's stock, product, brand, category and unit records read it. */
export function checkStock(stock: unknown, where = 'stock'): void {
  checkKinds(
    stock,
    {
      price_per_unit: 'number',
      id: 'int',
      product_id: 'int',
      quantity: 'int',
      discount: 'int',
      seller_id: 'int',
      total_sales: 'int',
      updated_at: 'text',
      product: 'object',
      seller: 'any',
    },
    where,
  );
  const product = obj(obj(stock).product);
  checkKinds(
    product,
    {
      id: 'int',
      name: 'text',
      category_id: 'int',
      brand_id: 'int',
      image: 'text',
      barcode_type: 'text',
      model_number: 'text',
      unit_id: 'int',
      pdf: 'text?',
      video_provider: 'text?',
      video_link: 'text?',
      description: 'text',
      minimum_order_qty: 'int',
      is_approved: 'int',
      created_at: 'text',
      updated_at: 'text',
      brand: 'object',
      category: 'object',
      unit: 'object',
      stock: 'any',
    },
    `${where}.product`,
  );
  checkBrand(product.brand, `${where}.product.brand`);
  checkCategory(product.category, `${where}.product.category`);
  checkKinds(
    product.unit,
    { id: 'int', name: 'text', code: 'text', description: 'text?', created_at: 'text', updated_at: 'text' },
    `${where}.product.unit`,
  );
}

export function checkBrand(brand: unknown, where = 'brand'): void {
  checkKinds(
    brand,
    { id: 'int', name: 'any', logo: 'text', description: 'text', link: 'text', status: 'int', featured: 'int' },
    where,
  );
}

export function checkCategory(category: unknown, where = 'category'): void {
  checkKinds(
    category,
    {
      id: 'int',
      name: 'text',
      icon: 'text',
      status: 'int',
      total_sale: 'int',
      description: 'text',
      created_at: 'text',
      updated_at: 'text',
      productCount: 'int',
    },
    where,
  );
}

/** Reads the first stock of the popular list of a zone. */
export async function someStock(base: string, zoneId = 1, where: (s: Json) => boolean = () => true): Promise<Json> {
  const stocks = list((await call(base, `api/popular-stocks?zone_id=${zoneId}`)).json).map(obj);
  const stock = stocks.find(where);
  if (!stock) throw new Error('No stock matches');
  return stock;
}

/** Waits until the condition holds, polling briefly. */
export async function eventually(check: () => boolean | Promise<boolean>, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('Timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}
