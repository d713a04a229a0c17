// Keyboard and screen-reader users in a browser: axe-core on every screen
// in English and in Arabic, signing in by keyboard alone, and a bottom
// sheet used by keyboard.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { Localization } from '../src/controller/Localization/localization';
import {
  apiOk,
  ARABIC,
  devCode,
  freshStorage,
  push,
  seededStocks,
  shopAndBrowser,
  signedInStorage,
  signUp,
  TEST_PASSWORD,
} from './harness';

/**
 * Called once at module level, so the tests below share one `journey`: `journey.shop` is handed to
 * the API helpers and `journey.openPhone` gives a test its own page and context. Where a test
 * changes something in the shop it signs up a customer for itself, so tests don't depend on each
 * other's accounts.
 */
const journey = shopAndBrowser();

type Lang = 'en' | 'ar';

/** A text of the interface in `lang`, looked up as the screens do. */
function t(lang: Lang, key: string): string {
  // An English text is its own key, so `en` returns the key unchanged. An Arabic key missing from
  // the table falls back to the English text through `??`; an entry that is present is returned as
  // it stands.
  return lang === 'ar' ? (Localization.keys.ar[key] ?? key) : key;
}

/**
 * Colour pairs the design prescribes, kept although their contrast is low
 * (README.md lists them): axe's contrast rule is left out, everything else
 * must pass.
 */
const RULES_LEFT_OUT = ['color-contrast'];

/**
 * One broken rule on one screen. Several elements breaking the same rule share one Finding and
 * appear as entries in `targets`, so the number of findings is not the number of faulty elements.
 */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** Runs axe-core on the page as it stands; returns the critical and serious findings. */
async function scan(page: Page, screen: string): Promise<Finding[]> {
  // Let entrance animations and pictures settle.
  await page.waitForTimeout(350);
  // axe looks at the page as it is drawn now, so a caller must first wait for the content it wants
  // judged; a screen scanned while still empty would pass without having been checked.
  const result = await new AxeBuilder({ page }).disableRules(RULES_LEFT_OUT).analyze();
  const found: Finding[] = [];
  for (const v of result.violations) {
    // Moderate and minor violations are dropped here. The comparison also narrows `v.impact`,
    // which axe may leave unset, to the plain string that Finding asks for.
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    const targets: string[] = [];
    // Four elements per rule are enough to find the cause and keep the failure message short; a
    // fifth one is not mentioned, though the rule is still reported.
    for (const n of v.nodes.slice(0, 4)) {
      // Where the element sits, by the test ids around it.
      const where = await page
        .evaluate((selector) => {
          // Runs in the browser and climbs from the failing element to the root, so the innermost
          // test id comes first: an element in `b`, itself inside `a`, gives `b < a`. If the
          // selector finds nothing, the loop doesn't run and the result is an empty string.
          const ids: string[] = [];
          for (let el = document.querySelector(selector); el; el = el.parentElement) {
            const id = el.getAttribute('data-testid');
            if (id) ids.push(id);
          }
          return ids.join(' < ');
        }, String(n.target[0]))
        .catch(() => '');
      // `where` is empty when no test id surrounds the element or when the lookup threw, for
      // example on a selector the browser rejects. The HTML excerpt, cut at 140 characters, still
      // identifies the element then, so a failed lookup doesn't hide the finding.
      targets.push(`${where} | ${n.html.slice(0, 140)}`);
    }
    found.push({ screen, rule: v.id, impact: v.impact, targets });
  }
  return found;
}

/**
 * Becomes the assertion message: one heading per finding, such as `en cart: button-name
 * (critical)`, with its targets indented on the lines below.
 */
function report(findings: Finding[]): string {
  return findings.map((f) => `${f.screen}: ${f.rule} (${f.impact})\n    ${f.targets.join('\n    ')}`).join('\n');
}

/** The tab of the home shell at `index` (home, orders, cart, favourites, profile). */
const tab = (page: Page, index: number) => page.getByRole('tab').nth(index);

