// The cart tab and the checkout against the reference backend: lines, charge
// and total; a quantity change and a removal; phone, code, delivery point
// and the success view; an order with a saved address; Arabic and pounds.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import {
  apiOk,
  apiPath,
  ARABIC,
  devCode,
  screenshot,
  type SeededStock,
  seededStocks,
  shopAndBrowser,
  signedInStorage,
  signUp,
} from './harness';

/**
 * Drives the shop's cart tab and checkout in a real browser and compares what the screen shows
 * with prices worked out here and with what the backend holds. A test signs up its own customer,
 * fills the cart through the API where it needs lines, opens a page with that customer's token in
 * storage, then goes through the cart, the phone and code views and the address screen. The price
 * and currency helpers recompute amounts independently of the app, so both sides must round alike.
 * The recorded requests show what was sent to checkout, and the recorded errors must still be
 * empty before the context closes.
 */
const journey = shopAndBrowser();

const PHONE_DIGITS = '70123456';
const PHONE = `961${PHONE_DIGITS}`;
// The delivery charge of zone 1 (Beirut), which the device stored when it chose the zone.
const CHARGE = 3;

/** A seeded stock, its discount read as a number by the sums below (a missing one compares as none). */
type Stock = SeededStock & { discount: number };

/** Two stocks of zone 1 with room for a few more units, one of them discounted when the zone has one. */
async function twoStocks(): Promise<[Stock, Stock]> {
  // The cast changes the type alone; no value is converted at run time.
  const stocks = (await seededStocks(journey.shop)) as Stock[];
  // Three units cover the largest quantity a test reaches, which is 2. A name is required because
  // cards are found by product name, and an empty text would match any card.
  const roomy = stocks.filter((s) => s.quantity >= 3 && s.product.name.length > 0);
  // Without a discounted stock this falls back to the first roomy one. With no roomy stock it is
  // undefined, yet the next line does not throw, since find never calls its callback on an empty
  // list; the assert below then reports the cause.
  const discounted = roomy.find((s) => s.discount > 0) ?? roomy[0];
  // The product must differ too, not just the stock: two stocks of one product would give two
  // cards with the same name, and a lookup by name could not tell them apart.
  const other = roomy.find((s) => s.id !== discounted.id && s.product_id !== discounted.product_id);
  assert.ok(discounted && other, 'zone 1 has too few stocks');
  return [discounted, other];
}

async function addToCart(token: string, stock: Stock, quantity: number, zone = 1) {
  await apiOk(journey.shop, token, 'POST', 'cart', {
    zone_id: zone,
    product_id: stock.product_id,
    quantity,
    stock_id: stock.id,
  });
}

/** A line as the shop charges it: the unit price (converted, to cents) times the quantity less the discount, rounded once to cents. */
const linePrice = (s: Stock, q: number, rate = 1) => {
  const cents = Math.round(s.price_per_unit * rate * 100);
  return Math.round((cents * q * (100 - Math.max(0, s.discount))) / 100) / 100;
};
/** Amounts added in whole cents, as a total is. */
const sum = (...amounts: number[]) => amounts.reduce((n, a) => n + Math.round(a * 100), 0) / 100;

/**
 * Puts a comma after a run of one to three digits when complete groups of three follow: "1234567"
 * becomes "1,234,567". Two decimals are too short to form a group, so "1234.50" becomes
 * "1,234.50".
 */
const group = (digits: string) => digits.replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
/**
 * Whole amounts lose their decimals and others get exactly two: 3 gives "$3", 3.5 gives "$3.50".
 */
const dollars = (n: number) => `$${group(n.toFixed(n === Math.trunc(n) ? 0 : 2))}`;
/**
 * Rounds up to the next thousand: 313250 + 999 = 314249, cut to 314 thousands, gives "L.L314,000".
 * An exact 313000 stays as it is, because 313999 is still cut to 313.
 */
const pounds = (n: number) => `L.L${group((Math.trunc((n + 999) / 1000) * 1000).toFixed(0))}`;

/**
 * The extra entries are spread last, so a caller can add settings such as the language or replace
 * the charge itself.
 */
function device(token: string, extra: Record<string, unknown> = {}) {
  return signedInStorage(token, { delivery_charge: { t: 'double', v: CHARGE }, ...extra });
}

/**
 * The tab is found by its visible name, so a page in another language has to pass the translated
 * one.
 */
async function openCartTab(page: Page, tab = 'Cart') {
  await page.goto(journey.shop.url);
  await page.getByTestId('tab-shell').waitFor({ timeout: 15_000 });
  await page.getByRole('tab', { name: tab }).click();
}

/**
 * The text filter matches part of a card's text, so a name contained in another card's text would
 * select both.
 */
const card = (page: Page, name: string) => page.getByTestId('cart-line').filter({ hasText: name });

