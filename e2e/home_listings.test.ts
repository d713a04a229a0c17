// The home tab and the catalogue listings in a phone-sized browser against
// the reference backend: the guest and the signed-in home tab, the carousel,
// pull to refresh, all categories and a category with a quick-add, all brands
// and a brand, the requests of one visit of each screen, the two price rows
// in dollars and pounds, and the same screens in Arabic.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Request, Route } from 'playwright-core';

import { apiPath, ARABIC, screenshot, type SeededStock, shopAndBrowser, signedInStorage, signUp } from './harness';

/**
 * Filled by the setup callback below and read by inPounds, so pound prices can be worked out only
 * inside a running test, not while the describe blocks are being registered. The backend's
 * conversion of the value 1 is taken as the rate, which ties the expected prices to the same
 * backend the app asks.
 */
let rate: number;
const journey = shopAndBrowser({}, async (shop) => {
  rate = Number(await (await fetch(`${shop.url}api/convert-currency?from=1&to=2&value=1`)).text());
});

/**
 * Fetches from the test process, not from the page, so these calls do not disturb the request
 * counts taken from the phone. The status is asserted with the path as its message. T is only a
 * compile-time claim, and the parsed body is not checked against it.
 */
async function getJson<T>(path: string): Promise<T> {
  const r = await fetch(`${journey.shop.url}api/${path}`);
  assert.equal(r.status, 200, path);
  return (await r.json()) as T;
}

/** A signed-in device in zone 1 with its delivery charge stored. */
const signedInDevice = (token: string, prefs: Record<string, unknown> = {}) =>
  signedInStorage(token, { delivery_charge: { t: 'double', v: 3.5 }, ...prefs });

/**
 * Spread into the stored preferences by the tests that expect "L.L" prices, where false goes with
 * pounds. The key must keep this exact spelling, since it is written to the device's storage as it
 * stands.
 */
const POUNDS = { currncy: { t: 'bool', v: false } };

/** The API requests sent from the given index on (pictures and the app's own files left out). */
function apiSince(shopRequests: Request[], from: number): string[] {
  // Callers note requests.length just before an action and pass it here, so the result covers that
  // action alone. Paths that keep a leading slash are dropped. API paths come without one and with
  // their query, as in "popular-stocks?zone_id=1".
  return shopRequests
    .slice(from)
    .map((r) => apiPath(journey.shop, r))
    .filter((p) => !p.startsWith('/'));
}

/**
 * Cuts the query off before comparing, so "popular-stocks?zone_id=1" counts as "popular-stocks".
 * The whole name must match, so "top-categories" is not counted as "categories".
 */
const countOf = (paths: string[], path: string) => paths.filter((p) => p.split('?')[0] === path).length;

/** Lets the answers of a screen's loads arrive and be drawn. */
const quiet = (page: Page) => page.waitForLoadState('networkidle').then(() => page.waitForTimeout(300));

/** The price a listing writes in dollars: two decimals only with a fraction, no grouping. */
const listingDollars = (v: number) => `$${Number.isInteger(v) ? v.toFixed(0) : v.toFixed(2)}`;
/** The price text in pounds: rounded up to the next thousand, grouped. */
const pounds = (v: number) =>
  `L.L${(Math.trunc((v + 999) / 1000) * 1000).toFixed(0).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,')}`;
/**
 * Rounds to hundredths before any discount is taken and before pounds() rounds up. At a rate of
 * 1500, 1234.5 dollars give 1851750, and pounds() turns that into (1851750 + 999) / 1000 =
 * 1852.749, cut to 1852 and written "L.L1,852,000". An exact thousand stays put: 30000 becomes
 * 30.999, cut to 30.
 */
const inPounds = (dollars: number) => Math.round(dollars * rate * 100) / 100;

