// Platform calls that never answer: a screen that waits for one goes on
// after its time limit instead of waiting for ever.
import { loggedLines } from '@/core/log/log';
import { Preferences } from '@/core/store/preferences';
import { resetTokenBox, tokenBox } from '@/core/store/token_box';
import { STORAGE_CALL_LIMIT_MS } from '@/core/time/time_limit';
import { MemoryLocalNotifications, MemoryPushService, setPushService } from '@/platform/push';
import { fakeBackend, settle, type FakeBackend } from '../../test/fake_backend';
import { freshDeviceStorage, resetPreferences } from '../../test/seams';
import { LoginController, PUSH_TOKEN_LIMIT_MS } from '@/controller/login_controller';
import { CHANNEL_WAIT_MS, FirebaseApi } from '@/notification';

// The spread keeps the module's other exports real. A factory returning showSnackbar alone would
// leave them undefined for the code that imports them.
jest.mock('@/core/state/popup_queue', () => ({
  ...jest.requireActual('@/core/state/popup_queue'),
  showSnackbar: jest.fn(),
}));

/**
 * The fake login answer hands out this value, and the tests look for the same value in both the
 * preferences and the token box.
 */
const TOKEN = 'SIGNIN-TOKEN-77c0d1';

/** A push service whose token request never answers. */
function silentPush(): MemoryPushService {
  // The token given here is never delivered, because getToken is replaced on the next line.
  const push = new MemoryPushService('PUSH-TOKEN-never');
  push.getToken = () => {
    // The replacement skips the class's own getToken, so the call is added to the record by hand.
    push.calls.push('getToken');
    // The executor ignores its resolve callback, so the promise stays pending for good. It starts
    // no timer either, which leaves the caller's own time limit as the only thing that can end the
    // wait.
    return new Promise<string | null>(() => undefined);
  };
  setPushService(push);
  return push;
}

let backend: FakeBackend;
beforeEach(() => {
  // A new backend for each test keeps the recorded requests apart. The set-fcm-token route is
  // answered too, so a test that finds no such request knows that none was sent, not that one
  // failed.
  backend = fakeBackend();
  backend.on('POST', 'login', { status: 200, body: { token: TOKEN } });
  backend.on('POST', 'set-fcm-token', { status: 200, body: { message: 'ok' } });
});
// Runs after a failed test as well. A fake clock left in place would stall the later tests that
// wait in real time.
afterEach(() => jest.useRealTimers());

describe('signing in while the push token never comes', () => {
  it('opens the shop after the time limit, with the sign-in stored and no push token sent', async () => {
    jest.useFakeTimers();
    silentPush();
    const onSignedIn = jest.fn();
    // Not awaited here: the time limit passes only when the clock is advanced below, so an await
    // on this line would never return.
    const done = new LoginController().submitLogin('rana@shop.test', 'secret', onSignedIn);

    // The token is asked for once for the login answer and once for the button; each wait is bounded.
    await jest.advanceTimersByTimeAsync(PUSH_TOKEN_LIMIT_MS - 100);
    // The clock stands 100 ms short of the first limit, so sign-in must still be waiting.
    expect(onSignedIn).not.toHaveBeenCalled();
    // The two steps add up to twice the limit plus 100 ms: (limit - 100) + (limit + 200). That
    // covers two full waits made one after the other.
    await jest.advanceTimersByTimeAsync(PUSH_TOKEN_LIMIT_MS + 200);
    await done;

    expect(onSignedIn).toHaveBeenCalledTimes(1);
    const prefs = await Preferences.open();
    expect(prefs.getString('token')).toBe(TOKEN);
    expect(prefs.getBool('Logged')).toBe(true);
    expect(tokenBox().read('token')).toBe(TOKEN);
    expect(backend.requests.filter((r) => r.path === 'set-fcm-token')).toHaveLength(0);
    // The message gives the limit in seconds, so the expected text is worked out from the constant
    // and follows it when it changes.
    expect(loggedLines()).toContain(`Error setting FCM token: no answer within ${PUSH_TOKEN_LIMIT_MS / 1000} s`);
  });

  it('still sends the push token when it comes in time', async () => {
    // This test keeps the real clock, because the token comes at once and no limit has to run out.
    setPushService(new MemoryPushService('PUSH-TOKEN-quick'));
    const onSignedIn = jest.fn();
    await new LoginController().submitLogin('rana@shop.test', 'secret', onSignedIn);
    await settle();
    expect(onSignedIn).toHaveBeenCalledTimes(1);
    // Only that the token was sent is checked. The number of sends is left open, since the token
    // is asked for more than once during one sign-in.
    expect(backend.requests.filter((r) => r.path === 'set-fcm-token').length).toBeGreaterThan(0);
  });
});