async function waitForRequest(
  requests: Request[],
  test: (r: Request) => boolean,
  what: string,
  ms = 10_000,
): Promise<Request> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    const found = requests.find(test);
    if (found) return found;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`no ${what} was sent`);
}

/** From the cart tab's "Check out" to the address screen, through the phone and the code. */
async function verifyPhone(page: Page, name: string, enter: 'typed' | 'pasted') {
  await page.getByText('Check out', { exact: true }).click();
  await page.getByText('Registration', { exact: true }).waitFor();
  // The spaces around the digits are deliberate input: the code is looked up under the bare number
  // below, and the order is later expected to carry it without spaces.
  await page.getByLabel('Phone number').fill(` ${PHONE_DIGITS} `);
  await screenshot(page, `${name}-phone`);
  await page.getByText('Send', { exact: true }).click();
  await page.getByText('Verification', { exact: true }).waitFor();
  await page.getByText('Resend in 60 seconds').waitFor();
  // Read after the Verification view has appeared, because the code belongs to the request made by
  // tapping Send.
  const code = await devCode(journey.shop, PHONE);
  if (enter === 'typed') {
    // Each digit moves the focus on to the next box.
    await page.getByLabel('Code digit 1').click();
    await page.keyboard.type(code, { delay: 30 });
  } else {
    // The whole code lands in the first box in one input, so the app itself has to spread it over
    // the six boxes.
    await page.getByLabel('Code digit 1').fill(code);
  }
  // Both ways of entering must end the same: six boxes that, joined in order, give the code.
  const boxes = await Promise.all([1, 2, 3, 4, 5, 6].map((n) => page.getByLabel(`Code digit ${n}`).inputValue()));
  assert.equal(boxes.join(''), code);
  assert.equal(await page.getByLabel('Code digit 1').getAttribute('autocomplete'), 'one-time-code');
  await screenshot(page, `${name}-code`);
  await page.getByText('Verify', { exact: true }).click();
  await page.getByTestId('address-screen').waitFor();
}

