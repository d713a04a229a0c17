// The server is safe by default: development helpers only when asked for and
// behind the admin key, throttled sign-in and sign-up, bounded hashing, map
// tiles drawn off the main thread, push streams that prove their device,
// expiring sign-ins, and database files kept durable and private.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { after, describe, it } from 'node:test';
import { buildServer, type BuildOptions } from '../src/app.js';
import { serverRoot } from '../src/config.js';
import { DEMO_ACCOUNT } from '../src/db/seed.js';
import { areaTiles, TileStore } from '../src/images/tile_store.js';
import { call, deviceToken, markVerified, obj, openPushStreams, signUp, startServer, testDb } from './helpers.js';
import type { SqliteStore } from '../src/db/store.js';

/**
 * Each call makes a fresh folder, so tests never share a database. Removal is recursive because
 * servers put more than the database there, such as the keys file, and `force` keeps a folder that
 * is already gone from failing the cleanup.
 */
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zambora-safety-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A server built the way `node src/main.ts` builds it: only the settings given, the rest from the environment. */
async function plainServer(dbPath: string, options: BuildOptions = {}) {
  // The caller's options are spread last, so they override the defaults above them. Port 0 lets
  // the system pick a free port, which is why the base address can only come from `listen()` and
  // not from the settings.
  const server = await buildServer({
    host: '127.0.0.1',
    port: 0,
    dbPath,
    webDir: path.dirname(dbPath),
    accessLog: false,
    log: () => {},
    ...options,
  });
  const base = await server.listen();
  // Several tests close their server themselves to restart on the same file, so this hook may be
  // the second `close()` on the same server.
  after(() => server.close());
  return { server, base };
}

