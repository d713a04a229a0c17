import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { call, checkKinds, list, obj, signUp, startServer } from './helpers.js';

const t = await startServer();
const { base } = t;
const GOOD = 'Sesame#Open1';

function registration(overrides: Record<string, unknown> = {}) {
  return {
    first_name: 'Nour',
    last_name: 'Saleh',
    email: `nour-${Math.random()}@example.test`,
    password: GOOD,
    password_confirmation: GOOD,
    ...overrides,
  };
}

describe('sign-up', () => {
  it('creates the account and answers a token that signs requests', async () => {
    const answer = await call(base, 'register', { json: registration({ email: 'Nour.Saleh@Example.test' }) });
    assert.equal(answer.status, 200);
    assert.match(answer.type, /^application\/json; charset=utf-8/);
    const body = obj(answer.json);
    assert.equal(typeof body.token, 'string');
    const user = await call(base, 'api/get-user', {
      token: String(body.token),
      headers: { 'Content-Type': 'application/json' },
    });
    assert.equal(user.status, 200);
    assert.equal(obj(obj(user.json).user).email, 'nour.saleh@example.test');
  });

  const refusals: [string, Record<string, unknown>, RegExp][] = [
    ['no first name', { first_name: '' }, /first name/],
    ['a first name that is not a text', { first_name: 5 }, /first name/],
    ['no last name', { last_name: undefined }, /last name/],
    ['a malformed e-mail', { email: 'nour-at-example' }, /valid email/],
    ['a short password', { password: 'Ab#1', password_confirmation: 'Ab#1' }, /at least 8/],
    ['no lowercase letter', { password: 'SESAME#OPEN1', password_confirmation: 'SESAME#OPEN1' }, /lowercase/],
    ['no uppercase letter', { password: 'sesame#open1', password_confirmation: 'sesame#open1' }, /uppercase/],
    ['no symbol', { password: 'SesameOpen1', password_confirmation: 'SesameOpen1' }, /symbol/],
    ['no number', { password: 'Sesame#Open', password_confirmation: 'Sesame#Open' }, /number/],
    ['a confirmation that differs by a trailing space', { password_confirmation: `${GOOD} ` }, /confirmation/],
  ];
  for (const [what, overrides, message] of refusals) {
    it(`refuses ${what} with 422 and a message`, async () => {
      const answer = await call(base, 'register', { json: registration(overrides) });
      assert.equal(answer.status, 422);
      assert.match(String(obj(answer.json).message), message);
    });
  }

  it('refuses an e-mail that is taken, whatever its case', async () => {
    const first = await signUp(base);
    const again = await call(base, 'register', { json: registration({ email: first.email.toUpperCase() }) });
    assert.equal(again.status, 422);
    assert.match(String(obj(again.json).message), /already been taken/);
  });

  it('lets only one of two simultaneous sign-ups with one e-mail through', async () => {
    const email = `twins-${Date.now()}@example.test`;
    const answers = await Promise.all([1, 2].map(() => call(base, 'register', { json: registration({ email }) })));
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 422]);
  });

  it('keeps passwords as salted scrypt hashes and tokens only as hashes', async () => {
    const a = await signUp(base);
    const b = await signUp(base);
    const rows = (await t.db.all('SELECT password_hash FROM users WHERE id IN (?, ?)', [a.id, b.id])) as {
      password_hash: string;
    }[];
    for (const row of rows) {
      assert.match(row.password_hash, /^scrypt\$/);
      assert.ok(!row.password_hash.includes(a.password));
    }
    assert.notEqual(rows[0].password_hash, rows[1].password_hash, 'same password, different salts');
    const stored = (await t.db.all('SELECT token_hash FROM access_tokens WHERE user_id = ?', [a.id])) as {
      token_hash: string;
    }[];
    assert.ok(
      stored.length > 0 && stored.every((s) => s.token_hash !== a.token && /^[0-9a-f]{64}$/.test(s.token_hash)),
    );
  });
});

describe('sign-in', () => {
  it('answers a new token for the right form fields', async () => {
    const account = await signUp(base);
    const answer = await call(base, 'login', { form: { email: account.email, password: account.password } });
    assert.equal(answer.status, 200);
    const token = String(obj(answer.json).token);
    assert.notEqual(token, account.token);
    assert.equal((await call(base, 'api/get-user', { token })).status, 200);
  });

  const wrong: [string, (e: string) => Record<string, string>][] = [
    ['a wrong password', (email) => ({ email, password: 'Sesame#Open2' })],
    ['an unknown e-mail', () => ({ email: 'nobody@example.test', password: GOOD })],
  ];
  for (const [what, form] of wrong) {
    it(`answers 409 with a message for ${what}`, async () => {
      const account = await signUp(base);
      const answer = await call(base, 'login', { form: form(account.email) });
      assert.equal(answer.status, 409);
      assert.equal(obj(answer.json).message, 'Invalid credentials');
    });
  }

  it('answers 422 with a message when the fields are empty, as the app sends them untouched', async () => {
    const answer = await call(base, 'login', { form: { email: '', password: '' } });
    assert.equal(answer.status, 422);
    assert.match(String(obj(answer.json).message), /email/);
  });
});

