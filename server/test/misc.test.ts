/*
 * Tests the parts of the server that have no file of their own here: currency conversion, the
 * assistant, push streams, the web app's files, malformed requests, settings, PNG encoding and the
 * database file. Most suites send requests to one server started before them, with its exchange
 * rate fixed at 900. Tests that need a customer sign up a new one, so they do not disturb each
 * other's orders or devices. Restart, upgrade and shutdown are tested on separate servers, since
 * those tests close them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { buildServer } from '../src/app.js';
import { SCHEMA_V1 } from '../src/db/database.js';
import { sha256 } from '../src/lib/auth.js';
import { loadSettings, SettingsError } from '../src/config.js';
import { DEMO_ACCOUNT } from '../src/db/seed.js';
import { encodePng } from '../src/images/png.js';
import { ADMIN, call, deviceToken, list, markVerified, obj, signUp, startServer } from './helpers.js';
import type { SqliteStore } from '../src/db/store.js';

/**
 * Differs from the default of 89500, so the answers prove that the setting is used: 2.5 × 900 =
 * 2250 one way, 1800 / 900 = 2 the other. The assistant's answer about the dollar quotes it too.
 */
const t = await startServer({ exchangeRate: 900 });
const { base } = t;

describe('exchange rate', () => {
  const cases: [string, string][] = [
    ['from=1&to=2&value=1', '900'],
    ['from=1&to=2&value=2.5', '2250'],
    ['from=2&to=1&value=1800', '2'],
    ['from=1&to=1&value=7', '7'],
  ];
  for (const [query, expected] of cases) {
    it(`answers ${query} as the bare integer text ${expected}`, async () => {
      const answer = await call(base, `api/convert-currency?${query}`);
      assert.equal(answer.status, 200);
      assert.equal(answer.type, 'text/plain; charset=utf-8');
      assert.equal(answer.text, expected);
    });
  }

  it('uses 89500 when no rate is set', () => {
    assert.equal(loadSettings({}).exchangeRate, 89500);
  });

  // In turn: a currency number other than 1 and 2, no value, a negative value, and no source
  // currency.
  for (const query of ['from=3&to=2&value=1', 'from=1&to=2', 'from=1&to=2&value=-1', 'to=2&value=1']) {
    it(`answers 422 with a message to ${query}`, async () => {
      const answer = await call(base, `api/convert-currency?${query}`);
      assert.equal(answer.status, 422);
      assert.equal(typeof obj(answer.json).message, 'string');
    });
  }
});

