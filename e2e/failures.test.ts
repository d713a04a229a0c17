// Loads and actions that fail, in a browser against the reference backend:
// a failure never reads as an empty list or as a success. Requests are cut
// with the page's own routing (as if the network were down for them).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import {
  apiOk,
  apiPath,
  devCode,
  screenshot,
  seededStocks,
  shopAndBrowser,
  signedInStorage,
  signUp,
  TEST_PASSWORD,
} from './harness';

/**
 * All tests here share this shop, so each signs up its own customer and opens its own phone to
 * keep carts, wishlists and routes apart.
 */
const journey = shopAndBrowser();

/**
 * Both languages need the same keys, because the tests pick one table and read from it. noOrders
 * is the same English text in both, so the Arabic run looks for it untranslated.
 */
const TEXTS = {
  en: {
    failed: 'This could not be loaded. Check your connection.',
    tryAgain: 'Try again',
    ordersTab: 'Orders',
    cartTab: 'Cart',
    noOrders: 'no orders found',
    notAdded: 'Not added',
    addToCart: 'Add to Cart',
    viewAll: 'View All',
    favouritesTab: 'Favourites',
    searchHint: 'Search',
    increase: 'Increase quantity',
    quantityNotChanged: 'The quantity could not be changed. Try again.',
    profileTab: 'Profile',
    changePassword: 'Change Password',
    passwordUnreachable: 'The password could not be sent. Check your connection.',
  },
  ar: {
    failed: 'تعذّر التحميل. تحقّق من اتصالك.',
    tryAgain: 'حاول مرة أخرى',
    ordersTab: 'الطلبات',
    cartTab: 'السلة',
    noOrders: 'no orders found',
    notAdded: 'لم تتم الإضافة',
    addToCart: 'أضف إلى السلة',
    viewAll: 'الكل',
    favouritesTab: 'المفضلة',
    searchHint: 'بحث',
    increase: 'زيادة الكمية',
    quantityNotChanged: 'تعذّر تغيير الكمية. حاول مرة أخرى.',
    profileTab: 'الملف الشخصي',
    changePassword: 'تغيير كلمة المرور',
    passwordUnreachable: 'تعذّر إرسال كلمة المرور. تحقّق من اتصالك.',
  },
} as const;
type Language = keyof typeof TEXTS;

/** A signed-in device in zone 1, in the given language (and currency). */
function device(token: string, language: Language, extra: Record<string, unknown> = {}) {
  // lang is true for English and false for Arabic. The extra entries are spread last, so one named
  // lang would win over the language given.
  return signedInStorage(token, { lang: { t: 'bool', v: language === 'en' }, ...extra });
}

/** Cuts every request to an API path (without its query) for which `cut` holds, as if the network were down. */
async function cutRequests(page: Page, cut: (path: string, method: string) => boolean): Promise<() => Promise<void>> {
  // Kept in a constant because removing the route later needs this very function.
  const handler = (route: Route) => {
    // The query is dropped, so a cut for search/1 applies whatever the keyword is.
    const path = apiPath(journey.shop, route.request()).split('?')[0];
    // An aborted request reaches the page as a network error with no status, which is a different
    // case from a refusal by the shop.
    if (cut(path, route.request().method())) return route.abort('internetdisconnected');
    return route.continue();
  };
  // Requests outside api/ don't match this pattern. Signing in is one of them and has a route of
  // its own further down.
  await page.route(`${journey.shop.url}api/**`, handler);
  // The caller gets the undo step. It removes this handler alone, so other routes on the same
  // pattern stay. Tests that never call it keep the cut until their context closes.
  return () => page.unroute(`${journey.shop.url}api/**`, handler);
}

async function openShell(page: Page) {
  await page.goto(journey.shop.url);
  await page.getByTestId('tab-shell').waitFor({ timeout: 15_000 });
}

