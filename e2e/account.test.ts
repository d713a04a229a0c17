// The customer's account in a browser: signing up from a fresh device,
// signing out and in again, and the profile tab's name, zone, address,
// language and currency, in English and in Arabic.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import {
  apiPath,
  ARABIC,
  chooseZone,
  freshStorage,
  screenshot,
  shopAndBrowser,
  signedInStorage,
  signUp,
  storedPreferences,
  TEST_PASSWORD,
} from './harness';

const journey = shopAndBrowser();

const PASSWORD = TEST_PASSWORD;

function uniqueEmail(who: string): string {
  // The clock separates runs, and the random base-36 part separates calls made within the same
  // millisecond, so registering doesn't run into an address already in use.
  return `${who}.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`;
}

/** An account made over the API, and a device seeded as signed in with it. */
async function signedInPhone(lang: 'en' | 'ar' = 'en') {
  // The profile test expects this exact name before changing it. The stored delivery charge of 3
  // differs from the 4.5 and 0 that the zone changes write later, so a charge left unchanged would
  // be noticed.
  const { token } = await signUp(journey.shop, { first: 'Maya', last: 'Khoury' });
  return journey.openPhone(
    signedInStorage(token, { delivery_charge: { t: 'double', v: 3 }, ...(lang === 'ar' ? ARABIC : {}) }),
  );
}

/**
 * The texts are spelled out instead of being read from the app's table, so a wrong entry there
 * makes a test fail. Some lines are English in both halves because the screens show them so. Both
 * halves need the same keys, since the tests pick one by language and use it alike.
 */
const TEXTS = {
  en: {
    selectZonePrompt: 'Please select a zone',
    firstName: 'First Name',
    lastName: 'Last Name',
    email: 'Enter Your Email',
    password: 'Password',
    confirm: 'Confirm Password',
    signUp: 'Sign Up',
    profileTab: 'Profile',
    homeTab: 'Home',
    logOut: 'Log out',
    updateProfile: 'Update  Profile',
    updateInformation: 'Update Information',
    editZone: 'Edit Zone',
    addAddress: 'Add Address',
    addressHint: 'Add Address *',
    confirmAddress: 'Confirm',
    back: 'Back',
    showPassword: 'Show password',
    typeSomething: 'Please type something',
    differ: 'Password must be the same',
    close: 'Close',
    changePassword: 'Change Password',
    currentPassword: 'Current Password',
    newPassword: 'New Password',
  },
  ar: {
    selectZonePrompt: 'اختر  المنطقة رجاء',
    firstName: 'الاسم الأول',
    lastName: 'الكنية',
    email: 'أدخل بريدك الإلكتروني',
    password: 'كلمه السر',
    confirm: 'تأكيد كلمة المرور',
    signUp: 'اشتراك',
    profileTab: 'الملف الشخصي',
    homeTab: 'الرئيسية',
    logOut: 'تسجيل خروج',
    updateProfile: 'تعديل الملف الشخصي',
    updateInformation: 'تعديل المعلومات',
    editZone: 'تعديل المنطقة',
    addAddress: 'أضف عنوان',
    addressHint: 'Add Address *',
    confirmAddress: 'تأكيد',
    back: 'رجوع',
    showPassword: 'إظهار كلمة المرور',
    typeSomething: 'Please type something',
    differ: 'يجب أن تكون كلمة المرور هي نفسها',
    close: 'إغلاق',
    changePassword: 'تغيير كلمة المرور',
    currentPassword: 'كلمة المرور الحالي',
    newPassword: 'كلمة مرور جديدة',
  },
} as const;

/** Opens a profile sheet and waits for it to finish sliding up. */
async function openSheet(page: Page, entry: string) {
  // Without `exact`, the name matches as a part of the button's name, so an entry may carry
  // further text. The pause afterwards keeps clicks and screenshots from hitting a sheet still in
  // motion.
  await page.getByRole('button', { name: entry }).click();
  await page.getByTestId('bottom-sheet').waitFor();
  await page.waitForTimeout(400);
}

function bodyOf(r: Request): Record<string, unknown> {
  // A request without a body yields an empty object, so a missing field shows up as a failed
  // comparison and not as a parse error.
  return JSON.parse(r.postData() ?? '{}') as Record<string, unknown>;
}