describe('assistant', () => {
  // The reply is the text of the first part, under data.content.parts; the status is checked first
  // so that a refusal shows its body.
  async function ask(token: string, query: string, roles: unknown = []) {
    const answer = await call(base, 'api/chat', { token, json: { query, roles } });
    assert.equal(answer.status, 200, answer.text);
    const parts = list(obj(obj(obj(answer.json).data).content).parts);
    return String(obj(parts[0]).text);
  }

  // Matches one Arabic character anywhere. An English question must therefore get a reply without
  // a single one, and an Arabic question a reply with at least one.
  const arabic = /[\u0600-\u06FF]/;
  // Each pattern also fixes the order of the facts: for the oil, $10.35 has to come before $11.50.
  const cases: [string, RegExp][] = [
    ['How much is olive oil?', /Extra Virgin Olive Oil 1L.*\$10\.35.*\$11\.50/],
    ['كم سعر الحمص؟', /حمص/],
    ['What is the delivery charge to Beirut?', /Beirut costs \$3/],
    ['كم كلفة التوصيل إلى البقاع؟', /البقاع مجاني/],
    ['What is the dollar rate?', /900 L\.L/],
    ['Any offers today?', /25% off/],
    ['hello', /Orvel/],
  ];
  for (const [question, expected] of cases) {
    it(`answers "${question}" from the shop's data, in its language`, async () => {
      const { token } = await signUp(base);
      const reply = await ask(token, question);
      assert.match(reply, expected);
      assert.equal(arabic.test(reply), arabic.test(question));
      assert.equal(await ask(token, question), reply, 'the same question gets the same answer');
    });
  }

  it('tells the customer about their own last order', async () => {
    const account = await signUp(base);
    // Asked before anything is bought, so the later answer can only come from the order placed
    // below.
    assert.match(await ask(account.token, 'Where is my order?'), /not placed any order/);
    // The number marked as verified is the one the checkout gives as its billing phone.
    await markVerified(t, account.id, '96176543210');
    // Takes the ids from the database, so the test does not depend on how the seed numbers its
    // stocks.
    const stock = (await t.db.get('SELECT id, product_id FROM stocks ORDER BY id LIMIT 1')) as {
      id: number;
      product_id: number;
    };
    // The quantity of 2 is what the expected "2 items" refers to.
    await call(base, 'api/cart', {
      token: account.token,
      json: { zone_id: 1, product_id: stock.product_id, quantity: 2, stock_id: stock.id },
    });
    const placed = await call(base, 'api/checkout', {
      token: account.token,
      form: { location: 'Verdun', longitude: '33.88', latitude: '35.48', billing_phone: '96176543210' },
    });
    const number = obj(obj(placed.json).order).order_number;
    // The dot does not match a line break, so the number, the status and the item count must stand
    // on one line in this order.
    assert.match(await ask(account.token, 'Where is my order?'), new RegExp(`#${number}.*pending.*2 items`));
    assert.match(await ask(account.token, 'أين طلبي؟'), new RegExp(`${number}.*قيد الانتظار`));
  });

  it('answers something helpful to a question made only of spaces, and refuses bad bodies', async () => {
    const { token } = await signUp(base);
    assert.ok((await ask(token, '   ')).length > 0);
    // No question, a question that is not text, roles that are not a list, and a question of 3000
    // characters, which is too long although the body itself is small enough to be read.
    for (const json of [
      { roles: [] },
      { query: 5, roles: [] },
      { query: 'hi', roles: 'none' },
      { query: 'x'.repeat(3000), roles: [] },
    ]) {
      const answer = await call(base, 'api/chat', { token, json });
      assert.equal(answer.status, 422, JSON.stringify(json).slice(0, 60));
    }
  });
});

/** Reads server-sent events from a stream until `count` push events arrived. */
async function readPushes(url: string, count: number, onReady: () => Promise<void>): Promise<unknown[]> {
  // One controller ends the request in both cases: when the time limit passes and when the reading
  // is over.
  const controller = new AbortController();
  const response = await fetch(url, { signal: controller.signal });
  assert.equal(response.status, 200);
  assert.match(response.headers.get('content-type') ?? '', /^text\/event-stream/);
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  const events: unknown[] = [];
  // Holds text that does not yet make a whole event, since a chunk from the network can end
  // anywhere.
  let buffer = '';
  let ready = false;
  // Aborting makes the waiting read reject, so an event that does not arrive fails the test after
  // 3 seconds instead of hanging it.
  const timer = setTimeout(() => controller.abort(), 3000);
  try {
    while (events.length < count) {
      const { value, done } = await reader.read();
      // A stream that ends early returns fewer events than asked for; the callers notice when they
      // compare the titles.
      if (done) break;
      // The stream option keeps back the bytes of a character split between two chunks until the
      // rest arrives.
      buffer += decoder.decode(value, { stream: true });
      let end: number;
      // An empty line ends an event. From "event: push\ndata: {}\n\nev" the loop takes one block
      // and leaves "ev" for the next chunk. It empties the buffer before the count is looked at
      // again, so more events than asked for can come back.
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const event = /^event: (.*)$/m.exec(block)?.[1];
        // An event may spread its data over several lines; they are joined with line breaks again
        // after the six characters of "data: " are cut off.
        const data = block
          .split('\n')
          .filter((l) => l.startsWith('data: '))
          .map((l) => l.slice(6))
          .join('\n');
        if (event === 'ready' && !ready) {
          ready = true;
          // Not awaited, so reading goes on while the callback sends the messages this loop is
          // waiting for.
          void onReady();
        } else if (event === 'push') {
          events.push(JSON.parse(data));
        }
      }
    }
  } finally {
    // A timer left running would keep the process alive for the rest of its 3 seconds. The abort
    // closes the connection, which the server would otherwise hold open.
    clearTimeout(timer);
    controller.abort();
  }
  return events;
}

