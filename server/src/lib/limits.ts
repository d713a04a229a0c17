import { HttpError } from './http.js';

/**
 * Items waiting under keys (one key per client address, say), taken out
 * keys in turn, so that a key with many items waiting does not make the
 * others wait behind all of them. At most `capacity` items wait; when full,
 * a key that holds fewer than the key holding the most, by two or more,
 * pushes out the newest item of that key: many items from few keys cannot
 * keep the other keys out, while keys holding about as many as each other
 * keep what they hold.
 */
export class FairQueue<T> {
  private readonly byKey = new Map<string, T[]>();
  private count = 0;

  constructor(readonly capacity: number) {}

  get length(): number {
    return this.count;
  }

  /** Items waiting under `key`. */
  waiting(key: string): number {
    return this.byKey.get(key)?.length ?? 0;
  }

  /**
   * Adds `item` under `key`. Answers false when it cannot wait; when it
   * took the place of another key's newest item, answers that item (which is
   * no longer in the queue).
   */
  push(key: string, item: T): { accepted: false } | { accepted: true; pushedOut?: T } {
    let pushedOut: T | undefined;
    if (this.count >= this.capacity) {
      pushedOut = this.pushOutFor(key);
      if (pushedOut === undefined) return { accepted: false };
    }
    const list = this.byKey.get(key);
    if (list) list.push(item);
    else this.byKey.set(key, [item]);
    this.count++;
    return pushedOut === undefined ? { accepted: true } : { accepted: true, pushedOut };
  }

  /**
   * Makes room for `key`: takes out and answers the newest item of the key
   * holding the most, when that key holds at least two more than `key`.
   */
  pushOutFor(key: string): T | undefined {
    const most = this.busiest();
    if (!most || most[1].length < this.waiting(key) + 2) return undefined;
    const item = most[1].pop();
    this.count--;
    if (most[1].length === 0) this.byKey.delete(most[0]);
    return item;
  }

  /** Takes the oldest item of the key whose turn it is; that key's turn then comes after the others'. */
  shift(): T | undefined {
    const next = this.byKey.entries().next();
    if (next.done) return undefined;
    const [key, list] = next.value;
    const item = list.shift()!;
    this.count--;
    this.byKey.delete(key);
    if (list.length > 0) this.byKey.set(key, list);
    return item;
  }

  /** Puts an item back first in its key's line, and that key first in turn (work handed back). */
  unshift(key: string, item: T): void {
    const list = this.byKey.get(key) ?? [];
    this.byKey.delete(key);
    list.unshift(item);
    const rest = [...this.byKey];
    this.byKey.clear();
    this.byKey.set(key, list);
    for (const [k, v] of rest) this.byKey.set(k, v);
    this.count++;
  }

  /** Takes every item out, in turn. */
  drain(): T[] {
    const all: T[] = [];
    for (let item = this.shift(); item !== undefined; item = this.shift()) all.push(item);
    return all;
  }

  private busiest(): [string, T[]] | null {
    let most: [string, T[]] | null = null;
    for (const entry of this.byKey) if (!most || entry[1].length > most[1].length) most = entry;
    return most;
  }
}

/**
 * Runs at most `concurrency` tasks at once and lets at most `queue` more
 * wait; a task beyond those is refused with 429 at once. Waiting tasks are
 * kept per key (the client's address) and run keys in turn (see FairQueue),
 * so that a few addresses flooding the gate cannot keep everyone else out.
 * Password hashing goes through one, so that a flood of sign-ins cannot
 * take all of Node's worker threads, which also read the files the server
 * sends.
 */
export class Gate {
  private running = 0;
  private readonly waiting: FairQueue<{ go: () => void; refuse: (error: Error) => void }>;

  constructor(
    private readonly concurrency: number,
    queue: number,
    private readonly busyMessage = 'The server is busy. Try again in a moment.',
  ) {
    this.waiting = new FairQueue(queue);
  }

  get active(): number {
    return this.running;
  }

  /** Tasks waiting for a slot. */
  get queued(): number {
    return this.waiting.length;
  }

  async run<T>(task: () => Promise<T>, key = ''): Promise<T> {
    if (this.running >= this.concurrency) {
      await new Promise<void>((resolve, reject) => {
        const added = this.waiting.push(key, { go: resolve, refuse: reject });
        if (!added.accepted) throw new HttpError(429, this.busyMessage);
        added.pushedOut?.refuse(new HttpError(429, this.busyMessage));
      });
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next waiting task.
      if (next) next.go();
      else this.running--;
    }
  }
}

