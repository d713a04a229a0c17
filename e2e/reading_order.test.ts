// Text in reading order and on the layout's start edge, in English and
// Arabic, and the shell's page fitting the screen: the order sheet's lines,
// the sign-up help lines, the zone sheet, the home strip's brand names, the
// favourites' pictures and the tab bar.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { signInFailureTexts } from '../src/AppConfig/language/texts/sign_in';
import {
  api,
  ARABIC,
  chooseZone,
  freshStorage,
  PHONE,
  placeOrder,
  screenshot,
  seededStocks,
  shopAndBrowser,
  signedInStorage,
  signUp,
} from './harness';

/**
 * Measures where text is really drawn and compares it with the box around it, since correct markup
 * alone does not show which edge a line sits on. placement() and drawnAt() take pixel positions
 * from DOM ranges in the browser; assertOnStartEdge() turns the first into a check for the right
 * or left edge by language. The reading order tests run once for each language, and pages are left
 * to settle before sheets and pop-ups are measured, because positions are read a single time. The
 * shell tests use the same kind of measurement against the phone's height, the scroll offsets and
 * a brand's card.
 */
const journey = shopAndBrowser();

/**
 * Both languages carry the same keys, so a test can pick its set once and use it throughout.
 * Labels that the tests look up in the same wording for both languages, such as SIGNUP, LOGIN and
 * Order ID, are written where they are used.
 */
const TEXTS = {
  en: {
    orders: 'Orders',
    myOrders: 'My Orders',
    order: 'Order',
    profile: 'Profile',
    editZone: 'Edit Zone',
    signUp: 'Sign Up',
    zonePrompt: 'Please select a zone',
    favourites: 'Favourites',
    password: 'Password',
  },
  ar: {
    orders: 'الطلبات',
    myOrders: 'طلباتي',
    order: 'الطلب',
    profile: 'الملف الشخصي',
    editZone: 'تعديل المنطقة',
    signUp: 'اشتراك',
    zonePrompt: 'اختر  المنطقة رجاء',
    favourites: 'المفضلة',
    password: 'كلمه السر',
  },
} as const;

/**
 * Positions are whole pixels measured from the left of the viewport, each pair holding left first
 * and right second. Index 1 is therefore the start edge in Arabic and index 0 in English.
 */
interface Placement {
  /** Left and right of the drawn characters. */
  text: [number, number];
  /** Left and right of the text's own box. */
  box: [number, number];
  direction: string;
  /**
   * With 'plaintext' the browser takes the base direction of a line from its first strongly
   * directional character and not from the layout around it.
   */
  unicodeBidi: string;
  textAlign: string;
}

/** Where a text's characters are drawn inside its box, and the styles that decide it. */
async function placement(text: Locator): Promise<Placement> {
  return text.evaluate((el) => {
    // A range over the contents hugs the drawn characters, while the element's own box can be much
    // wider. The gap between the two shows the alignment.
    const range = document.createRange();
    range.selectNodeContents(el);
    const drawn = range.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    const cs = getComputedStyle(el);
    return {
      text: [Math.round(drawn.left), Math.round(drawn.right)] as [number, number],
      box: [Math.round(box.left), Math.round(box.right)] as [number, number],
      direction: cs.direction,
      unicodeBidi: cs.unicodeBidi,
      textAlign: cs.textAlign,
    };
  });
}

/** The left edge at which each of `parts` (in the text's own order) is drawn. */
async function drawnAt(text: Locator, parts: string[]): Promise<number[]> {
  // The function runs in the browser and cannot see variables of the test, so the parts are handed
  // over as an argument. Offsets count characters in logical order while the rectangle gives the
  // place on screen; comparing two left edges therefore reveals the visual order.
  return text.evaluate((el, wanted) => {
    const node = el.firstChild;
    if (!node || node.nodeType !== Node.TEXT_NODE) throw new Error('not a plain text');
    const content = node.textContent ?? '';
    return wanted.map((part) => {
      // The first occurrence counts. In '3.00 can' the amount starts at 0 and the unit at 5, so
      // the second range covers 5 to 8. A part that is missing throws instead of yielding a
      // position that means nothing.
      const at = content.indexOf(part);
      if (at < 0) throw new Error(`"${part}" is not in "${content}"`);
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + part.length);
      return range.getBoundingClientRect().left;
    });
  }, parts);
}

