import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** File endings of text the web folder holds; pictures and woff fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);
/** Copies made beside a file when the web app is built. */
export const COPY_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };
/** Bigger files are sent as they are: they would hold too much memory. */
const MAX_SIZE = 32 * 1024 * 1024;

const gzip = promisify(zlib.gzip);
const gunzip = promisify(zlib.gunzip);
const brotli = promisify(zlib.brotliCompress);
const unbrotli = promisify(zlib.brotliDecompress);

export function isCompressible(file: string, size: number): boolean {
  return size > 0 && size <= MAX_SIZE && COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

export function compress(encoding: Encoding, body: Buffer): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(body, { level: 9 });
  return brotli(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

function decompress(encoding: Encoding, body: Buffer): Promise<Buffer> {
  return encoding === 'gzip' ? gunzip(body) : unbrotli(body, { maxOutputLength: MAX_SIZE });
}

/**
 * The encodings an Accept-Encoding header takes, best first (brotli before
 * gzip at equal weight). An encoding given "q=0", or left out when there is
 * no "*", is not taken. Without the header nothing is.
 */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return [];
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') {
        const n = Number(value);
        q = Number.isFinite(n) ? n : 0;
      }
    }
    weights.set(name === 'x-gzip' ? 'gzip' : name, q);
  }
  const weightOf = (e: Encoding) => weights.get(e) ?? weights.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((e) => weightOf(e) > 0).sort((a, b) => weightOf(b) - weightOf(a));
}

interface Copies {
  size: number;
  mtimeMs: number;
  /** Settled copies; null when none is smaller than the file or it could not be made. */
  ready: Partial<Record<Encoding, Buffer | null>>;
  pending: Partial<Record<Encoding, Promise<Buffer | null>>>;
}

/**
 * Compressed copies of the web app's text files, kept in memory. A copy the
 * build left beside the file (`x.js.br`, `x.js.gz`) is taken once it is
 * found to decode to the file's very bytes; a missing, stale or corrupt one
 * is made again here instead. The file itself is always the fallback.
 */
export class CompressedCopies {
  private readonly files = new Map<string, Copies>();
  private readonly warmed = new Set<string>();

  constructor(private readonly onError: (message: string) => void = () => {}) {}

  /**
   * The best copy of the file the client takes, or null for the file as it
   * is. The first asker of a file waits for its gzip copy only (tens of
   * milliseconds for a large script); the slower brotli copy is made in the
   * background meanwhile and used from then on.
   */
  async pick(
    file: string,
    stat: fs.Stats,
    accepted: readonly Encoding[],
  ): Promise<{ encoding: Encoding; body: Buffer } | null> {
    if (accepted.length === 0 || !isCompressible(file, stat.size)) return null;
    const copies = this.copiesOf(file, stat);
    for (const encoding of accepted) void this.start(file, copies, encoding);
    for (const encoding of accepted) {
      const ready = copies.ready[encoding];
      if (ready) return { encoding, body: ready };
    }
    for (const encoding of accepted) {
      if (copies.ready[encoding] === null) continue;
      const made = this.start(file, copies, encoding);
      // Brotli takes seconds on a large script: gzip serves until it is done,
      // unless the build left a brotli copy, which takes only a check.
      if (
        encoding === 'br' &&
        accepted.includes('gzip') &&
        copies.ready.gzip !== null &&
        !fs.existsSync(file + COPY_SUFFIX.br)
      )
        continue;
      const body = await made;
      if (body) return { encoding, body };
    }
    return null;
  }

  /** Makes the copies of every text file under the folder in the background, once, one file at a time. */
  warm(root: string): void {
    if (this.warmed.has(root)) return;
    this.warmed.add(root);
    void (async () => {
      for (const file of listFiles(root)) {
        const stat = statOf(file);
        if (!stat || !isCompressible(file, stat.size)) continue;
        const copies = this.copiesOf(file, stat);
        await this.start(file, copies, 'gzip');
        await this.start(file, copies, 'br');
      }
    })().catch((error: Error) => this.onError(`Compressing the web app failed: ${error.message}`));
  }

  private copiesOf(file: string, stat: fs.Stats): Copies {
    const known = this.files.get(file);
    if (known && known.size === stat.size && known.mtimeMs === stat.mtimeMs) return known;
    const fresh: Copies = { size: stat.size, mtimeMs: stat.mtimeMs, ready: {}, pending: {} };
    this.files.set(file, fresh);
    return fresh;
  }

  private start(file: string, copies: Copies, encoding: Encoding): Promise<Buffer | null> {
    if (encoding in copies.ready) return Promise.resolve(copies.ready[encoding] ?? null);
    const pending = copies.pending[encoding];
    if (pending) return pending;
    const made = this.make(file, copies, encoding).then(
      (body) => body,
      (error: Error) => {
        this.onError(`Could not compress ${file}: ${error.message}`);
        return null;
      },
    );
    copies.pending[encoding] = made.then((body) => {
      // A newer version of the file may have replaced this entry meanwhile.
      copies.ready[encoding] = body;
      delete copies.pending[encoding];
      return body;
    });
    return copies.pending[encoding];
  }

  private async make(file: string, copies: Copies, encoding: Encoding): Promise<Buffer | null> {
    const source = await fs.promises.readFile(file);
    // The file changed between its stat and this read: its next request starts afresh.
    if (source.length !== copies.size) return null;
    const built = await this.builtCopy(file, encoding, source);
    const body = built ?? (await compress(encoding, source));
    return body.length < source.length ? body : null;
  }

  private async builtCopy(file: string, encoding: Encoding, source: Buffer): Promise<Buffer | null> {
    let copy: Buffer;
    try {
      copy = await fs.promises.readFile(file + COPY_SUFFIX[encoding]);
    } catch {
      return null;
    }
    try {
      const decoded = await decompress(encoding, copy);
      if (decoded.equals(source)) return copy;
    } catch {
      // Not a valid stream of that encoding.
    }
    this.onError(`${file + COPY_SUFFIX[encoding]} does not match ${path.basename(file)}; compressing it afresh`);
    return null;
  }
}

/** The file's stat, or null when it is missing or not a regular file. */
export function statOf(file: string): fs.Stats | null {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

function listFiles(root: string): string[] {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(root, { withFileTypes: true, recursive: true });
  } catch {
    return [];
  }
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}
