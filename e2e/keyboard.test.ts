// Widgets used by keyboard in a browser, in English and Arabic: the zone
// menu's arrows, the tab bar, the offers carousel, the assistant's dialog,
// the product's stepper, the settings switches and the checkout's code
// boxes.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { apiOk, ARABIC, devCode, freshStorage, seededStocks, shopAndBrowser, signedInStorage, signUp } from './harness';

/**
 * Drives the app as a keyboard user would: each test opens a phone page, presses keys and compares
 * what holds the focus or what an ARIA attribute says. The zone menu tests start on a fresh
 * device, while the others go through customer(), which prepares an account and a cart over the
 * API before the page loads. focused() and getAttribute() read the page once without retrying, so
 * a wait or a short pause stands before reads that follow a delayed change. The steps inside a
 * test build on each other: a key press acts on whatever the step before left focused, so
 * reordering them changes what is tested.
 */
const journey = shopAndBrowser();

type Lang = 'en' | 'ar';

/** The focused element: its name (label or text), role and test id. */
async function focused(page: Page): Promise<{ name: string; role: string; id: string; inDialog: boolean }> {
  // Runs inside the browser. An aria-label wins over the visible text, so an icon button and a
  // plain text entry can both be compared by name. When no control has the focus, activeElement is
  // usually the body, and the name is then the text of the whole page; a null element gives empty
  // strings and false.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      name: (el?.getAttribute('aria-label') ?? (el?.innerText || '').trim()) || '',
      role: el?.getAttribute('role') ?? '',
      id: el?.getAttribute('data-testid') ?? '',
      inDialog: el?.closest('[role="dialog"][aria-modal="true"]') != null,
    };
  });
}

/** A signed-in customer with one line in the cart, on the home tab. */
async function customer(lang: Lang, tag: string) {
  const { token } = await signUp(journey.shop, { first: 'Nour', tag: `${tag}-${lang}` });
  const stocks = await seededStocks(journey.shop);
  // The line below takes one piece, so a stock of three or more still has at least two left.
  // find() gives undefined when no stock qualifies; the assert stops there and also narrows the
  // type for the fields read below.
  const stock = stocks.find((s) => s.quantity >= 3);
  assert.ok(stock);
  await apiOk(journey.shop, token, 'POST', 'cart', {
    zone_id: 1,
    product_id: stock.product_id,
    quantity: 1,
    stock_id: stock.id,
  });
  // The cart was filled over the API first, so the line already exists when the app starts. The
  // ARABIC entries are spread last and only for 'ar'; for 'en' an empty object adds nothing.
  const opened = await journey.openPhone(
    signedInStorage(token, { delivery_charge: { t: 'double', v: 2 }, ...(lang === 'ar' ? ARABIC : {}) }),
  );
  await opened.page.goto(journey.shop.url);
  // Returning only once a popular tile is visible lets callers use the home tab at once. The
  // caller owns the opened context and closes it.
  await opened.page.getByTestId('popular-grid').getByTestId('stock-tile').first().waitFor({ timeout: 15_000 });
  return opened;
}