/** Milliseconds since the epoch, now; tests pass a clock of their own. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/** One bound of an admission: at most `max` events under `key` within the window. */
export type Bound = readonly [key: string, max: number];

/**
 * Where the limits keep their counts and marks: events counted per key within
 * a sliding window, and marks that last until a time (a lock, a slow-down, an
 * address an account is known at). One server keeps them in memory; a shop of
 * several servers keeps them in one shared store, so that each bound holds for
 * the shop as a whole and not per server.
 *
 * Every implementation must be atomic per key: two calls on one key never
 * interleave (a count never misses an event being added, an admission never
 * lets two events through past a bound), and `admit` checks and counts all of
 * its keys as one step. Keys are texts of at most a few hundred characters;
 * times are milliseconds since the epoch, always given by the caller, so that
 * every server of a shop (and every test) counts on its own clock.
 */
export interface LimitStore {
  /** Counts one event under `key` at `now`; answers the events within `windowMs` up to `now`, this one included. */
  hit(key: string, windowMs: number, now: number): Promise<number>;
  /** The events counted under `key` within `windowMs` up to `now`. */
  count(key: string, windowMs: number, now: number): Promise<number>;
  /** When the oldest event of `key` within `windowMs` up to `now` was counted; null when there is none. */
  oldest(key: string, windowMs: number, now: number): Promise<number | null>;
  /**
   * Counts one event at `now` under every key of `bounds` when each key has
   * fewer than its `max` events within `windowMs`; otherwise counts nothing
   * and answers false.
   */
  admit(bounds: readonly Bound[], windowMs: number, now: number): Promise<boolean>;
  /** Takes back one event of `key` counted at `at` (an attempt that did not happen after all). */
  remove(key: string, at: number): Promise<void>;
  /** Forgets every event of `key`. */
  reset(key: string): Promise<void>;
  /** Sets the mark `key` to last until `until`, replacing one there. */
  mark(key: string, until: number): Promise<void>;
  /** Sets the mark `key` to last until `until` only when no mark of it lasts past `now`; answers whether it did. */
  claim(key: string, until: number, now: number): Promise<boolean>;
  /** Until when the mark `key` lasts, or null when it has none lasting past `now`. */
  markedUntil(key: string, now: number): Promise<number | null>;
  /** Removes the mark `key`. */
  unmark(key: string): Promise<void>;
}

/**
 * A LimitStore in this process's memory: right for one server. Keys that fall
 * quiet are forgotten; the number of keys kept is bounded (beyond it the keys
 * seen longest ago go first, so a flood of new keys costs memory only up to it).
 */
export class MemoryLimitStore implements LimitStore {
  private readonly events = new Map<string, number[]>();
  private readonly marks = new Map<string, number>();

  constructor(private readonly maxKeys = 200_000) {}

  private recent(key: string, windowMs: number, now: number): number[] {
    const list = this.events.get(key);
    if (!list) return [];
    const from = now - windowMs;
    let drop = 0;
    while (drop < list.length && list[drop] <= from) drop++;
    if (drop > 0) list.splice(0, drop);
    if (list.length === 0) this.events.delete(key);
    return list;
  }

  private add(key: string, windowMs: number, now: number): number {
    const list = this.recent(key, windowMs, now);
    if (list.length === 0) {
      if (this.events.size >= this.maxKeys) this.prune(this.events);
      this.events.set(key, list);
    }
    // Kept in order, also when a caller's clock gives an earlier time than the last one.
    let i = list.length;
    while (i > 0 && list[i - 1] > now) i--;
    list.splice(i, 0, now);
    return list.length;
  }

  private countNow(key: string, windowMs: number, now: number): number {
    return this.recent(key, windowMs, now).length;
  }

  async hit(key: string, windowMs: number, now: number): Promise<number> {
    return this.add(key, windowMs, now);
  }

  async count(key: string, windowMs: number, now: number): Promise<number> {
    return this.countNow(key, windowMs, now);
  }

  async oldest(key: string, windowMs: number, now: number): Promise<number | null> {
    return this.recent(key, windowMs, now)[0] ?? null;
  }

