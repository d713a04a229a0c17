/*
 * Checks phone verification over HTTP: a code is asked for, read back through the development
 * endpoint, and sent in to verify the number. Most tests share one server with small limits and a
 * clock they can move, and each takes a new phone number, so that counts kept for a number do not
 * run from one test into the next. Tests that need other limits or another mode start a server of
 * their own. The stored form of a code is checked directly in the database, against a hash worked
 * out here.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import { ADMIN, call, devCode, obj, signUp, startServer } from './helpers.js';

// The server's clock, which the expiry test moves on instead of waiting.
let ahead = 0;
const t = await startServer({
  codeTtlSeconds: 2,
  codeMaxAttempts: 3,
  codeSendsPerHour: 4,
  // The offset is read at every call, so raising it moves the server's time at once. It is not set
  // back, and later tests simply run at the later time.
  clock: () => Date.now() + ahead,
});
const { base } = t;

/**
 * Raised before use, so the first number is 96170000001. Eight digits follow the country code.
 */
let next = 70000000;
function newPhone(): string {
  next += 1;
  return `961${next}`;
}

async function send(token: string, phone: string) {
  return call(base, 'api/send-code', { token, json: { phone } });
}

async function verify(token: string, phone: string, code: string) {
  return call(base, 'api/verify-code', { token, json: { phone, code } });
}

function sentCode(phone: string): Promise<string> {
  return devCode(base, phone);
}

/**
 * Gives a code that differs from the real one and still has six digits: 000041 becomes 000042, and
 * 999999 wraps round to 000000. The padding restores the zeros that Number drops.
 */
function otherCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

describe('phone verification', () => {
  it('sends a six-digit code that never appears in an answer, and verifies the phone with it', async () => {
    const { token } = await signUp(base);
    const phone = newPhone();
    const sent = await send(token, phone);
    assert.equal(sent.status, 200);
    const code = await sentCode(phone);
    assert.match(code, /^\d{6}$/);
    assert.ok(!sent.text.includes(code));
    // Phone and code must be on the same line; the last test relies on this when it looks for the
    // phone alone.
    assert.ok(
      t.logs.some((line) => line.includes(phone) && line.includes(code)),
      'written to the console in development',
    );
    const stored = (await t.db.get('SELECT code_hash FROM verification_codes WHERE phone = ?', [phone])) as {
      code_hash: string;
    };
    assert.ok(!stored.code_hash.includes(code));

    // A wrong guess comes first to show that it neither reveals the code nor uses it up.
    const wrong = await verify(token, phone, otherCode(code));
    assert.equal(wrong.status, 422);
    assert.ok(!wrong.text.includes(code));
    const right = await verify(token, phone, code);
    assert.equal(right.status, 200);
    assert.ok(!right.text.includes(code));
    assert.equal((await verify(token, phone, code)).status, 422, 'a code works once');
    // Verifying also stores the number on the account, in its plain form.
    const user = obj(obj((await call(base, 'api/get-user', { token })).json).user);
    assert.equal(user.phone, phone);
  });

  it('accepts the phone with spaces or a plus sign, as the same number', async () => {
    const { token } = await signUp(base);
    const phone = newPhone();
    // For 96170000002 this sends "+96170 000002". The code is then looked up and verified under
    // the plain digits.
    assert.equal((await send(token, `+${phone.slice(0, 5)} ${phone.slice(5)}`)).status, 200);
    assert.equal((await verify(token, phone, await sentCode(phone))).status, 200);
  });

  it('holds a code for the customer who asked for it only', async () => {
    const asker = await signUp(base);
    const other = await signUp(base);
    const phone = newPhone();
    await send(asker.token, phone);
    // The code itself is right, so the refusal is about who sends it. It must also leave the code
    // usable for the one who asked.
    assert.equal((await verify(other.token, phone, await sentCode(phone))).status, 422);
    assert.equal((await verify(asker.token, phone, await sentCode(phone))).status, 200);
  });

  it('voids a code after the allowed wrong guesses', async () => {
    const { token } = await signUp(base);
    const phone = newPhone();
    await send(token, phone);
    const code = await sentCode(phone);
    assert.equal((await verify(token, phone, otherCode(code))).status, 422);
    assert.equal((await verify(token, phone, otherCode(code))).status, 422);
    // The third wrong guess reaches the limit of 3 and is answered 429 instead of 422.
    assert.equal((await verify(token, phone, otherCode(code))).status, 429);
    assert.equal((await verify(token, phone, code)).status, 422, 'the right code is void now');
    // A new code brings a new count of guesses; otherwise the right answer would still be refused.
    await send(token, phone);
    assert.equal((await verify(token, phone, await sentCode(phone))).status, 200, 'a new code starts afresh');
  });

  it('lets a code expire', async () => {
    const { token } = await signUp(base);
    const phone = newPhone();
    await send(token, phone);
    const code = await sentCode(phone);
    // Just past the lifetime of 2 seconds, without waiting for it.
    ahead += 2100;
    const late = await verify(token, phone, code);
    assert.equal(late.status, 422);
    assert.match(String(obj(late.json).message), /expired/);
  });

  it('limits the codes sent to one number in an hour', async () => {
    const { token } = await signUp(base);
    const phone = newPhone();
    // Uses up the 4 codes an hour set for this server, so the next one is refused.
    for (let i = 0; i < 4; i++) assert.equal((await send(token, phone)).status, 200);
    const refused = await send(token, phone);
    assert.equal(refused.status, 429);
    assert.equal(typeof obj(refused.json).message, 'string');
  });

  // Bodies that must be refused before any code is made. The last holds a well-formed number
  // inside a list, so only its type is wrong.
  const malformed: [string, unknown][] = [
    ['no phone', {}],
    ['a phone that is not Lebanese', { phone: '33612345678' }],
    ['too few digits', { phone: '961123' }],
    ['letters', { phone: '961abcdefgh' }],
    ['a list', { phone: ['96170000000'] }],
  ];
  for (const [what, json] of malformed) {
    it(`refuses to send a code for ${what}`, async () => {
      const { token } = await signUp(base);
      const answer = await call(base, 'api/send-code', { token, json });
      assert.equal(answer.status, 422);
      assert.equal(typeof obj(answer.json).message, 'string');
    });
  }

  it('refuses codes that are not six digits without counting them as guesses', async () => {
    const { token } = await signUp(base);
    const phone = newPhone();
    await send(token, phone);
    // Five bad codes are more than the 3 guesses allowed. If they counted, the real code would be
    // void and the last check would fail.
    for (const code of ['', '12345', '1234567', 'abcdef', '12 456']) {
      assert.equal((await verify(token, phone, code)).status, 422, JSON.stringify(code));
    }
    assert.equal((await verify(token, phone, await sentCode(phone))).status, 200);
  });
});