/** The slider picture nearest the middle of the carousel, and the widths of the pages. */
async function centredSlider(
  page: Page,
): Promise<{ src: string; width: number; sideWidth: number; offCentre: number }> {
  // The function runs inside the browser and can use nothing from the test's scope; only its plain
  // result comes back. With no carousel the offset is Infinity, so a check for a small offset
  // fails instead of passing by accident.
  return page.evaluate(() => {
    const box = document.querySelector('[data-testid="sliders"]');
    if (!box) return { src: '', width: 0, sideWidth: 0, offCentre: Infinity };
    const middle = box.getBoundingClientRect().left + box.getBoundingClientRect().width / 2;
    const pages = [...box.querySelectorAll('img')].map((img) => {
      // The rectangle is the size as drawn, with any scaling applied, which is what lets the
      // centred page be compared with its smaller neighbours.
      const r = img.getBoundingClientRect();
      return { src: img.getAttribute('src') ?? '', centre: r.left + r.width / 2, width: r.width };
    });
    // Sorted by distance from the middle, the first entry is the centred page, and the document
    // order is lost. The side page is then the nearest one more than 100 px away with a width
    // above zero, so pictures not laid out are passed over.
    pages.sort((a, b) => Math.abs(a.centre - middle) - Math.abs(b.centre - middle));
    const side = pages.find((p) => p.width > 0 && Math.abs(p.centre - middle) > 100);
    return {
      src: pages[0]?.src ?? '',
      width: pages[0]?.width ?? 0,
      sideWidth: side?.width ?? 0,
      offCentre: pages[0] ? Math.abs(pages[0].centre - middle) : Infinity,
    };
  });
}

/** Drags the page down from near its top, as a finger pulls to refresh. */
async function pullDown(page: Page, x = 200, y = 120) {
  // The pointer must be in place before the button goes down, because the press lands wherever it
  // is. The pull then runs in small steps, so the page receives a series of moves as from a
  // finger. With the default start at y 120 it passes 200 and ends at 360, and the release ends
  // the gesture.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 80, { steps: 5 });
  await page.mouse.move(x, y + 240, { steps: 10 });
  await page.mouse.up();
}

/**
 * Looks at the text rendered at the moment of the call, so it says something only about a screen
 * that has settled. It searches for substrings: a seeded name containing either word would fail it
 * too.
 */
async function noNaN(page: Page) {
  const text = await page.evaluate(() => document.body.innerText);
  assert.ok(!/NaN|undefined/.test(text), 'a screen shows NaN or undefined');
}

