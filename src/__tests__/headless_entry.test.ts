// A push message that wakes a closed Android app runs the entry file in a
// task without any screen: nothing evaluated at its top level may start work.
import { settle } from '../../test/fake_backend';
import { resetPreferences, setTransport } from '../../test/seams';
import { MemoryStorage, type KeyValueStorage } from '@/platform/key_value';
import type { MemoryPushService } from '@/platform/push';

// The entry file is loaded for real below. An empty navigator keeps the screens out of that load.
jest.mock('@/view/app_navigator', () => ({ AppNavigator: () => null }));
// Jest lifts this call above the imports, so the factory has to fetch the push module itself.
jest.mock('@/platform/push_platform', () => {
  const push = jest.requireActual<typeof import('@/platform/push')>('../platform/push');
  return {
    platformPush: new push.MemoryPushService('headless-push-token-0123'),
    platformLocalNotifications: new push.MemoryLocalNotifications(),
  };
});
jest.mock('expo', () => ({ ...jest.requireActual<object>('expo'), isRunningInExpoGo: () => false }));

it('sends no request, touches no storage and sets no timer, and a background message only writes to the console', async () => {
  // One list for storage and network alike: a single comparison with an empty list covers both.
  const calls: string[] = [];
  const recorded = (name: string): KeyValueStorage => {
    const area = new MemoryStorage();
    return {
      // The comma expression records the call first and then returns the real area's answer, so
      // the stores behave as usual while being watched.
      getItem: (key) => (calls.push(`${name}.get:${key}`), area.getItem(key)),
      setItem: (key, value) => (calls.push(`${name}.set:${key}`), area.setItem(key, value)),
      removeItem: (key) => (calls.push(`${name}.remove:${key}`), area.removeItem(key)),
    };
  };
  const fetch = async (url: string) => {
    calls.push(`fetch:${url}`);
    throw new TypeError('no network');
  };
  // Storage, transport and timer spies must be in place before index is required, because its top
  // level runs during that call.
  resetPreferences({ plain: recorded('plain'), secret: recorded('secret') });
  setTransport(fetch);
  // A spy without an implementation still calls the real function, so timers go on working and are
  // only counted.
  const timers = [jest.spyOn(globalThis, 'setTimeout'), jest.spyOn(globalThis, 'setInterval')];

  /* eslint-disable @typescript-eslint/no-require-imports */
  require('../../index');
  // Read straight after the synchronous load, so timers set later are not counted against the
  // entry file.
  const timersAtLoad = timers.reduce((n, t) => n + t.mock.calls.length, 0);
  // The platform's fetch as the bundle left it, in case loading it installed its own.
  setTransport(fetch);
  const push = (require('@/platform/push_platform') as { platformPush: MemoryPushService }).platformPush;
  const log = require('@/core/log/log') as typeof import('@/core/log/log');
  /* eslint-enable @typescript-eslint/no-require-imports */
  await settle(30);
  log.recordLog();
  // If no handler had been registered, the optional call would do nothing, and the checks on
  // push.calls and on the three log lines would fail.
  await push.backgroundHandler?.({ notification: { title: 'Sale', body: 'Today only' }, data: {} });
  await settle(30);

  expect(calls).toEqual([]);
  expect(timersAtLoad).toBe(0);
  expect(push.calls).toEqual(['setBackgroundMessageHandler']);
  expect(log.loggedLines()).toEqual(['Title: Sale', 'Body: Today only', 'Payload: {}']);
}, 60_000);
