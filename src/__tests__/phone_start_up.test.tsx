// Start-up on a phone whose platform is slow or silent: device storage that
// never answers or answers late, an exchange rate that hangs, and a
// messaging service that hands over a queued message the moment a listener
// appears. Start-up as a whole has its time limit, nothing stored is written
// over, and the first message is shown on its channel.
import React from 'react';
import { act, render } from '@testing-library/react-native';

import { fakeBackend, gate, settle, type FakeAnswer, type FakeBackend } from '../../test/fake_backend';
import { freshDeviceStorage, resetPreferences, setSetting } from '../../test/seams';
import { currentLanguage } from '@/AppConfig/language/language';
import { LocalController } from '@/controller/Localization/local_controller';
import { GeneralSettingsController } from '@/controller/settings_controller';
import { loggedLines } from '@/core/log/log';
import { currentConversionRate } from '@/core/state/conversion_rate';
import { find } from '@/core/state/registry';
import { rootGeneration } from '@/core/state/root_redraw';
import { Preferences } from '@/core/store/preferences';
import { resetTokenBox, tokenBox } from '@/core/store/token_box';
import { main, RootSlot } from '@/main';
import { NOTIFICATION_CHANNEL } from '@/notification';
import {
  MemoryLocalNotifications,
  MemoryPushService,
  setLocalNotifications,
  setPushService,
  type LocalNotification,
  type MessageListener,
  type PushMessage,
  type Unsubscribe,
} from '@/platform/push';

jest.mock('@/view/app_navigator', () => ({ AppNavigator: () => null }));
jest.mock('@/view/screen_chunk', () => ({
  ...jest.requireActual<object>('@/view/screen_chunk'),
  loadScreens: () => Promise.resolve({ loadTimeZoneDatabase: async () => undefined }),
}));

const PLAIN_KEY = 'zambora.preferences';

/** What a signed-in Arabic-speaking customer's phone holds, paying in pounds. */
const STORED = {
  lang: { t: 'bool', v: false },
  zone_id: { t: 'int', v: 7 },
  delivery_charge: { t: 'double', v: 2.5 },
  Logged: { t: 'bool', v: true },
  currncy: { t: 'bool', v: false },
  rate: { t: 'int', v: 900 },
};

function shop(rate: FakeAnswer = { body: '89500' }): FakeBackend {
  const backend = fakeBackend();
  backend.on('GET', 'convert-currency', { contentType: 'text/plain', ...rate });
  backend.on('GET', 'cart', { body: [] });
  return backend;
}

/**
 * The customer's phone, whose storage answers each call after `ms`
 * milliseconds, or never (Infinity). Every write that reaches the device is
 * listed.
 */
async function phone(ms: number) {
  const device = freshDeviceStorage();
  await device.plain.setItem(PLAIN_KEY, JSON.stringify(STORED));
  await device.secret.setItem('zambora.preferences.token', 'kept-token-4321');
  await device.secret.setItem('zambora.tokenbox', JSON.stringify({ token: 'kept-token-4321' }));
  const writes: string[] = [];
  for (const [name, area] of Object.entries(device)) {
    const read = area.getItem.bind(area);
    const write = area.setItem.bind(area);
    const later = <T,>(answer: () => Promise<T>) =>
      new Promise<T>((resolve) => {
        if (ms !== Infinity) setTimeout(() => resolve(answer()), ms);
      });
    area.getItem = (key) => later(() => read(key));
    area.setItem = (key, value) => {
      writes.push(`${name}:${key}`);
      return later(() => write(key, value));
    };
  }
  resetPreferences(device);
  resetTokenBox(device);
  return { device, writes };
}

/** Advances the fake clock by `ms` in steps of 100 ms; the time at which the root first appeared, if it did. */
async function runFor(view: ReturnType<typeof render>, ms: number, from = 0): Promise<number | undefined> {
  for (let t = from; t < from + ms; t += 100) {
    if (view.queryByTestId('app-root')) return t;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
      await settle();
    });
  }
  return view.queryByTestId('app-root') ? from + ms : undefined;
}

beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => {
  jest.useRealTimers();
  new LocalController().changeLang('en_US');
});

describe('device storage that never answers', () => {
  it('opens the app after one storage time limit, writing nothing over the stored preferences', async () => {
    const backend = shop();
    const { device, writes } = await phone(Infinity);
    const slot = new RootSlot();
    const view = render(<slot.Component />);

    const shownAt = await runFor(view, 10_000);
    // One time limit for the whole start-up, not one per read and write.
    expect(shownAt).toBeGreaterThanOrEqual(5_000);
    expect(shownAt).toBeLessThanOrEqual(5_100);
    expect(currentLanguage()).toBe('en_US');
    expect(backend.requests.find((r) => r.path === 'cart')?.headers).toContainEqual(['Authorization', 'Bearer null']);

    await act(async () => {
      await jest.advanceTimersByTimeAsync(60_000);
      await settle();
    });
    expect(writes.filter((w) => w.startsWith('plain:'))).toEqual([]);
    expect(JSON.parse(device.plain.data.get(PLAIN_KEY)!)).toEqual(STORED);
    expect(loggedLines()).toContain('Error reading the stored preferences: no answer within 5 s');
  });
});

describe('device storage slower than its time limit', () => {
  it('opens the app with the defaults, then takes the stored preferences when they come, replacing none', async () => {
    shop();
    const { device } = await phone(6_000);
    const slot = new RootSlot();
    const view = render(<slot.Component />);
    const shownAt = await runFor(view, 10_000);
    expect(shownAt).toBeLessThanOrEqual(5_100);

    await act(async () => {
      await jest.advanceTimersByTimeAsync(30_000);
      await settle();
    });
    const prefs = await Preferences.open();
    // The language, the zone, the charge and the sign-in flag are on the
    // device and in memory as the customer left them; the currency default
    // and the dollars' rate that start-up stood in with gave way to them.
    expect(JSON.parse(device.plain.data.get(PLAIN_KEY)!)).toEqual(STORED);
    expect([
      prefs.getBool('lang'),
      prefs.getInt('zone_id'),
      prefs.getDouble('delivery_charge'),
      prefs.getBool('Logged'),
    ]).toEqual([false, 7, 2.5, true]);
    expect([prefs.getBool('currncy'), prefs.getInt('rate')]).toEqual([false, 900]);
    // The token came late too: the device is signed in with it, as "Logged" says.
    expect(prefs.getString('token')).toBe('kept-token-4321');
    expect(tokenBox().read('token')).toBe('kept-token-4321');
  });
});