/** The pages reached from the start page of a fresh device: sign-up, the terms and sign-in. */
async function guestScreens(lang: Lang): Promise<Finding[]> {
  // Starts without a stored zone or sign-in, so the walk begins at the start page. The screens are
  // scanned in the order a visitor reaches them, since each step relies on the page the previous
  // one left open.
  const { page, context } = await journey.openPhone(freshStorage(lang));
  const found: Finding[] = [];
  await page.goto(journey.shop.url);
  await page.getByTestId('zone-field').waitFor({ timeout: 15_000 });
  found.push(...(await scan(page, `${lang} start page`)));
  await page.getByTestId('zone-field').click();
  // Index 1 is the first zone in the menu, the same entry that `chooseZoneByKeyboard` picks.
  // Waiting for it also ensures the menu is open before the scan.
  await page.getByRole('menuitem').nth(1).waitFor();
  found.push(...(await scan(page, `${lang} zone menu`)));
  await page.getByRole('menuitem').nth(1).click();
  await page.getByText(t(lang, 'SIGNUP'), { exact: true }).click();
  await page.getByTestId('registration-close').waitFor();
  found.push(...(await scan(page, `${lang} sign-up`)));
  // This sentence is looked up by its English text in both languages, so it doesn't go through
  // `t`.
  await page.getByText('terms and privacy policy', { exact: true }).click();
  await page.getByTestId('terms').waitFor();
  found.push(...(await scan(page, `${lang} terms`)));
  // Going back returns to the sign-up form, and its close button then leads to the start page,
  // where LOGIN is. Both steps are needed before the sign-in screen can be opened.
  await page.goBack();
  await page.getByTestId('registration-close').click();
  await page.getByText(t(lang, 'LOGIN'), { exact: true }).click();
  await page.getByText(t(lang, 'Welcome'), { exact: true }).waitFor();
  found.push(...(await scan(page, `${lang} sign-in`)));
  await context.close();
  return found;
}

