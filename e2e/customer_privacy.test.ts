// One customer's data never reaches another on a shared device: after a
// sign-out a guest sees nothing of the customer who left, and the next
// customer to sign in sees none of the previous one's data at any moment,
// also while their own loads are slow to answer. A token the shop refuses
// signs the device out and says so.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  apiOk,
  chooseZone,
  placeOrder,
  screenshot,
  seededStocks,
  shopAndBrowser,
  signedInStorage,
  signUp,
  TEST_PASSWORD,
} from './harness';

const journey = shopAndBrowser();

/** The loads that fill a customer's views, held back this long on the slow network. */
const SLOW_MS = 3000;
const CUSTOMER_LOADS = /\/api\/(cart|wishlist|order-list|get-user)(\?|$)/;

/** A screen that has just opened takes no press for a moment: wait until it has settled. */
const settled = (page: Page) => page.waitForTimeout(1000);

async function signInOnLoginScreen(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: 'LOGIN' }).waitFor();
  await settled(page);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(TEST_PASSWORD);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

/** Nothing matching `text` on the page, now. */
async function absent(page: Page, what: string, count: () => Promise<number>): Promise<void> {
  assert.equal(await count(), 0, `${what} is shown`);
}

describe("one customer's data never reaches another", () => {
  it("sign-out leaves the guest nothing, and the next customer sees none of the last one's data, even on a slow network", async () => {
    const stocks = await seededStocks(journey.shop);
    // The first popular stock is on the first home tile, whose badge shows the cart's count.
    const [inCart, ordered, wished] = stocks.filter((s) => s.quantity >= 3 && s.product.name.trim() !== '');
    assert.ok(inCart === stocks[0] && ordered && wished, 'zone 1 has three stocks to use');
    const a = await signUp(journey.shop, { first: 'Rana', last: 'Haddad', tag: 'privacy-a' });
    const b = await signUp(journey.shop, { first: 'Nadim', last: 'Saad', tag: 'privacy-b' });
    // Customer A's shop: one order, a cart line of 2 and a wishlist entry.
    const orderId = await placeOrder(journey.shop, a.token, ordered, 1);
    await apiOk(journey.shop, a.token, 'POST', 'cart', {
      zone_id: 1,
      product_id: inCart.product_id,
      quantity: 2,
      stock_id: inCart.id,
    });
    await apiOk(journey.shop, a.token, 'POST', 'wishlist', { stock_id: wished.id });

    const { page, errors, context } = await journey.openPhone();
    await page.goto(journey.shop.url);
    await page.getByTestId('zone-field').waitFor({ timeout: 10_000 });
    await settled(page);
    await chooseZone(page, 'Beirut');

    // A starts a sign-up, leaves it, and signs in instead.
    await page.getByText('SIGNUP', { exact: true }).click();
    await page.getByLabel('First Name', { exact: true }).waitFor();
    await settled(page);
    await page.getByLabel('First Name', { exact: true }).fill('Rana');
    await page.getByLabel('Enter Your Email', { exact: true }).fill(a.email);
    await page.getByLabel('Password', { exact: true }).fill(TEST_PASSWORD);
    await page.goBack();
    await page.getByText('LOGIN', { exact: true }).waitFor();
    await settled(page);
    await page.getByText('LOGIN', { exact: true }).click();
    await signInOnLoginScreen(page, a.email);
    await page.getByTestId('tab-shell').waitFor({ timeout: 10_000 });
    await settled(page);

    // A's views: the cart and its total, the badge on the home tile, the wishlist, the orders, the profile.
    await page.getByRole('tab', { name: 'Cart' }).click();
    await page.getByTestId('cart-line').first().waitFor({ timeout: 10_000 });
    await page.getByTestId('cart-total').waitFor();
    await page.getByText('Check out', { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('cart-badge').first().waitFor({ timeout: 10_000 });
    await page.getByRole('tab', { name: 'Favourites' }).click();
    await page.getByText(wished.product.name, { exact: true }).first().waitFor({ timeout: 10_000 });
    await page.getByRole('tab', { name: 'Orders' }).click();
    await page.getByText(`Order# ${orderId}`, { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByTestId('profile-name').getByText('Rana Haddad').waitFor({ timeout: 10_000 });
    await screenshot(page, 'privacy-a-profile');

    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByText('Continue As Guest').waitFor();
    await settled(page);

    // A guest on the same device: no total, no "Check out", no badge, an empty sign-up form.
    await page.getByText('Continue As Guest').click();
    await page.getByTestId('tab-shell').waitFor();
    await settled(page);
    await page
      .getByTestId('stock-tile')
      .first()
      .waitFor({ timeout: 10_000 })
      .catch(() => undefined);
    await page.waitForTimeout(800);
    await absent(page, 'a cart badge', () => page.getByTestId('cart-badge').count());
    await page.getByRole('tab', { name: 'Cart' }).click();
    await page.getByText('no data available').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(500);
    await screenshot(page, 'privacy-guest-cart');
    await absent(page, 'a cart line', () => page.getByTestId('cart-line').count());
    await absent(page, 'a total', () => page.getByTestId('cart-total').count());
    await absent(page, '"Check out"', () => page.getByText('Check out', { exact: true }).count());
    await page.getByRole('tab', { name: 'Favourites' }).click();
    await page.getByText('to access this feature').first().waitFor();
    await absent(page, "A's wishlist", () => page.getByText(wished.product.name, { exact: true }).count());
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('to access this feature').first().waitFor();
    await absent(page, "A's name", () => page.getByText('Rana Haddad').count());
    await page.getByRole('link', { name: 'Sign Up' }).first().click();
    await page.getByLabel('First Name', { exact: true }).waitFor();
    await settled(page);
    for (const field of ['First Name', 'Enter Your Email', 'Password']) {
      assert.equal(await page.getByLabel(field, { exact: true }).inputValue(), '', `the sign-up form keeps ${field}`);
    }
    await page.goBack();
    await page.getByTestId('tab-shell').waitFor();
    await settled(page);

    // B signs in on a slow network: the loads of B's views answer 3 s late.
    await page.route(CUSTOMER_LOADS, async (route) => {
      await new Promise((r) => setTimeout(r, SLOW_MS));
      await route.continue().catch(() => undefined);
    });
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('link', { name: 'Login' }).click();
    await signInOnLoginScreen(page, b.email);
    await page.getByTestId('tab-shell').last().waitFor({ timeout: 10_000 });

    // Right after the sign-in, before B's loads answer: nothing of A's anywhere.
    const signedInAt = Date.now();
    await absent(page, "A's badge", () => page.getByTestId('cart-badge').count());
    await page.getByRole('tab', { name: 'Profile' }).last().click();
    await absent(page, "A's name", () => page.getByText('Rana Haddad').count());
    await absent(page, 'a profile name before the record came', () => page.getByTestId('profile-name').count());
    await page.getByRole('tab', { name: 'Cart' }).last().click();
    await absent(page, "A's cart line", () => page.getByTestId('cart-line').count());
    await absent(page, "A's total", () => page.getByTestId('cart-total').count());
    await absent(page, "A's checkout", () => page.getByText('Check out', { exact: true }).count());
    await page.getByRole('tab', { name: 'Favourites' }).last().click();
    await absent(page, "A's wishlist", () => page.getByText(wished.product.name, { exact: true }).count());
    await page.getByRole('tab', { name: 'Orders' }).last().click();
    await absent(page, "A's order", () => page.getByText(`Order# ${orderId}`, { exact: true }).count());
    await screenshot(page, 'privacy-b-before-loads');
    assert.ok(Date.now() - signedInAt < SLOW_MS, 'the checks ran before the slow loads answered');

    // Once they answer, B's own views: B's name, and still nothing of A's.
    await page.getByRole('tab', { name: 'Profile' }).last().click();
    await page.getByTestId('profile-name').getByText('Nadim Saad').last().waitFor({ timeout: 15_000 });
    await page.getByRole('tab', { name: 'Orders' }).last().click();
    await page.getByText('no orders found').waitFor({ timeout: 15_000 });
    await page.getByRole('tab', { name: 'Home' }).last().click();
    await page.waitForTimeout(SLOW_MS + 500);
    await absent(page, "A's badge", () => page.getByTestId('cart-badge').count());
    await screenshot(page, 'privacy-b-home');
    await page.unroute(CUSTOMER_LOADS);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a token the shop refuses signs the device out and offers to sign in again', async () => {
    const a = await signUp(journey.shop, { first: 'Maya', last: 'Khoury', tag: 'privacy-revoked' });
    const { page, errors, context } = await journey.openPhone(signedInStorage(a.token));
    await page.goto(journey.shop.url);
    await page.getByTestId('tab-shell').waitFor({ timeout: 10_000 });
    await settled(page);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByTestId('profile-name').getByText('Maya Khoury').waitFor({ timeout: 10_000 });
    // The shop ends the token (here: the customer signed out on another device).
    await apiOk(journey.shop, a.token, 'POST', 'logout');

    await page.getByRole('tab', { name: 'Cart' }).click();
    await page.getByText('Your sign-in has ended', { exact: false }).waitFor({ timeout: 10_000 });
    await screenshot(page, 'privacy-sign-in-ended');
    await absent(page, '"Check your connection"', () => page.getByText(/Check your connection/).count());
    await absent(page, '"Try again"', () => page.getByText('Try again', { exact: true }).count());
    const stored = await page.evaluate(() => ({
      logged: (JSON.parse(localStorage.getItem('zambora.preferences') ?? '{}') as { Logged?: { v: unknown } }).Logged
        ?.v,
      box: localStorage.getItem('zambora.tokenbox'),
    }));
    assert.deepEqual(stored, { logged: false, box: '{}' });
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('to access this feature').first().waitFor();

    await page.getByRole('button', { name: 'Sign In' }).click();
    await signInOnLoginScreen(page, a.email);
    await page.getByTestId('tab-shell').last().waitFor({ timeout: 10_000 });
    await page.getByRole('tab', { name: 'Profile' }).last().click();
    await page.getByTestId('profile-name').getByText('Maya Khoury').last().waitFor({ timeout: 10_000 });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
