/*
 * Checks the bounds that stop one client from using up the server or guessing its way in, along
 * with the cross-origin rules and the reading of the settings. Each test that needs a server
 * starts its own with small bounds, so counts do not carry over, and raises the neighbouring
 * bounds where they could answer first. Different 127.0.0.x source addresses play different
 * clients. Raw HTTP and socket helpers do what the usual request helper is not used for: choosing
 * the source address or Host, sending bytes slowly and watching a connection close.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { loadSettings, SettingsError } from '../src/config.js';
import { TileStore } from '../src/images/tile_store.js';
import { call, deviceToken, eventually, obj, signUp, startServer, type TestServer } from './helpers.js';

/**
 * The body is kept as plain text, so callers parse it themselves when they expect JSON and can
 * also measure its length.
 */
interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/** A request from a chosen loopback address (127.0.0.x) and with a chosen Host header. */
function rawRequest(
  base: string,
  urlPath: string,
  options: { method?: string; from?: string; host?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Raw> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    // The method defaults to POST once there is a body. Without an agent each request opens its
    // own connection, so none travels over a socket kept from another source address. A chosen
    // Host is spread last and replaces the one Node would derive from the address.
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: urlPath,
        method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
        localAddress: options.from,
        agent: false,
        headers: { ...options.headers, ...(options.host ? { Host: options.host } : {}) },
      },
      (response) => {
        let text = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, text }));
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