describe('development mode and the admin key', () => {
  it('is off unless asked for: no code endpoint, no demo account, whatever NODE_ENV says', async () => {
    const { server, base } = await plainServer(path.join(tempDir(), 'shop.sqlite'));
    assert.equal(server.ctx.settings.devMode, false);
    const { token } = await signUp(base);
    // A code is really requested first, and the next call carries the server's own admin key. The
    // 404 therefore means that the endpoint is absent, not that there was no code or that the key
    // was refused.
    assert.equal((await call(base, 'api/send-code', { token, json: { phone: '96170111222' } })).status, 200);
    assert.equal(
      (await call(base, 'dev/codes/96170111222', { headers: { 'X-Admin-Key': server.ctx.adminKey } })).status,
      404,
    );
    assert.equal(
      (await call(base, 'login', { form: { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password } })).status,
      409,
    );
  });

  it('puts every development endpoint, the codes included, behind a generated admin key kept with the database', async () => {
    const dir = tempDir();
    const dbPath = path.join(dir, 'shop.sqlite');
    // `adminKey: null` makes the server come up with a key of its own, which the length check
    // below then looks at. Leaving the option out would let the environment decide.
    const { server, base } = await plainServer(dbPath, { devMode: true, adminKey: null });
    const key = server.ctx.adminKey;
    assert.ok(key.length >= 24 && key !== 'zambora-dev-admin');
    const { token, id } = await signUp(base);
    const phone = '96170333444';
    assert.equal((await call(base, 'api/send-code', { token, json: { phone } })).status, 200);
    // `plainServer` returns just the server and its base address, so the object the helper expects
    // is put together here, with an empty log list and a database handle from `testDb`.
    await markVerified({ server, base, logs: [], db: testDb(server) }, id, phone);
    const requests: [string, Record<string, unknown> | undefined][] = [
      [`dev/codes/${phone}`, undefined],
      ['dev/push', { topic: 'broadcast', notification: { title: 'x', body: 'y' } }],
      ['dev/orders/1/status', { status: 'completed' }],
    ];
    for (const [url, json] of requests) {
      // Three header sets against three endpoints make nine refusals: no key, a fixed development
      // key, and the right key with one character added. The last would slip through if the
      // comparison looked at a prefix only.
      for (const headers of [{}, { 'X-Admin-Key': 'zambora-dev-admin' }, { 'X-Admin-Key': `${key}x` }] as Record<
        string,
        string
      >[]) {
        const refused = await call(base, url, { headers, json });
        assert.equal(refused.status, 401, `${url} with ${JSON.stringify(headers)}`);
        assert.equal(typeof obj(refused.json).message, 'string');
      }
    }
    const code = await call(base, `dev/codes/${phone}`, { headers: { 'X-Admin-Key': key } });
    assert.equal(code.status, 200);
    assert.match(String(obj(code.json).code), /^\d{6}$/);
    assert.equal((await call(base, 'dev/push', { headers: { 'X-Admin-Key': key }, json: requests[1][1] })).status, 200);
    // Kept with the database, readable by its owner only, and the same after a restart.
    const file = `${dbPath}.keys`;
    // The mode also holds the file type bits, and the mask 0o777 drops them. What is left must be
    // exactly 0o600: read and write for the owner, nothing for the group or others.
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    assert.equal(JSON.parse(fs.readFileSync(file, 'utf8')).admin_key, key);
    await server.close();
    // With `null` passed again, nothing hands the old key to the second server. An equal key can
    // then only have been read back from what the first server stored.
    const again = await plainServer(dbPath, { devMode: true, adminKey: null });
    assert.equal(again.server.ctx.adminKey, key);
  });

  it("npm start's server prints the key once in development, and says in one line when the port is taken", async () => {
    const dir = tempDir();
    const env = {
      ...process.env,
      ZAMBORA_DEV: '1',
      PORT: '0',
      DB_PATH: path.join(dir, 'shop.sqlite'),
      WEB_DIR: dir,
      ACCESS_LOG: '0',
      TILE_PREDRAW_ZOOM: 'off',
    };
    // `extra` is spread after `env`, so a case can replace the port or the database path. With an
    // empty `extra` the child gets port 0 and the same database file as the first server.
    const run = (extra: Record<string, string>) =>
      spawn(process.execPath, ['--import', 'tsx', path.join(serverRoot, 'src', 'main.ts')], {
        cwd: serverRoot,
        env: { ...env, ...extra },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
    const first = run({});
    after(() => first.kill('SIGTERM'));
    let out = '';
    first.stdout?.on('data', (d: Buffer) => (out += d.toString()));
    const deadline = Date.now() + 30_000;
    // Output arrives in chunks, so the loop waits until the collected text holds both the address
    // and the admin key line. It fails early, with the output so far, when the child exits or 30
    // seconds have passed.
    while (!/running at http:\/\/127\.0\.0\.1:(\d+)\//.test(out) || !out.includes('admin key')) {
      assert.ok(Date.now() < deadline && first.exitCode === null, `the server did not start:\n${out}`);
      await new Promise((r) => setTimeout(r, 50));
    }
    const port = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(out)![1];
    const key = JSON.parse(fs.readFileSync(path.join(dir, 'shop.sqlite.keys'), 'utf8')).admin_key as string;
    // Splitting by the key gives one piece more than the key's occurrences: printed once, the text
    // falls into 2 pieces and 2 - 1 = 1. A key never printed gives 0, and one printed twice gives
    // 2.
    assert.equal(out.split(key).length - 1, 1, 'the key is printed exactly once');

    // A second server refuses in one line: on the port taken (with a database of its own), and on the same SQLite file.
    const refusals: [Record<string, string>, RegExp][] = [
      [{ PORT: port, DB_PATH: path.join(dir, 'other.sqlite') }, new RegExp(`Port ${port} .*already in use.*PORT=`)],
      [{}, new RegExp(`Another server \\(process ${first.pid}\\) is running on .*shop\\.sqlite.*DATABASE_URL`)],
    ];
    // Each case collides on one thing only. The first takes the used port but its own database,
    // and the second keeps port 0 and shares the file, so each message can be tied to its cause.
    for (const [extra, line] of refusals) {
      const second: ChildProcess = run(extra);
      let err = '';
      let stdout = '';
      second.stderr?.on('data', (d: Buffer) => (err += d.toString()));
      second.stdout?.on('data', (d: Buffer) => (stdout += d.toString()));
      const code = await new Promise<number | null>((resolve) => second.on('exit', resolve));
      assert.equal(code, 1);
      const lines = err.trim().split('\n');
      // An empty error output also splits into one piece, the empty string, so this count alone
      // does not prove that something was said. The match on the next line does.
      assert.equal(lines.length, 1, err);
      assert.match(lines[0], line);
      assert.ok(!stdout.includes('running at'), stdout);
    }
    // Once the first one stops, the file is free again.
    first.kill('SIGTERM');
    // The lock may only be looked for after the process has ended, since `kill` merely sends the
    // signal. The listener is attached before control returns to the event loop, so the exit
    // cannot be missed.
    await new Promise((resolve) => first.on('exit', resolve));
    assert.ok(!fs.existsSync(path.join(dir, 'shop.sqlite.lock')), 'the lock goes with its server');
    // A lock left by a process that is gone, or whose number another program has now, is taken over.
    const other = spawn('sleep', ['30'], { stdio: 'ignore' });
    after(() => other.kill('SIGKILL'));
    // The first number belongs to a server that has exited, the second to a running `sleep`. The
    // new server runs inside this test process, so a lock taken over must hold `process.pid`, and
    // it is closed before the next round writes the file again.
    for (const holder of [String(first.pid), String(other.pid)]) {
      fs.writeFileSync(path.join(dir, 'shop.sqlite.lock'), `${holder}\n`);
      const { server } = await plainServer(path.join(dir, 'shop.sqlite'));
      assert.equal(fs.readFileSync(path.join(dir, 'shop.sqlite.lock'), 'utf8').trim(), String(process.pid));
      await server.close();
    }
  });

  it('says a HOST it cannot listen on in the one setting line, without a stack trace', async () => {
    const dir = tempDir();
    // A name with an empty label fails before any question is sent; 192.0.2.1 is a documentation address, never this machine's.
    const hosts: [string, RegExp][] = [
      ['no..such', /^Setting error: HOST .*"no\.\.such" does not resolve$/],
      ['192.0.2.1', /^Setting error: HOST .*"192\.0\.2\.1" is not one of its addresses$/],
    ];
    for (const [host, line] of hosts) {
      const env = {
        ...process.env,
        HOST: host,
        PORT: '0',
        DB_PATH: path.join(dir, 'shop.sqlite'),
        WEB_DIR: dir,
        TILE_PREDRAW_ZOOM: 'off',
      };
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverRoot, 'src', 'main.ts')], {
        cwd: serverRoot,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let err = '';
      let out = '';
      child.stderr?.on('data', (d: Buffer) => (err += d.toString()));
      child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      // A setting error ends with code 2, unlike the code 1 of a taken port or database in the
      // test above. Callers can tell the two apart without reading the text.
      assert.equal(code, 2, err);
      const lines = err.trim().split('\n');
      assert.equal(lines.length, 1, err);
      assert.match(lines[0], line);
      assert.ok(!out.includes('running at'), out);
      assert.ok(!fs.existsSync(path.join(dir, 'shop.sqlite.lock')), 'the database is let go');
    }
  });
});

describe('sign-in and sign-up throttling', () => {
  it('limits the sign-ins from one address, answering 429 with a message', async () => {
    const s = await startServer({ loginPerMinute: 5 });
    const statuses: number[] = [];
    let last;
    for (let i = 0; i < 7; i++) {
      // Every attempt names another email, so no account gathers more than one failure and the
      // limit reached is the one on the address. With 5 per minute, attempts 0 to 4 get 409, and 5
      // and 6 get 429.
      last = await call(s.base, 'login', { form: { email: `nobody${i}@example.test`, password: 'Wrong#Pass1' } });
      statuses.push(last.status);
    }
    assert.deepEqual(statuses, [409, 409, 409, 409, 409, 429, 429]);
    assert.match(String(obj(last!.json).message), /Too many sign-in attempts/);
    // A missing header reads as `null`, which `Number` turns into 0, and a date would become NaN.
    // Both fail here, so the header has to be a positive number of seconds.
    assert.ok(Number(last!.headers.get('retry-after')) > 0);
  });

  it('limits failed sign-ins per account, even with the right password after them', async () => {
    // The address limit is set far above the handful of requests made here, so a 429 can only come
    // from the three failures counted against the account.
    const s = await startServer({ loginPerMinute: 1000, loginFailuresPerAccount: 3 });
    const victim = await signUp(s.base);
    const other = await signUp(s.base);
    for (let i = 0; i < 3; i++) {
      assert.equal(
        (await call(s.base, 'login', { form: { email: victim.email, password: `Guess#${i}aA` } })).status,
        409,
      );
    }
    // The email is sent in capitals with the right password. The failures must be counted for the
    // account whatever the spelling's case, and the refusal must hold even though the password
    // would be accepted.
    const locked = await call(s.base, 'login', {
      form: { email: victim.email.toUpperCase(), password: victim.password },
    });
    assert.equal(locked.status, 429);
    assert.equal(typeof obj(locked.json).message, 'string');
    assert.equal(
      (await call(s.base, 'login', { form: { email: other.email, password: other.password } })).status,
      200,
      'other accounts sign in',
    );
  });

  it('limits the sign-ups from one address', async () => {
    const s = await startServer({ signupsPerHour: 3 });
    for (let i = 0; i < 3; i++) await signUp(s.base);
    // The password and its confirmation match and the email is new, so the fourth request should
    // be refused for the count and not for its contents.
    const password = 'Sesame#Open1';
    const refused = await call(s.base, 'register', {
      json: {
        first_name: 'A',
        last_name: 'B',
        email: 'fourth@example.test',
        password,
        password_confirmation: password,
      },
    });
    assert.equal(refused.status, 429);
    assert.match(String(obj(refused.json).message), /Too many sign-ups/);
  });
});

describe('password hashing under a flood', () => {
  it('runs only a bounded number of hashes and answers 429 beyond the queue', async () => {
    const s = await startServer({ hashConcurrency: 1, hashQueue: 1 });
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        call(s.base, 'login', { form: { email: `flood${i}@example.test`, password: 'Wrong#Pass1' } }),
      ),
    );
    const statuses = answers.map((a) => a.status).sort();
    // One hash runs and one waits, so at least two of the eight get the ordinary 409. The exact
    // number is left open because a slot may free up while later requests are still arriving.
    assert.ok(statuses.filter((c) => c === 409).length >= 2, statuses.join());
    assert.ok(statuses.includes(429), statuses.join());
    for (const a of answers) assert.equal(typeof obj(a.json).message, 'string');
  });

  it("keeps serving the web app's files while sign-ins flood in", async () => {
    const s = await startServer();
    const web = s.server.ctx.settings.webDir;
    fs.mkdirSync(web, { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(web, 'manifest.json'), '{"name": "Zambora"}');
    const flood = Promise.all(
      Array.from({ length: 64 }, (_, i) =>
        call(s.base, 'login', { form: { email: `flood${i}@example.test`, password: 'Wrong#Pass1' } }),
      ),
    );
    // The flood is deliberately not awaited yet. This short pause lets its requests reach the
    // server, so that the file requests below compete with hashing already under way.
    await new Promise((r) => setTimeout(r, 30));
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const started = performance.now();
      const answer = await call(s.base, 'manifest.json');
      times.push(performance.now() - started);
      assert.equal(answer.status, 200);
    }
    const started = performance.now();
    await flood;
    // This remaining time is not asserted. It goes into the failure message, where it shows how
    // much of the flood was still running when the files were measured.
    const floodLeft = performance.now() - started;
    // Before the bound, each file read waited behind the whole flood (about a second of hashing).
    assert.ok(
      Math.max(...times) < 250,
      `file answers took ${times.map((t) => t.toFixed(0)).join(', ')} ms; the flood went on ${floodLeft.toFixed(0)} ms more`,
    );
  });
});

