/*
 * Checks what the server sends for web files and JSON, looking at the bytes and headers as they
 * cross the wire. Requests mostly go through raw, which leaves the body encoded, and decoded then
 * unpacks it for comparison with the source text. Most groups start one server in the group's body
 * and share it between their tests, so a test that changes a folder or needs other settings starts
 * its own. Folders come from webFolder, which also arranges their removal.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { buildServer } from '../src/app.js';
import { acceptedEncodings } from '../src/lib/precompressed.js';
import { deviceToken, startServer } from './helpers.js';

/**
 * Header names are in lower case, as Node's http gives them, and a header that was not sent reads
 * as undefined. The tests use that undefined to show that an answer was not encoded.
 */
interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The bytes as they came over the wire, not decoded. */
  body: Buffer;
}

/** A request whose answer is left as sent (fetch would decode it). */
function raw(base: string, urlPath: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // Node's http client neither adds an Accept-Encoding header nor unpacks the answer, so a test
    // decides exactly what the server is told and sees exactly what it sends.
    const request = http.request(`${base}${urlPath}`, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      // An answer without a body, as to HEAD, still reaches 'end'; concatenating no chunks gives
      // an empty buffer, so body.length is 0 and not an error.
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    });
    // Covers failures before there is a response, such as a refused connection; the handler inside
    // covers those while the body is arriving.
    request.on('error', reject);
    // Nothing completes the request until end is called. No body is written, so a POST made
    // through here is empty.
    request.end();
  });
}

/**
 * Picks the decompressor from the answer's own header. Both throw on damaged input, so a call also
 * proves that the body is a complete stream of the encoding it claims; another encoding name fails
 * the assertion instead of passing packed bytes on.
 */
function decoded(answer: Raw): Buffer {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body);
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body);
  assert.equal(encoding, undefined, `unexpected encoding ${encoding}`);
  return answer.body;
}

/** A script big enough that compression pays: varied lines, so it is not trivially small. */
function script(lines: number, tag = 'a'): string {
  // The numbers jump about: i = 1 gives 7919, i = 2 gives 15838 % 10007 = 5831. The tag is part of
  // each name, so two scripts of equal length but different tags have different contents, which
  // the stale copy further down relies on.
  return Array.from(
    { length: lines },
    (_, i) => `export const value_${tag}_${i} = ${(i * 7919) % 10007} + "line ${i}";\n`,
  ).join('');
}

/**
 * Files with this hash in their name are expected to be cached for a year, those without it to be
 * checked each time.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const ENTRY = `/_expo/static/js/web/entry-${HASH}.js`;
/**
 * Here the scale mark stands between the hash and the extension, so the hash must be recognised
 * there too, not just right before the dot.
 */
const PICTURE = `/assets/assets/main/logo.${HASH}@2x.png`;
/**
 * The run of 2000 spaces makes the page worth compressing; tests below expect it to arrive as
 * gzip.
 */
const INDEX =
  '<!doctype html><html><head><title>Shop</title></head><body><div id="root"></div>' +
  ' '.repeat(2000) +
  '</body></html>';

function writeWeb(dir: string, files: Record<string, string | Buffer>): void {
  for (const [name, body] of Object.entries(files)) {
    // Some names start with a slash. path.join keeps those inside dir, where path.resolve would
    // take them from the root of the disk.
    const file = path.join(dir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, body);
  }
}

/** A folder of a built web app, in its own temporary directory. */
function webFolder(files: Record<string, string | Buffer>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zambora-web-'));
  // Registered at creation, so callers have nothing to clean up; force keeps the removal from
  // failing if the folder is already gone.
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  writeWeb(dir, files);
  return dir;
}

/** Asks until brotli, made in the background after the first request, is ready. */
async function untilEncoded(base: string, urlPath: string, encoding: string): Promise<Raw> {
  // At most 200 tries with 25 ms between them, so about 5 seconds of waiting plus the requests
  // themselves before it gives up.
  for (let i = 0; i < 200; i++) {
    // Both encodings are offered, so the server may answer with gzip while brotli is still being
    // made; the loop waits for the switch.
    const answer = await raw(base, urlPath, { 'Accept-Encoding': 'gzip, br' });
    if (answer.headers['content-encoding'] === encoding) return answer;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`${urlPath} never came as ${encoding}`);
}