describe('signed-in customer endpoints', () => {
  const endpoints: [string, string, unknown?][] = [
    ['GET', 'api/get-user'],
    ['POST', 'api/add-address', { location: 'x', longitude: '33.9', latitude: '35.5' }],
    ['POST', 'api/profile/update-information', { first_name: 'A', last_name: 'B' }],
    ['POST', 'api/change-password', { old_password: GOOD, new_password: GOOD, new_password_confirmation: GOOD }],
    ['POST', 'api/set-fcm-token', { device_token: 'device-token-1' }],
    ['POST', 'api/logout'],
    ['GET', 'api/cart'],
    ['POST', 'api/cart', { zone_id: 1, product_id: 1, quantity: 1, stock_id: 1 }],
    ['POST', 'api/cart/update-cart/1', { quantity: 1 }],
    ['POST', 'api/cart/remove/1'],
    ['POST', 'api/checkout'],
    ['POST', 'api/send-code', { phone: '96170000000' }],
    ['POST', 'api/verify-code', { phone: '96170000000', code: '123456' }],
    ['GET', 'api/wishlist'],
    ['POST', 'api/wishlist', { stock_id: 1 }],
    ['POST', 'api/wishlist/delete/1'],
    ['GET', 'api/order-list'],
    ['POST', 'api/chat', { query: 'hi', roles: [] }],
  ];

  it('answer 401 with a message without a valid token', async () => {
    const revoked = await signUp(base);
    assert.equal((await call(base, 'api/logout', { method: 'POST', token: revoked.token })).status, 200);
    const headers: [string, Record<string, string>][] = [
      ['no header', {}],
      ['"Bearer null"', { Authorization: 'Bearer null' }],
      ['"Bearer "', { Authorization: 'Bearer ' }],
      ['a made-up token', { Authorization: 'Bearer abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG' }],
      ['a signed-out token', { Authorization: `Bearer ${revoked.token}` }],
      ['another scheme', { Authorization: `Basic ${revoked.token}` }],
    ];
    for (const [method, url, json] of endpoints) {
      for (const [what, h] of headers) {
        const answer = await call(base, url, { method, json, headers: h });
        assert.equal(answer.status, 401, `${method} ${url} with ${what}`);
        assert.equal(obj(answer.json).message, 'Unauthenticated.');
      }
    }
  });

  it('sign-out revokes only the token it was sent with', async () => {
    const account = await signUp(base);
    const second = String(
      obj((await call(base, 'login', { form: { email: account.email, password: account.password } })).json).token,
    );
    assert.equal((await call(base, 'api/logout', { method: 'POST', token: account.token })).status, 200);
    assert.equal((await call(base, 'api/get-user', { token: account.token })).status, 401);
    assert.equal((await call(base, 'api/get-user', { token: second })).status, 200);
  });
});

describe('the customer record', () => {
  it('carries every key of the account record with the kinds it reads', async () => {
    const account = await signUp(base);
    await call(base, 'api/add-address', {
      token: account.token,
      json: { location: 'Achrafieh, Sassine Square', longitude: '33.8869', latitude: '35.5131' },
    });
    const user = obj(obj((await call(base, 'api/get-user', { token: account.token })).json).user);
    checkKinds(
      user,
      {
        addresses: 'list',
        id: 'int',
        first_name: 'text',
        last_name: 'text',
        username: 'text?',
        photo: 'text?',
        mobile_verified_at: 'text?',
        email: 'text',
        email_verified_at: 'text?',
        notification_preference: 'text?',
        is_active: 'int?',
        phone: 'text?',
        date_of_birth: 'text?',
        description: 'text?',
        lang_code: 'text?',
        currency_id: 'int?',
        role_id: 'int?',
        currency_code: 'text?',
        created_at: 'text',
        updated_at: 'text',
        name: 'text?',
        role_type: 'text?',
        staff: 'any',
        seller: 'any',
        delivery: 'any',
      },
      'user',
    );
    const [address] = list(user.addresses);
    checkKinds(address, { id: 'int', location: 'text', longitude: 'text', latitude: 'text' }, 'address');
    assert.ok(!Number.isNaN(Date.parse(String(user.created_at))));
    // The photo is a complete address that the server itself serves.
    const photo = await fetch(String(user.photo));
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/png');
  });
});

