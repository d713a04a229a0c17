// The first launch on a phone with no network: every request fails. The
// splash still leaves after its two seconds, the start page says the zones
// could not be loaded and offers to try again, and nothing fails unhandled.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { settle } from '../../test/fake_backend';
import { setTransport } from '../../test/seams';
import { loggedLines } from '@/core/log/log';
import { RootSlot } from '@/main';
import { SPLASH_DELAY_MS } from '@/view/splash_screen';
import { loadFailedTexts } from '@/ui/load_failed';
import { startTexts } from '@/view/start_page/texts';

jest.mock('expo', () => ({ ...jest.requireActual<object>('expo'), isRunningInExpoGo: () => false }));
// Jest cannot run the dynamic import of the screens' chunk: it is required instead.
jest.mock('@/view/screen_chunk', () => {
  const actual = jest.requireActual<typeof import('@/view/screen_chunk')>('../view/screen_chunk');
  let loaded: unknown;
  return {
    ...actual,
    loadedScreens: () => loaded,
    loadScreens: async () => (loaded = jest.requireActual('@/view/screens')),
  };
});

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => void unhandled.push(reason);
beforeEach(() => {
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
  jest.useRealTimers();
});

it('leaves the splash after two seconds for the start page, which offers to load the zones again', async () => {
  const requests: string[] = [];
  setTransport(async (url) => {
    requests.push(url);
    throw new TypeError('Network request failed');
  });
  const slot = new RootSlot();
  render(<slot.Component />);
  await act(async () => {
    await settle(30);
    await jest.advanceTimersByTimeAsync(100);
  });
  expect(screen.getByTestId('splash-screen')).toBeTruthy();

  await act(async () => {
    await jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    await settle(30);
  });
  expect(screen.queryByTestId('splash-screen')).toBeNull();
  expect(screen.getByTestId('start-page')).toBeTruthy();
  expect(screen.getByText(startTexts.en.zonesFailed)).toBeTruthy();
  const zoneLoads = () => requests.filter((u) => u.includes('zone')).length;
  const before = zoneLoads();
  expect(before).toBeGreaterThan(0);

  fireEvent.press(screen.getByText(loadFailedTexts.en.tryAgain));
  await act(async () => {
    await settle(30);
  });
  expect(zoneLoads()).toBeGreaterThan(before);
  expect(screen.getByText(startTexts.en.zonesFailed)).toBeTruthy();

  await act(async () => settle(30));
  expect(unhandled).toEqual([]);
  // The failures were logged, not thrown.
  expect(loggedLines().some((l) => l.includes('Network request failed'))).toBe(true);
}, 60_000);