/** Signs in from a loopback address; answers the status. */
async function signInFrom(base: string, from: string, email: string, password: string): Promise<number> {
  // Encoding matters here because the passwords hold a '#', which is sent as %23.
  const body = new URLSearchParams({ email, password }).toString();
  const answer = await rawRequest(base, '/login', {
    from,
    body,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
  return answer.status;
}

/**
 * Counts how often each status occurs, whatever the order: 409, 429, 409 gives { 409: 2, 429: 1 }.
 */
function tally(statuses: number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const s of statuses) counts[s] = (counts[s] ?? 0) + 1;
  return counts;
}

describe('sign-in lock-out', () => {
  it('counts a guess before it is hashed, so parallel guesses stop at the bound', async () => {
    // Only the bound of 10 per account and address can be reached: 25 guesses stay under the 1000
    // per minute, the 100 per account and the 100 places in the hasher's queue.
    const s = await startServer({
      loginPerMinute: 1000,
      loginFailuresPerAccountAddress: 10,
      loginFailuresPerAccount: 100,
      hashQueue: 100,
    });
    const victim = await signUp(s.base);
    // The guesses go out together. If a failure were counted only after its hash was done, many
    // more than ten would pass the check while the count was still low.
    const statuses = await Promise.all(
      Array.from({ length: 25 }, (_, i) =>
        call(s.base, 'login', { form: { email: victim.email, password: `Guess#${i}aA` } }).then((a) => a.status),
      ),
    );
    // The split is exact: ten guesses are checked and found wrong, and the other fifteen are
    // refused without a check.
    assert.deepEqual(tally(statuses), { 409: 10, 429: 15 });
  });

  it('locks the account for the guessing address, and past the bound over all addresses slows it down, never for the owner at home', async () => {
    // The server reads its time from this variable, so the windows pass by adding to it instead of
    // waiting.
    let now = Date.parse('2026-03-01T10:00:00Z');
    const s = await startServer({
      clock: () => now,
      loginPerMinute: 1000,
      loginFailuresPerAccountAddress: 4,
      loginFailuresPerAccount: 6,
    });
    const owner = await signUp(s.base);
    // These four failures use up the address's own bound and also bring the count over all
    // addresses to 4 of 6.
    for (let i = 0; i < 4; i++) assert.equal(await signInFrom(s.base, '127.0.0.2', owner.email, `Guess#${i}aA`), 409);
    // The guesser's address is locked out, even with the right password, until its first failure is 15 minutes old.
    now += 60_000;
    const locked = await rawRequest(s.base, '/login', {
      from: '127.0.0.2',
      body: new URLSearchParams({ email: owner.email, password: owner.password }).toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(locked.status, 429);
    // The first failure is one minute old and the window is 15 minutes, so 14 minutes, or 840
    // seconds, remain.
    assert.equal(locked.headers['retry-after'], String(14 * 60));
    // The owner, at home, signs in; a right password does not wipe the guesses counted over all addresses.
    assert.equal(await signInFrom(s.base, '127.0.0.1', owner.email, owner.password), 200);
    // Two failures stay below this address's own bound of 4, but they raise the total from 4 to 6,
    // the bound over all addresses.
    for (let i = 0; i < 2; i++) assert.equal(await signInFrom(s.base, '127.0.0.3', owner.email, `Other#${i}aA`), 409);
    // Six failures over all addresses: the owner at home (where the account was made) still signs in.
    assert.equal(await signInFrom(s.base, '127.0.0.1', owner.email, owner.password), 200);
    // Elsewhere, one check goes through per window and bound (150 seconds here), the owner's as a guesser's.
    const refused = await rawRequest(s.base, '/login', {
      from: '127.0.0.4',
      body: new URLSearchParams({ email: owner.email, password: owner.password }).toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(refused.status, 429);
    assert.match(
      String(obj(JSON.parse(refused.text)).message),
      /Too many failed sign-ins for this account\. Try again in 150 seconds/,
    );
    // The window of 900 seconds divided by the bound of 6 gives one check every 150 seconds.
    assert.equal(refused.headers['retry-after'], '150');
    now += 150_000;
    // The wrong guess is answered 409, so it was really checked, and it takes the one check this
    // interval allows. That is why the right password from another address is refused next.
    assert.equal(await signInFrom(s.base, '127.0.0.4', owner.email, 'Guess#4aA'), 409);
    assert.equal(await signInFrom(s.base, '127.0.0.5', owner.email, owner.password), 429);
    // A further 150 seconds frees one more check, and this time the owner gets it.
    now += 150_000;
    assert.equal(await signInFrom(s.base, '127.0.0.5', owner.email, owner.password), 200);
    // The guesser's own address stays locked out until its window passes.
    assert.equal(await signInFrom(s.base, '127.0.0.2', owner.email, owner.password), 429);
    // The clock now stands 21 minutes after the first guesses, and even the latest failure is
    // older than the 15-minute window, so no count is left.
    now += 15 * 60_000;
    assert.equal(await signInFrom(s.base, '127.0.0.2', owner.email, owner.password), 200);
  });

  it('does not count a sign-in refused because the hasher was busy', async () => {
    // With one hash at a time and no waiting places, six guesses sent together get one check and
    // five refusals. The failure bound of 3 lies between one and six, so the last sign-in shows
    // which of them were counted.
    const s = await startServer({
      loginPerMinute: 1000,
      hashConcurrency: 1,
      hashQueue: 0,
      loginFailuresPerAccountAddress: 3,
    });
    const owner = await signUp(s.base);
    const statuses = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        call(s.base, 'login', { form: { email: owner.email, password: `Guess#${i}aA` } }).then((a) => a.status),
      ),
    );
    // One is hashed at a time and none may wait: the others are turned away uncounted.
    assert.equal(statuses.filter((c) => c === 409).length, 1, statuses.join());
    // Only the one guess that was hashed counts, 1 of 3. Had the refused five counted as well,
    // this right password would get 429.
    assert.equal((await call(s.base, 'login', { form: { email: owner.email, password: owner.password } })).status, 200);
  });
});

describe('password changes', () => {
  const change = (base: string, token: string, from: string, to: string) =>
    call(base, 'api/change-password', {
      token,
      json: { old_password: from, new_password: to, new_password_confirmation: to },
    });

  it('throttles them per customer with a message, leaving other customers alone', async () => {
    const s = await startServer({ passwordChangesPerHour: 3 });
    const maya = await signUp(s.base);
    const other = await signUp(s.base);
    // Each round's new password is the next round's current one. After three changes the current
    // password is the fourth entry, so the refused attempt carries a right password and its 429
    // can come only from the throttle.
    const passwords = [maya.password, 'Second#Pass2', 'Third#Pass3', 'Fourth#Pass4'];
    for (let i = 0; i < 3; i++)
      assert.equal((await change(s.base, maya.token, passwords[i], passwords[i + 1])).status, 200);
    const refused = await change(s.base, maya.token, passwords[3], 'Fifth#Pass5');
    assert.equal(refused.status, 429);
    assert.match(String(obj(refused.json).message), /Too many password changes/);
    // This request comes from the same address as the refused one, which shows that the count
    // belongs to the customer.
    assert.equal((await change(s.base, other.token, other.password, 'Other#Pass2')).status, 200);
  });

  it('counts a wrong current password as a failed sign-in of the account', async () => {
    // The hourly bound on changes is set far out of reach, so a 429 below has to come from the
    // count of failed sign-ins.
    const s = await startServer({ loginFailuresPerAccountAddress: 3, passwordChangesPerHour: 100 });
    const maya = await signUp(s.base);
    for (let i = 0; i < 3; i++)
      assert.equal((await change(s.base, maya.token, `Wrong#${i}aA`, 'New#Pass123')).status, 422);
    // The right password is refused here: once three wrong ones are counted, the answer no longer
    // tells whether a guess was right.
    assert.equal(
      (await change(s.base, maya.token, maya.password, 'New#Pass123')).status,
      429,
      'no fourth guess through this route',
    );
    assert.equal(
      (await call(s.base, 'login', { form: { email: maya.email, password: maya.password } })).status,
      429,
      'nor through sign-in',
    );
  });

  it("can never fill the hasher's queue that sign-in waits in", async () => {
    // Changes get 2 waiting places of their own within the queue of 16. The twelve sign-ins and
    // two waiting changes make 14, so they fit even if all wait at once. The other bounds are
    // lifted to 10,000 so that a refusal in the flood comes from the queue.
    const s = await startServer({
      hashConcurrency: 2,
      hashQueue: 16,
      passwordChangeQueue: 2,
      passwordChangesPerHour: 10_000,
      loginFailuresPerAccountAddress: 10_000,
      loginFailuresPerAccount: 10_000,
    });
    const attacker = await signUp(s.base);
    // Signed up before the flood begins, so that only their sign-ins compete with it.
    const customers = await Promise.all(Array.from({ length: 12 }, () => signUp(s.base)));
    let answered = 0;
    // Not awaited here: the flood has to be still running while the customers sign in.
    const flood = Promise.all(
      Array.from({ length: 64 }, (_, i) =>
        change(s.base, attacker.token, `Wrong#${i}aA`, 'New#Pass123').then((a) => {
          answered++;
          return a.status;
        }),
      ),
    );
    // The flood is at the hasher: the first of it are already turned away.
    await eventually(() => answered >= 8);
    const signIns = await Promise.all(
      customers.map((c) =>
        call(s.base, 'login', { form: { email: c.email, password: c.password } }).then((a) => a.status),
      ),
    );
    const floodStatuses = await flood;
    assert.deepEqual(
      signIns,
      customers.map(() => 200),
    );
    // The figure is loose because places free up as hashes finish, and how many of the 64 changes
    // slip in depends on timing. Up to 14 may get through.
    assert.ok(
      floodStatuses.filter((c) => c === 429).length >= 50,
      `password changes beyond their share are refused: ${JSON.stringify(tally(floodStatuses))}`,
    );
  });
});

describe('rows one customer can add', () => {
  it('caps saved addresses with a 422 the app can show', async () => {
    const s = await startServer({ addressesPerCustomer: 3 });
    const maya = await signUp(s.base);
    const other = await signUp(s.base);
    const add = (token: string, i: number) =>
      call(s.base, 'api/add-address', {
        token,
        json: { location: `Street ${i}`, longitude: '33.89', latitude: '35.50' },
      });
    // Sent together on purpose: if counting the rows and adding one were separable, several
    // requests could see room for the same last place and more than three would be stored.
    const answers = await Promise.all([0, 1, 2, 3, 4].map((i) => add(maya.token, i)));
    // The requests may finish in any order, so the statuses are sorted before comparing.
    assert.deepEqual(answers.map((a) => a.status).sort(), [201, 201, 201, 422, 422]);
    const refused = answers.find((a) => a.status === 422)!;
    assert.match(String(obj(refused.json).message), /at most 3 addresses/);
    assert.ok(Array.isArray(obj(obj(refused.json).errors).location));
    // Reads the addresses back, to show that the refused requests stored nothing despite running
    // alongside the others.
    const user = obj(obj((await call(s.base, 'api/get-user', { token: maya.token })).json).user);
    assert.equal((user.addresses as unknown[]).length, 3);
    assert.equal((await add(other.token, 0)).status, 201);
  });

  it('keeps the devices a customer bound last', async () => {
    const s = await startServer({ deviceTokensPerCustomer: 3 });
    const maya = await signUp(s.base);
    const tokens: string[] = [];
    // With a cap of 3, the six bindings leave tokens 3, 4 and 5. Binding token 1 again then pushes
    // out token 3, the oldest of those, and leaves 4, 5 and 1.
    for (let i = 0; i < 6; i++) {
      // Alternates tokens obtained from the server with made-up ones, so the cap is tested over
      // both kinds together.
      const token = i % 2 ? await deviceToken(s.base) : `phone-token-${i}-${'x'.repeat(40)}`;
      tokens.push(token);
      assert.equal(
        (await call(s.base, 'api/set-fcm-token', { token: maya.token, json: { device_token: token } })).status,
        200,
      );
    }
    // Binding an old one again makes it the newest.
    assert.equal(
      (await call(s.base, 'api/set-fcm-token', { token: maya.token, json: { device_token: tokens[1] } })).status,
      200,
    );
    const kept = (
      (await s.db.all('SELECT token FROM device_tokens WHERE user_id = ?', [maya.id])) as { token: string }[]
    ).map((r) => r.token);
    // The query sets no order, so both sides are sorted and only the set of tokens is compared.
    assert.deepEqual(kept.sort(), [tokens[1], tokens[4], tokens[5]].sort());
  });

  it('keeps the newest sign-ins of a customer and ends the oldest', async () => {
    const s = await startServer({ sessionsPerCustomer: 3 });
    const maya = await signUp(s.base);
    // The token from signing up counts as a sign-in too. With four more there are five, and the
    // cap of 3 ends the first two.
    const tokens = [maya.token];
    for (let i = 0; i < 4; i++) {
      const answer = await call(s.base, 'login', { form: { email: maya.email, password: maya.password } });
      tokens.push(String(obj(answer.json).token));
    }
    const statuses = await Promise.all(
      tokens.map((token) => call(s.base, 'api/get-user', { token }).then((a) => a.status)),
    );
    assert.deepEqual(statuses, [401, 401, 200, 200, 200]);
  });

  it("bounds the assistant's questions per customer", async () => {
    // The bound per address is far higher, so the fourth question is refused for the customer's
    // own bound of 3.
    const s = await startServer({ chatPerMinute: 3, chatPerMinuteAddress: 100 });
    const maya = await signUp(s.base);
    const other = await signUp(s.base);
    const ask = (token: string) =>
      call(s.base, 'api/chat', { token, json: { query: 'How much is olive oil?', roles: [] } });
    for (let i = 0; i < 3; i++) assert.equal((await ask(maya.token)).status, 200);
    const refused = await ask(maya.token);
    assert.equal(refused.status, 429);
    assert.match(String(obj(refused.json).message), /Too many questions/);
    // The questions were asked moments ago, so nearly the whole minute is still to wait, given in
    // seconds.
    assert.equal(refused.headers.get('retry-after'), '60');
    assert.equal((await ask(other.token)).status, 200);
  });

  it("bounds the assistant's questions per address, over customers", async () => {
    // The reverse of the test before: five customers ask once each, far below their own bound, and
    // together pass the address's bound of 4. They ask in turn, so it is known that the fifth is
    // the one refused.
    const s = await startServer({ chatPerMinute: 100, chatPerMinuteAddress: 4 });
    const customers = await Promise.all(Array.from({ length: 5 }, () => signUp(s.base)));
    const statuses: number[] = [];
    for (const c of customers)
      statuses.push((await call(s.base, 'api/chat', { token: c.token, json: { query: 'Hello', roles: [] } })).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 429]);
  });
});

describe('kept account answers', () => {
  it("are kept once, for the server's own address, whatever Host headers arrive", async () => {
    const s = await startServer();
    const maya = await signUp(s.base);
    const own = await rawRequest(s.base, '/api/get-user', { headers: { Authorization: `Bearer ${maya.token}` } });
    assert.equal(own.status, 200);
    const kept = s.server.ctx.cache.customerBytes;
    // The cache counts bytes, so the length of the text in characters would not do if it held
    // anything beyond ASCII.
    assert.equal(kept, Buffer.byteLength(own.text), "the own address's answer is kept");
    for (let i = 0; i < 300; i++) {
      const answer = await rawRequest(s.base, '/api/get-user', {
        host: `host-${i}.example:8080`,
        headers: { Authorization: `Bearer ${maya.token}` },
      });
      assert.equal(answer.status, 200);
      // The photo address follows the Host sent, so the answer really is built for that Host and
      // not taken from the kept one. Keeping each of these would let a client grow the cache by
      // inventing names.
      if (i === 0)
        assert.match(String(obj(obj(JSON.parse(answer.text)).user).photo), /^http:\/\/host-0\.example:8080\/storage\//);
    }
    assert.equal(s.server.ctx.cache.customerBytes, kept, 'other Host values add nothing kept');
  });

  it('use the configured public address for every Host', async () => {
    const s = await startServer({ publicUrl: 'https://shop.example' });
    const maya = await signUp(s.base);
    // A set keeps equal addresses once, so twenty Hosts that lead to the same public address leave
    // one entry.
    const photos = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const answer = await rawRequest(s.base, '/api/get-user', {
        host: `evil-${i}.example`,
        headers: { Authorization: `Bearer ${maya.token}` },
      });
      photos.add(String(obj(obj(JSON.parse(answer.text)).user).photo));
    }
    assert.equal(photos.size, 1);
    assert.match([...photos][0], /^https:\/\/shop\.example\/storage\//);
    assert.ok(s.server.ctx.cache.customerBytes < 4096, `${s.server.ctx.cache.customerBytes} bytes kept`);
  });
});

/** Connections the server has open. */
function openConnections(s: TestServer): Promise<number> {
  return new Promise((resolve, reject) =>
    s.server.app.server.getConnections((error, n) => (error ? reject(error) : resolve(n))),
  );
}

/** Opens a raw connection; resolves once connected. */
function connect(base: string, from?: string): Promise<net.Socket> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: url.hostname, port: Number(url.port), localAddress: from }, () =>
      resolve(socket),
    );
    // The listener stays after the connection is made. A later reset then only rejects a settled
    // promise, which does nothing, instead of being thrown as an unhandled error.
    socket.on('error', reject);
  });
}

