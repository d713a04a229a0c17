/*
 * Drives LoginController against a fake backend, a fixed push token and a mocked pop-up, and
 * checks requests, stored state, log lines and pop-ups side by side. A test sets its answers with
 * backend.on, calls the controller and reads the outcome through sent, lines and stored. The flow
 * under test is sign-in or sign-up, then a save that writes two stores and uploads the push token,
 * and later a logout that undoes the stored state. The expectations count on stores, registry and
 * log being empty when a test starts, and the log is searched for leaked tokens when it ends.
 */
import { setCurrentLanguage } from '@/AppConfig/language/language';
import { loggedLines } from '@/core/log/log';
import { showSnackbar } from '@/core/state/popup_queue';
import { Preferences } from '@/core/store/preferences';
import { get, registeredTypes } from '@/core/state/registry';
import { tokenBox } from '@/core/store/token_box';
import { MemoryPushService, setPushService } from '@/platform/push';
import { fakeBackend, gate, settle, type FakeAnswer, type FakeBackend } from '../../../test/fake_backend';
import { CartController } from '@/controller/cart_controller';
import { LoginController, validateSignUp, type SignUpFields } from '@/controller/login_controller';

// Jest hoists this call above the imports, so the controller gets the mocked showSnackbar as well.
// The other exports stay real through requireActual.
jest.mock('@/core/state/popup_queue', () => ({
  ...jest.requireActual('@/core/state/popup_queue'),
  showSnackbar: jest.fn(),
}));
/**
 * This is the same jest.fn that the controller calls; the cast gives the tests typed access to
 * mockClear and mock.calls.
 */
const popup = showSnackbar as jest.Mock;

/**
 * Two distinct texts that would not turn up in a log line by chance, so a hit in the afterEach
 * search means a real leak.
 */
const TOKEN = 'SIGNIN-TOKEN-3f9c1a77';
const PUSH = 'PUSH-TOKEN-device-b41e';

/**
 * Builds the full options of an error pop-up. The tests compare the whole object, so a changed
 * colour, position or duration fails them just as a changed text does.
 */
const red = (title: string, message: string) => ({
  title,
  message,
  position: 'top',
  durationMs: 3000,
  backgroundColor: '#F44336',
  textColor: '#FFFFFF',
});

let backend: FakeBackend;

beforeEach(() => {
  // The mock keeps its calls from one test to the next, so counts such as toHaveBeenCalledTimes(1)
  // need it cleared first.
  popup.mockClear();
  backend = fakeBackend();
  // Gives saveToken a device token to upload. A test that needs a device without one sets another
  // service before it calls the controller.
  setPushService(new MemoryPushService(PUSH));
});

afterEach(() => {
  // Neither token is ever handed to the log (the mask would show as "[hidden]").
  const lines = loggedLines().join('\n');
  for (const secret of [TOKEN, PUSH, '[hidden]']) expect(lines).not.toContain(secret);
});

/** Requests of this Part's endpoints (the cart's own start-up load left out). */
const sent = () => backend.requests.filter((r) => r.path !== 'cart');
/**
 * Paths in the order of the requests, so one comparison checks which calls were made, how many and
 * in what sequence.
 */
const sentPaths = () => sent().map((r) => r.path);
/** Log lines of this Part (the cart's start-up load logs its own). */
const lines = () => loggedLines().filter((l) => !l.includes('cart'));

/**
 * Reads the sign-in state from both places that hold it: the preferences, with the token and the
 * Logged flag, and the token box. Comparing the three together shows a write that reached one
 * store but not the other. A key that was not written reads as undefined, which differs from the
 * empty text and false that a logout leaves behind.
 */
async function stored() {
  const prefs = await Preferences.open();
  return { token: prefs.getString('token'), logged: prefs.getBool('Logged'), box: tokenBox().read('token') };
}

/**
 * Sets the answer for the upload that follows a stored token. Passing an answer of its own lets a
 * test make the upload fail while the sign-in itself succeeds.
 */
function fcmAnswers(answer: FakeAnswer = { status: 200, body: { message: 'ok' } }) {
  backend.on('POST', 'set-fcm-token', answer);
}

