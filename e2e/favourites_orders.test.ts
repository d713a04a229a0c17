// The favourites and orders tabs of a signed-in customer and of a guest,
// in English and Arabic, in dollars and pounds.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { apiPath, devCode, launchBrowser, openPhone, screenshot, type Shop, signedInStorage, signUp, startShop } from './harness';

let shop: Shop;
let browser: Browser;

before(async () => {
  shop = await startShop();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await shop?.stop();
});

async function api(token: string, method: string, path: string, body?: unknown) {
  const r = await fetch(`${shop.url}api/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as unknown };
}

interface SeededStock {
  id: number;
  product_id: number;
  discount: number | null;
  price_per_unit: number;
  product: { name: string; unit?: { code?: string } | null };
}

/** Seeded stocks of zone 1, as the backend holds them. */
async function someStocks(count: number): Promise<SeededStock[]> {
  const r = await fetch(`${shop.url}api/popular-stocks?zone_id=1`);
  const list = (await r.json()) as SeededStock[];
  return list.slice(0, count);
}

/** The backend's exchange rate, pounds per dollar. */
async function exchangeRate(): Promise<number> {
  return Number(await (await fetch(`${shop.url}api/convert-currency?from=1&to=2&value=1`)).text());
}

/** Groups thousands with ",". */
const grouped = (n: number) => n.toFixed(0).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** Places an order of two units of a stock through the checkout, with a verified phone; gives its id. */
async function placeOrder(token: string, stock: SeededStock, status: string): Promise<number> {
  const phone = '96171234567';
  assert.equal((await api(token, 'POST', 'cart', { zone_id: 1, product_id: stock.product_id, quantity: 2, stock_id: stock.id })).status, 200);
  assert.equal((await api(token, 'POST', 'send-code', { phone })).status, 200);
  assert.equal((await api(token, 'POST', 'verify-code', { phone, code: await devCode(shop, phone) })).status, 200);
  const r = await fetch(`${shop.url}api/checkout`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ billing_phone: phone, location: 'Hamra Street', longitude: '33.8959', latitude: '35.4797' }).toString(),
  });
  assert.equal(r.status, 200, await r.clone().text());
  const id = ((await r.json()) as { order: { id: number } }).order.id;
  const changed = await fetch(`${shop.url}dev/orders/${id}/status`, {
    method: 'POST',
    headers: { 'X-Admin-Key': shop.adminKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ status }),
  });
  assert.equal(changed.status, 200);
  return id;
}

/** An order time as the orders tab writes it: Beirut time, e.g. Apr-05-2024 01:15 PM. */
function beirutTime(iso: string): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: 'Asia/Beirut',
      month: 'short',
      day: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hour12: true,
    })
      .formatToParts(new Date(iso))
      .map((p) => [p.type, p.value]),
  );
  return `${parts.month}-${parts.day}-${parts.year} ${parts.hour}:${parts.minute} ${parts.dayPeriod.toUpperCase()}`;
}

describe('favourites tab', () => {
  it('lists the favourites and takes one off with its heart', async () => {
    const token = (await signUp(shop, { first: 'Nour', last: 'Saad' })).token;
    const stocks = await someStocks(2);
    for (const s of stocks) assert.equal((await api(token, 'POST', 'wishlist', { stock_id: s.id })).status, 201);
    const { page, requests, errors, context } = await openPhone(browser, shop, signedInStorage(token));
    await page.goto(shop.url);
    await page.getByTestId('tab-shell').waitFor({ timeout: 10_000 });
    await page.getByRole('tab', { name: 'Favourites' }).click();
    await page.getByText('My Favorite').waitFor();
    for (const s of stocks) await page.getByText(s.product.name, { exact: true }).waitFor();
    await screenshot(page, 'favourites-en');
    const hearts = page.getByRole('button', { name: 'Remove from favourites' });
    assert.equal(await hearts.count(), 2);
    await hearts.nth(1).click();
    await page.getByText(stocks[1].product.name, { exact: true }).waitFor({ state: 'detached' });
    await page.getByText(stocks[0].product.name, { exact: true }).waitFor();
    const deletions = requests.filter((r) => apiPath(shop, r).startsWith('wishlist/delete/')).map((r) => apiPath(shop, r));
    const left = (await api(token, 'GET', 'wishlist')).body as { id: number; stock_id: number }[];
    assert.equal(left.length, 1);
    assert.equal(left[0].stock_id, stocks[0].id);
    assert.equal(deletions.length, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows the favourites in Arabic and in pounds', async () => {
    const token = (await signUp(shop, { first: 'Nour', last: 'Saad' })).token;
    const [stock] = await someStocks(1);
    assert.equal((await api(token, 'POST', 'wishlist', { stock_id: stock.id })).status, 201);
    const rate = await exchangeRate();
    const { page, errors, context } = await openPhone(
      browser,
      shop,
      signedInStorage(token, { lang: { t: 'bool', v: false }, currncy: { t: 'bool', v: false }, rate: { t: 'int', v: rate } }),
    );
    await page.goto(shop.url);
    await page.getByTestId('tab-shell').waitFor({ timeout: 10_000 });
    await page.getByRole('tab', { name: 'المفضلة' }).click();
    await page.getByText(stock.product.name, { exact: true }).waitFor();
    const price = Math.round(stock.price_per_unit * rate * 100) / 100;
    const shown = (stock.discount ?? 0) < 1 ? price : price - (price * (stock.discount ?? 0)) / 100;
    await page.getByText(`L.L${grouped(Math.trunc((shown + 999) / 1000) * 1000)}`, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'إزالة من المفضلة' }).waitFor();
    await screenshot(page, 'favourites-ar-pounds');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('asks a guest to sign up or log in, in Arabic too', async () => {
    const { page, errors, context } = await openPhone(browser, shop, {
      'zambora.preferences': JSON.stringify({ lang: { t: 'bool', v: false }, zone_id: { t: 'int', v: 1 } }),
    });
    await page.goto(shop.url);
    await page.getByTestId('zone-field').click();
    await page.getByRole('menuitem', { name: 'Beirut' }).click();
    await page.getByText('Continue As Guest').click();
    await page.getByRole('tab', { name: 'المفضلة' }).click();
    await page.getByText('المفضلة', { exact: true }).first().waitFor();
    await page.getByText('to access this feature').waitFor();
    await screenshot(page, 'favourites-guest-ar');
    await page.getByRole('link', { name: 'Sign Up' }).first().click();
    await page.waitForURL(/\/sign-up$/);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('orders tab', () => {
  it('says "no orders found" to a customer without orders', async () => {
    const token = (await signUp(shop, { first: 'Nour', last: 'Saad' })).token;
    const { page, errors, context } = await openPhone(browser, shop, signedInStorage(token));
    await page.goto(shop.url);
    await page.getByTestId('tab-shell').waitFor({ timeout: 10_000 });
    await page.getByRole('tab', { name: 'Orders' }).click();
    await page.getByText('no orders found').waitFor();
    await screenshot(page, 'orders-empty-en');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('lists an order and opens its lines, in English and dollars', async () => {
    const token = (await signUp(shop, { first: 'Nour', last: 'Saad' })).token;
    const [stock] = await someStocks(1);
    const id = await placeOrder(token, stock, 'processing');
    const [order] = (await api(token, 'GET', 'order-list')).body as { total_price: number; created_at: string; products: { price: number }[] }[];
    const { page, errors, context } = await openPhone(browser, shop, signedInStorage(token));
    await page.goto(shop.url);
    await page.getByTestId('tab-shell').waitFor({ timeout: 10_000 });
    await page.getByRole('tab', { name: 'Orders' }).click();
    await page.getByText('My Orders', { exact: true }).waitFor();
    await page.getByText(`Order# ${id}`, { exact: true }).waitFor();
    await page.getByText(beirutTime(order.created_at), { exact: true }).waitFor();
    const dollars = (n: number) => `$${Number.isInteger(n) ? grouped(n) : n.toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;
    const line = page.getByText(`${dollars(order.total_price)} -processing`, { exact: true });
    await line.waitFor();
    assert.equal(await line.evaluate((el) => getComputedStyle(el).color), 'rgb(33, 150, 243)');
    await screenshot(page, 'orders-en');

    await page.getByText(`Order# ${id}`, { exact: true }).click();
    await page.getByText(`Order ID: #${id}`, { exact: true }).waitFor();
    await page.getByText(`Total Price: ${dollars(order.total_price)}`, { exact: true }).waitFor();
    await page.getByText(`Ordered at: ${beirutTime(order.created_at)}`, { exact: true }).waitFor();
    await page.getByText(stock.product.name, { exact: true }).waitFor();
    await page.getByText(`2.00 ${stock.product.unit?.code ?? ''}`, { exact: true }).waitFor();
    await screenshot(page, 'orders-sheet-en');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('lists an order in Arabic and in pounds', async () => {
    const token = (await signUp(shop, { first: 'Nour', last: 'Saad' })).token;
    const [stock] = await someStocks(1);
    const id = await placeOrder(token, stock, 'pending');
    const [order] = (await api(token, 'GET', 'order-list')).body as { total_price: number }[];
    const rate = await exchangeRate();
    const { page, errors, context } = await openPhone(
      browser,
      shop,
      signedInStorage(token, { lang: { t: 'bool', v: false }, currncy: { t: 'bool', v: false }, rate: { t: 'int', v: rate } }),
    );
    await page.goto(shop.url);
    await page.getByTestId('tab-shell').waitFor({ timeout: 10_000 });
    await page.getByRole('tab', { name: 'الطلبات' }).click();
    await page.getByText('طلباتي', { exact: true }).waitFor();
    await page.getByText(`الطلب# ${id}`, { exact: true }).waitFor();
    // Order amounts are in dollars: rounded up to whole dollars, then converted.
    const pounds = `L.L${grouped(Math.trunc(Math.trunc(order.total_price * 1000 + 999) / 1000) * rate)}`;
    const line = page.getByText(`${pounds} -قيد الانتظار`, { exact: true });
    await line.waitFor();
    assert.equal(await line.evaluate((el) => getComputedStyle(el).color), 'rgb(255, 152, 0)');
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    await screenshot(page, 'orders-ar-pounds');
    await page.getByText(`الطلب# ${id}`, { exact: true }).click();
    await page.getByText(`المجموع: ${pounds}`, { exact: true }).waitFor();
    await page.getByText(stock.product.name, { exact: true }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'orders-sheet-ar');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('asks a guest to sign up or log in, and opens the login screen', async () => {
    const { page, errors, context } = await openPhone(browser, shop);
    await page.goto(shop.url);
    await page.getByTestId('zone-field').click({ timeout: 10_000 });
    await page.getByRole('menuitem', { name: 'Beirut' }).click();
    await page.getByText('Continue As Guest').click();
    await page.getByRole('tab', { name: 'Orders' }).click();
    await page.getByText('to access this feature').waitFor();
    await screenshot(page, 'orders-guest-en');
    await page.getByRole('link', { name: 'Login' }).click();
    await page.waitForURL(/\/login$/);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('reloads the orders at each showing of the tab', async () => {
    const token = (await signUp(shop, { first: 'Nour', last: 'Saad' })).token;
    const { page, requests, errors, context } = await openPhone(browser, shop, signedInStorage(token));
    const loads = () => requests.filter((r) => apiPath(shop, r) === 'order-list').length;
    await page.goto(shop.url);
    await page.getByTestId('tab-shell').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(1000);
    const atStart = loads();
    await page.getByRole('tab', { name: 'Orders' }).click();
    await page.getByText('no orders found').waitFor();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('tab', { name: 'Orders' }).click();
    await page.getByText('no orders found').waitFor();
    await page.waitForTimeout(500);
    assert.equal(loads(), atStart + 2);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