describe('push messages', () => {
  const admin = ADMIN;

  it("delivers a broadcast to every stream and a customer's message to that customer's devices only", async () => {
    const account = await signUp(base);
    // Only the first device is tied to the account below; the other stays a guest's.
    const [mayasDevice, guestDevice] = [await deviceToken(base), await deviceToken(base)];
    assert.equal(
      (await call(base, 'api/set-fcm-token', { token: account.token, json: { device_token: mayasDevice } })).status,
      200,
    );
    // The personal message goes out before the broadcast, and the guest's check depends on that.
    // The guest reads until one event has arrived, so a personal message sent there by mistake
    // would come first and show the wrong title.
    const send = async () => {
      const sent = await call(base, 'dev/push', {
        headers: admin,
        json: { user_id: account.id, notification: { title: 'Your order', body: 'On its way' }, data: { order: '42' } },
      });
      // One, because the account has a single device listening.
      assert.equal(obj(sent.json).delivered, 1);
      await call(base, 'dev/push', {
        headers: admin,
        json: { topic: 'broadcast', notification: { title: 'Sale', body: 'Today only' } },
      });
    };
    // Replaced by the promise's resolve function on the next line; the empty function only
    // satisfies the type until then.
    let guestReady: () => void = () => {};
    const guestListening = new Promise<void>((r) => (guestReady = r));
    // Not awaited yet: this promise settles only after send has run, and that happens while the
    // next stream is being read.
    const guest = readPushes(`${base}/api/push/stream?token=${guestDevice}`, 1, async () => guestReady());
    const mine = await readPushes(`${base}/api/push/stream?token=${mayasDevice}`, 2, async () => {
      // Without this wait the broadcast could go out before the guest's stream is open, and the
      // guest would miss it.
      await guestListening;
      await send();
    });
    assert.deepEqual(
      mine.map((m) => obj(obj(m).notification).title),
      ['Your order', 'Sale'],
    );
    assert.deepEqual(obj(mine[0]).data, { order: '42' });
    // A message to one customer has no sender, while a broadcast names its topic.
    assert.equal(obj(mine[0]).from, null);
    assert.equal(obj(mine[1]).from, '/topics/broadcast');
    const guestHeard = await guest;
    assert.deepEqual(
      guestHeard.map((m) => obj(obj(m).notification).title),
      ['Sale'],
    );
  });

  it('needs the admin key, and refuses malformed messages', async () => {
    const message = { topic: 'broadcast', notification: { title: 'x', body: 'y' } };
    // A missing key and a wrong one must be answered alike.
    for (const headers of [{}, { 'X-Admin-Key': 'wrong-key-0000000' }] as Record<string, string>[]) {
      assert.equal((await call(base, 'dev/push', { headers, json: message })).status, 401);
    }
    // In turn: an unknown topic, neither notification nor data, a data value that is not text, no
    // recipient, and the address of nobody who signed up.
    const bad = [
      { topic: 'news', notification: { title: 'x', body: 'y' } },
      { topic: 'broadcast' },
      { topic: 'broadcast', data: { n: 1 } },
      { notification: { title: 'x', body: 'y' } },
      { email: 'nobody@example.test', notification: { title: 'x', body: 'y' } },
    ];
    for (const json of bad) {
      const answer = await call(base, 'dev/push', { headers: admin, json });
      // Either status will do, as one can fit a recipient who is not found and the other a
      // malformed message.
      assert.ok([404, 422].includes(answer.status), JSON.stringify(json));
    }
    // The refusal has to come as an ordinary status, before any stream is opened.
    assert.equal((await call(base, 'api/push/stream?token=no')).status, 422);
  });
});

