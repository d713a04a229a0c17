// The files that make the web app installable and able to open offline:
// the manifest, the service worker and its registration, the icons and the
// WebP pictures, each with its type and the caching it needs.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { startServer } from './helpers.js';

const HASH = '8bc8b266f44d3fa5572def6b30b4f75b';
/**
 * Both pictures carry the hash, the second with the scale mark after it, and both are expected to
 * be kept for a year.
 */
const WEBP = `/assets/assets/main/start_picture.${HASH}.webp`;
const WEBP_2X = `/assets/assets/main/start_picture.${HASH}@2x.webp`;
/**
 * The padding makes the manifest worth compressing, as the 300 repeated lines do for the worker;
 * both are expected as gzip below.
 */
const MANIFEST = JSON.stringify({
  name: 'Zambora',
  short_name: 'Zambora',
  start_url: '/',
  display: 'standalone',
  icons: [],
  padding: 'x'.repeat(2000),
});
const WORKER = `self.addEventListener('fetch', () => {});\n${'// precache\n'.repeat(300)}`;
/**
 * A 16-byte header and 3000 equal bytes, 3016 in all. They would compress very well, so an
 * unencoded answer shows that the type decided.
 */
const webp = Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBPVP8 '), Buffer.alloc(3000, 7)]);

/**
 * The same contents go under both WebP names. The icon has no hash in its name, which sets its
 * caching apart from theirs.
 */
function webFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zambora-install-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const files: Record<string, string | Buffer> = {
    'index.html':
      '<!doctype html><html><head><link rel="manifest" href="/manifest.webmanifest"></head><body></body></html>',
    'manifest.webmanifest': MANIFEST,
    'sw.js': WORKER,
    'sw-register.js': "navigator.serviceWorker.register('/sw.js');\n".repeat(10),
    'icons/icon-192.png': Buffer.alloc(500, 1),
    [WEBP]: webp,
    [WEBP_2X]: webp,
  };
  for (const [name, body] of Object.entries(files)) {
    const file = path.join(dir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, body);
  }
  return dir;
}

/**
 * Resolves with the body still encoded, as http.get does not unpack it; the caller has to gunzip
 * where needed.
 */
function get(
  base: string,
  urlPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(`${base}${urlPath}`, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

describe('the installable web app', async () => {
  // Kept in a variable because a test below writes a new worker into this folder while the server
  // runs.
  const dir = webFolder();
  const { base } = await startServer({ webDir: dir });

  test('each file has its type and caching: the worker, its registration and the manifest checked on each use, hashed pictures kept a year', async () => {
    // Each row is path, type, Cache-Control and whether gzip is expected. The icon shows that the
    // two rules are separate: it is a picture, so not compressed, but has no hash, so it is
    // checked each time.
    const cases: [string, string, string, boolean][] = [
      ['/sw.js', 'application/javascript; charset=utf-8', 'no-cache', true],
      ['/sw-register.js', 'application/javascript; charset=utf-8', 'no-cache', true],
      ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache', true],
      ['/icons/icon-192.png', 'image/png', 'no-cache', false],
      [WEBP, 'image/webp', 'public, max-age=31536000, immutable', false],
      [WEBP_2X, 'image/webp', 'public, max-age=31536000, immutable', false],
    ];
    for (const [urlPath, type, cache, compressed] of cases) {
      const answer = await get(base, urlPath, { 'Accept-Encoding': 'gzip' });
      assert.equal(answer.status, 200, urlPath);
      assert.equal(answer.headers['content-type'], type, urlPath);
      assert.equal(answer.headers['cache-control'], cache, urlPath);
      // Text goes compressed; a picture is sent as it is.
      assert.equal(answer.headers['content-encoding'], compressed ? 'gzip' : undefined, urlPath);
      // gunzipSync throws if the body is not really gzip, so the header alone cannot satisfy the
      // test.
      const body = compressed ? zlib.gunzipSync(answer.body) : answer.body;
      if (urlPath === '/sw.js') assert.equal(body.toString(), WORKER);
      if (urlPath === '/manifest.webmanifest') assert.equal(JSON.parse(body.toString()).display, 'standalone');
      if (urlPath === WEBP) assert.ok(body.equals(webp));
    }
  });

  // Overwrites sw.js in the shared folder, so it has to stay after the test that compares the
  // worker with WORKER; tests in a group run in order.
  test("a new worker is seen at once: a request with the old one's tag gets the new file", async () => {
    const first = await get(base, '/sw.js');
    const etag = String(first.headers.etag);
    // Shows that the tag is honoured while the file is unchanged, so the 200 further down comes
    // from the new contents and not from a tag the server never accepts.
    assert.equal((await get(base, '/sw.js', { 'If-None-Match': etag })).status, 304);
    // Adding a line changes the length too, so the change does not hang on the file's timestamp
    // alone.
    const next = `${WORKER}// the next export\n`;
    fs.writeFileSync(path.join(dir, 'sw.js'), next);
    const answer = await get(base, '/sw.js', { 'If-None-Match': etag });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.toString(), next);
    assert.equal(answer.headers['cache-control'], 'no-cache');
  });

  test("an address under /api/ is never the app's: no page and no worker there", async () => {
    // The first two names exist at the root of the web folder, so a 404 shows that they are not
    // looked up there from under /api/. The third would get the page if the fallback for unknown
    // addresses applied here.
    for (const urlPath of ['/api/sw.js', '/api/manifest.webmanifest', '/api/no-such-thing']) {
      const answer = await get(base, urlPath);
      assert.equal(answer.status, 404, urlPath);
      assert.notEqual(answer.headers['content-type'], 'text/html; charset=utf-8', urlPath);
    }
  });
});