describe('limits on sending codes', () => {
  it("stops one customer from using up another person's number or spraying codes over many numbers", async () => {
    // The limit for a customer (3) is below the one for a number (5), so one customer cannot reach
    // the number's limit alone.
    const s = await startServer({ codeSendsPerHour: 5, codeSendsPerCustomer: 3, codeNumbersPerCustomer: 2 });
    const attacker = await signUp(s.base);
    const victimPhone = newPhone();
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++)
      statuses.push(
        (await call(s.base, 'api/send-code', { token: attacker.token, json: { phone: victimPhone } })).status,
      );
    assert.deepEqual(statuses, [200, 200, 200, 429], "the customer's own limit stops them before the number's");
    const owner = await signUp(s.base);
    // Three of the number's five codes were sent, so its owner can still get one.
    assert.equal(
      (await call(s.base, 'api/send-code', { token: owner.token, json: { phone: victimPhone } })).status,
      200,
      'the number still gets codes',
    );

    // A new customer, because the first has used up the allowance for codes.
    const sprayer = await signUp(s.base);
    const spray = [];
    for (let i = 0; i < 3; i++)
      spray.push((await call(s.base, 'api/send-code', { token: sprayer.token, json: { phone: newPhone() } })).status);
    // The third number goes over the limit of 2 numbers. Only two codes were sent by then, so the
    // limit of 3 codes is not what stops it.
    assert.deepEqual(spray, [200, 200, 429]);
    const refused = await call(s.base, 'api/send-code', { token: sprayer.token, json: { phone: newPhone() } });
    assert.match(String(obj(refused.json).message), /too many numbers/);
  });

  it('counts every way of writing one number as that number', async () => {
    // The customer limits are set high so that only the count for the number, 4, can refuse a
    // code.
    const s = await startServer({ codeSendsPerHour: 4, codeSendsPerCustomer: 100, codeNumbersPerCustomer: 100 });
    const phone = '96170555123';
    // The same number with a plus sign and spaces, with 00 and hyphens, with a zero before the
    // local part, and in Arabic-Indic digits.
    const forms = ['+961 70 555 123', '00961-70-555-123', '961 070 555 123', '٩٦١٧٠٥٥٥١٢٣'];
    for (const form of forms) {
      const { token } = await signUp(s.base);
      assert.equal((await call(s.base, 'api/send-code', { token, json: { phone: form } })).status, 200, form);
      // The code is held for the number in its one form.
      assert.match(await devCode(s.base, phone), /^\d{6}$/);
    }
    const { token } = await signUp(s.base);
    // The four forms above have used the number's four codes, each for a different customer. A
    // fifth is refused only if they were all counted as one number.
    assert.equal((await call(s.base, 'api/send-code', { token, json: { phone } })).status, 429);
    const rows = await s.db.all('SELECT DISTINCT phone FROM code_sends');
    assert.deepEqual(rows, [{ phone }]);
  });
});

