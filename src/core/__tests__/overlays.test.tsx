/*
 * Drives the pop-up messages, the bottom sheets and the draw counter through the functions screens
 * call, and checks what their hosts then display. The message shown and the sheet open are kept
 * outside the rendered tree, so unmounting a host does not clear them and a shared clean-up runs
 * after each test. Calls that change them run inside act, so the host has redrawn before the next
 * expectation.
 */
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BottomSheetHost, closeBottomSheet, isBottomSheetOpen, showBottomSheet } from '../bottom_sheet';
import { useDrawCounter } from '../draw';
import { currentSnackbar, hideSnackbar, PopupHost, showSnackbar } from '../popup';
import { redrawRoot } from '../root_redraw';

afterEach(() => {
  // Clearing comes before the real timers return, so it runs on the same clock as the test that
  // showed the message.
  act(() => {
    hideSnackbar();
    closeBottomSheet();
  });
  jest.useRealTimers();
});

describe('pop-up messages', () => {
  it('shows a message for 3 seconds, or for the duration asked', () => {
    jest.useFakeTimers();
    render(<PopupHost />);
    act(() => showSnackbar({ title: 'Attention', message: 'Please sign in' }));
    expect(screen.getByText('Attention')).toBeTruthy();
    expect(screen.getByText('Please sign in')).toBeTruthy();
    // The limit is exact: at 2999 ms the message is still up, and the one millisecond after it,
    // 3000 in all, takes it away.
    act(() => jest.advanceTimersByTime(2999));
    expect(currentSnackbar()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Attention')).toBeNull();

    act(() => showSnackbar({ title: 'T', message: 'long', durationMs: 5000 }));
    // 4000 ms is past the default 3000 and short of the 5000 asked, so a message still on screen
    // shows that its own duration counts.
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
    // The first message's timer would fire at 3000 ms. The second appeared at 2000, so this step
    // reaches 4000: past the old end, before the new one at 5000.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('second')).toBeNull();
  });

  it('closes and runs the button action when its button is pressed', () => {
    render(<PopupHost />);
    const onPress = jest.fn();
    act(() => showSnackbar({ title: 'Attention', message: 'Sign in first', button: { label: 'Login', onPress } }));
    // No fake clock runs here, so it is the press that removes the message, not its time limit.
    fireEvent.press(screen.getByText('Login'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(currentSnackbar()).toBeNull();
  });
});

describe('bottom sheets', () => {
  it('shows its content over the screen and resolves when closed from inside', async () => {
    render(<BottomSheetHost />);
    let closed = false;
    let close!: () => void;
    act(() => {
      // The promise settles only on closing, so awaiting it here would hang the test; a flag
      // records the moment instead.
      void showBottomSheet((c) => {
        close = c;
        return <Text>Quantity</Text>;
      }).then(() => (closed = true));
    });
    expect(screen.getByText('Quantity')).toBeTruthy();
    expect(isBottomSheetOpen()).toBe(true);
    // The async form of act lets the promise's then callback run before the flag is read.
    await act(async () => close());
    expect(closed).toBe(true);
    expect(screen.queryByText('Quantity')).toBeNull();
  });

  it('closes when the customer taps outside, and a new sheet replaces an open one', async () => {
    render(<BottomSheetHost />);
    let firstClosed = false;
    act(() => {
      void showBottomSheet(() => <Text>first</Text>).then(() => (firstClosed = true));
    });
    // Opening the second sheet closes the first, whose promise callback runs a microtask later;
    // hence the async act.
    await act(async () => {
      void showBottomSheet(() => <Text>second</Text>);
    });
    expect(firstClosed).toBe(true);
    expect(screen.queryByText('first')).toBeNull();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(isBottomSheetOpen()).toBe(false);
  });
});

describe('draw counter', () => {
  it('starts a screen load on mount and on each root redraw, not on renders of its own data', () => {
    const load = jest.fn();
    function Screen({ value }: { value: number }) {
      const { draws } = useDrawCounter();
      // The effect depends on the draw count alone, so a render that leaves the count unchanged
      // starts no load.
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
    // The count staying at 2 shows that an unmounted screen no longer loads on a root redraw.
    act(() => redrawRoot());
    expect(load).toHaveBeenCalledTimes(2);
  });
});