/** Every screen of a signed-in customer with a line in the cart, through an order placed. */
async function customerScreens(lang: Lang): Promise<Finding[]> {
  const { token } = await signUp(journey.shop, { first: 'Hala', last: 'Nassar', tag: `axe-${lang}` });
  const stocks = await seededStocks(journey.shop);
  // The order takes one piece, but a stock with at least two is chosen so that it isn't the last
  // one. The name must not be empty because the search step further down types its first letters.
  const stock = stocks.find((s) => s.quantity >= 2 && s.product.name.length > 0);
  assert.ok(stock, 'zone 1 has no stock to order');
  // The cart line is added over the API before the browser opens, so the cart and checkout screens
  // have something to show without going through the add-to-cart controls.
  await apiOk(journey.shop, token, 'POST', 'cart', {
    zone_id: 1,
    product_id: stock.product_id,
    quantity: 1,
    stock_id: stock.id,
  });
  // Stored preferences are tagged values, `t` for the type and `v` for the value. ARABIC is spread
  // in last, so the same account setup serves both languages.
  const { page, context } = await journey.openPhone(
    signedInStorage(token, { delivery_charge: { t: 'double', v: 2 }, ...(lang === 'ar' ? ARABIC : {}) }),
  );
  const found: Finding[] = [];
  // Collects instead of asserting, so one run reports the findings of all the screens it reached,
  // not just those of the first bad one.
  const check = async (screen: string) => found.push(...(await scan(page, `${lang} ${screen}`)));
  // Fits screens one step away from home. It waits for the home page because the next step clicks
  // something there.
  const back = async () => {
    await page.goBack();
    await page.getByTestId('home-page').waitFor();
  };

  await page.goto(journey.shop.url);
  await page.getByTestId('popular-grid').getByTestId('stock-tile').first().waitFor({ timeout: 15_000 });
  await page.getByTestId('top-brands').waitFor();
  await check('home');

  // The name is given as a RegExp so that it matches a part of the button's name; the button may
  // carry more text than the heading.
  await page.getByRole('button', { name: new RegExp(t(lang, 'Top Categories')) }).click();
  await page.getByTestId('all-categories').waitFor();
  await check('all categories');
  await page.getByTestId('all-categories').getByRole('button').first().click();
  await page.getByTestId('listing-grid').waitFor();
  await check('category listing');
  // The listing lies two steps from home, behind the page of all categories. This first step lands
  // on that page, so it can't use `back`, which would wait for the home page.
  await page.goBack();
  await back();

  await page.getByTestId('top-brands').getByRole('button').first().click();
  await page.getByTestId('listing-grid').waitFor();
  await check('brand listing');
  await back();

  await page.getByTestId('popular-grid').getByTestId('stock-tile').first().click();
  await page.getByTestId('related-strip').waitFor({ timeout: 10_000 });
  await check('detail');
  await back();

  await page.getByRole('button', { name: t(lang, 'Search in'), exact: true }).click();
  await page.getByRole('textbox').first().waitFor();
  // Types key by key, 40 ms apart, so the search sees input as a person would give it. A product
  // called "Tomatoes" is searched as "Toma"; a name shorter than four letters is typed whole.
  // Since the name comes from a stock the shop listed, a result row is expected.
  await page.getByRole('textbox').first().pressSequentially(stock.product.name.slice(0, 4), { delay: 40 });
  await page.getByTestId('search-row').first().waitFor({ timeout: 10_000 });
  await check('search');
  await back();

  await page.getByTestId('lantern-button').click();
  await page.waitForTimeout(600);
  await check('chat dialog');
  await page.keyboard.press('Escape');
  await page.getByTestId('lantern-button').waitFor();

  await tab(page, 4).click();
  await page.getByTestId('profile-menu').waitFor({ timeout: 10_000 });
  await check('profile');
  // The first item of each pair is a localization key and must match the table to the letter,
  // including the two spaces in `Update  Profile`. They are reduced to one space just for the
  // screen name in the report.
  for (const [entry, sheet] of [
    ['Update  Profile', 'update-information-sheet'],
    ['Change Password', 'change-password-sheet'],
    ['Edit Zone', 'edit-zone-sheet'],
  ]) {
    await page.getByText(t(lang, entry), { exact: true }).click();
    await page.getByTestId(sheet).waitFor();
    await check(`${entry.replace('  ', ' ')} sheet`);
    if (sheet === 'change-password-sheet') {
      // Read in document order: the current password, the new one and its confirmation. Password
      // managers use these values to decide which field to fill and which to save, so a swapped
      // pair would offer the old password as the new one.
      const kinds = await page
        .getByTestId(sheet)
        .locator('input')
        .evaluateAll((inputs) => inputs.map((i) => i.getAttribute('autocomplete')));
      assert.deepEqual(kinds, ['current-password', 'new-password', 'new-password']);
    }
    await page.keyboard.press('Escape');
    // The next entry is clicked in the menu beneath, so the sheet has to be out of the page first;
    // otherwise it could still cover that entry.
    await page.getByTestId(sheet).waitFor({ state: 'detached' });
  }
  await page.getByText(t(lang, 'Add Address'), { exact: true }).click();
  // A loaded tile shows that the map has been drawn, so the scan covers the map with its controls
  // and not an empty frame.
  await page.locator('.leaflet-tile-loaded').first().waitFor({ timeout: 15_000 });
  await check('add address');
  await page.goBack();
  await page.getByTestId('profile-menu').waitFor();

  await tab(page, 3).click();
  // This customer has marked no favourite, so there is no row to wait for and a fixed pause stands
  // in.
  await page.waitForTimeout(800);
  await check('favourites');

  await tab(page, 2).click();
  await page.getByTestId('cart-line').first().waitFor({ timeout: 10_000 });
  await check('cart');
  await page.getByText(t(lang, 'Check out'), { exact: true }).click();
  await page.getByText('Registration', { exact: true }).waitFor();
  // The last six digits of the millisecond clock make the number differ between runs: a clock
  // ending in 123456 gives `+9617123456`. `slice(4)` drops `+961`, so the field receives
  // `7123456`, while `devCode` below is asked with the full number.
  const phone = `+9617${String(Date.now()).slice(-6)}`;
  await page.getByRole('textbox').first().fill(phone.slice(4));
  await check('checkout phone');
  await page.getByText('Send', { exact: true }).click();
  await page.getByText('Verification', { exact: true }).waitFor();
  await check('checkout code');
  // The code is requested after Send has led to the Verification screen, because it belongs to the
  // number just submitted.
  await page
    .getByRole('textbox')
    .first()
    .fill(await devCode(journey.shop, phone));
  await page.getByText('Verify', { exact: true }).click();
  await page.getByTestId('address-screen').waitFor();
  await page.locator('.leaflet-tile-loaded').first().waitFor({ timeout: 15_000 });
  // Clicks a fixed point of the viewport that lies on the map. The chosen marker has to appear
  // before the scan, so the screen is judged with a point selected.
  await page.mouse.click(300, 260);
  await page.locator('[data-marker="chosen"]').waitFor();
  await check('checkout address');
  // The map's zoom buttons speak the app's language.
  assert.equal(
    await page.locator('.leaflet-control-zoom-in').getAttribute('aria-label'),
    lang === 'ar' ? 'تكبير' : 'Zoom in',
  );
  await page.getByLabel(t(lang, 'Please Type Address *')).fill('Bliss street 12');
  await page.getByText(t(lang, 'Confirm'), { exact: true }).click();
  await page.getByText(t(lang, 'Successfully completed!')).waitFor({ timeout: 10_000 });
  await check('success');
  await page.getByText(t(lang, 'OK'), { exact: true }).click();

  // The shell from before the checkout may still be in the page, so `last()` takes the one that
  // comes latest in the document.
  await page.getByTestId('tab-shell').last().waitFor();
  await tab(page, 1).last().click();
  // The order placed above gives this list its entry; without the completed checkout there would
  // be nothing to open for the order sheet.
  const order = page.getByTestId('orders-tab').getByRole('button').first();
  await order.waitFor({ timeout: 10_000 });
  await check('orders');
  await order.click();
  await page.getByTestId('order-sheet').waitFor();
  await check('order sheet');
  await context.close();
  return found;
}

