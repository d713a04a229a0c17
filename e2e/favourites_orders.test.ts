// The favourites and orders tabs of a signed-in customer and of a guest,
// in English and Arabic, in dollars and pounds.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  api,
  apiPath,
  ARABIC,
  placeOrder,
  screenshot,
  type SeededStock,
  seededStocks,
  shopAndBrowser,
  signedInStorage,
  signUp,
} from './harness';

/**
 * The call registers before and after hooks, so the backend and browser are started once and
 * shared by all tests here. Its shop getter throws until the before hook has run, so journey.shop
 * may be read only inside tests or the helpers they call. Because the database is shared too, the
 * signed-in tests each make their own customer, whose wishlist and orders nobody else touches.
 */
const journey = shopAndBrowser();

/** The backend's exchange rate, pounds per dollar. */
async function exchangeRate(): Promise<number> {
  // The shop's address already ends with a slash, so the path is appended without one. The answer
  // is read as plain text, not JSON, before it becomes a number.
  return Number(await (await fetch(`${journey.shop.url}api/convert-currency?from=1&to=2&value=1`)).text());
}

/** Groups thousands with ",". */
const grouped = (n: number) => n.toFixed(0).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** Places an order of two units of a stock through the checkout and gives it `status`; gives its id. */
async function placeOrderWithStatus(token: string, stock: SeededStock, status: string): Promise<number> {
  // The quantity of 2 is what the English orders test later looks for as "2.00" in the order's
  // sheet.
  const id = await placeOrder(journey.shop, token, stock, 2);
  const changed = await fetch(`${journey.shop.url}dev/orders/${id}/status`, {
    method: 'POST',
    headers: { 'X-Admin-Key': journey.shop.adminKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ status }),
  });
  // Checked here so that a refused change fails at once, not later as a timeout on a status text
  // that never appears.
  assert.equal(changed.status, 200);
  return id;
}

/** An order time as the orders tab writes it: Beirut time, e.g. Apr-05-2024 01:15 PM. */
function beirutTime(iso: string): string {
  // Formatting into parts and indexing them by type drops the en-US punctuation, so the pieces can
  // be joined in another order. The separators all share the key "literal" and overwrite one
  // another, which does no harm as it is never read. The fixed time zone keeps the result
  // independent of the machine running the test.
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
  // For 2024-04-05T10:15:00Z, Beirut is three hours ahead on summer time, so the parts give Apr,
  // 05, 2024, 01, 15 and PM.
  return `${parts.month}-${parts.day}-${parts.year} ${parts.hour}:${parts.minute} ${parts.dayPeriod.toUpperCase()}`;
}