/** What the server sends on a socket until it closes it (or `ms` pass). */
function readUntilClosed(socket: net.Socket, ms: number): Promise<{ text: string; closed: boolean }> {
  // Never rejects: it ends with closed true when the socket closes, or with closed false and the
  // text so far when the time is up, so the caller decides which is a failure.
  return new Promise((resolve) => {
    let text = '';
    const timer = setTimeout(() => resolve({ text, closed: false }), ms);
    // Listening for data also starts the socket flowing. Without a reader the end of the stream
    // would not be reached and the close might never be reported.
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text, closed: true });
    });
    // A reset counts as a close here: the close event follows the error and resolves the promise.
    socket.on('error', () => {});
  });
}

describe('slow and greedy clients', () => {
  it('cuts off a body dribbled a byte at a time, and keeps answering others', async () => {
    // The headers arrive complete at once, so the 600 ms for the whole request is the limit under
    // test.
    const s = await startServer({ requestTimeoutMs: 600, headersTimeoutMs: 400 });
    const socket = await connect(s.base);
    socket.write(
      'POST /api/chat HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
    );
    // At one byte every 50 ms the promised 1000 bytes would take 50 seconds. The connection is
    // never idle for long, so a limit on silence alone would not end it. The check for writable
    // stops the writes once the server has hung up.
    const dribble = setInterval(() => socket.writable && socket.write('{'), 50);
    const started = Date.now();
    // Reading starts before the other request is made, so a close during that request is not
    // missed.
    const ended = readUntilClosed(socket, 5000);
    assert.equal((await call(s.base, 'api/categories')).status, 200, 'others are answered meanwhile');
    const { text, closed } = await ended;
    // A running interval would keep the process alive after the test.
    clearInterval(dribble);
    assert.ok(closed, 'the connection is closed');
    assert.ok(Date.now() - started < 3000, `closed after ${Date.now() - started} ms`);
    assert.match(text, /^HTTP\/1\.1 408/);
  });

  it('cuts off headers sent slowly', async () => {
    const s = await startServer({ requestTimeoutMs: 2000, headersTimeoutMs: 300 });
    const socket = await connect(s.base);
    // The blank line that ends the headers is never sent, so the request stays in its header phase
    // however many lines follow.
    socket.write('GET /api/categories HTTP/1.1\r\n');
    const dribble = setInterval(() => socket.writable && socket.write('X-A: b\r\n'), 50);
    const started = Date.now();
    const { closed } = await readUntilClosed(socket, 5000);
    clearInterval(dribble);
    assert.ok(closed);
    // Staying below 1800 ms rules out the request limit of 2000 ms, so it was the header limit of
    // 300 ms that acted.
    assert.ok(Date.now() - started < 1800, `closed after ${Date.now() - started} ms`);
  });

  it('closes a silent connection and an idle keep-alive one', async () => {
    // The two limits cover different moments: one connection never sends a byte, the other has had
    // its answer and then sends nothing more.
    const s = await startServer({ idleTimeoutMs: 300, keepAliveTimeoutMs: 200 });
    const silent = await connect(s.base);
    const idle = await connect(s.base);
    idle.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    const [a, b] = await Promise.all([readUntilClosed(silent, 3000), readUntilClosed(idle, 3000)]);
    assert.ok(a.closed && b.closed);
    assert.match(b.text, /^HTTP\/1\.1 200/);
  });

  it('bounds the connections open from one address, answering 429 beyond it', async () => {
    const s = await startServer({ connectionsPerAddress: 3 });
    const held = await Promise.all([0, 1, 2].map(() => connect(s.base, '127.0.0.2')));
    const fourth = await connect(s.base, '127.0.0.2');
    const body = JSON.stringify({
      first_name: 'A',
      last_name: 'B',
      email: 'refused@example.test',
      password: 'Sesame#Open1',
      password_confirmation: 'Sesame#Open1',
    });
    // A complete registration is sent so that running it would leave a trace in the database. The
    // body is plain ASCII, so its length in characters is also its length in bytes.
    fourth.write(
      `POST /register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
    );
    const refused = await readUntilClosed(fourth, 3000);
    assert.ok(refused.closed);
    assert.match(refused.text, /^HTTP\/1\.1 429/);
    assert.match(refused.text, /Too many connections from this address/);
    // Gives a registration that was run by mistake time to store its row; counting at once could
    // miss it.
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(
      ((await s.db.get('SELECT COUNT(*) AS n FROM users WHERE email = ?', ['refused@example.test'])) as { n: number })
        .n,
      0,
      'what a refused connection sends is never run',
    );
    // Other addresses are not refused.
    assert.equal((await rawRequest(s.base, '/healthz', { from: '127.0.0.3' })).status, 200);
    // Once one closes, the address may connect again.
    held[0].destroy();
    // The server learns of the close a little later than the client, hence the waiting. Two are
    // left when the destroyed one is gone and the short-lived connections have closed as well.
    await eventually(async () => (await openConnections(s)) === 2);
    assert.equal((await rawRequest(s.base, '/healthz', { from: '127.0.0.2' })).status, 200);
    for (const socket of held) socket.destroy();
  });
});

describe('map tiles on disk', () => {
  const tempDir = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zambora-tiles-'));
    after(() => fs.rmSync(dir, { recursive: true, force: true }));
    return dir;
  };
  // Mirrors the store's layout on disk, so tile 12, 2450, 1620 is expected at 12/2450/1620.png.
  const file = (dir: string, [z, x, y]: number[]) => path.join(dir, String(z), String(x), `${y}.png`);
  // Counts by extension, because the recursive listing also returns the directories.
  const filesIn = (dir: string) =>
    fs.readdirSync(dir, { recursive: true }).filter((n) => String(n).endsWith('.png')).length;

  it('stays within its size, deleting the tiles used longest ago', async () => {
    const dir = tempDir();
    // A store without a directory, used only to learn how many bytes one of these tiles takes.
    const probe = new TileStore({ dir: null, maxZoom: 18 });
    const size = (await probe.get(12, 2450, 1620)).body.length;
    await probe.close();
    // Room for three and a half tiles means that three fit and the fourth forces a deletion, as
    // long as neighbouring tiles are about equally large. With one tile in memory, the first is no
    // longer there when it is asked for again.
    const store = new TileStore({ dir, maxZoom: 18, memoryTiles: 1, maxDiskBytes: Math.floor(size * 3.5) });
    after(() => store.close());
    await store.ready();
    const tiles = [0, 1, 2, 3, 4].map((i) => [12, 2450 + i, 1620]);
    for (const t of tiles.slice(0, 3)) await store.get(t[0], t[1], t[2]);
    // The first is used again: the second is now the one used longest ago.
    await store.get(12, 2450, 1620);
    // Before this read the order from oldest use is second, third, first. A store that went by the
    // time of writing would delete the first instead.
    await store.get(tiles[3][0], tiles[3][1], tiles[3][2]);
    await eventually(() => !fs.existsSync(file(dir, tiles[1])));
    assert.ok(store.bytesOnDisk <= size * 3.5, `${store.bytesOnDisk} bytes on disk`);
    // The fifth tile is never requested, so only the first four are looked at.
    assert.deepEqual(
      tiles.slice(0, 4).map((t) => fs.existsSync(file(dir, t))),
      [true, false, true, true],
    );
  });

  it('counts what an earlier run left and trims it to the bound at start', async () => {
    const dir = tempDir();
    const first = new TileStore({ dir, maxZoom: 18 });
    for (let i = 0; i < 6; i++) await first.get(10, 610 + i, 410);
    // Closed before the files are counted and before a second store opens the same directory.
    await first.close();
    assert.equal(filesIn(dir), 6);
    const size = fs.statSync(file(dir, [10, 610, 410])).size;
    // The new bound holds two tiles of the measured size with a few bytes to spare, while six are
    // on disk.
    const second = new TileStore({ dir, maxZoom: 18, maxDiskBytes: size * 2 + 10 });
    after(() => second.close());
    await second.ready();
    // The count allows three because tiles can differ in size; the bound itself is in bytes and is
    // checked exactly below.
    await eventually(() => filesIn(dir) <= 3);
    assert.ok(filesIn(dir) <= 3, `${filesIn(dir)} tiles left`);
    assert.ok(second.bytesOnDisk <= size * 2 + 10);
  });

  it("draws deep tiles only over the shop's area", async () => {
    const s = await startServer({ tileBoundsZoom: 8, tileDir: tempDir() });
    // In the usual web map numbering, column 19615 of the 32768 at zoom 15 begins at longitude
    // 19615 / 32768 * 360 - 180, about 35.5 degrees, while column 5000 begins near -125. Both deep
    // tiles share a row, so the longitude alone decides between them.
    const cases: [string, number][] = [
      ['tiles/7/0/0.png', 200], // shallow zooms cover the world
      ['tiles/8/153/102.png', 200], // Beirut
      ['tiles/8/0/0.png', 404],
      ['tiles/16/0/0.png', 404],
      ['tiles/15/19615/13101.png', 200], // Beirut, deep
      ['tiles/15/5000/13101.png', 404],
    ];
    for (const [url, status] of cases) assert.equal((await call(s.base, url)).status, status, url);
  });
});

describe('cross-origin answers', () => {
  const origin = 'https://app.example';
  it('allow no other origin in production by default', async () => {
    const s = await startServer({ devMode: false });
    assert.equal(s.server.ctx.settings.corsOrigins.length, 0);
    const answer = await call(s.base, 'api/categories', { headers: { Origin: origin } });
    assert.equal(answer.status, 200);
    // The request itself still succeeds: without this header it is the browser that withholds the
    // answer from the page.
    assert.equal(answer.headers.get('access-control-allow-origin'), null);
    const tile = await call(s.base, 'tiles/0/0/0.png', { headers: { Origin: origin } });
    assert.equal(tile.headers.get('access-control-allow-origin'), null);
  });

  it('allow only the configured origins', async () => {
    const s = await startServer({ devMode: false, corsOrigins: [origin] });
    const allowed = await call(s.base, 'api/categories', { headers: { Origin: origin } });
    assert.equal(allowed.headers.get('access-control-allow-origin'), origin);
    // The answer now depends on who asks, so a shared cache has to keep it per origin, or one
    // origin would receive the header meant for another.
    assert.match(allowed.headers.get('vary') ?? '', /Origin/);
    const other = await call(s.base, 'api/categories', { headers: { Origin: 'https://evil.example' } });
    assert.equal(other.headers.get('access-control-allow-origin'), null);
    // The app sends its token in the Authorization header, and a browser sends that across origins
    // only if the preflight answer names it.
    const preflight = await call(s.base, 'api/cart', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(preflight.status, 204);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/);
  });

  it('stay open in development', async () => {
    const s = await startServer({ devMode: true });
    assert.equal(
      (await call(s.base, 'api/categories', { headers: { Origin: origin } })).headers.get(
        'access-control-allow-origin',
      ),
      '*',
    );
  });
});

describe('bound settings', () => {
  it('reads them, stricter in production than in development', () => {
    // The environment is passed in as an object, so an empty one gives the plain defaults whatever
    // is set on the machine.
    const prod = loadSettings({});
    const dev = loadSettings({ ZAMBORA_DEV: '1' });
    assert.deepEqual(prod.corsOrigins, []);
    assert.deepEqual(dev.corsOrigins, ['*']);
    // Were it not higher, a single guessing address could reach the bound over all addresses
    // before its own lock-out.
    assert.ok(
      prod.loginFailuresPerAccount > prod.loginFailuresPerAccountAddress,
      'the bound over all addresses is the higher',
    );
    assert.ok(dev.connectionsPerAddress > prod.connectionsPerAddress);
    const set = loadSettings({
      CORS_ORIGINS: 'https://a.example, http://localhost:8081/',
      TILE_BOUNDS: '33,35,34.7,36.6',
      TILE_CACHE_MB: '2',
      REQUEST_TIMEOUT_MS: '1500',
    });
    // Spaces around the comma and the trailing slash are dropped, because a browser's Origin
    // header has no slash at the end and the two would not match.
    assert.deepEqual(set.corsOrigins, ['https://a.example', 'http://localhost:8081']);
    // The four numbers are read in the order south, west, north, east.
    assert.deepEqual(set.tileBounds, { south: 33, west: 35, north: 34.7, east: 36.6 });
    assert.equal(set.tileCacheBytes, 2 * 1024 * 1024);
    assert.equal(set.requestTimeoutMs, 1500);
  });

  // One origin has no scheme; one area has its south, 35, above its north, 34; one has three
  // numbers instead of four; and 5 ms and 0 addresses lie below what is accepted.
  for (const env of [
    { CORS_ORIGINS: 'app.example' },
    { TILE_BOUNDS: '35,35,34,36' },
    { TILE_BOUNDS: '1,2,3' },
    { REQUEST_TIMEOUT_MS: '5' },
    { ADDRESSES_PER_CUSTOMER: '0' },
  ]) {
    it(`refuses ${JSON.stringify(env)}`, () => {
      // Naming the error class makes an unrelated failure, such as a TypeError while parsing, fail
      // the test.
      assert.throws(() => loadSettings(env), SettingsError);
    });
  }
});
