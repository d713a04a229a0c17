/*
 * Exercises the shop's cart, checkout, pricing and order list by sending HTTP requests to a server
 * started once for the whole run, and checks the answers along with the database rows behind them.
 * Small helpers wrap the requests: a test signs up a fresh verified account, looks a stock up by
 * product name, adds it to the cart, checks out and reads the cart or orders back. The accounts
 * are separate, but the database is shared, so stock taken or rows changed by one test stay that
 * way for the later ones. The money cases also call the pricing function directly, without a
 * request.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { lineCents } from '../src/shop/catalogue.js';
import { call, checkKinds, checkStock, list, markVerified, obj, signUp, startServer, type Json } from './helpers.js';

/**
 * The top-level await holds back the suites below until the server answers. They share this one
 * instance, and t.db reaches its database directly, for facts and changes the API does not offer a
 * shopper.
 */
const t = await startServer();
const { base } = t;
/**
 * Used twice on purpose: shopper() verifies this number and checkout() sends it by default. If the
 * two differed, ordinary checkouts would be refused like the unverified phone case below.
 */
const PHONE = '96171234567';

/**
 * Mirrors the column list selected in stockNamed. The cast there checks nothing at run time, so
 * the two have to change together.
 */
interface StockFacts {
  id: number;
  product_id: number;
  quantity: number;
  price_per_unit: number;
  discount: number;
}

/**
 * Finds a stock through its product's name, so tests need not know generated ids. The result is a
 * snapshot: its quantity does not follow later orders, which is why stockQuantity reads the row
 * again.
 */
async function stockNamed(name: string): Promise<StockFacts> {
  return (await t.db.get(
    'SELECT s.id, s.product_id, s.quantity, s.price_per_unit, s.discount FROM stocks s JOIN products p ON p.id = s.product_id WHERE p.name = ?',
    [name],
  )) as StockFacts;
}

async function stockQuantity(id: number): Promise<number> {
  return ((await t.db.get('SELECT quantity FROM stocks WHERE id = ?', [id])) as { quantity: number }).quantity;
}

/**
 * Returns the answer without checking its status, so that a test can assert a refusal as well as a
 * success. The product id comes from the stock itself, which keeps the pair consistent; mismatched
 * pairs are built by hand in the refusal table.
 */
async function add(token: string, stock: StockFacts, quantity: number, zone = 1) {
  return call(base, 'api/cart', {
    token,
    contentType: 'application/json; charset=utf-8',
    json: { zone_id: zone, product_id: stock.product_id, quantity, stock_id: stock.id },
  });
}

/**
 * Asserting the status first keeps a failed request from passing for an empty cart in tests that
 * expect no lines.
 */
async function cart(token: string): Promise<Json[]> {
  const answer = await call(base, 'api/cart', { token });
  assert.equal(answer.status, 200);
  return list(answer.json).map(obj);
}

async function orders(token: string): Promise<Json[]> {
  const answer = await call(base, 'api/order-list', { token });
  assert.equal(answer.status, 200);
  return list(answer.json).map(obj);
}

/**
 * Starts from a complete, acceptable form and lets the caller override single fields. No zone_id
 * is sent unless the test gives one, so the default form covers a checkout that leaves the zone to
 * the cart.
 */
function checkout(token: string, form: Partial<Record<string, string>> = {}) {
  const fields = {
    location: 'Gemmayzeh, Pasteur Street, building 12',
    longitude: '33.8958',
    latitude: '35.5152',
    billing_phone: PHONE,
    ...form,
  };
  // A key overridden with undefined is still present after the spread, so it is filtered out here.
  // That is how { longitude: undefined } becomes a form without the field, which differs from
  // sending it empty.
  return call(base, 'api/checkout', {
    token,
    form: Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<string, string>,
  });
}

/**
 * A new account per call means each test starts with no cart lines and no orders of its own.
 * Sign-up has to come first because the phone is marked verified by account id.
 */
async function shopper() {
  const account = await signUp(base);
  await markVerified(t, account.id, PHONE);
  return account;
}