describe('the notification permission', () => {
  it('is asked for once however often push is set up again, and a refusal does not stop the set-up', async () => {
    // One push service is shared by three FirebaseApi objects. The second and third must not ask
    // again, so the fact that the question was put cannot be kept in the FirebaseApi object
    // itself.
    const push = new MemoryPushService('PUSH-TOKEN-x');
    // The platform answers (granted or refused alike); only the first run asks.
    const api = () => new FirebaseApi(push);
    await api().initNotifications();
    await api().initNotifications();
    await api().initNotifications();
    expect(push.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
    // One token request for each run shows that skipping the permission question does not skip the
    // rest of the set-up.
    expect(push.calls.filter((c) => c === 'getToken')).toHaveLength(3);
  });

  it('is asked again after an ask that failed', async () => {
    const push = new MemoryPushService('PUSH-TOKEN-y');
    // Bound to the service so that the original can be called from the replacement and still add
    // requestPermission to push.calls.
    const ask = push.requestPermission.bind(push);
    // Read at the moment of each call, so changing the flag between the two runs changes the
    // outcome without replacing the method again.
    let fail = true;
    push.requestPermission = async () => {
      await ask();
      // Thrown after the original call, so the failed ask is counted as well. The two entries
      // expected at the end are this one and the successful one.
      if (fail) throw new Error('permission request failed');
    };
    // The failure reaches the caller of initNotifications, and it must not be remembered as a
    // permission already asked for.
    await expect(new FirebaseApi(push).initNotifications()).rejects.toThrow('permission request failed');
    fail = false;
    await new FirebaseApi(push).initNotifications();
    expect(push.calls.filter((c) => c === 'requestPermission')).toHaveLength(2);
  });
});

describe('notifications that the platform does not show or never answers for', () => {
  it('finishes the set-up while the channel is never made, and logs a message it could not show', async () => {
    const push = new MemoryPushService('PUSH-TOKEN-z');
    const local = new MemoryLocalNotifications();
    // Stops the channel set-up at its first question, whether the channel exists, so the listeners
    // can go on only through their time limit.
    local.channelExists = () => new Promise<boolean>(() => undefined);
    // With the permission refused the platform refuses to show anything.
    local.show = async () => {
      throw new Error('notifications are not permitted');
    };
    const unhandled: unknown[] = [];
    // Collects rejections that nobody handles, so that the test can state there were none. The
    // void drops the number that the array's push returns.
    const onUnhandled = (reason: unknown) => void unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    // Only the timed functions are faked. These three stay real, so work queued without a delay
    // still runs, and settle() can be awaited, while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      // Awaited before the clock is moved at all, which proves that the set-up itself does not
      // wait for the channel.
      await new FirebaseApi(push, local).initNotifications();
      // The listeners wait for the channel, within their time limit.
      await jest.advanceTimersByTimeAsync(CHANNEL_WAIT_MS);
      await settle();
      // Delivered only after the channel wait has run out, when the listeners are in place. An
      // earlier message would not test the failing show().
      push.deliver({ messageId: 'm-9', notification: { title: 'Sale', body: 'Today' }, data: {} });
      await settle();
      expect(loggedLines()).toContain('The notification could not be shown: notifications are not permitted');
      // The rejection from show() has to end in the log line above and nowhere else.
      expect(unhandled).toEqual([]);
    } finally {
      // The handler belongs to the whole process. Left in place it would go on swallowing the
      // rejections of later tests.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('a secure storage that never answers', () => {
  /** Device storage whose writes never end. */
  function silentStorage() {
    // Both stores are pointed at the same device, so neither keeps values from an earlier test.
    // Only the writes hang: reads still answer, which lets the stores open normally.
    const device = freshDeviceStorage();
    resetPreferences(device);
    resetTokenBox(device);
    const never = () => new Promise<void>(() => undefined);
    device.secret.setItem = never;
    device.plain.setItem = never;
    return device;
  }

  it('lets signing in end after the storage time limit instead of holding the screen', async () => {
    jest.useFakeTimers();
    silentStorage();
    setPushService(new MemoryPushService('PUSH-TOKEN-s'));
    let ended = false;
    // Recorded in a flag instead of awaited, so the test can check that sign-in is still waiting
    // just before the limit.
    void new LoginController().submitLogin('rana@shop.test', 'secret', () => undefined).then(() => (ended = true));
    await jest.advanceTimersByTimeAsync(STORAGE_CALL_LIMIT_MS - 100);
    expect(ended).toBe(false);
    // Several writes may follow one another, each with its own limit. Four more limits leave room
    // for them without fixing their number.
    await jest.advanceTimersByTimeAsync(4 * STORAGE_CALL_LIMIT_MS);
    expect(ended).toBe(true);
  });

  it('lets signing out end after the storage time limit, signed out in memory', async () => {
    jest.useFakeTimers();
    silentStorage();
    backend.on('POST', 'logout', { status: 200, body: {} });
    // Both outcomes become a plain string. The rejection comes while the clock is being advanced,
    // before anything awaits the promise, and would otherwise count as unhandled.
    const outcome = new LoginController().logout().then(
      () => 'done',
      (e: unknown) => String(e),
    );
    await jest.advanceTimersByTimeAsync(4 * STORAGE_CALL_LIMIT_MS);
    // Signing out ends with an error, not with "done", because the writes were never confirmed.
    // The 5 s is written out here, so it has to be changed together with STORAGE_CALL_LIMIT_MS.
    expect(await outcome).toMatch(/no answer within 5 s/);
    // What is held in memory is cleared although no write has ended, so the rest of the app
    // already sees a signed-out user.
    expect(tokenBox().read('token')).toBeUndefined();
    expect((await Preferences.open()).getString('token')).toBe('');
  });
});