describe('which encodings a client takes', () => {
  // The expected list is in order of preference, and an empty one means the file goes out
  // unencoded. With equal weights br comes before gzip, but weights win: 0.8 for GZIP against 0.5
  // for br gives gzip first, whatever the case of the name. A star stands for encodings not named,
  // so '*;q=0.2, br;q=0' leaves gzip alone. An entry with an unreadable weight is dropped, not
  // taken as 1.
  const cases: [string | undefined, string[]][] = [
    [undefined, []],
    ['', []],
    ['identity', []],
    ['gzip', ['gzip']],
    ['gzip, deflate, br', ['br', 'gzip']],
    ['GZIP;q=0.8, br;q=0.5', ['gzip', 'br']],
    ['br;q=0, gzip', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0.2, br;q=0', ['gzip']],
    ['x-gzip', ['gzip']],
    ['deflate, zstd', []],
    ['gzip;q=nonsense, br', ['br']],
  ];
  for (const [header, expected] of cases) {
    // JSON.stringify keeps the titles of a missing header (undefined) and an empty one ("") apart.
    test(`Accept-Encoding ${JSON.stringify(header)}`, () => assert.deepEqual(acceptedEncodings(header), expected));
  }
});

describe('the web app from its folder', async () => {
  const entry = script(3000);
  // Four signature bytes and 3000 zeros would shrink greatly, so when this arrives unencoded the
  // reason is its type, not a lack of gain.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array.from({ length: 3000 }, () => 0)]);
  // Awaited in the group's body, so base is set before the tests below are registered.
  const { base } = await startServer({
    webDir: webFolder({
      'index.html': INDEX,
      [ENTRY]: entry,
      [PICTURE]: png,
      'metadata.json': JSON.stringify({ version: 0, bundler: 'metro', padding: 'x'.repeat(3000) }),
    }),
  });

  test('scripts go out in the best encoding the client takes, and decode to the file', async () => {
    // null sends no header at all, which is a different case from asking for identity. The last
    // row has brotli acceptable but weighted lower, so gzip must win over the server's own
    // preference.
    const cases: [string | null, string | undefined][] = [
      [null, undefined],
      ['identity', undefined],
      ['gzip', 'gzip'],
      ['br', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
    ];
    for (const [accept, encoding] of cases) {
      const answer = await raw(base, ENTRY, accept === null ? {} : { 'Accept-Encoding': accept });
      assert.equal(answer.status, 200, String(accept));
      assert.equal(answer.headers['content-encoding'], encoding, String(accept));
      // Expected on the unencoded answer as well: without it a shared cache could hand a copy
      // stored for one client to another that takes different encodings.
      assert.equal(answer.headers.vary, 'Accept-Encoding', String(accept));
      assert.equal(answer.headers['content-type'], 'application/javascript; charset=utf-8');
      // The length must be that of the encoded bytes; the file's own length would leave the client
      // waiting for more or cut the body short.
      assert.equal(Number(answer.headers['content-length']), answer.body.length, String(accept));
      assert.equal(decoded(answer).toString(), entry, String(accept));
      if (encoding) assert.ok(answer.body.length < entry.length / 3, `${accept}: ${answer.body.length} bytes`);
    }
    // Brotli is preferred once made.
    const best = await untilEncoded(base, ENTRY, 'br');
    assert.equal(decoded(best).toString(), entry);
  });

  test('cache headers: hashed files for a year, the page and unhashed files checked each time', async () => {
    // Each row is path, Cache-Control, Content-Type. 31536000 seconds is 365 days of 86400.
    // '/product/12' matches no file and has no extension, so it gets the page, with the page's
    // caching.
    const cases: [string, string, string][] = [
      [ENTRY, 'public, max-age=31536000, immutable', 'application/javascript; charset=utf-8'],
      [PICTURE, 'public, max-age=31536000, immutable', 'image/png'],
      ['/', 'no-cache', 'text/html; charset=utf-8'],
      ['/index.html', 'no-cache', 'text/html; charset=utf-8'],
      ['/product/12', 'no-cache', 'text/html; charset=utf-8'],
      ['/metadata.json', 'no-cache', 'application/json; charset=utf-8'],
    ];
    for (const [urlPath, cache, type] of cases) {
      const answer = await raw(base, urlPath, { 'Accept-Encoding': 'gzip' });
      assert.equal(answer.status, 200, urlPath);
      assert.equal(answer.headers['cache-control'], cache, urlPath);
      assert.equal(answer.headers['content-type'], type, urlPath);
      // no-cache lets a browser keep a copy but makes it ask before using it; the tag is what
      // allows that question to be answered with a short 304.
      assert.ok(answer.headers.etag, urlPath);
    }
    const page = await raw(base, '/product/12', { 'Accept-Encoding': 'gzip' });
    assert.equal(page.headers['content-encoding'], 'gzip');
    assert.equal(decoded(page).toString(), INDEX);
  });

  test('pictures are sent as they are, whatever the client takes', async () => {
    const answer = await raw(base, PICTURE, { 'Accept-Encoding': 'gzip, br' });
    assert.equal(answer.headers['content-encoding'], undefined);
    // The answer does not depend on Accept-Encoding, so caches need not keep it apart by that
    // header.
    assert.equal(answer.headers.vary, undefined);
    assert.deepEqual(answer.body, png);
  });

  test('a held version answers 304 without a body, in any of its encodings', async () => {
    const plain = await raw(base, ENTRY);
    const gzipped = await raw(base, ENTRY, { 'Accept-Encoding': 'gzip' });
    // A strong tag stands for exact bytes, and the two encodings differ in theirs.
    assert.notEqual(plain.headers.etag, gzipped.headers.etag, 'each encoding has its own tag');
    // The held tag and the encoding asked for are mixed on purpose: a client holding the plain
    // version and now asking for gzip still has the current file. The third row puts the weak mark
    // W/ before the tag, which If-None-Match disregards when comparing; the fourth has the match
    // second in a list.
    for (const [held, accept] of [
      [plain.headers.etag, 'gzip'],
      [gzipped.headers.etag, 'gzip'],
      [`W/${gzipped.headers.etag}`, ''],
      [`"other", ${plain.headers.etag}`, 'br'],
    ]) {
      const answer = await raw(base, ENTRY, { 'If-None-Match': String(held), 'Accept-Encoding': String(accept) });
      assert.equal(answer.status, 304, String(held));
      assert.equal(answer.body.length, 0);
      // A 304 refreshes the stored copy's headers, so the year of caching has to be repeated here.
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
    }
    // Guards the other side: a tag that matches no version gets the full file.
    assert.equal((await raw(base, ENTRY, { 'If-None-Match': '"something-else"' })).status, 200);
  });

  test('HEAD gives the headers of GET without the body', async () => {
    const answer = await raw(base, ENTRY, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-encoding'], 'gzip');
    assert.equal(answer.body.length, 0);
  });

  test('a favicon is served when the build has none', async () => {
    // The folder above holds no favicon.ico. The type follows the picture's real format, not the
    // .ico ending.
    const answer = await raw(base, '/favicon.ico');
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-type'], 'image/png');
    // Byte 0 of a PNG is 0x89 and bytes 1 to 3 spell its name, hence subarray(1, 4).
    assert.deepEqual(answer.body.subarray(1, 4), Buffer.from('PNG'));
    assert.equal((await raw(base, '/favicon.ico', { 'If-None-Match': String(answer.headers.etag) })).status, 304);
  });

  test('a missing file with an extension is a 404, not the page', async () => {
    // Unlike '/product/12', the path has an extension, so it names a file. Sending the page with
    // status 200 would have the browser take HTML for a script.
    const answer = await raw(base, '/_expo/static/js/web/gone-0123.js');
    assert.equal(answer.status, 404);
  });
});

describe('compressed copies left by the build', async () => {
  const entry = script(2000, 'b');
  // Made with a low level: bytes the server would not produce itself.
  const builtGzip = zlib.gzipSync(entry, { level: 1 });
  // Four situations under one script: good has a true copy, corrupt has copies that cannot be
  // unpacked, stale has valid gzip of different text, missing has no copy.
  const files: Record<string, string | Buffer> = {
    'index.html': INDEX,
    '/good.0123456789abcdef0123.js': entry,
    '/good.0123456789abcdef0123.js.gz': builtGzip,
    '/corrupt.0123456789abcdef0123.js': entry,
    '/corrupt.0123456789abcdef0123.js.gz': Buffer.from('not gzip at all'),
    '/corrupt.0123456789abcdef0123.js.br': Buffer.from([1, 2, 3, 4, 5]),
    '/stale.0123456789abcdef0123.js': entry,
    '/stale.0123456789abcdef0123.js.gz': zlib.gzipSync(script(2000, 'old')),
    '/missing.0123456789abcdef0123.js': entry,
  };
  const { base, logs } = await startServer({ webDir: webFolder(files) });

  test('a copy that decodes to the file is sent as built', async () => {
    const answer = await raw(base, '/good.0123456789abcdef0123.js', { 'Accept-Encoding': 'gzip' });
    assert.equal(answer.headers['content-encoding'], 'gzip');
    // Compared byte for byte, not decoded: a copy the server made itself would decode to the same
    // text, but only the built one has these level 1 bytes.
    assert.deepEqual(answer.body, builtGzip);
  });

  test('a corrupt, stale or missing copy never reaches the client: the file is compressed afresh', async () => {
    for (const name of ['corrupt', 'stale', 'missing']) {
      for (const accept of ['gzip', 'br', '']) {
        const answer = await raw(base, `/${name}.0123456789abcdef0123.js`, { 'Accept-Encoding': accept });
        assert.equal(answer.status, 200, `${name} ${accept}`);
        // The empty string asks for no encoding, and || turns it into the undefined that a missing
        // header reads as.
        assert.equal(answer.headers['content-encoding'], accept || undefined, `${name} ${accept}`);
        // The stale copy unpacks without an error, so it is this comparison with the current text
        // that would show it had been sent.
        assert.equal(decoded(answer).toString(), entry, `${name} ${accept}`);
      }
    }
    // Checked after the loop, once the corrupt file has been asked for; the collected lines serve
    // as the failure message.
    assert.ok(
      logs.some((line) => line.includes('corrupt.0123456789abcdef0123.js.gz does not match')),
      logs.join('\n'),
    );
  });
});

describe('copies written by the export script', async () => {
  const entry = script(1500, 'c');
  const dir = webFolder({ 'index.html': INDEX, [ENTRY]: entry });
  // Resolved from this module, not from the working directory. As the specifier is a variable,
  // TypeScript types the import as any, hence the cast.
  const scriptPath = new URL('../../scripts/precompress_web.mjs', import.meta.url).href;
  const { precompressWeb } = (await import(scriptPath)) as { precompressWeb: (dir: string) => number };
  // The folder holds two files, the page and the script. This must run before the server starts,
  // so that the copies are there at the first request.
  assert.equal(precompressWeb(dir), 2);
  const { base } = await startServer({ webDir: dir });

  test('are sent as written, for both encodings, brotli from the first request', async () => {
    // The order matters: the brotli row is this server's first request and must get br straight
    // away, without the polling that untilEncoded does for copies made in the background.
    for (const [accept, encoding, suffix] of [
      ['gzip, deflate, br', 'br', '.br'],
      ['gzip', 'gzip', '.gz'],
    ]) {
      const answer = await raw(base, ENTRY, { 'Accept-Encoding': accept });
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.deepEqual(answer.body, fs.readFileSync(path.join(dir, ENTRY) + suffix), encoding);
      assert.equal(decoded(answer).toString(), entry);
    }
  });
});

describe('a web folder that changes while the server runs', () => {
  test('the new file is sent, under a new tag, not the copy of the old one', async () => {
    const dir = webFolder({ 'index.html': INDEX });
    const { base } = await startServer({ webDir: dir });
    // Asking for gzip first gives the server the chance to keep a compressed copy of the old page,
    // which must not be reused below.
    const first = await raw(base, '/', { 'Accept-Encoding': 'gzip' });
    assert.equal(decoded(first).toString(), INDEX);
    // The new page is 9 bytes longer, so the files differ in size even if both writes get the same
    // timestamp.
    const rebuilt = INDEX.replace('Shop', 'Shop, rebuilt');
    fs.writeFileSync(path.join(dir, 'index.html'), rebuilt);
    // Sends the old tag along: a 304 here would mean that the browser stays on the old page.
    const second = await raw(base, '/', { 'Accept-Encoding': 'gzip', 'If-None-Match': String(first.headers.etag) });
    assert.equal(second.status, 200);
    assert.notEqual(second.headers.etag, first.headers.etag);
    assert.equal(decoded(second).toString(), rebuilt);
  });
});

describe('JSON answers', async () => {
  const { base } = await startServer({ seedDemo: true });

  test('a large answer is compressed when the client takes it, and decodes to the same JSON', async () => {
    const plain = await raw(base, '/api/categories');
    assert.equal(plain.headers['content-encoding'], undefined);
    // A precondition for the loop: the plain answer has to be big enough for compression to be
    // expected.
    assert.ok(plain.body.length > 1024, `${plain.body.length} bytes`);
    for (const encoding of ['gzip', 'br']) {
      const answer = await raw(base, '/api/categories', { 'Accept-Encoding': encoding });
      assert.equal(answer.headers['content-encoding'], encoding);
      // A pattern, since Vary may list other header names as well.
      assert.match(String(answer.headers.vary), /accept-encoding/i);
      assert.ok(answer.body.length < plain.body.length / 2);
      assert.deepEqual(JSON.parse(decoded(answer).toString()), JSON.parse(plain.body.toString()));
    }
  });

  test('an answer built for one request is compressed too', async () => {
    // Built without startServer so that the test can add its own route and call it through inject,
    // which needs no network port.
    const built = await buildServer({
      dbPath: ':memory:',
      webDir: os.tmpdir(),
      accessLog: false,
      seedDemo: false,
      publicUrl: null,
      log: () => {},
    });
    after(() => built.close());
    // 100 rows come to 2581 bytes of JSON, more than the 1024 the test above asks of its answer.
    const rows = Array.from({ length: 100 }, (_, i) => ({ id: i, name: `row ${i}` }));
    // Must come before the first inject, which readies the app and closes it to new routes.
    built.app.get('/test/rows', async () => rows);
    const compressed = await built.app.inject({ url: '/test/rows', headers: { 'accept-encoding': 'br' } });
    assert.equal(compressed.headers['content-encoding'], 'br');
    // rawPayload holds the bytes; reading the compressed body as a string would spoil it.
    assert.deepEqual(JSON.parse(zlib.brotliDecompressSync(compressed.rawPayload).toString()), rows);
    const plain = await built.app.inject({ url: '/test/rows' });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.deepEqual(plain.json(), rows);
  });

  test('a small answer is sent as it is', async () => {
    // The body is 15 bytes, where the overhead of an encoding would outweigh any saving.
    const answer = await raw(base, '/healthz', { 'Accept-Encoding': 'gzip, br' });
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.deepEqual(JSON.parse(answer.body.toString()), { status: 'ok' });
  });
});

describe('security headers', async () => {
  const { base } = await startServer({ webDir: webFolder({ 'index.html': INDEX }) });

  // Splits the policy at semicolons, then each directive at spaces: "default-src 'none'" becomes
  // the key default-src with the list ["'none'"]. A missing header turns into the text
  // "undefined", so lookups find nothing and the checks fail as they should. A trailing semicolon
  // would add an entry with an empty name and count towards the size.
  function directivesOf(headers: http.IncomingHttpHeaders): Map<string, string[]> {
    const policy = String(headers['content-security-policy']);
    return new Map(
      policy
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
  }

  /** The page's policy, on the page and its files. */
  function checkPageHeaders(headers: http.IncomingHttpHeaders, where: string): void {
    checkCommon(headers, where);
    const directives = directivesOf(headers);
    assert.deepEqual(directives.get('script-src'), ["'self'"], `${where}: no inline or evaluated scripts`);
    assert.deepEqual(directives.get('connect-src'), ["'self'"], where);
    assert.deepEqual(directives.get('img-src'), ["'self'", 'data:', 'blob:'], where);
    // Looks for one value, so style-src may list further sources, while the lists compared with
    // deepEqual must match exactly and in order.
    assert.ok(directives.get('style-src')?.includes("'unsafe-inline'"), where);
    assert.deepEqual(directives.get('object-src'), ["'none'"], where);
  }

  /** Data answers: nothing may load or run, were one opened as a page. */
  function checkDataHeaders(headers: http.IncomingHttpHeaders, where: string): void {
    checkCommon(headers, where);
    const directives = directivesOf(headers);
    assert.deepEqual(directives.get('default-src'), ["'none'"], where);
    // The two are default-src and the frame-ancestors checked in checkCommon. The latter must be
    // spelt out, as it does not fall back to default-src.
    assert.equal(directives.size, 2, where);
  }

  function checkCommon(headers: http.IncomingHttpHeaders, where: string): void {
    assert.equal(headers['x-content-type-options'], 'nosniff', where);
    assert.equal(headers['referrer-policy'], 'strict-origin-when-cross-origin', where);
    assert.deepEqual(directivesOf(headers).get('frame-ancestors'), ["'none'"], where);
  }

  test('every kind of answer carries them', async () => {
    // The status is not looked at, because errors must carry the headers too. Apart from the page,
    // none of these paths is in the web folder, which holds index.html alone.
    for (const urlPath of [
      '/',
      '/some/page',
      '/favicon.ico',
      '/images/icons/icon-512x512.png',
      '/tiles/0/0/0.png',
      '/assets/remote/login-logo.png',
    ]) {
      checkPageHeaders((await raw(base, urlPath)).headers, urlPath);
    }
    for (const urlPath of ['/api/categories', '/api/no-such-route', '/healthz', '/dev/codes/96170000000']) {
      checkDataHeaders((await raw(base, urlPath)).headers, urlPath);
    }
    checkDataHeaders((await raw(base, '/api/categories', {}, 'OPTIONS')).headers, 'OPTIONS');
  });

  test('a reload on the sign-in or sign-up screen gets the page and its policy; what is posted there gets data', async () => {
    // One address, two kinds of answer: the method decides between the page's policy and the one
    // for data.
    for (const urlPath of ['/login', '/register']) {
      const page = await raw(base, urlPath);
      assert.equal(page.status, 200, urlPath);
      assert.match(String(page.headers['content-type']), /^text\/html/, urlPath);
      checkPageHeaders(page.headers, urlPath);
      checkDataHeaders(
        (await raw(base, urlPath, { 'Content-Type': 'application/json' }, 'POST')).headers,
        `POST ${urlPath}`,
      );
    }
  });

  test('the push stream, which writes its own answer, carries them too', async () => {
    const token = await deviceToken(base);
    // raw would wait for the end of the body, which an open event stream does not reach. This
    // settles as soon as the headers are there.
    const headers = await new Promise<http.IncomingHttpHeaders>((resolve, reject) => {
      const request = http.get(`${base}/api/push/stream?token=${token}`, (response) => {
        resolve(response.headers);
        // Closes the stream, which would otherwise stay open. An error caused by this comes after
        // resolve, so the reject below has no effect.
        request.destroy();
      });
      request.on('error', reject);
    });
    assert.equal(headers['content-type'], 'text/event-stream; charset=utf-8');
    assert.equal(headers['content-encoding'], undefined);
    checkDataHeaders(headers, 'push stream');
  });

  test('a public origin is allowed beside the page own', async () => {
    const other = await startServer({ publicUrl: 'https://shop.example' });
    const policy = String((await raw(other.base, '/')).headers['content-security-policy']);
    assert.match(policy, /img-src 'self' https:\/\/shop\.example data: blob:/);
    // The ending (;|$) demands that the directive stops after the public origin, so no further
    // source can slip in.
    assert.match(policy, /connect-src 'self' https:\/\/shop\.example(;|$)/);
  });
});