describe('cart', () => {
  it('adds a stock, merges a second addition of it, and answers lines with their stocks', async () => {
    const { token } = await shopper();
    const milk = await stockNamed('Fresh Milk 1L');
    // Two additions of the same stock, 2 and then 3, must end as one line of 5, not as two lines
    // and not as 3.
    assert.equal((await add(token, milk, 2)).status, 200);
    assert.equal((await add(token, milk, 3)).status, 200);
    const lines = await cart(token);
    assert.equal(lines.length, 1);
    checkKinds(lines[0], { id: 'int', user_id: 'int', stock: 'object', quantity: 'int' }, 'cart line');
    checkStock(lines[0].stock, 'cart line stock');
    assert.equal(lines[0].quantity, 5);
    assert.equal(obj(lines[0].stock).id, milk.id);
  });

  // Each body is a function of the stock because ids and quantities are known only once the
  // database has been read. With 10 in stock, for example, the first case would ask for 11.
  const refusals: [string, (s: StockFacts) => Json][] = [
    [
      'more than the stock holds',
      (s) => ({ zone_id: 1, product_id: s.product_id, quantity: s.quantity + 1, stock_id: s.id }),
    ],
    ['a stock that does not exist', (s) => ({ zone_id: 1, product_id: s.product_id, quantity: 1, stock_id: 99999 })],
    [
      "a product that is not the stock's",
      (s) => ({ zone_id: 1, product_id: s.product_id + 1, quantity: 1, stock_id: s.id }),
    ],
    ['no zone chosen (0)', (s) => ({ zone_id: 0, product_id: s.product_id, quantity: 1, stock_id: s.id })],
    ['a quantity of 0', (s) => ({ zone_id: 1, product_id: s.product_id, quantity: 0, stock_id: s.id })],
    ['a real-number quantity', (s) => ({ zone_id: 1, product_id: s.product_id, quantity: 1.5, stock_id: s.id })],
    ['a missing stock id', (s) => ({ zone_id: 1, product_id: s.product_id, quantity: 1 })],
  ];
  for (const [what, body] of refusals) {
    it(`refuses ${what} with 422 and leaves the cart as it was`, async () => {
      const { token } = await shopper();
      const stock = await stockNamed('Akkawi Cheese');
      // Posts the body directly instead of going through add(), which could not leave out the
      // stock id or pair a stock with another product.
      const answer = await call(base, 'api/cart', { token, json: body(stock) });
      assert.equal(answer.status, 422);
      assert.equal(typeof obj(answer.json).message, 'string');
      assert.deepEqual(await cart(token), []);
    });
  }

  it('counts what the cart already holds against the stock', async () => {
    const { token } = await shopper();
    const calamari = await stockNamed('Calamari Rings');
    // Guards the premise of the test: with exactly 2 in stock, adding 2 fits, and 1 more would
    // make 3. The last request alone would fit, so only counting the held 2 can refuse it. A
    // checkout of this product in an earlier test would break the premise.
    assert.equal(calamari.quantity, 2);
    assert.equal((await add(token, calamari, 2)).status, 200);
    const more = await add(token, calamari, 1);
    assert.equal(more.status, 422);
    assert.equal((await cart(token))[0].quantity, 2);
    assert.equal((await add(token, await stockNamed('Salted Sunflower Seeds'), 1)).status, 422, 'out of stock');
  });

  it("changes and removes only the caller's own lines", async () => {
    const owner = await shopper();
    const stranger = await shopper();
    await add(owner.token, await stockNamed('Tomatoes'), 2);
    const [line] = await cart(owner.token);
    const lineId = Number(line.id);
    // A line of another customer is answered with 404, the same status the owner gets at the end
    // for a line already removed. The value 9 differs from the stored 2, so a change that slipped
    // through would show in the next read of the cart.
    assert.equal(
      (await call(base, `api/cart/update-cart/${lineId}`, { token: stranger.token, json: { quantity: 9 } })).status,
      404,
    );
    assert.equal(
      (await call(base, `api/cart/remove/${lineId}`, { method: 'POST', token: stranger.token })).status,
      404,
    );
    assert.equal((await cart(owner.token))[0].quantity, 2);

    assert.equal(
      (await call(base, `api/cart/update-cart/${lineId}`, { token: owner.token, json: { quantity: 7 } })).status,
      200,
    );
    assert.equal((await cart(owner.token))[0].quantity, 7);
    const tooMany = await call(base, `api/cart/update-cart/${lineId}`, { token: owner.token, json: { quantity: 101 } });
    assert.equal(tooMany.status, 422);
    // Zero is refused as a quantity and does not act as a removal; taking a line out needs the
    // remove route.
    assert.equal(
      (await call(base, `api/cart/update-cart/${lineId}`, { token: owner.token, json: { quantity: 0 } })).status,
      422,
    );
    assert.equal((await call(base, `api/cart/remove/${lineId}`, { method: 'POST', token: owner.token })).status, 200);
    assert.deepEqual(await cart(owner.token), []);
    assert.equal((await call(base, `api/cart/remove/${lineId}`, { method: 'POST', token: owner.token })).status, 404);
  });
});