describe('an exchange rate that hangs', () => {
  async function pounds() {
    await (await Preferences.open()).setBool('currncy', false);
    await (await Preferences.open()).setInt('rate', 900);
  }

  it('opens the app a few seconds after it was asked for, with the stored rate, and shows the rate when it comes', async () => {
    const answer = gate();
    shop({ body: '1000', gate: answer.promise });
    await pounds();
    // Push takes two seconds: the rate's wait counts from when it was asked
    // for, at the start, not from when push was done.
    const push = new MemoryPushService('push-token-1234');
    const slow = push.subscribeToTopic.bind(push);
    push.subscribeToTopic = (topic) => new Promise((resolve) => setTimeout(() => resolve(slow(topic)), 2_000));
    setPushService(push);

    const slot = new RootSlot();
    const view = render(<slot.Component />);
    const shownAt = await runFor(view, 20_000);
    expect(shownAt).toBeGreaterThanOrEqual(3_000);
    expect(shownAt).toBeLessThanOrEqual(3_100);
    expect(currentConversionRate()).toBe(900);
    expect(loggedLines()).toContain('The exchange rate did not come within 3 s; the app starts with the stored rate');

    const generation = rootGeneration();
    await act(async () => {
      answer.release();
      await settle(30);
    });
    expect(currentConversionRate()).toBe(1000);
    expect(find(GeneralSettingsController)?.fetchedRate).toBe(1000);
    expect(rootGeneration()).toBeGreaterThan(generation);
    expect((await Preferences.open()).getInt('rate')).toBe(1000);
  });

  it.each([
    ['1', 1_000],
    ['0', 0],
  ])('waits as long as EXPO_PUBLIC_STARTUP_RATE_WAIT_SECONDS=%s says', async (value, ms) => {
    setSetting('EXPO_PUBLIC_STARTUP_RATE_WAIT_SECONDS', value);
    shop({ body: '1000', gate: gate().promise });
    const slot = new RootSlot();
    const view = render(<slot.Component />);
    const shownAt = await runFor(view, 20_000);
    expect(shownAt).toBeGreaterThanOrEqual(ms);
    expect(shownAt).toBeLessThanOrEqual(ms + 100);
  });

  it.each(['-1', 'soon'])('refuses to start with the wait "%s", saying why', async (value) => {
    setSetting('EXPO_PUBLIC_STARTUP_RATE_WAIT_SECONDS', value);
    const backend = shop();
    const slot = new RootSlot();
    await main(slot);
    expect(render(<slot.Component />).getByRole('alert').props.children).toMatch(
      'EXPO_PUBLIC_STARTUP_RATE_WAIT_SECONDS',
    );
    expect(backend.requests).toEqual([]);
  });

  it('a rate that comes in time is applied before the app opens', async () => {
    shop({ body: '1000' });
    await pounds();
    const slot = new RootSlot();
    await main(slot);
    expect(currentConversionRate()).toBe(1000);
    expect(loggedLines().filter((l) => l.startsWith('The exchange rate did not come'))).toEqual([]);
  });
});

/**
 * The messaging service as the phone's behaves: a message that arrived
 * before anything listened (sent before the first launch) is handed to the
 * first foreground listener the moment it is added.
 */
class QueueingPush extends MemoryPushService {
  readonly queued: PushMessage[] = [];
  override onMessage(listener: MessageListener): Unsubscribe {
    const unsubscribe = super.onMessage(listener);
    for (const message of this.queued.splice(0)) listener(message);
    return unsubscribe;
  }
}

/** Android's notifications: one posted on a channel that does not exist is dropped. */
class AndroidNotifications extends MemoryLocalNotifications {
  readonly dropped: LocalNotification[] = [];
  override async show(notification: LocalNotification) {
    if (!this.channels.has(notification.channel.id)) this.dropped.push(notification);
    else await super.show(notification);
  }
}

describe('the first message after a fresh install', () => {
  const message: PushMessage = {
    messageId: 'm-first',
    notification: { title: 'Welcome', body: '10 % off today' },
    data: {},
  };

  it('is shown on the notification channel, made before anything listens for messages', async () => {
    shop();
    const push = new QueueingPush('push-token-1234');
    push.queued.push(message);
    const local = new AndroidNotifications();
    setPushService(push);
    setLocalNotifications(local);

    await main(new RootSlot());
    await settle(30);

    expect(local.dropped).toEqual([]);
    expect(local.shown.map((n) => [n.title, n.body, n.channel.id])).toEqual([
      ['Welcome', '10 % off today', NOTIFICATION_CHANNEL.id],
    ]);
    expect(local.calls.indexOf('createChannel:high_importance_channel')).toBeLessThan(
      local.calls.indexOf(`show:${local.shown[0].id}`),
    );
  });

  it('is still listened for when the channel is never made, after its wait', async () => {
    shop();
    const push = new QueueingPush('push-token-1234');
    const local = new AndroidNotifications();
    local.channelExists = () => new Promise<boolean>(() => undefined);
    setPushService(push);
    setLocalNotifications(local);

    await main(new RootSlot());
    expect(push.listenerCounts().message).toBe(0);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3_000);
      await settle(30);
    });
    expect(push.listenerCounts()).toEqual({ message: 1, opened: 1 });
    expect(loggedLines()).toContain(
      'Notifications were not set up within 3 s; messages are listened to without waiting for them',
    );
  });
});
