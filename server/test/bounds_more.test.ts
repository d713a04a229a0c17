/*
 * Lowers one bound at a time on a test server, uses it up over HTTP, and asserts both the refusal
 * and what has to keep working beside it. The server-backed tests call startServer with their own
 * settings, and other bounds that could answer first are often set high. postFrom and getFrom bind
 * the client end to a chosen loopback address, so one machine can play several clients; other
 * requests go through call. The picture cache, tile store, code log and settings loader are also
 * driven directly, without a server. Order inside a test matters: a request may spend budget that
 * the next assertion counts on.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, describe, it } from 'node:test';
import { loadSettings, SettingsError } from '../src/config.js';
import { DevCodeLog } from '../src/context.js';
import { TileStore } from '../src/images/tile_store.js';
import { PictureCache } from '../src/routes/files.js';
import {
  call,
  devCode,
  deviceToken,
  list,
  markVerified,
  obj,
  openPushStreams,
  signUp,
  startServer,
  type TestServer,
} from './helpers.js';

/**
 * signUpBody puts this in both password fields, so a refused sign-up in these tests is not caused
 * by a confirmation that differs.
 */
const PASSWORD = 'Sesame#Open1';

/** Posts JSON from a chosen loopback address (127.0.0.x); answers the status and the decoded body. */
function postFrom(
  base: string,
  from: string,
  urlPath: string,
  body: unknown,
): Promise<{ status: number; json: unknown }> {
  const url = new URL(base);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // localAddress binds the client socket before it connects, and that is the peer address the
    // server sees. With agent false the request gets a connection of its own instead of a pooled
    // one that may be bound to another address.
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: urlPath,
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'Content-Type': 'application/json' },
      },
      (response) => {
        let answer = '';
        // Decoding through setEncoding keeps a multi-byte character whole when it is split between
        // two chunks; joining raw chunks as strings would not.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (answer += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, json: JSON.parse(answer) }));
      },
    );
    // A failed bind or connection rejects here. On a system that has not configured the chosen
    // loopback address, the test fails at this point and not by timing out.
    request.on('error', reject);
    request.end(text);
  });
}

/**
 * Only the email varies between callers, so several sign-ups differ in nothing else that the
 * server could judge them by.
 */
function signUpBody(email: string) {
  return { first_name: 'Rami', last_name: 'Haddad', email, password: PASSWORD, password_confirmation: PASSWORD };
}

async function stocks(t: TestServer, n: number): Promise<{ id: number; product_id: number }[]> {
  // Rows with at least five in stock leave room for the small quantities ordered here. Ordering by
  // id makes a shorter list the beginning of a longer one while the quantities stay put: stocks(t,
  // 3) gives the first three of stocks(t, 6).
  return (await t.db.all('SELECT id, product_id FROM stocks WHERE quantity >= 5 ORDER BY id LIMIT ?', [n])) as {
    id: number;
    product_id: number;
  }[];
}

/**
 * Returns the pending answer without checking it, so a caller can await additions one by one or
 * start several at the same time.
 */
function addToCart(t: TestServer, token: string, stock: { id: number; product_id: number }, quantity = 1) {
  return call(t.base, 'api/cart', {
    token,
    json: { zone_id: 1, product_id: stock.product_id, quantity, stock_id: stock.id },
  });
}

/** GETs from a chosen loopback address; answers the status. */
function getFrom(base: string, from: string, urlPath: string): Promise<number> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.get(
      { host: url.hostname, port: url.port, path: urlPath, localAddress: from, agent: false },
      (response) => {
        // The body is of no interest, but it has to be drained: without resume the response stays
        // paused, end does not fire and the promise would hang.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
  });
}

/**
 * A body without a message turns into the text "undefined", so the pattern match that follows
 * fails and shows what it was given.
 */
function message(answer: { json: unknown }): string {
  return String(obj(answer.json).message);
}