describe('map tiles', () => {
  it('serves the zooms the map uses and answers 404 beyond them', async () => {
    const s = await startServer();
    assert.equal((await call(s.base, 'tiles/18/157000/105000.png')).status, 200);
    // The first address is the 200 tile's place one zoom deeper, with both coordinates doubled
    // (157000 to 314000, 105000 to 210000). Both addresses are valid on their zoom's grid, so the
    // 404 is about the zoom alone.
    for (const url of ['tiles/19/314000/210000.png', 'tiles/22/0/0.png'])
      assert.equal((await call(s.base, url)).status, 404, url);
  });

  it('draws uncached tiles off the main thread and keeps them on disk', async () => {
    const s = await startServer();
    // The server runs in this process, so the monitor sees its event loop. It samples every
    // millisecond and reports nanoseconds, hence the division by 1e6 below.
    const delay = monitorEventLoopDelay({ resolution: 1 });
    delay.enable();
    // The column grows with `i`, from 78000 to 78047, so all 48 tiles differ and none can be
    // answered from another's result. The first is 17/78000/52000, the one compared with the disk
    // later.
    const urls = Array.from({ length: 48 }, (_, i) => `tiles/17/${78000 + i}/${52000 + (i % 5)}.png`);
    const answers = await Promise.all(
      urls.map((u) =>
        fetch(`${s.base}/${u}`).then(async (r) => ({ status: r.status, body: Buffer.from(await r.arrayBuffer()) })),
      ),
    );
    delay.disable();
    assert.ok(answers.every((a) => a.status === 200));
    // Drawn on the main thread, these tiles held it for several milliseconds each, back to back.
    assert.ok(delay.max / 1e6 < 40, `the event loop was held up to ${(delay.max / 1e6).toFixed(1)} ms`);
    const tileDir = path.join(path.dirname(s.server.ctx.settings.dbPath), 'tiles');
    const onDisk = fs.readFileSync(path.join(tileDir, '17', '78000', '52000.png'));
    assert.deepEqual(onDisk, answers[0].body);
    // Another server on the same folder answers the same bytes.
    const store = new TileStore({ dir: tileDir, maxZoom: 18 });
    after(() => store.close());
    assert.deepEqual((await store.get(17, 78000, 52000)).body, answers[0].body);
  });

  it("draws the shop's area ahead of time, once", async () => {
    const dir = tempDir();
    const store = new TileStore({ dir, maxZoom: 18 });
    after(() => store.close());
    const expected = areaTiles(6);
    assert.equal(await store.predraw(6), expected.length);
    for (const [z, x, y] of expected)
      assert.ok(fs.existsSync(path.join(dir, String(z), String(x), `${y}.png`)), `${z}/${x}/${y}`);
    // `predraw` returns how many tiles it drew, not how many exist. The first call on an empty
    // folder draws the full list, and a repeat finds nothing left to draw.
    assert.equal(await store.predraw(6), 0, 'nothing drawn twice');
  });
});

