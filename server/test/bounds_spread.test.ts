/*
 * Checks how the server shares its bounds between many client addresses, and that an address
 * holding a lot gives way to those holding little. A client is either a socket bound to its own
 * loopback address or an X-Forwarded-For header sent through a trusted proxy. Raw sockets from
 * connect are used where a connection must be held, stalled or fed several requests at once, and
 * until waits for the server's state before later steps rely on it. Where something is closed to
 * make room, the expected results depend on the order in which connections, streams or tiles were
 * asked for.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, describe, it } from 'node:test';
import { loadSettings, SettingsError } from '../src/config.js';
import { TileStore } from '../src/images/tile_store.js';
import { addressKey, parseTrustedProxies, proxyCheck } from '../src/lib/client_address.js';
import { REQUESTS_HELD, REQUESTS_IN_FLIGHT } from '../src/lib/connections.js';
import { call, deviceToken, eventually, startServer, type TestServer } from './helpers.js';

/**
 * The body stays plain text, so an answer that is not JSON resolves like any other and can be
 * matched with a pattern.
 */
interface Raw {
  status: number;
  text: string;
}

/** A request from a chosen loopback address (127.0.0.x), with chosen headers. */
function request(
  base: string,
  urlPath: string,
  options: { from?: string; headers?: Record<string, string>; method?: string } = {},
): Promise<Raw> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    // Without from, the system picks the source address. With agent false the request opens a new
    // connection, so it meets the bounds on connections as a newcomer would.
    const sent = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: urlPath,
        method: options.method ?? 'GET',
        localAddress: options.from,
        agent: false,
        headers: options.headers,
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      },
    );
    sent.on('error', reject);
    sent.end();
  });
}

/** A sign-in with no fields: refused with 422 before any hashing, but counted by the sign-in limit per address. */
function emptySignIn(base: string, options: { from?: string; forwardedFor?: string } = {}): Promise<number> {
  // Content-Length 0 tells the server that the form is complete and empty, so it answers at once
  // instead of waiting for a body.
  const headers: Record<string, string> = {
    'Content-Type': 'application/x-www-form-urlencoded',
    'Content-Length': '0',
  };
  // Left out when not given, so the server has just the address of the connection to go by.
  if (options.forwardedFor) headers['X-Forwarded-For'] = options.forwardedFor;
  return request(base, '/login', { from: options.from, headers, method: 'POST' }).then((a) => a.status);
}

/**
 * Resolves when the connection is made on the client's side, which can be before the server has
 * accepted and counted it. Tests that need an exact number therefore wait on openConnections.
 */
function connect(base: string, from?: string): Promise<net.Socket> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: url.hostname, port: Number(url.port), localAddress: from }, () =>
      resolve(socket),
    );
    // The listener stays on after the promise has resolved. A later reset by the server then calls
    // a reject without effect, where a socket with no error listener would throw.
    socket.on('error', reject);
  });
}

/**
 * Asks the server side for its number, which also includes connections kept open by other requests
 * of the same test.
 */
function openConnections(t: TestServer): Promise<number> {
  return new Promise((resolve, reject) =>
    t.server.app.server.getConnections((error, n) => (error ? reject(error) : resolve(n))),
  );
}

/**
 * Replaces the error of a timed-out wait with one that names what was awaited, since several tests
 * wait more than once.
 */
function until(check: () => Promise<boolean> | boolean, ms: number, what: string): Promise<void> {
  return eventually(check, ms).catch(() => {
    throw new Error(`Timed out waiting: ${what}`);
  });
}

