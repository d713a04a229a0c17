// Load benchmark: starts the server in a child process on a fresh temporary
// database and a random loopback port, prepares customers with carts,
// wishlists, verified phones and past orders, then drives every endpoint the
// app calls with concurrent keep-alive connections (spread over a few load
// worker threads, so that the load itself is not the bottleneck) for a
// bounded time and count. Prints requests per second and latency percentiles
// per endpoint, then the writes again with synchronous=NORMAL to show what
// FULL costs. It asserts nothing.
//
//   BENCH_SECONDS      time per endpoint (default 5)
//   BENCH_CONCURRENCY  connections, each with one request in flight (default 64)
//   BENCH_MAX_REQUESTS requests per endpoint at most (default 50000)
//   BENCH_ONLY         run only the endpoints whose names contain this text
//   BENCH_THREADS      load worker threads (default 4)
//   BENCH_PROFILE      folder for a CPU profile of the server (node --cpu-prof)
//   BENCH_POSTGRES     a PostgreSQL server's address (its postgres database) to make the benchmark's
//                      databases on, instead of a throw-away cluster
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { percentile, print, shares, startServer as spawnServer, worker, type Server } from './server_process.js';
import { makeTargets, type BenchData, type Customer, type Target } from './targets.js';
import pg from 'pg';
// @ts-expect-error: a plain script shared with the test runner
import { postgresBin, startCluster } from '../test/postgres_cluster.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 64);
const MAX_REQUESTS = Number(process.env.BENCH_MAX_REQUESTS ?? 50000);
const ONLY = process.env.BENCH_ONLY ?? '';
/**
 * Clamped to 1..CONCURRENCY, so that shares never hands a thread an empty list: 100 threads asked
 * for 64 connections become 64, and the defaults give each of 4 threads 16 connections.
 */
const WORKERS = Math.max(1, Math.min(Number(process.env.BENCH_THREADS ?? 4), CONCURRENCY));
const PROFILE = process.env.BENCH_PROFILE ?? '';
/**
 * Made anew for each process. The server gets it through its environment, prepare sends it as
 * X-Admin-Key, and the verify-code target receives it in the workers through BenchData.
 */
const ADMIN_KEY = `bench-${crypto.randomBytes(12).toString('hex')}`;

/** Where a pass's server keeps the shop: a new SQLite file, or a new PostgreSQL database served by some processes. */
type Database = { sqlite: string; synchronous: string } | { postgres: string; workers: number };

