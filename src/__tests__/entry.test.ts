// On Android the native side runs "main" as soon as the bundle has loaded,
// before any of start-up's waits is over. A release build registers no
// placeholder, so the entry file itself must register the root while it is
// evaluated.
import { settle } from '../../test/fake_backend';
import type { MemoryLocalNotifications, MemoryPushService } from '@/platform/push';

// The screens' animation library needs its native half, which tests do not
// have; the screens play no part in registering the root.
jest.mock('@/view/app_navigator', () => ({ AppNavigator: () => null }));

// The platform's push services, as in-memory doubles: each module registry
// gets its own.
jest.mock('@/platform/push_platform', () => {
  const push = jest.requireActual<typeof import('@/platform/push')>('../platform/push');
  return {
    platformPush: new push.MemoryPushService('entry-push-token-0123'),
    platformLocalNotifications: new push.MemoryLocalNotifications(),
  };
});

type Loaded = {
  registry: typeof import('@/core/state/registry');
  log: typeof import('@/core/log/log');
  platform: { platformPush: MemoryPushService; platformLocalNotifications: MemoryLocalNotifications };
};

/** Evaluates the entry file in a registry of its own, as the platform does when it loads the bundle. */
function loadEntry(): Loaded {
  let loaded!: Loaded;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../index');
    /* eslint-disable @typescript-eslint/no-require-imports */
    loaded = {
      registry: require('@/core/state/registry'),
      log: require('@/core/log/log'),
      platform: require('@/platform/push_platform'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
    loaded.log.recordLog();
  });
  return loaded;
}
// The app ships as a development build, never inside Expo Go; the test
// environment's native stand-ins include Expo Go's own module, which would
// make the notifications library warn that it runs there.
jest.mock('expo', () => ({ ...jest.requireActual<object>('expo'), isRunningInExpoGo: () => false }));

describe('the entry file', () => {
  const nodeEnv = process.env.NODE_ENV;
  afterEach(() => {
    process.env.NODE_ENV = nodeEnv;
  });

  it('registers "main" as it is evaluated in a release build, before any promise has settled', async () => {
    process.env.NODE_ENV = 'production';
    let keys: string[] = [];
    let registered: unknown;
    let slotComponent: unknown;
    jest.isolateModules(() => {
      const { AppRegistry } = jest.requireActual<typeof import('react-native')>('react-native');
      expect(AppRegistry.getAppKeys()).not.toContain('main');
      const register = jest.spyOn(AppRegistry, 'registerComponent');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../../index');
      // Still in the same turn: nothing the entry started has had a chance to run.
      keys = AppRegistry.getAppKeys();
      registered = register.mock.calls.find(([key]) => key === 'main')?.[1]();
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      slotComponent = (require('@/main') as Partial<typeof import('@/main')>).appRoot?.Component;
    });
    expect(keys).toContain('main');
    // What is registered is the slot start-up hands the root to.
    expect(registered).toBe(slotComponent);
    // Evaluating the entry loads the whole app, which takes long with a cold transform cache.
  }, 60_000);

  // A push message that wakes a closed Android app runs the bundle in a
  // task without any screen: the root is never mounted.
  it('starts nothing when the bundle runs without screens, and still handles a background message', async () => {
    const { registry, log, platform } = loadEntry();
    await settle(30);
    const push = platform.platformPush;
    expect(push.calls).toEqual(['setBackgroundMessageHandler']);
    expect(platform.platformLocalNotifications.calls).toEqual([]);
    expect(registry.registeredTypes()).toEqual([]);

    await push.backgroundHandler?.({ notification: { title: 'Sale', body: 'Today only' }, data: { promo: '7' } });
    expect(log.loggedLines()).toEqual(['Title: Sale', 'Body: Today only', 'Payload: {"promo":"7"}']);
  }, 60_000);
});
