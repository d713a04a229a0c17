/*
 * Runs the app's start-up against a fake backend and in-memory storage, then checks the language,
 * currency, exchange rate, controllers and requests it leaves behind. Many tests call shop() to
 * prepare the answers and then start(), which stores preferences, makes a RootSlot and awaits
 * main(). Tests of slow calls leave start-up running and move a fake clock instead. Drawing the
 * slot's component shows an empty page, an alert or the app root, depending on how far start-up
 * got. Language, registry, stores and log are shared by the whole module graph, so answers and
 * stored values must be in place before start-up runs.
 */
import React from 'react';
import { StatusBar } from 'react-native';
import { act, render } from '@testing-library/react-native';

import { fakeBackend, gate, settle, type FakeAnswer, type FakeBackend } from '../../test/fake_backend';
import { freshDeviceStorage, resetPreferences, setSetting } from '../../test/seams';
import { currentLanguage, isRightToLeft } from '@/AppConfig/language/language';
import { AccountController } from '@/controller/account_controller';
import { CartController } from '@/controller/cart_controller';
import { HomeController } from '@/controller/home_controller';
import { LocalController } from '@/controller/Localization/local_controller';
import { LoginController } from '@/controller/login_controller';
import { OrderController } from '@/controller/order';
import { GeneralSettingsController } from '@/controller/settings_controller';
import { currentConversionRate } from '@/core/state/conversion_rate';
import { loggedLines } from '@/core/log/log';
import { Preferences } from '@/core/store/preferences';
import { find, registeredTypes } from '@/core/state/registry';
import { rootGeneration } from '@/core/state/root_redraw';
import { isTimeZoneDatabaseLoaded } from '@/core/time/time_zones';
import { resetTokenBox, tokenBox } from '@/core/store/token_box';
import { MemoryPushService, setPushService } from '@/platform/push';
import { main, RootSlot } from '@/main';

// The screens are tested on their own; here a stand-in navigator counts how
// often it is made, which a redraw in place must not change.
const mockNavigatorMounts = { count: 0 };
// Jest lifts this call above the declarations and lets its factory use an outer variable only when
// the name begins with "mock". The counter is touched only when the component is drawn, by which
// time it exists.
jest.mock('@/view/app_navigator', () => {
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    AppNavigator: function StandIn() {
      // The initialiser of useState runs once for each mount. A redraw therefore keeps the number,
      // while a remount raises it.
      const [made] = useState(() => ++mockNavigatorMounts.count);
      return <Text testID="navigator">{`navigator ${made}`}</Text>;
    },
  };
});

// The screens' chunk, as the bundle gives it: here only the time zones it carries.
jest.mock('@/view/screen_chunk', () => ({
  ...jest.requireActual<object>('@/view/screen_chunk'),
  // The real loader is handed on, so the time-zone module whose state the tests query is the one
  // that gets loaded.
  loadScreens: () =>
    Promise.resolve({
      loadTimeZoneDatabase:
        jest.requireActual<typeof import('@/core/time/time_zones')>('@/core/time/time_zones').loadTimeZoneDatabase,
    }),
}));

/**
 * Answers are registered under the path without its query, while recorded requests carry the
 * query. Hence the two constants.
 */
const RATE = 'convert-currency';
const RATE_PATH = 'convert-currency?from=1&to=2&value=1';
/**
 * The order-list path appears twice because it is requested twice. The list is compared sorted, so
 * the order is free but the number of requests is not.
 */
const ROOT_LOADS = [
  'brands/1',
  'slider-images',
  'categories',
  'popular-stocks',
  'order-list',
  'order-list',
  'top-categories',
  'get-user',
];

/**
 * Each call makes a new backend with empty lists for the first loads. The rate answer is spread
 * last, so a caller can replace the status, body or content type, hold it with a gate or make it
 * fail.
 */
function shop(rate: FakeAnswer = { body: '89500' }): FakeBackend {
  const backend = fakeBackend();
  backend.on('GET', RATE, { contentType: 'text/plain', ...rate });
  backend.on('GET', 'cart', { body: [] });
  for (const path of ['brands/1', 'popular-stocks', 'order-list']) backend.on('GET', path, { body: [] });
  for (const path of ['categories', 'top-categories', 'slider-images']) backend.on('GET', path, { body: { data: [] } });
  return backend;
}