describe('keyboard', () => {
  for (const lang of ['en', 'ar'] as const) {
    it(`${lang}: the zone menu opens on its entry, moves with the arrows, closes with Escape and gives the focus back`, async () => {
      const { page, context } = await journey.openPhone(freshStorage(lang));
      await page.goto(journey.shop.url);
      const field = page.getByTestId('zone-field');
      await field.waitFor({ timeout: 15_000 });
      // Menu entries still in the page from loading must be gone first; otherwise the wait after
      // Enter could be met by them and not by the menu that Enter opened. With no entry present
      // this returns at once.
      await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
      await field.focus();
      await page.keyboard.press('Enter');
      const entries = page.getByRole('menuitem');
      // Waiting for the second entry guarantees that names[0] and names[1] both exist. The locator
      // is evaluated again at each use, so it also serves for the later openings of the menu.
      await entries.nth(1).waitFor();
      await page.waitForTimeout(100);
      const names = (await entries.allInnerTexts()).map((s) => s.trim());
      assert.equal((await focused(page)).name, names[0], 'the focus starts on the entry chosen');
      await page.keyboard.press('ArrowDown');
      assert.equal((await focused(page)).name, names[1]);
      await page.keyboard.press('ArrowUp');
      // ArrowDown left the focus on the second entry, so the first ArrowUp returns to the first
      // and the next one wraps. With four entries the index goes 1, 0, 3.
      await page.keyboard.press('ArrowUp');
      assert.equal((await focused(page)).name, names[names.length - 1], 'ArrowUp from the first wraps to the last');
      await page.keyboard.press('Home');
      assert.equal((await focused(page)).name, names[0]);
      await page.keyboard.press('Escape');
      await entries.first().waitFor({ state: 'detached' });
      await page.waitForTimeout(100);
      assert.equal((await focused(page)).id, 'zone-field', 'Escape gives the focus back to the field');
      assert.equal(await field.getAttribute('aria-expanded'), 'false');

      // No focus() call is needed, as Escape was just shown to return the focus to the field.
      // Escape also left the choice unchanged, so the menu opens on its first entry again and one
      // ArrowDown reaches names[1].
      await page.keyboard.press('Enter');
      await entries.nth(1).waitFor();
      await page.waitForTimeout(100);
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await entries.first().waitFor({ state: 'detached' });
      await page.waitForTimeout(100);
      assert.equal((await focused(page)).id, 'zone-field', 'a choice gives the focus back to the field');
      assert.match(await field.innerText(), new RegExp(names[1]));
      // The chosen zone is the one marked when the menu opens again.
      await page.keyboard.press('Enter');
      await entries.nth(1).waitFor();
      assert.equal(await entries.nth(1).getAttribute('aria-current'), 'true');
      // An entry that is not chosen has no aria-current attribute at all: null is expected here,
      // not the string 'false'.
      assert.equal(await entries.nth(0).getAttribute('aria-current'), null);
      await context.close();
    });
  }

  for (const lang of ['en', 'ar'] as const) {
    it(`${lang}: the tab bar tells the selected tab and moves with the arrows in screen order; the carousel turns with the arrows; the chat closes with Escape`, async () => {
      const { page, context } = await customer(lang, 'tabs');
      const tabs = page.getByRole('tab');
      // Comparing the whole list checks two things together: that the first tab alone is selected,
      // and that there are exactly five tabs, which the index 4 used after End relies on.
      assert.deepEqual(await tabs.evaluateAll((all) => all.map((t) => t.getAttribute('aria-selected'))), [
        'true',
        'false',
        'false',
        'false',
        'false',
      ]);
      await tabs.nth(0).focus();
      // The second tab stands right of the first in English and left of it in Arabic.
      await page.keyboard.press(lang === 'ar' ? 'ArrowLeft' : 'ArrowRight');
      assert.equal((await focused(page)).name, await tabs.nth(1).getAttribute('aria-label'));
      await page.keyboard.press('End');
      assert.equal((await focused(page)).name, await tabs.nth(4).getAttribute('aria-label'));
      // Home puts the focus back on the first tab, so one arrow lands on the second whatever End
      // did before. Enter then opens the orders tab; further down, Space is used on the first tab
      // to show that both keys activate.
      await page.keyboard.press('Home');
      await page.keyboard.press(lang === 'ar' ? 'ArrowLeft' : 'ArrowRight');
      await page.keyboard.press('Enter');
      await page.getByTestId('orders-tab').waitFor({ timeout: 10_000 });
      assert.equal(await tabs.nth(1).getAttribute('aria-selected'), 'true');
      assert.equal(await tabs.nth(0).getAttribute('aria-selected'), 'false');
      await tabs.nth(0).focus();
      await page.keyboard.press(' ');
      await page.getByTestId('popular-grid').waitFor();
      assert.equal(await tabs.nth(0).getAttribute('aria-selected'), 'true');

      // The carousel is a named Tab stop; the arrows turn its pages.
      const carousel = page.getByRole('region', { name: lang === 'ar' ? 'العروض' : 'Offers' });
      await carousel.waitFor({ timeout: 10_000 });
      // The name of the one picture not hidden from screen readers.
      const shownPage = () =>
        carousel.evaluate((el) =>
          Array.from(el.querySelectorAll('img'))
            .filter((p) => !p.closest('[aria-hidden="true"]'))
            .map((p) => p.getAttribute('alt'))
            .join('|'),
        );
      await carousel.focus();
      // Names are joined with '|', so two pictures exposed together would read 'a|b' and none
      // would read ''. Both are refused before the turn, because the comparisons after it only
      // mean something for a single page.
      const before = await shownPage();
      assert.ok(before.length > 0 && !before.includes('|'), `one page is shown: ${before}`);
      // Unlike in the tab bar, the keys are not swapped for Arabic. The test asks only that
      // ArrowRight changes the page and ArrowLeft restores it, not which picture comes next. Each
      // pause lets the turn finish before shownPage() takes its single reading.
      await page.keyboard.press('ArrowRight');
      await page.waitForTimeout(900);
      const after = await shownPage();
      assert.notEqual(after, before, 'ArrowRight turned the carousel');
      await page.keyboard.press('ArrowLeft');
      await page.waitForTimeout(900);
      assert.equal(await shownPage(), before, 'ArrowLeft turned it back');

      // The assistant's dialog: Enter opens it with the focus inside, Escape closes it and the focus is back on the lantern.
      await page.getByTestId('lantern-button').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('chat-input').waitFor();
      await page.waitForTimeout(300);
      // Any element inside the modal dialog satisfies this, not just the input, since inDialog
      // looks for an enclosing dialog marked aria-modal.
      assert.ok((await focused(page)).inDialog, 'the focus moved into the chat');
      await page.keyboard.press('Escape');
      await page.getByTestId('chat-input').waitFor({ state: 'detached' });
      await page.waitForTimeout(150);
      assert.equal((await focused(page)).id, 'lantern-button');
      await context.close();
    });
  }

  it('ar: the detail stepper and the settings switches work by keyboard and tell their state', async () => {
    const { page, context } = await customer('ar', 'stepper');
    // A quick add by keyboard: the tile's count is announced once it changes.
    const grid = page.getByTestId('popular-grid');
    const second = grid.getByTestId('stock-tile').nth(1);
    const announce = second.getByTestId('cart-count-announce');
    assert.equal(await announce.getAttribute('aria-live'), 'polite');
    // The second tile must start without a count, so the stock that customer() put in the cart
    // must not be the one shown here. The live region is already in the page while empty, because
    // screen readers announce changes to a region they already know.
    assert.equal((await announce.innerText()).trim(), '');
    await second.getByTestId('cart-corner').focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('quick-add-sheet');
    await sheet.waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'أضف إلى السلة', exact: true }).focus();
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached', timeout: 10_000 });
    // The element is looked up once and then polled. If the tile replaced its live region instead
    // of changing the text inside it, the old element would never show the count and the wait
    // would time out.
    await page.waitForFunction(
      (el) => (el as HTMLElement).innerText.trim() === '1 في السلة',
      await announce.elementHandle(),
      { timeout: 10_000 },
    );
    await page.getByTestId('popular-grid').getByTestId('stock-tile').first().click();
    await page.getByTestId('related-strip').waitFor({ timeout: 10_000 });
    // The home screen under the detail is out of the way of Tab.
    const reachable = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[tabindex="0"],button,input'))
        .filter((el) => el.closest('[aria-hidden="true"]') && !el.closest('[inert]'))
        .map((el) => el.getAttribute('aria-label') ?? el.innerText.slice(0, 20)),
    );
    // The list holds controls under an aria-hidden ancestor that no inert ancestor takes out of
    // the Tab order. Comparing with an empty array prints the names of the offenders on failure.
    assert.deepEqual(reachable, [], 'controls hidden from screen readers still take the focus');
    const quantity = page.getByTestId('stepper-quantity');
    assert.equal(await quantity.getAttribute('aria-label'), 'الكمية 1');
    assert.equal(await quantity.getAttribute('aria-live'), 'polite');
    const plus = page.getByRole('button', { name: 'زيادة الكمية' });
    await plus.focus();
    // Enter and Space each add one, so the label goes from 1 through 2 to 3. The two presses on
    // minus below bring it to 2 and then to 1, where the button reports itself disabled.
    await page.keyboard.press('Enter');
    await page.keyboard.press(' ');
    assert.equal(await quantity.getAttribute('aria-label'), 'الكمية 3');
    const minus = page.getByRole('button', { name: 'إنقاص الكمية' });
    await minus.focus();
    await page.keyboard.press('Enter');
    assert.equal(await quantity.getAttribute('aria-label'), 'الكمية 2');
    await page.keyboard.press('Enter');
    assert.equal(await minus.getAttribute('aria-disabled'), 'true', 'minus at one says it does nothing');
    await page.goBack();

    await page.getByRole('tab').nth(4).click();
    const language = page.getByTestId('language-switch');
    await language.waitFor({ timeout: 10_000 });
    const currency = page.getByTestId('currency-switch');
    // The starting state is read and not assumed; the check after Space only asks that it differs.
    const was = await currency.getAttribute('aria-checked');
    await currency.focus();
    await page.keyboard.press(' ');
    await page.waitForTimeout(300);
    assert.notEqual(await currency.getAttribute('aria-checked'), was, 'Space toggles the currency');
    assert.equal(await language.getAttribute('aria-checked'), 'false');
    await language.focus();
    await page.keyboard.press(' ');
    // The switch reads 'false' in Arabic and 'true' in English. Finding the tab under its English
    // name shows that the interface itself changed, and waiting for it comes before the switch is
    // read again.
    await page.getByRole('tab', { name: 'Profile' }).waitFor({ timeout: 5000 });
    assert.equal(await page.getByTestId('language-switch').getAttribute('aria-checked'), 'true');
    await context.close();
  });

  it('en: the code boxes move on as digits are typed and back with Backspace', async () => {
    const { page, context } = await customer('en', 'code');
    await page.getByRole('tab').nth(2).click();
    await page.getByTestId('cart-line').first().waitFor({ timeout: 10_000 });
    const lineQuantity = page.getByTestId('cart-line-quantity').first();
    assert.equal(await lineQuantity.getAttribute('aria-label'), 'Quantity 1');
    await page.getByText('Check out', { exact: true }).click();
    await page.getByText('Registration', { exact: true }).waitFor();
    // The last six digits of the clock make the number differ between runs. With a clock ending in
    // 123456 the phone is +9617123456, and slice(4) types 7123456, without the country code, while
    // devCode() is given the full number.
    const phone = `+9617${String(Date.now()).slice(-6)}`;
    await page.getByRole('textbox').first().fill(phone.slice(4));
    await page.getByText('Send', { exact: true }).click();
    const box = (i: number) => page.getByRole('textbox', { name: `Code digit ${i}`, exact: true });
    await box(1).waitFor();
    await box(1).focus();
    const code = await devCode(journey.shop, phone);
    // Three digits fill boxes 1 to 3 and leave the focus on the empty box 4. The first Backspace
    // only has to move to box 3; the second empties box 3 and moves on to box 2.
    await page.keyboard.type(code.slice(0, 3), { delay: 40 });
    assert.equal((await focused(page)).name, 'Code digit 4', 'each digit moves to the next box');
    await page.keyboard.press('Backspace');
    assert.equal((await focused(page)).name, 'Code digit 3', 'Backspace in an empty box goes to the previous one');
    await page.keyboard.press('Backspace');
    assert.equal(await box(3).inputValue(), '');
    assert.equal((await focused(page)).name, 'Code digit 2', 'emptying a box goes back one');
    await box(3).focus();
    // Boxes 1 and 2 still hold their digits, so typing resumes at the third. For a code 123456,
    // slice(2) types 3456 into boxes 3 to 6, and the six values read together must equal the whole
    // code.
    await page.keyboard.type(code.slice(2), { delay: 40 });
    assert.deepEqual(await Promise.all([1, 2, 3, 4, 5, 6].map((i) => box(i).inputValue())), code.split(''));
    await page.keyboard.press('Enter');
    await page.getByTestId('address-screen').waitFor({ timeout: 10_000 });
    // The map by keyboard: the arrows pan it, Enter chooses the point at its centre.
    const map = page.locator('.leaflet-container');
    await map.waitFor({ timeout: 15_000 });
    assert.equal(await map.getAttribute('tabindex'), '0');
    await map.focus();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await page.locator('[data-marker="chosen"]').waitFor({ timeout: 5000 });
    await page.getByLabel('Please Type Address *').fill('Bliss street 12');
    await page.getByRole('button', { name: 'Confirm', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByText('Successfully completed!').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(200);
    // The focus waits on OK, and Enter there leaves the checkout.
    assert.equal((await focused(page)).name, 'OK');
    await page.keyboard.press('Enter');
    // A locator matching several shells would make waitFor() fail, so last() picks one.
    await page.getByTestId('tab-shell').last().waitFor({ timeout: 10_000 });
    await context.close();
  });
});