/** Asserts that a text's characters touch the start edge of its box: the right in Arabic, the left in English. */
async function assertOnStartEdge(text: Locator, lang: 'en' | 'ar', what: string): Promise<void> {
  const p = await placement(text);
  // Both values were rounded separately, so edges that nearly coincide can come out one pixel
  // apart: 20.4 becomes 20 and 20.6 becomes 21. That is the one pixel tolerated below.
  const [edge, box] = lang === 'ar' ? [p.text[1], p.box[1]] : [p.text[0], p.box[0]];
  assert.ok(
    Math.abs(edge - box) <= 1,
    `${what} (${lang}) is drawn at ${p.text.join('-')} in a box at ${p.box.join('-')}`,
  );
}

/** A fresh device in `lang` on the start page, with Beirut chosen in its zone menu. */
async function pastZoneChoice(lang: keyof typeof TEXTS) {
  // The language comes from the device's storage and nobody is signed in, which the sign-up and
  // login tests need. Zone names are the same Latin text in both languages, so 'Beirut' works for
  // either. The caller closes the returned context.
  const phone = await journey.openPhone(freshStorage(lang));
  await phone.page.goto(journey.shop.url);
  await phone.page.getByText(TEXTS[lang].zonePrompt).waitFor({ timeout: 10_000 });
  await chooseZone(phone.page, 'Beirut');
  return phone;
}