describe('favourites tab', () => {
  it('lists the favourites and takes one off with its heart', async () => {
    const token = (await signUp(journey.shop, { first: 'Nour', last: 'Saad' })).token;
    // Two stocks, so that one is left to prove that the heart removes only its own row.
    const stocks = (await seededStocks(journey.shop)).slice(0, 2);
    // The additions are awaited one after the other, so the first stock is in the wishlist before
    // the second. The press on the second heart below relies on the page listing them in that
    // order.
    for (const s of stocks)
      assert.equal((await api(journey.shop, token, 'POST', 'wishlist', { stock_id: s.id })).status, 201);
    const { page, requests, errors, context } = await journey.openPhone(signedInStorage(token));
    await page.goto(journey.shop.url);
    await page.getByTestId('tab-shell').waitFor({ timeout: 10_000 });
    await page.getByRole('tab', { name: 'Favourites' }).click();
    await page.getByText('My Favorite').waitFor();
    for (const s of stocks) await page.getByText(s.product.name, { exact: true }).waitFor();
    await screenshot(page, 'favourites-en');
    const hearts = page.getByRole('button', { name: 'Remove from favourites' });
    // count() does not wait for anything, so it is only meaningful after both product names have
    // been waited for.
    assert.equal(await hearts.count(), 2);
    // nth counts from zero, so this is the second heart, belonging to stocks[1].
    await hearts.nth(1).click();
    await page.getByText(stocks[1].product.name, { exact: true }).waitFor({ state: 'detached' });
    await page.getByText(stocks[0].product.name, { exact: true }).waitFor();
    // The recorded requests are those sent to the shop, and apiPath strips its address and "api/",
    // leaving paths such as wishlist/delete/7. One press must send exactly one of them.
    const deletions = requests
      .filter((r) => apiPath(journey.shop, r).startsWith('wishlist/delete/'))
      .map((r) => apiPath(journey.shop, r));
    // Asks the backend itself, since a row gone from the page does not show that the removal was
    // stored.
    const left = (await api(journey.shop, token, 'GET', 'wishlist')).body as { id: number; stock_id: number }[];
    assert.equal(left.length, 1);
    assert.equal(left[0].stock_id, stocks[0].id);
    assert.equal(deletions.length, 1);
    assert.deepEqual(errors, []);
    // Closes this test's pages only; the browser stays up for the tests that follow.
    await context.close();
  });

  it('shows the favourites in Arabic and in pounds', async () => {
    const token = (await signUp(journey.shop, { first: 'Nour', last: 'Saad' })).token;
    const [stock] = await seededStocks(journey.shop);
    assert.equal((await api(journey.shop, token, 'POST', 'wishlist', { stock_id: stock.id })).status, 201);
    const rate = await exchangeRate();
    // The preferences given here are spread over the signed-in defaults: a false currncy selects
    // pounds. The rate stored on the device is the same number the expected price is computed
    // from.
    const { page, errors, context } = await journey.openPhone(
      signedInStorage(token, { ...ARABIC, currncy: { t: 'bool', v: false }, rate: { t: 'int', v: rate } }),
    );
    await page.goto(journey.shop.url);
    await page.getByTestId('tab-shell').waitFor({ timeout: 10_000 });
    await page.getByRole('tab', { name: 'المفضلة' }).click();
    await page.getByText(stock.product.name, { exact: true }).waitFor();
    // Converted and rounded to two decimals first: 1.50 dollars at a rate of 89500 gives 134250.
    const price = Math.round(stock.price_per_unit * rate * 100) / 100;
    // A discount is a percentage; null or anything below 1 leaves the price alone. Ten percent off
    // 134250 gives 120825.
    const shown = (stock.discount ?? 0) < 1 ? price : price - (price * (stock.discount ?? 0)) / 100;
    // Adding 999 before truncating rounds up to the thousand: 120825 becomes 121824, then 121,
    // shown as L.L121,000. An exact 121000 stays as it is.
    await page.getByText(`L.L${grouped(Math.trunc((shown + 999) / 1000) * 1000)}`, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'إزالة من المفضلة' }).waitFor();
    await screenshot(page, 'favourites-ar-pounds');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('asks a guest to sign up or log in, in Arabic too', async () => {
    // Language and zone are stored but no token, so the app opens on the start page and the zone
    // field is still used there.
    const { page, errors, context } = await journey.openPhone({
      'zambora.preferences': JSON.stringify({ ...ARABIC, zone_id: { t: 'int', v: 1 } }),
    });
    await page.goto(journey.shop.url);
    await page.getByTestId('zone-field').click();
    await page.getByRole('menuitem', { name: 'Beirut' }).click();
    await page.getByText('Continue As Guest').click();
    await page.getByRole('tab', { name: 'المفضلة' }).click();
    // Playwright refuses to wait on a locator that matches several elements, and the tab's label
    // can carry the same word as the heading, hence first().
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
    const token = (await signUp(journey.shop, { first: 'Nour', last: 'Saad' })).token;
    const { page, errors, context } = await journey.openPhone(signedInStorage(token));
    await page.goto(journey.shop.url);
    await page.getByTestId('tab-shell').waitFor({ timeout: 10_000 });
    await page.getByRole('tab', { name: 'Orders' }).click();
    await page.getByText('no orders found').waitFor();
    await screenshot(page, 'orders-empty-en');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('lists an order and opens its lines, in English and dollars', async () => {
    const token = (await signUp(journey.shop, { first: 'Nour', last: 'Saad' })).token;
    const [stock] = await seededStocks(journey.shop);
    const id = await placeOrderWithStatus(token, stock, 'processing');
    // The customer is new, so the first order in the list is the one just placed.
    const [order] = (await api(journey.shop, token, 'GET', 'order-list')).body as {
      total_price: number;
      created_at: string;
      products: { price: number }[];
    }[];
    const { page, errors, context } = await journey.openPhone(signedInStorage(token));
    await page.goto(journey.shop.url);
    await page.getByTestId('tab-shell').waitFor({ timeout: 10_000 });
    await page.getByRole('tab', { name: 'Orders' }).click();
    await page.getByText('My Orders', { exact: true }).waitFor();
    await page.getByText(`Order# ${id}`, { exact: true }).waitFor();
    await page.getByText(beirutTime(order.created_at), { exact: true }).waitFor();
    // Whole amounts carry no decimals, others two: 1234 gives $1,234 and 1234.5 gives $1,234.50.
    // The grouping pattern leaves the decimals alone because it needs three digits in a row to
    // place a comma.
    const dollars = (n: number) =>
      `$${Number.isInteger(n) ? grouped(n) : n.toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;
    const line = page.getByText(`${dollars(order.total_price)} -processing`, { exact: true });
    await line.waitFor();
    // Computed colours come back in rgb() form whatever notation the style used, so the comparison
    // is with that form.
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
    const token = (await signUp(journey.shop, { first: 'Nour', last: 'Saad' })).token;
    const [stock] = await seededStocks(journey.shop);
    const id = await placeOrderWithStatus(token, stock, 'pending');
    const [order] = (await api(journey.shop, token, 'GET', 'order-list')).body as { total_price: number }[];
    const rate = await exchangeRate();
    const { page, errors, context } = await journey.openPhone(
      signedInStorage(token, { ...ARABIC, currncy: { t: 'bool', v: false }, rate: { t: 'int', v: rate } }),
    );
    await page.goto(journey.shop.url);
    await page.getByTestId('tab-shell').waitFor({ timeout: 10_000 });
    await page.getByRole('tab', { name: 'الطلبات' }).click();
    await page.getByText('طلباتي', { exact: true }).waitFor();
    await page.getByText(`الطلب# ${id}`, { exact: true }).waitFor();
    // Order amounts are in dollars: converted as the cart's are (to cents), then written
    // rounded up to the thousand, as the cart writes pounds.
    const converted = Math.round(order.total_price * rate * 100) / 100;
    // An order of 10.99 dollars at 89500 converts to 983605, which is written L.L984,000. No
    // discount is applied here, unlike in the favourites test: the total is taken as the backend
    // gives it.
    const pounds = `L.L${grouped(Math.trunc((converted + 999) / 1000) * 1000)}`;
    const line = page.getByText(`${pounds} -قيد الانتظار`, { exact: true });
    await line.waitFor();
    assert.equal(await line.evaluate((el) => getComputedStyle(el).color), 'rgb(255, 152, 0)');
    // Arabic must also turn the whole document right to left, not just translate its texts.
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
    // Without stored preferences this is a fresh device in English, so a zone has to be chosen
    // before going on as a guest.
    const { page, errors, context } = await journey.openPhone();
    await page.goto(journey.shop.url);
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
    const token = (await signUp(journey.shop, { first: 'Nour', last: 'Saad' })).token;
    const { page, requests, errors, context } = await journey.openPhone(signedInStorage(token));
    // A function, because the list of requests keeps growing and has to be counted anew at each
    // call.
    const loads = () => requests.filter((r) => apiPath(journey.shop, r) === 'order-list').length;
    await page.goto(journey.shop.url);
    await page.getByTestId('tab-shell').waitFor({ timeout: 10_000 });
    // Lets requests sent while the app starts arrive first, so that they fall into the baseline
    // and not into the count of showings.
    await page.waitForTimeout(1000);
    const atStart = loads();
    await page.getByRole('tab', { name: 'Orders' }).click();
    await page.getByText('no orders found').waitFor();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('tab', { name: 'Orders' }).click();
    await page.getByText('no orders found').waitFor();
    // The text waited for above may still be there from the first showing, so it does not prove a
    // second load. The pause gives that request, or an unwanted extra one, time to be recorded.
    await page.waitForTimeout(500);
    // Two showings must add exactly two loads: a tab that kept its old list would add one, and a
    // tab that loaded twice per showing would add four.
    assert.equal(loads(), atStart + 2);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
