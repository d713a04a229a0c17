// Two servers on one PostgreSQL database answer as one shop: what one writes
// the other answers at once. Run in the PostgreSQL pass of test/run.mjs.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  ADMIN,
  call,
  devCode,
  deviceToken,
  eventually,
  freshPostgres,
  list,
  markVerified,
  obj,
  signUp,
  startServer,
  type Json,
  type TestServer,
} from '../helpers.js';

const url = await freshPostgres();
/**
 * Low limits let a few requests reach them. The limit for an account over all addresses is kept
 * far above the others, so it does not take part in the lock-out test.
 */
const limits = { loginPerMinute: 4, loginFailuresPerAccountAddress: 3, loginFailuresPerAccount: 50 };
const a = await startServer({ databaseUrl: url, ...limits });
const b = await startServer({ databaseUrl: url, ...limits });
const PHONE = '96171234567';

async function firstStock(t: TestServer): Promise<Json> {
  return obj(list((await call(t.base, 'api/popular-stocks?zone_id=1')).json)[0]);
}

async function addLine(t: TestServer, token: string, stock: Json, quantity = 1) {
  return call(t.base, 'api/cart', {
    token,
    json: { zone_id: 1, product_id: stock.product_id, quantity, stock_id: stock.id },
  });
}

const cartOf = async (t: TestServer, token: string) => list((await call(t.base, 'api/cart', { token })).json).map(obj);
const ordersOf = async (t: TestServer, token: string) =>
  list((await call(t.base, 'api/order-list', { token })).json).map(obj);

/**
 * The billing phone is the number that callers first mark as verified for the customer.
 */
function checkout(t: TestServer, token: string) {
  return call(t.base, 'api/checkout', {
    token,
    form: { location: 'Achrafieh, Sassine Square', longitude: '33.8869', latitude: '35.5131', billing_phone: PHONE },
  });
}