function startServer(database: Database): Promise<Server> {
  const profile = PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(PROFILE)}`] : [];
  const where: Record<string, string> =
    'sqlite' in database
      ? { DB_PATH: database.sqlite, DB_SYNCHRONOUS: database.synchronous, DATABASE_URL: '' }
      : {
          DATABASE_URL: database.postgres,
          WORKERS: String(database.workers),
          DB_POOL_SIZE: String(Math.max(4, Math.ceil(64 / database.workers))),
        };
  return spawnServer(
    {
      ...where,
      ADMIN_KEY,
      LOGIN_LIMIT: '1000000',
      LOGIN_ACCOUNT_LIMIT: '1000000',
      SIGNUP_LIMIT: '1000000',
      HASH_QUEUE: '100000',
      CODE_SENDS_PER_HOUR: '1000000',
      CODE_SENDS_PER_CUSTOMER: '1000000',
      CODE_NUMBERS_PER_CUSTOMER: '1000000',
      // The load is one client on one address asking far more than any customer would.
      LOGIN_ACCOUNT_ADDRESS_LIMIT: '1000000',
      CHANGE_PASSWORD_LIMIT: '1000000',
      CHANGE_PASSWORD_QUEUE: '100000',
      CHAT_LIMIT: '1000000',
      CHAT_ADDRESS_LIMIT: '1000000',
      SIGNUP_QUEUE: '100000',
      ORDERS_PER_HOUR: '1000000',
      CART_LINES_PER_CUSTOMER: '100000',
      WISHLIST_PER_CUSTOMER: '100000',
      VERIFIED_PHONES_PER_CUSTOMER: '100000',
      SEARCH_ADDRESS_LIMIT: '100000000',
      TILE_REQUESTS_PER_ADDRESS: '100000',
    },
    [...profile, ...(process.env.BENCH_NODE_FLAGS ?? '').split(' ').filter(Boolean)],
  );
}

/**
 * Serves only the preparation and refresh calls; the timed load has its own sockets in the
 * workers. With all customers prepared at once, requests beyond 16 wait here for a free socket.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });

async function send(
  port: number,
  method: string,
  urlPath: string,
  headers: Record<string, string> = {},
  body?: string,
  form = false,
): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    const h = {
      ...headers,
      ...(body !== undefined
        ? {
            'Content-Type': form ? 'application/x-www-form-urlencoded' : 'application/json',
            'Content-Length': String(Buffer.byteLength(body)),
          }
        : {}),
    };
    const req = http.request({ host: '127.0.0.1', port, method, path: urlPath, headers: h, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString();
        let json: unknown = text;
        try {
          json = JSON.parse(text);
        } catch {
          // Not JSON.
        }
        resolve({ status: res.statusCode ?? 0, json });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function must(
  port: number,
  method: string,
  urlPath: string,
  headers: Record<string, string> = {},
  body?: unknown,
  form = false,
) {
  const text =
    body === undefined
      ? undefined
      : form
        ? new URLSearchParams(body as Record<string, string>).toString()
        : JSON.stringify(body);
  const answer = await send(port, method, urlPath, headers, text, form);
  if (answer.status < 200 || answer.status > 299)
    throw new Error(`${method} ${urlPath}: ${answer.status} ${JSON.stringify(answer.json).slice(0, 200)}`);
  return answer.json;
}

/** Customers with a verified phone, three past orders, five cart lines and five wishlist entries. */
async function prepare(port: number): Promise<BenchData> {
  const categories = ((await must(port, 'GET', '/api/categories')) as { data: { id: number }[] }).data.map((c) => c.id);
  const brands = ((await must(port, 'GET', '/api/brands/1')) as { id: number }[]).map((b) => b.id);
  const stocks: { id: number; product_id: number }[] = [];
  for (const id of categories) {
    for (const s of (await must(port, 'GET', `/api/category-products?category_id=${id}`)) as {
      id: number;
      product_id: number;
    }[]) {
      stocks.push({ id: s.id, product_id: s.product_id });
    }
  }
  const customers: Customer[] = await Promise.all(
    Array.from({ length: CONCURRENCY }, async (_, i) => {
      const password = 'Bench#Load1';
      const email = `bench${i}@example.test`;
      const reg = (await must(
        port,
        'POST',
        '/register',
        {},
        { first_name: 'Bench', last_name: `User${i}`, email, password, password_confirmation: password },
      )) as { token: string };
      const auth = { Authorization: `Bearer ${reg.token}` };
      const phone = `96171${String(i).padStart(6, '0')}`;
      await must(port, 'POST', '/api/send-code', auth, { phone });
      const { code } = (await must(port, 'GET', `/dev/codes/${phone}`, { 'X-Admin-Key': ADMIN_KEY })) as {
        code: string;
      };
      await must(port, 'POST', '/api/verify-code', auth, { phone, code });
      for (let n = 0; n < 3; n++) {
        const s = stocks[(i + n) % stocks.length];
        await must(port, 'POST', '/api/cart', auth, {
          zone_id: 1,
          product_id: s.product_id,
          quantity: 1 + n,
          stock_id: s.id,
        });
        await must(
          port,
          'POST',
          '/api/checkout',
          auth,
          { location: 'Bench street', longitude: '33.89', latitude: '35.50', billing_phone: phone },
          true,
        );
      }
      for (const s of stocks.slice(0, 5)) {
        await must(port, 'POST', '/api/cart', auth, {
          zone_id: 1,
          product_id: s.product_id,
          quantity: 1,
          stock_id: s.id,
        });
        await must(port, 'POST', '/api/wishlist', auth, { stock_id: s.id });
      }
      return { token: reg.token, email, password, phone, lines: [], wishes: [] };
    }),
  );
  const data = {
    adminKey: ADMIN_KEY,
    customers,
    stocks,
    categoryIds: categories,
    brandIds: brands,
    productIds: [...new Set(stocks.map((s) => s.product_id))],
  };
  await refresh(port, data);
  return data;
}

/** Reads the customers' current cart lines and wishlist entries. */
async function refresh(port: number, data: BenchData): Promise<void> {
  // Changes the customers in place. Workers receive a copy of the data when they start, so this
  // has to finish before run is called.
  await Promise.all(
    data.customers.map(async (c) => {
      const auth = { Authorization: `Bearer ${c.token}` };
      c.lines = ((await must(port, 'GET', '/api/cart', auth)) as { id: number }[]).map((l) => l.id);
      c.wishes = ((await must(port, 'GET', '/api/wishlist', auth)) as { id: number }[]).map((w) => w.id);
    }),
  );
}

interface Row {
  name: string;
  requests: number;
  errors: number;
  rate: number;
  p50: number;
  p90: number;
  p99: number;
}

async function run(port: number, target: Target, data: BenchData): Promise<Row> {
  const max = Math.min(MAX_REQUESTS, target.total ?? Infinity);
  const results = await Promise.all(
    shares(WORKERS, CONCURRENCY).map((conns) =>
      worker<{ latencies: number[]; errors: number; seconds: number }>({
        port,
        target: target.name,
        data,
        conns,
        seconds: SECONDS,
        max: Math.ceil((max * conns.length) / CONCURRENCY),
      }),
    ),
  );
  const all = new Float64Array(results.reduce((n, r) => n + r.latencies.length, 0));
  let at = 0;
  for (const r of results) {
    all.set(r.latencies, at);
    at += r.latencies.length;
  }
  all.sort();
  const seconds = Math.max(...results.map((r) => r.seconds));
  return {
    name: target.name,
    requests: all.length,
    errors: results.reduce((n, r) => n + r.errors, 0),
    rate: all.length / seconds,
    p50: percentile(all, 50),
    p90: percentile(all, 90),
    p99: percentile(all, 99),
  };
}

/** Runs the targets in order on a fresh server; refreshes lines and entries before the targets that use them up. */
async function pass(database: Database | string, pick: (t: Target) => boolean): Promise<Row[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zambora-bench-'));
  const server = await startServer(
    typeof database === 'string' ? { sqlite: path.join(dir, 'bench.sqlite'), synchronous: database } : database,
  );
  const rows: Row[] = [];
  try {
    const data = await prepare(server.port);
    for (const target of makeTargets(data).filter(pick)) {
      if (/update-cart|cart\/remove|wishlist\/delete/.test(target.name)) await refresh(server.port, data);
      rows.push(await run(server.port, target, data));
      const last = rows[rows.length - 1];
      process.stderr.write(`  ${last.name}: ${last.rate.toFixed(0)} req/s\n`);
    }
  } finally {
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

/**
 * NaN stands for "no figure": a percentile of no latencies, or a write without a row in the FULL
 * pass.
 */
const fmt = (n: number, digits = 2) => (Number.isNaN(n) ? '-' : n.toFixed(digits));

async function main(): Promise<void> {
  console.log(
    `Loopback server, ${CONCURRENCY} connections (one request in flight each, over ${WORKERS} load threads), up to ${SECONDS}s or ${MAX_REQUESTS} requests per endpoint, ${os.cpus().length} cores\n`,
  );
  const only = (t: Target) => ONLY === '' || t.name.includes(ONLY);
  const full = await pass('FULL', only);
  const table = [['endpoint', 'requests', 'errors', 'req/s', 'p50 ms', 'p90 ms', 'p99 ms']];
  for (const r of full)
    table.push([r.name, String(r.requests), String(r.errors), fmt(r.rate, 0), fmt(r.p50), fmt(r.p90), fmt(r.p99)]);
  print(table);
  console.log(
    '\nSign-in, sign-up, sign-out and password changes hash passwords, a few at a time on purpose; logout and checkout',
  );
  console.log(
    'rates include an untimed sign-in or cart addition before each request, verify-code an untimed send-code.',
  );

  const writes = await pass('NORMAL', (t) => only(t) && t.write === true);
  if (writes.length > 0) {
    console.log(
      '\nWrites with synchronous=FULL (the default) and NORMAL: what waiting for the disk on every commit costs',
    );
    const cost = [['endpoint', 'FULL req/s', 'FULL p99 ms', 'NORMAL req/s', 'NORMAL p99 ms']];
    for (const n of writes) {
      const f = full.find((r) => r.name === n.name);
      cost.push([n.name, fmt(f?.rate ?? NaN, 0), fmt(f?.p99 ?? NaN), fmt(n.rate, 0), fmt(n.p99)]);
    }
    print(cost);
  }
  await postgresPasses(only, full);
}

/** What the scaling rows drive: catalogue reads, the account, a cart write and a checkout. */
const SCALING = ['GET categories', 'GET popular-stocks', 'GET get-user', 'POST cart', 'POST checkout'];

/**
 * The same endpoints on PostgreSQL (a throw-away cluster on loopback) served
 * by 1, 2 and 4 server processes on one port, beside SQLite's one process.
 */
async function postgresPasses(only: (t: Target) => boolean, sqlite: Row[]): Promise<void> {
  const pick = (t: Target) => only(t) && SCALING.includes(t.name);
  if (!SCALING.some((name) => ONLY === '' || name.includes(ONLY))) return;
  if (!postgresBin() && !process.env.BENCH_POSTGRES) {
    console.log('\nPostgreSQL is not installed: no rows for several processes (apt-get install -y postgresql)');
    return;
  }
  // Durable as SQLite's FULL is: every commit flushed to disk before it is answered.
  const cluster = process.env.BENCH_POSTGRES
    ? { url: process.env.BENCH_POSTGRES, stop: () => {} }
    : await startCluster({ durable: true });
  const byWorkers = new Map<number, Row[]>();
  try {
    for (const workers of [1, 2, 4]) {
      const name = `bench_${workers}_${Date.now()}`;
      await adminQuery(cluster.url, `CREATE DATABASE ${name}`);
      process.stderr.write(`PostgreSQL, ${workers} process${workers === 1 ? '' : 'es'}:\n`);
      byWorkers.set(workers, await pass({ postgres: cluster.url.replace(/\/[^/]*$/, `/${name}`), workers }, pick));
    }
  } finally {
    cluster.stop();
  }
  console.log(
    '\nPostgreSQL (one shop over 1, 2 and 4 server processes on one port) beside SQLite (one process, synchronous=FULL)',
  );
  const table = [
    [
      'endpoint',
      'SQLite req/s',
      'p99 ms',
      'PG x1 req/s',
      'p99 ms',
      'PG x2 req/s',
      'p99 ms',
      'PG x4 req/s',
      'p99 ms',
      'x4 / x1',
    ],
  ];
  for (const name of SCALING) {
    const s = sqlite.find((r) => r.name === name);
    const rows = [1, 2, 4].map((w) => byWorkers.get(w)?.find((r) => r.name === name));
    if (!s && rows.every((r) => !r)) continue;
    const ratio = rows[0] && rows[2] ? rows[2].rate / rows[0].rate : NaN;
    table.push([
      name,
      fmt(s?.rate ?? NaN, 0),
      fmt(s?.p99 ?? NaN),
      ...rows.flatMap((r) => [fmt(r?.rate ?? NaN, 0), fmt(r?.p99 ?? NaN)]),
      fmt(ratio, 2),
    ]);
  }
  print(table);
  const errors = [...byWorkers.values()].flat().reduce((n, r) => n + r.errors, 0);
  if (errors > 0) console.log(`(${errors} requests answered with an error over the PostgreSQL runs)`);
}

async function adminQuery(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

main()
  .catch((error: unknown) => {
    console.error(error);
    // Setting the code instead of calling process.exit lets the agent still be closed below.
    process.exitCode = 1;
  })
  .finally(() => agent.destroy());
