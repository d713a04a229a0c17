/*
 * Tests registration by offering instances: the caller constructs a controller, and put either
 * keeps it or returns the one already held for its class. Since construction happens before put is
 * called, the tests count constructions and start hook runs separately. Each test relies on
 * starting with an empty registry.
 */
import { find, put, registeredTypes } from '@/core/state/registry';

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

class Offering {
  /**
   * The field initialiser offers a Counter during construction, so Counter is registered before
   * the Offering around it.
   */
  readonly counter = put(new Counter());
}

class Failing {
  onInit(): Promise<void> {
    return Promise.reject(new Error('hook failed'));
  }
}

beforeEach(() => {
  Counter.made = 0;
});

describe('controller registry', () => {
  it('registers the first offer and hands it back to every later offer', () => {
    const first = put(new Counter());
    const second = put(new Counter());
    expect(second).toBe(first);
    expect(find(Counter)).toBe(first);
    // The dropped offer was still constructed.
    expect(Counter.made).toBe(2);
  });

  it('runs the start hook once, at registration, before put returns', () => {
    const c = put(new Counter());
    expect(c.inits).toBe(1);
    put(new Counter());
    put(new Counter());
    expect(c.inits).toBe(1);
  });

  it('keeps one controller per class and records registration order', () => {
    const o = put(new Offering());
    expect(registeredTypes()).toEqual([Counter, Offering]);
    // A second offer of the outer class still runs its constructor, which offers again.
    put(new Offering());
    // Each of the two Offering constructions made a Counter; the second was dropped.
    expect(Counter.made).toBe(2);
    expect(find(Offering)).toBe(o);
    expect(o.counter).toBe(find(Counter));
  });

  it('does not let a failing start hook break the caller', async () => {
    expect(() => put(new Failing())).not.toThrow();
    // Lets the rejected promise be processed before the test goes on.
    await new Promise((r) => setImmediate(r));
    expect(find(Failing)).toBeInstanceOf(Failing);
  });

  it('has nothing registered for a class never offered', () => {
    expect(find(Counter)).toBeUndefined();
  });
});
