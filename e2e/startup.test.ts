// The app loads in a phone-sized browser and start-up reaches the backend in
// its order: the cart load of the sign-in controller's creation, the exchange
// rate, then the root's first loads.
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

/** Waits until the page has sent at least the given API paths. */
async function waitForPaths(requests: () => string[], wanted: string[], ms = 20_000) {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    const sent = requests();
    if (wanted.every((w) => sent.includes(w))) return sent;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`not all start-up requests were sent: ${JSON.stringify(requests())}`);
}

describe('start-up on a fresh device', () => {
  it('sends the start-up requests in order and draws the first screen', async () => {
    const { page, requests, errors, context } = await openPhone(browser, shop);
    await page.goto(shop.url);
    const rootLoads = ['brands/1', 'slider-images?zone_id=0', 'categories', 'popular-stocks?zone_id=0', 'top-categories'];
    const sent = await waitForPaths(
      () => requests.map((r) => apiPath(shop, r)).filter((p) => !p.startsWith('/')),
      ['cart', 'convert-currency?from=1&to=2&value=1', ...rootLoads],
    );
    const at = (p: string) => sent.indexOf(p);
    assert.ok(at('cart') < at('convert-currency?from=1&to=2&value=1'), `cart before the rate: ${sent}`);
    for (const p of rootLoads) {
      assert.ok(at('convert-currency?from=1&to=2&value=1') < at(p), `rate before ${p}: ${sent}`);
    }
    // A guest has no token: the slider request says so, and nothing asks for
    // the account or the orders.
    const slider = requests.find((r) => apiPath(shop, r) === 'slider-images?zone_id=0');
    assert.equal(await slider?.headerValue('authorization'), 'Bearer null');
    assert.ok(!sent.includes('get-user') && !sent.includes('order-list'), `guest asked for account data: ${sent}`);

    await page.getByTestId('app-root').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'ltr');
    await screenshot(page, 'startup-en');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('starts in Arabic, right to left, when Arabic was chosen before', async () => {
    const prefs = JSON.stringify({ lang: { t: 'bool', v: false } });
    const { page, errors, context } = await openPhone(browser, shop, { 'zambora.preferences': prefs });
    await page.goto(shop.url);
    await page.getByTestId('app-root').waitFor();
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    const dir = await page.getByTestId('app-root').evaluate((el) => getComputedStyle(el).direction);
    assert.equal(dir, 'rtl');
    await screenshot(page, 'startup-ar');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