describe('web app', () => {
  // These files are written while the suite is being defined, so they exist before its tests run.
  // They go into the folder the shared server serves.
  const web = t.server.ctx.settings.webDir;
  fs.mkdirSync(path.join(web, '_expo/static/js'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Zambora app</title>');
  fs.writeFileSync(path.join(web, '_expo/static/js/entry-abc123.js'), 'console.log("app")');
  // Lies one level above the served folder, exactly where the "../" paths of the last test point.
  fs.writeFileSync(path.join(path.dirname(web), 'secret.txt'), 'do not serve');

  // Uses http.get because fetch resolves "..", and "%2e%2e" as well, before sending. The server
  // would then not receive the paths this test is about.
  function raw(pathname: string): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const { hostname, port } = new URL(base);
      http
        .get({ hostname, port, path: pathname }, (res) => {
          let body = '';
          res.on('data', (d) => (body += d));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        })
        .on('error', reject);
    });
  }

  it("serves its files, and index.html for the app's other pages", async () => {
    // The root and two paths without a file behind them; the app does its own routing, so each
    // gets the same page.
    for (const url of ['', 'orders', 'product/12/detail']) {
      const answer = await call(base, url);
      assert.equal(answer.status, 200);
      assert.match(answer.text, /Zambora app/);
    }
    const bundle = await call(base, '_expo/static/js/entry-abc123.js');
    assert.equal(bundle.type, 'application/javascript; charset=utf-8');
    assert.match(bundle.headers.get('cache-control') ?? '', /immutable/);
  });

  it('does not answer index.html for missing files or server paths', async () => {
    // A name with a file extension, and the prefixes api, storage and dev, get a JSON 404.
    // Answering them with the page would hand HTML to a caller expecting a script, an image or
    // JSON.
    for (const url of ['missing.js', 'api/nothing', 'storage/nothing.png', 'dev/nothing']) {
      const answer = await call(base, url);
      assert.equal(answer.status, 404, url);
      assert.equal(typeof obj(answer.json).message, 'string');
    }
  });

  it('never serves a file outside its folder', async () => {
    for (const p of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/%2e%2e%2fsecret.txt',
      '/a/../../secret.txt',
    ]) {
      // Only the body is checked: a refusal and the app's page are both acceptable, the text of
      // the file outside is not.
      const answer = await raw(p);
      assert.ok(!answer.body.includes('do not serve'), p);
    }
  });
});

