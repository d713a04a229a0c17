// The app loads in a phone-sized browser and start-up reaches the backend in
// its order: the exchange rate (sent while push is set up), the cart load of
// the sign-in controller's creation, then the root's first loads.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { apiPath, ARABIC, screenshot, shopAndBrowser, type StoredPreferences, storedPreferences } from './harness';

/**
 * Start-up is watched from outside: a test prepares the device's storage, loads the app, then
 * polls the recorded requests or the stored preferences until the expected state is reached. The
 * two helpers below do that polling, and the assertions work on the snapshot they return. The
 * signed-in test first creates its account and cart directly at the backend, so that the app has
 * real answers to read. Each test has its own context and closes it after checking that no errors
 * were collected.
 */
const journey = shopAndBrowser();

/** Waits until the stored preferences satisfy `ready`, and gives them. */
async function waitForStoredPreferences(
  page: Page,
  ready: (s: StoredPreferences) => boolean,
  ms = 15_000,
): Promise<StoredPreferences> {
  // Running out of time does not throw: the last read is returned, so the caller's assertion fails
  // showing the values actually stored. A state that is ready at the first read returns without a
  // pause.
  const deadline = Date.now() + ms;
  let now = await storedPreferences(page);
  while (!ready(now) && Date.now() < deadline) {
    await page.waitForTimeout(100);
    now = await storedPreferences(page);
  }
  return now;
}

/** Waits until the page has sent at least the given API paths. */
async function waitForPaths(requests: () => string[], wanted: string[], ms = 20_000) {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    const sent = requests();
    // The list that was tested is the one returned, in sending order. The order of wanted plays no
    // part here; callers check order themselves.
    if (wanted.every((w) => sent.includes(w))) return sent;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`not all start-up requests were sent: ${JSON.stringify(requests())}`);
}