/**
 * Only the keys that are given get written. A key left out stays absent, which is different from
 * false: an absent lang gives English, while a stored false gives Arabic.
 */
async function store(prefs: { lang?: boolean; currncy?: boolean; rate?: number }): Promise<void> {
  const s = await Preferences.open();
  if (prefs.lang !== undefined) await s.setBool('lang', prefs.lang);
  if (prefs.currncy !== undefined) await s.setBool('currncy', prefs.currncy);
  if (prefs.rate !== undefined) await s.setInt('rate', prefs.rate);
}

/**
 * Preferences are written before main() runs, because start-up reads them. The returned store
 * shows what start-up wrote back.
 */
async function start(prefs: Parameters<typeof store>[0] = {}) {
  await store(prefs);
  const slot = new RootSlot();
  await main(slot);
  return { slot, store: await Preferences.open() };
}

const paths = (backend: FakeBackend) => backend.requests.map((r) => r.path);
/**
 * Drops the query, so a path can be compared whatever its parameters are.
 */
const bare = (path: string) => path.split('?')[0];

// The language outlives a test, so an Arabic case would otherwise turn the next one right to left.
// The clock is put back first.
afterEach(() => {
  jest.useRealTimers();
  new LocalController().changeLang('en_US');
});

describe('start-up', () => {
  it('on a fresh device: English, dollars, rate 1, controllers in their order', async () => {
    const backend = shop();
    const { store } = await start();
    expect(currentLanguage()).toBe('en_US');
    expect(store.getBool('currncy')).toBe(true);
    expect(find(GeneralSettingsController)?.isDollar).toBe(true);
    // The settings controller keeps the fetched 89500 even while dollars are on. The rate that
    // converts prices, and the stored one, are 1, because dollar prices need no conversion.
    expect(find(GeneralSettingsController)?.rate).toBe(89500);
    expect(store.getInt('rate')).toBe(1);
    expect(currentConversionRate()).toBe(1);
    expect(registeredTypes()).toEqual([GeneralSettingsController, CartController, LoginController, LocalController]);
    // The cart's start hook loads the lines, then reloads them for the total.
    // The rate was asked for first, while push was set up.
    await settle();
    // Only the first request has a fixed place. The rest are compared sorted, so the test does not
    // depend on how the two cart loads and the rate request interleave.
    expect(paths(backend)[0]).toBe(RATE_PATH);
    expect([...paths(backend)].sort()).toEqual(['cart', 'cart', RATE_PATH]);
    // The time zones are read once the screens' chunk is in.
    expect(isTimeZoneDatabaseLoaded()).toBe(true);
  });

  // After the name, the columns are the stored preferences, the answer to the rate request, and
  // the expected language, conversion rate and stored rate. In the last row the conversion falls
  // back to 1 but nothing is stored, which NaN stands for.
  it.each<[string, Parameters<typeof start>[0], FakeAnswer, string, number, number]>([
    ['stored Arabic', { lang: false }, { body: '89500' }, 'ar', 1, 1],
    ['stored English', { lang: true }, { body: '89500' }, 'en_US', 1, 1],
    ['pounds, the rate answering 900', { currncy: false }, { body: '900' }, 'en_US', 900, 900],
    ['pounds, rate 900 stored, no network', { currncy: false, rate: 900 }, { networkError: true }, 'en_US', 900, 900],
    ['pounds, nothing stored, no network', { currncy: false }, { networkError: true }, 'en_US', 1, NaN],
  ])('with %s', async (_name, prefs, rate, language, conversion, storedRate) => {
    shop(rate);
    const { store } = await start(prefs);
    expect(currentLanguage()).toBe(language);
    expect(isRightToLeft()).toBe(language === 'ar');
    expect(currentConversionRate()).toBe(conversion);
    // A missing rate becomes NaN, which toBe accepts as equal to NaN. A default of 0 or 1 could be
    // mistaken for a stored value.
    expect(store.getInt('rate') ?? NaN).toBe(storedRate);
  });

  it('a re-run whose rate request fails keeps the rate fetched earlier in the run, for pounds, and 1 for dollars', async () => {
    const backend = shop({ body: '89500' });
    // This run fetches 89500 but stores 1. The 89500 expected after the failed request below can
    // therefore come only from memory, not from the store.
    const { slot, store } = await start();
    expect(store.getInt('rate')).toBe(1); // stored as 1 while dollars are on

    // The switch flips to pounds, and the exchange rate cannot be had now.
    backend.on('GET', RATE, { networkError: true });
    // Written straight to the store, since main() reads the flag again on every run.
    await store.setBool('currncy', false);
    await main(slot);
    expect(currentConversionRate()).toBe(89500);

    // Back to dollars, still without a rate: the pounds rate stored earlier is not applied to dollars.
    await store.setInt('rate', 89500);
    await store.setBool('currncy', true);
    await main(slot);
    expect(currentConversionRate()).toBe(1);

    // A newer rate replaces the kept one.
    backend.on('GET', RATE, { contentType: 'text/plain', body: '90000' });
    await store.setBool('currncy', false);
    await main(slot);
    expect(currentConversionRate()).toBe(90000);
  });

  it('starts without push messaging when it cannot be set up', async () => {
    shop();
    const push = new MemoryPushService();
    // Start-up must take this rejection as a missing feature: main() still resolves, the root is
    // drawn and one line in the log gives the reason.
    push.initializeApp = () => Promise.reject(new Error('no messaging service'));
    setPushService(push);
    const { slot } = await start();
    expect(render(<slot.Component />).queryByTestId('app-root')).toBeTruthy();
    expect(loggedLines()).toContain('Push messaging could not be started: no messaging service');
  });

  it('reads the stored sign-in token before the first requests go out', async () => {
    const backend = shop();
    // The cart request goes out during start-up itself. If it were sent before the token box had
    // been read, its header would not carry this token.
    await tokenBox().write('token', 'stored-token-123456');
    await start();
    const cart = backend.requests.find((r) => r.path === 'cart');
    expect(cart?.headers).toContainEqual(['Authorization', 'Bearer stored-token-123456']);
  });

  // Secure storage fails on some devices after a restore from backup or a
  // keystore reset; the app must still start.
  it.each([
    [
      'the plain area',
      'plain',
      'Error reading the stored preferences: storage unavailable',
      'en_US',
      'Bearer box-token-1234',
    ],
    ['the secret area', 'secret', 'Error retrieving token: storage unavailable', 'ar', 'Bearer null'],
  ] as const)(
    'starts when %s cannot be read, with defaults for what could not be read',
    async (_n, broken, line, language, bearer) => {
      // The rate answers 900, so a start in pounds converts with 900 and a start in dollars with
      // 1. This tells the two broken areas apart.
      const backend = shop({ body: '900' });
      // The device is filled before the stores are reset to it, so they have to read these
      // entries, as after a real restart. Each preference is kept with its type, t, beside its
      // value, v, all under one key.
      const device = freshDeviceStorage();
      await device.plain.setItem(
        'zambora.preferences',
        JSON.stringify({ lang: { t: 'bool', v: false }, currncy: { t: 'bool', v: false } }),
      );
      await device.secret.setItem('zambora.tokenbox', JSON.stringify({ token: 'box-token-1234' }));
      // Only reads of the chosen area fail. The other area still answers, which shows that a
      // failure in one store does not cost the app what the other one holds.
      device[broken].getItem = () => Promise.reject(new Error('storage unavailable'));
      resetPreferences(device);
      resetTokenBox(device);

      const slot = new RootSlot();
      // Must resolve and not reject, whichever area is broken.
      await main(slot);
      // The writes start-up does not wait for have ended too.
      await settle(30);

      expect(render(<slot.Component />).queryByTestId('app-root')).toBeTruthy();
      // What could be read is used; what could not reads as its default
      // (English and dollars when the plain area failed).
      expect(currentLanguage()).toBe(language);
      // The stored currncy flag is false, meaning pounds. It gets lost only when the plain area
      // fails, and then the dollar default applies.
      expect(find(GeneralSettingsController)?.isDollar).toBe(broken === 'plain');
      expect(currentConversionRate()).toBe(broken === 'plain' ? 1 : 900);
      // With the secret area broken there is no token, and the header then reads "Bearer null".
      // The request is still sent.
      expect(backend.requests.find((r) => r.path === 'cart')?.headers).toContainEqual(['Authorization', bearer]);
      // Each failure is logged once, by the store that met it.
      expect(
        loggedLines()
          .filter((l) => l.includes('storage unavailable'))
          .sort(),
      ).toEqual(broken === 'plain' ? [line] : ['Error reading the token box: storage unavailable', line]);
    },
  );

  it('reaches the app, with the defaults, when the device storage never answers', async () => {
    // Promises have to go on settling while the clock stands still, so only the timed functions
    // are faked.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const backend = shop();
    const device = freshDeviceStorage();
    // One gate holds every read and write of both areas, so a single release at the end frees all
    // of them.
    const never = gate();
    for (const area of [device.plain, device.secret]) {
      area.getItem = () => never.promise.then(() => null);
      area.setItem = () => never.promise;
    }
    resetPreferences(device);
    resetTokenBox(device);
    const slot = new RootSlot();
    // No call to main() is needed here: the first mount of the component starts start-up.
    const view = render(<slot.Component />);
    // Both stores are read at once: the first wait is one time limit long.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(4_900);
      await settle();
    });
    // At 4.9 s, just short of the 5 s limit, nothing may have given up yet.
    expect(loggedLines().filter((l) => l.includes('no answer'))).toEqual([]);
    await act(async () => {
      // This brings the clock to exactly 5 s. All three messages must be there now: stores read
      // one after the other would need a second limit and reach 10 s.
      await jest.advanceTimersByTimeAsync(100);
      await settle();
    });
    expect(loggedLines()).toEqual(
      expect.arrayContaining([
        'Error reading the token box: no answer within 5 s',
        'Error retrieving token: no answer within 5 s',
        'Error reading the stored preferences: no answer within 5 s',
      ]),
    );
    // Nothing start-up waits for after the reads writes to the store: the
    // root comes with them.
    expect(view.getByTestId('app-root')).toBeTruthy();
    expect(currentLanguage()).toBe('en_US');
    // The currency flag and the rate are not written over what could not be read.
    await act(async () => {
      // Gives the later steps one more second, in which storing the fetched rate is tried and
      // refused.
      await jest.advanceTimersByTimeAsync(1_000);
      await settle();
    });
    // A failed read is not the same as an empty store. Writing now would replace preferences that
    // may still be intact on the device.
    expect(loggedLines()).toContain(
      'The exchange rate could not be stored: the stored preferences could not be read, so they are not written over',
    );
    expect(backend.requests.find((r) => r.path === 'cart')?.headers).toContainEqual(['Authorization', 'Bearer null']);
    // Lets the pending storage calls end, so they do not outlive the test.
    never.release();
  });

  it('waits 3 seconds for a hanging exchange-rate request and goes on with the stored rate; the request ends at 15 seconds', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // The answer of 1000 is held back by this gate and never arrives, so a conversion rate of 1000
    // would mean the test is not measuring a wait.
    const never = gate();
    shop({ body: '1000', gate: never.promise });
    await store({ currncy: false, rate: 900 });
    const slot = new RootSlot();
    let done = false;
    // Start-up runs in the background and reports its end through the flag, because it can finish
    // only when the clock below moves.
    void main(slot).then(() => (done = true));

    await jest.advanceTimersByTimeAsync(2_900);
    await settle();
    expect(done).toBe(false);
    // Drawn while start-up is still waiting: the slot has no root yet and must take it over later
    // without being mounted again.
    expect(render(<slot.Component />).queryByTestId('app-root')).toBeNull();

    // Start-up goes on and hands the drawn slot its root.
    await act(async () => {
      // Completes the 3 s that start-up allows the rate request. The request itself goes on.
      await jest.advanceTimersByTimeAsync(100);
      await settle();
    });
    expect(done).toBe(true);
    expect(currentConversionRate()).toBe(900);
    await act(async () => {
      // 3 s and 12 s make 15 s, the request's own limit. Its late failure is logged and must leave
      // the stored rate of 900 in use.
      await jest.advanceTimersByTimeAsync(12_000);
      await settle();
    });
    expect(loggedLines()).toContain('Error during currency conversion: Connection failed: no answer within 15 s');
    expect(currentConversionRate()).toBe(900);
  });

  it('takes the time limit from the build setting', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // At 2.5 s the request gives up before the 3 s start-up wait is over, so start-up ends with
    // the request: not yet at 2.4 s, done at 2.5 s.
    setSetting('EXPO_PUBLIC_REQUEST_TIMEOUT_SECONDS', '2.5');
    shop({ body: '1000', gate: gate().promise });
    let done = false;
    void main(new RootSlot()).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(2_400);
    await settle();
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(100);
    await settle();
    expect(done).toBe(true);
    expect(loggedLines()).toContain('Error during currency conversion: Connection failed: no answer within 2.5 s');
  });

  // After the name, each row gives the development flag, the site address and a pattern for the
  // reason. The same reason must appear both on the page and in the log.
  it.each([
    ['a release build without a site address', false, undefined, /release build has no site address/],
    ['a plain-http site address on another machine', true, 'http://shop.example/', /must use https/],
    ['a time limit that is not a number', true, 'https://shop.example/', /EXPO_PUBLIC_REQUEST_TIMEOUT_SECONDS/],
  ])('refuses to start with %s, saying why, and sends nothing', async (name, dev, address, why) => {
    const sent: string[] = [];
    // Replaces fetch itself and records every address before throwing, so a request is noticed
    // even if the caller swallows the error.
    globalThis.fetch = (async (url: string) => {
      sent.push(url);
      throw new TypeError('unexpected request');
    }) as unknown as typeof fetch;
    setSetting('EXPO_PUBLIC_SITE_ADDRESS', address);
    // The row is recognised by the words in its name, so renaming it would leave the time limit
    // valid and make the case fail.
    if (name.includes('time limit')) setSetting('EXPO_PUBLIC_REQUEST_TIMEOUT_SECONDS', 'soon');
    const g = globalThis as { __DEV__?: boolean };
    // The flag is global and shared with the other tests, so its old value is kept and put back
    // even when a check fails.
    const wasDev = g.__DEV__;
    g.__DEV__ = dev;
    try {
      const slot = new RootSlot();
      await main(slot);
      await settle();
      const view = render(<slot.Component />);
      expect(view.queryByTestId('app-root')).toBeNull();
      expect(view.getByRole('alert').props.children).toMatch(why);
      // Exactly one log line, no controller and no request: start-up has to stop at the settings
      // check, before it makes anything.
      expect(loggedLines()).toEqual([expect.stringMatching(why)]);
      expect(registeredTypes()).toEqual([]);
      expect(sent).toEqual([]);
    } finally {
      g.__DEV__ = wasDev;
    }
  });

  it('starts a release build given an https site address', async () => {
    const backend = shop();
    const g = globalThis as { __DEV__?: boolean };
    // In a release build a missing or plain-http address would stop start-up, so a drawn root
    // shows that the https address was accepted.
    g.__DEV__ = false;
    try {
      const { slot } = await start();
      expect(render(<slot.Component />).queryByTestId('app-root')).toBeTruthy();
      // Only the first two requests are compared, with their full addresses, since drawing the
      // root sends more.
      expect(backend.requests.map((r) => r.url).slice(0, 2)).toEqual([
        'https://shop.test/api/convert-currency?from=1&to=2&value=1',
        'https://shop.test/api/cart',
      ]);
    } finally {
      g.__DEV__ = true;
    }
  });
});

