// Load benchmark: starts the server in a child process on a fresh temporary
// database and a random loopback port, drives the catalogue and cart endpoints
// with concurrent requests for a bounded time and count, and prints requests
// per second and latency percentiles per endpoint.
//
//   BENCH_SECONDS      time per endpoint (default 5)
//   BENCH_CONCURRENCY  requests in flight (default 32)
//   BENCH_MAX_REQUESTS requests per endpoint at most (default 50000)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 32);
const MAX_REQUESTS = Number(process.env.BENCH_MAX_REQUESTS ?? 50000);

interface Target {
  name: string;
  method: 'GET' | 'POST';
  /** Path for the n-th request. */
  path: (n: number) => string;
  headers?: (n: number) => Record<string, string>;
  body?: (n: number) => string;
}

interface Result {
  name: string;
  requests: number;
  errors: number;
  seconds: number;
  latencies: number[];
}

const here = path.dirname(fileURLToPath(import.meta.url));

function startServer(dbPath: string): Promise<{ port: number; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'serve.ts')], {
    env: { ...process.env, DB_PATH: dbPath, NODE_ENV: 'production' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.on('exit', (code) => reject(new Error(`Server exited early with ${code}`)));
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (!line) return;
      const url = new URL((JSON.parse(line) as { url: string }).url);
      if (url.hostname !== '127.0.0.1') reject(new Error('The benchmark only drives a loopback server'));
      child.removeAllListeners('exit');
      resolve({ port: Number(url.port), stop: () => child.kill('SIGTERM') });
    });
  });
}

function send(agent: http.Agent, port: number, method: string, urlPath: string, headers: Record<string, string>, body?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: urlPath, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function run(agent: http.Agent, port: number, target: Target): Promise<Result> {
  const latencies: number[] = [];
  let issued = 0;
  let errors = 0;
  const started = performance.now();
  const deadline = started + SECONDS * 1000;
  const worker = async () => {
    while (issued < MAX_REQUESTS && performance.now() < deadline) {
      const n = issued++;
      const body = target.body?.(n);
      const headers = { ...target.headers?.(n), ...(body ? { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(body)) } : {}) };
      const t0 = performance.now();
      try {
        const { status } = await send(agent, port, target.method, target.path(n), headers, body);
        if (status < 200 || status > 299) errors++;
      } catch {
        errors++;
      }
      latencies.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  return { name: target.name, requests: latencies.length, errors, seconds: (performance.now() - started) / 1000, latencies };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zambora-bench-'));
  const server = await startServer(path.join(dir, 'bench.sqlite'));
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  try {
    // Customers for the cart endpoints, each with a few lines in the cart.
    const tokens: string[] = [];
    for (let i = 0; i < 8; i++) {
      const password = 'Bench#Load1';
      const body = JSON.stringify({ first_name: 'Bench', last_name: `User${i}`, email: `bench${i}@example.test`, password, password_confirmation: password });
      const answer = await send(agent, server.port, 'POST', '/register', { 'Content-Type': 'application/json' }, body);
      tokens.push((JSON.parse(answer.text) as { token: string }).token);
    }
    const popular = JSON.parse((await send(agent, server.port, 'GET', '/api/popular-stocks?zone_id=1', {})).text) as { id: number; product_id: number }[];
    for (const token of tokens) {
      for (const stock of popular.slice(0, 5)) {
        await send(agent, server.port, 'POST', '/api/cart', { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          JSON.stringify({ zone_id: 1, product_id: stock.product_id, quantity: 1, stock_id: stock.id }));
      }
    }
    const keywords = ['oil', 'milk', 'زيت', 'cheese', 'ch', 'رز', 'apple', 'bread'];
    const auth = (n: number) => ({ Authorization: `Bearer ${tokens[n % tokens.length]}` });
    const targets: Target[] = [
      { name: 'GET popular-stocks', method: 'GET', path: (n) => `/api/popular-stocks?zone_id=${(n % 5) + 1}` },
      { name: 'GET categories', method: 'GET', path: () => '/api/categories' },
      { name: 'GET category-products', method: 'GET', path: (n) => `/api/category-products?category_id=${(n % 17) + 1}` },
      { name: 'GET search/1', method: 'GET', path: (n) => `/api/search/1?keyword=${encodeURIComponent(keywords[n % keywords.length])}` },
      { name: 'GET cart', method: 'GET', path: () => '/api/cart', headers: auth },
      {
        name: 'POST cart',
        method: 'POST',
        path: () => '/api/cart',
        headers: auth,
        body: (n) => {
          const stock = popular[n % popular.length];
          return JSON.stringify({ zone_id: 1, product_id: stock.product_id, quantity: 1, stock_id: stock.id });
        },
      },
    ];
    console.log(`Loopback server, ${CONCURRENCY} requests in flight, up to ${SECONDS}s or ${MAX_REQUESTS} requests per endpoint (${os.cpus().length} cores)\n`);
    const rows: string[][] = [['endpoint', 'requests', 'errors', 'req/s', 'p50 ms', 'p90 ms', 'p99 ms']];
    for (const target of targets) {
      const result = await run(agent, server.port, target);
      const sorted = [...result.latencies].sort((a, b) => a - b);
      rows.push([
        result.name,
        String(result.requests),
        String(result.errors),
        (result.requests / result.seconds).toFixed(0),
        percentile(sorted, 50).toFixed(2),
        percentile(sorted, 90).toFixed(2),
        percentile(sorted, 99).toFixed(2),
      ]);
    }
    const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
    for (const row of rows) console.log(row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '));
  } finally {
    agent.destroy();
    server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
