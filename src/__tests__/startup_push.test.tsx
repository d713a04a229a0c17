// Push set-up as part of start-up: waited for, its failures logged without
// stopping the app, and its listeners added once however often start-up runs
// (each flip of the currency switch runs it again).
import React from 'react';
import { act, render } from '@testing-library/react-native';

import { fakeBackend, gate, settle, type FakeBackend } from '../../test/fake_backend';
import { setSetting } from '../../test/seams';
import { LocalController } from '@/controller/Localization/local_controller';
import { LoginController } from '@/controller/login_controller';
import { loggedLines } from '@/core/log/log';
import { currentConversionRate } from '@/core/state/conversion_rate';
import { Preferences } from '@/core/store/preferences';
import { find, registeredTypes } from '@/core/state/registry';
import { rootGeneration } from '@/core/state/root_redraw';
import { runStartUpAgain } from '@/core/state/start_up';
import { main, RootSlot } from '@/main';
import { MemoryLocalNotifications, MemoryPushService, setLocalNotifications, setPushService } from '@/platform/push';

// The navigator is replaced by a component that draws nothing, so rendering the root needs no real
// screens. Checks for the started app therefore look for the 'app-root' test id and not for screen
// content.
jest.mock('@/view/app_navigator', () => ({ AppNavigator: () => null }));

const PUSH_TOKEN = 'device-push-token-0123456789';

/**
 * The rate is served as plain text, and 89500 is the number the first test expects both stored
 * under 'rate' and current once start-up has finished.
 */
function shop(): FakeBackend {
  const backend = fakeBackend();
  backend.on('GET', 'convert-currency', { contentType: 'text/plain', body: '89500' });
  backend.on('GET', 'cart', { body: [] });
  return backend;
}

/**
 * Call this before start-up begins, so that the run under test meets these two fakes. The same
 * objects are returned, which lets a test break a call, deliver a message or read what was asked.
 * A null token stands for a device without one.
 */
function install(token: string | null) {
  const push = new MemoryPushService(token);
  const local = new MemoryLocalNotifications();
  setPushService(push);
  setLocalNotifications(local);
  return { push, local };
}

afterEach(() => {
  // Some tests below switch to fake timers. Switching back here, and not at the end of each test,
  // also covers a test that fails halfway.
  jest.useRealTimers();
  new LocalController().changeLang('en_US');
});

/**
 * "as const" keeps the four names as literal types, so hang accepts only these calls, and it.each
 * further down runs one test for each of them.
 */
const HANGING = ['initializeApp', 'requestPermission', 'subscribeToTopic', 'getToken'] as const;

/** Makes one push call wait until the gate opens, answering as it would have. */
function hang(push: MemoryPushService, call: (typeof HANGING)[number]) {
  const held = gate();
  // The original method is taken before it is replaced, since the replacement would otherwise call
  // itself. It is bound because it loses its object once it is called through a plain variable.
  const answer = push[call].bind(push) as () => Promise<unknown>;
  (push as unknown as Record<string, unknown>)[call] = async () => {
    // The attempt is noted at once under its own name, while the original method runs only after
    // the gate opens. A hanging getToken thus leaves 'getToken:asked' first and 'getToken' only
    // later, so tests can count questions and answers apart.
    push.calls.push(`${call}:asked`);
    // A resolved promise stays resolved, so once the gate is released later calls pass straight
    // through.
    await held.promise;
    return answer();
  };
  return held;
}

