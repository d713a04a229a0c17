// Every test starts from empty device stores, an empty registry and no
// recorded console lines; console output is kept quiet.
import { resetRegistry } from '../src/core/registry';
import { resetPreferences } from '../src/core/preferences';
import { resetTokenBox } from '../src/core/token_box';
import { MemoryStorage } from '../src/platform/key_value';
import { setFetch } from '../src/core/http';
import { forgetSecrets, maskedSecrets, recordLog } from '../src/core/log';
import { setCurrentConversionRate } from '../src/core/conversion_rate';
import { setPushService, MemoryPushService } from '../src/platform/push';

beforeEach(() => {
  const storage = { plain: new MemoryStorage(), secret: new MemoryStorage() };
  resetRegistry();
  resetPreferences(storage);
  resetTokenBox(storage);
  setFetch(undefined);
  forgetSecrets();
  recordLog();
  setCurrentConversionRate(1);
  setPushService(new MemoryPushService());
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  // No code path may try to write the sign-in token or a push token to the
  // console, whatever the test was about.
  expect(maskedSecrets()).toBe(0);
});

// The safe-area provider waits for native insets, which tests do not have.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
