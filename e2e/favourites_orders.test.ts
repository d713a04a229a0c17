// The favourites and orders tabs of a signed-in customer and of a guest,
// in English and Arabic, in dollars and pounds.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { apiPath, launchBrowser, openPhone, screenshot, startShop, type Shop } from './harness';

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

async function signUp(): Promise<string> {
  const password = 'Secret#2024';
  const r = await fetch(`${shop.url}register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      first_name: 'Nour',
      last_name: 'Saad',
      email: `nour.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`,
      password,
      password_confirmation: password,
    }),
  });
  assert.equal(r.status, 200);
  return ((await r.json()) as { token: string }).token;
}

async function api(token: string, method: string, path: string, body?: unknown) {
  const r = await fetch(`${shop.url}api/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as unknown };
}

function signedInDevice(token: string, prefs: Record<string, unknown> = {}) {
  return {
    'zambora.preferences': JSON.stringify({ Logged: { t: 'bool', v: true }, zone_id: { t: 'int', v: 1 }, ...prefs }),
    'zambora.preferences.token': token,
    'zambora.tokenbox': JSON.stringify({ token }),
  };
}

/** The name and price of a seeded stock of zone 1, as the backend holds them. */
async function someStocks(count: number) {
  const r = await fetch(`${shop.url}api/popular-stocks?zone_id=1`);
  const list = (await r.json()) as { id: number; discount: number | null; price_per_unit: number; product: { name: string } }[];
  return list.slice(0, count);
}

describe('favourites tab', () => {
  it('lists the favourites and takes one off with its heart', async () => {
    const token = await signUp();
    const stocks = await someStocks(2);
    for (const s of stocks) assert.equal((await api(token, 'POST', 'wishlist', { stock_id: s.id })).status, 201);
    const { page, requests, errors, context } = await openPhone(browser, shop, signedInDevice(token));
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
    const token = await signUp();
    const { page, errors, context } = await openPhone(browser, shop, signedInDevice(token));
    await page.goto(shop.url);
    await page.getByTestId('tab-shell').waitFor({ timeout: 10_000 });
    await page.getByRole('tab', { name: 'Orders' }).click();
    await page.getByText('no orders found').waitFor();
    await screenshot(page, 'orders-empty-en');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('reloads the orders at each showing of the tab', async () => {
    const token = await signUp();
    const { page, requests, errors, context } = await openPhone(browser, shop, signedInDevice(token));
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
