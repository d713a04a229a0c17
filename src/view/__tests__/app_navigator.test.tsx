/*
 * Checks what the app's root draws while the chunk with its screens is fetched, and what makes the
 * splash screen leave. The chunk module is replaced by a mock steered through `mockChunk`, and
 * each drawing of the mocked stack pushes the stay it was given onto `mockStacks`. Both live as
 * long as the module, so `beforeEach` resets them. Timers are faked, so a test passes the splash's
 * wait by advancing the clock, while `settle` lets promise work finish without moving it.
 */
import React, { useContext } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { settle } from '../../../test/fake_backend';
import { AppNavigator } from '@/view/app_navigator';
import { SPLASH_DELAY_MS, SplashRunContext, SplashScreen, type SplashRun } from '@/view/splash_screen';

// The screens' chunk, fetched by a stand-in: each fetch fails while
// `mockChunk.offline` holds; the chunk is a stack that says which stay it
// was given.
const mockStacks: SplashRun[] = [];
/**
 * `loaded` is what `loadedScreens` answers at once; a fetch that succeeds fills it, and a test may
 * fill it beforehand.
 */
const mockChunk = { offline: false, fetches: 0, loaded: undefined as object | undefined };
jest.mock('@/view/screen_chunk', () => {
  const actual = jest.requireActual<typeof import('@/view/screen_chunk')>('../screen_chunk');
  // Jest lifts this call above the imports and its factory may not use them, so React is required
  // in here.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text: StandIn } = jest.requireActual<typeof import('react-native')>('react-native');
  const screens = {
    AppStack: ({ splash }: { splash: SplashRun }) => {
      mockStacks.push(splash);
      return createElement(StandIn, null, 'the stack');
    },
  };
  return {
    ...actual,
    loadedScreens: () => mockChunk.loaded,
    loadScreens: async () => {
      // Counted before the failure is thrown, so a failed fetch counts too.
      mockChunk.fetches += 1;
      if (mockChunk.offline) throw new Error('offline');
      mockChunk.loaded = screens;
      return screens;
    },
  };
});

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // Emptied in place, because the mocked stack keeps pushing onto this same array.
  mockStacks.length = 0;
  Object.assign(mockChunk, { offline: false, fetches: 0, loaded: undefined });
});

afterEach(() => {
  jest.useRealTimers();
});

describe("the app before and after the screens' chunk", () => {
  it('stays on the splash; at the end of the wait says the chunk could not be fetched, and tries again on request', async () => {
    mockChunk.offline = true;
    render(<AppNavigator />);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await act(() => settle());
    // The splash stays its two seconds, whatever happened to the chunk.
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.queryByText('This page could not be loaded.')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_DELAY_MS);
    });
    await act(() => settle());
    expect(screen.getByText('This page could not be loaded.')).toBeTruthy();
    expect(mockStacks).toEqual([]);

    mockChunk.offline = false;
    fireEvent.press(screen.getByText('Try again'));
    await act(() => settle());
    expect(screen.getByText('the stack')).toBeTruthy();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    // Every drawing of the stack is given the one stay of this root.
    expect(mockStacks.length).toBeGreaterThan(0);
    // A `Set` compares objects by identity, so a new stay made for the retry would give 2.
    expect(new Set(mockStacks).size).toBe(1);
  });

  it('draws the splash, then the stack as soon as the chunk is in, before the wait is over', async () => {
    render(<AppNavigator />);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await act(() => settle());
    expect(screen.getByText('the stack')).toBeTruthy();
    expect(mockChunk.fetches).toBe(1);
  });

  it('draws the stack at its first frame when the chunk is in already', () => {
    // Nothing is awaited in this test, so it sees the very first render.
    mockChunk.loaded = { AppStack: () => null };
    render(<AppNavigator />);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(mockChunk.fetches).toBe(0);
  });
});

describe('the splash screen of the stack', () => {
  it('ends with the stay it is given, not two seconds after it is drawn', async () => {
    let endStay!: (to: 'StartPageView') => void;
    // A promise runs its executor at once, so `endStay` is set before this line ends.
    const stay = { destination: new Promise((r) => (endStay = r)) } as unknown as SplashRun;
    const replace = jest.fn();
    function Probe() {
      return useContext(SplashRunContext) === stay ? <SplashScreen navigation={{ replace }} /> : null;
    }
    render(
      <SplashRunContext.Provider value={stay}>
        <Probe />
      </SplashRunContext.Provider>,
    );
    await act(async () => {
      // Twice the usual wait: a timer of the screen's own would have fired by now.
      jest.advanceTimersByTime(SPLASH_DELAY_MS * 2);
    });
    expect(replace).not.toHaveBeenCalled();
    endStay('StartPageView');
    await act(() => settle());
    expect(replace).toHaveBeenCalledWith('StartPageView');
  });
});