/** What has the focus: its name, its text or its tag, and whether it sits in an open dialog. */
async function focused(page: Page): Promise<{ name: string; inDialog: boolean; tag: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el) return { name: '', inDialog: false, tag: '' };
    // A simplified accessible name: `aria-label` first, then the visible text. An input has no
    // inner text, so it can be recognised here through its `aria-label` alone; without one its
    // name is empty and `tabTo` can't find it.
    const name = el.getAttribute('aria-label') ?? (el.innerText || '').trim();
    return { name, inDialog: el.closest('[role="dialog"][aria-modal="true"]') !== null, tag: el.tagName.toLowerCase() };
  });
}

/** Presses Tab until what has the focus is named `name`; fails after `most` presses. */
async function tabTo(page: Page, name: string | RegExp, most = 25): Promise<void> {
  const seen: string[] = [];
  // A screen just shown puts the focus on its heading or first control: that may be the one.
  const start = await focused(page);
  // When no control has the focus, the active element is the body, whose text is that of the whole
  // page. Excluding it keeps a RegExp from matching the page instead of a control. A string must
  // equal the name exactly; a RegExp may match a part of it.
  if (start.tag !== 'body' && (typeof name === 'string' ? start.name === name : name.test(start.name))) return;
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const now = (await focused(page)).name;
    // Returns with the focus left on the control, so the caller can press Enter or type straight
    // away.
    if (typeof name === 'string' ? now === name : name.test(now)) return;
    seen.push(now);
  }
  // Lists the names passed on the way, which shows whether the control was skipped, named
  // differently or simply further than `most` presses away.
  assert.fail(`Tab never reached "${name}"; it went through: ${seen.join(' | ')}`);
}

