// The assistant chat in the lantern dialog, in English and Arabic, and push
// messages from the shop: shown through the browser's notifications when the
// customer allowed them, as an in-app banner otherwise, and written to the
// console when tapped.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { apiPath, ARABIC, push, screenshot, shopAndBrowser, signedInStorage, signUp, TEST_PASSWORD } from './harness';

/**
 * Drives the app in a browser against a running shop and checks both the page and the traffic
 * behind it. The chat tests and the refused-notifications test start from signedInPhone, which
 * plants the sign-in before the first load, while the first push test signs in through the form.
 * Chat steps must run in the order openChat, then ask. Push steps wait for the stream request
 * before broadcasting, then look at notifications, banners or console lines. The shop in journey
 * is shared by all tests here, while the request, error and console lists belong to one phone and
 * keep growing as the page works, so the helpers can poll them.
 */
const journey = shopAndBrowser();

/** A signed-in phone on the tab shell, in English or Arabic, recording its console. */
async function signedInPhone(lang: 'en' | 'ar', prepare?: (context: BrowserContext) => Promise<void>) {
  const { token } = await signUp(journey.shop, { first: 'Rima', tag: `chat-${lang}` });
  // ARABIC is spread last, so its entries would win over an entry of the same key set here.
  const phone = await journey.openPhone(
    signedInStorage(token, { delivery_charge: { t: 'double', v: 3 }, ...(lang === 'ar' ? ARABIC : {}) }),
  );
  // Runs before the first navigation, because an init script added after it would miss that page
  // load.
  await prepare?.(phone.context);
  const consoleLines: string[] = [];
  // Attached before the page opens, so that start-up output is caught too. Callers get this same
  // array, which goes on filling after the return.
  phone.page.on('console', (m) => consoleLines.push(m.text()));
  await phone.page.goto(journey.shop.url);
  await phone.page.getByTestId('tab-shell').waitFor({ timeout: 15_000 });
  return { ...phone, token, consoleLines };
}

/**
 * Texts the tests use to find the controls, per language. They have to match what the app shows: a
 * changed label makes the locators time out instead of failing with a clear message.
 */
const T = {
  en: { lantern: 'Ask the assistant', hint: 'Type your message...', send: 'Send', close: 'Close the chat' },
  ar: { lantern: 'اسأل المساعد', hint: 'اسأل أورفل...', send: 'إرسال', close: 'إغلاق المحادثة' },
};

async function openChat(page: Page, lang: 'en' | 'ar') {
  await page.getByRole('button', { name: T[lang].lantern }).click();
  await page.getByTestId('chat-dialog').waitFor({ timeout: 15_000 });
  // Waiting for the hint in the right language proves that the dialog is ready for typing and that
  // its language is the expected one.
  await page.getByPlaceholder(T[lang].hint).waitFor();
}

/** Asks a question and waits until the answer is typed out in full; gives the lengths seen while it was typed. */
async function ask(page: Page, lang: 'en' | 'ar', question: string, answerPart: string) {
  await page.getByPlaceholder(T[lang].hint).fill(question);
  await page.getByRole('button', { name: T[lang].send }).click();
  // A locator is looked up again at each use, so this follows whichever answer is last at that
  // moment, not a fixed element.
  const answer = page.getByTestId('chat-answer').last();
  await answer.waitFor({ timeout: 10_000 });
  const seen: number[] = [];
  // Samples the length about every 50 ms and stops once the expected part is there and two samples
  // in a row agree. Lengths of 0, 12, 30, 30 end at the fourth sample. The expected part is
  // required as well, since a pause in the typing would also give two equal lengths.
  for (let i = 0; i < 40; i++) {
    seen.push(((await answer.textContent()) ?? '').length);
    if (
      (await answer.textContent())?.includes(answerPart) &&
      seen.length > 1 &&
      seen[seen.length - 1] === seen[seen.length - 2]
    )
      break;
    await page.waitForTimeout(50);
  }
  // The loop above gives up silently after 40 rounds; this wait is what fails the test when the
  // expected text never came.
  await page.getByText(answerPart, { exact: false }).last().waitFor();
  return seen;
}

