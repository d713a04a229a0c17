// Finding a stock with the live search and putting it into the cart from its
// product detail: as a guest (asked to sign in, nothing sent), signed in
// (quantity, cart, wishlist heart, related stocks once per detail screen),
// and the same in Arabic with prices in pounds.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { apiPath, screenshot, shopAndBrowser, signUp } from './harness';

// Prices in pounds below are worked out at this rate.
const journey = shopAndBrowser({ EXCHANGE_RATE: '89500' });

/** Device storage of a customer signed in with zone 1; Arabic and pounds when asked. */
function signedInStorage(token: string, options: { arabic?: boolean; pounds?: boolean } = {}): Record<string, string> {
  // Each preference is a tagged pair, t for the type and v for the value, and the whole map goes
  // into one JSON string under a single key. The token stands apart from it and is written twice,
  // once bare and once inside JSON.
  const prefs: Record<string, { t: string; v: unknown }> = {
    Logged: { t: 'bool', v: true },
    zone_id: { t: 'int', v: 1 },
    delivery_charge: { t: 'double', v: 3.5 },
  };
  // Both flags are inverted: false selects Arabic or pounds. Without the option the key is left
  // out, and the tests below then expect English and dollars. The key is spelled currncy, and
  // another spelling would be another key.
  if (options.arabic) prefs.lang = { t: 'bool', v: false };
  if (options.pounds) prefs.currncy = { t: 'bool', v: false };
  return {
    'zambora.preferences': JSON.stringify(prefs),
    'zambora.preferences.token': token,
    'zambora.tokenbox': JSON.stringify({ token }),
  };
}

/**
 * Asks the backend directly from Node, so a test can compare what the shop holds with what the
 * screen shows. These calls don't pass through the page and so can't disturb its request counts.
 */