describe('the address a bound counts under', () => {
  // IPv4 addresses count whole, also when written in mapped IPv6 form. Other IPv6 addresses count
  // by their first four groups, in lower case, without leading zeros or a zone name, and with the
  // groups hidden by :: written out. An IPv4 address embedded under another prefix sits in the
  // last 32 bits and so drops out of the key.
  const cases: [string, string][] = [
    ['192.0.2.7', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b::192.0.2.7', '64:ff9b:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ];
  for (const [address, key] of cases) {
    // One test per address, so a failure names the form that went wrong and the others still run.
    it(`counts ${address} as ${key}`, () => assert.equal(addressKey(address), key));
  }

  it('reads the trusted proxies, and refuses what names none', () => {
    // No setting and the word off both mean that no proxy is trusted.
    assert.deepEqual(parseTrustedProxies(undefined), []);
    assert.deepEqual(parseTrustedProxies('off'), []);
    assert.deepEqual(parseTrustedProxies(' 10.0.0.0/8, ::1 ,loopback'), ['10.0.0.0/8', '::1', 'loopback']);
    // One mistake each: a prefix beyond 32 bits, a host name, two slashes, a prefix beyond 128
    // bits, and a word that names no range.
    for (const bad of ['10.0.0.0/33', 'proxy.example', '10.0.0.1/8/2', '::1/129', 'on']) {
      assert.throws(() => parseTrustedProxies(bad), /TRUST_PROXY/, bad);
    }
    // The same refusal reaches whoever starts the server as a SettingsError, so a misspelt value
    // cannot pass as trusting nobody.
    assert.throws(() => loadSettings({ TRUST_PROXY: 'yes please' }), SettingsError);
    assert.deepEqual(loadSettings({}).trustProxy, []);
    const trusted = proxyCheck(parseTrustedProxies('10.1.0.0/16,2001:db8::/32,127.0.0.1'));
    const verdicts = [
      '10.1.2.3',
      '10.2.0.1',
      '::ffff:10.1.9.9',
      '2001:db8:5::1',
      '2001:db9::1',
      '127.0.0.1',
      '127.0.0.2',
    ].map(trusted);
    // The third is an IPv4 address in mapped form and still matches the IPv4 range. The fifth is
    // just outside the IPv6 prefix, and the last is a loopback address other than the single one
    // listed.
    assert.deepEqual(verdicts, [true, false, true, true, false, true, false]);
  });
});

describe('clients behind a trusted proxy', () => {
  it('are told apart by X-Forwarded-For, counting only the hops the proxy added', async () => {
    // Requests sent without from are expected to arrive from this trusted address, so their header
    // is believed; the ones sent from another loopback address are not.
    const t = await startServer({ trustProxy: ['127.0.0.1'], loginPerMinute: 2 });
    // 422 means that the sign-in passed the limit and failed on its empty fields. Two of them
    // spend the minute's budget of this client.
    for (let i = 0; i < 2; i++) assert.equal(await emptySignIn(t.base, { forwardedFor: '198.51.100.7' }), 422);
    assert.equal(await emptySignIn(t.base, { forwardedFor: '198.51.100.7' }), 429);
    // A made-up first hop does not change the address the proxy saw.
    assert.equal(await emptySignIn(t.base, { forwardedFor: '203.0.113.50, 198.51.100.7' }), 429);
    // Other clients of the same proxy are not refused.
    assert.equal(await emptySignIn(t.base, { forwardedFor: '198.51.100.8' }), 422);
    // IPv6 clients count by their /64.
    assert.equal(await emptySignIn(t.base, { forwardedFor: '2001:db8:7:7::1' }), 422);
    assert.equal(await emptySignIn(t.base, { forwardedFor: '2001:db8:7:7::2' }), 422);
    // A third host of the same /64 meets the budget that the first two used up; the next line
    // differs in the fourth group and starts afresh.
    assert.equal(await emptySignIn(t.base, { forwardedFor: '2001:db8:7:7:abcd::3' }), 429);
    assert.equal(await emptySignIn(t.base, { forwardedFor: '2001:db8:7:8::1' }), 422);
    // A connection from an address that is not a trusted proxy is its own client, whatever it says.
    assert.equal(await emptySignIn(t.base, { from: '127.0.0.2', forwardedFor: '198.51.100.9' }), 422);
    assert.equal(await emptySignIn(t.base, { from: '127.0.0.2', forwardedFor: '198.51.100.10' }), 422);
    // Three different header values, yet all three count under the address of the connection, so
    // the third is over the limit of 2.
    assert.equal(await emptySignIn(t.base, { from: '127.0.0.2', forwardedFor: '198.51.100.11' }), 429);
  });

  it('are one client when no proxy is trusted (the default)', async () => {
    const t = await startServer({ loginPerMinute: 2 });
    const statuses = [];
    // The header changes with each request but is ignored, so the three attempts share one budget.
    for (let i = 0; i < 3; i++) statuses.push(await emptySignIn(t.base, { forwardedFor: `198.51.100.${20 + i}` }));
    assert.deepEqual(statuses, [422, 422, 429]);
  });

  it("share no bound per address on the proxy's own connections", async () => {
    // The proxy holds four connections against a bound of 2 per address. Many clients arrive
    // through it, so the bound must not apply to its own address.
    const t = await startServer({ trustProxy: ['127.0.0.3'], connectionsPerAddress: 2 });
    const held = await Promise.all([0, 1, 2, 3].map(() => connect(t.base, '127.0.0.3')));
    assert.equal((await request(t.base, '/healthz', { from: '127.0.0.3' })).status, 200);
    for (const socket of held) socket.destroy();
  });
});

describe('a client that does not read its answers', () => {
  // The blank line ends the request and HTTP/1.1 keeps the connection open, so repeating this text
  // puts many requests on one connection without waiting for answers.
  const popular = 'GET /api/popular-stocks?zone_id=1 HTTP/1.1\r\nHost: x\r\n\r\n';

  it('has only a few requests handled, and is closed when it sends far more', async () => {
    const t = await startServer({ accessLog: true });
    // Counts handled requests by their lines in the access log, since the client reads no answers
    // that it could count.
    const handled = () => t.logs.filter((line) => line.startsWith('GET /api/popular-stocks')).length;
    const socket = await connect(t.base);
    // While paused, the socket takes nothing from the system's buffers, so answers pile up on the
    // server's side.
    socket.pause();
    socket.on('error', () => {});
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    socket.write(popular.repeat(400));
    // Watches the server's count and not the close event, because a paused client may not notice
    // the end of its connection. The destroy that follows then brings on the close that is
    // awaited.
    await until(async () => (await openConnections(t)) === 0, 3000, 'the connection is closed');
    socket.destroy();
    await closed;
    // 400 requests were sent. Those in flight and those held back are the most that may have been
    // handled before the connection was closed.
    assert.ok(handled() <= REQUESTS_IN_FLIGHT + REQUESTS_HELD, `${handled()} requests were handled`);
    assert.equal((await call(t.base, 'healthz')).status, 200);
  });

  it('is closed once its waiting answers stay unread, while others are answered', async () => {
    // The idle time is cut to 600 ms so that the stalled connection is given up within the test,
    // and the extra zone is seeded to make its answers large.
    const t = await startServer({ idleTimeoutMs: 600, seedLargeZone: 400 });
    const large = (await call(t.base, 'api/zones/121')).json as { id: number; name: string }[];
    // The id of the seeded zone is not known beforehand, so it is looked up by name.
    const zone = large.find((z) => z.name === 'Large Zone')!.id;
    const socket = await connect(t.base);
    socket.pause();
    socket.on('error', () => {});
    // Forty answers of more than half a megabyte: more than the sockets between take.
    socket.write(`GET /api/popular-stocks?zone_id=${zone} HTTP/1.1\r\nHost: x\r\n\r\n`.repeat(40));
    const started = Date.now();
    // Sent while the other connection is stalled: one client that does not read must not hold up
    // the rest.
    assert.equal((await call(t.base, 'healthz')).status, 200);
    // One connection may remain, as the requests made through call can leave one open that is
    // counted too.
    await until(async () => (await openConnections(t)) <= 1, 5000, 'the stalled connection is closed');
    // Shows that the connection was closed for staying unread and not straight away. The limit of
    // 400 lies below the 600 ms idle time because the clock here starts after the requests were
    // written.
    assert.ok(Date.now() - started >= 400, 'not before its answers were left unread for a while');
    socket.destroy();
  });

  it('still has pipelined requests answered in order while it reads them', async () => {
    const t = await startServer();
    const socket = await connect(t.base);
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    // Twenty more than the server handles at the same time, so some have to wait on the connection
    // and be taken up later.
    const count = REQUESTS_IN_FLIGHT + 20;
    socket.write(
      Array.from(
        { length: count },
        (_, i) => `GET /api/convert-currency?from=1&to=2&value=${i + 1} HTTP/1.1\r\nHost: x\r\n\r\n`,
      ).join(''),
    );
    await until(() => (text.match(/HTTP\/1\.1 200/g) ?? []).length === count, 3000, 'every answer');
    // Picks the number that directly follows the blank line after each set of headers, in order of
    // arrival.
    const values = [...text.matchAll(/\r\n\r\n(\d+)/g)].map((m) => Number(m[1]));
    // Each request asks for a different value, which makes a swapped answer visible: 1 gives
    // 89500, 2 gives 179000, and so on.
    assert.deepEqual(
      values,
      Array.from({ length: count }, (_, i) => (i + 1) * 89500),
    );
    socket.destroy();
  });
});

describe('connections over many addresses', () => {
  it('let a newcomer in when all are taken, closing one of the address holding the most', async () => {
    // Four connections of one address and two of another fill all six places, while no address
    // exceeds its own bound of 4.
    const t = await startServer({ maxConnections: 6, connectionsPerAddress: 4 });
    const greedy = await Promise.all([0, 1, 2, 3].map(() => connect(t.base, '127.0.0.2')));
    const other = await Promise.all([0, 1].map(() => connect(t.base, '127.0.0.3')));
    // The greedy address's oldest is busy with a request still arriving: an idle one goes first.
    greedy[0].write(
      'POST /register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    );
    // The newcomers may not come before the server has counted all six; with a free place left,
    // nothing would have to be closed.
    await until(async () => (await openConnections(t)) === 6, 2000, 'six connections');
    // Listeners are attached before the newcomers connect, so no close is missed. A connection
    // still open after 1.5 seconds counts as kept, and unref stops the timer from holding the
    // process open.
    const closed = greedy.map(
      (socket) =>
        new Promise<boolean>((resolve) => {
          socket.on('error', () => {});
          socket.on('close', () => resolve(true));
          setTimeout(() => resolve(false), 1500).unref();
        }),
    );
    const newcomers = [await connect(t.base, '127.0.0.4'), await connect(t.base, '127.0.0.5')];
    for (const socket of newcomers) {
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
      // An accepted connection is not enough, so the newcomer must also get its answer.
      await until(() => text.startsWith('HTTP/1.1 200'), 2000, 'the newcomer is answered');
    }
    const verdicts = await Promise.all(closed);
    // Two idle ones of the greedy address's connections made room, the oldest first; nobody else's.
    assert.deepEqual(verdicts, [false, true, true, false]);
    assert.ok(other.every((socket) => !socket.destroyed));
    // Two places each for the greedy address, the other one and the newcomers: the total has not
    // moved.
    assert.equal(await openConnections(t), 6);
    for (const socket of [...greedy, ...other, ...newcomers]) socket.destroy();
  });

  it('refuse a newcomer when every address holds one, keeping the total', async () => {
    // The bound per address equals the total, so it cannot be what refuses the fifth client.
    const t = await startServer({ maxConnections: 4, connectionsPerAddress: 4 });
    const held = await Promise.all([2, 3, 4, 5].map((n) => connect(t.base, `127.0.0.${n}`)));
    await until(async () => (await openConnections(t)) === 4, 2000, 'four connections');
    // The four others hold one connection each, no more than the newcomer would, so none is closed
    // for it. It gets a readable 429 instead of a dropped connection.
    const refused = await request(t.base, '/healthz', { from: '127.0.0.6' });
    assert.equal(refused.status, 429);
    assert.match(refused.text, /busy/);
    assert.ok(held.every((socket) => !socket.destroyed));
    for (const socket of held) socket.destroy();
  });
});

describe('push streams beside the connections', () => {
  it('have a bound of their own, well below the connections', () => {
    const production = loadSettings({});
    assert.equal(production.maxConnections, 10_000);
    assert.equal(production.maxPushStreams, 5000);
    // With no value given, the stream bound is half of the connections: 100 gives 50, as 10,000
    // gives 5000.
    assert.equal(loadSettings({ MAX_CONNECTIONS: '100' }).maxPushStreams, 50);
    assert.equal(loadSettings({ MAX_CONNECTIONS: '100', PUSH_STREAMS_TOTAL: '75' }).maxPushStreams, 75);
    // A value set by hand may go up to three quarters of the connections, so 75 of 100 is accepted
    // and 76 is refused.
    assert.throws(() => loadSettings({ MAX_CONNECTIONS: '100', PUSH_STREAMS_TOTAL: '76' }), SettingsError);
  });

  it('let an address holding few take a place from the address holding the most', async () => {
    // The bound per address is far above the four streams opened, so what happens here follows
    // from the total alone.
    const t = await startServer({ trustProxy: ['loopback'], maxPushStreams: 4, pushStreamsPerAddress: 10 });
    const open = (client: string) => {
      // A stream does not end by itself. Aborting it after the test closes the connection, whether
      // or not an assertion failed before.
      const controller = new AbortController();
      after(() => controller.abort());
      return deviceToken(t.base)
        .then((token) =>
          fetch(`${t.base}/api/push/stream?token=${token}`, {
            signal: controller.signal,
            headers: { 'X-Forwarded-For': client },
          }),
        )
        .then(async (response) => {
          // A refused stream counts as ended already, which gives callers the same shape for both
          // outcomes.
          if (response.status !== 200) return { status: response.status, ended: Promise.resolve(true) };
          const reader = response.body!.getReader();
          // Reads on in the background from the moment the stream opens. It comes to true when the
          // server ends the stream, and a read that breaks off is taken as an end as well.
          const ended = (async () => {
            for (;;) if ((await reader.read().catch(() => ({ done: true }))).done) return true;
          })();
          return { status: 200, ended };
        });
    };
    const greedy = [];
    // Opened one after another, so the position in the array is also the age of the stream.
    for (let i = 0; i < 4; i++) greedy.push(await open('198.51.100.1'));
    assert.deepEqual(
      greedy.map((s) => s.status),
      [200, 200, 200, 200],
    );
    const statuses = [];
    for (const client of ['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.4'])
      statuses.push((await open(client)).status);
    // Three newcomers take the greedy address's three oldest; then each holds one and the last is refused.
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    // An open stream gives no sign of being open, so one that has not ended within 300 ms is
    // reported as false.
    const ended = await Promise.all(
      greedy.map((s) => Promise.race([s.ended, new Promise((r) => setTimeout(() => r(false), 300))])),
    );
    assert.deepEqual(ended, [true, true, true, false]);
    // Streams that gave way must also leave the server's list; otherwise the size would exceed the
    // bound of 4.
    assert.equal(t.server.ctx.push.size, 4);
  });

  it('leave connections to answer others when every stream is taken', async () => {
    // Three quarters of 40 connections: 30 streams, and the rest answer everything else.
    const t = await startServer({ maxConnections: 40, maxPushStreams: 1000, pushStreamsPerAddress: 1000 });
    const streams: AbortController[] = [];
    // Kept to the end: a response no longer referenced may be collected, and its stream closed.
    const responses: Response[] = [];
    const statuses: number[] = [];
    // Three attempts more than the 30 places, made in sequence, so the surplus shows up as
    // refusals.
    for (let i = 0; i < 33; i++) {
      const controller = new AbortController();
      streams.push(controller);
      const token = await deviceToken(t.base);
      const response = await fetch(`${t.base}/api/push/stream?token=${token}`, { signal: controller.signal });
      responses.push(response);
      statuses.push(response.status);
    }
    assert.deepEqual(tally(statuses), { 200: 30, 429: 3 }, statuses.join());
    // The places kept free of streams have to serve a client from another address while the 30
    // stay open.
    assert.equal((await request(t.base, '/healthz', { from: '127.0.0.8' })).status, 200);
    assert.equal(t.server.ctx.push.size, 30);
    for (const controller of streams) controller.abort();
    // Besides checking the count, reading the array this late keeps the responses referenced until
    // the streams have been aborted.
    assert.equal(responses.length, 33);
  });
});

/**
 * Both fields of a sign-up use this, as do the sign-ins that are expected to succeed; guesses use
 * other passwords.
 */
const PASSWORD = 'Sesame#Open1';

/** A request as a trusted proxy on loopback forwards it for `client`. */
function forwarded(base: string, client: string, urlPath: string, body: string, type: string): Promise<Raw> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    // No source address is chosen, so the connection comes from loopback, which the tests using
    // this helper set as trusted. Content-Length counts bytes, hence byteLength and not the length
    // of the string.
    const sent = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: urlPath,
        method: 'POST',
        agent: false,
        headers: { 'X-Forwarded-For': client, 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

function signUpFor(base: string, client: string, email: string): Promise<number> {
  const body = JSON.stringify({
    first_name: 'Rami',
    last_name: 'Haddad',
    email,
    password: PASSWORD,
    password_confirmation: PASSWORD,
  });
  return forwarded(base, client, '/register', body, 'application/json').then((a) => a.status);
}

/**
 * URLSearchParams escapes the characters that have a meaning in a form body or do not belong
 * there, such as the # in the passwords, so the server decodes exactly what was passed in.
 */
function signInFor(base: string, client: string, email: string, password: string): Promise<number> {
  return forwarded(
    base,
    client,
    '/login',
    new URLSearchParams({ email, password }).toString(),
    'application/x-www-form-urlencoded',
  ).then((a) => a.status);
}

/**
 * Counts statuses without regard to order, because it is not fixed which of several parallel
 * requests gets through: 200, 429, 200 becomes { 200: 2, 429: 1 }.
 */
function tally(statuses: number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const s of statuses) counts[s] = (counts[s] ?? 0) + 1;
  return counts;
}

describe('sign-up and sign-in over many addresses', () => {
  it('keeps half of the sign-ups an hour for addresses that made none', async () => {
    // Each flooding address makes ten attempts and is allowed ten, so its own bound refuses none
    // of them. The total of 30 puts the half kept for newcomers at 15.
    const t = await startServer({ trustProxy: ['loopback'], signupsPerHour: 10, signupsPerHourTotal: 30 });
    // Three addresses try ten each, as fast as they can.
    const flood = await Promise.all(
      Array.from({ length: 30 }, (_, i) => signUpFor(t.base, `198.51.100.${i % 3}`, `flood${i}@example.test`)),
    );
    // Fifteen pass before the open half is used up, and the other fifteen are refused although the
    // total still has room.
    assert.deepEqual(tally(flood), { 200: 15, 429: 15 });
    // Fifteen newcomers, one each, still get in; then the hour's bound over all addresses holds.
    const newcomers = await Promise.all(
      Array.from({ length: 15 }, (_, i) => signUpFor(t.base, `203.0.113.${i}`, `new${i}@example.test`)),
    );
    assert.deepEqual(tally(newcomers), { 200: 15 });
    // 15 + 15 has reached the total of 30, so a new address is refused now just like one that
    // signed up before.
    assert.equal(await signUpFor(t.base, '203.0.113.99', 'late@example.test'), 429);
    assert.equal(await signUpFor(t.base, '198.51.100.0', 'again@example.test'), 429);
  });

  it('gives each address its turn at the hasher, so a flood from a few leaves room for the rest', async () => {
    const t = await startServer({ trustProxy: ['loopback'], hashConcurrency: 1, hashQueue: 16 });
    // The owners need their accounts before the flood starts, because the test is about signing in
    // and not about signing up.
    const owners = await Promise.all(
      [0, 1, 2].map((i) => signUpFor(t.base, `203.0.113.${i}`, `owner${i}@example.test`)),
    );
    assert.deepEqual(owners, [200, 200, 200]);
    // Eight addresses send six sign-ins each at once, for accounts that do not exist.
    const flood = Array.from({ length: 48 }, (_, i) =>
      signInFor(t.base, `198.51.100.${i % 8}`, `nobody${i}@example.test`, 'Wrong#Pass1'),
    );
    // With places still free, the owners would get in anyway and the test would prove nothing
    // about taking turns.
    await until(() => t.server.ctx.hasher.waiting >= 16, 3000, 'the flood fills the queue');
    const owned = await Promise.all(
      [0, 1, 2].map((i) => signInFor(t.base, `203.0.113.${i}`, `owner${i}@example.test`, PASSWORD)),
    );
    // The owners have nothing waiting when they arrive at a full queue, so they must be given
    // places that the flooding addresses would otherwise hold.
    assert.deepEqual(owned, [200, 200, 200]);
    const statuses = await Promise.all(flood);
    // 409 is the answer to a wrong sign-in that was hashed, 429 to one that got no place or lost
    // it.
    assert.ok(
      statuses.every((s) => s === 409 || s === 429),
      statuses.join(),
    );
  });

  it('never locks the owner at home out, and lets a spread guesser guess no faster than the bound', async () => {
    // The server reads the time through a function over this variable, so the test moves the clock
    // by assigning to it and does not wait.
    let now = Date.parse('2026-03-01T10:00:00Z');
    const t = await startServer({
      trustProxy: ['loopback'],
      clock: () => now,
      loginFailuresPerAccountAddress: 4,
      loginFailuresPerAccount: 6,
    });
    assert.equal(await signUpFor(t.base, '203.0.113.1', 'owner@example.test'), 200);
    const guesses: number[] = [];
    // Twelve addresses guess twice each, which stays below the 4 failures allowed per address. The
    // refusals therefore come from the 6 allowed for the account over all addresses.
    for (let round = 0; round < 2; round++) {
      guesses.push(
        ...(await Promise.all(
          Array.from({ length: 12 }, (_, i) =>
            signInFor(t.base, `198.51.100.${i}`, 'owner@example.test', `Guess#${round}${i}aA`),
          ),
        )),
      );
    }
    // Six reach the bound over all addresses; past it, one per 150 seconds after the last.
    assert.deepEqual(tally(guesses), { 409: 6, 429: 18 });
    // The account's bound is used up by the guesses, yet the address it was signed up from gets in
    // with the right password.
    assert.equal(await signInFor(t.base, '203.0.113.1', 'owner@example.test', PASSWORD), 200);
    // 150 seconds give back one guess for the account, not a new set of six. Of the five fresh
    // addresses that follow, one gets an answer about the password.
    now += 150_000;
    const later = await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        signInFor(t.base, `198.51.100.${50 + i}`, 'owner@example.test', `Late#${i}aA`),
      ),
    );
    assert.deepEqual(tally(later), { 409: 1, 429: 4 });
  });
});