describe('the application root', () => {
  it('shows an empty white page until start-up, which its first mount starts, has run, then the root', async () => {
    const backend = shop();
    const held = gate();
    // Registering the route again replaces the answer set by shop(). The gate keeps start-up at
    // the rate request until the test releases it.
    backend.on('GET', RATE, { contentType: 'text/plain', body: '900', gate: held.promise });
    const slot = new RootSlot();
    const view = render(<slot.Component />);
    await act(() => settle());

    expect(view.queryByTestId('app-root')).toBeNull();
    expect(view.toJSON()).toMatchObject({ type: 'View', children: null });
    // The renderer may return one node, a list or null. Wrapping and flattening gives one way to
    // reach the first node in each case.
    expect([view.toJSON()].flat()[0]?.props.style).toMatchObject({ backgroundColor: '#FFFFFF' });
    // Start-up waits for the rate; nothing of the root is loaded meanwhile
    // (the cart is the sign-in controller's, made before the rate is asked).
    expect(
      paths(backend)
        .map(bare)
        .filter((p) => p !== 'cart'),
    ).toEqual([RATE]);

    // Once the rate is in, start-up finishes and the component already on the page swaps the empty
    // view for the root.
    held.release();
    await act(() => settle(30));
    expect(view.getByTestId('app-root')).toBeTruthy();
    // The first two requests, the cart and the rate, went out while the page was still empty. What
    // follows belongs to the root.
    expect(paths(backend).slice(2).map(bare)).toEqual(
      expect.arrayContaining(['brands/1', 'categories', 'popular-stocks']),
    );
    view.unmount();
  });

  it('registers its controllers and starts the first loads once; a second start-up redraws it in place', async () => {
    const backend = shop();
    await tokenBox().write('token', 'signed-in-token-1234');
    // The root's first loads include get-user, which shop() does not answer.
    backend.on('GET', 'get-user', { body: { data: { first_name: 'Rana', addresses: [] } } });
    const { slot } = await start();
    await settle();
    // Start-up has already sent its own requests. Counting from here leaves only those caused by
    // drawing the root.
    const sentAtStart = backend.requests.length;
    const view = render(<slot.Component />);
    await act(() => settle());

    // The first four places belong to the controllers that start-up itself registers, so the
    // root's own begin at index 4.
    expect(registeredTypes().slice(4, 7)).toEqual([HomeController, AccountController, OrderController]);
    const firstLoads = paths(backend).slice(sentAtStart).map(bare);
    expect([...firstLoads].sort()).toEqual([...ROOT_LOADS].sort());

    // Controllers, mounts, requests and redraw count are all noted before the second start-up, so
    // each can be compared with its state afterwards.
    const before = registeredTypes().map((t) => find(t));
    const mounts = mockNavigatorMounts.count;
    const sentBefore = backend.requests.length;
    const generation = rootGeneration();
    // The currency switch runs start-up again without waiting; twice, quickly.
    await act(async () => {
      // Neither run is awaited, so the second begins while the first is still under way. The
      // result must be two rate requests and nothing else.
      void main(slot);
      void main(slot);
      await settle();
    });
    expect(rootGeneration()).toBeGreaterThan(generation);
    expect(registeredTypes().map((t) => find(t))).toEqual(before);
    // Only the exchange rate is asked again: the root was not made afresh,
    // so no start hook or first load runs twice.
    expect(paths(backend).slice(sentBefore)).toEqual([RATE_PATH, RATE_PATH]);
    // The screens inside were redrawn, not made again.
    expect(mockNavigatorMounts.count).toBe(mounts);
    expect(view.getByTestId('navigator')).toBeTruthy();
    view.unmount();
  });

  it('lays the root out right to left in Arabic and flips at once', async () => {
    shop();
    const { slot } = await start({ lang: false });
    const view = render(<slot.Component />);
    const direction = () => {
      const style = [view.getByTestId('app-root').props.style].flat(3) as { direction?: string }[];
      // Nested style arrays are flattened, and the last direction that is set wins, as it does
      // when React Native merges styles.
      return style.reduce<string | undefined>((d, s) => s?.direction ?? d, undefined);
    };
    expect(direction()).toBe('rtl');
    // The controller was registered by start-up, so find() returns one here. The act() call lets
    // the redraw finish before the direction is read again.
    act(() => find(LocalController)!.changeLang('en_US'));
    expect(direction()).toBe('ltr');
    view.unmount();
  });
});

describe('the system bars', () => {
  it('have dark icons over the white title bars, in the light colours the app is drawn in', async () => {
    shop();
    const { slot } = await start();
    const view = render(<slot.Component />);
    // The value dark-content means dark text and icons, which stay readable on a white background.
    expect(view.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
  });
});
