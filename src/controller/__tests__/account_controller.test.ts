/*
 * Exercises AccountController against a fake backend, checking the requests sent, the record and
 * signed-in flag it holds, and the lines it logs. A test usually stores a token in the token box,
 * sets the backend's answers, calls the controller and then compares. In the failing cases the
 * calls still resolve: getUserInfo to undefined, addAdress to a result whose ok is false, with the
 * reason found in the log. Log comparisons are mostly exact, so one added or dropped log line in
 * the controller breaks them.
 */
import { reaction } from 'mobx';
import { forgetSecrets, loggedLines } from '@/core/log/log';
import { get } from '@/core/state/registry';
import { resetTokenBox, tokenBox } from '@/core/store/token_box';
import { MemoryStorage } from '@/platform/key_value';
import { UserModel } from '@/model/user_model';
import { fakeBackend, gate, settle, type FakeAnswer, type FakeBackend } from '../../../test/fake_backend';
import { AccountController } from '@/controller/account_controller';

const TOKEN = 'tok-7f3a9c2e5b1d';
/**
 * Kept as raw text and not built from an object, because the tests expect this exact string in the
 * log.
 */
const USER =
  '{"user":{"id":3,"first_name":"Rana","last_name":"Haddad","addresses":[{"id":1,"location":"Hamra","longitude":"33.89","latitude":"35.48"}]}}';
/**
 * The body is passed on as written, which lets a test send JSON that cannot be decoded, such as
 * '{"user":'.
 */
const json = (body: string, status = 200): FakeAnswer => ({ status, body, contentType: 'application/json' });

/**
 * The token has to be stored before the controller is called, since without one no request goes
 * out. Tests of that case use fakeBackend directly.
 */
async function signedInBackend(): Promise<FakeBackend> {
  const backend = fakeBackend();
  await tokenBox().write('token', TOKEN);
  return backend;
}