describe('map drawing over many addresses', () => {
  it('lets an address with fewer tiles waiting take the place of the newest of the one with the most', async () => {
    // One worker and room for eight tiles: the greedy address alone fills the store, so each later
    // request needs a place from somebody.
    const store = new TileStore({ dir: null, maxZoom: 18, workers: 1, maxPending: 8 });
    after(() => store.close());
    // Turns each outcome into a word right away. A refused tile would otherwise be a rejection
    // without a handler while the test is awaiting other tiles.
    const settle = (p: Promise<unknown>) =>
      p.then(
        () => 'drawn',
        (e: { statusCode?: number }) => String(e.statusCode ?? e),
      );
    // The last argument is the address that the tile counts under. The eight are asked for without
    // awaiting, so they are all pending when the others arrive.
    const greedy = Array.from({ length: 8 }, (_, i) => settle(store.get(15, 19600 + i, 13101, '198.51.100.1')));
    const second = settle(store.get(15, 19700, 13101, '198.51.100.2'));
    const third = settle(store.get(15, 19701, 13101, '198.51.100.3'));
    assert.equal(await second, 'drawn');
    assert.equal(await third, 'drawn');
    // The greedy address's newest two gave way; the first ones were drawn.
    assert.deepEqual(await Promise.all(greedy), ['drawn', 'drawn', 'drawn', 'drawn', 'drawn', 'drawn', '503', '503']);
  });

  it("draws addresses in turn, not one address's whole batch first", async () => {
    const store = new TileStore({ dir: null, maxZoom: 18, workers: 1 });
    after(() => store.close());
    // Collects the owners in the order in which their tiles finish, which is what shows whether
    // turns were taken.
    const done: string[] = [];
    const ask = (x: number, owner: string) => store.get(15, x, 13101, owner).then(() => done.push(owner));
    // The first one keeps the worker busy while the rest wait.
    const all = [ask(19800, 'a'), ...Array.from({ length: 6 }, (_, i) => ask(19801 + i, 'a')), ask(19900, 'b')];
    await Promise.all(all);
    // One tile of a may be in the worker already and one more may go before b, so index 2 is the
    // latest that still counts as taking turns.
    assert.ok(done.indexOf('b') <= 2, done.join());
  });
});