describe('creating the controller', () => {
  // The cart controller starts loading the cart as it is made: each test
  // lets that load end before it does, so its log line stays in the test.
  it('registers no other controller: start-up asks for the ones it works with', async () => {
    get(LoginController);
    // get makes and registers the controller, so a list of exactly one type shows that making it
    // asked the registry for nothing else.
    expect(registeredTypes()).toEqual([LoginController]);
    await settle();
  });

  it('keeps a cart controller that is already registered', async () => {
    const cart = get(CartController);
    get(LoginController);
    // toBe compares identity, so a second cart controller with equal contents would fail here.
    expect(get(CartController)).toBe(cart);
    await settle();
  });
});

describe('login', () => {
  it('posts the form fields to the site, stores the token, sends the push token and gives the answer', async () => {
    backend.on('POST', 'login', { status: 200, body: { token: TOKEN, user: { id: 5 } } });
    fcmAnswers();
    const c = new LoginController();

    const result = await c.login('rana@shop.test', 'p&ss word');

    // Taking the requests by position fixes their order too: the upload has to come second,
    // because it carries the token that the login answer delivers.
    const [login, fcm] = sent();
    // The form values are percent-encoded: "@" becomes %40, "&" becomes %26 and the space becomes
    // %20, not "+". A bare "&" in "p&ss word" would end the password field early. The login
    // address has no /api part, while the upload below has one.
    expect(login).toMatchObject({
      method: 'POST',
      url: 'https://shop.test/login',
      body: 'email=rana%40shop.test&password=p%26ss%20word',
    });
    // The whole header list is compared, so this also proves that the login request carries no
    // Authorization header.
    expect(login.headers).toEqual([['Content-Type', 'application/x-www-form-urlencoded']]);
    expect(fcm).toMatchObject({
      method: 'POST',
      url: 'https://shop.test/api/set-fcm-token',
      body: `{"device_token":"${PUSH}"}`,
    });
    expect(fcm.headers).toEqual([
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Authorization', `Bearer ${TOKEN}`],
    ]);
    expect(result).toMatchObject({ token: TOKEN });
    expect(await stored()).toEqual({ token: TOKEN, logged: true, box: TOKEN });
    expect(c.isLoading.value).toBe(false);
    // The upload reports before the save does: saveToken waits for the upload to end and then
    // writes its closing line.
    expect(lines()).toEqual(['Logged in successfully', 'FCM token set successfully', 'Token saved successfully']);
    expect(popup).not.toHaveBeenCalled();
  });

  it('shows loading while the request is under way', async () => {
    // The answer is held back until release, so the flag can be read in mid-request. A 409 keeps
    // the test small, since without a token there is no save and no upload.
    const held = gate();
    backend.on('POST', 'login', { status: 409, body: {}, gate: held.promise });
    const c = new LoginController();
    const pending = c.login('a', 'b');
    // Nothing has been awaited yet, so login must set the flag synchronously, before it first
    // gives up control.
    expect(c.isLoading.value).toBe(true);
    held.release();
    await pending;
    expect(c.isLoading.value).toBe(false);
  });

  it('lets each of two overlapping sign-ins clear loading when it ends', async () => {
    const first = gate();
    const second = gate();
    let n = 0;
    // The counter hands each request its own gate: the first call makes n 1 and waits on first,
    // the second makes it 2 and waits on second.
    backend.on('POST', 'login', () => ({ status: 409, body: {}, gate: ++n === 1 ? first.promise : second.promise }));
    const c = new LoginController();
    const a = c.login('a', 'b');
    const b = c.login('a', 'b');
    await settle();
    expect(sentPaths()).toEqual(['login', 'login']);
    first.release();
    await a;
    // The flag is a plain boolean, not a count of open requests: the first sign-in to end sets it
    // to false while the second is still held at its gate.
    expect(c.isLoading.value).toBe(false);
    second.release();
    await b;
    // Each sign-in reports its own 409, so two overlapping refusals give two pop-ups.
    expect(popup).toHaveBeenCalledTimes(2);
  });

  // The text for an answer that arrived but cannot be used, such as a 200 without a text as token
  // or a body that is not JSON.
  const creds = 'Please provide your credentials.';
  // The columns are the case, the answer, the start of each log line in order, and the pop-up
  // text. Log lines are prefixes because some end in the wording of an exception. The rows also
  // fix which text wins: a 500 with "Server Error" shows that message, a 500 with an empty object
  // shows the general failure text, and a 422 with an empty object falls back to "Invalid
  // credentials". A page instead of JSON gets the general text under 502 but the credentials text
  // under 200.
  it.each<[string, FakeAnswer, string[], string]>([
    [
      '409 with a message',
      { status: 409, body: { message: 'Wrong password' } },
      ['Invalid Credentials'],
      'Wrong password',
    ],
    ['409 without a message', { status: 409, body: { error: 'x' } }, ['Invalid Credentials'], 'Invalid credentials'],
    [
      '409 with a null message',
      { status: 409, body: { message: null } },
      ['Invalid Credentials'],
      'Invalid credentials',
    ],
    [
      'another status with a message',
      { status: 500, body: { message: 'Server Error' } },
      ['Error: 500'],
      'Server Error',
    ],
    ['another status without a message', { status: 422, body: {} }, ['Error: 422'], 'Invalid credentials'],
    [
      '200 without a token',
      { status: 200, body: { user: {} } },
      ['Logged in successfully', 'Error during login: "token"'],
      creds,
    ],
    [
      '200 with a number as token',
      { status: 200, body: '{"token": 12345}', contentType: 'application/json' },
      ['Logged in successfully', 'Error during login: "token" must be a text'],
      creds,
    ],
    ['200 with a list', { status: 200, body: [] }, ['Logged in successfully', 'Error during login: '], creds],
    [
      'an answer that is not JSON',
      { status: 200, body: '<html>Welcome</html>', contentType: 'text/html' },
      ['Error during login: '],
      creds,
    ],
    [
      'a failing shop answering a page',
      { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' },
      ['Error: 502'],
      'Something went wrong on our side. Please try again.',
    ],
    [
      'a failing shop without a message',
      { status: 500, body: {} },
      ['Error: 500'],
      'Something went wrong on our side. Please try again.',
    ],
    [
      '409 with a number as message',
      { status: 409, body: { message: 7 } },
      ['Invalid Credentials', 'Error during login: "message" must be a text'],
      creds,
    ],
    [
      'no connection',
      { networkError: true },
      ['Error during login: Connection failed'],
      'The shop could not be reached. Check your connection and try again.',
    ],
  ])('refuses %s with one red pop-up and stores nothing', async (_, answer, expected, message) => {
    backend.on('POST', 'login', answer);
    // The upload gets a good answer although none is expected, so an upload made by mistake would
    // go through and be caught by the path list below.
    fcmAnswers();
    const c = new LoginController();

    // A failure comes back as undefined and not as a rejection, even without a connection, so a
    // caller has to test the result.
    expect(await c.login('rana@shop.test', 'secret')).toBeUndefined();

    expect(c.isLoading.value).toBe(false);
    expect(popup).toHaveBeenCalledTimes(1);
    expect(popup).toHaveBeenCalledWith(red('Login Failed', message));
    expect(await stored()).toEqual({ token: undefined, logged: undefined, box: undefined });
    expect(sentPaths()).toEqual(['login']);
    const logged = lines();
    // The loop below runs over the lines that were logged, so without this length check an
    // expected line that was not written would go unnoticed.
    expect(logged).toHaveLength(expected.length);
    logged.forEach((l, i) => expect(l.startsWith(expected[i])).toBe(true));
  });

  // One row for each kind of failure with its own text: no connection, wrong credentials and a
  // failing shop. The empty body of the 503 is not valid JSON, yet the row expects the
  // failing-shop text, so the status decides before the body does.
  it.each<[string, FakeAnswer, string]>([
    ['out of reach', { networkError: true }, 'تعذّر الوصول إلى المتجر. تحقّق من اتصالك وحاول مرة أخرى.'],
    ['refused', { status: 409, body: {} }, 'بيانات الدخول غير صحيحة'],
    ['a failing shop', { status: 503, body: '' }, 'حدث خطأ من جهتنا. يرجى المحاولة مرة أخرى.'],
  ])('in Arabic a sign-in %s is told in Arabic', async (_, answer, message) => {
    setCurrentLanguage('ar');
    try {
      backend.on('POST', 'login', answer);
      expect(await new LoginController().login('rana@shop.test', 'secret')).toBeUndefined();
      expect(popup).toHaveBeenCalledWith(red('تعذّر تسجيل الدخول', message));
    } finally {
      // The language outlives the call, so it is put back in finally, which runs even when an
      // expectation above throws.
      setCurrentLanguage('en_US');
    }
  });
});

describe('register', () => {
  // The body expected below is compared as text and lists its keys in this same order.
  const fields: SignUpFields = {
    first_name: 'Rana',
    last_name: 'Haddad',
    email: 'rana@shop.test',
    password: 'S3cret!x',
    password_confirmation: 'S3cret!x',
  };

  it('posts the fields as JSON in their order, stores the token and gives the answer', async () => {
    backend.on('POST', 'register', { status: 200, body: { token: TOKEN } });
    fcmAnswers();
    const c = new LoginController();

    const result = await c.register(fields);

    const [reg, fcm] = sent();
    expect(reg).toMatchObject({ method: 'POST', url: 'https://shop.test/register' });
    expect(reg.headers).toEqual([['Content-Type', 'application/json; charset=utf-8']]);
    // Comparing the text instead of a parsed object pins the order of the keys as well as their
    // values. Unlike login, which posts a form, registration posts JSON.
    expect(reg.body).toBe(
      '{"first_name":"Rana","last_name":"Haddad","email":"rana@shop.test","password":"S3cret!x","password_confirmation":"S3cret!x"}',
    );
    expect(fcm.path).toBe('set-fcm-token');
    expect(result).toMatchObject({ token: TOKEN });
    expect(await stored()).toEqual({ token: TOKEN, logged: true, box: TOKEN });
    expect(c.isLoading.value).toBe(false);
    // A successful registration logs no line of its own; both of these come from the save. Login
    // has a "Logged in successfully" in front of them.
    expect(lines()).toEqual(['FCM token set successfully', 'Token saved successfully']);
  });

  // Status 200 alone counts as success, so a 201 is a refusal even though it carries a token, and
  // that token is replaced before the body is logged. A refusal with a JSON body logs two lines,
  // the status and then the body. Unlike login, a body that is not JSON leads to the error line
  // whatever its status: the 500 with "Server Error" as text logs no status line.
  it.each<[string, FakeAnswer, string[], string]>([
    [
      'a refusal with a message',
      { status: 422, body: '{"message":"The email has already been taken."}', contentType: 'application/json' },
      ['Registration failed. Error status code: 422', '{"message":"The email has already been taken."}'],
      'The email has already been taken.',
    ],
    [
      'a refusal without a message',
      { status: 500, body: '{}', contentType: 'application/json' },
      ['Registration failed. Error status code: 500', '{}'],
      'Unexpected error occurred',
    ],
    [
      'a refusal that carries a token',
      { status: 201, body: `{"token":"${TOKEN}"}`, contentType: 'application/json' },
      ['Registration failed. Error status code: 201', '{"token":"[token left out]"}'],
      'Unexpected error occurred',
    ],
    [
      '200 without a token',
      { status: 200, body: { message: 'ok' } },
      ['Error during registration: '],
      'An error occurred. Please try again later.',
    ],
    [
      'an answer that is not JSON',
      { status: 500, body: 'Server Error', contentType: 'text/html' },
      ['Error during registration: '],
      'An error occurred. Please try again later.',
    ],
    [
      'no connection',
      { networkError: true },
      ['Error during registration: Connection failed'],
      'An error occurred. Please try again later.',
    ],
  ])('refuses %s with a red pop-up and stores nothing', async (_, answer, expected, message) => {
    backend.on('POST', 'register', answer);
    // No answer is set for the upload, since none of these cases should get as far as saving a
    // token.
    const c = new LoginController();

    expect(await c.register(fields)).toBeUndefined();

    expect(c.isLoading.value).toBe(false);
    expect(popup).toHaveBeenCalledWith(red('Registration Failed', message));
    expect(await stored()).toEqual({ token: undefined, logged: undefined, box: undefined });
    const logged = lines();
    expect(logged).toHaveLength(expected.length);
    logged.forEach((l, i) => expect(l.startsWith(expected[i])).toBe(true));
  });
});

describe('saveToken and setFCMToken', () => {
  it('refuses an empty token without storing or sending anything', async () => {
    // Logout leaves an empty text in the preferences, so an empty token means signed out and must
    // not be stored next to a Logged flag of true.
    await new LoginController().saveToken('');
    expect(lines()).toEqual(['Invalid or empty token']);
    expect(sentPaths()).toEqual([]);
    expect(await stored()).toEqual({ token: undefined, logged: undefined, box: undefined });
  });

  // The columns are the case, the device's push token, the answer to the upload and the log lines
  // the upload causes. The first row has no answer because without a push token there is nothing
  // to send.
  it.each<[string, string | null, FakeAnswer | undefined, string[]]>([
    ['no push token', null, undefined, ['FCM token is null']],
    ['a refused upload', PUSH, { status: 500, body: {} }, ['Failed to set FCM token. Status code: 500']],
    [
      'no connection',
      PUSH,
      { networkError: true },
      ['Error setting FCM token: Connection failed: Network request failed'],
    ],
  ])('stores the token all the same after %s', async (_, push, answer, fcmLines) => {
    // Takes the place of the service from beforeEach, and has to be set before saveToken asks for
    // the push token.
    setPushService(new MemoryPushService(push));
    if (answer) fcmAnswers(answer);

    await new LoginController().saveToken(TOKEN);

    // The result is the same in the three cases: a sign-in holds even when the device cannot be
    // registered for notifications.
    expect(await stored()).toEqual({ token: TOKEN, logged: true, box: TOKEN });
    // Without a push token no request goes out; with one, a failed upload is tried once and not
    // repeated.
    expect(sentPaths()).toEqual(push === null ? [] : ['set-fcm-token']);
    expect(lines()).toEqual([...fcmLines, 'Token saved successfully']);
    // Only an upload that was tried and failed is told.
    const told = popup.mock.calls.filter(([shown]) => shown.title === 'Notifications not turned on');
    expect(told).toHaveLength(push === null ? 0 : 1);
  });

  it('writes the stores before the push token goes out', async () => {
    let seen: unknown;
    // An answer given as a function runs while the request is being handled, so it can look into
    // the token box at that moment. Reading the box after saveToken has ended would say nothing
    // about the order.
    backend.on('POST', 'set-fcm-token', () => {
      seen = tokenBox().read('token');
      return { status: 200, body: {} };
    });
    await new LoginController().saveToken(TOKEN);
    expect(seen).toBe(TOKEN);
  });
});

describe('getToken', () => {
  it('gives the stored token, absent before any sign-in', async () => {
    const c = new LoginController();
    expect(await c.getToken()).toBeUndefined();
    await c.saveToken(TOKEN);
    expect(await c.getToken()).toBe(TOKEN);
  });
});

describe('logout', () => {
  // Signs in through saveToken and then writes three preferences that have nothing to do with
  // signing in, so that a test can show that a logout leaves them alone. The false under "lang" is
  // a stored value and differs from the undefined of a missing key.
  async function signedIn(c: LoginController) {
    fcmAnswers();
    await c.saveToken(TOKEN);
    const prefs = await Preferences.open();
    await prefs.setBool('lang', false);
    await prefs.setInt('zone_id', 3);
    await prefs.setDouble('delivery_charge', 2.5);
    // Drops the upload that saveToken has just made, so that the first request a test sees is the
    // logout.
    backend.requests.length = 0;
  }

  // The answer decides the result and the log line but not the clearing: after a 500 or a 401 the
  // device is signed out just as after a 200.
  it.each<[string, FakeAnswer, string]>([
    ['accepted', { status: 200, body: { message: 'Logged out' } }, 'Logout successful'],
    ['refused', { status: 500, body: { message: 'Server Error' } }, 'Logout failed'],
    ['refused as unauthenticated', { status: 401, body: { message: 'Unauthenticated.' } }, 'Logout failed'],
  ])('tells the backend and clears the sign-in state when %s', async (_, answer, line) => {
    const c = new LoginController();
    await signedIn(c);
    backend.on('POST', 'logout', answer);

    const told = await c.logout();

    // The expected line doubles as the expected result: ok must be true for the row that logs
    // "Logout successful" and false for the other two.
    expect(told.ok).toBe(line === 'Logout successful');
    const [req] = sent();
    expect(sent()).toHaveLength(1);
    expect(req).toMatchObject({ method: 'POST', url: 'https://shop.test/api/logout', body: undefined });
    // The stores are cleared before the answer arrives, yet the request carries the old token, so
    // logout has to read it before it clears them.
    expect(req.headers).toEqual([['Authorization', `Bearer ${TOKEN}`]]);
    // The two stores end up different: the preferences keep the key with an empty text, while the
    // token box has no entry left.
    expect(await stored()).toEqual({ token: '', logged: false, box: undefined });
    const prefs = await Preferences.open();
    expect([prefs.getBool('lang'), prefs.getInt('zone_id'), prefs.getDouble('delivery_charge')]).toEqual([
      false,
      3,
      2.5,
    ]);
    expect(lines().at(-1)).toBe(line);
  });

  it('clears the sign-in state and reports the failure when the backend cannot be reached', async () => {
    const c = new LoginController();
    await signedIn(c);
    backend.on('POST', 'logout', { networkError: true });

    // A lost connection is handed back as a problem with a kind and a detail. The promise still
    // resolves, so a caller has to look at ok.
    await expect(c.logout()).resolves.toEqual({
      ok: false,
      problem: { kind: 'unreachable', detail: expect.stringContaining('Connection failed') },
    });

    expect(await stored()).toEqual({ token: '', logged: false, box: undefined });
    expect(lines().at(-1)).toBe('Logout failed: Connection failed: Network request failed');
  });

  it('clears the sign-in state before the answer arrives', async () => {
    const c = new LoginController();
    await signedIn(c);
    const held = gate();
    backend.on('POST', 'logout', { status: 200, body: {}, gate: held.promise });

    const pending = c.logout();
    // Lets the pending work run while the answer is held back, so whatever is cleared by now was
    // cleared without waiting for the backend.
    await settle();
    expect(await stored()).toEqual({ token: '', logged: false, box: undefined });

    held.release();
    await pending;
    expect(lines().at(-1)).toBe('Logout successful');
  });

  it('sends "Bearer " alone after an earlier sign-out and "Bearer null" on a fresh device', async () => {
    const c = new LoginController();
    backend.on('POST', 'logout', { status: 200, body: {} });
    // The first logout finds no token, and the missing value becomes the text "null" in the
    // header. It then stores an empty text, which the second logout sends, leaving nothing after
    // "Bearer ".
    await c.logout();
    await c.logout();
    expect(sent().map((r) => r.headers)).toEqual([[['Authorization', 'Bearer null']], [['Authorization', 'Bearer ']]]);
  });
});

describe('the login button (submitLogin)', () => {
  it('stores the token a second time, sends the push token twice and opens the tab shell', async () => {
    backend.on('POST', 'login', { status: 200, body: { token: TOKEN } });
    fcmAnswers();
    const onSignedIn = jest.fn();

    await new LoginController().submitLogin('rana@shop.test', 'secret', onSignedIn);

    // login saves the token itself and submitLogin saves the returned one again, so one press
    // makes one sign-in request and two uploads.
    expect(sentPaths()).toEqual(['login', 'set-fcm-token', 'set-fcm-token']);
    expect(onSignedIn).toHaveBeenCalledTimes(1);
    expect(lines().filter((l) => l === 'Token saved successfully')).toHaveLength(2);
  });

  it.each<[string, FakeAnswer]>([
    ['wrong credentials', { status: 409, body: { message: 'Wrong password' } }],
    ['no connection', { networkError: true }],
  ])('stays on the login screen after %s', async (_, answer) => {
    backend.on('POST', 'login', answer);
    const onSignedIn = jest.fn();

    await new LoginController().submitLogin('a', 'b', onSignedIn);

    expect(onSignedIn).not.toHaveBeenCalled();
    // login has already logged and shown the failure; this last line is submitLogin's own, and it
    // writes the undefined result as "null".
    expect(lines().at(-1)).toBe('Login failed. Unexpected response: null');
    expect(sentPaths()).toEqual(['login']);
  });

  it('stays on the screen for an empty token, storing nothing', async () => {
    backend.on('POST', 'login', { status: 200, body: { token: '' } });
    const onSignedIn = jest.fn();

    await new LoginController().submitLogin('a', 'b', onSignedIn);

    expect(onSignedIn).not.toHaveBeenCalled();
    expect(showSnackbar).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: 'Login Failed', message: 'Please provide your credentials.' }),
    );
    // An empty text passes login's check that the token is a text, so the sign-in line is logged.
    // Then both saves refuse it, the one inside login and the one in submitLogin, which gives the
    // same line twice.
    expect(lines()).toEqual(['Logged in successfully', 'Invalid or empty token', 'Invalid or empty token']);
    expect(await stored()).toEqual({ token: undefined, logged: undefined, box: undefined });
  });
});