describe('rows one customer can add', () => {
  it('caps the different stocks in a cart, while a line already there still takes more', async () => {
    const t = await startServer({ cartLinesPerCustomer: 2 });
    const { token } = await signUp(t.base);
    const [a, b, c] = await stocks(t, 3);
    // Additions are awaited one after another so that it is certain which stock meets the full
    // cart: a and b take the two lines, c is the third.
    assert.equal((await addToCart(t, token, a)).status, 200);
    assert.equal((await addToCart(t, token, b)).status, 200);
    const refused = await addToCart(t, token, c);
    assert.equal(refused.status, 422);
    assert.match(message(refused), /at most 2 different products/);
    // The cart is full at this point, so a 200 shows that the bound counts lines and not
    // additions: stock a is already there and just takes two more.
    assert.equal((await addToCart(t, token, a, 2)).status, 200);
    // Parallel additions of new stocks cannot pass the bound either.
    const other = await signUp(t.base);
    // Six different stocks are sent at once for a new customer with an empty cart. If counting the
    // lines and inserting one were separate steps open to each other, several requests could read
    // a count below 2 and more than two would pass.
    const statuses = await Promise.all(
      (await stocks(t, 6)).map((s) => addToCart(t, other.token, s).then((r) => r.status)),
    );
    assert.deepEqual(statuses.filter((s) => s === 200).length, 2);
    // The statuses alone could hide an extra row, so the cart is read back and has to hold the
    // same two lines.
    assert.equal(list((await call(t.base, 'api/cart', { token: other.token })).json).length, 2);
    // Room again once a line goes.
    const lines = list((await call(t.base, 'api/cart', { token })).json).map(obj);
    // The route takes the id of the cart line, not of the stock, which is why the cart is listed
    // first. After the removal one line is left, and c makes it two again.
    assert.equal((await call(t.base, `api/cart/remove/${lines[0].id}`, { token, method: 'POST' })).status, 200);
    assert.equal((await addToCart(t, token, c)).status, 200);
  });

  it('caps the wishlist', async () => {
    const t = await startServer({ wishlistPerCustomer: 2 });
    const { token } = await signUp(t.base);
    const answers = [];
    // The loop awaits each answer before the next request, so the 422 is certain to belong to the
    // third product.
    for (const s of await stocks(t, 3))
      answers.push(await call(t.base, 'api/wishlist', { token, json: { stock_id: s.id } }));
    assert.deepEqual(
      answers.map((a) => a.status),
      [201, 201, 422],
    );
    assert.match(message(answers[2]), /at most 2 products/);
    assert.equal(list((await call(t.base, 'api/wishlist', { token })).json).length, 2);
  });

  it('caps the orders a customer places in an hour, not those of another customer', async () => {
    const t = await startServer({ ordersPerCustomerPerHour: 2 });
    const phone = '96171234567';
    // Fills the cart and then orders. The addition is asserted on its own, so a refusal that
    // checkout returns concerns the order and not the cart.
    const checkout = async (token: string, stock: { id: number; product_id: number }) => {
      assert.equal((await addToCart(t, token, stock)).status, 200);
      return call(t.base, 'api/checkout', {
        token,
        form: { location: 'Hamra, Bliss Street', longitude: '33.8958', latitude: '35.5152', billing_phone: phone },
      });
    };
    const buyer = await signUp(t.base);
    // Both customers use the same phone number, and it is marked as verified for each of them
    // separately before they order.
    await markVerified(t, buyer.id, phone);
    const [a, b, c] = await stocks(t, 3);
    assert.equal((await checkout(buyer.token, a)).status, 200);
    assert.equal((await checkout(buyer.token, b)).status, 200);
    const refused = await checkout(buyer.token, c);
    assert.equal(refused.status, 429);
    assert.match(message(refused), /at most 2 orders an hour/);
    // The refused third attempt must leave no order behind, so the list still holds two.
    assert.equal(list((await call(t.base, 'api/order-list', { token: buyer.token })).json).length, 2);
    // An order placed over an hour ago no longer counts.
    await t.db.run("UPDATE orders SET created_at = '2000-01-01T00:00:00.000Z' WHERE user_id = ?", [buyer.id]);
    // Calls the route directly instead of the checkout helper, because the item of the refused
    // attempt is still in the cart; the helper would add stock c a second time. The update moved
    // both earlier orders out of the hour, so the count starts from zero.
    assert.equal(
      (
        await call(t.base, 'api/checkout', {
          token: buyer.token,
          form: { location: 'Hamra, Bliss Street', longitude: '33.8958', latitude: '35.5152', billing_phone: phone },
        })
      ).status,
      200,
    );
    const other = await signUp(t.base);
    await markVerified(t, other.id, phone);
    // Same phone and same stock as the first buyer, but another account: the bound follows the
    // customer.
    assert.equal((await checkout(other.token, c)).status, 200);
  });

  it('keeps the numbers verified last, and drops codes that expired unused', async () => {
    // Five codes go out to five numbers in this test. The bounds on numbers and sends are set to
    // 10, so that the bound of two verified phones is the one at work.
    const t = await startServer({
      verifiedPhonesPerCustomer: 2,
      codeNumbersPerCustomer: 10,
      codeSendsPerCustomer: 10,
      codeTtlSeconds: 10,
    });
    const { token, id } = await signUp(t.base);
    const phones = ['96170000001', '96170000002', '96170000003'];
    for (const phone of phones) {
      assert.equal((await call(t.base, 'api/send-code', { token, json: { phone } })).status, 200);
      const code = await devCode(t.base, phone);
      assert.equal((await call(t.base, 'api/verify-code', { token, json: { phone, code } })).status, 200);
    }
    const kept = (
      (await t.db.all('SELECT phone FROM verified_phones WHERE user_id = ? ORDER BY phone', [id])) as {
        phone: string;
      }[]
    ).map((r) => r.phone);
    // The numbers were verified in ascending order, so sorting by phone also sorts by time of
    // verification. With room for two, the third pushes out the first and slice(1) is what
    // remains.
    assert.deepEqual(kept, phones.slice(1));
    // A code left unused past its time goes when the customer asks for the next one.
    assert.equal((await call(t.base, 'api/send-code', { token, json: { phone: '96170000009' } })).status, 200);
    // Moves the expiry into the distant past, which saves waiting out the ten seconds of
    // codeTtlSeconds. The statement reaches all code rows of this customer.
    await t.db.run('UPDATE verification_codes SET expires_at = 1 WHERE user_id = ?', [id]);
    assert.equal((await call(t.base, 'api/send-code', { token, json: { phone: '96170000008' } })).status, 200);
    const codes = (
      (await t.db.all('SELECT phone FROM verification_codes WHERE user_id = ?', [id])) as { phone: string }[]
    ).map((r) => r.phone);
    // Sending to the last number is what clears the expired rows, so its own code is the single
    // one left.
    assert.deepEqual(codes, ['96170000008']);
  });
});