for (const lang of ['en', 'ar'] as const) {
  const t = TEXTS[lang];
  const prefs = lang === 'ar' ? ARABIC : {};

  describe(`reading order (${lang})`, () => {
    it("reads the order sheet in each line's own order, on the start edge", async () => {
      const { token } = await signUp(journey.shop, { first: 'Lina', last: 'Aoun' });
      const [stock] = await seededStocks(journey.shop);
      const id = await placeOrder(journey.shop, token, stock, 3);
      const unit = stock.product.unit?.code ?? '';
      // drawnAt() would find an empty unit at position 0 and the order check would compare nothing
      // useful, so a stock without a unit is refused here.
      assert.notEqual(unit, '', 'the seeded stock has a unit');
      const { page, errors, context } = await journey.openPhone(signedInStorage(token, prefs));
      await page.goto(journey.shop.url);
      await page.getByTestId('tab-shell').waitFor({ timeout: 10_000 });
      await page.getByRole('tab', { name: t.orders }).click();
      await page.getByText(t.myOrders, { exact: true }).waitFor();
      await page.getByText(`${t.order}# ${id}`, { exact: true }).click();
      const sheet = page.getByTestId('order-sheet');
      const unitLine = sheet.getByText(`3.00 ${unit}`, { exact: true });
      await unitLine.waitFor();
      // The sheet must be at rest before it is measured, because the positions below are read once
      // and not retried.
      await page.waitForTimeout(400);
      await screenshot(page, `reading-order-sheet-${lang}`);

      // "3.00 can" reads left to right in both languages: the amount first.
      const [amount, unitName] = await drawnAt(unitLine, ['3.00', unit]);
      // In a line with a right-to-left base, the space between the digits and the Latin unit takes
      // the line's direction, and the unit would be drawn left of the amount. This check catches
      // that even when the text content is correct.
      assert.ok(amount < unitName, `"3.00" is drawn at ${amount}, "${unit}" at ${unitName}`);
      const p = await placement(unitLine);
      assert.equal(p.direction, 'ltr', 'a Latin line takes its own direction');
      assert.equal(p.unicodeBidi, 'plaintext');

      // Lines beginning with Latin letters or digits sit on the start edge.
      const idLine = sheet.getByText(`Order ID: #${id}`, { exact: true });
      const [label, number] = await drawnAt(idLine, ['Order ID', `#${id}`]);
      assert.ok(label < number, 'the label is drawn before the number');
      await assertOnStartEdge(idLine, lang, 'the order number line');
      await assertOnStartEdge(sheet.getByText(stock.product.name, { exact: true }), lang, 'the product name');
      assert.deepEqual(errors, []);
      await context.close();
    });

    it('puts the sign-up help lines on the start edge and keeps centred texts centred', async () => {
      const { page, errors, context } = await pastZoneChoice(lang);
      await page.getByText('SIGNUP', { exact: true }).click();
      // The form is sent empty so that its help lines appear. Exactly five are expected, and the
      // loop below measures each by index.
      await page.getByRole('button', { name: t.signUp }).click();
      const help = page.getByText('Please type something', { exact: true });
      assert.equal(await help.count(), 5);
      await screenshot(page, `reading-order-signup-${lang}`);
      for (let i = 0; i < 5; i++) await assertOnStartEdge(help.nth(i), lang, `help line ${i + 1}`);
      // A text that chooses its alignment keeps it.
      const heading = page.getByText(lang === 'ar' ? 'تسجيل' : 'Register', { exact: true });
      const h = await placement(heading);
      assert.equal(h.textAlign, 'center');
      // Centring is checked by comparing midpoints: text from 150 to 240 in a box from 20 to 370
      // gives 195 for both. A heading pushed to either edge would move the first value only.
      const middle = (h.text[0] + h.text[1]) / 2;
      assert.ok(
        Math.abs(middle - (h.box[0] + h.box[1]) / 2) <= 1,
        `the heading is drawn at ${h.text.join('-')} in ${h.box.join('-')}`,
      );
      assert.deepEqual(errors, []);
      await context.close();
    });

    it("puts a pop-up's texts on the start edge", async () => {
      const { page, errors, context } = await pastZoneChoice(lang);
      await page.getByText('LOGIN', { exact: true }).click();
      await page.getByLabel('Email', { exact: true }).fill('nobody@example.com');
      await page.getByLabel(t.password, { exact: true }).fill('Wrong#2024');
      // The credentials are meant to be refused, since the refusal is what brings up the pop-up.
      // Its title is looked up through the app's own text table, so a change of wording there
      // needs no change here.
      await page.getByRole('button', { name: 'LOGIN' }).click();
      // The pop-up speaks the app's language.
      const title = page.getByText(signInFailureTexts[lang].loginFailed, { exact: true });
      await title.waitFor({ timeout: 10_000 });
      await page.waitForTimeout(400);
      await screenshot(page, `reading-order-popup-${lang}`);
      await assertOnStartEdge(title, lang, 'the pop-up title');
      assert.deepEqual(errors, []);
      await context.close();
    });

    it('puts the zone names of Edit Zone on the start edge', async () => {
      const { token } = await signUp(journey.shop, { first: 'Omar', last: 'Nasr' });
      const { page, errors, context } = await journey.openPhone(signedInStorage(token, prefs));
      await page.goto(journey.shop.url);
      await page.getByTestId('tab-shell').waitFor({ timeout: 10_000 });
      await page.getByRole('tab', { name: t.profile }).click();
      await page.getByRole('button', { name: t.editZone }).click();
      const sheet = page.getByTestId('edit-zone-sheet');
      // The visible name shows that the zones have loaded before anything is measured. Searching
      // within the sheet keeps the same name elsewhere on the page from matching.
      await sheet.getByText('North Lebanon', { exact: true }).waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, `reading-order-zones-${lang}`);
      // These names stay in Latin letters in Arabic too, where each must still touch the right
      // edge of its box.
      for (const zone of ['Beirut', 'Mount Lebanon', 'North Lebanon', 'Bekaa']) {
        await assertOnStartEdge(sheet.getByText(zone, { exact: true }), lang, zone);
      }
      assert.deepEqual(errors, []);
      await context.close();
    });
  });
}

/** The page's scroll positions: the document's and every scrolled element's. */
async function scrolled(page: Page): Promise<number> {
  // Returns the largest offset found, not a sum, so 0 means that neither the document nor a frame
  // has moved. Elements with hidden overflow are included because a browser can still scroll them
  // to bring a focused control into view.
  return page.evaluate(() => {
    let most = Math.max(window.scrollY, document.documentElement.scrollTop, document.body.scrollTop);
    for (const el of document.querySelectorAll('*')) {
      const style = getComputedStyle(el);
      // Lists scroll by design; the frames around the shell must not.
      if (el.scrollTop > 0 && !/(auto|scroll)/.test(style.overflowY)) most = Math.max(most, el.scrollTop);
    }
    return most;
  });
}

