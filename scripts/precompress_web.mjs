// Writes brotli (.br) and gzip (.gz) copies beside the web export's text
// files, so that the server sends them compressed from its first request
// without compressing them itself. The server checks each copy against its
// file and compresses afresh when one is stale or corrupt.
//   node scripts/precompress_web.mjs [dir]   (default: dist/)
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = new Set([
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
const COPIES = [
  ['.gz', (bytes) => gzipSync(bytes, { level: 9 })],
  [
    '.br',
    (bytes) =>
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  ],
];

/** Writes the copies of every text file under dir; returns how many files got them. */
export function precompressWeb(dir) {
  let count = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const file = path.join(entry.parentPath, entry.name);
    if (!entry.isFile() || !TEXT.has(path.extname(file).toLowerCase())) continue;
    const bytes = readFileSync(file);
    if (bytes.length < 256) continue;
    for (const [suffix, compress] of COPIES) {
      const copy = compress(bytes);
      // A copy no smaller than its file is useless; an older one is removed.
      if (copy.length < bytes.length) writeFileSync(file + suffix, copy);
      else rmSync(file + suffix, { force: true });
    }
    count += 1;
  }
  return count;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist'));
  if (!statSync(dir).isDirectory()) throw new Error(`${dir} is not a folder`);
  const started = Date.now();
  console.log(`Compressed copies of ${precompressWeb(dir)} files in ${dir} (${Date.now() - started} ms)`);
}
