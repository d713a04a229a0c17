import { HttpError } from './http.js';

/**
 * Runs at most `concurrency` tasks at once and lets at most `queue` more
 * wait; a task beyond those is refused with 429 at once. Password hashing
 * goes through one, so that a flood of sign-ins cannot take all of Node's
 * worker threads, which also read the files the server sends.
 */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly queue: number,
    private readonly busyMessage = 'The server is busy. Try again in a moment.',
  ) {}

  get active(): number {
    return this.running;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queue) throw new HttpError(429, this.busyMessage);
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next waiting task.
      if (next) next();
      else this.running--;
    }
  }
}

/**
 * Counts events per key within a sliding window, in memory. Keys that fall
 * quiet are forgotten; the number of keys kept is bounded.
 */
export class WindowCounter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly maxKeys = 50_000,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = this.events.get(key);
    if (!list) return [];
    const from = now - this.windowMs;
    let drop = 0;
    while (drop < list.length && list[drop] <= from) drop++;
    if (drop > 0) list.splice(0, drop);
    if (list.length === 0) this.events.delete(key);
    return list;
  }

  count(key: string, now = Date.now()): number {
    return this.recent(key, now).length;
  }

  add(key: string, now = Date.now()): void {
    const list = this.recent(key, now);
    if (list.length === 0) {
      if (this.events.size >= this.maxKeys) this.prune(now);
      this.events.set(key, list);
    }
    list.push(now);
  }

  reset(key: string): void {
    this.events.delete(key);
  }

  /**
   * Counts one event under every key when none has reached its bound yet;
   * answers false, counting nothing, when one has.
   */
  admit(bounds: readonly (readonly [key: string, max: number])[], now = Date.now()): boolean {
    if (bounds.some(([key, max]) => this.count(key, now) >= max)) return false;
    for (const [key] of bounds) this.add(key, now);
    return true;
  }

  /** Takes back one event counted at `at` (an attempt that did not happen after all). */
  remove(key: string, at: number): void {
    const list = this.events.get(key);
    if (!list) return;
    const i = list.lastIndexOf(at);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.events.delete(key);
  }

  private prune(now: number): void {
    for (const key of [...this.events.keys()]) this.recent(key, now);
    // Still nearly full: forget the keys seen longest ago, a tenth at once, so that a
    // flood of new keys does not walk them all on every event.
    while (this.events.size >= this.maxKeys * 0.9) {
      const oldest = this.events.keys().next().value;
      if (oldest === undefined) break;
      this.events.delete(oldest);
    }
  }
}

/** One password check counted ahead of time; settle it once the verdict is known. */
export interface PasswordAttempt {
  /** The password was right: the account's failures from this address are forgotten. */
  succeeded(): void;
  /** No verdict (the hasher was busy, the request failed): the attempt is not counted. */
  cancelled(): void;
}

/**
 * Failed password checks per account, from one address and over all
 * addresses, within a window. A check is counted before the password is
 * hashed, so that parallel guesses cannot all get through before the first
 * failure is written down; a right password takes its count back.
 *
 * The bound per account and address is the one a guesser meets; the higher
 * bound over all addresses stops a spread-out guesser without letting one
 * address lock the owner out everywhere else.
 */
export class PasswordLock {
  private readonly failures: WindowCounter;

  constructor(
    private readonly perAccount: number,
    private readonly perAccountAddress: number,
    windowMs = 15 * 60_000,
  ) {
    this.failures = new WindowCounter(windowMs, 100_000);
  }

  /** Counts a check of `account`'s password from `address`; 429 when either bound is reached. */
  begin(account: string, address: string): PasswordAttempt {
    const both = `${account}\n${address}`;
    const now = Date.now();
    if (this.failures.count(both, now) >= this.perAccountAddress) {
      throw new HttpError(429, 'Too many failed sign-ins for this account from this address. Try again in 15 minutes.');
    }
    if (this.failures.count(account, now) >= this.perAccount) {
      throw new HttpError(429, 'Too many failed sign-ins for this account. Try again in 15 minutes.');
    }
    this.failures.add(both, now);
    this.failures.add(account, now);
    let settled = false;
    return {
      succeeded: () => {
        if (settled) return;
        settled = true;
        this.failures.reset(both);
        this.failures.remove(account, now);
      },
      cancelled: () => {
        if (settled) return;
        settled = true;
        this.failures.remove(both, now);
        this.failures.remove(account, now);
      },
    };
  }

  /** Failures counted for the account over all addresses. */
  count(account: string): number {
    return this.failures.count(account);
  }
}
