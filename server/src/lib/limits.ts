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

  private prune(now: number): void {
    for (const key of [...this.events.keys()]) this.recent(key, now);
    // Still full: forget the keys seen longest ago.
    while (this.events.size >= this.maxKeys) {
      const oldest = this.events.keys().next().value;
      if (oldest === undefined) break;
      this.events.delete(oldest);
    }
  }
}