  async admit(bounds: readonly Bound[], windowMs: number, now: number): Promise<boolean> {
    if (bounds.some(([key, max]) => this.countNow(key, windowMs, now) >= max)) return false;
    for (const [key] of bounds) this.add(key, windowMs, now);
    return true;
  }

  async remove(key: string, at: number): Promise<void> {
    const list = this.events.get(key);
    if (!list) return;
    const i = list.lastIndexOf(at);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.events.delete(key);
  }

  async reset(key: string): Promise<void> {
    this.events.delete(key);
  }

  async mark(key: string, until: number): Promise<void> {
    this.marks.delete(key);
    if (this.marks.size >= this.maxKeys) this.prune(this.marks);
    this.marks.set(key, until);
  }

  async claim(key: string, until: number, now: number): Promise<boolean> {
    if (this.liveMark(key, now) !== null) return false;
    await this.mark(key, until);
    return true;
  }

  private liveMark(key: string, now: number): number | null {
    const until = this.marks.get(key);
    if (until === undefined) return null;
    if (until > now) return until;
    this.marks.delete(key);
    return null;
  }

  async markedUntil(key: string, now: number): Promise<number | null> {
    return this.liveMark(key, now);
  }

  async unmark(key: string): Promise<void> {
    this.marks.delete(key);
  }

  /** Forgets the keys seen longest ago, a tenth at once, so that a flood of new keys does not walk them all on every event. */
  private prune(map: Map<string, unknown>): void {
    while (map.size >= this.maxKeys * 0.9) {
      const oldest = map.keys().next().value;
      if (oldest === undefined) break;
      map.delete(oldest);
    }
  }
}

/**
 * Counts events per key within a sliding window, in a LimitStore. Its keys
 * are kept apart from other counters' by its name.
 */
export class WindowCounter {
  constructor(
    private readonly store: LimitStore,
    private readonly name: string,
    readonly windowMs: number,
    private readonly clock: Clock = systemClock,
  ) {}

  private key(key: string): string {
    return `${this.name}\n${key}`;
  }

  now(): number {
    return this.clock();
  }

  count(key: string, now = this.clock()): Promise<number> {
    return this.store.count(this.key(key), this.windowMs, now);
  }

  /** Counts one event under `key`; answers the events within the window, this one included. */
  add(key: string, now = this.clock()): Promise<number> {
    return this.store.hit(this.key(key), this.windowMs, now);
  }

  reset(key: string): Promise<void> {
    return this.store.reset(this.key(key));
  }

  /**
   * Counts one event under every key when none has reached its bound yet;
   * answers false, counting nothing, when one has.
   */
  admit(bounds: readonly Bound[], now = this.clock()): Promise<boolean> {
    return this.store.admit(
      bounds.map(([key, max]) => [this.key(key), max] as const),
      this.windowMs,
      now,
    );
  }

  /** Milliseconds until the oldest event of `key` leaves the window (0 when none is counted). */
  async retryAfterMs(key: string, now = this.clock()): Promise<number> {
    const oldest = await this.store.oldest(this.key(key), this.windowMs, now);
    return oldest === null ? 0 : Math.max(0, oldest + this.windowMs - now);
  }

  /** Takes back one event counted at `at` (an attempt that did not happen after all). */
  remove(key: string, at: number): Promise<void> {
    return this.store.remove(this.key(key), at);
  }
}

/**
 * Admits one event of `address` under a bound over all addresses so that a
 * few addresses cannot take it whole: the first half of `total` is open to
 * any address, the rest only to addresses that have had fewer than `share`
 * events within the window. Counted under "all" and "a<address>"; take an
 * event back with `remove` on both keys.
 */
export async function admitFairly(
  counter: WindowCounter,
  address: string,
  total: number,
  share: number,
  now: number,
): Promise<boolean> {
  const mine = `a${address}`;
  const open = Math.max(1, Math.floor(total / 2));
  if (
    await counter.admit(
      [
        ['all', open],
        [mine, Number.MAX_SAFE_INTEGER],
      ],
      now,
    )
  )
    return true;
  return counter.admit(
    [
      ['all', total],
      [mine, share],
    ],
    now,
  );
}

/** One password check counted ahead of time; settle it once the verdict is known. */
export interface PasswordAttempt {
  /** The password was right: the account's failures from this address are forgotten, and the address is known. */
  succeeded(): Promise<void>;
  /** No verdict (the hasher was busy, the request failed): the attempt is not counted. */
  cancelled(): Promise<void>;
}

