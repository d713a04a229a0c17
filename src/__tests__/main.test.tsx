import React, { type ComponentType } from 'react';
import { act, render } from '@testing-library/react-native';

import { fakeBackend, settle, type FakeBackend } from '../../test/fake_backend';
import { currentLanguage, isRightToLeft } from '../AppConfig/language/language';
import { AccountController } from '../controller/account_controller';
import { CartController } from '../controller/cart_controller';
import { HomeController } from '../controller/home_controller';
import { LocalController } from '../controller/Localization/local_controller';
import { LoginController } from '../controller/login_controller';
import { OrderController } from '../controller/order';
import { GeneralSettingsController } from '../controller/settings_controller';
import { currentConversionRate } from '../core/conversion_rate';
import { loggedLines } from '../core/log';
import { Preferences } from '../core/preferences';
import { find, registeredTypes } from '../core/registry';
import { rootGeneration } from '../core/root_redraw';
import { isTimeZoneDatabaseLoaded } from '../core/time_zones';
import { tokenBox } from '../core/token_box';
import { MemoryPushService, setPushService } from '../platform/push';
import { main, resetMainForTests } from '../main';

const RATE = 'convert-currency';

function shop(rate: { body?: string; networkError?: boolean } = { body: '89500' }): FakeBackend {
  const backend = fakeBackend();
  backend.on('GET', RATE, { contentType: 'text/plain', ...rate });
  backend.on('GET', 'cart', { body: [] });
  for (const path of ['brands/1', 'popular-stocks', 'order-list']) backend.on('GET', path, { body: [] });
  for (const path of ['categories', 'top-categories', 'slider-images']) backend.on('GET', path, { body: { data: [] } });
  return backend;
}

async function start(prefs: { lang?: boolean; currncy?: boolean; rate?: number } = {}) {
  const store = await Preferences.open();
  if (prefs.lang !== undefined) await store.setBool('lang', prefs.lang);
  if (prefs.currncy !== undefined) await store.setBool('currncy', prefs.currncy);
  if (prefs.rate !== undefined) await store.setInt('rate', prefs.rate);
  const mounted: ComponentType[] = [];
  await main({ mount: (root) => mounted.push(root) });
  return { store, mounted };
}

const paths = (backend: FakeBackend) => backend.requests.map((r) => r.path);

beforeEach(() => {
  resetMainForTests();
});

afterEach(() => {
  new LocalController().changeLang('en_US');
});

describe('start-up', () => {
  it('on a fresh device: English, dollars, rate 1, controllers in their order', async () => {
    const backend = shop();
    const { store, mounted } = await start();
    expect(mounted).toHaveLength(1);
    expect(currentLanguage()).toBe('en_US');
    expect(store.getBool('currncy')).toBe(true);
    expect(find(GeneralSettingsController)?.isDollar).toBe(true);
    expect(find(GeneralSettingsController)?.rate).toBe(89500);
    expect(store.getInt('rate')).toBe(1);
    expect(currentConversionRate()).toBe(1);
    expect(isTimeZoneDatabaseLoaded()).toBe(true);
    expect(registeredTypes()).toEqual([GeneralSettingsController, CartController, LoginController, LocalController]);
    // The cart's start hook loads the lines, then reloads them for the total.
    await settle();
    expect(paths(backend)[0]).toBe('cart');
    expect([...paths(backend)].sort()).toEqual(['cart', 'cart', 'convert-currency?from=1&to=2&value=1']);
  });

  it.each<[string, Parameters<typeof start>[0], { body?: string; networkError?: boolean }, string, number, number]>([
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
    expect(store.getInt('rate') ?? NaN).toBe(storedRate);
  });

  it('starts without push messaging when it cannot be set up', async () => {
    shop();
    const push = new MemoryPushService();
    push.initializeApp = () => Promise.reject(new Error('no messaging service'));
    setPushService(push);
    const { mounted } = await start();
    expect(mounted).toHaveLength(1);
    expect(loggedLines()).toContain('Push messaging could not be started: no messaging service');
  });

  it('reads the stored sign-in token before the first requests go out', async () => {
    const backend = shop();
    await tokenBox().write('token', 'stored-token-123456');
    await start();
    const cart = backend.requests.find((r) => r.path === 'cart');
    expect(cart?.headers).toContainEqual(['Authorization', 'Bearer stored-token-123456']);
  });
});

describe('the application root', () => {
  it('registers its controllers and starts the first loads once; a second start-up keeps everything', async () => {
    const backend = shop();
    await tokenBox().write('token', 'signed-in-token-1234');
    backend.on('GET', 'get-user', { body: { data: { first_name: 'Rana', addresses: [] } } });
    const { mounted } = await start();
    await settle();
    const sentAtStart = backend.requests.length;
    const Root = mounted[0];
    const view = render(<Root />);
    await act(() => settle());

    expect(registeredTypes().slice(4, 7)).toEqual([HomeController, AccountController, OrderController]);
    const firstLoads = paths(backend).slice(sentAtStart).map((p) => p.split('?')[0]);
    expect([...firstLoads].sort()).toEqual(
      ['brands/1', 'slider-images', 'categories', 'popular-stocks', 'order-list', 'order-list', 'top-categories', 'get-user'].sort(),
    );

    const before = registeredTypes().map((t) => find(t));
    const sentBefore = backend.requests.length;
    const generation = rootGeneration();
    // The currency switch runs start-up again.
    await act(async () => {
      await main({ mount: (root) => mounted.push(root) });
      await settle();
    });
    expect(mounted).toHaveLength(1);
    expect(rootGeneration()).toBeGreaterThan(generation);
    expect(registeredTypes().map((t) => find(t))).toEqual(before);
    // Only the exchange rate is asked again: no start hook or first load runs twice.
    expect(paths(backend).slice(sentBefore)).toEqual(['convert-currency?from=1&to=2&value=1']);
    expect(view.getByTestId('app-root')).toBeTruthy();
    view.unmount();
  });

  it('lays the root out right to left in Arabic and flips at once', async () => {
    shop();
    const { mounted } = await start({ lang: false });
    const Root = mounted[0];
    const view = render(<Root />);
    const direction = () => {
      const style = [view.getByTestId('app-root').props.style].flat(3) as { direction?: string }[];
      return style.reduce<string | undefined>((d, s) => s?.direction ?? d, undefined);
    };
    expect(direction()).toBe('rtl');
    act(() => find(LocalController)!.changeLang('en_US'));
    expect(direction()).toBe('ltr');
    view.unmount();
  });
});