describe('checkout', () => {
  it('places the order with its address and lines, takes the stock and empties the cart', async () => {
    const { token } = await shopper();
    const apples = await stockNamed('Lebanese Apples'); // 1.80 with 25 % off: 1.35
    const halloumi = await stockNamed('Halloumi Cheese'); // 5.50
    await add(token, apples, 2, 2);
    await add(token, halloumi, 1, 1); // the zone chosen last: Beirut, charge 3
    // Read just before the checkout so the test compares differences, 2 and 1 fewer, and does not
    // depend on what other tests have already bought.
    const before = [await stockQuantity(apples.id), await stockQuantity(halloumi.id)];

    const answer = await checkout(token);
    assert.equal(answer.status, 200, answer.text);
    assert.deepEqual(await cart(token), []);
    assert.deepEqual(
      [await stockQuantity(apples.id), await stockQuantity(halloumi.id)],
      [before[0] - 2, before[1] - 1],
    );

    // The account is new, so its only order is the one just placed.
    const [order] = await orders(token);
    checkKinds(
      order,
      {
        products: 'list',
        id: 'int',
        order_number: 'int?',
        seller_id: 'int?',
        customer_id: 'int?',
        deliverer_id: 'int?',
        status: 'text',
        billing_phone: 'text',
        delivered_at: 'text?',
        total_price: 'number',
        shipping_address_id: 'int?',
        delivery_staff_id: 'any',
        created_at: 'text',
        updated_at: 'text?',
        shipping_address: 'object',
        customer_name: 'text?',
        delivery_staff: 'any',
      },
      'order',
    );
    assert.equal(order.status, 'pending');
    assert.equal(order.billing_phone, PHONE);
    // 2 × 1.35 for the apples, 5.50 for the halloumi and 3 for delivery make 11.20. The apples
    // were added under zone 2, yet only the charge of the last zone is counted, once per order and
    // not per line.
    assert.equal(order.total_price, 2 * 1.35 + 5.5 + 3);
    assert.ok(!Number.isNaN(Date.parse(String(order.created_at))));
    // The strict comparison also fails on extra keys, so the address must carry exactly these
    // fields. Its id and creation time have to match those on the order.
    assert.deepEqual(obj(order.shipping_address), {
      id: order.shipping_address_id,
      location: 'Gemmayzeh, Pasteur Street, building 12',
      longitude: '33.8958',
      latitude: '35.5152',
      created_at: order.created_at,
    });
    const lines = list(order.products).map(obj);
    // The price of a line covers its whole quantity after the discount: 2.7 is 2 × 1.35, not the
    // unit price.
    assert.deepEqual(
      lines.map((l) => [l.stock_id, l.quantity, l.price]),
      [
        [apples.id, 2, 2.7],
        [halloumi.id, 1, 5.5],
      ],
    );
    // Each line is read as an order line and as a stock.
    lines.forEach((l, i) => {
      checkKinds(
        l,
        {
          id: 'int',
          product_id: 'int',
          quantity: 'int',
          discount: 'int',
          seller_id: 'int',
          total_sales: 'int?',
          price_per_unit: 'number',
          updated_at: 'text',
          product: 'object',
          price: 'number',
        },
        `line ${i}`,
      );
      // The spread comes first, so total_sales and seller are replaced by fixed values before the
      // stock check, while the line's other fields are checked as the server sent them.
      checkStock({ ...l, total_sales: 0, seller: null }, `line ${i}`);
    });
  });

  const charges: [string, number][] = [
    ['Mount Lebanon', 2.5],
    ['Bekaa', 0],
    ['North Lebanon', 4.5],
  ];
  for (const [zone, charge] of charges) {
    it(`adds the delivery charge of ${zone} (${charge}) to the total`, async () => {
      const { token } = await shopper();
      // Looked up by name so the case does not rely on how zones are numbered.
      const zoneId = ((await t.db.get('SELECT id FROM zones WHERE name = ?', [zone])) as { id: number }).id;
      await add(token, await stockNamed('Rose Water'), 2, zoneId); // 2.40 each
      const order = obj(obj((await checkout(token)).json).order);
      // Two bottles at 2.40 give 4.80, so Mount Lebanon comes to 7.30, and Bekaa, with a charge of
      // 0, stays at 4.80.
      assert.equal(order.total_price, 4.8 + charge);
    });
  }

  it('charges the zone the checkout names, and says so on the order', async () => {
    const { token } = await shopper();
    const mount = ((await t.db.get('SELECT id FROM zones WHERE name = ?', ['Mount Lebanon'])) as { id: number }).id;
    await add(token, await stockNamed('Rose Water'), 2, mount); // 2.40 each
    const order = obj(obj((await checkout(token, { zone_id: String(mount) })).json).order);
    assert.deepEqual([order.zone_id, order.delivery_charge, order.total_price], [mount, 2.5, 7.3]);
  });

  it('refuses a checkout for a zone that some lines were not added for, by name, and changes nothing', async () => {
    const { token } = await shopper();
    const zoneNamed = async (name: string) =>
      ((await t.db.get('SELECT id FROM zones WHERE name = ?', [name])) as { id: number }).id;
    await add(token, await stockNamed('Bananas'), 1, await zoneNamed('Bekaa'));
    // Added last, in Beirut (charge 3); then the customer chose Bekaa (free), which the cart shows.
    await add(token, await stockNamed('Rose Water'), 1, await zoneNamed('Beirut'));
    const answer = await checkout(token, { zone_id: String(await zoneNamed('Bekaa')) });
    assert.equal(answer.status, 422);
    // The pattern is anchored at the start and has a full stop after Rose Water, so it fails if
    // Bananas, which was added for Bekaa, is listed too.
    assert.match(String(obj(answer.json).message), /^Not in your delivery zone: Rose Water\. Remove it/);
    assert.equal((await cart(token)).length, 2);
    assert.deepEqual(await orders(token), []);
  });

  it('refuses a checkout for a zone that does not exist', async () => {
    const { token } = await shopper();
    await add(token, await stockNamed('Rose Water'), 1);
    const answer = await checkout(token, { zone_id: '99999' });
    assert.equal(answer.status, 422);
    assert.deepEqual(await orders(token), []);
  });

  it('refuses an empty cart, so a repeated checkout places no second order', async () => {
    const { token } = await shopper();
    await add(token, await stockNamed('Bananas'), 1);
    assert.equal((await checkout(token)).status, 200);
    const again = await checkout(token);
    assert.equal(again.status, 422);
    assert.match(String(obj(again.json).message), /cart is empty/);
    assert.equal((await orders(token)).length, 1);
  });

  it('places one order when two checkouts of one cart race', async () => {
    const { token } = await shopper();
    await add(token, await stockNamed('Cucumbers'), 3);
    // The three requests start without waiting for one another. Which one wins is not fixed, so
    // the statuses are sorted before comparing: one 200 and two 422.
    const answers = await Promise.all([checkout(token), checkout(token), checkout(token)]);
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 422, 422]);
    assert.equal((await orders(token)).length, 1);
  });

  // Each entry overrides just one aspect of a form that would otherwise pass, so the refusal can
  // be put down to that aspect.
  const refusals: [string, Partial<Record<string, string>>][] = [
    ['a phone that was not verified', { billing_phone: '96103999888' }],
    ['a phone that is not Lebanese', { billing_phone: '4412345678' }],
    ['no address text', { location: '' }],
    ['no point on the map', { longitude: '0.0', latitude: '0.0' }],
    ['a coordinate that is not a number', { latitude: '35,5' }],
    ['a missing coordinate', { longitude: undefined }],
  ];
  for (const [what, form] of refusals) {
    it(`refuses ${what} with 422 and changes nothing`, async () => {
      const { token } = await shopper();
      await add(token, await stockNamed('Tomatoes'), 1);
      const answer = await checkout(token, form);
      assert.equal(answer.status, 422);
      assert.equal(typeof obj(answer.json).message, 'string');
      assert.equal((await cart(token)).length, 1);
      assert.deepEqual(await orders(token), []);
    });
  }

  it('undoes everything when a later line can no longer be covered', async () => {
    const { token } = await shopper();
    const parsley = await stockNamed('Fresh Parsley');
    const salmon = await stockNamed('Salmon Fillet');
    await add(token, parsley, 4);
    await add(token, salmon, 3);
    // Someone else bought salmon meanwhile: the second line fails after the first took its stock.
    await t.db.run('UPDATE stocks SET quantity = 2 WHERE id = ?', [salmon.id]);
    // These counts span the whole tables, not just this shopper. That works because the tests here
    // run one after another, so nothing else places orders between the two readings.
    const ordersBefore = ((await t.db.get('SELECT COUNT(*) AS n FROM orders')) as { n: number }).n;
    const linesBefore = ((await t.db.get('SELECT COUNT(*) AS n FROM order_items')) as { n: number }).n;
    const parsleyBefore = await stockQuantity(parsley.id);

    const answer = await checkout(token);
    assert.equal(answer.status, 422);
    assert.match(String(obj(answer.json).message), /Only 2 of Salmon Fillet left/);
    assert.equal(((await t.db.get('SELECT COUNT(*) AS n FROM orders')) as { n: number }).n, ordersBefore);
    assert.equal(((await t.db.get('SELECT COUNT(*) AS n FROM order_items')) as { n: number }).n, linesBefore);
    assert.equal(await stockQuantity(parsley.id), parsleyBefore);
    assert.deepEqual(
      (await cart(token)).map((l) => l.quantity),
      [4, 3],
    );
    // Looks for addresses no order points to. An address saved by the failed checkout and not
    // rolled back would be counted here, as would one left behind by any earlier test.
    assert.equal(
      (
        (await t.db.get(
          'SELECT COUNT(*) AS n FROM shipping_addresses sa WHERE NOT EXISTS (SELECT 1 FROM orders o WHERE o.shipping_address_id = sa.id)',
        )) as { n: number }
      ).n,
      0,
    );
  });
});