/** Opens the start page's zone menu and picks the first zone, by keyboard. */
async function chooseZoneByKeyboard(page: Page): Promise<void> {
  await tabTo(page, /^Select Zone/);
  await page.keyboard.press('Enter');
  await page.getByRole('menuitem').nth(1).waitFor();
  // The zone's name is read from the menu because `tabTo` compares whole names. It is trimmed just
  // as `focused` trims visible text; otherwise surrounding white space would prevent a match.
  const zone = (await page.getByRole('menuitem').nth(1).innerText()).trim();
  await tabTo(page, zone);
  await page.keyboard.press('Enter');
  // Looks for the English text, so callers need a phone in English. Waiting here means the start
  // page is ready for the next `tabTo`.
  await page.getByText('LOGIN', { exact: true }).waitFor();
}

describe('accessibility', () => {
  for (const lang of ['en', 'ar'] as const) {
    it(`no screen in ${lang === 'en' ? 'English' : 'Arabic'} has a critical or serious axe finding`, async () => {
      // The two walks run one after the other and are joined before the assertion, so a failure
      // lists the guest's and the customer's screens together.
      const found = [...(await guestScreens(lang)), ...(await customerScreens(lang))];
      assert.equal(found.length, 0, `\n${report(found)}`);
    });
  }

  for (const lang of ['en', 'ar'] as const) {
    it(`${lang}: the guest invitations, failed loads, a search with no result, the sign-in pop-up, the quick-add sheet and the profile while loading pass axe`, async () => {
      const found: Finding[] = [];
      const check = async (page: Page, screen: string) => found.push(...(await scan(page, `${lang} ${screen}`)));
      const arabic = lang === 'ar' ? ARABIC : {};

      // A guest: the orders and favourites tabs invite to sign in.
      {
        // The preferences are written by hand to describe a guest: a zone is stored but nothing
        // about a sign-in. They are held as one JSON string, which is why the Arabic settings are
        // merged in before `stringify`.
        const { page, context } = await journey.openPhone({
          'zambora.preferences': JSON.stringify({ zone_id: { t: 'int', v: 1 }, ...arabic }),
        });
        await page.goto(journey.shop.url);
        await page.getByTestId('zone-field').waitFor({ timeout: 15_000 });
        // Passes at once when no menu is in the page. If one is there, it has to go first, so that
        // the item picked below belongs to the menu opened by the next click.
        await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
        await page.getByTestId('zone-field').click();
        await page.getByRole('menuitem').nth(1).click();
        await page.getByText(t(lang, 'Continue As Guest'), { exact: true }).click();
        await page.getByTestId('tab-shell').waitFor({ timeout: 15_000 });
        await tab(page, 1).click();
        await page.getByTestId('guest-prompt').first().waitFor({ timeout: 10_000 });
        await check(page, 'guest orders');
        await tab(page, 3).click();
        await page.waitForTimeout(500);
        await check(page, 'guest favourites');
        await context.close();
      }

      // A customer whose shop stops answering: failed loads, then the profile while it loads.
      {
        const { token } = await signUp(journey.shop, { first: 'Maya', tag: `axe-states-${lang}` });
        const { page, context } = await journey.openPhone(signedInStorage(token, arabic));
        // The pattern covers the API paths alone, so the page and its scripts still load while the
        // data requests fail as if offline. It is set before `goto` so that the very first loads
        // fail too. The `catch` absorbs an abort that comes too late; an unhandled rejection would
        // fail the test run.
        await page.route(`${journey.shop.url}api/**`, (route) =>
          route.abort('internetdisconnected').catch(() => undefined),
        );
        await page.goto(journey.shop.url);
        await page.getByTestId('tab-shell').waitFor({ timeout: 15_000 });
        await page.getByRole('alert').first().waitFor({ timeout: 15_000 });
        await check(page, 'home, failed loads');
        await tab(page, 2).click();
        await page.waitForTimeout(1500);
        await check(page, 'cart, failed load');
        await page.unroute(`${journey.shop.url}api/**`);
        // The profile's answer is held back: its loading state.
        let release: () => void = () => undefined;
        // The promise's executor runs at once, so from this line on `release` is the real
        // resolver. Requests caught by the route below wait on the same promise, and a single call
        // lets them go together.
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route(`${journey.shop.url}api/**`, async (route) => {
          await held;
          // The page may be gone by then.
          await route.continue().catch(() => undefined);
        });
        await tab(page, 4).click();
        await page.waitForTimeout(500);
        await check(page, 'profile, loading');
        // Released first, so the held requests go on to the shop; removing the route then lets
        // later ones pass directly. The profile menu appearing afterwards shows that the screen
        // leaves its loading state by itself.
        release();
        await page.unroute(`${journey.shop.url}api/**`);
        await page.getByTestId('profile-menu').waitFor({ timeout: 10_000 });

        // The home tab failed to load earlier in this block. Now that the shop answers again, its
        // grid has to fill before a product's cart corner can be pressed, hence the longer
        // timeout.
        await tab(page, 0).click();
        await page.getByTestId('popular-grid').getByTestId('cart-corner').first().click({ timeout: 15_000 });
        await page.getByTestId('quick-add-sheet').waitFor();
        await check(page, 'quick-add sheet');
        await page.keyboard.press('Escape');
        await page.getByTestId('quick-add-sheet').waitFor({ state: 'detached' });
        await page.getByRole('button', { name: t(lang, 'Search in'), exact: true }).click();
        await page.getByRole('textbox').first().waitFor();
        // Relies on no product matching these letters. As no result row will appear, the step
        // waits a fixed time for the search to finish.
        await page.getByRole('textbox').first().pressSequentially('qqxqq', { delay: 40 });
        await page.waitForTimeout(1500);
        await check(page, 'search, no result');
        await context.close();
      }

      // A refused sign-in: the pop-up.
      {
        const { page, context } = await journey.openPhone(freshStorage(lang));
        await page.goto(journey.shop.url);
        await page.getByTestId('zone-field').waitFor({ timeout: 15_000 });
        await page.getByTestId('zone-field').click();
        await page.getByRole('menuitem').nth(1).click();
        await page.getByText(t(lang, 'LOGIN'), { exact: true }).click();
        await page.getByLabel('Email', { exact: true }).fill('nobody@example.com');
        await page.locator('input[type="password"]').fill('Wrong#2024');
        await page.keyboard.press('Enter');
        // The pop-up is recognised by its `alert` role, the role that makes a screen reader
        // announce it without the focus moving there.
        await page.getByRole('alert').first().waitFor({ timeout: 10_000 });
        await check(page, 'sign-in pop-up');
        await context.close();
      }
      assert.equal(found.length, 0, `\n${report(found)}`);
    });
  }

  it('signs in by keyboard alone: Tab to each control, type, Enter in the password field', async () => {
    const { email } = await signUp(journey.shop, { first: 'Karim', tag: 'keyboard' });
    const { page, context, requests } = await journey.openPhone();
    await page.goto(journey.shop.url);
    await page.getByTestId('zone-field').waitFor({ timeout: 15_000 });
    assert.equal(await page.title(), 'Choose your zone – Zambora');
    await chooseZoneByKeyboard(page);
    await tabTo(page, 'LOGIN');
    await page.keyboard.press('Enter');
    await page.getByText('Welcome', { exact: true }).waitFor();
    assert.equal(await page.title(), 'Sign in – Zambora');
    await tabTo(page, 'Email');
    await page.keyboard.type(email);
    // Allows two presses, so Password has to follow Email closely in the Tab order; a longer
    // detour between the two fields fails here.
    await tabTo(page, 'Password', 2);
    // Confirms that the focus is on the password input itself before typing, since the next
    // keystrokes go to whatever element has it.
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('autocomplete')), 'current-password');
    await page.keyboard.type(TEST_PASSWORD);
    await page.keyboard.press('Enter');
    await page.getByTestId('tab-shell').waitFor({ timeout: 15_000 });
    // Reaching the shell is not taken as proof by itself: a POST to the login path must have left
    // the browser.
    assert.ok(
      requests.some((r) => r.url().endsWith('/login') && r.method() === 'POST'),
      'the sign-in was sent',
    );
    assert.equal(await page.title(), 'Home – Zambora');
    await context.close();
  });

  it('opens the terms from the sign-up sentence with Enter and scrolls them with the keyboard', async () => {
    const { page, context } = await journey.openPhone();
    await page.goto(journey.shop.url);
    await page.getByTestId('zone-field').waitFor({ timeout: 15_000 });
    await chooseZoneByKeyboard(page);
    await tabTo(page, 'SIGNUP');
    await page.keyboard.press('Enter');
    await page.getByTestId('registration-close').waitFor();
    // The link comes after the form's fields, so it gets a larger allowance than the default 25
    // presses. The RegExp accepts a link whose name holds more than these words.
    await tabTo(page, /terms and privacy policy/, 30);
    await page.keyboard.press('Enter');
    const terms = page.getByTestId('terms');
    await terms.waitFor();
    // The text has the focus: the page keys scroll it at once.
    await page.waitForTimeout(400);
    assert.equal((await focused(page)).name, 'Terms and privacy policy');
    await page.keyboard.press('PageDown');
    await page.waitForTimeout(300);
    // Reads `scrollTop` from the terms element itself, so that element must be the one that
    // scrolls. Asking for more than 100 pixels rules out a mere nudge.
    assert.ok((await terms.evaluate((el) => el.scrollTop)) > 100, 'PageDown scrolls the terms');
    assert.equal(await page.title(), 'Terms and privacy policy – Zambora');
    await page.getByRole('heading', { name: 'Zambora', exact: true }).waitFor();
    // The bar's back arrow is named, and Enter on it goes back to the sign-up form.
    await page.getByRole('button', { name: 'Back', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('registration-close').waitFor();
    await terms.waitFor({ state: 'hidden' });
    await context.close();
  });

  it('uses a bottom sheet by keyboard: focus moves in, Tab stays inside, Escape closes it and focus goes back', async () => {
    const { token } = await signUp(journey.shop, { first: 'Lina', tag: 'sheet' });
    const { page, context } = await journey.openPhone(signedInStorage(token));
    await page.goto(journey.shop.url);
    await page.getByTestId('tab-shell').waitFor({ timeout: 15_000 });
    await tab(page, 4).click();
    await page.getByTestId('profile-menu').waitFor({ timeout: 10_000 });
    assert.equal(await page.title(), 'Account – Zambora');
    // The switches tell their state.
    assert.equal(await page.getByTestId('language-switch').getAttribute('aria-checked'), 'true');
    assert.equal(await page.getByTestId('language-switch').getAttribute('role'), 'switch');

    // The entry is focused directly, as the path to it is not the subject here. It must have the
    // focus when Enter is pressed, because that is where the focus has to return at the end.
    const opener = page.getByRole('button', { name: 'Edit Zone' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Edit Zone' });
    await dialog.waitFor();
    assert.equal(await dialog.getAttribute('aria-modal'), 'true');
    await page.waitForTimeout(300);
    assert.ok((await focused(page)).inDialog, 'the focus moved into the sheet');
    const stops = new Set<string>();
    // Eight presses forward, then four backward, so both directions are tried and a small sheet is
    // gone round more than once. Checking after each press names the exact control at which the
    // focus escaped.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(i < 8 ? 'Tab' : 'Shift+Tab');
      const now = await focused(page);
      assert.ok(now.inDialog, `Tab left the sheet for "${now.name}" (${now.tag})`);
      stops.add(now.name);
    }
    // Staying inside is not enough: a sheet that pinned the focus to one control would pass the
    // loop. Two different names show that Tab really moves. Controls sharing a name count once.
    assert.ok(stops.size >= 2, `Tab went round the sheet's controls: ${[...stops].join(' | ')}`);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.waitForTimeout(100);
    assert.equal((await focused(page)).name, 'Edit Zone', 'the focus is back on the entry that opened the sheet');
    await context.close();
  });

  it('shows push banners one after the other: a second message 300 ms later waits for the first to be read', async () => {
    const { token } = await signUp(journey.shop, { first: 'Rami', tag: 'banners' });
    const { page, context, requests } = await journey.openPhone(signedInStorage(token));
    // Init scripts run before the page's own scripts, so this has to be added before `goto`. Code
    // in the page that reads the notification permission then gets `denied`.
    await context.addInitScript(`Object.defineProperty(window.Notification, 'permission', { get: () => 'denied' });`);
    await page.goto(journey.shop.url);
    await page.getByTestId('tab-shell').waitFor({ timeout: 15_000 });
    const deadline = Date.now() + 15_000;
    // Ends quietly at the deadline; `send` is what fails if no stream ever opens. A request seen
    // here has been sent but need not be connected yet, so `send` retries as well.
    while (!requests.some((r) => r.url().includes('/push/stream')) && Date.now() < deadline)
      await page.waitForTimeout(100);
    // Delivered once the stream is open.
    const send = async (title: string) => {
      for (let i = 0; i < 50; i++) {
        // A result above zero means the message was delivered, and the loop stops there so that it
        // isn't sent twice. Otherwise it tries again for about ten seconds, 50 times 200 ms.
        if ((await push(journey.shop, { topic: 'broadcast', notification: { title, body: `${title} text` } })) > 0)
          return;
        await page.waitForTimeout(200);
      }
      assert.fail(`no stream received "${title}"`);
    };
    await send('First offer');
    const first = page.getByRole('alert').filter({ hasText: 'First offer' });
    await first.waitFor({ timeout: 10_000 });
    const shownAt = Date.now();
    await page.waitForTimeout(300);
    await send('Second offer');
    await page.waitForTimeout(4000);
    // About 4.3 seconds after `shownAt`, 300 ms plus 4000 ms, the first banner must still stand
    // alone, although the second message has long been delivered.
    assert.equal(await first.count(), 1, 'the first banner was replaced before it could be read');
    assert.equal(await page.getByRole('alert').filter({ hasText: 'Second offer' }).count(), 0);
    await page.getByRole('alert').filter({ hasText: 'Second offer' }).waitFor({ timeout: 8000 });
    // `shownAt` was taken once the test had seen the banner, so the span measured starts a little
    // after the banner really appeared.
    assert.ok(Date.now() - shownAt >= 5800, 'the first banner had its whole time');
    assert.equal(await first.count(), 0);
    await context.close();
  });

  it('shows a push banner that comes while a sheet is open over the sheet, not under its scrim', async () => {
    const { token } = await signUp(journey.shop, { first: 'Sami', tag: 'banner-sheet' });
    const { page, context, requests } = await journey.openPhone(signedInStorage(token));
    await context.addInitScript(`Object.defineProperty(window.Notification, 'permission', { get: () => 'denied' });`);
    await page.goto(journey.shop.url);
    await page.getByTestId('tab-shell').waitFor({ timeout: 15_000 });
    await tab(page, 4).click();
    await page.getByRole('button', { name: 'Edit Zone' }).click();
    await page.getByRole('dialog', { name: 'Edit Zone' }).waitFor();
    const deadline = Date.now() + 15_000;
    while (!requests.some((r) => r.url().includes('/push/stream')) && Date.now() < deadline)
      await page.waitForTimeout(100);
    for (let i = 0; i < 50; i++) {
      if (
        (await push(journey.shop, {
          topic: 'broadcast',
          notification: { title: 'Weekend offer', body: 'Weekend offer text' },
        })) > 0
      )
        break;
      await page.waitForTimeout(200);
    }
    const banner = page.getByRole('alert').filter({ hasText: 'Weekend offer' });
    await banner.waitFor({ timeout: 10_000 });
    await page.waitForTimeout(300);
    const onTop = await banner.evaluate((el) => {
      const box = el.getBoundingClientRect();
      // Asks the browser what is topmost at the banner's centre. A scrim drawn above would be
      // returned instead and `contains` would be false; a child of the banner counts as the
      // banner. The result is null when the centre lies outside the viewport.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && el.contains(hit);
    });
    assert.ok(onTop, 'the banner is drawn over the open sheet');
    // A click on the scrim, beside the banner, closes the sheet.
    await page.mouse.click(200, 200);
    await page.getByRole('dialog', { name: 'Edit Zone' }).waitFor({ state: 'detached', timeout: 5000 });
    await context.close();
  });
});
