// Every test starts from empty device stores, an empty registry, no network,
// the settings the test run was started with and no recorded console lines;
// console output is kept quiet.

import { cleanupAsync } from '@testing-library/react-native/pure';

import { resetRegistry } from '@/core/state/registry';
import { resetCustomerSession } from '@/core/state/customer_session';
import { resetTokenBox } from '@/core/store/token_box';
import { forgetSecrets, maskedSecrets, recordLog } from '@/core/log/log';
import { setCurrentConversionRate } from '@/core/state/conversion_rate';
import { MemoryLocalNotifications, MemoryPushService, setLocalNotifications, setPushService } from '@/platform/push';
import { setPressSettle } from '@/ui/press_settle';
import { freshDeviceStorage, noNetwork, resetPreferences, restoreSettings, setTransport } from './seams';

// The app's stores take their storage from the platform module; tests give
// them in-memory areas that `resetPreferences` replaces.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/platform/device_storage', () => require('./seams').deviceStorageModule);

beforeEach(() => {
  const storage = freshDeviceStorage();
  resetRegistry();
  resetCustomerSession();
  resetPreferences(storage);
  resetTokenBox(storage);
  setTransport(noNetwork);
  restoreSettings();
  forgetSecrets();
  recordLog();
  setCurrentConversionRate(1);
  setPushService(new MemoryPushService());
  setLocalNotifications(new MemoryLocalNotifications());
  // Tests open a screen and press on it at once; the tests of the settling turn it on.
  setPressSettle(0);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  // Unmount what the test drew before anything else yields to the event loop:
  // an animation frame or a late answer arriving between the end of the test
  // and the unmount would update the screen outside act().
  await cleanupAsync();
  // No code path may try to write the sign-in token or a push token to the
  // console, whatever the test was about.
  expect(maskedSecrets()).toBe(0);
});

// The safe-area provider waits for native insets, which tests do not have.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