for (const lang of ['en', 'ar'] as const) {
  const t = TEXTS[lang];

  describe(`a new customer (${lang})`, () => {
    it('signs up from a fresh device, signs out, and signs in again', async () => {
      const { page, requests, errors, context } = await journey.openPhone(freshStorage(lang));
      await page.goto(journey.shop.url);
      await page.getByText(t.selectZonePrompt).waitFor({ timeout: 10_000 });
      await chooseZone(page, 'Beirut');
      await page.getByText('SIGNUP', { exact: true }).click();
      await page.getByRole('button', { name: t.signUp }).waitFor();
      assert.equal(await page.evaluate(() => document.documentElement.dir), lang === 'ar' ? 'rtl' : 'ltr');
      await screenshot(page, `account-signup-${lang}`);

      // Checked only when pressed: every empty input says so, nothing is sent.
      await page.getByRole('button', { name: t.signUp }).click();
      // Five messages for five inputs: first name, last name, email, password and confirmation.
      // Fewer would mean that the check stops at the first empty one.
      assert.equal(await page.getByText(t.typeSomething, { exact: true }).count(), 5);
      const email = uniqueEmail(`new-${lang}`);
      await page.getByLabel(t.firstName, { exact: true }).fill('Nadim');
      await page.getByLabel(t.lastName, { exact: true }).fill('Saad');
      await page.getByLabel(t.email, { exact: true }).fill(email);
      await page.getByLabel(t.password, { exact: true }).fill(PASSWORD);
      // The confirmation differs by a single trailing space, so the form has to compare the
      // passwords as typed, without trimming them.
      await page.getByLabel(t.confirm, { exact: true }).fill(`${PASSWORD} `);
      await page.getByRole('button', { name: t.signUp }).click();
      await page.getByText(t.differ).waitFor();
      await screenshot(page, `account-signup-checked-${lang}`);
      // A count of zero would also result from a misspelt path. The same filter finds exactly one
      // request after the valid submission below, which shows that it does match.
      assert.equal(requests.filter((r) => apiPath(journey.shop, r) === '/register').length, 0);

      await page.getByLabel(t.confirm, { exact: true }).fill(PASSWORD);

      // The terms open on top and going back finds the form as it was left.
      await page.getByRole('heading', { name: 'Zambora', exact: true }).waitFor();
      await page.getByText('terms and privacy policy', { exact: true }).click();
      await page.getByText('1. Zambora is glad to answer all inquiries').waitFor();
      assert.equal(new URL(page.url()).pathname, '/terms');
      await screenshot(page, `account-terms-${lang}`);
      await page.goBack();
      await page.getByRole('button', { name: t.signUp }).waitFor();
      // The email and the confirmation are read back because a form rebuilt on return from the
      // terms would be empty, and the sign-up that follows relies on the values still being there.
      assert.equal(await page.getByLabel(t.email, { exact: true }).inputValue(), email);
      assert.equal(await page.getByLabel(t.confirm, { exact: true }).inputValue(), PASSWORD);

      await page.getByRole('button', { name: t.signUp }).click();
      await page.getByTestId('tab-shell').waitFor({ timeout: 10_000 });
      const sent = requests.filter((r) => apiPath(journey.shop, r) === '/register');
      assert.equal(sent.length, 1);
      // JSON parsing keeps the order of these keys, so the comparison fixes the order of the
      // fields as well as their names; an extra field fails too.
      assert.deepEqual(Object.keys(bodyOf(sent[0])), [
        'first_name',
        'last_name',
        'email',
        'password',
        'password_confirmation',
      ]);
      assert.equal((await storedPreferences(page)).Logged?.v, true);

      await page.getByRole('tab', { name: t.profileTab }).click();
      await page.getByTestId('profile-name').getByText('Nadim Saad').waitFor();
      await screenshot(page, `account-profile-${lang}`);
      await page.getByRole('button', { name: t.logOut }).click();
      await page.getByText('Continue As Guest').waitFor();
      // Gives the sign-out time to finish writing to local storage before it is read.
      await page.waitForTimeout(500);
      const out = await storedPreferences(page);
      assert.equal(out.Logged?.v, false);
      assert.equal(await page.evaluate(() => localStorage.getItem('zambora.preferences.token')), '');

      await page.getByText('LOGIN', { exact: true }).click();
      // The start page's LOGIN was pressed by its text; waiting for a button of that name makes
      // sure the sign-in form is up before its fields are filled.
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      await page.getByLabel('Email', { exact: true }).fill(email);
      await page.getByLabel(t.password, { exact: true }).fill(PASSWORD);
      // The field is found by its label, which stays the same when the eye button changes its
      // type, so one lookup works before and after. This check on the initial type gives the later
      // `notEqual` its meaning.
      assert.equal(await page.getByLabel(t.password, { exact: true }).getAttribute('type'), 'password');
      await page.getByRole('button', { name: t.showPassword }).click();
      assert.notEqual(await page.getByLabel(t.password, { exact: true }).getAttribute('type'), 'password');
      await screenshot(page, `account-login-${lang}`);
      await page.getByRole('button', { name: 'LOGIN' }).click();
      await page.getByTestId('tab-shell').waitFor({ timeout: 10_000 });
      assert.equal((await storedPreferences(page)).Logged?.v, true);
      // The sign-in stored the token, so the push token went to the shop twice.
      await page.waitForTimeout(500);
      assert.deepEqual(errors, []);
      await context.close();
    });
  });

  describe(`a signed-in customer's profile (${lang})`, () => {
    it('loads the record as often as the tab is drawn, and changes the name and the zone', async () => {
      const { page, requests, errors, context } = await signedInPhone(lang);
      // A function and not a number: `requests` keeps growing, so each call counts anew. The
      // checks below compare differences, which leaves the start-up loads out.
      const userLoads = () => requests.filter((r) => apiPath(journey.shop, r) === 'get-user').length;
      await page.goto(journey.shop.url);
      await page.getByTestId('tab-shell').waitFor({ timeout: 10_000 });
      // Lets the start-up requests run out first. A late one would otherwise fall after `before`
      // was taken and be counted as the tab's.
      await page.waitForTimeout(1500);
      const before = userLoads();
      await page.getByRole('tab', { name: t.profileTab }).click();
      await page.getByTestId('profile-name').getByText('Maya Khoury').waitFor();
      // Waiting a full second after the name appears lets surplus loads arrive too, so the count
      // below fails for six as well as for four.
      await page.waitForTimeout(1000);
      // The shell's draw, the page's two loads when it is made, the header's
      // first draw and its draw when the page redraws with the record.
      assert.equal(userLoads() - before, 5);
      await page.getByRole('tab', { name: t.homeTab }).click();
      await page.waitForTimeout(600);
      const shownAgain = userLoads();
      await page.getByRole('tab', { name: t.profileTab }).click();
      await page.waitForTimeout(1000);
      // Each showing draws the tab's page afresh: the same five loads.
      assert.equal(userLoads() - shownAgain, 5);

      await openSheet(page, t.updateProfile);
      await page.getByLabel(t.firstName, { exact: true }).fill('Rania');
      await page.getByLabel(t.lastName, { exact: true }).fill('Aoun');
      await screenshot(page, `account-name-sheet-${lang}`);
      await page.getByRole('button', { name: t.updateInformation }).click();
      // The new name has to show up on the profile itself, without the test reloading the page.
      await page.getByTestId('profile-name').getByText('Rania Aoun').waitFor({ timeout: 10_000 });

      const zoneLoads = () => requests.filter((r) => apiPath(journey.shop, r) === 'zones/121').length;
      // Nothing has asked for the zones so far, so the single load counted after the sheet opens
      // must come from opening it.
      assert.equal(zoneLoads(), 0);
      await openSheet(page, t.editZone);
      await page.getByRole('button', { name: 'North Lebanon' }).waitFor();
      // The sheet's zone controller loads the list once; the sheet adds no load.
      assert.equal(zoneLoads(), 1);
      await screenshot(page, `account-zone-sheet-${lang}`);
      await page.getByRole('button', { name: 'North Lebanon' }).click();
      await page.waitForTimeout(300);
      // `storedPreferences` is read again after each choice, because the earlier result describes
      // the state before it.
      let prefs = await storedPreferences(page);
      assert.deepEqual([prefs.zone_id?.v, prefs.delivery_charge], [3, { t: 'double', v: 4.5 }]);
      await openSheet(page, t.editZone);
      await page.getByRole('button', { name: 'Bekaa' }).click();
      await page.waitForTimeout(300);
      prefs = await storedPreferences(page);
      // This zone's charge is 0, and it must replace the 4.5 of the zone before. Code that treated
      // 0 as "no value" would leave the old charge in place.
      assert.deepEqual(prefs.delivery_charge, { t: 'double', v: 0 });
      // The sheet has been opened twice by now and the total is still one: the second opening uses
      // the list already loaded.
      assert.equal(zoneLoads(), 1);

      // A wrong current password: the shop refuses and the sheet stays open.
      await openSheet(page, t.changePassword);
      await page.getByLabel(t.currentPassword, { exact: true }).fill('not-my-password');
      await page.getByLabel(t.newPassword, { exact: true }).fill('Another#2025');
      await page.getByLabel(t.confirm, { exact: true }).fill('Another#2025');
      // The wait is set up before the click and awaited after it; set up afterwards, it could miss
      // a quick answer.
      const answered = page.waitForResponse((r) => apiPath(journey.shop, r.request()) === 'change-password');
      await page.getByTestId('change-password-sheet').getByRole('button', { name: t.changePassword }).click();
      assert.equal((await answered).status(), 422);
      await page.waitForTimeout(300);
      // The sheet stays open with what was typed and the shop's reason under the fields.
      await screenshot(page, `account-password-sheet-${lang}`);
      assert.equal(requests.filter((r) => apiPath(journey.shop, r) === 'change-password').length, 1);
      assert.equal(await page.getByLabel(t.newPassword, { exact: true }).inputValue(), 'Another#2025');
      await page.getByTestId('change-password-problem').waitFor();
      // Reduces the sheet to its visible lines, trimmed and without blanks. What was typed into
      // the inputs is not part of `innerText`, so the list below fixes the labels, the refusal and
      // the button in their order, with nothing in between.
      const sheetLines = (await page.getByTestId('change-password-sheet').innerText())
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== '');
      // The shop's reason comes in the screen's language.
      const refused = lang === 'ar' ? 'كلمة المرور الحالية غير صحيحة.' : 'The current password is incorrect.';
      assert.deepEqual(sheetLines, [t.currentPassword, t.newPassword, t.confirm, refused, t.changePassword]);
      await page.getByTestId('change-password-sheet').getByRole('button', { name: t.close }).click();
      await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
      assert.deepEqual(errors, []);
      await context.close();
    });

    it('adds an address on the map and finds it marked where it was tapped', async () => {
      const { page, requests, errors, context } = await signedInPhone(lang);
      await page.goto(journey.shop.url);
      await page.getByTestId('tab-shell').waitFor({ timeout: 10_000 });
      // The map's code is not part of the start.
      assert.equal(requests.filter((r) => r.url().includes('map_view_impl')).length, 0);
      await page.getByRole('tab', { name: t.profileTab }).click();
      await page.getByRole('button', { name: t.addAddress }).click();
      await page.locator('.leaflet-tile-loaded').first().waitFor({ timeout: 15_000 });
      // Together with the zero count before the tab was opened, this shows that the map's code is
      // fetched when the map is first needed.
      assert.ok(
        requests.some((r) => r.url().includes('map_view_impl')),
        'the map came without its own chunk',
      );
      // The first number after `tiles` is the zoom level and the next two are the tile's column
      // and row, so a match means the map opened at zoom 9.
      const tiles = requests.filter((r) => /\/tiles\/9\/\d+\/\d+\.png$/.test(r.url()));
      assert.ok(tiles.length > 0, 'no tiles at zoom 9');
      await page.getByRole('button', { name: lang === 'ar' ? 'تكبير' : 'Zoom in' }).waitFor();
      const confirm = page.getByRole('button', { name: t.confirmAddress, exact: true });
      // Neither a point nor a text has been given yet. Further down Confirm is still disabled with
      // the point alone, and it opens once the text is there too.
      assert.equal(await confirm.getAttribute('aria-disabled'), 'true');
      await screenshot(page, `account-address-map-${lang}`);

      // Kept as a constant because the saved pin is compared with this same pixel at the end of
      // the test.
      const tap = { x: 300, y: 260 };
      await page.mouse.click(tap.x, tap.y);
      const pin = page.locator('[data-marker="chosen"]');
      await pin.waitFor();
      const chosen = {
        lat: Number(await pin.getAttribute('data-latitude')),
        lng: Number(await pin.getAttribute('data-longitude')),
      };
      // The two ranges don't overlap, so this catches swapped coordinates as well as a point far
      // from the expected area: latitude 33.9 with longitude 35.5 passes, the reverse fails.
      assert.ok(chosen.lat > 33 && chosen.lat < 34.5 && chosen.lng > 35 && chosen.lng < 36.5, JSON.stringify(chosen));
      // The map centres on the chosen point.
      await page.waitForTimeout(300);
      const box = await pin.boundingBox();
      // The pin points with the middle of its bottom edge, so that point has to lie at the
      // viewport's centre, 411 / 2 = 205.5 across and 683 / 2 = 341.5 down, within 3 pixels. A pin
      // 40 wide and 50 high would have its top left corner near 185.5, 291.5.
      assert.ok(
        box && Math.abs(box.x + box.width / 2 - 411 / 2) < 3 && Math.abs(box.y + box.height - 683 / 2) < 3,
        JSON.stringify(box),
      );
      assert.equal(await confirm.getAttribute('aria-disabled'), 'true');
      await page.getByLabel(t.addressHint, { exact: true }).fill('Hamra, Bliss street');
      // The typed text enables Confirm once the screen has drawn it again.
      await page
        .getByRole('button', { name: t.confirmAddress, exact: true, disabled: false })
        .waitFor({ timeout: 5_000 });
      await screenshot(page, `account-address-chosen-${lang}`);
      await confirm.click();
      await page.getByRole('button', { name: t.logOut }).waitFor();

      const added = requests.find((r) => apiPath(journey.shop, r) === 'add-address');
      assert.ok(added);
      const body = bodyOf(added);
      assert.equal(body.location, 'Hamra, Bliss street');
      // Latitude under "longitude", longitude under "latitude".
      assert.equal(Number(body.longitude), chosen.lat);
      // The pair is crossed on the wire: a tap at latitude 33.9 and longitude 35.5 is sent as
      // `longitude` 33.9 and `latitude` 35.5. Changing one side alone would move saved addresses,
      // which the marker checks below would show.
      assert.equal(Number(body.latitude), chosen.lng);
      assert.equal((await added.response())?.status(), 201);

      await page.getByRole('button', { name: t.addAddress }).click();
      const saved = page.locator('[data-marker^="saved-"]');
      await saved.first().waitFor({ timeout: 10_000 });
      // The account was made for this test, so the address just added is the one saved marker.
      assert.equal(await saved.count(), 1);
      // The marker carries the coordinates the right way round again, so what was crossed when
      // sending has been crossed back when reading.
      assert.equal(Number(await saved.getAttribute('data-latitude')), chosen.lat);
      assert.equal(Number(await saved.getAttribute('data-longitude')), chosen.lng);
      // The map opens as before, so the saved pin points at the tapped pixel.
      const savedBox = await saved.boundingBox();
      assert.ok(
        savedBox &&
          Math.abs(savedBox.x + savedBox.width / 2 - tap.x) < 2 &&
          Math.abs(savedBox.y + savedBox.height - tap.y) < 2,
        JSON.stringify(savedBox),
      );
      await screenshot(page, `account-address-saved-${lang}`);
      await page.getByRole('button', { name: t.back, exact: true }).click();
      await page.getByRole('button', { name: t.logOut }).waitFor();
      assert.deepEqual(errors, []);
      await context.close();
    });

    it('switches the language and the currency', async () => {
      const { page, requests, errors, context } = await signedInPhone(lang);
      await page.goto(journey.shop.url);
      await page.getByTestId('tab-shell').waitFor({ timeout: 10_000 });
      await page.getByRole('tab', { name: t.profileTab }).click();
      // The switch is named in the language currently shown, so after the flip it has to be looked
      // up by its other name, as is done further down to switch back.
      const language = page.getByRole('switch', { name: lang === 'ar' ? 'اللغة' : 'Language' });
      await language.waitFor();
      await language.click();
      const other = lang === 'ar' ? TEXTS.en : TEXTS.ar;
      await page.getByRole('button', { name: other.logOut }).waitFor();
      assert.equal(await page.evaluate(() => document.documentElement.dir), lang === 'ar' ? 'ltr' : 'rtl');
      // The stored value is true for English and false for Arabic. Starting in Arabic, the flip
      // must therefore store true, which is what `lang === 'ar'` yields.
      assert.equal((await storedPreferences(page)).lang?.v, lang === 'ar');
      await screenshot(page, `account-language-flipped-${lang}`);
      // The tab bar mirrors at once with the rest.
      const home = await page.getByRole('tab', { name: other.homeTab }).boundingBox();
      const profile = await page.getByRole('tab', { name: other.profileTab }).boundingBox();
      // Compares positions on screen and not just the `dir` attribute: after a flip to English,
      // Home lies left of Profile; after a flip to Arabic, right of it.
      assert.ok(home && profile && (lang === 'ar' ? home.x < profile.x : home.x > profile.x));
      await page.getByRole('switch', { name: lang === 'ar' ? 'Language' : 'اللغة' }).click();
      await page.getByRole('button', { name: t.logOut }).waitFor();

      // Matches by prefix, so the count holds whatever follows `convert-currency` in the path.
      const rates = () => requests.filter((r) => apiPath(journey.shop, r).startsWith('convert-currency')).length;
      const ratesBefore = rates();
      const currency = page.getByRole('switch', { name: lang === 'ar' ? 'العملة' : 'Currency' });
      // The switch shows the current currency as its text. The locator finds it by name in the
      // starting language, which is why the language was switched back first.
      assert.equal(await currency.textContent(), '$');
      await currency.click();
      await page.waitForTimeout(1000);
      assert.equal(await currency.textContent(), 'L.L');
      const prefs = await storedPreferences(page);
      // `currncy` is the key as it is stored: true stands for dollars and false for pounds. Its
      // spelling has to match, or the lookup gives undefined.
      assert.equal(prefs.currncy?.v, false);
      // Start-up ran again: the exchange rate was fetched once more.
      assert.equal(rates(), ratesBefore + 1);
      assert.ok(typeof prefs.rate?.v === 'number' && prefs.rate.v > 1, JSON.stringify(prefs.rate));
      await screenshot(page, `account-currency-pounds-${lang}`);
      await page.getByRole('tab', { name: t.homeTab }).click();
      // Anchored at both ends and asking for at least one digit or comma, so a price such as
      // `L.L89,500` matches while the bare `L.L` of the switch doesn't.
      await page
        .getByText(/^L\.L[\d,]+$/)
        .first()
        .waitFor({ timeout: 10_000 });
      await page.getByRole('tab', { name: t.profileTab }).click();
      await currency.click();
      await page.waitForTimeout(1000);
      assert.equal((await storedPreferences(page)).currncy?.v, true);
      // Back in dollars the rate must be exactly 1; a leftover pound rate would multiply the
      // prices.
      assert.equal((await storedPreferences(page)).rate?.v, 1);
      assert.deepEqual(errors, []);
      await context.close();
    });
  });
}

describe('a guest on the profile tab', () => {
  it('is invited to sign up or log in', async () => {
    const { page, errors, context } = await journey.openPhone();
    await page.goto(journey.shop.url);
    await chooseZone(page, 'Beirut');
    await page.getByText('Continue As Guest').click();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('to access this feature').waitFor();
    // A guest has no session to end, so the button must be absent, not merely disabled.
    assert.equal(await page.getByRole('button', { name: 'Log out' }).count(), 0);
    await screenshot(page, 'account-guest-en');
    // Names given to `getByRole` are matched without regard to case, so the role is what separates
    // the invitation's link from the button on the sign-in form awaited next.
    await page.getByRole('link', { name: 'Login' }).click();
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