/** Puts one unit of a stock holding at least `minQuantity` units into the customer's cart; gives the stock. */
async function cartOfOne(token: string, minQuantity: number) {
  // Takes the first stock that qualifies. If there were none, stock would be undefined and the
  // next statement would throw.
  const [stock] = (await seededStocks(journey.shop)).filter((s) => s.quantity >= minQuantity);
  // The line is added through the API and not by tapping, so a cart test does not depend on the
  // product screens.
  await apiOk(journey.shop, token, 'POST', 'cart', {
    zone_id: 1,
    product_id: stock.product_id,
    quantity: 1,
    stock_id: stock.id,
  });
  return stock;
}

/** A new customer with a cart of one line (see cartOfOne), on the cart tab in `language` once the line shows. */
async function onCartTab(language: Language, minQuantity: number) {
  const { token } = await signUp(journey.shop, { first: 'Maya' });
  // The cart is filled before the phone opens, so the app's first load of it already finds the
  // line.
  await cartOfOne(token, minQuantity);
  const phone = await journey.openPhone(device(token, language));
  await openShell(phone.page);
  await phone.page.getByRole('tab', { name: TEXTS[language].cartTab }).click();
  await phone.page.getByTestId('cart-line').first().waitFor({ timeout: 10_000 });
  // The token is handed back with the phone so that a test can ask the shop about the same
  // customer's cart.
  return { ...phone, token };
}