describe('push streams and device tokens', () => {
  it('opens a stream only with a device token this server issued', async () => {
    const s = await startServer();
    const issued = await deviceToken(s.base);
    const [, id] = issued.split('.');
    // The forged token keeps the real prefix and identifier and changes the last part only. A
    // server that merely looked up the identifier would accept it.
    const forged = `wp1.${id}.${'A'.repeat(43)}`;
    for (const token of ['someone-elses-fcm-token', forged, issued.slice(0, -1)]) {
      assert.equal((await call(s.base, `api/push/stream?token=${encodeURIComponent(token)}`)).status, 403, token);
    }
    const controller = new AbortController();
    // `fetch` resolves once the headers are in, so the status can be checked while the stream is
    // still open. The abort is what ends it, as the body has no end to wait for.
    const response = await fetch(`${s.base}/api/push/stream?token=${issued}`, { signal: controller.signal });
    assert.equal(response.status, 200);
    controller.abort();
  });

  it("binds a token to one customer at a time, moving it only with the device's proof", async () => {
    const s = await startServer();
    const a = await signUp(s.base);
    const b = await signUp(s.base);
    const issued = await deviceToken(s.base);
    const bind = async (token: string, device: string) =>
      (await call(s.base, 'api/set-fcm-token', { token, json: { device_token: device } })).status;
    assert.equal(await bind(a.token, issued), 200);
    const [, id] = issued.split('.');
    assert.equal(await bind(b.token, `wp1.${id}.${'B'.repeat(43)}`), 403, 'a made-up proof binds nothing');
    const owner = async () =>
      ((await s.db.get('SELECT user_id FROM device_tokens WHERE token = ?', [issued])) as { user_id: number }).user_id;
    // The refused attempt must also leave the row alone: the token still belongs to the first
    // customer until the real proof is shown.
    assert.equal(await owner(), a.id);
    // The device itself, now signed in as another customer, holds the proof.
    assert.equal(await bind(b.token, issued), 200);
    assert.equal(await owner(), b.id);
  });

  it('caps the streams open from one address', async () => {
    const s = await startServer({ pushStreamsPerAddress: 3 });
    const open = await openPushStreams(s.base, 3);
    const refused = await call(s.base, `api/push/stream?token=${await deviceToken(s.base)}`);
    assert.equal(refused.status, 429);
    assert.equal(typeof obj(refused.json).message, 'string');
    open.pop()!.abort();
    const deadline = Date.now() + 3000;
    // The server notices a closed stream some time after the client's abort, so its count is
    // polled until it falls from 3 to 2. Opening the next stream at once could still meet the full
    // limit.
    while (s.server.ctx.push.size > 2 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    await openPushStreams(s.base, 1);
  });
});

describe('sign-in lifetime', () => {
  it('ends a token that is not used for its lifetime, and renews one that is', async () => {
    // The server's clock, moved on instead of waiting.
    let ahead = 0;
    // The clock reads `ahead` on every call, so raising the variable moves the running server's
    // time without a restart.
    const s = await startServer({ tokenTtlSeconds: 3, clock: () => Date.now() + ahead });
    const used = await signUp(s.base);
    const idle = await signUp(s.base);
    // The used token is called at about 0, 1.1, 2.2 and 3.3 seconds, never 3 seconds apart, yet
    // the last call is past its first lifetime and passes only if use renews it. The idle one has
    // gone 4.4 seconds unused by the end.
    for (let i = 0; i < 4; i++) {
      assert.equal((await call(s.base, 'api/get-user', { token: used.token })).status, 200, `use ${i}`);
      ahead += 1100;
    }
    const expired = await call(s.base, 'api/get-user', { token: idle.token });
    assert.equal(expired.status, 401);
    assert.deepEqual(obj(expired.json), { message: 'Unauthenticated.' });
    assert.equal((await call(s.base, 'api/cart', { token: used.token })).status, 200);
    assert.equal((await call(s.base, 'login', { form: { email: idle.email, password: idle.password } })).status, 200);
  });
});

describe('the database files', () => {
  it('are written with full synchronisation and readable by the owner only', async () => {
    const dir = tempDir();
    // The `private` folder does not exist yet, so its 0o700 mode comes from the server creating it
    // and not from the temporary folder around it.
    const dbPath = path.join(dir, 'private', 'shop.sqlite');
    const { server, base } = await plainServer(dbPath);
    await signUp(base);
    // SQLite keeps this setting per connection and not in the file, so it has to be read through
    // the server's own handle. A separate connection would report its own value.
    assert.equal((server.ctx.db as SqliteStore).db.pragma('synchronous', { simple: true }), 2, 'FULL');
    assert.equal(fs.statSync(path.dirname(dbPath)).mode & 0o777, 0o700);
    for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`, `${dbPath}.keys`]) {
      // The mask 0o077 picks the bits of the group and others: 0o600 gives 0, while 0o644 would
      // give 0o044. The write-ahead files are checked while the server is open, since SQLite
      // normally removes them at the last close.
      assert.equal(
        fs.statSync(file).mode & 0o077,
        0,
        `${path.basename(file)} is ${(fs.statSync(file).mode & 0o777).toString(8)}`,
      );
    }
  });

  it('narrows an existing database file that others could read', async () => {
    const dir = tempDir();
    const dbPath = path.join(dir, 'shop.sqlite');
    const first = await plainServer(dbPath);
    await first.server.close();
    // 0o644 lets everyone read the file. It is widened between two runs, so the 0o600 found
    // afterwards must have been set by the second start on an existing file.
    fs.chmodSync(dbPath, 0o644);
    await plainServer(dbPath);
    assert.equal(fs.statSync(dbPath).mode & 0o777, 0o600);
  });
});