describe('push set-up at start', () => {
  it('is waited for before the controllers are made, while the rate request is already out', async () => {
    const backend = shop();
    const { push } = install(PUSH_TOKEN);
    const held = gate();
    push.subscribeToTopic = async () => held.promise;
    await (await Preferences.open()).setBool('currncy', false);

    const slot = new RootSlot();
    const started = main(slot);
    // Lets start-up run as far as it can before the checks. Without this, the "nothing yet" checks
    // would pass merely because no step had had time to run.
    await settle();
    expect(find(LoginController)).toBeUndefined();
    // The rate has been asked for and has answered, but nothing of it is
    // applied before the steps ahead of it: no rate stored or made current,
    // and no root handed over.
    expect(backend.requests.map((r) => r.path)).toEqual(['convert-currency?from=1&to=2&value=1']);
    expect((await Preferences.open()).getInt('rate')).toBeUndefined();
    expect(currentConversionRate()).toBe(1);
    expect(render(<slot.Component />).queryByTestId('app-root')).toBeNull();

    held.release();
    await started;
    expect(find(LoginController)).toBeDefined();
    expect((await Preferences.open()).getInt('rate')).toBe(89500);
    expect(currentConversionRate()).toBe(89500);
    // One request in all: the early answer is kept and applied after the wait, not fetched again.
    // Mounting the component above, while main was already running, did not launch a second run
    // either.
    expect(backend.requests.filter((r) => r.path.startsWith('convert-currency'))).toHaveLength(1);
  });

  it('shows each message once after start-up ran twice', async () => {
    shop();
    const { push, local } = install(PUSH_TOKEN);
    const slot = new RootSlot();
    await main(slot);
    await main(slot);
    await settle();

    push.deliver({ messageId: 'm-1', notification: { title: 'Sale', body: 'Today only' }, data: {} });
    await settle();

    // Had the second run added its listeners on top of the first ones, this one message would be
    // shown twice.
    expect(local.shown).toHaveLength(1);
    expect(push.listenerCounts()).toEqual({ message: 1, opened: 1 });
    // The customer is asked once, not at every re-run of start-up.
    expect(push.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
    // Unlike the permission request, the topic subscription is repeated by each run, so two runs
    // give two entries.
    expect(push.calls.filter((c) => c === 'subscribe:broadcast')).toHaveLength(2);
  });

  // Each row holds the case name, a change made to the fake before start-up, and the exact log
  // line. Both lines are the same prefix followed by the message of the error.
  it.each<[string, (push: MemoryPushService) => void, string]>([
    [
      'no push token',
      (p) => (p.token = null),
      'Push notifications could not be set up: The push service gave no push token',
    ],
    [
      'a failed permission request',
      (p) => (p.requestPermission = () => Promise.reject(new Error('permission request failed'))),
      'Push notifications could not be set up: permission request failed',
    ],
  ])('logs %s and starts all the same', async (_, breakIt, line) => {
    shop();
    const { push } = install(PUSH_TOKEN);
    breakIt(push);
    await main(new RootSlot());
    expect(loggedLines()).toContain(line);
    expect(find(LoginController)).toBeDefined();
  });
});

describe('a push set-up that gets no answer', () => {
  // Timeouts stand still until a test advances the clock, while immediates, ticks and microtasks
  // stay real, so asynchronous work can still move on between two advances.
  const fakeTimers = () => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });

  it.each(HANGING)(
    'start-up hands over the root 5 s after %s stopped answering; the late answer finishes the set-up once',
    async (call) => {
      // The clock must be faked before the root is rendered, because rendering launches start-up
      // here and the time limit has to be set on the fake clock.
      fakeTimers();
      shop();
      const { push, local } = install(PUSH_TOKEN);
      const held = hang(push, call);
      const slot = new RootSlot();
      const view = render(<slot.Component />);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(4_900);
        await settle();
      });
      expect(view.queryByTestId('app-root')).toBeNull();

      // 4,900 ms plus these 100 ms make exactly the 5 s limit, so the two checks enclose the
      // moment at which the root is handed over.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(100);
        await settle();
      });
      expect(view.getByTestId('app-root')).toBeTruthy();
      expect(loggedLines()).toContain('Push set-up did not finish within 5 s; the app starts without waiting for it');
      // Both values are taken after the root is shown and compared after the late answer. A second
      // pass through the rest of start-up would show up as a changed type list or a higher
      // generation.
      const types = registeredTypes();
      const generation = rootGeneration();

      // The answer comes at last: the rest of the push set-up runs, once, and
      // nothing of the rest of start-up runs again.
      await act(async () => {
        held.release();
        await settle(30);
      });
      // This holds for the getToken case too, because its hanging attempt was recorded as
      // 'getToken:asked' and does not count here.
      expect(push.calls.filter((c) => c === 'getToken')).toHaveLength(1);
      expect(push.listenerCounts()).toEqual({ message: 1, opened: 1 });
      expect(local.calls).toEqual(['initialize', 'createChannel:high_importance_channel']);
      expect(registeredTypes()).toEqual(types);
      expect(rootGeneration()).toBe(generation);
      expect(view.getByTestId('app-root')).toBeTruthy();
    },
  );

  it('a re-run while the set-up still waits asks the platform nothing again and does not wait for it', async () => {
    fakeTimers();
    shop();
    const { push } = install(PUSH_TOKEN);
    const held = hang(push, 'subscribeToTopic');
    const slot = new RootSlot();
    const first = main(slot);
    await jest.advanceTimersByTimeAsync(5_000);
    await first;
    // The second run does not wait for it again.
    let secondDone = false;
    // The promise is not awaited and the clock is not advanced again. If this run waited for the
    // limit, secondDone would stay false and the check below would fail.
    void main(slot).then(() => (secondDone = true));
    await settle(30);
    expect(secondDone).toBe(true);
    expect(loggedLines().filter((l) => l.startsWith('Push set-up did not finish'))).toHaveLength(1);
    expect(push.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
    expect(push.calls.filter((c) => c === 'subscribeToTopic:asked')).toHaveLength(1);

    held.release();
    await settle(30);
    expect(push.calls.filter((c) => c === 'getToken')).toHaveLength(1);
    // Once it has finished, a re-run sets push up again, as at every start-up,
    // with the permission already answered.
    await main(slot);
    expect(push.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
    // The first run asked once, the second not at all and the third once, which makes two. The
    // gate is open by then, so the third run is not held up.
    expect(push.calls.filter((c) => c === 'subscribeToTopic:asked')).toHaveLength(2);
    expect(push.listenerCounts()).toEqual({ message: 1, opened: 1 });
  });

  it('waits as long as the build setting says', async () => {
    fakeTimers();
    setSetting('EXPO_PUBLIC_PUSH_SETUP_TIMEOUT_SECONDS', '1.5');
    shop();
    const { push } = install(PUSH_TOKEN);
    const held = hang(push, 'initializeApp');
    let done = false;
    void main(new RootSlot()).then(() => (done = true));
    // The limit of 1.5 s is 1,500 ms: at 1,400 start-up must still be waiting, and 100 ms later it
    // must be done.
    await jest.advanceTimersByTimeAsync(1_400);
    await settle();
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(100);
    await settle();
    expect(done).toBe(true);
    expect(loggedLines()).toContain('Push set-up did not finish within 1.5 s; the app starts without waiting for it');
    // Releasing the gate lets the waiting set-up finish inside this test, so it does not stay
    // pending after it.
    held.release();
    await settle(30);
  });

  it.each(['0', '-3', 'soon'])('refuses to start with the time limit "%s", saying why', async (value) => {
    setSetting('EXPO_PUBLIC_PUSH_SETUP_TIMEOUT_SECONDS', value);
    const { push } = install(PUSH_TOKEN);
    const slot = new RootSlot();
    await main(slot);
    // main resolves even with a refused setting, and the reason appears in the root as an alert.
    // toMatch with a string looks for it anywhere in the text, so only the setting's name is fixed
    // here.
    expect(render(<slot.Component />).getByRole('alert').props.children).toMatch(
      'EXPO_PUBLIC_PUSH_SETUP_TIMEOUT_SECONDS',
    );
    // The limit is checked before push is touched: not one call reached the service.
    expect(push.calls).toEqual([]);
  });
});

