/*
 * Checks that one press has one effect, in three ways. A button whose handler returns a promise
 * refuses presses until that promise settles; two controls sharing one action refuse each other
 * while it runs; and a screen opened by a press refuses presses from the same spot for a settling
 * time. The first two use requests that end on command, the last uses fake timers and hand-made
 * press events, with the press noted before the screen opening.
 */
import React from 'react';
import { Text as NativeText, TextInput, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useAction } from '@/core/state/action';
import { Button } from '@/ui/button';
import { Link } from '@/ui/link';
import { notePress, noteScreenOpened, setPressSettle } from '@/ui/press_settle';

/** A request of a slow shop: it ends when the test says so. */
function slowRequest() {
  let end!: (ok: boolean) => void;
  // The executor runs at once, so end is set before the function returns. One function settles
  // both ways: true resolves, false rejects.
  const done = new Promise<void>((resolve, reject) => (end = (ok) => (ok ? resolve() : reject(new Error('refused')))));
  // Marks a rejection as handled, so that a refused request nobody else awaits doesn't count as
  // unhandled; done itself still rejects for the button.
  done.catch(() => undefined);
  return { done, end };
}

const press = () => fireEvent.press(screen.getByRole('button', { name: 'Add to Cart' }));
/**
 * Turns the matcher's throw into a boolean. A button that cannot be found also gives false.
 */
const busy = () => {
  try {
    expect(screen.getByRole('button', { name: 'Add to Cart' })).toBeBusy();
    return true;
  } catch {
    return false;
  }
};