/**
 * Scans the whole list, so a stream opened before the call counts at once. A match means the
 * request was made, not that the connection stands, which is why broadcast retries.
 */
async function waitForStream(requests: { url(): string }[]) {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    // The cast lets the narrow url-only shape through apiPath's parameter type.
    if (requests.some((r) => apiPath(journey.shop, r as never).startsWith('push/stream'))) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail('the app did not open its push stream');
}

/** Sends a broadcast until an open stream has received it (the stream may still be connecting). */
async function broadcast(notification: { title: string; body: string }, data: Record<string, string>) {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    // Stops at the first send that reached a stream. Sending again after that would deliver the
    // message twice and break the checks that it is shown once.
    if ((await push(journey.shop, { topic: 'broadcast', notification, data })) > 0) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  assert.fail('no stream received the broadcast');
}

describe('the assistant chat', () => {
  it('answers a question about a seeded product in English, typed out under "Orvel Ai"', async () => {
    const { page, requests, errors, context, token, consoleLines } = await signedInPhone('en');
    await openChat(page, 'en');
    await screenshot(page, 'chat-en-open');

    const seen = await ask(page, 'en', 'How much is olive oil?', 'Extra Virgin Olive Oil 1L');
    // Needs a sample strictly between nothing and the final length: 0, 14, 52, 52 passes, while
    // 52, 52 means the text appeared in one go.
    assert.ok(
      seen.some((n) => n > 0 && n < seen[seen.length - 1]),
      `the answer was not typed out: ${seen}`,
    );
    await page.getByText('Orvel Ai').waitFor();
    await page.getByText('Here is what I found:', { exact: false }).waitFor();
    const chat = requests.find((r) => apiPath(journey.shop, r) === 'chat');
    // The fallback turns a missing request into a failed comparison instead of a parse error. The
    // comparison is strict, so an extra field in the body fails too.
    assert.deepEqual(JSON.parse(chat?.postData() ?? '{}'), { query: 'How much is olive oil?', roles: [] });
    assert.equal(await chat?.headerValue('authorization'), `Bearer ${token}`);
    await screenshot(page, 'chat-en-answer');

    // A tap outside closes the dialog; opening it again starts afresh.
    await page.mouse.click(10, 10);
    // Waits for the old dialog to leave the document; otherwise the zero counts below could be
    // reading its bubbles.
    await page.getByTestId('chat-dialog').waitFor({ state: 'detached' });
    await openChat(page, 'en');
    assert.equal(await page.getByText('Orvel Ai').count(), 0);
    assert.equal(await page.getByText('How much is olive oil?').count(), 0);

    // Checked at the end, so that lines logged while chatting and reopening are covered as well.
    assert.ok(!consoleLines.some((l) => l.includes(token)), 'the sign-in token reached the console');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('says so under a question that got no answer, and takes the next one', async () => {
    const { page, errors, context } = await signedInPhone('en');
    // The first question meets a server error; the second gets a plain reply.
    const answers = [
      { status: 500, body: '{}' },
      { status: 200, body: JSON.stringify({ data: { content: { parts: [{ text: 'Hello' }] } } }) },
    ];
    // Replies are handed out in order, and a request beyond the two prepared ones gets a server
    // error.
    await page.route('**/api/chat', (route) => {
      const next = answers.shift() ?? { status: 500, body: '{}' };
      return route.fulfill({ ...next, contentType: 'application/json' });
    });
    await openChat(page, 'en');
    // Typed by hand because ask waits for an answer bubble, and this question gets none.
    await page.getByPlaceholder(T.en.hint).fill('Do you sell milk?');
    await page.getByRole('button', { name: T.en.send }).click();
    const line = page.getByText('No answer came. Please ask again.', { exact: true });
    await line.waitFor({ timeout: 10_000 });
    assert.equal(await page.getByText('Orvel Ai').count(), 0);
    // The line sits under its question, at the customer's side (measured
    // once the bubbles' entry animation of half a second has ended).
    await page.waitForTimeout(700);
    const question = await page.getByTestId('chat-question').boundingBox();
    const lineBox = await line.boundingBox();
    assert.ok(question && lineBox && lineBox.y > question.y, 'the line is not under the question');
    // Compares right edges, with a tolerance of 8 pixels. A question at x 200 and 150 wide ends at
    // 350; a line at x 190 and 156 wide ends at 346, so the gap of 4 passes.
    assert.ok(
      Math.abs(question.x + question.width - (lineBox.x + lineBox.width)) < 8,
      "the line is not at the customer's side",
    );
    await screenshot(page, 'chat-en-no-answer');

    await ask(page, 'en', 'Do you sell milk now?', 'Hello');
    await page.getByText('Orvel Ai').waitFor();
    assert.equal(await page.getByText('Hello', { exact: true }).count(), 1);
    // The second answer neither removes the line under the first question nor adds another.
    assert.equal(await line.count(), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('answers in Arabic, laid out right to left', async () => {
    const { page, errors, context } = await signedInPhone('ar');
    await openChat(page, 'ar');
    await ask(page, 'ar', 'كم سعر زيت الزيتون؟', 'زيت زيتون بكر ممتاز');
    await page.getByText('هذا ما وجدته:', { exact: false }).waitFor();
    // The customer's bubble sits at the reading end: the left.
    const question = await page.getByTestId('chat-question').boundingBox();
    const answer = await page.getByTestId('chat-answer').boundingBox();
    // x is measured from the left of the window in either writing direction, so the smaller x is
    // the bubble further left.
    assert.ok(question && answer && question.x < answer.x, 'the bubbles are not mirrored');
    await screenshot(page, 'chat-ar-answer');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('push messages', () => {
  it("signing in uploads this browser's push token; a broadcast shows a notification whose tap writes it to the console", async () => {
    const phone = await journey.openPhone();
    const { page, requests, errors, context } = phone;
    // An origin carries no path, so the trailing slash of the shop's address is cut off.
    await context.grantPermissions(['notifications'], { origin: journey.shop.url.replace(/\/$/, '') });
    // Keep every notification the page makes, to read and tap it.
    // (A script text: the test runner's compiler would add helpers the page does not have.)
    await context.addInitScript(`
      (() => {
        const Real = window.Notification;
        const shown = [];
        window.__shown = shown;
        const Kept = function (title, options) {
          const made = new Real(title, options);
          shown.push(made);
          return made;
        };
        Object.defineProperty(Kept, 'permission', { get: () => Real.permission });
        Kept.requestPermission = Real.requestPermission.bind(Real);
        window.Notification = Kept;
      })();
    `);
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    // Creates the account at the shop without touching the page, which still has to go through the
    // login form.
    const { email } = await signUp(journey.shop, { first: 'Rima', tag: 'push' });

    await page.goto(journey.shop.url);
    await page.getByTestId('zone-field').click({ timeout: 15_000 });
    await page.getByRole('menuitem', { name: 'Beirut' }).click();
    await page.getByText('LOGIN', { exact: true }).click();
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill(TEST_PASSWORD);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByTestId('tab-shell').waitFor({ timeout: 15_000 });

    // This lookup does not wait: the upload must have been made by the time the tab shell shows.
    // Without it the token becomes an empty string and the match below fails.
    const upload = requests.find((r) => apiPath(journey.shop, r) === 'set-fcm-token');
    const deviceToken = (JSON.parse(upload?.postData() ?? '{}') as { device_token?: string }).device_token ?? '';
    assert.match(deviceToken, /^wp1\./);
    await waitForStream(requests);

    // To every device, then to this customer alone.
    await broadcast({ title: 'Weekend sale', body: 'Olive oil 10% off' }, { promo: '7' });
    await page.waitForFunction(() => (window as unknown as { __shown: Notification[] }).__shown.length > 0);
    // Title and body are copied into plain objects, because live notifications do not survive the
    // trip from the page to the test.
    const shown = await page.evaluate(() =>
      (window as unknown as { __shown: Notification[] }).__shown.map((n) => ({ title: n.title, body: n.body })),
    );
    // Compares the whole list, so a second copy of the broadcast would fail here.
    assert.deepEqual(shown, [{ title: 'Weekend sale', body: 'Olive oil 10% off' }]);
    assert.equal(await page.getByRole('alert').count(), 0, 'a banner was shown besides the notification');

    await page.evaluate(() => {
      const n = (window as unknown as { __shown: Notification[] }).__shown[0];
      // Calls the handler directly in place of a real tap. That works because the wrapper's
      // constructor returns the very object it kept, so a handler set by the app sits on it. With
      // no handler nothing happens, and the wait below fails.
      n.onclick?.call(n, new Event('click'));
    });
    await waitForLine(consoleLines, (l) => l.startsWith('Push message') && l.includes('Weekend sale'));
    const opened = consoleLines.find((l) => l.startsWith('Push message')) ?? '';
    assert.ok(opened.includes('"promo":"7"') && opened.includes('/topics/broadcast'), opened);

    // Sent once without retrying, since the broadcast has already shown the stream to be open. The
    // count of 1 says that one stream got it.
    assert.equal(
      await push(journey.shop, { email, notification: { title: 'Your order', body: 'On its way' }, data: {} }),
      1,
    );
    await page.waitForFunction(() => (window as unknown as { __shown: Notification[] }).__shown.length > 1);

    // A data-only message shows nothing.
    await push(journey.shop, { topic: 'broadcast', data: { refresh: 'cart' } });
    // There is no event to wait for when nothing should appear, so a fixed pause gives a wrong
    // notification time to show.
    await page.waitForTimeout(500);
    assert.equal(await page.evaluate(() => (window as unknown as { __shown: Notification[] }).__shown.length), 2);

    // A flip of the currency switch runs start-up again; each message is still shown once.
    const rates = () => requests.filter((r) => apiPath(journey.shop, r).startsWith('convert-currency')).length;
    const ratesBefore = rates();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('switch', { name: 'Currency' }).click();
    const deadline = Date.now() + 10_000;
    // Leaves quietly on timeout; the exact count below then fails. It also fails if the flip led
    // to two rate requests in that time.
    while (rates() === ratesBefore && Date.now() < deadline) await page.waitForTimeout(100);
    assert.equal(rates(), ratesBefore + 1, 'start-up did not run again');
    await page.waitForTimeout(500);
    await broadcast({ title: 'After the flip', body: 'Shown once' }, {});
    await page.waitForFunction(() => (window as unknown as { __shown: Notification[] }).__shown.length > 2);
    // The first copy has arrived by now; the extra second lets a duplicate turn up before the
    // titles are read.
    await page.waitForTimeout(1000);
    const titles = await page.evaluate(() =>
      (window as unknown as { __shown: Notification[] }).__shown.map((n) => n.title),
    );
    assert.deepEqual(
      titles.filter((t) => t === 'After the flip'),
      ['After the flip'],
    );

    // The earlier match has ruled out an empty token, which would count as contained in any line.
    assert.ok(!consoleLines.some((l) => l.includes(deviceToken)), 'the push token reached the console');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('with notifications refused the app starts, the chat works and a broadcast shows a banner whose button writes it to the console', async () => {
    const { page, requests, errors, context, consoleLines } = await signedInPhone('en', async (c) => {
      await c.addInitScript(`Object.defineProperty(window.Notification, 'permission', { get: () => 'denied' });`);
    });
    await waitForStream(requests);
    await broadcast({ title: 'Fresh bread', body: 'Manakish out of the oven' }, {});
    const banner = page.getByRole('alert').filter({ hasText: 'Fresh bread' });
    await banner.waitFor({ timeout: 10_000 });
    await page.getByText('Manakish out of the oven').waitFor();
    await screenshot(page, 'push-banner-en');
    // Looked up inside the banner, so an "Open" button elsewhere on the page cannot be pressed by
    // mistake.
    await banner.getByRole('button', { name: 'Open' }).click();
    await waitForLine(consoleLines, (l) => l.startsWith('Push message') && l.includes('Fresh bread'));

    await openChat(page, 'en');
    await ask(page, 'en', 'Do you have labneh?', 'Labneh 500g');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

/**
 * Looks through all lines so far, so one logged before the call counts. Pass the live array, not a
 * copy, or later lines are never seen. On timeout the failure prints the whole console.
 */
async function waitForLine(lines: string[], wanted: (line: string) => boolean) {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (lines.some(wanted)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`no such console line; the console had:\n${lines.join('\n')}`);
}
