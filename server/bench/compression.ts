// What compressing JSON answers costs the server: the same reads asked
// without Accept-Encoding, with gzip and with brotli, at the same number of
// connections as the load benchmark, on a catalogue with a large zone (its
// popular list is megabytes). Prints requests per second, latency
// percentiles and the bytes of each answer as sent. It asserts nothing.
//
//   BENCH_SECONDS      time per read and encoding (default 5)
//   BENCH_CONCURRENCY  connections, each with one request in flight (default 64)
//   BENCH_THREADS      load worker threads (default 4)
//   BENCH_LARGE_ZONE   stocks of the large zone (default 2000)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { BenchData } from './targets.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 64);
const WORKERS = Math.max(1, Math.min(Number(process.env.BENCH_THREADS ?? 4), CONCURRENCY));
const LARGE_ZONE = Number(process.env.BENCH_LARGE_ZONE ?? 2000);
const ENCODINGS = ['identity', 'gzip', 'br'];

const here = path.dirname(fileURLToPath(import.meta.url));

function startServer(dbPath: string): Promise<{ port: number; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'serve.ts')], {
    env: { ...process.env, DB_PATH: dbPath, SEED_LARGE_ZONE: String(LARGE_ZONE) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.on('exit', (code) => reject(new Error(`Server exited early with ${code}`)));
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (!line) return;
      child.removeAllListeners('exit');
      resolve({
        port: Number(new URL((JSON.parse(line) as { url: string }).url).port),
        stop: () =>
          new Promise((done) => {
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

interface Result {
  latencies: number[];
  errors: number;
  seconds: number;
  bodyBytes: number;
}

function worker(job: unknown): Promise<Result> {
  const url = new URL('./client.ts', import.meta.url);
  const w = new Worker(
    `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then((tsx) => { tsx.register(); return import(${JSON.stringify(url.href)}); })`,
    { eval: true, workerData: job },
  );
  return new Promise((resolve, reject) => {
    w.once('message', (m: Result) => {
      resolve(m);
      void w.terminate();
    });
    w.once('error', reject);
  });
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zambora-bench-'));
  const server = await startServer(path.join(dir, 'bench.sqlite'));
  try {
    const base = `http://127.0.0.1:${server.port}`;
    const zones = (await (await fetch(`${base}/api/zones/121`)).json()) as { id: number; name: string }[];
    const large = zones.find((z) => z.name === 'Large Zone');
    const paths: [string, string][] = [
      ['categories', '/api/categories'],
      ['popular-stocks zone 1', '/api/popular-stocks?zone_id=1'],
      ...(large ? [[`popular-stocks ${LARGE_ZONE}-stock zone`, `/api/popular-stocks?zone_id=${large.id}`] as [string, string]] : []),
    ];
    const reads = paths.flatMap(([name, p]) => ENCODINGS.map((encoding) => ({ name: `${name} [${encoding}]`, path: p, headers: { 'Accept-Encoding': encoding } })));
    const data: BenchData = { adminKey: '', customers: [], stocks: [], categoryIds: [], brandIds: [], productIds: [], reads };
    console.log(`Loopback server, ${CONCURRENCY} connections over ${WORKERS} load threads, ${SECONDS}s per row, ${os.cpus().length} cores\n`);
    const rows = [['read [Accept-Encoding]', 'requests', 'errors', 'req/s', 'p50 ms', 'p99 ms', 'bytes sent']];
    for (const read of reads) {
      const shares = Array.from({ length: WORKERS }, (_, w) => Array.from({ length: CONCURRENCY }, (_, c) => c).filter((c) => c % WORKERS === w));
      const results = await Promise.all(shares.map((conns) => worker({ port: server.port, target: read.name, data, conns, seconds: SECONDS, max: Infinity })));
      const all = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
      const seconds = Math.max(...results.map((r) => r.seconds));
      const bytes = results.reduce((n, r) => n + r.bodyBytes, 0) / Math.max(1, all.length);
      const errors = results.reduce((n, r) => n + r.errors, 0);
      rows.push([read.name, String(all.length), String(errors), (all.length / seconds).toFixed(0), percentile(all, 50).toFixed(2), percentile(all, 99).toFixed(2), bytes.toFixed(0)]);
      process.stderr.write(`  ${read.name}: ${(all.length / seconds).toFixed(0)} req/s\n`);
    }
    const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
    for (const row of rows) console.log(row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '));
  } finally {
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