describe('sign-ups', () => {
  it('bounds the accounts made per hour over all addresses, and sign-in goes on', async () => {
    // The bound per address is set far above what is used, which leaves the total of 3 to do the
    // refusing. The account made by signUp already counts as one of the three.
    const t = await startServer({ signupsPerHour: 100, signupsPerHourTotal: 3 });
    const existing = await signUp(t.base);
    const statuses = [];
    for (const [i, from] of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'].entries()) {
      const answer = await postFrom(t.base, from, '/register', signUpBody(`spread${i}@example.test`));
      statuses.push(answer.status);
      if (answer.status === 429) assert.match(String(obj(answer.json).message), /Too many new accounts/);
    }
    // One existing account plus two from this loop reach the total of 3. The third and fourth are
    // refused although their addresses have made no account yet.
    assert.deepEqual(statuses, [200, 200, 429, 429]);
    // A sign-up refused for a taken address, or refused by the bound, made nothing.
    assert.equal(
      ((await t.db.get("SELECT COUNT(*) AS n FROM users WHERE email LIKE 'spread%'")) as { n: number }).n,
      2,
    );
    // The hour's sign-ups are used up by now, and an existing customer must still be able to sign
    // in.
    assert.equal(
      (await call(t.base, 'login', { form: { email: existing.email, password: existing.password } })).status,
      200,
    );
  });

  it('gives a flood of sign-ups its own short line at the hasher, so that sign-in still gets through', async () => {
    // One hash runs at a time and four requests may wait, but just one of those places is open to
    // sign-ups. The high hourly bound makes sure that the refusals come from the queue.
    const t = await startServer({ signupsPerHour: 1000, hashConcurrency: 1, hashQueue: 4, signupQueue: 1 });
    const customer = await signUp(t.base);
    const flood = Array.from({ length: 12 }, (_, i) =>
      call(t.base, 'register', { json: signUpBody(`flood${i}@example.test`) }).then((a) => a.status),
    );
    // Started before the flood is awaited, so the sign-in competes with the sign-ups. Awaiting the
    // flood first would leave an idle hasher and prove nothing.
    const signIn = call(t.base, 'login', { form: { email: customer.email, password: customer.password } }).then(
      (a) => a.status,
    );
    const statuses = await Promise.all(flood);
    assert.equal(await signIn, 200);
    // One hashed and one waiting at a time: two of them at once, a few more where the
    // flood reaches the line slowly enough (a shared database answers each request's checks in turn).
    const made = statuses.filter((s) => s === 200).length;
    assert.ok(made >= 2 && made <= 4, statuses.join());
    // Whatever was not made has to be a 429; a server error among the twelve would break this sum.
    assert.equal(statuses.filter((s) => s === 429).length, 12 - made, statuses.join());
    // The refused ones were not counted against the hour.
    assert.equal(await t.server.ctx.signups.count('all'), 1 + made);
  });
});