describe('two servers on one database', () => {
  it("see each other's cart changes at once, also where the cart was kept", async () => {
    const { token } = await signUp(a.base);
    const stock = await firstStock(a);
    // Both servers read the empty cart first, which gives each a chance to keep that answer. A
    // kept one that is not dropped would then show up in the reads below.
    assert.deepEqual(await cartOf(a, token), []);
    assert.deepEqual(await cartOf(b, token), []);
    const added = await addLine(a, token, stock, 2);
    assert.equal(added.status, 200);
    const lineId = Number(obj(obj(added.json).data).id);
    assert.deepEqual(
      (await cartOf(b, token)).map((l) => l.quantity),
      [2],
    );
    // The line was made through the first server and is changed through the second by the same id,
    // then checked on the first again.
    assert.equal((await call(b.base, `api/cart/update-cart/${lineId}`, { token, json: { quantity: 3 } })).status, 200);
    assert.deepEqual(
      (await cartOf(a, token)).map((l) => l.quantity),
      [3],
    );
    assert.equal((await call(b.base, `api/cart/remove/${lineId}`, { method: 'POST', token })).status, 200);
    assert.deepEqual(await cartOf(a, token), [], 'a line removed through one server is gone on the other');
  });

  it('answer the account, the wishlist and the orders as changed through the other', async () => {
    const { token, id } = await signUp(a.base);
    const user = async (t: TestServer) => obj(obj((await call(t.base, 'api/get-user', { token })).json).user);
    // Reading the name before the change matters: the second read must not repeat an answer the
    // first server may have kept.
    assert.equal((await user(a)).first_name, 'Maya');
    assert.equal(
      (
        await call(b.base, 'api/profile/update-information', {
          token,
          json: { first_name: 'Rania', last_name: 'Saad' },
        })
      ).status,
      200,
    );
    assert.equal((await user(a)).first_name, 'Rania');

    const stock = await firstStock(b);
    // The same pattern as for the name: read empty on one server, written on the other, then read
    // again on the first.
    assert.deepEqual(list((await call(a.base, 'api/wishlist', { token })).json), []);
    assert.equal((await call(b.base, 'api/wishlist', { token, json: { stock_id: stock.id } })).status, 201);
    assert.equal(list((await call(a.base, 'api/wishlist', { token })).json).length, 1);

    await markVerified(a, id, PHONE);
    await addLine(a, token, stock);
    // The other server sees no orders before the checkout, so the pending order it lists
    // afterwards cannot be an older one.
    assert.deepEqual(await ordersOf(b, token), []);
    const placed = await checkout(a, token);
    assert.equal(placed.status, 200, placed.text);
    const orderId = Number(obj(obj(placed.json).order).id);
    assert.deepEqual(
      (await ordersOf(b, token)).map((o) => o.status),
      ['pending'],
    );
    assert.equal(
      (await call(b.base, `dev/orders/${orderId}/status`, { headers: ADMIN, json: { status: 'processing' } })).status,
      200,
    );
    assert.deepEqual(
      (await ordersOf(a, token)).map((o) => o.status),
      ['processing'],
      'an order status changed through one server',
    );
  });

  it('share verification codes: sent through one, read and verified through the other', async () => {
    const { token } = await signUp(a.base);
    const phone = '96170111222';
    assert.equal((await call(a.base, 'api/send-code', { token, json: { phone } })).status, 200);
    const code = await devCode(b.base, phone);
    // The guess must be wrong whatever the code is: it is 000000 unless that is the real code, and
    // then 111111. One wrong guess leaves the code usable, as the next call shows.
    assert.equal(
      (await call(b.base, 'api/verify-code', { token, json: { phone, code: '000000' === code ? '111111' : '000000' } }))
        .status,
      422,
    );
    assert.equal((await call(b.base, 'api/verify-code', { token, json: { phone, code } })).status, 200);
    assert.equal(obj(obj((await call(a.base, 'api/get-user', { token })).json).user).phone, phone);
  });

  it('count the limits and lock-outs for the shop, not per server', async () => {
    const { email, password } = await signUp(a.base);
    // Three wrong passwords, spread over both servers, lock the account for this address on both.
    const wrong = async (t: TestServer) =>
      (await call(t.base, 'login', { form: { email, password: 'Wrong#Pass1' } })).status;
    // The array awaits its calls one by one. The first server sees two failures and the second
    // one, so neither reaches the limit of 3 alone; only a shared count does.
    assert.deepEqual([await wrong(a), await wrong(b), await wrong(a)], [409, 409, 409]);
    // The right password is refused too. This is the fourth sign-in the test sends, still within
    // the 4 a minute, so the 429 comes from the lock-out.
    assert.equal((await call(b.base, 'login', { form: { email, password } })).status, 429);
    assert.equal((await call(a.base, 'login', { form: { email, password } })).status, 429);
  });

  it('bound sign-in requests per address over both servers', async () => {
    // The sign-in limit (4 a minute here) was partly used by the test above on this address: use a fresh pair.
    const url2 = await freshPostgres();
    const c = await startServer({ databaseUrl: url2, loginPerMinute: 4 });
    const d = await startServer({ databaseUrl: url2, loginPerMinute: 4 });
    const attempt = async (t: TestServer) =>
      (await call(t.base, 'login', { form: { email: 'nobody@example.test', password: 'Wrong#Pass1' } })).status;
    // Each server gets three of the six attempts, below the limit of 4 by itself. Counted
    // together, the fifth and sixth go over it.
    const statuses = [
      await attempt(c),
      await attempt(d),
      await attempt(c),
      await attempt(d),
      await attempt(c),
      await attempt(d),
    ];
    assert.deepEqual(statuses, [409, 409, 409, 409, 429, 429]);
  });

  it('deliver a push message to a stream held by the other server, with the device token it issued', async () => {
    const token = await deviceToken(a.base);
    const controller = new AbortController();
    const stream = await fetch(`${b.base}/api/push/stream?token=${token}`, { signal: controller.signal });
    assert.equal(stream.status, 200);
    const reader = stream.body!.getReader();
    let seen = '';
    // Reads in the background for as long as the stream is open and adds to the text that the test
    // polls. The catch takes the error that aborting causes, so that awaiting this later does not
    // throw.
    const read = (async () => {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        seen += Buffer.from(value).toString();
      }
    })().catch(() => {});
    try {
      // A message sent before the stream is ready could be missed, so the push waits for the ready
      // event.
      await eventually(() => seen.includes('event: ready'));
      const sent = await call(a.base, 'dev/push', {
        headers: ADMIN,
        json: { topic: 'broadcast', notification: { title: 'Sale', body: 'Today only' } },
      });
      assert.equal(sent.status, 200);
      // The first server counts a delivery although the stream is held by the other one.
      assert.ok(Number(obj(sent.json).delivered) >= 1, sent.text);
      await eventually(() => seen.includes('"title":"Sale"'));

      // Bound through one server to a customer, reached through the other by the customer's id.
      const customer = await signUp(b.base);
      assert.equal(
        (await call(b.base, 'api/set-fcm-token', { token: customer.token, json: { device_token: token } })).status,
        200,
      );
      const direct = await call(a.base, 'dev/push', {
        headers: ADMIN,
        json: { user_id: customer.id, data: { order: '42' } },
      });
      // Exactly 1, because the customer is new and has one device bound.
      assert.equal(obj(direct.json).delivered, 1, direct.text);
      await eventually(() => seen.includes('"order":"42"'));
    } finally {
      // The abort must come first, since the read loop would otherwise wait for more data without
      // end. In the finally, the stream is closed also when an assertion fails.
      controller.abort();
      await read;
    }
  });

  it('drop the catalogue they kept when a checkout through the other takes stock', async () => {
    const { token, id } = await signUp(a.base);
    await markVerified(a, id, PHONE);
    // Read through the second server before the checkout, so that it may have the old quantity in
    // its kept catalogue.
    const stock = await firstStock(b);
    const before = Number(stock.quantity);
    await addLine(a, token, stock, 2);
    assert.equal((await checkout(a, token)).status, 200);
    // The other server hears of the change by a notification, within moments.
    let now = before;
    // Asks up to 100 times, 20 ms apart, because the notice takes a moment to arrive. With 40 in
    // stock before, it waits for 38. Starting from the old quantity makes the loop run at least
    // once.
    for (let i = 0; i < 100 && now !== before - 2; i++) {
      const again = obj(
        list((await call(b.base, 'api/popular-stocks?zone_id=1')).json).find((s) => obj(s).id === stock.id),
      );
      now = Number(again.quantity);
      if (now !== before - 2) await new Promise((r) => setTimeout(r, 20));
    }
    assert.equal(now, before - 2);
  });

  it('place one order when the same cart is checked out through both at once', async () => {
    const { token, id } = await signUp(a.base);
    await markVerified(a, id, PHONE);
    const stock = await firstStock(a);
    await addLine(a, token, stock, 1);
    // Six checkouts of one cart, three through each server and all sent before any answer is
    // awaited.
    const answers = await Promise.all([a, b, a, b, a, b].map((t) => checkout(t, token)));
    // Any of the six may win, so the statuses are sorted before they are compared.
    const statuses = answers.map((r) => r.status).sort();
    assert.deepEqual(statuses, [200, 422, 422, 422, 422, 422], answers.map((r) => r.text).join('\n'));
    // Counted in the stored orders as well, as the statuses alone would not show an order placed
    // twice.
    assert.equal((await ordersOf(b, token)).length, 1);
    assert.deepEqual(await cartOf(a, token), []);
  });
});
