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
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { percentile, print, shares, startServer, worker } from './server_process.js';
import type { BenchData } from './targets.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 64);
const WORKERS = Math.max(1, Math.min(Number(process.env.BENCH_THREADS ?? 4), CONCURRENCY));
const LARGE_ZONE = Number(process.env.BENCH_LARGE_ZONE ?? 2000);
const ENCODINGS = ['identity', 'gzip', 'br'];

interface Result {
  latencies: number[];
  errors: number;
  seconds: number;
  bodyBytes: number;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zambora-bench-'));
  const server = await startServer({ DB_PATH: path.join(dir, 'bench.sqlite'), SEED_LARGE_ZONE: String(LARGE_ZONE) });
  try {
    const base = `http://127.0.0.1:${server.port}`;
    const zones = (await (await fetch(`${base}/api/zones/121`)).json()) as { id: number; name: string }[];
    const large = zones.find((z) => z.name === 'Large Zone');
    const paths: [string, string][] = [
      ['categories', '/api/categories'],
      ['popular-stocks zone 1', '/api/popular-stocks?zone_id=1'],
      ...(large
        ? [[`popular-stocks ${LARGE_ZONE}-stock zone`, `/api/popular-stocks?zone_id=${large.id}`] as [string, string]]
        : []),
    ];
    const reads = paths.flatMap(([name, p]) =>
      ENCODINGS.map((encoding) => ({
        name: `${name} [${encoding}]`,
        path: p,
        headers: { 'Accept-Encoding': encoding },
      })),
    );
    const data: BenchData = {
      adminKey: '',
      customers: [],
      stocks: [],
      categoryIds: [],
      brandIds: [],
      productIds: [],
      reads,
    };
    console.log(
      `Loopback server, ${CONCURRENCY} connections over ${WORKERS} load threads, ${SECONDS}s per row, ${os.cpus().length} cores\n`,
    );
    const rows = [['read [Accept-Encoding]', 'requests', 'errors', 'req/s', 'p50 ms', 'p99 ms', 'bytes sent']];
    for (const read of reads) {
      const results = await Promise.all(
        shares(WORKERS, CONCURRENCY).map((conns) =>
          worker<Result>({ port: server.port, target: read.name, data, conns, seconds: SECONDS, max: Infinity }),
        ),
      );
      const all = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
      const seconds = Math.max(...results.map((r) => r.seconds));
      const bytes = results.reduce((n, r) => n + r.bodyBytes, 0) / Math.max(1, all.length);
      const errors = results.reduce((n, r) => n + r.errors, 0);
      rows.push([
        read.name,
        String(all.length),
        String(errors),
        (all.length / seconds).toFixed(0),
        percentile(all, 50).toFixed(2),
        percentile(all, 99).toFixed(2),
        bytes.toFixed(0),
      ]);
      process.stderr.write(`  ${read.name}: ${(all.length / seconds).toFixed(0)} req/s\n`);
    }
    print(rows);
  } finally {
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