/** How long an address the account signed in from (or signed up at) stays known to it. */
const KNOWN_FOR_MS = 30 * 86_400_000;

/**
 * Failed password checks per account, from one address and over all
 * addresses, within a window. A check is counted before the password is
 * hashed, so that parallel guesses cannot all get through before the first
 * failure is written down; a right password takes its count back.
 *
 * The bound per account and address is the one a guesser meets: beyond it,
 * that address is refused for the account until the window passes. Over all
 * addresses the account is slowed down, not locked: beyond the bound there,
 * one check of the account is let through per `windowMs / perAccount` (so a
 * guesser spread over many addresses guesses no faster than the bound), and
 * an address the account signed in from before (or signed up at) with no
 * failures of its own is let through at once: the owner at home is never
 * locked out by guessers elsewhere.
 */
export class PasswordLock {
  private readonly failures: WindowCounter;
  private readonly spacingMs: number;

  constructor(
    private readonly perAccount: number,
    private readonly perAccountAddress: number,
    private readonly store: LimitStore,
    private readonly clock: Clock = systemClock,
    windowMs = 15 * 60_000,
  ) {
    this.failures = new WindowCounter(store, 'password-failures', windowMs, clock);
    this.spacingMs = Math.max(1000, Math.floor(windowMs / perAccount));
  }

  private knownKey(account: string, address: string): string {
    return `password-known\n${account}\n${address}`;
  }

  private slowKey(account: string): string {
    return `password-slow\n${account}`;
  }

  /** The refusal of an address that has met its bound for an account, with the time until its oldest failure leaves the window. */
  private async lockedHere(both: string, now: number): Promise<HttpError> {
    const seconds = Math.max(1, Math.ceil((await this.failures.retryAfterMs(both, now)) / 1000));
    return new HttpError(
      429,
      'Too many failed sign-ins for this account from this address. Try again in 15 minutes.',
      undefined,
      {
        'Retry-After': String(seconds),
      },
    );
  }

  /** Remembers that the account's owner uses `address` (a right password, or the sign-up). */
  async known(account: string, address: string): Promise<void> {
    await this.store.mark(this.knownKey(account, address), this.clock() + KNOWN_FOR_MS);
  }

  /** Counts a check of `account`'s password from `address`; 429 when its address's bound is reached or the account is slowed down. */
  async begin(account: string, address: string): Promise<PasswordAttempt> {
    const both = `${account}\n${address}`;
    const now = this.clock();
    const admitted = await this.failures.admit(
      [
        [both, this.perAccountAddress],
        [account, this.perAccount],
      ],
      now,
    );
    if (!admitted) {
      const fromHere = await this.failures.count(both, now);
      if (fromHere >= this.perAccountAddress) throw await this.lockedHere(both, now);
      const known = fromHere === 0 && (await this.store.markedUntil(this.knownKey(account, address), now)) !== null;
      if (!known && !(await this.store.claim(this.slowKey(account), now + this.spacingMs, now))) {
        const until = (await this.store.markedUntil(this.slowKey(account), now)) ?? now + this.spacingMs;
        const seconds = Math.max(1, Math.ceil((until - now) / 1000));
        throw new HttpError(
          429,
          `Too many failed sign-ins for this account. Try again in ${seconds} second${seconds === 1 ? '' : 's'}.`,
          undefined,
          {
            'Retry-After': String(seconds),
          },
        );
      }
      // Let through: counted from this address (within its bound) and over all addresses (past it).
      if (!(await this.failures.admit([[both, this.perAccountAddress]], now))) throw await this.lockedHere(both, now);
      await this.failures.add(account, now);
    }
    // The check that reaches the bound over all addresses starts the slow-down.
    if ((await this.failures.count(account, now)) >= this.perAccount) {
      await this.store.mark(this.slowKey(account), now + this.spacingMs);
    }
    let settled = false;
    return {
      succeeded: async () => {
        if (settled) return;
        settled = true;
        await this.failures.reset(both);
        await this.failures.remove(account, now);
        await this.known(account, address);
      },
      cancelled: async () => {
        if (settled) return;
        settled = true;
        await this.failures.remove(both, now);
        await this.failures.remove(account, now);
      },
    };
  }

  /** Failures counted for the account over all addresses. */
  count(account: string): Promise<number> {
    return this.failures.count(account);
  }
}
