// Pieces both benchmarks share: the server in a child process, the load
// worker threads and the table of results.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

const here = path.dirname(fileURLToPath(import.meta.url));

export interface Server {
  port: number;
  stop: () => Promise<void>;
}

/** Starts `serve.ts` with these variables added to the environment; resolves once it prints its loopback address. */
export function startServer(env: Record<string, string>, nodeFlags: string[] = []): Promise<Server> {
  const child = spawn(process.execPath, [...nodeFlags, '--import', 'tsx', path.join(here, 'serve.ts')], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.on('exit', (code) => reject(new Error(`Server exited early with ${code}`)));
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (!line) return;
      out = '';
      const url = new URL((JSON.parse(line) as { url: string }).url);
      if (url.hostname !== '127.0.0.1') reject(new Error('The benchmark only drives a loopback server'));
      child.removeAllListeners('exit');
      resolve({
        port: Number(url.port),
        stop: () =>
          new Promise((done) => {
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

/** Runs `client.ts` on a load worker thread with this job; resolves with what it reports. */
export function worker<T>(job: unknown): Promise<T> {
  const url = new URL('./client.ts', import.meta.url);
  const w = new Worker(
    `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then((tsx) => { tsx.register(); return import(${JSON.stringify(url.href)}); })`,
    { eval: true, workerData: job },
  );
  return new Promise((resolve, reject) => {
    w.once('message', (m: T) => {
      resolve(m);
      void w.terminate();
    });
    w.once('error', reject);
  });
}

/** Splits the connections over the load threads: thread w drives every connection c with c % threads === w. */
export function shares(threads: number, connections: number): number[][] {
  return Array.from({ length: threads }, (_, w) =>
    Array.from({ length: connections }, (_, c) => c).filter((c) => c % threads === w),
  );
}

export function percentile(sorted: ArrayLike<number>, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Prints a table: the first column aligned left, the others right. */
export function print(rows: string[][]): void {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const row of rows)
    console.log(row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '));
}
