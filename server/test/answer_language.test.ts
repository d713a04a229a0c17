/*
 * Sends requests to a running shop server and checks that its messages come back in English or
 * Arabic according to the Accept-Language header. One server, started while the module loads, is
 * shared by the suites that make requests, so they keep apart by signing up fresh accounts; a
 * stock row emptied here stays empty for later tests. Two suites skip HTTP and call the header
 * reader and the translator directly, one of them after scanning the source for messages. The last
 * suite is about caching instead: a profile photo's address must change exactly when its picture
 * does.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { answerLanguage, messageIn } from '../src/lib/answer_language.js';
import { call, devCode, markVerified, obj, signUp, someStock, startServer, type Call } from './helpers.js';

const t = await startServer();
const { base } = t;
/**
 * Arabic carries no weight, which means 1, so it outranks English at 0.5.
 */
const AR = { 'Accept-Language': 'ar, en;q=0.5' };
const PHONE = '96170111222';

/** Arabic letters: a message in Arabic has some. */
const ARABIC = /[\u0600-\u06FF]/;

/**
 * Runs the same request twice, so a case has to be refused both times: one that succeeded first
 * could meet different state on the second run. The Arabic header is spread last and wins over one
 * in the options, and the Vary header returned is that of the Arabic answer.
 */
async function both(url: string, options: Call): Promise<{ en: string; ar: string; status: number; vary: string }> {
  const en = await call(base, url, options);
  const ar = await call(base, url, { ...options, headers: { ...options.headers, ...AR } });
  assert.equal(ar.status, en.status, `${url}: the language changes no status`);
  return {
    en: String(obj(en.json).message),
    ar: String(obj(ar.json).message),
    status: ar.status,
    vary: ar.headers.get('vary') ?? '',
  };
}

describe("the language of the shop's messages", () => {
  it('answers the refusals the app shows in Arabic when asked, in English otherwise', async () => {
    const account = await signUp(base);
    const stock = obj(await someStock(base));
    // Each case holds a label, the address, the request, the expected status and the exact English
    // text. An empty text means the English wording is not compared.
    const cases: [string, string, Call, number, string][] = [
      [
        'a wrong password',
        'login',
        { json: { email: account.email, password: 'Wrong#Pass1' } },
        409,
        'Invalid credentials',
      ],
      ['a refused token', 'api/cart', { token: 'not-a-token' }, 401, 'Unauthenticated.'],
      ['no token at all', 'api/wishlist', {}, 401, 'Unauthenticated.'],
      [
        'a missing field',
        'register',
        { json: { first_name: 'Rami', last_name: 'Haddad', password: 'Sesame#Open1' } },
        422,
        'The email field is required.',
      ],
      [
        'a taken e-mail',
        'register',
        {
          json: {
            first_name: 'R',
            last_name: 'H',
            email: account.email,
            password: 'Sesame#Open1',
            password_confirmation: 'Sesame#Open1',
          },
        },
        422,
        'The email has already been taken.',
      ],
      [
        'more than the stock',
        'api/cart',
        { token: account.token, json: { zone_id: 1, product_id: stock.product_id, stock_id: stock.id, quantity: 100 } },
        422,
        '',
      ],
    ];
    for (const [what, url, options, status, english] of cases) {
      const answer = await both(url, options);
      assert.equal(answer.status, status, what);
      if (english !== '') assert.equal(answer.en, english, what);
      assert.match(answer.ar, ARABIC, `${what}: ${answer.ar}`);
      // Catches a server that answers the Arabic text to both requests, which the letter check
      // alone would let through.
      assert.notEqual(answer.ar, answer.en, what);
      assert.match(answer.vary, /Accept-Language/, `${what}: a cache keeps one answer per language`);
    }
  });

  it('gives the messages of a refused field in Arabic too', async () => {
    const answer = await call(base, 'register', {
      headers: AR,
      json: { first_name: 'R', last_name: 'H', email: 'x@example.test', password: 'short' },
    });
    assert.equal(answer.status, 422);
    const errors = obj(obj(answer.json).errors);
    const messages = Object.values(errors).flat().map(String);
    // Without this an empty error list would pass the loop below unchecked.
    assert.ok(messages.length > 0);
    for (const m of messages) assert.match(m, ARABIC, m);
    // The top-level message repeats the first message of the first refused field.
    assert.equal(messages[0], obj(answer.json).message);
  });

  it('tells a wrong code in Arabic', async () => {
    const { token } = await signUp(base);
    assert.equal((await call(base, 'api/send-code', { token, json: { phone: PHONE } })).status, 200);
    const code = await devCode(base, PHONE);
    // Adding one modulo a million gives a six-digit code that cannot be the right one: 000041
    // becomes 000042, and 999999 wraps to 000000. The padding restores the leading zeros that
    // Number drops.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const answer = await call(base, 'api/verify-code', { token, headers: AR, json: { phone: PHONE, code: wrong } });
    assert.equal(answer.status, 422);
    // The expected text comes from the translator itself, so this checks that the route
    // translates, not how the Arabic is worded.
    assert.equal(obj(answer.json).message, messageIn('ar', 'The code is incorrect.'));
  });

  it('names a product that ran out before the order by its Arabic name', async () => {
    const account = await signUp(base);
    await markVerified(t, account.id, PHONE);
    const stock = obj(await someStock(base));
    // The cart must be filled while there is stock, because the cart refuses a quantity beyond it.
    // Emptying the row in the database afterwards leaves the shortage for checkout to discover.
    const added = await call(base, 'api/cart', {
      token: account.token,
      json: { zone_id: 1, product_id: stock.product_id, stock_id: stock.id, quantity: 1 },
    });
    assert.equal(added.status, 200);
    await t.db.run('UPDATE stocks SET quantity = 0 WHERE id = ?', [Number(stock.id)]);
    const product = (await t.db.get('SELECT name, name_ar FROM products WHERE id = ?', [Number(stock.product_id)])) as {
      name: string;
      name_ar: string;
    };
    const form = { location: 'Hamra', longitude: '33.89', latitude: '35.48', billing_phone: PHONE };
    const ar = await call(base, 'api/checkout', { token: account.token, headers: AR, form });
    assert.equal(ar.status, 422);
    assert.equal(obj(ar.json).message, `نفد ${product.name_ar} من المخزون.`);
    // Naming the product again works only because the refused Arabic checkout left the cart as it
    // was.
    const en = await call(base, 'api/checkout', { token: account.token, form });
    assert.equal(obj(en.json).message, `${product.name} is out of stock.`);
  });

  it('keeps English for English, for no header and for Arabic weighted below English', async () => {
    // In 'en, ar;q=0.9' English has weight 1 and wins; 'ar;q=0' rules Arabic out; '*' names no
    // language, so the default stays.
    for (const header of [undefined, 'en-US', 'fr, en;q=0.8', 'en, ar;q=0.9', 'ar;q=0', '*']) {
      const answer = await call(base, 'api/cart', {
        token: 'nope',
        headers: header === undefined ? {} : { 'Accept-Language': header },
      });
      assert.equal(obj(answer.json).message, 'Unauthenticated.', String(header));
    }
  });
});