describe('cart tab and checkout', () => {
  it('shows lines, charge and total, changes and removes lines, and places the order from the map', async () => {
    const token = (await signUp(journey.shop, { first: 'Rana' })).token;
    const [first, second] = await twoStocks();
    await addToCart(token, first, 1);
    await addToCart(token, second, 2);
    const { page, requests, errors, context } = await journey.openPhone(device(token));
    await openCartTab(page);

    await card(page, first.product.name).waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('cart-line').count(), 2);
    const price = (name: string) => card(page, name).getByTestId('cart-line-price').innerText();
    assert.equal(await price(first.product.name), dollars(linePrice(first, 1)));
    assert.equal(await price(second.product.name), dollars(linePrice(second, 2)));
    assert.equal(await page.getByTestId('delivery-charge').innerText(), dollars(CHARGE));
    const total = () => page.getByTestId('cart-total').innerText();
    assert.equal(await total(), dollars(sum(linePrice(first, 1), linePrice(second, 2), CHARGE)));
    await screenshot(page, 'cart-en');

    // One more of the first line: at once on screen, then on the backend and in the total.
    await card(page, first.product.name).getByRole('button', { name: 'Increase quantity' }).click();
    assert.equal(await card(page, first.product.name).getByTestId('cart-line-quantity').innerText(), '2');
    const expected = dollars(sum(linePrice(first, 2), linePrice(second, 2), CHARGE));
    await page.waitForFunction(
      (want) => document.querySelector('[data-testid="cart-total"]')?.textContent === want,
      expected,
      { timeout: 10_000 },
    );
    const lines = await apiOk<{ id: number; quantity: number; stock_id: number }[]>(journey.shop, token, 'GET', 'cart');
    assert.equal(lines.find((l) => l.stock_id === first.id)?.quantity, 2);

    // Remove the second line.
    await card(page, second.product.name).getByRole('button', { name: 'Remove from the cart' }).click();
    await card(page, second.product.name).waitFor({ state: 'detached', timeout: 10_000 });
    await card(page, first.product.name).waitFor();
    await page.waitForFunction(
      (want) => document.querySelector('[data-testid="cart-total"]')?.textContent === want,
      dollars(sum(linePrice(first, 2), CHARGE)),
      { timeout: 10_000 },
    );
    assert.equal((await apiOk<unknown[]>(journey.shop, token, 'GET', 'cart')).length, 1);
    const shownTotal = await total();
    await screenshot(page, 'cart-en-after-changes');

    await verifyPhone(page, 'checkout-en', 'typed');
    await page.getByText('Address', { exact: true }).waitFor();
    assert.equal(await page.getByRole('button', { name: /^Deliver to this saved address/ }).count(), 0);
    // Leaflet draws the map; wait for its tiles before tapping it.
    await page.locator('.leaflet-tile-loaded').first().waitFor({ timeout: 15_000 });
    await screenshot(page, 'checkout-en-map');
    // A point inland, east of the coast.
    await page.mouse.click(300, 260);
    const pin = page.locator('[data-marker="chosen"]');
    await pin.waitFor();
    const lat = Number(await pin.getAttribute('data-latitude'));
    const lng = Number(await pin.getAttribute('data-longitude'));
    assert.ok(lat > 33 && lat < 35 && lng > 34 && lng < 37, `tapped ${lat}, ${lng}`);

    const address = page.getByLabel('Please Type Address *');
    await address.click();
    await address.fill('Bliss street, building 12');
    await screenshot(page, 'checkout-en-address');
    // The animation's player and file are fetched only once the success view shows.
    const animationLoads = () =>
      requests
        .map((r) => apiPath(journey.shop, r))
        .filter((p) => p.includes('/success_player') || p.endsWith('/success.json'));
    assert.deepEqual(animationLoads(), []);
    await page.getByText('Confirm', { exact: true }).click();
    await page.getByText('Successfully completed!').waitFor({ timeout: 10_000 });
    await page.getByTestId('success-animation').locator('path').first().waitFor({ timeout: 10_000 });
    await page.waitForTimeout(1500);
    await screenshot(page, 'checkout-en-success');
    assert.equal(animationLoads().length, 2, JSON.stringify(animationLoads()));

    const checkouts = requests.filter((r) => apiPath(journey.shop, r) === 'checkout');
    assert.equal(checkouts.length, 1);
    const form = new URLSearchParams(checkouts[0].postData() ?? '');
    // The point's latitude goes out as "longitude" and its longitude as "latitude".
    assert.deepEqual(Object.fromEntries(form), {
      location: 'Bliss street, building 12',
      longitude: String(lat).includes('.') ? String(lat) : `${lat}.0`,
      latitude: String(lng).includes('.') ? String(lng) : `${lng}.0`,
      billing_phone: PHONE,
      zone_id: '1',
    });
    const orders = await apiOk<{ data?: unknown[] } | unknown[]>(journey.shop, token, 'GET', 'order-list');
    const list = (Array.isArray(orders) ? orders : (orders.data ?? [])) as {
      total_price: number;
      delivery_charge: number;
    }[];
    assert.equal(list.length, 1);
    // What the cart showed is what the shop charged, the delivery of the chosen zone included.
    assert.equal(dollars(list[0].total_price), shownTotal);
    assert.equal(list[0].delivery_charge, CHARGE);

    await page.getByText('OK', { exact: true }).click();
    // A fresh shell on top; the old one stays under the phone screen.
    await page.getByTestId('tab-shell').nth(1).waitFor();
    assert.equal(await page.getByTestId('check-cart').count(), 0);
    await page.waitForTimeout(500);
    await screenshot(page, 'checkout-en-new-shell');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('places the same order with a saved address card, once however quickly it is tapped', async () => {
    const token = (await signUp(journey.shop, { first: 'Karim' })).token;
    const [stock] = await twoStocks();
    await addToCart(token, stock, 1);
    await apiOk(journey.shop, token, 'POST', 'add-address', {
      location: 'Hamra, Beirut',
      longitude: '33.8966',
      latitude: '35.4823',
    });
    const { page, requests, errors, context } = await journey.openPhone(device(token));
    await openCartTab(page);
    await card(page, stock.product.name).waitFor({ timeout: 10_000 });
    await verifyPhone(page, 'saved-address', 'pasted');
    const saved = page.getByRole('button', { name: /^Deliver to this saved address/ });
    await saved.waitFor({ timeout: 10_000 });
    await screenshot(page, 'saved-address-cards');
    await saved.dblclick();
    await page.getByText('Successfully completed!').waitFor({ timeout: 10_000 });
    await waitForRequest(requests, (r) => apiPath(journey.shop, r) === 'checkout', 'checkout');
    await page.waitForTimeout(500);
    const checkouts = requests.filter((r) => apiPath(journey.shop, r) === 'checkout');
    assert.equal(checkouts.length, 1);
    assert.deepEqual(Object.fromEntries(new URLSearchParams(checkouts[0].postData() ?? '')), {
      location: 'Hamra, Beirut',
      longitude: '33.8966',
      latitude: '35.4823',
      billing_phone: PHONE,
      zone_id: '1',
    });
    assert.deepEqual(await apiOk<unknown[]>(journey.shop, token, 'GET', 'cart'), []);
    await page.getByText('OK', { exact: true }).click();
    await page.getByTestId('tab-shell').nth(1).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('a cart and another zone', () => {
  it('names the lines added for another zone than the chosen one, and offers no checkout for them', async () => {
    const token = (await signUp(journey.shop, { first: 'Nour' })).token;
    const [first, second] = await twoStocks();
    await addToCart(token, first, 1, 1);
    await addToCart(token, second, 1, 2);
    // The device chose zone 1 (Beirut); the second line was added for zone 2.
    const { page, errors, context } = await journey.openPhone(device(token));
    await openCartTab(page);
    await card(page, first.product.name).waitFor({ timeout: 10_000 });
    const note = page.getByTestId('cart-other-zone');
    await note.waitFor();
    const said = await note.innerText();
    assert.ok(said.startsWith(`Not delivered to your zone: ${second.product.name}.`), said);
    assert.equal(await page.getByText('Check out', { exact: true }).count(), 0);
    await screenshot(page, 'cart-other-zone');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('cart tab in Arabic with pounds', () => {
  it('translates its texts, lays out right to left and shows every amount in pounds', async () => {
    const token = (await signUp(journey.shop, { first: 'Lina' })).token;
    const [first, second] = await twoStocks();
    await addToCart(token, first, 2);
    await addToCart(token, second, 1);
    const rate = Number(await (await fetch(`${journey.shop.url}api/convert-currency?from=1&to=2&value=1`)).text());
    const { page, errors, context } = await journey.openPhone(
      device(token, { ...ARABIC, currncy: { t: 'bool', v: false } }),
    );
    await openCartTab(page, 'السلة');
    await card(page, first.product.name).waitFor({ timeout: 10_000 });
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    await page.getByText('سعر التوصيل').waitFor();
    await page.getByText('المجموع').waitFor();
    await page.getByText('الدفع', { exact: true }).waitFor();
    const price = (name: string) => card(page, name).getByTestId('cart-line-price').innerText();
    assert.equal(await price(first.product.name), pounds(linePrice(first, 2, rate)));
    assert.equal(await price(second.product.name), pounds(linePrice(second, 1, rate)));
    assert.equal(await page.getByTestId('delivery-charge').innerText(), pounds(CHARGE * rate));
    await page.waitForFunction(
      (want) => document.querySelector('[data-testid="cart-total"]')?.textContent === want,
      // The pounds shown added up: each amount rounded up to its thousand first.
      pounds(
        sum(
          ...[linePrice(first, 2, rate), linePrice(second, 1, rate), CHARGE * rate].map(
            (n) => Math.trunc((n + 999) / 1000) * 1000,
          ),
        ),
      ),
      { timeout: 10_000 },
    );
    // The delete button sits at the end of the card: on the left in Arabic.
    const bin = await card(page, first.product.name).getByRole('button', { name: 'إزالة من السلة' }).boundingBox();
    const picture = await card(page, first.product.name).getByTestId('cart-line-picture').boundingBox();
    assert.ok(bin && picture && bin.x < picture.x, 'the card is not laid out right to left');
    await screenshot(page, 'cart-ar-pounds');

    // The checkout screens keep their own texts; arrows point the Arabic way.
    await page.getByText('الدفع', { exact: true }).click();
    await page.getByText('Registration', { exact: true }).waitFor();
    await page.getByLabel('رقم الهاتف').fill(PHONE_DIGITS);
    // The field draws its own focus outline; the browser's ring is not drawn over it.
    assert.equal(await page.getByLabel('رقم الهاتف').evaluate((e) => getComputedStyle(e).outlineStyle), 'none');
    await screenshot(page, 'checkout-ar-phone');
    await page.getByText('Send', { exact: true }).click();
    await page.getByText('Verification', { exact: true }).waitFor();
    await page.getByLabel('رقم من الرمز 1').fill(await devCode(journey.shop, PHONE));
    await screenshot(page, 'checkout-ar-code');
    await page.getByText('Verify', { exact: true }).click();
    await page.getByText('عنوان', { exact: true }).waitFor();
    await page.locator('.leaflet-tile-loaded').first().waitFor({ timeout: 15_000 });
    // An address typed in Arabic starts at the right edge of its field.
    const address = page.getByLabel('Please Type Address *');
    await address.fill('شارع الحمرا، بناية ١٢');
    assert.equal(await address.evaluate((e) => getComputedStyle(e).textAlign), 'right');
    await screenshot(page, 'checkout-ar-address');
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByText('Registration', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows an empty cart as "no data available", with no charge and no total', async () => {
    const token = (await signUp(journey.shop, { first: 'Omar' })).token;
    const { page, errors, context } = await journey.openPhone(device(token, ARABIC));
    await openCartTab(page, 'السلة');
    await page.getByText('لا يوجد معلومات').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('delivery-charge').count(), 0);
    assert.equal(await page.getByTestId('cart-total').count(), 0);
    assert.equal(await page.getByText('الدفع', { exact: true }).count(), 0);
    await screenshot(page, 'cart-ar-empty');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