describe('a button whose press starts a request', () => {
  it.each([
    ['answered', true],
    ['failed', false],
  ])('takes no second press until the request has %s, then takes one again', async (_, answered) => {
    const requests: ReturnType<typeof slowRequest>[] = [];
    const onPress = jest.fn(() => {
      const r = slowRequest();
      requests.push(r);
      return r.done;
    });
    render(
      <Button onPress={onPress}>
        <NativeText>Add to Cart</NativeText>
      </Button>,
    );
    press();
    // Nothing is awaited between the presses: the refusal has to work before the request has had a
    // chance to settle.
    press();
    press();
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(busy()).toBe(true);
    await act(async () => {
      requests[0].end(answered);
      // Swallows the refusal here, so both cases leave act only after the request has settled.
      await requests[0].done.catch(() => undefined);
    });
    expect(busy()).toBe(false);
    press();
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('takes every press whose action returns no promise (nothing is left running)', () => {
    const onPress = jest.fn();
    render(
      <Button onPress={onPress}>
        <NativeText>Add to Cart</NativeText>
      </Button>,
    );
    press();
    press();
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(busy()).toBe(false);
  });

  it('refuses presses while told it is busy, whatever its press returns', () => {
    const onPress = jest.fn();
    render(
      <Button busy onPress={onPress}>
        <NativeText>Add to Cart</NativeText>
      </Button>,
    );
    // The mock returns undefined, so the refusal can come only from the busy prop.
    press();
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('one action run from two controls', () => {
  /** A form whose button and whose field's Enter both send it. */
  function Form({ send }: { send: () => Promise<void> }) {
    const sending = useAction();
    // Both controls go through the same run, which is what lets a press on one refuse the other.
    const submit = () => sending.run(send);
    return (
      <View>
        <TextInput aria-label="Phone number" onSubmitEditing={submit} />
        <Button onPress={submit} busy={sending.busy}>
          <NativeText>Send</NativeText>
        </Button>
      </View>
    );
  }

  it('is sent once when Enter and the button are both pressed while it runs', async () => {
    const request = slowRequest();
    const send = jest.fn(() => request.done);
    render(<Form send={send} />);
    fireEvent(screen.getByLabelText('Phone number'), 'submitEditing');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    fireEvent(screen.getByLabelText('Phone number'), 'submitEditing');
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Send' })).toBeBusy();
    await act(async () => {
      request.end(true);
      await request.done;
    });
    // The request is already resolved, so the second send ends within this act.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Send' }));
      await request.done;
    });
    expect(send).toHaveBeenCalledTimes(2);
  });
});

describe('a screen just opened by a press', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The settling time in ms that the steps below are measured against; afterEach puts it to 0.
    setPressSettle(450);
  });
  afterEach(() => {
    act(() => setPressSettle(0));
    jest.useRealTimers();
  });

  function Screen({ onSend, onTerms }: { onSend: () => void; onTerms: () => void }) {
    return (
      <View>
        <Button onPress={onSend}>
          <NativeText>Send</NativeText>
        </Button>
        <Link to="Terms" onPress={onTerms}>
          terms
        </Link>
      </View>
    );
  }

  /** A finger's press at a point of the page. */
  const finger = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y } });
  /** The press at (x, y) that opened the screen (a push made as it was pressed). */
  const openedByPressAt = (x: number, y: number) =>
    act(() => {
      notePress(finger(x, y));
      noteScreenOpened();
    });
  const send = () => screen.getByRole('button', { name: 'Send' });

  it('takes no press of the same finger, and says it takes none, until it has settled', () => {
    const onSend = jest.fn();
    const onTerms = jest.fn();
    render(<Screen onSend={onSend} onTerms={onTerms} />);
    openedByPressAt(200, 400);
    // Five and four units off the opening press still counts as the same finger.
    fireEvent.press(send(), finger(205, 396));
    fireEvent.press(screen.getByRole('link', { name: 'terms' }), finger(200, 400));
    expect(onSend).not.toHaveBeenCalled();
    expect(onTerms).not.toHaveBeenCalled();
    expect(send()).toBeDisabled();
    // At 449 ms presses are still refused; the 1 ms further on completes the 450.
    act(() => jest.advanceTimersByTime(449));
    fireEvent.press(send(), finger(200, 400));
    expect(onSend).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(send()).toBeEnabled();
    fireEvent.press(send(), finger(200, 400));
    fireEvent.press(screen.getByRole('link', { name: 'terms' }), finger(200, 400));
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(onTerms).toHaveBeenCalledTimes(1);
  });

  // The last column is the number of presses let through. A browser click with detail 0 comes from
  // the keyboard, so its coordinates don't count; detail 1 is a pointer at the opening point; a
  // press without a point is refused, as it might be the same finger.
  it.each([
    ['a press elsewhere on the screen', finger(200, 600), 1],
    ['Enter or Space on the focused button', { nativeEvent: { type: 'keyup' } }, 1],
    ['the click a browser makes of Enter', { nativeEvent: { type: 'click', detail: 0, pageX: 200, pageY: 400 } }, 1],
    [
      'a pointer click where the opening press was',
      { nativeEvent: { type: 'click', detail: 1, pageX: 200, pageY: 400 } },
      0,
    ],
    ['a press whose point is not known', undefined, 0],
  ])('meanwhile: %s', (_, event, presses) => {
    const onSend = jest.fn();
    render(<Screen onSend={onSend} onTerms={jest.fn()} />);
    openedByPressAt(200, 400);
    fireEvent.press(send(), event);
    expect(onSend).toHaveBeenCalledTimes(presses);
  });

  it('settles again from each new screen a press opens', () => {
    const onSend = jest.fn();
    render(<Screen onSend={onSend} onTerms={jest.fn()} />);
    openedByPressAt(200, 400);
    act(() => jest.advanceTimersByTime(300));
    openedByPressAt(200, 400);
    // Now 600 ms after the first opening but only 300 after the second, so the press is still
    // refused; 150 more make 450 and it goes through.
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(send(), finger(200, 400));
    expect(onSend).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(150));
    fireEvent.press(send(), finger(200, 400));
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('refuses nothing on a screen that no press opened (the splash moving on, an answer arriving)', () => {
    const onSend = jest.fn();
    render(<Screen onSend={onSend} onTerms={jest.fn()} />);
    act(() => notePress(finger(200, 400)));
    // The press is 1000 ms old when the screen opens, so the opening is not put down to it and no
    // settling starts.
    act(() => jest.advanceTimersByTime(1000));
    act(() => noteScreenOpened());
    expect(send()).toBeEnabled();
    fireEvent.press(send(), finger(200, 400));
    expect(onSend).toHaveBeenCalledTimes(1);
  });
});
