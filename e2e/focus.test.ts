// The keyboard's focus across screens, in English and Arabic: a screen shown
// takes it on its heading or first control, a screen shown again gives it
// back to what opened the one that closed, and the quick-add sheet keeps Tab
// among its usable controls. Counted in Tab presses to the cart tab.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { ARABIC, chooseZone, freshStorage, screenshot, shopAndBrowser, signedInStorage, signUp } from './harness';

const journey = shopAndBrowser();

const TEXT = {
  en: {
    back: 'Back',
    guest: 'Continue As Guest',
    login: 'LOGIN',
    increase: 'Increase quantity',
    decrease: 'Decrease quantity',
    add: 'Add to Cart',
  },
  ar: {
    back: 'رجوع',
    guest: 'Continue As Guest',
    login: 'LOGIN',
    increase: 'زيادة الكمية',
    decrease: 'إنقاص الكمية',
    add: 'أضف إلى السلة',
  },
};

interface Focus {
  name: string;
  role: string;
  id: string;
  /** On the page itself: nothing has the focus. */
  lost: boolean;
  /** Inside a screen hidden under the one shown. */
  hidden: boolean;
  inDialog: boolean;
  /** The first Tab stop of the screen shown, or its first heading. */
  startOfScreen: boolean;
}

async function focused(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // No named functions in here: the test's compiler would wrap them in a helper the page lacks.
    const screen = el?.closest('[data-testid="screen-focus"]');
    const stops = screen
      ? Array.from(screen.querySelectorAll<HTMLElement>('[tabindex],button,input,a[href]')).filter(
          (e) => e.tabIndex >= 0 && !e.closest('[aria-hidden="true"],[inert]') && e.getClientRects().length > 0,
        )
      : [];
    const headings = screen
      ? Array.from(screen.querySelectorAll('[role="heading"],h1,h2')).filter(
          (e) => !e.closest('[aria-hidden="true"],[inert]') && e.getClientRects().length > 0,
        )
      : [];
    return {
      name: ((el?.getAttribute('aria-label') ?? el?.innerText) || '').trim().replace(/\s+/g, ' '),
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? '',
      id: el?.getAttribute('data-testid') ?? '',
      lost: el === null || el === document.body,
      hidden: el?.closest('[aria-hidden="true"],[inert]') != null,
      inDialog: el?.closest('[role="dialog"]') != null,
      startOfScreen: el != null && (headings[0] === el || stops[0] === el),
    };
  });
}

/** Waits for the focus to settle on what `ok` accepts; fails with where it is. */
async function focusComes(page: Page, ok: (f: Focus) => boolean, what: string): Promise<Focus> {
  let f = await focused(page);
  for (let i = 0; i < 40 && !ok(f); i++) {
    await page.waitForTimeout(50);
    f = await focused(page);
  }
  assert.ok(ok(f), `${what}: the focus is on ${JSON.stringify(f)}`);
  return f;
}

/** Tab presses from where the focus is to the cart tab (the third of the bar). */
async function tabsToCartTab(page: Page, cartTab: string): Promise<number> {
  for (let n = 1; n <= 150; n++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    if (f.role === 'tab' && f.name === cartTab) return n;
  }
  return Infinity;
}

/** Tab presses to the cart tab with the focus lost, as it was after every screen change. */
async function tabsFromNowhere(page: Page, cartTab: string): Promise<number> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  return tabsToCartTab(page, cartTab);
}

const atScreenStart = (f: Focus) => !f.lost && !f.hidden && f.startOfScreen;

