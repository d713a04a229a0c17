// A load worker of the benchmark: drives its share of the connections at one
// target and reports each timed request's latency.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import { makeTargets, type BenchData, type Req } from './targets.js';

interface Job {
  port: number;
  target: string;
  data: BenchData;
  /** Connection numbers this worker drives. */
  conns: number[];
  seconds: number;
  /** Timed requests this worker may send at most. */
  max: number;
}

const job = workerData as Job;
const target = makeTargets(job.data).find((t) => t.name === job.target);
if (!target) throw new Error(`No target ${job.target}`);
const agent = new http.Agent({ keepAlive: true, maxSockets: job.conns.length });

/** Sends a request; the answer's text only when `keep` (timed requests read just the status). */
function send(req: Req, keep = true): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { ...req.headers };
    if (req.body !== undefined) {
      headers['Content-Type'] = req.form ? 'application/x-www-form-urlencoded' : 'application/json';
      headers['Content-Length'] = String(Buffer.byteLength(req.body));
    }
    const r = http.request({ host: '127.0.0.1', port: job.port, method: req.method, path: req.path, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => {
        if (keep) chunks.push(c);
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: keep ? Buffer.concat(chunks).toString() : '' }));
    });
    r.on('error', reject);
    r.end(req.body);
  });
}

const latencies: number[] = [];
const statuses: Record<string, number> = {};
let errors = 0;
let issued = 0;
const deadline = performance.now() + job.seconds * 1000;
const ok = new Set(target.ok ?? []);

async function connection(conn: number): Promise<void> {
  for (let k = 0; issued < job.max && performance.now() < deadline; k++) {
    if (target!.perConnection !== undefined && k >= target!.perConnection) return;
    issued++;
    const prepared: unknown[] = [];
    try {
      for (const step of target!.setup?.(conn, k) ?? []) {
        const answer = await send(step);
        prepared.push(answer.text.startsWith('{') || answer.text.startsWith('[') ? JSON.parse(answer.text) : answer.text);
      }
      const t0 = performance.now();
      const { status } = await send(target!.request(conn, k, prepared), false);
      latencies.push(performance.now() - t0);
      statuses[status] = (statuses[status] ?? 0) + 1;
      if ((status < 200 || status > 299) && !ok.has(status)) errors++;
    } catch {
      errors++;
    }
  }
}

const started = performance.now();
await Promise.all(job.conns.map(connection));
const seconds = (performance.now() - started) / 1000;
agent.destroy();
parentPort?.postMessage({ latencies, errors, seconds, statuses });