describe('requests as the app sends them', () => {
  it('reads JSON bodies whatever their content type says', async () => {
    for (const contentType of [
      'application/json',
      'application/json; charset=utf-8',
      'text/plain; charset=utf-8',
      'text/plain',
    ]) {
      const password = 'Sesame#Open1';
      // The body is JSON in each round while the declared type changes. The random part of the
      // address keeps every sign-up new, so none is refused as a duplicate.
      const answer = await call(base, 'register', {
        body: JSON.stringify({
          first_name: 'A',
          last_name: 'B',
          email: `ct-${contentType.length}-${Math.random()}@example.test`,
          password,
          password_confirmation: password,
        }),
        contentType,
      });
      assert.equal(answer.status, 200, contentType);
    }
  });

  it("answers cross-origin preflights for the app's paths", async () => {
    // A browser sends such a request before the real one when the page comes from another origin,
    // and it holds the real one back unless the answer allows the method and headers.
    const response = await fetch(`${base}/api/cart`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    assert.match(response.headers.get('access-control-allow-headers') ?? '', /Authorization/);
  });

  it('answers bad input with 4xx and a message, never 500', async () => {
    const { token } = await signUp(base);
    // Covers broken JSON, valid JSON that is not an object, values of the wrong type, numbers out
    // of range, a damaged form, binary data and no body at all. JSON.parse reads 1e400 as
    // Infinity, so that body parses and has to be caught by the checks on the values.
    const bodies: [string | undefined, string | undefined][] = [
      ['application/json', '{"broken'],
      ['application/json', '[1,2,3]'],
      ['application/json', '"text"'],
      ['application/json', 'null'],
      ['application/json', '{"quantity": 1e400, "zone_id": {"a": 1}, "stock_id": [1], "phone": true, "keyword": null}'],
      [
        'application/json',
        JSON.stringify({
          quantity: 99999999999999999999,
          stock_id: -1,
          product_id: '1; DROP TABLE stocks',
          zone_id: 1,
        }),
      ],
      ['application/x-www-form-urlencoded', 'a=%ZZ&&=&location'],
      ['application/octet-stream', '\u0000\u0001\u0002'],
      [undefined, undefined],
    ];
    const targets: [string, string][] = [
      ['POST', 'login'],
      ['POST', 'register'],
      ['POST', 'api/set-fcm-token'],
      ['POST', 'api/add-address'],
      ['POST', 'api/profile/update-information'],
      ['POST', 'api/change-password'],
      ['POST', 'api/cart'],
      ['POST', 'api/cart/update-cart/1'],
      ['POST', 'api/checkout'],
      ['POST', 'api/send-code'],
      ['POST', 'api/verify-code'],
      ['POST', 'api/wishlist'],
      ['POST', 'api/chat'],
      ['POST', 'dev/push'],
      ['POST', 'dev/orders/1/status'],
    ];
    for (const [method, url] of targets) {
      for (const [contentType, body] of bodies) {
        // The token and the admin key go along with every request, so none is turned away merely
        // for lacking them. Each of the 15 paths gets each of the 9 bodies.
        const answer = await call(base, url, { method, token, body, contentType, headers: ADMIN });
        assert.ok(answer.status >= 400 && answer.status < 500, `${url} with ${body}: ${answer.status}`);
        assert.equal(typeof obj(answer.json).message, 'string', `${url} with ${body}`);
      }
    }
    // About 300 KB, refused for the size of the body with 413, whereas a question that is only too
    // long gets 422.
    const tooBig = await call(base, 'api/chat', {
      token,
      body: JSON.stringify({ query: 'x'.repeat(300 * 1024) }),
      contentType: 'application/json',
    });
    assert.equal(tooBig.status, 413);
    // These odd addresses may be answered or refused; they just must not end in a server error.
    for (const url of [
      'api/search/1?keyword[]=a',
      'api/popular-stocks?zone_id=1&zone_id=2',
      'api/category-products?category_id=1e5',
      'api/zones/121abc',
    ]) {
      const answer = await call(base, url);
      assert.ok(answer.status < 500, `${url}: ${answer.status}`);
    }
    // Looks through the whole log of the shared server, so an error logged during an earlier
    // request fails here too.
    assert.ok(!t.logs.some((line) => line.startsWith('Server error')), t.logs.join('\n'));
  });
});

describe('settings', () => {
  it('reads the environment, with documented defaults', () => {
    // An empty object is passed instead of the process's environment, so the defaults do not
    // depend on the machine running the test.
    const s = loadSettings({});
    assert.deepEqual(
      [s.host, s.port, s.codeTtlSeconds, s.tokenTtlSeconds, s.tileMaxZoom, s.dbSynchronous],
      ['127.0.0.1', 8080, 600, 30 * 86400, 18, 'FULL'],
    );
    // The character class accepts both kinds of path separator, so the check holds on Windows too.
    assert.match(s.dbPath, /server[\\/]data[\\/]zambora\.sqlite$/);
    assert.match(s.webDir, /[\\/]dist$/);
    // Safe by default: development mode (codes given away, demo account) only when asked for, no published admin key.
    for (const env of [{}, { NODE_ENV: 'development' }, { NODE_ENV: 'test' }, { NODE_ENV: 'production' }]) {
      const plain = loadSettings(env);
      assert.deepEqual([plain.devMode, plain.adminKey, plain.seedDemo], [false, null, false], JSON.stringify(env));
    }
    // Development mode turns on the demo account, but the admin key stays null: it has to be set
    // explicitly in either mode.
    const dev = loadSettings({ ZAMBORA_DEV: '1' });
    assert.deepEqual([dev.devMode, dev.adminKey, dev.seedDemo], [true, null, true]);
    assert.ok(
      dev.loginPerMinute > s.loginPerMinute && dev.signupsPerHour > s.signupsPerHour,
      'generous limits in development',
    );
    // Limits given explicitly are taken as they are, and the days become seconds: 2 × 86400 =
    // 172800.
    const raised = loadSettings({
      LOGIN_LIMIT: '5000',
      LOGIN_ACCOUNT_LIMIT: '700',
      SIGNUP_LIMIT: '9000',
      TOKEN_TTL_DAYS: '2',
    });
    assert.deepEqual(
      [raised.loginPerMinute, raised.loginFailuresPerAccount, raised.signupsPerHour, raised.tokenTtlSeconds],
      [5000, 700, 9000, 2 * 86400],
    );
    // Every value arrives as text; the comparison below is strict, so the port and the rate must
    // have become numbers and "0" must have become false.
    const custom = loadSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      EXCHANGE_RATE: '1500',
      ZAMBORA_DEV: '0',
      ADMIN_KEY: 'a-long-admin-key',
    });
    assert.deepEqual(
      [custom.port, custom.host, custom.exchangeRate, custom.devMode, custom.adminKey],
      [9000, '0.0.0.0', 1500, false, 'a-long-admin-key'],
    );
  });

  // Each entry breaks one rule by itself, for instance a port above 65535, a fractional rate or a
  // limit of zero. The start must fail rather than fall back to a default.
  for (const env of [
    { PORT: 'eighty' },
    { PORT: '70000' },
    { EXCHANGE_RATE: '1.5' },
    { ZAMBORA_DEV: 'maybe' },
    { ADMIN_KEY: 'short' },
    { PUBLIC_URL: 'shop.example/path' },
    { LOGIN_LIMIT: '0' },
    { DB_SYNCHRONOUS: 'OFF' },
  ]) {
    it(`refuses ${JSON.stringify(env)}`, () => {
      assert.throws(() => loadSettings(env), SettingsError);
    });
  }
});