describe('push streams over all addresses', () => {
  it('refuses a stream past the total with 429', async () => {
    // The bound per address stays well above the three streams opened here, so the total of 2 is
    // what refuses the third. The message is matched as well, because the status alone would not
    // tell the two bounds apart.
    const t = await startServer({ maxPushStreams: 2, pushStreamsPerAddress: 10 });
    await openPushStreams(t.base, 2);
    const refused = await call(t.base, `api/push/stream?token=${await deviceToken(t.base)}`);
    assert.equal(refused.status, 429);
    assert.match(message(refused), /on this server/);
  });
});

describe('catalogue answers one client can make the server build and keep', () => {
  it('throttles searches per address that are not kept, never a kept one', async () => {
    const t = await startServer({ searchesPerMinuteAddress: 3 });
    const statuses = [];
    for (const word of ['oil', 'rice', 'milk', 'tea'])
      statuses.push((await call(t.base, `api/search/1?keyword=${word}`)).status);
    // Each new word has to be built, which costs one of the three searches in the minute; the
    // fourth word finds nothing left.
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    // Answers already kept, and an empty keyword, cost nothing and are answered.
    for (const url of ['api/search/1?keyword=oil', 'api/search/1?keyword=RICE', 'api/search/1?keyword=']) {
      assert.equal((await call(t.base, url)).status, 200, url);
    }
    // The word is kept under the other id in the path, not under this one, so it counts as a new
    // search and is refused.
    const refused = await call(t.base, 'api/search/2?keyword=oil');
    assert.equal(refused.status, 429);
    assert.equal(refused.headers.get('retry-after'), '60');
  });

  it('answers made-up ids without keeping them, so they cannot push out the answers in use', async () => {
    const t = await startServer();
    // Each row holds the address to ask, the key its answer would be kept under, and the empty
    // answer expected. The slider route wraps its list in data, the other three answer a bare
    // array.
    const cases: [string, string, unknown][] = [
      ['api/popular-stocks?zone_id=987654', 'popular:987654', []],
      ['api/slider-images?zone_id=987654', 'sliders:987654', { data: [] }],
      ['api/zones/987654', 'zones:987654', []],
      ['api/brands/987654', 'brands:987654', []],
    ];
    for (const [url, key, expected] of cases) {
      const answer = await call(t.base, url);
      assert.equal(answer.status, 200, url);
      assert.deepEqual(answer.json, expected, url);
      // Looks into the cache itself, since an answer from the cache and a fresh one look the same
      // over HTTP.
      assert.equal(t.server.ctx.cache.has(key), false, key);
    }
    // Real ids are kept as before.
    assert.equal((await call(t.base, 'api/popular-stocks?zone_id=1')).status, 200);
    // Confirms the key format too: without a hit for a real id, the absences asserted above would
    // also pass on a misspelt key.
    assert.equal(t.server.ctx.cache.has('popular:1'), true);
    assert.equal((await call(t.base, 'api/brands/1')).status, 200);
    assert.equal(t.server.ctx.cache.has('brands:1'), true);
  });
});