// The app's table of the same cases (src/core/money) must agree with this one: a line is rounded
// once, to cents, half a cent up; a total is the sum of the rounded lines plus delivery.
// [price per unit, discount, quantity, line]
const LINES: [number, number, number, number][] = [
  [7.25, 10, 3, 19.58], // 19.575: not 3 × 6.53 (19.59), not 19.57
  [7.25, 10, 1, 6.53], // 6.525
  [1.15, 50, 1, 0.58], // 0.575, which floating point holds as 0.57499…
  [19.99, 15, 3, 50.97], // 50.9745
  [0.99, 33, 7, 4.64], // 4.6431
  [20, 10, 3, 54],
  [5.5, 0, 2, 11],
  [12.5, 100, 4, 0],
  [12.5, -20, 2, 25], // a negative discount counts as none
  [0.05, 10, 1, 0.05], // 0.045
];

describe('money', () => {
  for (const [price, discount, quantity, line] of LINES) {
    it(`prices ${quantity} × ${price} at -${discount} % as ${line}`, () => {
      // The function answers in cents, so dividing by 100 gives the amount in the table. For 7.25
      // at 10 % off, 3 pieces come to 1957.5 cents, which rounds up to 1958 and reads 19.58.
      assert.equal(lineCents(price, discount, quantity) / 100, line);
    });
  }

  it('charges an order the sum of its rounded lines plus delivery: 3 × Chicken Breast at -10 % is 19.58', async () => {
    const { token } = await shopper();
    const chicken = await stockNamed('Chicken Breast');
    // Confirms the stored price and discount first, so that a change in the product data fails
    // here and not as a puzzling total further down.
    assert.deepEqual([chicken.price_per_unit, chicken.discount], [7.25, 10]);
    const rose = await stockNamed('Rose Water'); // 2.40
    await add(token, chicken, 3);
    await add(token, rose, 1);
    // Names the same zone that add() uses by default; a different one would be refused because the
    // lines were added for zone 1.
    const order = obj(obj((await checkout(token, { zone_id: '1' })).json).order);
    assert.deepEqual(
      list(order.products).map((l) => obj(l).price),
      [19.58, 2.4],
    );
    // 19.58 and 2.40 make the subtotal of 21.98, and delivery of 3 brings it to 24.98. Rounding
    // each chicken piece first would give 19.59 and throw the total off by a cent.
    assert.deepEqual([order.subtotal, order.delivery_charge, order.total_price], [21.98, 3, 24.98]);
  });
});