describe('a build without push messaging', () => {
  it('does not ask for the notification permission, and starts', async () => {
    shop();
    const { push, local } = install(PUSH_TOKEN);
    // This replacement records nothing, so the empty call list below means that no push call
    // followed the failed first one.
    push.initializeApp = () => Promise.reject(new Error('Push messaging is not configured'));
    await main(new RootSlot());
    expect(push.calls).toEqual([]);
    expect(local.calls).toEqual([]);
    expect(loggedLines()).toContain('Push messaging could not be started: Push messaging is not configured');
    expect(find(LoginController)).toBeDefined();
  });
});

describe('how start-up is launched', () => {
  it('runs once when the root is first mounted with screens, and again when a screen asks for it', async () => {
    const backend = shop();
    const { push } = install(PUSH_TOKEN);
    const slot = new RootSlot();
    const view = render(<slot.Component />);
    await act(() => settle(30));
    expect(view.getByTestId('app-root')).toBeTruthy();
    expect(push.calls.filter((c) => c === 'initializeApp')).toHaveLength(1);

    // Mounted again (the activity made afresh): start-up does not run again.
    view.unmount();
    // A new mount of the same slot. Whether start-up has run must outlive the component, or this
    // mount would launch it again.
    const again = render(<slot.Component />);
    await act(() => settle(30));
    expect(push.calls.filter((c) => c === 'initializeApp')).toHaveLength(1);

    // Counts are taken just before the re-run, so the checks measure what the re-run adds: one
    // more rate request and a higher root generation.
    const rates = backend.requests.filter((r) => r.path.startsWith('convert-currency')).length;
    const generation = rootGeneration();
    await act(async () => {
      await runStartUpAgain();
      await settle();
    });
    expect(push.calls.filter((c) => c === 'initializeApp')).toHaveLength(2);
    expect(backend.requests.filter((r) => r.path.startsWith('convert-currency'))).toHaveLength(rates + 1);
    expect(rootGeneration()).toBeGreaterThan(generation);
    expect(again.getByTestId('app-root')).toBeTruthy();
  });

  it('runs nothing when the platform mounts the root without screens', async () => {
    const backend = shop();
    const { push } = install(PUSH_TOKEN);
    const slot = new RootSlot();
    const view = render(<slot.Component isHeadless />);
    await act(() => settle(30));
    expect(view.toJSON()).toBeNull();
    expect(push.calls).toEqual([]);
    // With no registered types, no push calls and no requests, the headless mount is shown to have
    // skipped start-up altogether, not just the drawing.
    expect(registeredTypes()).toEqual([]);
    expect(backend.requests).toEqual([]);
  });
});