describe('AccountController.getUserInfo', () => {
  it('loads the record with the token box token and marks the customer signed in', async () => {
    const backend = await signedInBackend();
    backend.on('GET', 'get-user', json(USER));
    const account = get(AccountController);
    const seen: [unknown, boolean][] = [];
    // A MobX reaction does not fire for the starting state, only for later changes. The single
    // entry expected below shows that record and flag change together; set one after the other,
    // they would leave an entry such as a loaded user with the flag still false.
    const stop = reaction(
      () => [account.user, account.signedIn.value] as [unknown, boolean],
      (state) => seen.push(state),
    );
    const user = await account.getUserInfo();
    stop();
    expect(seen).toEqual([[user, true]]);
    // The whole list is compared, so an extra request, another header order or a body on the GET
    // would fail.
    expect(backend.requests.map((r) => [r.method, r.url, r.headers, r.body])).toEqual([
      [
        'GET',
        'https://shop.test/api/get-user',
        [
          ['Content-Type', 'application/json'],
          ['Authorization', `Bearer ${TOKEN}`],
        ],
        undefined,
      ],
    ]);
    expect(user).toBeInstanceOf(UserModel);
    expect(account.user).toBe(user);
    expect(account.signedIn.value).toBe(true);
    expect([user?.firstName, user?.lastName, user?.addresses.map((a) => a.location)]).toEqual([
      'Rana',
      'Haddad',
      ['Hamra'],
    ]);
    // A successful load logs the body twice. The failure tests below rely on this when they skip
    // the first two lines.
    expect(loggedLines()).toEqual([USER, USER]);
  });

  it.each([
    ['without "addresses"', '{"user":{"first_name":"A"}}'],
    ['with "addresses" null', '{"user":{"addresses":null}}'],
    ['with "addresses" empty', '{"user":{"addresses":[]}}'],
  ])('gives an empty address list for a record %s', async (_, body) => {
    const backend = await signedInBackend();
    backend.on('GET', 'get-user', json(body));
    const user = await new AccountController().getUserInfo();
    expect(user?.addresses).toEqual([]);
  });

  // Each row gives the second answer and the lines it must add to the log. Only status 200 counts
  // as success: 201 fails even with a complete record. A body that arrives and can be decoded is
  // logged before the error, while broken JSON or a lost connection leaves the error line alone.
  it.each<[string, FakeAnswer, string[]]>([
    [
      'status 404',
      json('{"message":"Not Found"}', 404),
      ['{"message":"Not Found"}', 'Failed to get user info. Status code: 404'],
    ],
    ['status 201', json(USER, 201), [USER, 'Failed to get user info. Status code: 201']],
    [
      'an answer without "user"',
      json('{"data":{}}'),
      ['{"data":{}}', expect.stringMatching(/^Error getting user info: ./)],
    ],
    ['a list answer', json('[]'), ['[]', expect.stringMatching(/^Error getting user info: ./)]],
    [
      'a number under "phone"',
      json('{"user":{"phone":96170}}'),
      ['{"user":{"phone":96170}}', 'Error getting user info: "phone" must be a text, found integer 96170'],
    ],
    [
      'a number under an address\'s "latitude"',
      json('{"user":{"addresses":[{"latitude":35.5}]}}'),
      [
        '{"user":{"addresses":[{"latitude":35.5}]}}',
        'Error getting user info: "latitude" must be a text, found real number 35.5',
      ],
    ],
    [
      'a text answer',
      { status: 200, body: 'ok', contentType: 'text/plain' },
      ['ok', expect.stringMatching(/^Error getting user info: ./)],
    ],
    ['undecodable JSON', json('{"user":'), [expect.stringMatching(/^Error getting user info: ./)]],
    ['no connection', { networkError: true }, [expect.stringMatching(/^Error getting user info: Connection failed/)]],
  ])('keeps the loaded record and the flag after %s', async (_, answer, lines) => {
    const backend = await signedInBackend();
    backend.on('GET', 'get-user', json(USER));
    const account = new AccountController();
    const first = await account.getUserInfo();
    // Setting the same route again replaces its answer, so the first call succeeds and the second
    // meets the failure.
    backend.on('GET', 'get-user', answer);
    await expect(account.getUserInfo()).resolves.toBeUndefined();
    // toBe checks for the same object: a failed call must neither clear the record nor put a new
    // one in its place.
    expect(account.user).toBe(first);
    expect(account.signedIn.value).toBe(true);
    // The first two lines belong to the successful load, so only those of the failing call are
    // compared.
    expect(loggedLines().slice(2)).toEqual(lines);
  });

  it('leaves a guest signed out after a failing call', async () => {
    const backend = await signedInBackend();
    backend.on('GET', 'get-user', json('{"message":"x"}', 500));
    const account = new AccountController();
    await account.getUserInfo();
    expect([account.user, account.signedIn.value]).toEqual([undefined, false]);
  });

  it('sends nothing without a stored token', async () => {
    const backend = fakeBackend();
    backend.on('GET', 'get-user', json(USER));
    const account = new AccountController();
    await expect(account.getUserInfo()).resolves.toBeUndefined();
    // The missing token is noticed before anything is sent, so the prepared answer is never used.
    expect(backend.requests).toEqual([]);
    expect(loggedLines()).toEqual(['Error getting user info: No sign-in token is stored']);
    expect([account.user, account.signedIn.value]).toEqual([undefined, false]);
  });

  it('waits for the token box to be read from the device', async () => {
    const backend = fakeBackend();
    backend.on('GET', 'get-user', json(USER));
    const storage = { plain: new MemoryStorage(), secret: new MemoryStorage() };
    // The first box writes the token to the storage, and the second reset then puts a fresh box
    // over the same storage. The token must now come from there, not from the memory of the box
    // that wrote it.
    resetTokenBox(storage);
    await tokenBox().write('token', TOKEN);
    // A new run: the token is only on the device, and reading it is slow.
    resetTokenBox(storage);
    const held = gate();
    // The original read is taken and bound before getItem is replaced, so the replacement can wait
    // at the gate and then still return the stored value.
    const read = storage.secret.getItem.bind(storage.secret);
    storage.secret.getItem = async (key) => {
      await held.promise;
      return read(key);
    };
    const loading = new AccountController().getUserInfo();
    await settle();
    // After settling, still no request: the controller waits for the token and neither sends
    // without it nor reports it missing.
    expect(backend.requests).toEqual([]);
    held.release();
    await expect(loading).resolves.toBeInstanceOf(UserModel);
    expect(backend.requests[0].headers).toContainEqual(['Authorization', `Bearer ${TOKEN}`]);
  });

  it('lets the last answer to arrive win', async () => {
    const backend = await signedInBackend();
    const held = gate();
    let call = 0;
    // The counter makes the first request answer 'First' only once the gate opens, while the
    // second answers 'Second' at once.
    backend.on('GET', 'get-user', () =>
      ++call === 1 ? { ...json('{"user":{"name":"First"}}'), gate: held.promise } : json('{"user":{"name":"Second"}}'),
    );
    const account = new AccountController();
    const slow = account.getUserInfo();
    await account.getUserInfo();
    expect(account.user?.name).toBe('Second');
    held.release();
    await slow;
    // The older request finishes last and overwrites the newer record: 'Second' becomes 'First'.
    // Records are applied in order of arrival, not in the order the requests were made.
    expect(account.user?.name).toBe('First');
  });
});