describe('PNG encoder', () => {
  it('writes pixels that decode back to the same values', () => {
    // Six pixels of four bytes each, so the array below has 24 values and a row takes 12.
    const [w, h] = [3, 2];
    const pixels = new Uint8Array([
      255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 10, 20, 30, 40, 250, 240, 230, 220, 1, 2, 3, 4,
    ]);
    const png = encodePng(w, h, pixels);
    // Skips the 8-byte signature and the 25-byte IHDR chunk, then the length and type of the IDAT
    // chunk, and drops the 12-byte IEND chunk. This holds only while the encoder writes one IDAT
    // chunk directly after IHDR. The checksum left at the end lies beyond the compressed stream.
    const data = zlib.inflateSync(png.subarray(33 + 8, png.length - 12));
    const decoded = new Uint8Array(w * h * 4);
    for (let y = 0; y < h; y++) {
      // Each row begins with a byte naming its filter, so rows are w * 4 + 1 = 13 bytes apart in
      // the inflated data.
      assert.equal(data[y * (w * 4 + 1)], 2, 'Up filter');
      for (let i = 0; i < w * 4; i++) {
        // The Up filter stores the difference from the byte directly above; the first row has
        // nothing above it and counts from 0.
        const up = y === 0 ? 0 : decoded[(y - 1) * w * 4 + i];
        // The mask undoes the wrap at 256. The second row starts with 10 under 255, stored as 10 -
        // 255 + 256 = 11, and 11 + 255 = 266 gives 10 again.
        decoded[y * w * 4 + i] = (data[y * (w * 4 + 1) + 1 + i] + up) & 0xff;
      }
    }
    assert.deepEqual(decoded, pixels);
    // Four pixels need 16 bytes and the array has 24; a length that does not fit the size must
    // throw.
    assert.throws(() => encodePng(2, 2, pixels));
  });
});