describe('order list', () => {
  it("shows only the caller's orders, newest first, with each status", async () => {
    const a = await shopper();
    const b = await shopper();
    // The orders are placed one at a time, so the second gets the higher id, which the
    // newest-first check relies on.
    for (const name of ['Bulgur 1kg', 'Red Lentils 1kg']) {
      await add(a.token, await stockNamed(name), 1);
      assert.equal((await checkout(a.token)).status, 200);
    }
    const mine = await orders(a.token);
    assert.equal(mine.length, 2);
    assert.ok(Number(mine[0].id) > Number(mine[1].id));
    assert.deepEqual(await orders(b.token), []);
    // Index 1 is the older order. Completing that one shows that the status change touches a
    // single order and does not move it in the list: the newer stays pending and first.
    const changed = await call(base, `dev/orders/${mine[1].id}/status`, {
      headers: { 'X-Admin-Key': 'test-admin-key-123' },
      json: { status: 'completed' },
    });
    assert.equal(changed.status, 200);
    const after = await orders(a.token);
    assert.deepEqual(
      after.map((o) => o.status),
      ['pending', 'completed'],
    );
    // Completing the order must also fill in its delivery time, which the order shape above allows
    // to be absent.
    assert.equal(typeof after[1].delivered_at, 'string');
  });
});