describe('saved addresses', () => {
  it('answers 201 and keeps the coordinate texts as sent, even when sent as numbers', async () => {
    const account = await signUp(base);
    const answer = await call(base, 'api/add-address', {
      token: account.token,
      contentType: 'application/json; charset=utf-8',
      json: { location: 'Hamra, Bliss Street', longitude: 33.9, latitude: '35.50' },
    });
    assert.equal(answer.status, 201);
    const user = obj(obj((await call(base, 'api/get-user', { token: account.token })).json).user);
    const saved = obj(list(user.addresses)[0]);
    assert.deepEqual([saved.location, saved.longitude, saved.latitude], ['Hamra, Bliss Street', '33.9', '35.50']);
  });

  const refused: [string, Record<string, unknown>][] = [
    ['an empty location', { location: '', longitude: '33.9', latitude: '35.5' }],
    ['no point on the map (the app sends 0.0 twice)', { location: 'Home', longitude: '0.0', latitude: '0.0' }],
    ['a latitude (sent as "longitude") beyond 90', { location: 'Home', longitude: '95.5', latitude: '35.5' }],
    ['a coordinate that is not a number', { location: 'Home', longitude: 'north', latitude: '35.5' }],
    ['a missing coordinate', { location: 'Home', longitude: null, latitude: '35.5' }],
  ];
  for (const [what, json] of refused) {
    it(`refuses ${what} with 422`, async () => {
      const account = await signUp(base);
      const answer = await call(base, 'api/add-address', { token: account.token, json });
      assert.equal(answer.status, 422);
      assert.equal(typeof obj(answer.json).message, 'string');
      const user = obj(obj((await call(base, 'api/get-user', { token: account.token })).json).user);
      assert.deepEqual(user.addresses, []);
    });
  }
});

describe('profile changes', () => {
  it('updates the name, and refuses an empty one', async () => {
    const account = await signUp(base);
    assert.equal(
      (
        await call(base, 'api/profile/update-information', {
          token: account.token,
          json: { first_name: 'Lina', last_name: 'Aoun' },
        })
      ).status,
      200,
    );
    const refused = await call(base, 'api/profile/update-information', {
      token: account.token,
      json: { first_name: '', last_name: '' },
    });
    assert.equal(refused.status, 422);
    const user = obj(obj((await call(base, 'api/get-user', { token: account.token })).json).user);
    assert.deepEqual([user.first_name, user.last_name, user.name], ['Lina', 'Aoun', 'Lina Aoun']);
  });

  it('changes the password only with the current one, and ends the other sessions', async () => {
    const account = await signUp(base);
    const other = String(
      obj((await call(base, 'login', { form: { email: account.email, password: account.password } })).json).token,
    );
    const NEW = 'Cedar$Tree42';
    const body = (old: string, next: string, confirm = next) => ({
      old_password: old,
      new_password: next,
      new_password_confirmation: confirm,
    });
    const refusals: [Record<string, string>, RegExp][] = [
      [body('Wrong#Pass1', NEW), /current password is incorrect/],
      [body(account.password, 'weak'), /at least 8/],
      [body(account.password, NEW, 'Cedar$Tree43'), /confirmation/],
    ];
    for (const [json, message] of refusals) {
      const answer = await call(base, 'api/change-password', { token: account.token, json });
      assert.equal(answer.status, 422);
      assert.match(String(obj(answer.json).message), message);
    }
    assert.equal(
      (await call(base, 'api/change-password', { token: account.token, json: body(account.password, NEW) })).status,
      200,
    );
    assert.equal((await call(base, 'api/get-user', { token: account.token })).status, 200, 'this session stays');
    assert.equal((await call(base, 'api/get-user', { token: other })).status, 401, 'other sessions end');
    assert.equal(
      (await call(base, 'login', { form: { email: account.email, password: account.password } })).status,
      409,
    );
    assert.equal((await call(base, 'login', { form: { email: account.email, password: NEW } })).status, 200);
  });
});

describe('device push tokens', () => {
  it("keeps each customer's tokens; a phone's token stays with its customer until that customer signs out", async () => {
    const a = await signUp(base);
    const b = await signUp(base);
    const bind = async (token: string, device: string) =>
      (await call(base, 'api/set-fcm-token', { token, json: { device_token: device } })).status;
    assert.equal(await bind(a.token, 'phone-a-fcm-0001'), 200);
    assert.equal(await bind(a.token, 'tablet-a-fcm-0001'), 200);
    assert.equal(await bind(a.token, 'tablet-a-fcm-0001'), 200, 'sent again by its own customer');
    assert.equal(await bind(b.token, 'tablet-a-fcm-0001'), 409, 'another customer cannot take it over');
    const owners = async () =>
      await t.db.all(
        "SELECT token, user_id FROM device_tokens WHERE token IN ('phone-a-fcm-0001', 'tablet-a-fcm-0001') ORDER BY token",
      );
    assert.deepEqual(await owners(), [
      { token: 'phone-a-fcm-0001', user_id: a.id },
      { token: 'tablet-a-fcm-0001', user_id: a.id },
    ]);
    // Signing out lets the device go: the next customer on it gets its messages.
    assert.equal((await call(base, 'api/logout', { method: 'POST', token: a.token })).status, 200);
    assert.equal(await bind(b.token, 'tablet-a-fcm-0001'), 200);
    assert.deepEqual(await owners(), [{ token: 'tablet-a-fcm-0001', user_id: b.id }]);
    assert.equal((await call(base, 'api/set-fcm-token', { token: b.token, json: {} })).status, 422);
  });
});