describe('the home tab as a guest', () => {
  it('draws every section from the seeded catalogue after the zone is chosen, and refreshes when pulled', async () => {
    // The expected names are read from the backend first, so the assertions follow the seed
    // instead of repeating it. The test needs at least one popular stock, one top category and
    // seven brands.
    const popular = await getJson<SeededStock[]>('popular-stocks?zone_id=1');
    const top = await getJson<{ data: { name: string }[] }>('top-categories');
    const brands = await getJson<{ name: string }[]>('brands/1');
    const { page, requests, errors, context } = await journey.openPhone();
    await page.goto(journey.shop.url);
    await page.getByTestId('zone-field').click();
    await page.getByRole('menuitem', { name: 'Beirut' }).click();
    // Taken after the zone is chosen and before the guest continues, so requests made for the zone
    // screen stay out of the count of the home tab's own loads.
    const before = requests.length;
    await page.getByText('Continue As Guest').click();

    await page.getByText(popular[0].product.name, { exact: true }).first().waitFor({ timeout: 15_000 });
    await page.getByTestId('sliders').waitFor();
    await quiet(page);
    await page.getByText('Sign Up', { exact: true }).waitFor();
    await page.getByText('Top Categories').waitFor();
    await page.getByText(top.data[0].name.toUpperCase(), { exact: true }).waitFor();
    for (const b of brands.slice(0, 6)) await page.getByText(b.name.toUpperCase(), { exact: true }).waitFor();
    // The home tab stops after six brands, so the seventh must be absent. This check needs a
    // seventh brand in the seed.
    assert.equal(await page.getByText(brands[6].name.toUpperCase(), { exact: true }).count(), 0);
    assert.equal(await page.getByTestId('cart-corner').count(), 0, 'a guest has no cart corners');
    await screenshot(page, 'home-guest-en');

    // One visit of the home tab: the slider card and the popular grid load once each.
    const visit = apiSince(requests, before);
    assert.equal(countOf(visit, 'slider-images'), 1, visit.join(' '));
    assert.equal(countOf(visit, 'popular-stocks'), 1, visit.join(' '));
    assert.ok(visit.includes('slider-images?zone_id=1') && visit.includes('popular-stocks?zone_id=1'), visit.join(' '));
    // Brands and categories were seen on the screen above, yet nothing asks for them after the
    // guest continues: the tab draws them from data it already holds. A pull, checked next, does
    // request all five lists, once each.
    for (const p of ['brands/1', 'categories', 'top-categories']) assert.equal(countOf(visit, p), 0, `${p}: ${visit}`);

    const beforePull = requests.length;
    await pullDown(page);
    await quiet(page);
    const refresh = apiSince(requests, beforePull);
    for (const p of ['brands/1', 'slider-images', 'categories', 'popular-stocks', 'top-categories']) {
      assert.equal(countOf(refresh, p), 1, `refresh: ${refresh.join(' ')}`);
    }
    await page.getByText(popular[0].product.name, { exact: true }).first().waitFor();

    // A pull that starts on a picture refreshes too: the browser neither picks the picture up nor selects text.
    const picture = await page.getByTestId('top-categories').getByRole('button').first().boundingBox();
    // boundingBox gives null for an element that is not visible. The assertion stops the test
    // there and lets the coordinates be used below.
    assert.ok(picture);
    const beforeSecond = requests.length;
    await pullDown(page, picture.x + picture.width / 2, picture.y + picture.height / 2);
    await quiet(page);
    const second = apiSince(requests, beforeSecond);
    assert.equal(countOf(second, 'popular-stocks'), 1, `refresh from a picture: ${second.join(' ')}`);
    assert.equal(countOf(second, 'categories'), 1, `refresh from a picture: ${second.join(' ')}`);
    await noNaN(page);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('turns the carousel every 4 seconds with the centred page larger, and holds it while touched', async () => {
    // The stored zone does not skip the zone screen: the test still has to pick the zone and
    // continue as a guest.
    const { page, errors, context } = await journey.openPhone({
      'zambora.preferences': JSON.stringify({ zone_id: { t: 'int', v: 1 } }),
    });
    await page.goto(journey.shop.url);
    await page.getByTestId('zone-field').click();
    await page.getByRole('menuitem', { name: 'Beirut' }).click();
    await page.getByText('Continue As Guest').click();
    await page.getByTestId('sliders').waitFor({ timeout: 15_000 });
    await quiet(page);

    const first = await centredSlider(page);
    // The bounds come to 287.7 and 369.9 px, so the centred page fills most of the width and still
    // leaves room for its neighbours, which the next check requires to be narrower.
    assert.ok(first.width > 0.7 * 411 && first.width < 0.9 * 411, `centred page width ${first.width}`);
    assert.ok(first.sideWidth > 0 && first.sideWidth < first.width, `side page ${first.sideWidth} vs ${first.width}`);

    // Watch which page is in the middle for 10 seconds.
    const changes: number[] = [];
    let shown = first.src;
    const start = Date.now();
    // Samples the centred picture about every 100 ms and notes the time of each change. The first
    // change can come at any moment of the carousel's cycle, so only the gaps between changes are
    // judged. With a turn every 4 seconds, two fit in the 10 seconds wherever the watch begins.
    while (Date.now() - start < 10_000) {
      const now = (await centredSlider(page)).src;
      if (now !== shown) {
        changes.push(Date.now() - start);
        shown = now;
      }
      await page.waitForTimeout(100);
    }
    assert.ok(changes.length >= 2, `turns seen at ${changes}`);
    // slice(1) shifts the list by one, so index i points at the change before t. Changes at 1200,
    // 5250 and 9300 give gaps of 4050 and 4050. The accepted range is wide because sampling and
    // the turning motion both blur the moment of change.
    const gaps = changes.slice(1).map((t, i) => t - changes[i]);
    for (const g of gaps) assert.ok(g > 3500 && g < 5600, `turns seen at ${changes}`);

    // Held down, it does not turn.
    const box = await page.getByTestId('sliders').boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays down for 6 seconds, longer than the largest gap accepted above, so a
    // carousel that ignored the touch would have turned by then. It must be released before the
    // drag below, which starts with a press of its own.
    await page.mouse.down();
    const held = (await centredSlider(page)).src;
    await page.waitForTimeout(6000);
    assert.equal((await centredSlider(page)).src, held, 'the carousel turned while held');
    await page.mouse.up();

    // Dragged to the left with the mouse, it comes to rest on the next page; a tap opens nothing.
    const beforeDrag = (await centredSlider(page)).src;
    // The drag covers half the box's width: in a box 400 px wide it goes from 320 to 120. The wait
    // after the release gives the carousel time to settle before its offset from the middle is
    // measured.
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(700);
    const afterDrag = await centredSlider(page);
    assert.notEqual(afterDrag.src, beforeDrag, 'the drag did not turn the carousel');
    assert.ok(afterDrag.offCentre < 2, `the carousel rests ${afterDrag.offCentre} px off a page`);
    // Opening a screen is recognised by a change of address, so the address is noted just before
    // the tap and compared after a short wait.
    const address = page.url();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(500);
    assert.equal(page.url(), address, 'a tap on a slider opened a screen');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('the home tab signed in', () => {
  it('hides the prompt and shows cart corners, with the quantity the cart holds', async () => {
    const token = (await signUp(journey.shop, { first: 'Maya', last: 'Khoury' })).token;
    const popular = await getJson<SeededStock[]>('popular-stocks?zone_id=1');
    const chosen = popular[1];
    // The cart is filled through the API before the phone opens, so the app finds the line in its
    // first load of the cart. The product id and the stock id must come from the same row.
    const added = await fetch(`${journey.shop.url}api/cart`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ zone_id: 1, product_id: chosen.product_id, quantity: 2, stock_id: chosen.id }),
    });
    assert.equal(added.status, 200);
    const { page, requests, errors, context } = await journey.openPhone(signedInDevice(token));
    await page.goto(journey.shop.url);
    await page.getByTestId('tab-shell').waitFor({ timeout: 15_000 });
    await page.getByText(chosen.product.name, { exact: true }).first().waitFor();
    await quiet(page);
    assert.equal(await page.getByText('Sign Up', { exact: true }).count(), 0);
    const tile = page.getByTestId('popular-grid').getByTestId('stock-tile').filter({ hasText: chosen.product.name });
    // The text filter matches substrings, so a badge reading 12 would pass as well. The account is
    // new and holds only this line of 2.
    await tile.getByTestId('cart-badge').filter({ hasText: '2' }).waitFor();
    // Only one product is in the cart, so more than two corners show that tiles whose product is
    // not in it have a corner as well.
    assert.ok((await page.getByTestId('cart-corner').count()) > 2);
    await screenshot(page, 'home-signed-in-en');

    const beforePull = requests.length;
    await pullDown(page);
    await quiet(page);
    const refresh = apiSince(requests, beforePull);
    // Signed in, a pull also reloads the orders and, checked below, the user. The count is at
    // least one here, while the guest's refresh must load each list exactly once.
    for (const p of ['brands/1', 'slider-images', 'categories', 'popular-stocks', 'order-list', 'top-categories']) {
      assert.ok(countOf(refresh, p) >= 1, `refresh: ${refresh.join(' ')}`);
    }
    assert.ok(countOf(refresh, 'get-user') >= 1, `refresh: ${refresh.join(' ')}`);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('categories and brands', () => {
  it('View All → all categories → a category → quick-add 3 → the cart corner shows 3', async () => {
    const token = (await signUp(journey.shop, { first: 'Maya', last: 'Khoury' })).token;
    const categories = await getJson<{ data: { id: number; name: string }[] }>('categories');
    const pets = categories.data.find((c) => c.name === "Pet's food");
    assert.ok(pets);
    const stocks = await getJson<SeededStock[]>(`category-products?category_id=${pets.id}`);
    // The discount makes the old price appear, and the whole price brings out the listing's two
    // ways of writing: at 20 with 10 off, the current price is "$18" and the old one "$20.00".
    const dogFood = stocks.find((s) => s.discount && Number.isInteger(s.price_per_unit));
    assert.ok(dogFood, 'a seeded stock with a whole price and a discount');
    const { page, requests, errors, context } = await journey.openPhone(signedInDevice(token));
    await page.goto(journey.shop.url);
    await page.getByTestId('tab-shell').waitFor({ timeout: 15_000 });
    await page.getByTestId('stock-tile').first().waitFor();
    await quiet(page);

    // Reassigned before each step, so each list of requests below belongs to one action only.
    let from = requests.length;
    await page.getByRole('button', { name: /Top Categories/ }).click();
    const grid = page.getByTestId('all-categories');
    await grid.getByText("PET'S FOOD", { exact: true }).waitFor();
    await quiet(page);
    for (const c of categories.data) await grid.getByText(c.name.toUpperCase(), { exact: true }).waitFor();
    assert.deepEqual(apiSince(requests, from), [], 'the all-categories screen asks for nothing');
    await screenshot(page, 'all-categories-en');

    from = requests.length;
    await grid.getByText("PET'S FOOD", { exact: true }).click();
    // A locator is looked up afresh at each use, so this one still finds the tile after the sheet
    // has closed and after the return from the cart.
    const tile = page.getByTestId('listing-grid').getByTestId('stock-tile').filter({ hasText: dogFood.product.name });
    await tile.waitFor();
    await quiet(page);
    assert.deepEqual(apiSince(requests, from), [`category-products?category_id=${pets.id}`]);
    await page.getByText('Search in Zambora...').waitFor();
    // The listing's own price row: "$" with two decimals only for a fraction; the old price always with two.
    const d = dogFood.discount ?? 0;
    const now = dogFood.price_per_unit - (dogFood.price_per_unit * d) / 100;
    assert.equal(await tile.getByTestId('price-current').innerText(), listingDollars(now));
    assert.equal(await tile.getByTestId('price-old').innerText(), `$${dogFood.price_per_unit.toFixed(2)}`);
    assert.equal(await tile.getByText(`-${d}%`).count(), 1);
    await screenshot(page, 'category-listing-en');

    from = requests.length;
    await tile.getByRole('button', { name: `Add to cart: ${dogFood.product.name}` }).click();
    const sheet = page.getByTestId('quick-add-sheet');
    await sheet.waitFor();
    await sheet.getByRole('button', { name: 'Increase quantity' }).click();
    // Each press makes the sheet ask for the category's products again. Waiting between the
    // presses lets the first reload finish before the second begins. Opening the sheet adds no
    // request, as the list of exactly two below includes it, and two presses bring the quantity
    // from 1 to 3.
    await quiet(page);
    await sheet.getByRole('button', { name: 'Increase quantity' }).click();
    await quiet(page);
    await screenshot(page, 'category-quick-add-en');
    assert.deepEqual(apiSince(requests, from), [
      `category-products?category_id=${pets.id}`,
      `category-products?category_id=${pets.id}`,
    ]);
    from = requests.length;
    await sheet.getByRole('button', { name: 'Add to Cart' }).click();
    await sheet.waitFor({ state: 'detached' });
    await quiet(page);
    // The method is left out of the filter, so a reload of the cart would be counted beside the
    // addition and break the length check. The wait above comes after the sheet has gone, to catch
    // a reload sent late.
    const sent = requests.slice(from).filter((r) => apiPath(journey.shop, r) === 'cart');
    assert.equal(sent.length, 1, 'one addition and no reload of the cart');
    assert.equal(sent[0].method(), 'POST');
    assert.deepEqual(JSON.parse(sent[0].postData() ?? '{}'), {
      zone_id: 1,
      product_id: dogFood.product_id,
      quantity: 3,
      stock_id: dogFood.id,
    });
    // The listing does not reload the cart: its lines, and the badge, follow once the cart tab has loaded them.
    assert.equal(await tile.getByTestId('cart-badge').count(), 0);
    await page.getByTestId('listing-cart-button').click();
    // The product's name can be in the page more than once, with some copies hidden. Only a
    // visible one shows that the cart has drawn its line.
    await page.getByText(dogFood.product.name).filter({ visible: true }).first().waitFor({ timeout: 10_000 });
    await screenshot(page, 'cart-after-quick-add-en');
    await quiet(page);
    await page.goBack();
    await tile.getByTestId('cart-badge').filter({ hasText: '3' }).waitFor();
    // The listing's red dot was decided when it was last drawn, with an empty cart.
    assert.equal(await page.getByTestId('cart-dot').count(), 0);
    await screenshot(page, 'category-listing-badge-en');
    await noNaN(page);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('View All → all brands → a brand', async () => {
    const brands = await getJson<{ id: number; name: string }[]>('brands/1');
    const cedar = brands[0];
    const stocks = await getJson<SeededStock[]>(`brand-products?brand_id=${cedar.id}`);
    const { page, requests, errors, context } = await journey.openPhone(
      signedInDevice((await signUp(journey.shop, { first: 'Maya', last: 'Khoury' })).token),
    );
    await page.goto(journey.shop.url);
    await page.getByTestId('tab-shell').waitFor({ timeout: 15_000 });
    await page.getByTestId('stock-tile').first().waitFor();
    await quiet(page);

    let from = requests.length;
    await page.getByRole('button', { name: /Top Brands/ }).click();
    // The exact match keeps the home tab's "Top Brands" from standing in for this screen's title.
    await page.getByText('Brands', { exact: true }).waitFor();
    const grid = page.getByTestId('all-brands');
    for (const b of brands) await grid.getByText(b.name.toUpperCase(), { exact: true }).waitFor();
    await quiet(page);
    assert.deepEqual(apiSince(requests, from), [], 'the all-brands screen asks for nothing');
    await screenshot(page, 'all-brands-en');

    from = requests.length;
    await grid.getByText(cedar.name.toUpperCase(), { exact: true }).click();
    for (const s of stocks.slice(0, 2))
      await page.getByTestId('listing-grid').getByText(s.product.name, { exact: true }).waitFor();
    await quiet(page);
    assert.deepEqual(apiSince(requests, from), [`brand-products?brand_id=${cedar.id}`]);
    await screenshot(page, 'brand-listing-en');
    await noNaN(page);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('the two price rows', () => {
  // The first stock has a fraction, a thousands digit and no discount, which shows grouping,
  // decimals and a missing old price. The second has a whole price and a discount, which shows the
  // struck price and the bare "$18".
  const examples = [
    {
      id: 901,
      product_id: 9010,
      quantity: 4,
      discount: 0,
      price_per_unit: 1234.5,
      product: { id: 9010, name: 'Saffron Tin' },
    },
    {
      id: 902,
      product_id: 9020,
      quantity: 4,
      discount: 10,
      price_per_unit: 20,
      product: { id: 9020, name: 'Pistachio Box' },
    },
  ];
  // Returns a route handler that gives the same body whatever the query asks for, so the home grid
  // and the listing can be fed identical stocks.
  const answer = (body: unknown) => (route: Route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) });

  for (const currency of ['dollars', 'pounds'] as const) {
    it(`the popular tile and the listing write the same stocks differently, in ${currency}`, async () => {
      const { page, errors, context } = await journey.openPhone(
        signedInDevice(
          (await signUp(journey.shop, { first: 'Maya', last: 'Khoury' })).token,
          currency === 'pounds' ? POUNDS : {},
        ),
      );
      // Both routes are set before the page is opened, so the first load is already answered by
      // the examples. The patterns require a question mark, so they match only requests with a
      // query.
      await page.route(/\/api\/popular-stocks\?/, answer(examples));
      await page.route(/\/api\/category-products\?/, answer(examples));
      await page.goto(journey.shop.url);
      await page.getByTestId('tab-shell').waitFor({ timeout: 15_000 });
      let grid = page.getByTestId('popular-grid');
      // Reads grid when it is called, not when it is defined. Pointing grid at the listing further
      // down therefore makes tile and text work there without a second pair of helpers.
      const tile = (name: string) => grid.getByTestId('stock-tile').filter({ hasText: name });
      await tile('Saffron Tin').waitFor();
      await quiet(page);
      const text = async (name: string, id: string) => tile(name).getByTestId(id).innerText();

      if (currency === 'dollars') {
        assert.equal(await text('Saffron Tin', 'price-current'), '$1,234.50');
        assert.equal(await text('Pistachio Box', 'price-current'), '$18');
        assert.equal(await text('Pistachio Box', 'price-old'), '$20');
      } else {
        assert.equal(await text('Saffron Tin', 'price-current'), pounds(inPounds(1234.5)));
        // The price is converted first and discounted afterwards, and the rounding up to a
        // thousand comes last. At a rate of 1500, 20 dollars are 30000, less 10 percent 27000,
        // written "L.L27,000".
        assert.equal(await text('Pistachio Box', 'price-current'), pounds(inPounds(20) * 0.9));
        assert.equal(await text('Pistachio Box', 'price-old'), pounds(inPounds(20)));
      }
      await screenshot(page, `price-rows-home-${currency}`);

      await page.getByTestId('top-categories').getByRole('button').first().click();
      await page.getByText('Search in Zambora...').waitFor();
      grid = page.getByTestId('listing-grid');
      await tile('Saffron Tin').waitFor();
      if (currency === 'dollars') {
        // The same stock that reads "$1,234.50" on the home tab has no grouping here, and below
        // the old price keeps its two decimals: "$20.00" against "$20".
        assert.equal(await text('Saffron Tin', 'price-current'), '$1234.50');
        assert.equal(await text('Pistachio Box', 'price-current'), '$18');
        assert.equal(await text('Pistachio Box', 'price-old'), '$20.00');
      } else {
        assert.equal(await text('Saffron Tin', 'price-current'), pounds(inPounds(1234.5)));
        assert.equal(await text('Pistachio Box', 'price-old'), pounds(inPounds(20)));
      }
      assert.equal(await tile('Saffron Tin').getByTestId('price-old').count(), 0);
      await screenshot(page, `price-rows-listing-${currency}`);
      await noNaN(page);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('a malformed answer shows the failure text, in the grid and in the listing', async () => {
    const { page, errors, context } = await journey.openPhone(
      signedInDevice((await signUp(journey.shop, { first: 'Maya', last: 'Khoury' })).token),
    );
    // Two different faults: the home grid gets an object where it expects a list, and the listing
    // gets a proper list with one fractional discount. One bad row is enough to replace the whole
    // listing with the failure text, its valid first row included.
    await page.route(/\/api\/popular-stocks\?/, answer({ data: examples }));
    await page.route(/\/api\/category-products\?/, answer([examples[0], { ...examples[1], discount: 2.5 }]));
    await page.goto(journey.shop.url);
    await page.getByTestId('tab-shell').waitFor({ timeout: 15_000 });
    await page.getByText('Error loading products').waitFor();
    await page.getByTestId('top-categories').getByRole('button').first().click();
    await page.getByText('Search in Zambora...').waitFor();
    // The home tab's failure text may still be in the page behind the listing, so the last match
    // is the one awaited.
    await page.getByText('Error loading products').last().waitFor();
    assert.equal(await page.getByTestId('listing-grid').count(), 0);
    assert.equal(await page.getByTestId('popular-grid').count(), 0);
    await noNaN(page);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('Arabic, in pounds', () => {
  it('mirrors the home tab and the listings, with translated names on the strip only', async () => {
    const popular = await getJson<SeededStock[]>('popular-stocks?zone_id=1');
    const discounted = popular.find((s) => s.discount);
    assert.ok(discounted);
    const { page, errors, context } = await journey.openPhone(
      signedInDevice((await signUp(journey.shop, { first: 'Maya', last: 'Khoury' })).token, { ...ARABIC, ...POUNDS }),
    );
    await page.goto(journey.shop.url);
    await page.getByTestId('tab-shell').waitFor({ timeout: 15_000 });
    await page.getByText(discounted.product.name, { exact: true }).first().waitFor();
    await quiet(page);
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    await page.getByText('أبرز الفئات').waitFor();
    await page.getByText('أبرز العلامات التجارية').waitFor();
    await page.getByText('الأكثر رواجًا').waitFor();
    // Category names are translated on the strip.
    await page.getByTestId('top-categories').getByText('ألبان وأجبان').waitFor();

    const tile = page
      .getByTestId('popular-grid')
      .getByTestId('stock-tile')
      .filter({ hasText: discounted.product.name });
    // Follows the order used on the popular tile: convert, take the discount from the converted
    // price, then round up. The old price is the same converted figure without the discount.
    const price = inPounds(discounted.price_per_unit);
    const d = discounted.discount ?? 0;
    assert.equal(await tile.getByTestId('price-current').innerText(), pounds(price - (price * d) / 100));
    assert.equal(await tile.getByTestId('price-old').innerText(), pounds(price));
    // The discount badge sits at the start (right) corner, the cart corner at the end (left).
    const badge = await tile.getByTestId('discount-badge').boundingBox();
    const corner = await tile.getByTestId('cart-corner').boundingBox();
    const card = await tile.boundingBox();
    assert.ok(badge && corner && card);
    assert.ok(
      badge.x + badge.width > card.x + card.width - 60,
      `badge at ${badge.x} in ${card.x}..${card.x + card.width}`,
    );
    assert.ok(corner.x < card.x + 10, `cart corner at ${corner.x} in ${card.x}..${card.x + card.width}`);
    await screenshot(page, 'home-ar');
    // Scrolls down only for the second picture and then back by the same distance, so the steps
    // below start from the top of the tab.
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(500);
    await screenshot(page, 'home-ar-popular');
    await page.mouse.wheel(0, -700);
    await page.waitForTimeout(300);

    // On the all-categories screen the names stay untranslated, in capitals.
    await page.getByRole('button', { name: /أبرز الفئات/ }).click();
    const categoryGrid = page.getByTestId('all-categories');
    await categoryGrid.getByText('DAIRY & EGGS', { exact: true }).waitFor();
    assert.equal(await categoryGrid.getByText('ألبان وأجبان', { exact: true }).count(), 0);
    await quiet(page);
    await screenshot(page, 'all-categories-ar');
    await categoryGrid.getByText('DAIRY & EGGS', { exact: true }).click();
    await page.getByTestId('listing-grid').getByTestId('stock-tile').first().waitFor();
    await quiet(page);
    await page.getByText('بحث في Zambora...').waitFor();
    const first = await page.getByTestId('listing-grid').getByTestId('stock-tile').first().boundingBox();
    // In right-to-left order the first stock takes the right-hand column. Mirrored wrongly, it
    // would start near the left edge, well under 150.
    assert.ok(first && first.x > 150, 'the first stock of the listing is on the right');
    await screenshot(page, 'category-listing-ar');
    // The first step back leaves the listing for all categories and the second leaves that for the
    // home tab, which holds the brands button used next.
    await page.goBack();
    await page.goBack();

    await page.getByRole('button', { name: /أبرز العلامات التجارية/ }).click();
    // The exact match matters because the home tab's brands heading contains these same words.
    await page.getByText('العلامات التجارية', { exact: true }).waitFor();
    await quiet(page);
    await screenshot(page, 'all-brands-ar');
    await page.getByTestId('all-brands').getByText('CEDAR FARMS', { exact: true }).click();
    await page.getByTestId('listing-grid').getByTestId('stock-tile').first().waitFor();
    await quiet(page);
    await screenshot(page, 'brand-listing-ar');
    await noNaN(page);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