describe('the database file', () => {
  it('is created with its folder, seeded once, and kept across restarts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zambora-restart-'));
    // Neither of the inner folders exists yet, so the server has to create them before it can open
    // the file.
    const dbPath = path.join(dir, 'nested', 'folder', 'shop.sqlite');
    // Both starts share these options, so the file is the only thing carried from one to the
    // other.
    const options = { host: '127.0.0.1', port: 0, dbPath, accessLog: false, seedDemo: true, log: () => {} };
    try {
      const first = await buildServer(options);
      const firstBase = await first.listen();
      const account = await signUp(firstBase);
      const counts = async () =>
        await first.ctx.db.get('SELECT (SELECT COUNT(*) FROM zones) AS z, (SELECT COUNT(*) FROM stocks) AS s');
      // Counted before the first server closes. Equal counts after the second start show that the
      // seed was not added again.
      const seeded = await counts();
      await first.close();
      const second = await buildServer(options);
      const secondBase = await second.listen();
      try {
        // The account was made on the first server, so signing in here proves that it was written
        // to the file.
        const login = await call(secondBase, 'login', { form: { email: account.email, password: account.password } });
        assert.equal(login.status, 200);
        assert.equal(
          (await call(secondBase, 'login', { form: { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password } }))
            .status,
          200,
        );
        assert.deepEqual(
          await second.ctx.db.get('SELECT (SELECT COUNT(*) FROM zones) AS z, (SELECT COUNT(*) FROM stocks) AS s'),
          seeded,
        );
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a database of the first schema', () => {
  it('is brought up to date, keeping its customers signed in', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zambora-migrate-'));
    const dbPath = path.join(dir, 'shop.sqlite');
    try {
      // Builds the old file by hand. The version number in user_version has to be set as well,
      // because running the schema does not change it.
      const old = new Database(dbPath);
      old.exec(SCHEMA_V1);
      old.pragma('user_version = 1');
      const now = new Date().toISOString();
      old
        .prepare(
          "INSERT INTO users (id, first_name, last_name, email, password_hash, created_at, updated_at) VALUES (1, 'Old', 'Customer', 'old@example.test', 'x', ?, ?)",
        )
        .run(now, now);
      // The table holds the hash and not the token, so the request further down can sign in with
      // the plain text 'old-token'.
      old
        .prepare('INSERT INTO access_tokens (user_id, token_hash, created_at) VALUES (1, ?, ?)')
        .run(sha256('old-token'), now);
      // The code is valid for another minute, so its absence after the start is due to the upgrade
      // and not to its age.
      old
        .prepare(
          "INSERT INTO verification_codes (user_id, phone, code_hash, expires_at, created_at) VALUES (1, '96170000001', 'unsalted', ?, ?)",
        )
        .run(Date.now() + 60_000, now);
      // Closed before the server opens the same file, so that no second connection is in the way
      // of the upgrade.
      old.close();
      const server = await buildServer({ host: '127.0.0.1', port: 0, dbPath, accessLog: false, log: () => {} });
      const upgraded = await server.listen();
      try {
        assert.equal((server.ctx.db as SqliteStore).db.pragma('user_version', { simple: true }), 2);
        assert.equal(
          obj(obj((await call(upgraded, 'api/get-user', { token: 'old-token' })).json).user).email,
          'old@example.test',
        );
        assert.equal(
          ((await server.ctx.db.get('SELECT COUNT(*) AS n FROM verification_codes')) as { n: number }).n,
          0,
          'codes hashed the old way are dropped',
        );
      } finally {
        await server.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('stopping', () => {
  it('closes with push streams still open', async () => {
    // A server of its own, because this test closes it and the shared one is still needed.
    const other = await startServer();
    const controller = new AbortController();
    // fetch resolves once the headers are in, so the stream is open from here on although nothing
    // reads its body.
    const response = await fetch(`${other.base}/api/push/stream?token=${await deviceToken(other.base)}`, {
      signal: controller.signal,
    });
    assert.equal(response.status, 200);
    // A close that waited for the open stream would not finish, so the timer turns that into a
    // failure after 3 seconds.
    await Promise.race([
      other.server.close(),
      new Promise((_, reject) => setTimeout(() => reject(new Error('close hung')), 3000)),
    ]);
    // Comes after the close on purpose: ending the stream from the client's side first would leave
    // nothing to test.
    controller.abort();
  });
});