describe('the tab shell on the web', () => {
  for (const lang of ['en', 'ar'] as const) {
    it(`fits the screen and does not move when a tab takes the keyboard focus (${lang})`, async () => {
      const { token } = await signUp(journey.shop, { first: 'Hala', last: 'Karam' });
      const { page, errors, context } = await journey.openPhone(signedInStorage(token, lang === 'ar' ? ARABIC : {}));
      await page.goto(journey.shop.url);
      await page.getByTestId('tab-shell').waitFor({ timeout: 10_000 });
      await page.waitForTimeout(500);
      const size = await page.evaluate(() => ({
        page: document.documentElement.scrollHeight,
        body: document.body.scrollHeight,
      }));
      // scrollHeight grows with content that overflows, so equality with the phone's height means
      // that nothing reaches below the screen.
      assert.deepEqual(size, { page: PHONE.height, body: PHONE.height });
      for (const tab of await page.getByRole('tab').all()) {
        const box = await tab.boundingBox();
        // boundingBox() gives null for an element that is not visible, which fails here too. Half
        // a pixel is allowed for fractional layout: on a screen 800 high, a tab ending at 800.4
        // passes and one ending at 801 does not.
        assert.ok(box && box.y + box.height <= PHONE.height + 0.5, `a tab ends at ${box ? box.y + box.height : '?'}`);
      }
      // Focus is placed on a tab and then moved on with a real Tab press, since moving the focus
      // is what can make the browser scroll a frame. The bar's lower edge is measured afterwards
      // and must still meet the bottom of the screen, neither above nor below it.
      await page.getByRole('tab', { name: TEXTS[lang].favourites }).focus();
      await page.keyboard.press('Tab');
      await page.waitForTimeout(200);
      assert.equal(await scrolled(page), 0);
      const bar = await page.getByTestId('tab-bar').boundingBox();
      assert.ok(
        bar && Math.abs(bar.y + bar.height - PHONE.height) <= 0.5,
        `the bar ends at ${bar ? bar.y + bar.height : '?'}`,
      );
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it("writes long brand names on the home strip in full, and shows favourites' pictures whole", async () => {
    const { token } = await signUp(journey.shop, { first: 'Rami', last: 'Saab' });
    const [stock] = await seededStocks(journey.shop);
    // The favourite is stored over the API before the page opens, so the Favourites tab has a
    // picture to show. A status other than 201 stops the test before any layout is judged.
    assert.equal((await api(journey.shop, token, 'POST', 'wishlist', { stock_id: stock.id })).status, 201);
    const { page, errors, context } = await journey.openPhone(signedInStorage(token));
    await page.goto(journey.shop.url);
    const strip = page.getByTestId('top-brands');
    await strip.waitFor({ timeout: 10_000 });
    const name = strip.getByText('CEDAR FARMS', { exact: true });
    await name.waitFor();
    // A range over the name yields a rectangle for each line it is drawn on, so two or more mean
    // that it wrapped. Together with no sideways overflow and a bottom within the parent card,
    // that shows the name is written out in full.
    const drawn = await name.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const card = el.parentElement!.getBoundingClientRect();
      return {
        lines: range.getClientRects().length,
        bottom: range.getBoundingClientRect().bottom,
        cardBottom: card.bottom,
        clipped: el.scrollWidth > el.clientWidth,
      };
    });
    assert.ok(drawn.lines >= 2, `the name takes ${drawn.lines} line(s)`);
    assert.equal(drawn.clipped, false);
    assert.ok(drawn.bottom <= drawn.cardBottom, 'the name ends inside its card');
    await screenshot(page, 'reading-order-brands');

    await page.getByRole('tab', { name: 'Favourites' }).click();
    // The filter passes over images that are in the page but not displayed. The locator is only
    // resolved when used, so defining it before the hearts appear does no harm.
    const picture = page.locator('img').filter({ visible: true }).first();
    await page.getByTestId('favourite-heart').first().waitFor();
    await picture.waitFor();
    // 'contain' scales the whole picture into its box and keeps its proportions, where 'cover'
    // would crop it.
    assert.equal(await picture.evaluate((el) => getComputedStyle(el).objectFit), 'contain');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
