// Races of the cart and the checkout against the reference backend: an
// order whose answer is lost on the way back, a double click on "Check out",
// and quantity taps on a slow network.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  apiOk,
  apiPath,
  devCode,
  screenshot,
  type SeededStock,
  seededStocks,
  shopAndBrowser,
  signedInStorage,
  signUp,
} from './harness';

const journey = shopAndBrowser();

const PHONE_DIGITS = '70123456';
const PHONE = `961${PHONE_DIGITS}`;

async function roomyStock(units: number): Promise<SeededStock> {
  const stock = (await seededStocks(journey.shop)).find((s) => s.quantity >= units && s.product.name.length > 0);
  assert.ok(stock, `zone 1 has no stock of ${units} units`);
  return stock;
}

async function addToCart(token: string, stock: SeededStock, quantity: number) {
  await apiOk(journey.shop, token, 'POST', 'cart', {
    zone_id: 1,
    product_id: stock.product_id,
    quantity,
    stock_id: stock.id,
  });
}

async function openCartTab(page: Page) {
  await page.goto(journey.shop.url);
  await page.getByTestId('tab-shell').waitFor({ timeout: 15_000 });
  await page.getByRole('tab', { name: 'Cart' }).click();
}

async function orderCount(token: string): Promise<number> {
  const orders = await apiOk<{ data?: unknown[] } | unknown[]>(journey.shop, token, 'GET', 'order-list');
  return (Array.isArray(orders) ? orders : (orders.data ?? [])).length;
}

describe('checkout races', () => {
  it('an order whose answer is lost is found placed: the success view, never "Could not place the order"', async () => {
    const token = (await signUp(journey.shop, { first: 'Lina' })).token;
    const stock = await roomyStock(2);
    await addToCart(token, stock, 1);
    await apiOk(journey.shop, token, 'POST', 'add-address', {
      location: 'Hamra, Beirut',
      longitude: '33.8966',
      latitude: '35.4823',
    });
    const { page, requests, errors, context } = await journey.openPhone(signedInStorage(token));
    // The order reaches the shop, which places it; its answer never comes back.
    let dropped = 0;
    await page.route(`${journey.shop.url}api/checkout`, async (route) => {
      await route.fetch();
      dropped++;
      await route.abort('connectionreset');
    });
    await openCartTab(page);
    await page.getByTestId('cart-line').first().waitFor({ timeout: 10_000 });

    // A double click on "Check out": one phone screen, and no code sent by the second click.
    await page.getByText('Check out', { exact: true }).dblclick();
    await page.getByText('Registration', { exact: true }).waitFor();
    await page.waitForTimeout(300);
    assert.equal(requests.filter((r) => apiPath(journey.shop, r) === 'send-code').length, 0);

    await page.getByLabel('Phone number').fill(PHONE_DIGITS);
    await page.getByText('Send', { exact: true }).click();
    await page.getByText('Verification', { exact: true }).waitFor();
    await page.getByLabel('Code digit 1').fill(await devCode(journey.shop, PHONE));
    await page.getByText('Verify', { exact: true }).click();
    await page.getByTestId('address-screen').waitFor();
    await page.getByRole('button', { name: /^Deliver to this saved address/ }).click();

    await page.getByText('Successfully completed!').waitFor({ timeout: 15_000 });
    await screenshot(page, 'lost-answer-success');
    assert.equal(dropped, 1);
    assert.equal(await page.getByText('Could not place the order, try again.').count(), 0);
    assert.equal(await orderCount(token), 1);
    // The app looked at the cart after the lost answer.
    const paths = requests.map((r) => apiPath(journey.shop, r));
    assert.ok(paths.lastIndexOf('cart') > paths.lastIndexOf('checkout'), paths.join(' '));

    // OK leads to a fresh shell whose cart is empty, with no total.
    await page.getByText('OK', { exact: true }).click();
    await page.getByTestId('tab-shell').nth(1).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('quantity taps on a 3 s network add up: the last one chosen stands and the count never goes back', async () => {
    const token = (await signUp(journey.shop, { first: 'Sami' })).token;
    const stock = await roomyStock(6);
    await addToCart(token, stock, 1);
    const { page, errors, context } = await journey.openPhone(signedInStorage(token));
    await openCartTab(page);
    const count = page.getByTestId('cart-line-quantity');
    await count.waitFor({ timeout: 10_000 });
    assert.equal(await count.innerText(), '1');

    // From now on every cart request is answered 3 s late.
    await page.route(`${journey.shop.url}api/cart**`, async (route) => {
      const answer = await route.fetch();
      await new Promise((r) => setTimeout(r, 3000));
      await route.fulfill({ response: answer });
    });
    // Every count the page shows, as it shows it.
    // (Given as text: the test runner's compiler would name the function with a helper the page lacks.)
    await page.evaluate(`(() => {
      const seen = [];
      window.seenCounts = seen;
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="cart-line-quantity"]')?.textContent;
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    })()`);
    const plus = page.getByRole('button', { name: 'Increase quantity' });
    for (let tap = 0; tap < 4; tap++) {
      await plus.click();
      await page.waitForTimeout(2000);
    }
    // The last change and the loads after it come back.
    await page.waitForTimeout(10_000);
    const seen = (await page.evaluate('window.seenCounts')) as string[];
    await screenshot(page, 'slow-cart-taps');
    assert.deepEqual(seen, ['2', '3', '4', '5']);
    assert.equal(await count.innerText(), '5');
    const lines = await apiOk<{ stock_id: number; quantity: number }[]>(journey.shop, token, 'GET', 'cart');
    assert.equal(lines.find((l) => l.stock_id === stock.id)?.quantity, 5);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