describe('pictures kept in memory', () => {
  it('stays within its bytes, dropping the least recently used, and does not keep one picture larger than a quarter', () => {
    // 1000 is the bound in bytes, so a quarter is 250: pictures of 200 bytes are kept and the one
    // of 400 is not.
    const cache = new PictureCache(100, 1000);
    let renders = 0;
    // Gives a drawing function and not a picture. The cache calls it when it has nothing kept, so
    // renders counts the misses.
    const picture = (bytes: number) => () => {
      renders++;
      return Buffer.alloc(bytes, 1);
    };
    // Ten pictures of 200 bytes make 2000, twice the bound. At most five fit, so the early ones
    // have to go.
    for (let i = 0; i < 10; i++) cache.get(`p${i}`, picture(200));
    assert.ok(cache.size <= 1000, String(cache.size));
    // The newest are kept: no new drawing for them.
    renders = 0;
    cache.get('p9', picture(200));
    assert.equal(renders, 0);
    // p0 was the first one in and has been dropped, so it is drawn again and renders goes from 0
    // to 1.
    cache.get('p0', picture(200));
    assert.equal(renders, 1);
    // Asked for twice in a row, the large picture is drawn both times because it is not kept: 1 +
    // 2 = 3.
    cache.get('huge', picture(400));
    cache.get('huge', picture(400));
    assert.equal(renders, 3);
  });
});

describe('map tiles', () => {
  it('bounds the tiles one address has in progress, not those of another address', async () => {
    const t = await startServer({ tileRequestsPerAddress: 2 });
    // Deep tiles of Beirut none of which is drawn yet: each one takes the drawing a while.
    const urls = Array.from({ length: 12 }, (_, i) => `/tiles/15/${19600 + i}/13101.png`);
    // How many of the twelve overlap depends on drawing speed, so the checks below give limits and
    // not exact counts: at least one 429, at least two 200, nothing else.
    const statuses = await Promise.all(urls.map((u) => getFrom(t.base, '127.0.0.2', u)));
    assert.ok(statuses.filter((s) => s === 429).length > 0, statuses.join());
    assert.ok(statuses.filter((s) => s === 200).length >= 2, statuses.join());
    assert.ok(
      statuses.every((s) => s === 200 || s === 429),
      statuses.join(),
    );
    assert.equal(await getFrom(t.base, '127.0.0.3', '/tiles/15/19650/13101.png'), 200);
    // Once the first ones are answered, the same address is served again.
    assert.equal(await getFrom(t.base, '127.0.0.2', urls[11]), 200);
  });

  it('keeps tiles in memory within a size', async () => {
    // Measures one real tile, so that the memory bound below can be set in tiles without fixing a
    // byte size that changes with the drawing.
    const probe = new TileStore({ dir: null, maxZoom: 18 });
    const size = (await probe.get(15, 19615, 13101)).body.length;
    await probe.close();
    // Room for two and a half tiles of the measured size, while six different ones are asked for.
    const store = new TileStore({ dir: null, maxZoom: 18, memoryBytes: Math.floor(size * 2.5) });
    after(() => store.close());
    for (let i = 0; i < 6; i++) await store.get(15, 19615 + i, 13101);
    // Keeping all six would take about six times the measured size. The lower limit rules out a
    // store that passes by keeping nothing.
    assert.ok(store.memorySize > 0 && store.memorySize <= size * 3, `${store.memorySize} of ${size}`);
  });
});

