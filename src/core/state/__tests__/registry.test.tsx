/*
 * Tests the registry that constructs controllers itself, on the first request for a class, both
 * directly and through the hook that views use. Static counters record constructions and an
 * instance counter records start hook runs, so a needless second controller shows up as a number.
 * The later groups check that repeated renders, root redraws and a second start-up all reach the
 * controllers made the first time.
 */
import React from 'react';
import { Text } from 'react-native';
import { observer } from 'mobx-react-lite';
import { act, render, screen } from '@testing-library/react-native';

import { loggedLines } from '@/core/log/log';
import { find, get, registeredTypes, useController } from '@/core/state/registry';
import { redrawRoot, rootGeneration } from '@/core/state/root_redraw';
import { registerStartUp, runStartUpAgain } from '@/core/state/start_up';

class Counter {
  static made = 0;
  inits = 0;
  constructor() {
    Counter.made += 1;
  }
  onInit() {
    this.inits += 1;
  }
}

/** Works with a Counter, which it asks for when it uses it. */
class Reader {
  static made = 0;
  constructor() {
    Reader.made += 1;
  }
  /**
   * Looks the Counter up at each call rather than holding it in a field, so constructing a Reader
   * does not construct a Counter.
   */
  counted(): number {
    return get(Counter).inits;
  }
}

class Failing {
  onInit(): Promise<void> {
    return Promise.reject(new Error('hook failed'));
  }
}

class Throwing {
  onInit(): void {
    throw new Error('hook threw');
  }
}

/**
 * Its promise never settles, so a registry that awaited the hook would never hand this controller
 * out.
 */
class Waiting {
  onInit(): Promise<void> {
    return new Promise<void>(() => undefined);
  }
}

// The counts are static and would otherwise carry over from one test to the next.
beforeEach(() => {
  Counter.made = 0;
  Reader.made = 0;
});

describe('controller registry', () => {
  it('makes a class its controller once and hands the same one to every later ask', () => {
    const first = get(Counter);
    expect(get(Counter)).toBe(first);
    expect(find(Counter)).toBe(first);
    expect(Counter.made).toBe(1);
  });

  it('runs onInit once, when the controller is first handed out', () => {
    const c = get(Counter);
    expect(c.inits).toBe(1);
    get(Counter);
    get(Counter);
    expect(c.inits).toBe(1);
  });

  it('does not wait for onInit', () => {
    // A hook that never ends still hands the controller out at once.
    expect(get(Waiting)).toBeInstanceOf(Waiting);
  });

  it.each([
    ['rejects', Failing, 'hook failed'],
    ['throws', Throwing, 'hook threw'],
  ] as const)('a start hook that %s does not break the caller and is logged', async (_, type, message) => {
    expect(() => get(type)).not.toThrow();
    // A rejection is handled only after get has returned, so the log is read a turn later; a hook
    // that throws goes through the same wait.
    await new Promise((r) => setImmediate(r));
    expect(find(type)).toBeInstanceOf(type);
    expect(loggedLines().join('\n')).toContain(message);
  });

  it('find makes nothing: a class never asked for has no controller', () => {
    expect(find(Counter)).toBeUndefined();
    expect(Counter.made).toBe(0);
    expect(registeredTypes()).toEqual([]);
  });

  it('a controller that needs another gets it at use, not when it is made', () => {
    const reader = get(Reader);
    expect(registeredTypes()).toEqual([Reader]);
    expect(Counter.made).toBe(0);
    // This call is what makes the Counter, and its start hook has already run by the time the
    // count is read: hence 1, not 0.
    expect(reader.counted()).toBe(1);
    expect(registeredTypes()).toEqual([Reader, Counter]);
    expect(reader.counted()).toBe(1);
    expect(Counter.made).toBe(1);
  });

  it('keeps the order in which classes were first asked for', () => {
    get(Counter);
    get(Reader);
    // Asking again does not move Counter behind Reader.
    get(Counter);
    expect(registeredTypes()).toEqual([Counter, Reader]);
  });

  it('starts each test from an empty registry', () => {
    // The tests above each asked for a Counter.
    expect(find(Counter)).toBeUndefined();
  });
});

describe('useController', () => {
  const Shown = observer(function Shown({ label }: { label: string }) {
    const counter = useController(Counter);
    const reader = useController(Reader);
    // The result is not part of the text, so a root redraw leaves the output the same.
    rootGeneration();
    return (
      <Text>
        {label} {counter.inits} {reader.counted()}
      </Text>
    );
  });

  it('constructs no controller while views render again and again', () => {
    const view = render(<Shown label="a" />);
    expect([Counter.made, Reader.made]).toEqual([1, 1]);
    // The labels run from a0 to a4, so the text expected below is the last label followed by the
    // two counts, each 1.
    for (let i = 0; i < 5; i++) view.rerender(<Shown label={`a${i}`} />);
    act(() => redrawRoot());
    expect(screen.getByText('a4 1 1')).toBeTruthy();
    // A second view of the same classes finds them.
    render(<Shown label="b" />);
    expect([Counter.made, Reader.made]).toEqual([1, 1]);
    expect(get(Counter).inits).toBe(1);
  });

  it('constructs nothing when the controller was made before the first render', () => {
    const made = get(Counter);
    // Both classes are made ahead of the render, so the counts of 1 below come from these two
    // calls and not from the view.
    get(Reader);
    render(<Shown label="c" />);
    expect([Counter.made, Reader.made]).toEqual([1, 1]);
    expect(find(Counter)).toBe(made);
    expect(screen.getByText('c 1 1')).toBeTruthy();
  });
});

describe('after start-up runs again (the currency switch)', () => {
  it('start-up and the views find the controllers made the first time', async () => {
    const startUp = jest.fn(async () => {
      get(Counter);
      get(Reader);
    });
    registerStartUp(startUp);
    // The first run makes both controllers before any view exists.
    await runStartUpAgain();
    const before = registeredTypes().map((t) => find(t));
    render(<Probe />);

    // The asynchronous act lets the second start-up finish and the resulting redraws settle before
    // the checks.
    await act(async () => {
      await runStartUpAgain();
      redrawRoot();
    });

    expect(startUp).toHaveBeenCalledTimes(2);
    // This compares by content, so the construction counts on the next line are what rule out a
    // second, equal pair.
    expect(registeredTypes().map((t) => find(t))).toEqual(before);
    expect([Counter.made, Reader.made]).toEqual([1, 1]);
    expect(get(Counter).inits).toBe(1);
  });
});

function Probe() {
  const counter = useController(Counter);
  rootGeneration();
  return <Text>{counter.inits}</Text>;
}
