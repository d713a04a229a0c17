import { useCallback, useRef, useState } from 'react';

/**
 * Runs one action at a time. While the action started last is running
 * (until the promise it returned has settled), `run` refuses to start
 * another and says so by returning `false`. The refusal is decided at once,
 * not at the next drawing, so two presses in one frame start one action.
 */
export class ActionRunner {
  private running = false;

  constructor(private readonly onChange: (busy: boolean) => void = () => undefined) {}

  get busy(): boolean {
    return this.running;
  }

  /**
   * Starts `action` unless one is running. An action that returns a promise
   * keeps the runner busy until it settles; one that returns anything else is
   * over when it returns. A thrown error or a rejection reaches the caller
   * of `action` as before: the runner only frees itself.
   */
  run(action: () => unknown): boolean {
    if (this.running) return false;
    let outcome: unknown;
    this.set(true);
    try {
      outcome = action();
    } catch (e) {
      this.set(false);
      throw e;
    }
    if (isPromiseLike(outcome)) {
      outcome.then(
        () => this.set(false),
        () => this.set(false),
      );
    } else {
      this.set(false);
    }
    return true;
  }

  private set(busy: boolean): void {
    if (this.running === busy) return;
    this.running = busy;
    this.onChange(busy);
  }
}

function isPromiseLike(v: unknown): v is PromiseLike<unknown> {
  return typeof v === 'object' && v !== null && typeof (v as PromiseLike<unknown>).then === 'function';
}

/**
 * An action runner for a component: `run` starts an action unless the one
 * started before is still running, `busy` redraws the component while one
 * runs. Every trigger of one action (a button, the keyboard's Enter in a
 * field) goes through the same `run`, so together they start it once.
 */
export function useAction(): { busy: boolean; run: (action: () => unknown) => boolean } {
  const [busy, setBusy] = useState(false);
  const runner = useRef<ActionRunner | null>(null);
  if (runner.current === null) runner.current = new ActionRunner(setBusy);
  const current = runner.current;
  const run = useCallback((action: () => unknown) => current.run(action), [current]);
  return { busy, run };
}