// Each test below is registered twice, once per language. The language is part of the suite titles
// and screenshot names, which keeps the two runs apart.
for (const language of ['en', 'ar'] as const) {
  const t = TEXTS[language];

  describe(`failed loads (${language})`, () => {
    it('the orders tab says its load failed, not "no orders found", and loads again on Try again', async () => {
      const { token } = await signUp(journey.shop, { first: 'Maya' });
      const { page, context, errors } = await journey.openPhone(device(token, language));
      // The cut is in place before the app starts, so even an early load of the orders fails.
      const restore = await cutRequests(page, (path) => path === 'order-list');
      await openShell(page);
      await page.getByRole('tab', { name: t.ordersTab }).click();
      await page.getByText(t.failed, { exact: true }).waitFor({ timeout: 10_000 });
      // Checked after the failure text has appeared; before that, an absent "no orders found"
      // could just mean that the tab was still loading.
      assert.equal(await page.getByText(t.noOrders).count(), 0);
      await screenshot(page, `failures-orders-${language}`);

      // The network must be back before the tap, or the new attempt would fail as well.
      await restore();
      await page.getByRole('button', { name: t.tryAgain }).click();
      // The customer is new, so the empty answer is now the true one and the text refused above
      // becomes the expected one.
      await page.getByText(t.noOrders).waitFor({ timeout: 10_000 });
      assert.equal(await page.getByText(t.failed, { exact: true }).count(), 0);
      assert.deepEqual(errors, []);
      await context.close();
    });

    it('the cart offline shows no total and no Check out beside the failure, and comes back online', async () => {
      const { page, context, errors } = await onCartTab(language, 2);
      // The total is seen first, so its absence after the failure means that it was taken away.
      await page.getByTestId('cart-total').waitFor();

      // Offline, the tab is shown again: its reload fails.
      await context.setOffline(true);
      // Leaving the cart tab and coming back is what makes it load again while offline.
      await page.getByRole('tab', { name: t.ordersTab }).click();
      await page.getByRole('tab', { name: t.cartTab }).click();
      await page.getByTestId('cart-failed').waitFor({ timeout: 10_000 });
      await page.getByText(t.failed, { exact: true }).waitFor();
      // The line loaded earlier must go too: old lines and an old total beside a failure would
      // pass for the current cart.
      assert.equal(await page.getByTestId('cart-total').count(), 0);
      assert.equal(await page.getByTestId('cart-line').count(), 0);
      assert.equal(await page.getByRole('button', { name: /^(Check out|الدفع)$/ }).count(), 0);
      await screenshot(page, `failures-cart-${language}`);

      // The connection returns before the tap, and the same line must then come back from the
      // shop.
      await context.setOffline(false);
      await page.getByRole('button', { name: t.tryAgain }).click();
      await page.getByTestId('cart-line').first().waitFor({ timeout: 10_000 });
      await page.getByTestId('cart-total').waitFor();
      assert.deepEqual(errors, []);
      await context.close();
    });

    it('all categories say their load failed, not "No categories found.", and load on Try again', async () => {
      const { token } = await signUp(journey.shop, { first: 'Maya' });
      const { page, context, errors } = await journey.openPhone(device(token, language));
      // The path is compared whole, so top-categories still loads and the home page behaves
      // normally.
      const restore = await cutRequests(page, (path) => path === 'categories');
      await openShell(page);
      // The text can occur several times on the home page; the first occurrence is the one that
      // leads to all categories.
      await page.getByText(t.viewAll, { exact: true }).first().click();
      await page.getByTestId('categories-failed').waitFor({ timeout: 10_000 });
      await page.getByText(t.failed, { exact: true }).waitFor();
      // The empty text is looked for in English in both runs, as it is not part of the language
      // table.
      assert.equal(await page.getByText('No categories found.').count(), 0);
      await screenshot(page, `failures-categories-${language}`);

      await restore();
      await page.getByRole('button', { name: t.tryAgain }).click();
      await page.getByTestId('all-categories').waitFor({ timeout: 10_000 });
      assert.deepEqual(errors, []);
      await context.close();
    });

    it('home offline: each section says its load failed, and Try again loads it', async () => {
      const { token } = await signUp(journey.shop, { first: 'Maya' });
      const { page, context, errors } = await journey.openPhone(device(token, language));
      // Four loads are cut but the rest of the API still answers, so the shell itself opens.
      const cut = new Set(['brands/1', 'top-categories', 'slider-images', 'popular-stocks']);
      const restore = await cutRequests(page, (path) => cut.has(path));
      await openShell(page);
      for (const id of ['brands-failed', 'top-categories-failed', 'sliders-failed']) {
        await page.getByTestId(id).waitFor({ timeout: 10_000 });
      }
      // The popular stocks report their failure with this text, the same in both languages, and
      // not with a test id like the three sections above.
      await page.getByText('Error loading products').waitFor();
      await screenshot(page, `failures-home-${language}`);

      await restore();
      // Several sections have failed at once, so the button is looked up inside the brands
      // section. The reload is then proved by the brands appearing.
      await page.getByTestId('brands-failed').getByRole('button', { name: t.tryAgain }).click();
      await page.getByTestId('top-brands').waitFor({ timeout: 10_000 });
      assert.deepEqual(errors, []);
      await context.close();
    });

    it('favourites and search say their loads failed, and load again on Try again', async () => {
      const { token } = await signUp(journey.shop, { first: 'Maya' });
      // The first three letters of the name are typed into the search later, so a name longer than
      // that is picked.
      const [stock] = (await seededStocks(journey.shop)).filter((s) => s.product.name.length > 3);
      // With one favourite stored, a successful reload has something to show and can't be confused
      // with an empty list.
      await apiOk(journey.shop, token, 'POST', 'wishlist', { stock_id: stock.id });
      const { page, context, errors } = await journey.openPhone(device(token, language));
      await openShell(page);
      // Set after the shell is open, so the failure must come from the load made when the
      // favourites tab is shown.
      const restore = await cutRequests(page, (path) => path === 'wishlist' || path === 'search/1');
      await page.getByRole('tab', { name: t.favouritesTab }).click();
      await page.getByTestId('favourites-failed').waitFor({ timeout: 10_000 });
      await screenshot(page, `failures-favourites-${language}`);
      await restore();
      await page.getByRole('button', { name: t.tryAgain }).click();
      await page.getByText(stock.product.name, { exact: true }).waitFor({ timeout: 10_000 });

      // The first cut was lifted for the favourites, so the search needs a new one. This one stays
      // until the context closes.
      await cutRequests(page, (path) => path === 'search/1');
      await page.getByRole('tab', { name: language === 'en' ? 'Home' : 'الرئيسية' }).click();
      await page.getByRole('button', { name: /^(Search in|بحث في)$/ }).click();
      // The text goes in at once here, because it does not matter how many searches are sent: each
      // of them fails.
      await page.getByPlaceholder(t.searchHint, { exact: true }).fill(stock.product.name.slice(0, 3));
      await page.getByTestId('search-failed').waitFor({ timeout: 10_000 });
      await page.getByText(t.failed, { exact: true }).waitFor();
      await screenshot(page, `failures-search-${language}`);
      assert.deepEqual(errors, []);
      await context.close();
    });

    it('a stock the cart does not take: the detail closes at once, then a pop-up says it was not added', async () => {
      const { token } = await signUp(journey.shop, { first: 'Maya' });
      const [stock] = (await seededStocks(journey.shop)).filter((s) => s.quantity >= 2 && s.product.name.length > 0);
      const { page, context, errors } = await journey.openPhone(device(token, language));
      await openShell(page);
      // The method is checked as well as the path, so reading the cart still works while adding to
      // it fails.
      await cutRequests(page, (path, method) => path === 'cart' && method === 'POST');
      // The stock is opened from the home page, so the one picked above must be among those shown
      // there.
      await page.getByText(stock.product.name, { exact: true }).first().click();
      await page.getByText(t.addToCart, { exact: true }).waitFor({ timeout: 10_000 });
      await page.getByText(t.addToCart, { exact: true }).click();
      await page.getByText(t.notAdded, { exact: true }).waitFor({ timeout: 10_000 });
      // The shell must be there along with the pop-up, which shows that the customer is back in
      // the shop and not left on the detail.
      await page.getByTestId('tab-shell').waitFor();
      await screenshot(page, `failures-add-to-cart-${language}`);
      // The cut applies to the page's own requests, so this direct call still reaches the shop and
      // proves that nothing was added.
      assert.deepEqual(await apiOk(journey.shop, token, 'GET', 'cart'), []);
      assert.deepEqual(errors, []);
      await context.close();
    });

    it('a quantity change the shop never gets says so, and the line keeps the quantity the shop holds', async () => {
      // At least 3 units are in stock, so going from 1 to 2 is within the supply and the cut
      // request is the one reason for the failure.
      const { page, context, errors, token } = await onCartTab(language, 3);
      const line = page.getByTestId('cart-line').first();
      // More follows this prefix in the path, so it is matched by its start and not as a whole.
      await cutRequests(page, (path, method) => path.startsWith('cart/update-cart/') && method === 'POST');
      await line.getByRole('button', { name: t.increase }).click();
      await page.getByText(t.quantityNotChanged, { exact: true }).waitFor({ timeout: 10_000 });
      // Polls until the text is exactly 1, so a quantity that shows 2 for a moment and then falls
      // back is accepted. The undefined is the unused argument for the page function; without it
      // the options would be taken for that argument.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="cart-line-quantity"]')?.textContent === '1',
        undefined,
        { timeout: 10_000 },
      );
      await screenshot(page, `failures-cart-change-${language}`);
      // Screen and shop must agree: the line shows 1 and the stored quantity is 1 as well.
      const lines = (await apiOk(journey.shop, token, 'GET', 'cart')) as { quantity: number }[];
      assert.equal(lines[0].quantity, 1);
      assert.deepEqual(errors, []);
      await context.close();
    });

    it('a password change the shop never gets keeps the sheet open and says so', async () => {
      const { token } = await signUp(journey.shop, { first: 'Maya' });
      const { page, context, errors } = await journey.openPhone(device(token, language));
      await openShell(page);
      await page.getByRole('tab', { name: t.profileTab }).click();
      await page.getByRole('button', { name: t.changePassword }).click();
      const sheet = page.getByTestId('change-password-sheet');
      await sheet.waitFor({ timeout: 10_000 });
      // all() does not wait and returns the fields present at that moment, which is why the sheet
      // is awaited first. Every field gets the same text, so any that have to match do. The shop
      // never judges the values, as the request is cut.
      for (const input of await sheet.locator('input').all()) await input.fill('New-Pass#2025');
      // The cut comes just before sending, so opening and filling the sheet run on a working
      // network.
      await cutRequests(page, (path) => path === 'change-password');
      // Looked up inside the sheet, because the button on the profile page that opened it carries
      // the same words.
      await sheet.getByText(t.changePassword, { exact: true }).click();
      await page
        .getByTestId('change-password-problem')
        .getByText(t.passwordUnreachable, { exact: true })
        .waitFor({ timeout: 10_000 });
      // The message alone would not show that the sheet stayed, so its presence is checked too;
      // the customer can then try again.
      assert.equal(await sheet.count(), 1);
      await screenshot(page, `failures-change-password-${language}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  });
}

describe('signing in', () => {
  // Leaves a phone with empty storage on the login form, with the email of a real account filled
  // in. The password is left to the test, so the outcome depends on the network and the password
  // alone.
  async function atLogin() {
    const { email } = await signUp(journey.shop, { first: 'Maya', tag: 'signin' });
    const opened = await journey.openPhone();
    const { page } = opened;
    await page.goto(journey.shop.url);
    await page.getByTestId('zone-field').click({ timeout: 15_000 });
    await page.getByRole('menuitem', { name: 'Beirut' }).click();
    await page.getByText('LOGIN', { exact: true }).click();
    await page.getByLabel('Email', { exact: true }).fill(email);
    return opened;
  }

  it('offline says the shop could not be reached, not that the credentials are wrong; a wrong password says it is', async () => {
    const { page, context, errors } = await atLogin();
    await page.getByLabel('Password', { exact: true }).fill(TEST_PASSWORD);
    // This address lies directly under the shop's root and not under api/, so cutRequests would
    // not catch it. The right password is in the field, which leaves the network as the sole cause
    // of the failure.
    await page.route(`${journey.shop.url}login`, (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page
      .getByText('The shop could not be reached. Check your connection and try again.', { exact: true })
      .waitFor({ timeout: 10_000 });
    // The two causes must not be mixed up: without an answer from the shop, nothing can be said
    // about the credentials.
    assert.equal(await page.getByText(/Invalid credentials/i).count(), 0);
    assert.equal(await page.getByTestId('tab-shell').count(), 0);
    await screenshot(page, 'failures-sign-in-offline');

    // Called without a handler, this removes every route set for the address, so the next attempt
    // reaches the shop.
    await page.unroute(`${journey.shop.url}login`);
    const offline = page.getByText('The shop could not be reached. Check your connection and try again.', {
      exact: true,
    });
    // The first message has to disappear before the second attempt; otherwise a leftover of it
    // could be mistaken for the new result.
    await offline.waitFor({ state: 'detached', timeout: 10_000 });
    // fill replaces what the field held, so nothing of the right password remains.
    await page.getByLabel('Password', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByText('Login Failed', { exact: true }).waitFor({ timeout: 10_000 });
    assert.equal(
      await page.getByText('The shop could not be reached. Check your connection and try again.').count(),
      0,
    );
    // After both failures the customer must still be outside the shop.
    assert.equal(await page.getByTestId('tab-shell').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('a slow network (3 s per request)', () => {
  it('each tab shows its loading state, never an empty answer, until the answer comes', async () => {
    const { token } = await signUp(journey.shop, { first: 'Maya' });
    const { page, context, errors } = await journey.openPhone(device(token, 'en'));
    await openShell(page);
    // Added once the shell is open, so the start runs at normal speed and the delay applies to
    // what the tabs ask for.
    await page.route(`${journey.shop.url}api/**`, async (route) => {
      await new Promise((r) => setTimeout(r, 3000));
      // The page can be closed while a request is being held. Continuing it then rejects, and
      // without the catch that would surface as an unhandled rejection.
      await route.continue().catch(() => undefined);
    });
    // Each entry holds the tab, the label of its loading state and the text of its empty answer.
    const tabs: [string, string, RegExp][] = [
      ['Cart', 'Loading the cart', /no data available/],
      ['Orders', 'Loading your orders', /no orders found/],
    ];
    for (const [tab, loading, empty] of tabs) {
      await page.getByRole('tab', { name: tab }).click();
      // The limit of 2 s is shorter than the 3 s delay, so the loading state has to show before
      // any answer can arrive.
      await page.getByLabel(loading, { exact: true }).waitFor({ timeout: 2_000 });
      // count() reads the page at once without waiting, so this looks at the moment when the
      // answer is still on its way.
      assert.equal(await page.getByText(empty).count(), 0, `${tab} shows an empty answer while loading`);
      // The answer (an empty one for a new account) replaces the loading state.
      await page.getByText(empty).first().waitFor({ timeout: 10_000 });
      assert.equal(await page.getByLabel(loading, { exact: true }).count(), 0);
    }
    await page.getByRole('tab', { name: 'Favourites' }).click();
    // Favourites are checked without an empty text: the loading state must appear, then go, and no
    // failure may take its place.
    const favourites = page.getByLabel('Loading your favourites', { exact: true });
    await favourites.waitFor({ timeout: 2_000 });
    await favourites.waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await page.getByTestId('favourites-failed').count(), 0);
    await page.unroute(`${journey.shop.url}api/**`);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

/** Pound price text: grouped thousands, rounded up to the next thousand. */
const pounds = (n: number) =>
  `L.L${(Math.trunc((n + 999) / 1000) * 1000).toFixed(0).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;

describe('pounds without a fresh rate', () => {
  it('a flip to pounds while the rate request fails shows prices at the rate fetched earlier in the run, not at 1', async () => {
    // The rate is taken from the shop rather than written here, so the expected price follows
    // whatever the shop is set to. The answer is plain text holding a number.
    const rate = Number(await (await fetch(`${journey.shop.url}api/convert-currency?from=1&to=2&value=1`)).text());
    // With a rate of 1 the kept rate and the stored 1 would give the same price. This also stops
    // an unreadable answer, since a comparison with NaN is false.
    assert.ok(rate > 1);
    const stocks = await seededStocks(journey.shop);
    // For a stock without a discount, price_per_unit is the price expected on the tile. A missing
    // discount counts as 0.
    const index = stocks.findIndex((s) => (s.discount ?? 0) === 0);
    // The index doubles as the tile's position, so the home page must list the stocks in the same
    // order as the shop's list. If no stock fits, findIndex gives -1 and the test stops here.
    assert.ok(index >= 0 && index < 6, 'no undiscounted stock among the first tiles');
    const stock = stocks[index];
    const { token } = await signUp(journey.shop, { first: 'Maya' });
    const { page, context, errors, requests } = await journey.openPhone(device(token, 'en'));
    await openShell(page);
    // Dollars are on; start-up fetched the rate, and stored 1 for dollars.
    await page.getByTestId('price-current').first().waitFor({ timeout: 10_000 });

    // Cut after the prices have shown, so the start has already had its chance to fetch the rate
    // and just the later request fails.
    await cutRequests(page, (path) => path === 'convert-currency');
    // Marks how many requests there were before the switch, so the check further down looks at
    // later ones alone.
    const asked = requests.length;
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByTestId('currency-switch').click();
    await page.getByRole('tab', { name: 'Home' }).click();
    const tile = page.getByTestId('stock-tile').nth(index);
    // The product is rounded to two decimals before pounds rounds it to thousands. For example,
    // 5.50 at 89,500 is 492,250; adding 999 gives 493,249, cut down to L.L493,000. An exact
    // 493,000 stays as it is.
    const expected = pounds(Math.round(stock.price_per_unit * rate * 100) / 100);
    await tile.getByText(expected, { exact: true }).waitFor({ timeout: 10_000 });
    // Proves that the rate was asked for again and failed. Without it, the right price could also
    // come from an app that never asked. A cut request is still listed among the page's requests.
    assert.ok(
      requests.slice(asked).some((r) => apiPath(journey.shop, r).startsWith('convert-currency')),
      'the re-run asked for the rate',
    );
    await screenshot(page, 'failures-pounds-kept-rate');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

/** Takes a cart of one line through the checkout to the success view, with a saved address. */
async function orderToSuccess(page: Page, token: string) {
  const phone = '70123456';
  // Cart and address are stored before the app opens, so the checkout finds both on its first
  // load.
  await cartOfOne(token, 2);
  await apiOk(journey.shop, token, 'POST', 'add-address', {
    location: 'Hamra, Beirut',
    longitude: '33.8966',
    latitude: '35.4823',
  });
  await openShell(page);
  await page.getByRole('tab', { name: 'Cart' }).click();
  await page.getByText('Check out', { exact: true }).click();
  await page.getByLabel('Phone number').fill(phone);
  await page.getByText('Send', { exact: true }).click();
  // The phone number is typed without the country prefix, but the code is looked up with 961 in
  // front. The code goes into the first digit's field, and the test fills no other.
  await page.getByLabel('Code digit 1').fill(await devCode(journey.shop, `961${phone}`));
  await page.getByText('Verify', { exact: true }).click();
  await page.getByTestId('address-screen').waitFor({ timeout: 10_000 });
  // The button's name goes on with more text, so just its beginning is matched. This tap is the
  // last step before the success view.
  await page.getByRole('button', { name: /^Deliver to this saved address/ }).click();
  await page.getByText('Successfully completed!').waitFor({ timeout: 10_000 });
}

/** Moves through the browser's history; no checkout screen may show after any step. */
async function walkHistory(page: Page, steps: readonly ('back' | 'forward')[]) {
  for (const step of steps) {
    if (step === 'forward') await page.goForward();
    else await page.goBack();
    // A screen that must not appear can't be waited for, so the page gets a fixed time to settle
    // after each step.
    await page.waitForTimeout(700);
    for (const screen of ['Registration', 'Verification']) {
      // count() covers elements in the document even when they are hidden, so a checkout screen
      // kept underneath would fail too.
      assert.equal(await page.getByText(screen, { exact: true }).count(), 0, `the ${screen} screen after ${step}`);
    }
    assert.equal(await page.getByTestId('address-screen').count(), 0, `the address screen after ${step}`);
  }
}

describe('after an order', () => {
  it('after "OK", neither Forward nor Back reopens a checkout screen, and no second order is sent', async () => {
    const { token } = await signUp(journey.shop, { first: 'Maya' });
    const { page, context, errors, requests } = await journey.openPhone(device(token, 'en'));
    await orderToSuccess(page, token);
    await page.getByText('OK', { exact: true }).click();
    // More than one shell can be in the document at this point, so the last one is awaited.
    await page.getByTestId('tab-shell').last().waitFor();
    await page.waitForTimeout(500);
    // Forward comes first because it is the step that could reopen what "OK" has just closed; Back
    // and a second Forward then try the same from the other side.
    await walkHistory(page, ['forward', 'back', 'forward']);
    await page.getByTestId('tab-shell').last().waitFor();
    await screenshot(page, 'failures-after-order-forward');
    // The count covers the whole test, including the order itself, so 1 means that walking through
    // the history sent nothing more.
    assert.equal(requests.filter((r) => apiPath(journey.shop, r) === 'checkout').length, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('Back from the success view leads to the shop, and Forward cannot bring the address screen back', async () => {
    const { token } = await signUp(journey.shop, { first: 'Maya' });
    const { page, context, errors, requests } = await journey.openPhone(device(token, 'en'));
    await orderToSuccess(page, token);
    // Here "OK" is never tapped: Back is pressed on the success view itself, and Forward then
    // tries to return to the checkout.
    await walkHistory(page, ['back', 'forward']);
    await page.getByTestId('tab-shell').last().waitFor();
    // Leaving by Back must not place the order again either, so the one request from the checkout
    // stays the only one.
    assert.equal(requests.filter((r) => apiPath(journey.shop, r) === 'checkout').length, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