describe('AccountController.addAdress', () => {
  it('posts the three texts as JSON with the two headers', async () => {
    const backend = await signedInBackend();
    backend.on('POST', 'add-address', json('{}', 201));
    await new AccountController().addAdress('Hamra St', '33.89', '35.48');
    // Both undefined and null must be sent as null. JSON.stringify drops keys whose value is
    // undefined, so the controller has to convert them for all three keys to appear in the body.
    await new AccountController().addAdress(undefined, null, undefined);
    expect(backend.requests.map((r) => [r.method, r.path, r.headers, r.body])).toEqual([
      [
        'POST',
        'add-address',
        [
          ['Content-Type', 'application/json'],
          ['Authorization', `Bearer ${TOKEN}`],
        ],
        '{"location":"Hamra St","longitude":"33.89","latitude":"35.48"}',
      ],
      [
        'POST',
        'add-address',
        [
          ['Content-Type', 'application/json'],
          ['Authorization', `Bearer ${TOKEN}`],
        ],
        '{"location":null,"longitude":null,"latitude":null}',
      ],
    ]);
  });

  it('gives the record held now, unchanged, on status 201', async () => {
    const backend = await signedInBackend();
    backend.on('GET', 'get-user', json(USER));
    backend.on('POST', 'add-address', json('{"address":{"id":2}}', 201));
    const account = new AccountController();
    // No record has been loaded yet, so the call succeeds with an undefined value. Callers must
    // test ok, not value, to learn whether the address was accepted.
    await expect(account.addAdress('Hamra', '1', '2')).resolves.toEqual({ ok: true, value: undefined });
    const user = await account.getUserInfo();
    expect(user).toBeDefined();
    await expect(account.addAdress('Jounieh', '3', '4')).resolves.toEqual({ ok: true, value: user });
    expect(user?.addresses).toHaveLength(1);
    // No get-user follows the second post, so the new address does not appear in the record until
    // getUserInfo is called again.
    expect(backend.requests.map((r) => r.path)).toEqual(['add-address', 'get-user', 'add-address']);
  });

  // The boolean says whether getUserInfo is called first, and it changes how a 422 is reported:
  // without that call the line carries the request error, after it the line with the status code.
  // Status 200 is a failure here, as only 201 counts as added.
  it.each<[string, boolean, FakeAnswer, string]>([
    ['200', false, json('{}', 200), 'Failed to get user info. Status code: 200'],
    [
      '422 before any user load',
      false,
      json('{}', 422),
      'Error getting user info: Request failed with status code 422',
    ],
    ['422 after a user load', true, json('{}', 422), 'Failed to get user info. Status code: 422'],
    [
      'no connection',
      false,
      { networkError: true },
      expect.stringMatching(/^Error getting user info: Connection failed/),
    ],
  ])('gives none on %s', async (_, loadFirst, answer, line) => {
    const backend = await signedInBackend();
    // The earlier load is itself answered with 404, so the second 422 case needs only that the
    // call was made, not that a record was loaded.
    backend.on('GET', 'get-user', json('{}', 404));
    backend.on('POST', 'add-address', answer);
    const account = new AccountController();
    if (loadFirst) await account.getUserInfo();
    // The earlier load may have logged lines of its own, so only those added after this point are
    // compared.
    const before = loggedLines().length;
    await expect(account.addAdress('Hamra', '1', '2')).resolves.toMatchObject({ ok: false });
    expect(loggedLines().slice(before)).toEqual([line]);
  });

  it('sends nothing without a stored token', async () => {
    const backend = fakeBackend();
    await expect(new AccountController().addAdress('Hamra', '1', '2')).resolves.toMatchObject({ ok: false });
    expect(backend.requests).toEqual([]);
    expect(loggedLines()).toEqual(['Error getting user info: No sign-in token is stored']);
  });
});

it('never writes the sign-in token to the console', async () => {
  const backend = await signedInBackend();
  // Without the log's masking, a line holding the token would show it.
  forgetSecrets();
  backend.on('GET', 'get-user', json(USER));
  // The calls take different paths that might log the token: a loaded record, a post refused with
  // 500 and a record whose id is a text.
  backend.on('POST', 'add-address', json('{}', 500));
  const account = new AccountController();
  await account.getUserInfo();
  await account.addAdress('Hamra', '1', '2');
  backend.on('GET', 'get-user', json('{"user":{"id":"x"}}'));
  await account.getUserInfo();
  await settle();
  // console.log must already be a mock when this runs. The arguments of each call are joined, so
  // the token is found whichever argument holds it.
  const written = (console.log as jest.Mock).mock.calls.map((c) => c.join(' '));
  // Without this check the test would also pass if nothing had been logged at all.
  expect(written.length).toBeGreaterThan(0);
  expect(written.filter((l) => l.includes(TOKEN))).toEqual([]);
});
