/*
 * Checks what is laid over the screen, pop-up messages and bottom sheets, and the counter that
 * restarts a screen's loading. The show and close functions work on state outside the components,
 * which a mounted PopupHost or SheetHost draws, so calls that change it run inside act. Message
 * tests step fake time and read the title on display; sheet tests follow the promise that resolves
 * on closing. Since the state outlives a test, it is cleared after each one.
 */
import React, { useEffect } from 'react';
import { BackHandler, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SheetHost, closeBottomSheet, isBottomSheetOpen, showBottomSheet } from '@/ui/sheet';
import { useDrawCounter } from '@/core/state/draw';
import { currentSnackbar, hideSnackbar, PopupHost, showSnackbar, type SnackbarOptions } from '@/ui/popup';
import { redrawRoot } from '@/core/state/root_redraw';
import { setCurrentLanguage } from '@/AppConfig/language/current_language';

afterEach(() => {
  act(() => {
    hideSnackbar();
    closeBottomSheet();
  });
  // Comes after the hiding, which still needs the timers the message was shown under.
  jest.useRealTimers();
});

describe('pop-up messages', () => {
  it('shows a message for 3 seconds, or for the duration asked', () => {
    jest.useFakeTimers();
    render(<PopupHost />);
    act(() => showSnackbar({ title: 'Attention', message: 'Please sign in' }));
    expect(screen.getByText('Attention')).toBeTruthy();
    expect(screen.getByText('Please sign in')).toBeTruthy();
    // Up at 2999 ms, gone at 3000.
    act(() => jest.advanceTimersByTime(2999));
    expect(currentSnackbar()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Attention')).toBeNull();

    act(() => showSnackbar({ title: 'T', message: 'long', durationMs: 5000 }));
    // Past the usual 3000 ms but short of the 5000 asked.
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.getByText('long')).toBeTruthy();
  });

  it('lets a new message replace the shown one without being cut short by the old timer', () => {
    jest.useFakeTimers();
    render(<PopupHost />);
    act(() => showSnackbar({ title: 'first', message: 'a' }));
    act(() => jest.advanceTimersByTime(2000));
    act(() => showSnackbar({ title: 'second', message: 'b' }));
    expect(screen.queryByText('first')).toBeNull();
    // 4000 ms in all: the first message's time would have ended at 3000, but the second, shown at
    // 2000, lasts until 5000.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('second')).toBeNull();
  });

  it('closes and runs the button action when its button is pressed', () => {
    render(<PopupHost />);
    const onPress = jest.fn();
    act(() => showSnackbar({ title: 'Attention', message: 'Sign in first', button: { label: 'Login', onPress } }));
    fireEvent.press(screen.getByText('Login'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(currentSnackbar()).toBeNull();
  });
});

describe('push banners wait for their turn', () => {
  // Banners are queued and last 6000 ms; pop-ups set neither option, so they take the usual 3000.
  const banner = (title: string): SnackbarOptions => ({ title, message: 'push', durationMs: 6000, queued: true });
  const popup = (title: string): SnackbarOptions => ({ title, message: 'pop-up' });

  /** The titles on display at each step: a message is shown, or time passes. */
  function run(steps: (SnackbarOptions | number)[]): (string | null)[] {
    jest.useFakeTimers();
    render(<PopupHost />);
    const seen: (string | null)[] = [];
    for (const step of steps) {
      // Each step has its own act, so the host has redrawn before time moves on.
      act(() => {
        if (typeof step === 'number') jest.advanceTimersByTime(step);
        else showSnackbar(step);
      });
      // A null in the result means nothing was on display after that step.
      seen.push(currentSnackbar()?.title ?? null);
    }
    return seen;
  }

  // Each row holds the steps and the title seen after each. In the first, the second banner
  // arrives at 600 ms, 5399 more make 5999 with the first still up, and 1 more brings the second,
  // which then has its full 6000. In the fourth, the new pop-up takes the old one's place in the
  // queue, so the old is never seen.
  it.each<[string, (SnackbarOptions | number)[], (string | null)[]]>([
    [
      'a second banner 600 ms later waits until the first has had its whole time',
      [banner('first'), 600, banner('second'), 5399, 1, 5999, 1],
      ['first', 'first', 'first', 'first', 'second', 'second', null],
    ],
    [
      'a pop-up during a banner waits for it, then has its own 3 seconds',
      [banner('sale'), popup('added'), 5999, 1, 2999, 1],
      ['sale', 'sale', 'sale', 'added', 'added', null],
    ],
    [
      'a banner during a pop-up waits for the pop-up to end',
      [popup('added'), banner('sale'), 3000, 5999, 1],
      ['added', 'added', 'sale', 'sale', null],
    ],
    [
      'of the pop-ups waiting behind a banner only the latest is shown',
      [banner('sale'), popup('old'), popup('new'), 6000, 3000],
      ['sale', 'sale', 'sale', 'new', null],
    ],
    [
      'banners keep their order behind one another',
      [banner('a'), banner('b'), banner('c'), 6000, 6000, 6000],
      ['a', 'a', 'a', 'b', 'c', null],
    ],
  ])('%s', (_, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  it("pressing a banner's button shows the next message at once; hiding drops every waiting one", () => {
    jest.useFakeTimers();
    render(<PopupHost />);
    const onPress = jest.fn();
    // Shown together in one act, the first goes up and the others wait in order.
    act(() => {
      showSnackbar({ ...banner('first'), button: { label: 'Open', onPress } });
      showSnackbar(banner('second'));
      showSnackbar(banner('third'));
    });
    fireEvent.press(screen.getByText('Open'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('second')).toBeTruthy();
    act(() => hideSnackbar());
    expect(currentSnackbar()).toBeNull();
    // No timer left from the pressed or hidden banners may bring up a message later.
    act(() => jest.advanceTimersByTime(20000));
    expect(currentSnackbar()).toBeNull();
  });
});

describe('bottom sheets', () => {
  it('shows its content over the screen and resolves when closed from inside', async () => {
    render(<SheetHost />);
    let closed = false;
    let close!: () => void;
    act(() => {
      // The builder is handed the function that closes the sheet; keeping it lets the test close
      // the sheet as its content would.
      void showBottomSheet((c) => {
        close = c;
        return <Text>Quantity</Text>;
      }).then(() => (closed = true));
    });
    expect(screen.getByText('Quantity')).toBeTruthy();
    expect(isBottomSheetOpen()).toBe(true);
    // An async act, because the promise's then runs in a microtask after closing.
    await act(async () => close());
    expect(closed).toBe(true);
    expect(screen.queryByText('Quantity')).toBeNull();
  });

  it('closes when the customer taps outside, and a new sheet replaces an open one', async () => {
    render(<SheetHost />);
    let firstClosed = false;
    act(() => {
      void showBottomSheet(() => <Text>first</Text>).then(() => (firstClosed = true));
    });
    // Opening the second closes the first, so the first promise must resolve too; a caller
    // awaiting it would otherwise hang.
    await act(async () => {
      void showBottomSheet(() => <Text>second</Text>);
    });
    expect(firstClosed).toBe(true);
    expect(screen.queryByText('first')).toBeNull();
    // The scrim is for touch: a screen reader stays inside the modal panel.
    fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
    expect(isBottomSheetOpen()).toBe(false);
  });

  it('names its scrim itself, in the current language', async () => {
    // Set before the host is rendered, so the scrim's label is drawn in Arabic from the start.
    setCurrentLanguage('ar');
    render(<SheetHost />);
    await act(async () => {
      void showBottomSheet(() => <Text>Zone</Text>);
    });
    fireEvent.press(screen.getByLabelText('إغلاق', { includeHiddenElements: true }));
    expect(isBottomSheetOpen()).toBe(false);
    setCurrentLanguage('en_US');
  });

  it('is a modal dialog named by its label; the back button and the escape gesture close it', async () => {
    // The handlers registered at the moment: adding pushes one and remove takes it out, so the
    // length shows whether the sheet is listening.
    const backs: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      backs.push(handler);
      return { remove: () => backs.splice(backs.indexOf(handler), 1) };
    });
    render(<SheetHost />);
    let closed = false;
    act(() => {
      void showBottomSheet(() => <Text>Zone</Text>, { label: 'Edit Zone' }).then(() => (closed = true));
    });
    const dialog = screen.getByTestId('bottom-sheet');
    expect(dialog.props).toMatchObject({ 'aria-label': 'Edit Zone', 'aria-modal': true, role: 'dialog' });
    expect(backs).toHaveLength(1);
    await act(async () => {
      // In React Native, true means the back press was handled and goes no further.
      expect(backs[0]()).toBe(true);
    });
    expect(closed).toBe(true);
    expect(screen.queryByText('Zone')).toBeNull();
    // Once closed, the back button is the screen's again.
    expect(backs).toHaveLength(0);

    act(() => {
      void showBottomSheet(() => <Text>Order</Text>);
    });
    // Calls the prop directly, as the platform does on the escape gesture.
    await act(async () => screen.getByTestId('bottom-sheet').props.onAccessibilityEscape());
    expect(isBottomSheetOpen()).toBe(false);
  });
});

describe('draw counter', () => {
  it('starts a screen load on mount and on each root redraw, not on renders of its own data', () => {
    const load = jest.fn();
    function Screen({ value }: { value: number }) {
      const { draws } = useDrawCounter();
      // The count is the only dependency, so a new value renders again without starting a load,
      // while a root redraw changes the count and does.
      useEffect(() => load(draws), [draws]);
      return <Text>{value}</Text>;
    }
    const view = render(<Screen value={1} />);
    expect(load).toHaveBeenCalledTimes(1);
    view.rerender(<Screen value={2} />);
    expect(load).toHaveBeenCalledTimes(1);
    act(() => redrawRoot());
    expect(load).toHaveBeenCalledTimes(2);
    view.unmount();
    // After unmounting, a redraw must not reach the old screen and load again.
    act(() => redrawRoot());
    expect(load).toHaveBeenCalledTimes(2);
  });
});