describe('the sign-up form', () => {
  // A form that passes the rules. The rows below override parts of it, so an error can be traced
  // to the override.
  const valid: SignUpFields = {
    first_name: 'Rana',
    last_name: 'Haddad',
    email: 'rana@shop.test',
    password: 'S3cret!x',
    password_confirmation: 'S3cret!x',
  };

  // The result has one message for each failing field, and an empty object means the form may be
  // sent. Emptiness is checked before equality: an empty confirmation gets "Please type
  // something", not "Password must be the same". A mismatch is reported on the confirmation even
  // when the password was the field changed, as with "s3cret!x" against "S3cret!x". Nothing is
  // trimmed: a single space counts as typed, and a trailing one breaks the match.
  it.each<[string, Partial<SignUpFields>, Record<string, string>]>([
    ['a complete form', {}, {}],
    ['an empty first name', { first_name: '' }, { first_name: 'Please type something' }],
    [
      'an empty form',
      { first_name: '', last_name: '', email: '', password: '', password_confirmation: '' },
      {
        first_name: 'Please type something',
        last_name: 'Please type something',
        email: 'Please type something',
        password: 'Please type something',
        password_confirmation: 'Please type something',
      },
    ],
    [
      'a confirmation with a trailing space',
      { password_confirmation: 'S3cret!x ' },
      { password_confirmation: 'Password must be the same' },
    ],
    ['an empty confirmation', { password_confirmation: '' }, { password_confirmation: 'Please type something' }],
    [
      'a password that differs by case',
      { password: 's3cret!x' },
      { password_confirmation: 'Password must be the same' },
    ],
    ['spaces only (not empty)', { first_name: ' ' }, {}],
  ])('validates %s', (_, over, expected) => {
    expect(validateSignUp({ ...valid, ...over })).toEqual(expected);
  });

  // Fills the controller's inputs as typing would. submitRegistration takes its fields from there,
  // so a test has to call this before it submits.
  function fill(c: LoginController, f: SignUpFields) {
    c.firstNameInput.value = f.first_name;
    c.lastNameInput.value = f.last_name;
    c.emailInput.value = f.email;
    c.passwordInput.value = f.password;
    c.passwordConfirmationInput.value = f.password_confirmation;
  }

  it('keeps the typed texts on the controller, for every screen that shows them', async () => {
    const c = get(LoginController);
    fill(c, valid);
    // The second get returns the instance already registered, so the texts put in through c are
    // read back here.
    expect(get(LoginController).signUpFields()).toEqual(valid);
    // The cart's start-up load ends within the test.
    await settle();
  });

  it('sends nothing when a rule fails', async () => {
    const c = new LoginController();
    fill(c, { ...valid, password_confirmation: 'S3cret!x ' });
    const onSignedIn = jest.fn();

    // The errors are the return value, for the screen to show next to its fields; with at least
    // one of them the method ends before any request.
    const errors = await c.submitRegistration(onSignedIn);

    expect(errors).toEqual({ password_confirmation: 'Password must be the same' });
    expect(sentPaths()).toEqual([]);
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(c.isLoading.value).toBe(false);
    // The cart's start-up load ends within the test.
    await settle();
  });

  it('signs up with the typed texts, sends the push token twice and opens the tab shell', async () => {
    backend.on('POST', 'register', { status: 200, body: { token: TOKEN } });
    fcmAnswers();
    const c = new LoginController();
    fill(c, valid);
    const onSignedIn = jest.fn();

    // An empty object says that no field failed. That the sign-up itself went through shows in the
    // call of onSignedIn.
    expect(await c.submitRegistration(onSignedIn)).toEqual({});

    expect(sentPaths()).toEqual(['register', 'set-fcm-token', 'set-fcm-token']);
    expect(JSON.parse(sent()[0].body ?? '')).toEqual(valid);
    expect(onSignedIn).toHaveBeenCalledTimes(1);
  });

  it('stays on the sign-up screen after a refusal', async () => {
    backend.on('POST', 'register', { status: 422, body: { message: 'taken' } });
    const c = new LoginController();
    fill(c, valid);
    const onSignedIn = jest.fn();

    await c.submitRegistration(onSignedIn);

    expect(onSignedIn).not.toHaveBeenCalled();
    // register has logged the refusal before this; the last line is written by submitRegistration
    // when it gets no answer back.
    expect(lines().at(-1)).toBe('Registration failed. Unexpected response: null');
    expect(c.isLoading.value).toBe(false);
  });
});