describe('reading Accept-Language', () => {
  it('takes the language of the highest weight the shop answers in', () => {
    // Weight decides, not position: in 'en;q=0.5, ar' the Arabic has weight 1 and wins from second
    // place. In 'fr, ar;q=0.3' French weighs more, but the shop has no French, so Arabic is taken.
    // Equal weights in 'en, ar' give English.
    const cases: [string | undefined, 'en' | 'ar'][] = [
      [undefined, 'en'],
      ['', 'en'],
      ['ar', 'ar'],
      ['ar-LB', 'ar'],
      ['AR', 'ar'],
      ['ar, en;q=0.5', 'ar'],
      ['en;q=0.5, ar', 'ar'],
      ['fr, ar;q=0.3', 'ar'],
      ['en, ar', 'en'],
      ['ar;q=0.4, en;q=0.6', 'en'],
      ['ar;q=0', 'en'],
      ['de', 'en'],
    ];
    for (const [header, language] of cases) assert.equal(answerLanguage(header), language, String(header));
  });
});

describe('the Arabic of every message', () => {
  // Every fixed message the shop's routes and rules can answer a customer
  // with, read from the source: a message added in English only fails here.
  it("has an Arabic text for each fixed message of the customer's endpoints", () => {
    const src = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src');
    // Only the files listed here are scanned, so a new file with customer messages has to be added
    // by hand.
    const files = [
      'routes/account.ts',
      'routes/cart.ts',
      'routes/catalogue.ts',
      'routes/verification.ts',
      'routes/wishlist.ts',
      'routes/currency.ts',
      'routes/assistant.ts',
      'shop/cart.ts',
      'shop/wishlist.ts',
      'shop/orders.ts',
      'shop/verification.ts',
      'lib/auth.ts',
      'lib/http.ts',
      'lib/phone.ts',
      'lib/limits.ts',
    ];
    const found = new Set<string>();
    // Captures a single-quoted literal, escaped quotes included, that follows one of these call or
    // return forms. Template strings do not match; messages with filled-in values are tested
    // separately below. The name hides the imported request helper inside this test.
    const call =
      /(?:HttpError\(\s*\d{3},\s*|invalid\(\s*'[a-z_]+',\s*|notFound\(\s*|message: |return ')'((?:[^'\\]|\\.)+)'/g;
    for (const file of files) {
      const text = fs.readFileSync(path.join(src, file), 'utf8');
      // Turns \' back into a plain quote, so the text equals what the server holds at run time.
      for (const m of text.matchAll(call)) found.add(m[1].replace(/\\'/g, "'"));
    }
    // Keeps sentences and drops codes or identifiers that the pattern also catches. A single word
    // such as 'Unauthenticated.' has no space and is dropped too; the request tests cover it.
    const english = [...found].filter((m) => /^[A-Z]/.test(m) && /[.a-z]$/.test(m) && m.includes(' '));
    // Fails if the pattern stops matching the source, which would otherwise leave nothing to check
    // and pass.
    assert.ok(english.length > 30, `found only ${english.length} messages`);
    // The translator hands back the English when it has no Arabic, so a result without Arabic
    // letters marks an untranslated message.
    const missing = english.filter((m) => !ARABIC.test(messageIn('ar', m)));
    assert.deepEqual(missing, []);
  });

  it('fills the messages that carry a number, a field or a name', () => {
    // Field names are translated while numbers and the masked phone pass through. One minute is
    // written as a word in Arabic, but 42 seconds keeps its digits.
    const cases: [string, string][] = [
      ['The first name field is required.', 'حقل الاسم الأول مطلوب.'],
      ['The email may not be longer than 254 characters.', 'يجب ألا يزيد البريد الإلكتروني عن 254 حرفًا.'],
      ['The quantity may not be greater than 100.', 'يجب ألا يزيد الكمية عن 100.'],
      ['Only 3 left in stock; you can add 1 more.', 'بقي 3 فقط في المخزون، ويمكنك إضافة 1 أخرى.'],
      [
        'Too many sign-in attempts from this address. Try again in 1 minute.',
        'محاولات دخول كثيرة من هذا العنوان. حاول بعد دقيقة واحدة.',
      ],
      [
        'Too many failed sign-ins for this account. Try again in 42 seconds.',
        'محاولات دخول فاشلة كثيرة لهذا الحساب. حاول بعد 42 ثانية.',
      ],
      ['You can save at most 20 addresses.', 'يمكنك حفظ 20 عناوين على الأكثر.'],
      ['A verification code was sent to 961 70 ••• 222.', 'أُرسل رمز التحقق إلى 961 70 ••• 222.'],
    ];
    for (const [english, arabic] of cases) {
      assert.equal(messageIn('ar', english), arabic);
      assert.equal(messageIn('en', english), english);
    }
    assert.equal(
      messageIn('ar', 'Something new the shop says.'),
      'Something new the shop says.',
      'without an Arabic text the English stays',
    );
  });
});

describe('the photo address', () => {
  async function photo(token: string): Promise<string> {
    const answer = await call(base, 'api/get-user', { token });
    assert.equal(answer.status, 200);
    return String(obj(obj(answer.json).user).photo);
  }

  it('changes when a new name draws new initials, and only then', async () => {
    const { token } = await signUp(base, { first_name: 'Rami', last_name: 'Haddad' });
    const before = await photo(token);
    assert.equal(await photo(token), before, 'the same picture keeps its address, so caches keep serving it');
    const picture = async (address: string) => Buffer.from(await (await fetch(address)).arrayBuffer());
    // Fetched before the rename, because both addresses lead to the same stored path, which shows
    // the new initials afterwards.
    const first = await picture(before);

    const renamed = await call(base, 'api/profile/update-information', {
      token,
      json: { first_name: 'Nour', last_name: 'Khoury' },
    });
    assert.equal(renamed.status, 200);
    const after = await photo(token);
    assert.notEqual(after, before, 'a cache that holds the old initials under the old address is never asked again');
    assert.equal(String(obj(obj(renamed.json).user).photo), after, 'the update answers the new address too');
    // The path is equal though the addresses differ, so the change lies outside the path, as in a
    // query.
    assert.equal(new URL(after).pathname, new URL(before).pathname, 'the same stored picture');
    const second = await picture(after);
    assert.ok(!second.equals(first), 'the new address shows the new initials');

    // Going back to the old name must restore the old address, which a counter or a time stamp in
    // it would not do.
    await call(base, 'api/profile/update-information', { token, json: { first_name: 'Rami', last_name: 'Haddad' } });
    assert.equal(await photo(token), before, 'the old name again is the old picture');
  });
});