async function api<T>(token: string, path: string): Promise<T> {
  // The address is joined without a slash, so journey.shop.url must end with one.
  const r = await fetch(`${journey.shop.url}api/${path}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  // The path serves as the assertion message, so a failure tells which call was refused.
  assert.equal(r.status, 200, path);
  return (await r.json()) as T;
}

/**
 * Computed afresh on each call, so calling it again later sees the requests made since. The query
 * stays in the path, which the keyword checks below depend on.
 */
const paths = (shopRequests: Request[]) => shopRequests.map((r) => apiPath(journey.shop, r));
const count = (shopRequests: Request[], pred: (p: string) => boolean) => paths(shopRequests).filter(pred).length;

/**
 * For conditions no locator can wait for, such as a request count or the cart at the backend. It
 * tries every 100 ms, and a condition that throws ends the wait at once instead of being tried
 * again.
 */
async function waitUntil(what: string, ok: () => boolean | Promise<boolean>, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await ok()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`timed out waiting for ${what}`);
}

/** From the tab shell's home page to the search screen, through the home tab's search box. */
async function openSearch(page: Page, hint: string) {
  await page.getByTestId('tab-shell').waitFor({ timeout: 15_000 });
  // The pattern is anchored at both ends and covers both languages, so one helper serves the
  // English and the Arabic runs.
  await page.getByRole('button', { name: /^(Search in|بحث في)$/ }).click();
  await page.getByPlaceholder(hint, { exact: true }).waitFor();
}

/** Types as a customer does, one letter at a time, and waits for the row to show. */
async function search(page: Page, hint: string, text: string, row: string) {
  const field = page.getByPlaceholder(hint, { exact: true });
  await field.click();
  // Real key presses matter here: filling the field in one go would change it once, and the guest
  // test expects a request for each letter.
  await field.pressSequentially(text, { delay: 60 });
  await page.getByText(row, { exact: true }).waitFor();
}

async function bodyText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText);
}

describe('live search and the product detail', () => {
  it('a guest finds a stock by an English word; "Add to Cart" asks to sign in and sends nothing', async () => {
    const { page, requests, errors, context } = await journey.openPhone();
    await page.goto(journey.shop.url);
    // This phone starts without stored preferences, so a zone has to be chosen before the guest
    // can go on.
    await page.getByTestId('zone-field').click({ timeout: 15_000 });
    await page.getByRole('menuitem', { name: 'Beirut' }).click();
    await page.getByText('Continue As Guest').click();

    // A popular stock of the home tab opens its detail; the back arrow returns.
    const related = () => count(requests, (p) => p.startsWith('related-stocks/'));
    const tile = page.getByTestId('stock-tile').first().getByRole('button').first();
    await tile.waitFor({ timeout: 15_000 });
    // The tile is named by what it shows: its first line is the product's name.
    const popular = (await tile.innerText()).split('\n')[0]?.trim() ?? '';
    // An empty name would make the text lookup below meaningless, so it is ruled out before the
    // tap.
    assert.ok(popular.length > 0);
    await tile.click();
    await page.getByText('Related Products').waitFor();
    // The same name can occur more than once in the document, so the check asks for an occurrence
    // that is really visible.
    await page.getByText(popular, { exact: true }).filter({ visible: true }).first().waitFor();
    await screenshot(page, 'detail-from-home-en');
    await waitUntil('the related stocks of the popular stock', () => related() === 1);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId('home-page').waitFor();
    // Going back must not load the related stocks again, so the count is still the 1 reached on
    // the detail.
    assert.equal(related(), 1);

    await openSearch(page, 'Search');
    await screenshot(page, 'search-empty-en');

    // Searches sent before the typing are counted here and sliced off below, leaving just those
    // the typing caused.
    const before = count(requests, (p) => p.startsWith('search/1'));
    await search(page, 'Search', 'Labneh', 'Labneh 500g');
    const sent = paths(requests)
      .filter((p) => p.startsWith('search/1'))
      .slice(before);
    // Six letters give six requests in typing order, one for each prefix. Merging keystrokes,
    // skipping the first letter or repeating a keyword would all fail this comparison.
    assert.deepEqual(
      sent,
      ['L', 'La', 'Lab', 'Labn', 'Labne', 'Labneh'].map((k) => `search/1?keyword=${k}`),
    );
    await page.getByTestId('search-row').filter({ hasText: 'Labneh 500g' }).getByText('Cedar Farms').waitFor();
    await screenshot(page, 'search-results-en');

    await page.getByText('Labneh 500g', { exact: true }).click();
    await page.getByText('Thick strained yoghurt, perfect with olive oil and mint.').waitFor();
    await page.getByText('Related Products').waitFor();
    // The count runs across the whole test: one load for the popular stock, one for this detail.
    await waitUntil('the related stocks', () => related() === 2);
    // The pattern fits both "Add to wishlist" and "Remove from wishlist", so a guest sees the
    // heart in neither state.
    assert.equal(await page.getByRole('button', { name: /wishlist/ }).count(), 0);
    await screenshot(page, 'detail-guest-en');

    await page.getByRole('button', { name: 'Add to Cart' }).first().click();
    await page.getByText('Attention', { exact: true }).waitFor();
    await page.getByText('Please login or sign up to add to cart').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'detail-guest-attention-en');
    // No event marks a request that is not sent, so the test leaves time for a late one before
    // counting.
    await page.waitForTimeout(500);
    assert.equal(requests.filter((r) => r.method() === 'POST' && apiPath(journey.shop, r) === 'cart').length, 0);
    // The detail must still be there with the pop-up showing; asking to sign in does not close it.
    assert.match(await bodyText(page), /Thick strained yoghurt/);

    await page.getByText('Login / Sign Up').click();
    await page.waitForURL(/\/login$/);
    // Neither the pop-up nor the move to the login page may load the related stocks again.
    assert.equal(related(), 2);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('signed in: an Arabic word finds a stock; the heart, quantity 3 into the cart, related stocks once per detail', async () => {
    // A new account starts with an empty wishlist and cart, which the exact comparisons below rely
    // on.
    const token = (await signUp(journey.shop, { first: 'Nour', last: 'Saade' })).token;
    const { page, requests, errors, context } = await journey.openPhone(signedInStorage(token));
    await page.goto(journey.shop.url);
    await openSearch(page, 'Search');
    // The word typed is Arabic while the row shows the English name, so the match can't come from
    // the text on screen.
    await search(page, 'Search', 'حلوم', 'Halloumi Cheese');
    await screenshot(page, 'search-arabic-word-en');

    await page.getByText('Halloumi Cheese', { exact: true }).click();
    await page.getByText('Firm cheese that grills without melting.').waitFor();
    const detailRelated = () => paths(requests).filter((p) => p.startsWith('related-stocks/'));
    await waitUntil('the related stocks', () => detailRelated().length === 1);
    // Kept so that later visits can be compared with it: the same stock must ask for the same
    // path.
    const [halloumiRelated] = detailRelated();

    // The heart: not in the wishlist yet; a tap adds the stock, a second removes it.
    const heart = page.getByTestId('wishlist-heart');
    // The label tells which state the heart is in. Waiting for it first makes sure that the tap
    // adds and does not remove.
    await page.getByRole('button', { name: 'Add to wishlist' }).waitFor();
    await heart.click();
    await page.getByRole('button', { name: 'Remove from wishlist' }).waitFor();
    // Read once, without polling, so the shop must already hold the entry when the label has
    // changed.
    const wished = await api<{ id: number; stock: { id: number; product: { name: string } } }[]>(token, 'wishlist');
    assert.deepEqual(
      wished.map((e) => e.stock.product.name),
      ['Halloumi Cheese'],
    );
    // The id comes from the shop's own wishlist entry and is then the reference for both the
    // wishlist and the cart request.
    const stockId = wished[0].stock.id;
    const add = requests.find((r) => r.method() === 'POST' && apiPath(journey.shop, r) === 'wishlist');
    // The comparison is strict: a missing request gives undefined and fails, and so does any extra
    // field in the body.
    assert.deepEqual(add?.postDataJSON(), { stock_id: stockId });
    await screenshot(page, 'detail-signed-in-en');
    await heart.click();
    await page.getByRole('button', { name: 'Add to wishlist' }).waitFor();
    assert.deepEqual(await api<unknown[]>(token, 'wishlist'), []);

    // Quantity 3: 3 x $5.50.
    const plus = page.getByRole('button', { name: 'Increase quantity' });
    // The stepper starts at 1, so two taps make 3.
    await plus.click();
    await plus.click();
    await page.getByTestId('stepper-quantity').filter({ hasText: '3' }).waitFor();
    assert.equal((await page.getByTestId('stepper-total').innerText()).trim(), '$16.50');
    assert.equal(detailRelated().length, 1, 'the stepper must not reload the related stocks');
    await screenshot(page, 'detail-quantity-3-en');

    // The wait is set up before the tap; set up afterwards, it could miss a request that leaves at
    // once.
    const posted = page.waitForRequest((r) => r.method() === 'POST' && apiPath(journey.shop, r) === 'cart');
    await page.getByRole('button', { name: 'Add to Cart' }).first().click();
    const cartRequest = await posted;
    assert.equal(cartRequest.headers()['authorization'], `Bearer ${token}`);
    const body = cartRequest.postDataJSON() as Record<string, number>;
    // This also fixes the order of the fields, which the object comparison on the next line
    // ignores.
    assert.deepEqual(Object.keys(body), ['zone_id', 'product_id', 'quantity', 'stock_id']);
    // product_id is taken from the body itself, so this line pins down the other three values.
    assert.deepEqual(body, { zone_id: 1, product_id: body.product_id, quantity: 3, stock_id: stockId });
    // The detail closes: back on the search screen with its results.
    await page.getByPlaceholder('Search', { exact: true }).waitFor();
    await page.getByText('Halloumi Cheese', { exact: true }).waitFor();
    // Seeing the search row is not enough; the description must also be gone, which shows that the
    // detail has closed.
    assert.equal(await page.getByText('Firm cheese that grills without melting.').count(), 0);
    // The screen can return before the shop has stored the line, so the cart is polled rather than
    // read once.
    await waitUntil('the cart line', async () => {
      const cart = await api<{ quantity: number; stock: { id: number } }[]>(token, 'cart');
      return cart.some((l) => l.stock.id === stockId && l.quantity === 3);
    });

    // A related stock opens a detail of its own, which loads its related stocks once.
    await page.getByText('Halloumi Cheese', { exact: true }).click();
    await page.getByText('Firm cheese that grills without melting.').waitFor();
    // A new visit to the same stock is a new detail screen, so it loads once more: 1 becomes 2.
    await waitUntil("the second visit's related stocks", () => detailRelated().length === 2);
    const tile = page.getByTestId('related-tile').first();
    await tile.scrollIntoViewIfNeeded();
    await screenshot(page, 'detail-related-en');
    const tileName = (await tile.innerText()).split('\n')[0].trim();
    await tile.click();
    await waitUntil("the related detail's related stocks", () => detailRelated().length === 3);
    // The wait above ends as soon as the count is 3. This pause gives a surplus fourth request
    // time to appear before the count is checked again.
    await page.waitForTimeout(800);
    const visits = detailRelated();
    assert.equal(visits.length, 3, `related stocks once per detail screen: ${visits}`);
    // Both Halloumi visits asked for the same path, and the third must differ because it belongs
    // to another stock.
    assert.deepEqual(visits.slice(0, 2), [halloumiRelated, halloumiRelated]);
    assert.notEqual(visits[2], halloumiRelated);
    // The name read from the tile before the tap must appear on the page that the tap opened.
    assert.ok((await bodyText(page)).includes(tileName), tileName);
    assert.doesNotMatch(await bodyText(page), /NaN|undefined/);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('in Arabic and in pounds: the search and the detail mirror and show L.L prices', async () => {
    const token = (await signUp(journey.shop, { first: 'Nour', last: 'Saade' })).token;
    // The flags are in storage before the first page load, so the app starts in Arabic and pounds
    // without a switch being tapped.
    const { page, requests, errors, context } = await journey.openPhone(
      signedInStorage(token, { arabic: true, pounds: true }),
    );
    await page.goto(journey.shop.url);
    await openSearch(page, 'بحث');
    // The direction is read from the root element, so it holds for the document as a whole.
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    await page.getByText('بحث', { exact: true }).first().waitFor();
    await search(page, 'بحث', 'Halloumi', 'Halloumi Cheese');
    const row = page.getByTestId('search-row').first();
    // $5.50 at 89,500 is 492,250 pounds, rounded up to the next thousand.
    assert.match(await row.innerText(), /L\.L493,000/);
    // The price sits at the row's end, which is its left side in Arabic.
    const priceBox = await row.getByText(/^L\.L/).boundingBox();
    const nameBox = await row.getByText('Halloumi Cheese', { exact: true }).boundingBox();
    // boundingBox gives null for an element that isn't visible, so both boxes are checked first. x
    // counts from the left edge in either direction of writing, so a smaller x means further left.
    assert.ok(priceBox && nameBox && priceBox.x < nameBox.x, 'the price is at the end of the row');
    await screenshot(page, 'search-results-ar');

    await page.getByText('Halloumi Cheese', { exact: true }).click();
    await page.getByText('منتجات ذات صله').waitFor();
    await page.getByRole('button', { name: 'أضف إلى المفضلة' }).waitFor();
    await waitUntil('the related stocks', () => count(requests, (p) => p.startsWith('related-stocks/')) === 1);
    await page.getByRole('button', { name: 'زيادة الكمية' }).click();
    // One tap makes the quantity 2. 2 x 5.50 x 89,500 is 984,500, rounded up to 985,000. Doubling
    // the rounded unit price would give 986,000, so this shows that rounding comes after
    // multiplying.
    assert.equal((await page.getByTestId('stepper-total').innerText()).trim(), 'L.L985,000');
    // The unit price is rounded on its own and stays the same when the quantity changes.
    assert.equal((await page.getByTestId('unit-price').innerText()).trim(), 'L.L493,000 /Pack');
    const text = await bodyText(page);
    assert.ok(text.includes('أضف إلى السلة'), 'the button speaks Arabic');
    // A dollar sign anywhere on the page would mean that some price missed the currency setting.
    assert.doesNotMatch(text, /NaN|undefined|\$/);
    await screenshot(page, 'detail-ar');

    const posted = page.waitForRequest((r) => r.method() === 'POST' && apiPath(journey.shop, r) === 'cart');
    await page.getByRole('button', { name: 'أضف إلى السلة' }).first().click();
    // The request carries the quantity shown on the stepper, 2 after the single tap.
    assert.equal(((await posted).postDataJSON() as { quantity: number }).quantity, 2);
    await page.getByPlaceholder('بحث', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