describe('stored codes', () => {
  it('are keyed hashes, which the table alone cannot turn back into the code', async () => {
    const { token, id } = await signUp(base);
    const phone = newPhone();
    await send(token, phone);
    const code = await sentCode(phone);
    const stored = (
      (await t.db.get('SELECT code_hash FROM verification_codes WHERE phone = ?', [phone])) as { code_hash: string }
    ).code_hash;
    // What an attacker with a copy of the table would try: every code, hashed plainly.
    const plain = (c: string) => crypto.createHash('sha256').update(`${id}:${phone}:${c}`).digest('hex');
    // Six digits allow only a million codes, so a hash without a key could be matched by trying
    // them all. The stored value must equal neither form, with the customer and phone or of the
    // code alone.
    assert.notEqual(stored, plain(code));
    assert.notEqual(stored, crypto.createHash('sha256').update(code).digest('hex'));
    // Where the key is kept depends on the database, so each kind has its own check. Both make
    // sure it is found there.
    if (t.db.kind === 'sqlite') {
      // One server: the key is kept beside the database, not in it.
      const keys = t.server.ctx.secrets.file;
      assert.ok(keys && fs.existsSync(keys));
    } else {
      // Several servers share it through the database, in a table of its own (not with the codes).
      const kept = await t.db.get<{ value: string }>("SELECT value FROM server_secrets WHERE name = 'hash_key'");
      assert.equal(kept?.value, t.server.ctx.secrets.hashKey.toString('base64'));
    }
    const rows = JSON.stringify([
      await t.db.all('SELECT * FROM settings'),
      await t.db.all('SELECT * FROM verification_codes'),
    ]);
    // Searched for in the base64 form, the one in which server_secrets holds it.
    assert.ok(!rows.includes(t.server.ctx.secrets.hashKey.toString('base64')));
    // The updates are joined in order: a label, a zero byte that ends it, then customer, phone and
    // code. The server must hash the same bytes, so a change to this layout has to be made in both
    // places.
    const keyed = crypto
      .createHmac('sha256', t.server.ctx.secrets.hashKey)
      .update('verification-code')
      .update('\0')
      .update(`${id}:${phone}:${code}`)
      .digest('hex');
    assert.equal(stored, keyed);
  });
});

describe('outside development', () => {
  it('has no code endpoint and writes no code to the console', async () => {
    const prod = await startServer({ devMode: false, adminKey: null });
    const { token } = await signUp(prod.base);
    const phone = newPhone();
    assert.equal((await call(prod.base, 'api/send-code', { token, json: { phone } })).status, 200);
    // Sent with the admin headers, so the 404 shows that the route is absent, not that access was
    // refused.
    assert.equal((await call(prod.base, `dev/codes/${phone}`, { headers: ADMIN })).status, 404);
    // The code cannot be read here, so the phone is looked for instead: the development line that
    // shows a code also names its phone.
    assert.ok(!prod.logs.some((line) => line.includes(phone)));
  });
});