describe('request size and what a request leaves behind', () => {
  it('answers a body past the limit with 413 and a JSON message', async () => {
    // The location alone has 2000 characters, nearly twice the limit of 1024 bytes; the short
    // address that follows stays far below it.
    const t = await startServer({ bodyLimitBytes: 1024 });
    const { token } = await signUp(t.base);
    const big = await call(t.base, 'api/add-address', {
      token,
      json: { location: 'x'.repeat(2000), longitude: '33.9', latitude: '35.5' },
    });
    assert.equal(big.status, 413);
    assert.equal(typeof obj(big.json).message, 'string');
    const small = await call(t.base, 'api/add-address', {
      token,
      json: { location: 'Hamra', longitude: '33.9', latitude: '35.5' },
    });
    // Same route, same customer, same fields: the size was the reason for the refusal, and the
    // server goes on serving this customer after it.
    assert.equal(small.status, 201);
  });

  it('writes a short log line for a long address', async () => {
    const t = await startServer({ accessLog: true });
    assert.equal((await call(t.base, `api/search/1?keyword=${'a'.repeat(5000)}`)).status, 200);
    const line = t.logs.find((l) => l.includes('/api/search/1'));
    // The keyword alone has 5000 letters, so a line under 400 must have been shortened. The
    // undefined check makes a missing line fail too.
    assert.ok(line !== undefined && line.length < 400, String(line?.length));
  });

  it('keeps the development codes of the numbers sent to last', async () => {
    const log = new DevCodeLog(3);
    // Each record is awaited to fix the order. Five entries in a log for three leave the last
    // three, numbered 2 to 4; the expiry a minute ahead keeps time out of the result.
    for (let i = 0; i < 5; i++) await log.record(`9617000000${i}`, `00000${i}`, Date.now() + 60_000);
    assert.equal(await log.lookup('96170000000'), null);
    assert.equal(await log.lookup('96170000001'), null);
    assert.equal((await log.lookup('96170000004'))?.code, '000004');
    assert.equal((await log.lookup('96170000002'))?.code, '000002');
  });
});

describe('settings of these bounds', () => {
  it('reads each from the environment, with defaults that differ by mode where use does', () => {
    // The environment is handed in as an object, so the variables of the machine running the tests
    // play no part.
    const production = loadSettings({});
    assert.equal(production.signupsPerHourTotal, 300);
    assert.equal(production.ordersPerCustomerPerHour, 20);
    assert.ok(loadSettings({ ZAMBORA_DEV: '1' }).ordersPerCustomerPerHour > production.ordersPerCustomerPerHour);
    // Each row names the variable, its text, the setting it fills and the expected number. Sizes
    // are given in larger units and kept in bytes: 2 MB becomes 2097152 and 64 KB becomes 65536.
    const cases: [string, string, keyof ReturnType<typeof loadSettings>, number][] = [
      ['CART_LINES_PER_CUSTOMER', '7', 'cartLinesPerCustomer', 7],
      ['WISHLIST_PER_CUSTOMER', '8', 'wishlistPerCustomer', 8],
      ['ORDERS_PER_HOUR', '9', 'ordersPerCustomerPerHour', 9],
      ['VERIFIED_PHONES_PER_CUSTOMER', '3', 'verifiedPhonesPerCustomer', 3],
      ['SIGNUP_TOTAL_LIMIT', '11', 'signupsPerHourTotal', 11],
      ['SIGNUP_QUEUE', '0', 'signupQueue', 0],
      ['SEARCH_ADDRESS_LIMIT', '12', 'searchesPerMinuteAddress', 12],
      ['PUSH_STREAMS_TOTAL', '13', 'maxPushStreams', 13],
      ['PICTURE_CACHE_MB', '2', 'pictureCacheBytes', 2 * 1024 * 1024],
      ['TILE_MEMORY_MB', '3', 'tileMemoryBytes', 3 * 1024 * 1024],
      ['TILE_REQUESTS_PER_ADDRESS', '4', 'tileRequestsPerAddress', 4],
      ['BODY_LIMIT_KB', '64', 'bodyLimitBytes', 64 * 1024],
    ];
    for (const [name, value, key, expected] of cases) {
      assert.equal(loadSettings({ [name]: value })[key], expected, name);
      assert.throws(() => loadSettings({ [name]: '-1' }), SettingsError, name);
    }
    // Zero depends on the setting: the sign-up queue accepts it in the table above, whereas a cart
    // that could hold no line is refused.
    assert.throws(() => loadSettings({ CART_LINES_PER_CUSTOMER: '0' }), SettingsError);
  });
});