describe('start-up on a fresh device', () => {
  it('sends the start-up requests in order and draws the first screen', async () => {
    const { page, requests, errors, context } = await journey.openPhone();
    await page.goto(journey.shop.url);
    const rootLoads = [
      'brands/1',
      'slider-images?zone_id=0',
      'categories',
      'popular-stocks?zone_id=0',
      'top-categories',
    ];
    // Entries that start with a slash are dropped, leaving the paths in the form the wanted list
    // uses.
    const sent = await waitForPaths(
      () => requests.map((r) => apiPath(journey.shop, r)).filter((p) => !p.startsWith('/')),
      ['cart', 'convert-currency?from=1&to=2&value=1', ...rootLoads],
    );
    // Gives the first sending of a path. The wait above has made sure each wanted path is present;
    // a missing one would give -1 and count as the earliest.
    const at = (p: string) => sent.indexOf(p);
    // Only the rate's lead is checked, here and in the loop; the root's loads may come in any
    // order among themselves.
    assert.ok(at('convert-currency?from=1&to=2&value=1') < at('cart'), `the rate before the cart: ${sent}`);
    for (const p of rootLoads) {
      assert.ok(at('convert-currency?from=1&to=2&value=1') < at(p), `rate before ${p}: ${sent}`);
    }
    // A guest has no token: the slider request says so, and nothing asks for
    // the account or the orders.
    const slider = requests.find((r) => apiPath(journey.shop, r) === 'slider-images?zone_id=0');
    assert.equal(await slider?.headerValue('authorization'), 'Bearer null');
    assert.ok(!sent.includes('get-user') && !sent.includes('order-list'), `guest asked for account data: ${sent}`);

    await page.getByTestId('app-root').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'ltr');
    assert.equal(await page.title(), 'Zambora');
    // Dollars are written as the choice, and the rate start-up makes current is 1.
    const stored = await waitForStoredPreferences(page, (s) => s.currncy !== undefined && s.rate !== undefined);
    assert.deepEqual(stored.currncy, { t: 'bool', v: true });
    assert.deepEqual(stored.rate, { t: 'int', v: 1 });
    // After the splash's two seconds: the start page, in English.
    await page.getByTestId('start-page').waitFor({ timeout: 10_000 });
    await page.getByText('Please select a zone', { exact: true }).waitFor({ timeout: 10_000 });
    await screenshot(page, 'startup-en');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("loads a signed-in customer's cart, orders and account, reading every answer", async () => {
    // The time in the address keeps a repeated run from registering the same customer twice.
    const email = `rana.${Date.now()}@example.com`;
    const password = 'Secret#2024';
    const registered = await fetch(`${journey.shop.url}register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        first_name: 'Rana',
        last_name: 'Haddad',
        email,
        password,
        password_confirmation: password,
      }),
    });
    // Checked before the body is read, so a refused registration shows as its status rather than
    // as a missing token.
    assert.equal(registered.status, 200);
    const { token } = (await registered.json()) as { token: string };
    const added = await fetch(`${journey.shop.url}api/cart`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ zone_id: 1, product_id: 1, quantity: 2, stock_id: 1 }),
    });
    assert.equal(added.status, 200);

    const prefs = JSON.stringify({ Logged: { t: 'bool', v: true }, zone_id: { t: 'int', v: 1 } });
    const { page, requests, errors, context } = await journey.openPhone({
      'zambora.preferences': prefs,
      'zambora.preferences.token': token,
      'zambora.tokenbox': JSON.stringify({ token }),
    });
    const lines: string[] = [];
    // Attached before the page is opened, so lines from the first scripts are kept too.
    page.on('console', (m) => lines.push(m.text()));
    await page.goto(journey.shop.url);
    // The stored zone 1 must show in the queries, where the fresh device above sends zone 0.
    const sent = await waitForPaths(
      () => requests.map((r) => apiPath(journey.shop, r)),
      ['cart', 'get-user', 'order-list', 'popular-stocks?zone_id=1', 'slider-images?zone_id=1'],
    );
    // Let the answers arrive and be read.
    await page.waitForTimeout(1500);
    for (const path of ['cart', 'get-user', 'order-list']) {
      const r = requests.find((q) => apiPath(journey.shop, q) === path);
      assert.equal(await r?.headerValue('authorization'), `Bearer ${token}`, path);
      // response() waits for the answer and gives null when the request failed, which ends as
      // undefined here and fails the comparison.
      assert.equal((await r?.response())?.status(), 200, path);
    }
    // Matches only at the start of a line. The lookahead skips the browser's own "Failed to load
    // resource", while a line such as "Failed to read cart" counts as a failure.
    const failures = lines.filter((l) =>
      /^(Error|Failed(?! to load resource)|HTTP Error|Request failed|Unexpected)/.test(l),
    );
    assert.deepEqual(failures, [], `requests: ${sent}`);
    // Searches all collected lines, not just the failures, and finds the token anywhere in a line.
    assert.ok(!lines.some((l) => l.includes(token)), 'the sign-in token reached the console');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('starts in Arabic, right to left, when Arabic was chosen before', async () => {
    const prefs = JSON.stringify(ARABIC);
    const { page, errors, context } = await journey.openPhone({ 'zambora.preferences': prefs });
    await page.goto(journey.shop.url);
    await page.getByTestId('app-root').waitFor();
    // Polls, because the direction may be set after the root element is already in the page.
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    const dir = await page.getByTestId('app-root').evaluate((el) => getComputedStyle(el).direction);
    assert.equal(dir, 'rtl');
    // The start page after the splash speaks Arabic, the table's double spaces included.
    const prompt = page.getByText('اختر المنطقة رجاء', { exact: true });
    await prompt.waitFor({ timeout: 15_000 });
    // Playwright treats runs of spaces as one when matching, so the locator finds the prompt with
    // a single space; the raw text is what proves the double one.
    assert.equal(await prompt.textContent(), 'اختر  المنطقة رجاء');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'ar');
    await screenshot(page, 'startup-ar');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('with pounds chosen before, stores the rate the backend gives and keeps the choice', async () => {
    const rate = Number(await (await fetch(`${journey.shop.url}api/convert-currency?from=1&to=2&value=1`)).text());
    // A rate of 1 could not be told from the one stored for dollars, so the test needs a larger
    // one. An unreadable answer becomes NaN and fails here too.
    assert.ok(rate > 1, `the backend's rate: ${rate}`);
    const prefs = JSON.stringify({ currncy: { t: 'bool', v: false } });
    const { page, errors, context } = await journey.openPhone({ 'zambora.preferences': prefs });
    await page.goto(journey.shop.url);
    // Only the rate is waited for: currncy is planted beforehand, so its presence would say
    // nothing about start-up having run.
    const stored = await waitForStoredPreferences(page, (s) => s.rate !== undefined);
    assert.deepEqual(stored.currncy, { t: 'bool', v: false });
    assert.deepEqual(stored.rate, { t: 'int', v: rate });
    await page.getByTestId('start-page').waitFor({ timeout: 10_000 });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
