// A load worker of the benchmark: drives its share of the connections at one
// target and reports each timed request's latency.
import net from 'node:net';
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

interface Answer {
  status: number;
  text: string;
}

/** Where a chunked body that starts at `from` ends, and its bytes; null while it is incomplete. */
function chunkedEnd(buffer: Buffer, from: number): { end: number; bytes: number } | null {
  let at = from;
  let bytes = 0;
  for (;;) {
    const line = buffer.indexOf('\r\n', at);
    if (line < 0) return null;
    const size = parseInt(buffer.toString('latin1', at, line), 16);
    if (size === 0) {
      // No trailers are sent: the last chunk is followed by an empty line.
      return buffer.length >= line + 4 ? { end: line + 4, bytes } : null;
    }
    if (buffer.length < line + 2 + size + 2) return null;
    bytes += size;
    at = line + 2 + size + 2;
  }
}

/**
 * One keep-alive connection speaking just enough HTTP/1.1 for the server's
 * answers (which all carry a Content-Length): cheap for the load thread, so
 * that the figures are the server's rather than the load's.
 */
class Connection {
  private socket: net.Socket | null = null;
  private buffer: Buffer = Buffer.alloc(0);
  private waiting: { keep: boolean; resolve: (a: Answer) => void; reject: (e: Error) => void } | null = null;
  /** Body bytes of the last answer, as sent (compressed when it was). */
  bodyBytes = 0;

  private open(): net.Socket {
    const socket = net.connect({ host: '127.0.0.1', port: job.port });
    socket.setNoDelay(true);
    socket.on('data', (chunk: Buffer) => {
      this.buffer = this.buffer.length === 0 ? chunk : Buffer.concat([this.buffer, chunk]);
      this.parse();
    });
    const fail = (error: Error) => {
      if (this.socket === socket) this.socket = null;
      this.buffer = Buffer.alloc(0);
      const waiting = this.waiting;
      this.waiting = null;
      waiting?.reject(error);
    };
    socket.on('error', fail);
    socket.on('close', () => fail(new Error('The connection closed')));
    return socket;
  }

  private parse(): void {
    const waiting = this.waiting;
    if (!waiting) return;
    const end = this.buffer.indexOf('\r\n\r\n');
    if (end < 0) return;
    const head = this.buffer.toString('latin1', 0, end);
    const status = Number(head.slice(9, 12));
    const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? NaN);
    let text = '';
    if (Number.isNaN(length)) {
      // Answers compressed as a stream come in chunks.
      if (!/\r\ntransfer-encoding: *chunked/i.test(head)) {
        this.socket?.destroy(new Error('An answer without Content-Length'));
        return;
      }
      const body = chunkedEnd(this.buffer, end + 4);
      if (body === null) return;
      this.bodyBytes = body.bytes;
      this.buffer = this.buffer.subarray(body.end);
    } else {
      if (this.buffer.length < end + 4 + length) return;
      if (waiting.keep) text = this.buffer.toString('utf8', end + 4, end + 4 + length);
      this.bodyBytes = length;
      this.buffer = this.buffer.subarray(end + 4 + length);
    }
    this.waiting = null;
    waiting.resolve({ status, text });
  }

  /** Sends a request; the answer's text only when `keep` (timed requests read just the status). */
  send(req: Req, keep = true): Promise<Answer> {
    this.socket ??= this.open();
    const body = req.body === undefined ? null : Buffer.from(req.body);
    let head = `${req.method} ${req.path} HTTP/1.1\r\nHost: 127.0.0.1:${job.port}\r\nConnection: keep-alive\r\n`;
    for (const [k, v] of Object.entries(req.headers ?? {})) head += `${k}: ${v}\r\n`;
    if (body)
      head += `Content-Type: ${req.form ? 'application/x-www-form-urlencoded' : 'application/json'}\r\nContent-Length: ${body.length}\r\n`;
    head += '\r\n';
    const bytes = body ? Buffer.concat([Buffer.from(head, 'latin1'), body]) : Buffer.from(head, 'latin1');
    return new Promise((resolve, reject) => {
      this.waiting = { keep, resolve, reject };
      this.socket!.write(bytes);
    });
  }

  close(): void {
    this.socket?.destroy();
  }
}

const latencies: number[] = [];
const statuses: Record<string, number> = {};
let errors = 0;
let issued = 0;
let bodyBytes = 0;
const deadline = performance.now() + job.seconds * 1000;
const ok = new Set(target.ok ?? []);
const links: Connection[] = [];

async function connection(conn: number): Promise<void> {
  const link = new Connection();
  links.push(link);
  const limit =
    typeof target!.perConnection === 'function' ? target!.perConnection(conn) : (target!.perConnection ?? Infinity);
  for (let k = 0; issued < job.max && performance.now() < deadline; k++) {
    if (k >= limit) return;
    issued++;
    const prepared: unknown[] = [];
    try {
      for (const step of target!.setup?.(conn, k) ?? []) {
        const answer = await link.send(step);
        prepared.push(
          answer.text.startsWith('{') || answer.text.startsWith('[') ? JSON.parse(answer.text) : answer.text,
        );
      }
      const t0 = performance.now();
      const { status } = await link.send(target!.request(conn, k, prepared), false);
      latencies.push(performance.now() - t0);
      bodyBytes += link.bodyBytes;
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
for (const link of links) link.close();
parentPort?.postMessage({ latencies, errors, seconds, statuses, bodyBytes });