describe('focus across screens', () => {
  for (const lang of ['en', 'ar'] as const) {
    const t = TEXT[lang];
    it(`${lang}: each screen shown takes the focus, Back gives it back to what opened the screen`, async () => {
      const { page, errors } = await journey.openPhone(freshStorage(lang));
      await page.goto(journey.shop.url);
      // The start page has no heading: its first control, the zone field.
      await page.getByTestId('zone-field').waitFor({ timeout: 15_000 });
      await focusComes(page, (f) => f.id === 'zone-field', 'the start page');
      await chooseZone(page, 'Beirut');

      // LOGIN by keyboard: the sign-in screen starts at its heading or first control.
      const login = page.getByRole('button', { name: t.login, exact: true });
      await page.waitForTimeout(700);
      await login.focus();
      await page.keyboard.press('Enter');
      const onLogin = await focusComes(page, atScreenStart, 'the sign-in screen');
      await screenshot(page, `focus-login-${lang}`);
      await page.goBack();
      await focusComes(page, (f) => f.name === t.login && !f.hidden, 'back on the start page, on LOGIN');
      assert.notEqual(onLogin.name, t.login);

      // Into the shop: the home tab starts at its heading; the cart tab is counted from there.
      await page.waitForTimeout(500);
      await page.getByRole('link', { name: t.guest, exact: true }).focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('popular-grid').getByTestId('stock-tile').first().waitFor({ timeout: 15_000 });
      const home = await focusComes(page, atScreenStart, 'the tab shell');
      assert.equal(home.role, 'heading', 'the home tab starts at its heading');
      const cartTab = String(await page.getByRole('tab').nth(2).getAttribute('aria-label'));
      // Counted once the home tab's lists are in, so both counts see the same controls.
      await page.waitForTimeout(1600);
      assert.ok(atScreenStart(await focused(page)), 'the focus waited on the heading while the lists came in');
      const fromHeading = await tabsToCartTab(page, cartTab);
      const fromNowhere = await tabsFromNowhere(page, cartTab);
      console.log(
        `${lang}: Tab presses to the cart tab: ${fromHeading} from the home tab's heading, ${fromNowhere} with the focus lost`,
      );
      assert.ok(fromHeading < fromNowhere, `${fromHeading} from the heading, ${fromNowhere} from nowhere`);

      // A product opened by keyboard starts at its name; closing it, by its
      // back arrow or by the browser, puts the focus back on its tile.
      const tile = page.getByTestId('popular-grid').getByTestId('stock-tile').nth(3).getByRole('button').first();
      const tileName = ((await tile.getAttribute('aria-label')) ?? (await tile.innerText()))
        .trim()
        .replace(/\s+/g, ' ');
      for (const close of ['arrow', 'browser'] as const) {
        await page.waitForTimeout(700);
        await tile.focus();
        await page.keyboard.press('Enter');
        await page.getByTestId('related-strip').waitFor({ timeout: 10_000 });
        const detail = await focusComes(page, atScreenStart, 'the product page');
        assert.equal(detail.role, 'heading', 'the product page starts at its name');
        await page.waitForTimeout(700);
        if (close === 'arrow') {
          await page.getByRole('button', { name: t.back, exact: true }).focus();
          await page.keyboard.press('Enter');
        } else {
          await page.goBack();
        }
        await focusComes(
          page,
          (f) => f.name === tileName && !f.hidden,
          `the product page closed by its ${close}: back on its tile`,
        );
      }
      // The home tab loads its lists again when shown again: the focus stays on the tile through it.
      await page.waitForTimeout(1600);
      const still = await focused(page);
      assert.ok(
        still.name === tileName && !still.hidden,
        `after the home tab's reload the focus is on ${JSON.stringify(still)}`,
      );
      const fromTile = await tabsToCartTab(page, cartTab);
      console.log(`${lang}: Tab presses to the cart tab from the tile the product page closed to: ${fromTile}`);
      assert.ok(fromTile < fromNowhere);
      assert.deepEqual(errors, []);
    });
  }
});

describe('the quick-add sheet', () => {
  for (const lang of ['en', 'ar'] as const) {
    const t = TEXT[lang];
    it(`${lang}: Tab and Shift+Tab go round its usable controls and never leave it`, async () => {
      const { token } = await signUp(journey.shop, { first: 'Nour', tag: `focus-sheet-${lang}` });
      const { page, errors } = await journey.openPhone(signedInStorage(token, lang === 'ar' ? ARABIC : {}));
      await page.goto(journey.shop.url);
      const tile = page.getByTestId('popular-grid').getByTestId('stock-tile').nth(1);
      await tile.waitFor({ timeout: 15_000 });
      const corner = tile.getByTestId('cart-corner');
      // A screen just shown takes no press for a moment.
      await page.waitForTimeout(700);
      await corner.focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('quick-add-sheet').waitFor();
      await focusComes(page, (f) => f.inDialog, 'the sheet takes the focus');
      // The sheet just shown takes no press for a moment.
      await page.waitForTimeout(700);

      const round = async (key: 'Tab' | 'Shift+Tab', presses: number) => {
        const names: string[] = [];
        for (let i = 0; i < presses; i++) {
          await page.keyboard.press(key);
          const f = await focused(page);
          assert.ok(f.inDialog, `${key} ${i + 1} left the sheet for ${JSON.stringify(f)}`);
          names.push(f.name);
        }
        return names;
      };
      // At one the minus cannot be used: it is no stop, and neither is the frame.
      assert.deepEqual(await round('Tab', 4), [t.increase, t.add, t.increase, t.add]);
      assert.deepEqual(await round('Shift+Tab', 3), [t.increase, t.add, t.increase]);
      await page.keyboard.press('Enter');
      const quantity = page.getByRole('dialog').getByTestId('stepper-quantity');
      assert.match(String(await quantity.getAttribute('aria-label')), /2$/);
      // At two the minus is a stop again, before the plus.
      assert.deepEqual(await round('Shift+Tab', 4), [t.decrease, t.add, t.increase, t.decrease]);
      await screenshot(page, `focus-quick-add-${lang}`);
      // Down to one on the minus: the minus stops, and the focus goes to the plus rather than nowhere.
      await page.keyboard.press('Enter');
      assert.match(String(await quantity.getAttribute('aria-label')), /1$/);
      await focusComes(page, (f) => f.name === t.increase && f.inDialog, 'the minus turned off at one');
      assert.deepEqual(await round('Tab', 3), [t.add, t.increase, t.add]);

      await page.keyboard.press('Escape');
      await page.getByTestId('quick-add-sheet').waitFor({ state: 'detached' });
      await focusComes(
        page,
        (f) => f.id === 'cart-corner' && !f.inDialog,
        'the closed sheet gives the focus back to its opener',
      );
      assert.deepEqual(errors, []);
    });
  }
});
