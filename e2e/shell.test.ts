// From a fresh device to the tab shell: the splash, the start page's zone
// choice, the guest's way in, the five tabs, the right-to-left layout and a
// reload on a pushed screen.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiPath, ARABIC, chooseZone, screenshot, shopAndBrowser, signUp, storedPreferences } from './harness';

/**
 * The groups in this file share one shop and browser, while each test opens its own phone, drives
 * the page by test id, role or text, and closes its context at the end. The tests differ in the
 * storage handed to openPhone: none for a guest, a token and a zone for a customer, the
 * preferences of ARABIC for the last group. Drawn screens are waited for, traffic is counted from
 * the recorded requests, and the zone choice is read back from the stored preferences. The errors
 * list must be empty before a context is closed.
 */
const journey = shopAndBrowser();

describe('a guest on a fresh device', () => {
  it('waits on the splash, picks a zone on the start page and browses the five tabs', async () => {
    const { page, requests, errors, context } = await journey.openPhone();
    // Filters the list afresh at each call, because requests grows while the page runs.
    const zoneLoads = () => requests.filter((r) => apiPath(journey.shop, r) === 'zones/121').length;
    await page.goto(journey.shop.url);
    await page.getByTestId('splash-screen').waitFor();
    // count() reads the page at once without waiting, so this shows that the prompt is absent
    // while the splash is up.
    assert.equal(await page.getByText('Please select a zone').count(), 0);
    await page.getByText('Please select a zone').waitFor({ timeout: 10_000 });
    // The zone controller's first load and the start page's first draw.
    await page.waitForTimeout(500);
    // The count is exact: a load still missing after the pause fails, and so does a third one.
    assert.equal(zoneLoads(), 2);
    assert.equal(await page.getByText('LOGIN', { exact: true }).count(), 0);
    await screenshot(page, 'shell-start-en');

    await page.getByTestId('zone-field').click();
    await screenshot(page, 'shell-zone-menu-en');
    await page.getByRole('menuitem', { name: 'Mount Lebanon' }).click();
    await page.getByText('Continue As Guest').waitFor();
    await page.getByText('LOGIN', { exact: true }).waitFor();
    await page.getByText('SIGNUP', { exact: true }).waitFor();
    const prefs = await storedPreferences(page);
    // Stored values carry a type tag, and the strict comparison covers it: the charge 2.5 must be
    // tagged double, the zone 2 int.
    assert.deepEqual(
      [prefs.zone_id, prefs.delivery_charge],
      [
        { t: 'int', v: 2 },
        { t: 'double', v: 2.5 },
      ],
    );
    // Choosing redraws the page, which loads the zones once more.
    await page.waitForTimeout(300);
    // The two loads from before plus one for the redraw; opening the menu must not have added any.
    assert.equal(zoneLoads(), 3);
    await screenshot(page, 'shell-zone-chosen-en');

    // "Select Zone" stores zone 0 with charge 0 and hides the buttons.
    await chooseZone(page, 'Select Zone');
    // Waiting for the prompt first means the zero count below is read after the redraw, not while
    // the old buttons are still up.
    await page.getByText('Please select a zone').waitFor();
    assert.equal(await page.getByText('Continue As Guest').count(), 0);
    const cleared = await storedPreferences(page);
    assert.deepEqual([cleared.zone_id?.v, cleared.delivery_charge?.v], [0, 0]);

    // The guest's way in is hidden for zone 0, so a real zone has to be chosen again.
    await chooseZone(page, 'Beirut');
    await page.getByText('Continue As Guest').click();
    await page.getByTestId('tab-shell').waitFor();
    await page.getByRole('button', { name: 'Ask the assistant' }).waitFor();
    await screenshot(page, 'shell-home-en');
    for (const tab of ['Orders', 'Cart', 'Favourites', 'Profile']) {
      await page.getByRole('tab', { name: tab }).click();
      // The count below does not wait, so the change of tab needs time to finish before it and the
      // screenshot.
      await page.waitForTimeout(450);
      assert.equal(await page.getByRole('button', { name: 'Ask the assistant' }).count(), 0, tab);
      await screenshot(page, `shell-${tab.toLowerCase()}-en`);
    }
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Ask the assistant' }).waitFor();
    // The browser's back button returns to the start page under the shell.
    await page.goBack();
    await page.getByText('Continue As Guest').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('starts again at the splash after a reload on a pushed screen', async () => {
    const { page, errors, context } = await journey.openPhone();
    await page.goto(journey.shop.url);
    await chooseZone(page, 'Beirut');
    await page.getByText('LOGIN', { exact: true }).click();
    // Without this wait the reload could hit the start page, and the test would say nothing about
    // a pushed screen.
    await page.waitForURL(/\/login$/);
    await page.reload();
    await page.getByTestId('splash-screen').waitFor();
    await page.getByText('Please select a zone').waitFor({ timeout: 10_000 });
    assert.equal(new URL(page.url()).pathname, '/start');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('the terms', () => {
  it('opens from the sign-up screen with the title and the headings in order', async () => {
    const { page, errors, context } = await journey.openPhone();
    await page.goto(journey.shop.url);
    await chooseZone(page, 'Beirut');
    await page.getByText('SIGNUP', { exact: true }).click();
    await page.getByRole('link', { name: /terms and privacy policy/ }).click();
    // The sign-up screen stays under the terms with its own title.
    await page.getByTestId('terms').getByText('Zambora', { exact: true }).waitFor();
    await page.getByText('1. Zambora is glad to answer all inquiries').waitFor();
    const headings = [
      'Marketing purchases on Zambora',
      'Proprietary Rights:',
      'Return Policy:',
      'Sell On Zambora:',
      'Privacy Policy:',
      'About Us:',
      'Product Review:',
      'Conditions of Use:',
      'Data Deletion:',
      'Contact Us:',
    ];
    const tops: number[] = [];
    for (const heading of headings) {
      // An exact match keeps running text that merely contains a heading from matching too, which
      // Playwright would refuse as ambiguous. The box is null for a heading that is not visible.
      const box = await page.getByText(heading, { exact: true }).boundingBox();
      assert.ok(box, heading);
      tops.push(box.y);
    }
    // Sorts a copy, since sort works in place and would otherwise change both sides. Tops of 120,
    // 340, 300 sort to 120, 300, 340 and fail. The comparator is needed because the default order
    // compares as text, putting 1000 before 200.
    assert.deepEqual(
      [...tops].sort((a, b) => a - b),
      tops,
    );
    await screenshot(page, 'shell-terms-en');
    await page.goBack();
    await page.waitForURL(/\/sign-up$/);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('a signed-in customer', () => {
  it('lands on the tab shell and reloads the record at each change of tab', async () => {
    const token = (await signUp(journey.shop, { first: 'Maya', last: 'Khoury' })).token;
    // The token is planted under two keys, beside the Logged flag and zone 1, so the app starts as
    // if the customer had signed in earlier.
    const { page, requests, errors, context } = await journey.openPhone({
      'zambora.preferences': JSON.stringify({ Logged: { t: 'bool', v: true }, zone_id: { t: 'int', v: 1 } }),
      'zambora.preferences.token': token,
      'zambora.tokenbox': JSON.stringify({ token }),
    });
    const userLoads = () => requests.filter((r) => apiPath(journey.shop, r) === 'get-user').length;
    await page.goto(journey.shop.url);
    await page.getByTestId('tab-shell').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Ask the assistant' }).waitFor();
    // Start-up loads the record too; the pause lets those requests fall into the first count, not
    // into the tab's.
    await page.waitForTimeout(1000);
    const before = userLoads();
    // Switching to the orders tab redraws the shell once.
    await page.getByRole('tab', { name: 'Orders' }).click();
    await page.waitForTimeout(800);
    const afterOrders = userLoads();
    // Only growth is required, so 2 → 3 and 2 → 4 both pass while 2 → 2 fails.
    assert.ok(afterOrders > before, `no record load on the tab change (${before} → ${afterOrders})`);
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.waitForTimeout(800);
    // Compared with the count after Orders, not the first one, so the return to Home must cause a
    // load of its own.
    assert.ok(userLoads() > afterOrders);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('in Arabic', () => {
  it('lays the start page and the tab bar out right to left', async () => {
    const { page, errors, context } = await journey.openPhone({
      'zambora.preferences': JSON.stringify(ARABIC),
    });
    await page.goto(journey.shop.url);
    await page.getByText('اختر  المنطقة رجاء').waitFor({ timeout: 10_000 });
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    await screenshot(page, 'shell-start-ar');
    await chooseZone(page, 'Beirut');
    await page.getByText('Continue As Guest').click();
    await page.getByTestId('tab-shell').waitFor();
    const home = await page.getByRole('tab', { name: 'الرئيسية' }).boundingBox();
    const profile = await page.getByRole('tab', { name: 'الملف الشخصي' }).boundingBox();
    // x is measured from the left edge, so right to left the first tab has the larger x.
    assert.ok(home && profile && home.x > profile.x, 'the home tab is not at the right end');
    const lantern = await page.getByRole('button', { name: 'اسأل المساعد' }).boundingBox();
    // Half of the 411 points of width is 205.5: a button starting at 16 passes, one at 340 fails.
    assert.ok(lantern && lantern.x < 411 / 2, 'the lantern is not at the left end');
    await screenshot(page, 'shell-home-ar');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
