import React from 'react';
import { Text as NativeText, TextInput, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useAction } from '@/core/state/action';
import { Button } from '@/ui/button';
import { Link } from '@/ui/link';
import { noteScreenOpened, setPressSettle } from '@/ui/press_settle';

/** A request of a slow shop: it ends when the test says so. */
function slowRequest() {
  let end!: (ok: boolean) => void;
  const done = new Promise<void>((resolve, reject) => (end = (ok) => (ok ? resolve() : reject(new Error('refused')))));
  done.catch(() => undefined);
  return { done, end };
}

const press = () => fireEvent.press(screen.getByRole('button', { name: 'Add to Cart' }));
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
    press();
    press();
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(busy()).toBe(true);
    await act(async () => {
      requests[0].end(answered);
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
    press();
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('one action run from two controls', () => {
  /** A form whose button and whose field's Enter both send it. */
  function Form({ send }: { send: () => Promise<void> }) {
    const sending = useAction();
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
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Send' }));
      await request.done;
    });
    expect(send).toHaveBeenCalledTimes(2);
  });
});

describe('a screen just shown', () => {
  beforeEach(() => {
    jest.useFakeTimers();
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

  it('takes no press, and says it is disabled, until it has settled', () => {
    const onSend = jest.fn();
    const onTerms = jest.fn();
    render(<Screen onSend={onSend} onTerms={onTerms} />);
    act(() => noteScreenOpened());
    const send = () => screen.getByRole('button', { name: 'Send' });
    fireEvent.press(send());
    fireEvent.press(screen.getByRole('link', { name: 'terms' }));
    expect(onSend).not.toHaveBeenCalled();
    expect(onTerms).not.toHaveBeenCalled();
    expect(send()).toBeDisabled();
    act(() => jest.advanceTimersByTime(449));
    fireEvent.press(send());
    expect(onSend).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(send()).toBeEnabled();
    fireEvent.press(send());
    fireEvent.press(screen.getByRole('link', { name: 'terms' }));
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(onTerms).toHaveBeenCalledTimes(1);
  });

  it('settles again from each new screen shown', () => {
    const onSend = jest.fn();
    render(<Screen onSend={onSend} onTerms={jest.fn()} />);
    act(() => noteScreenOpened());
    act(() => jest.advanceTimersByTime(300));
    act(() => noteScreenOpened());
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onSend).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(150));
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onSend).toHaveBeenCalledTimes(1);
  });
});
