import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { call, obj, signUp, startServer } from './helpers.js';

const t = await startServer({ codeTtlSeconds: 2, codeMaxAttempts: 3, codeSendsPerHour: 4 });
const { base } = t;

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

async function sentCode(phone: string): Promise<string> {
  const answer = await call(base, `dev/codes/${phone}`);
  assert.equal(answer.status, 200);
  return String(obj(answer.json).code);
}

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
    assert.ok(t.logs.some((line) => line.includes(phone) && line.includes(code)), 'written to the console in development');
    const stored = t.db.prepare('SELECT code_hash FROM verification_codes WHERE phone = ?').get(phone) as { code_hash: string };
    assert.ok(!stored.code_hash.includes(code));

    const wrong = await verify(token, phone, otherCode(code));
    assert.equal(wrong.status, 422);
    assert.ok(!wrong.text.includes(code));
    const right = await verify(token, phone, code);
    assert.equal(right.status, 200);
    assert.ok(!right.text.includes(code));
    assert.equal((await verify(token, phone, code)).status, 422, 'a code works once');
    const user = obj(obj((await call(base, 'api/get-user', { token })).json).user);
    assert.equal(user.phone, phone);
  });

  it('accepts the phone with spaces or a plus sign, as the same number', async () => {
    const { token } = await signUp(base);
    const phone = newPhone();
    assert.equal((await send(token, `+${phone.slice(0, 5)} ${phone.slice(5)}`)).status, 200);
    assert.equal((await verify(token, phone, await sentCode(phone))).status, 200);
  });

  it('holds a code for the customer who asked for it only', async () => {
    const asker = await signUp(base);
    const other = await signUp(base);
    const phone = newPhone();
    await send(asker.token, phone);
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
    assert.equal((await verify(token, phone, otherCode(code))).status, 429);
    assert.equal((await verify(token, phone, code)).status, 422, 'the right code is void now');
    await send(token, phone);
    assert.equal((await verify(token, phone, await sentCode(phone))).status, 200, 'a new code starts afresh');
  });

  it('lets a code expire', async () => {
    const { token } = await signUp(base);
    const phone = newPhone();
    await send(token, phone);
    const code = await sentCode(phone);
    await new Promise((r) => setTimeout(r, 2100));
    const late = await verify(token, phone, code);
    assert.equal(late.status, 422);
    assert.match(String(obj(late.json).message), /expired/);
  });

  it('limits the codes sent to one number in an hour', async () => {
    const { token } = await signUp(base);
    const phone = newPhone();
    for (let i = 0; i < 4; i++) assert.equal((await send(token, phone)).status, 200);
    const refused = await send(token, phone);
    assert.equal(refused.status, 429);
    assert.equal(typeof obj(refused.json).message, 'string');
  });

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
    for (const code of ['', '12345', '1234567', 'abcdef', '12 456']) {
      assert.equal((await verify(token, phone, code)).status, 422, JSON.stringify(code));
    }
    assert.equal((await verify(token, phone, await sentCode(phone))).status, 200);
  });
});

describe('outside development', () => {
  it('has no code endpoint and writes no code to the console', async () => {
    const prod = await startServer({ devMode: false, adminKey: null });
    const { token } = await signUp(prod.base);
    const phone = newPhone();
    assert.equal((await call(prod.base, 'api/send-code', { token, json: { phone } })).status, 200);
    assert.equal((await call(prod.base, `dev/codes/${phone}`)).status, 404);
    assert.ok(!prod.logs.some((line) => line.includes(phone)));
  });
});
