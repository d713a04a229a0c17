import type { Problem, Result } from '@/core/net/problem';
import { ObservableValue } from './observable';

/** Where a load stands: under way, ended with an answer (empty or not), or ended without one. */
export type LoadPhase = 'loading' | 'loaded' | 'failed';

/**
 * One load's state as a value, for what a component loads for itself: the
 * same three phases as `LoadStatus`, with the value loaded or the problem.
 */
export type Load<T> = { phase: 'loading' } | { phase: 'loaded'; value: T } | { phase: 'failed'; problem?: Problem };

export const LOADING: Load<never> = { phase: 'loading' };

export function loaded<T>(value: T): Load<T> {
  return { phase: 'loaded', value };
}

/** A failed load; without a problem when the operation did not say why. */
export function loadFailed(problem?: Problem): Load<never> {
  return { phase: 'failed', problem };
}

/** The load state an operation's result ends a load in. */
export function loadOf<T>(result: Result<T>): Load<T> {
  return result.ok ? loaded(result.value) : loadFailed(result.problem);
}

/** One load, as handed out by `LoadStatus.begin`; ends once, the first call counting. */
export interface LoadTicket {
  loaded(): void;
  /** Ends the load without its answer; the problem says why. */
  failed(problem?: Problem): void;
  /**
   * Ends a load whose answer is no longer wanted (a newer one was asked for
   * since): it is no longer under way, and changes nothing else.
   */
  dropped(): void;
  /**
   * The load state was started afresh after this load began (the customer
   * it was for has gone): its answer is nobody's now, must not be shown, and
   * ending the ticket changes nothing.
   */
  readonly stale: boolean;
}

/** Counts every start and end of every load, so that the state that changed last can be told. */
let changes = 0;

interface UnderWay {
  on: boolean;
  /** When it last changed, on the count of all load states. */
  at: number;
}

/**
 * The one load state of each thing a screen loads: a list, a record, a
 * picture. It tells a load under way, an empty answer and a failure apart,
 * and carries the problem of a failure.
 *
 * Loads of one thing may overlap, and what is shown is the answer that
 * arrives last; the phase follows the same rule. While a load started later
 * than the one ending is still under way, the phase stays "loading": that
 * later load's answer is the one still to come.
 *
 * Beside the phase it keeps the simpler readings screens were written
 * against: whether any load is under way (set when one starts, cleared when
 * any ends), whether the load that ended last failed, and whether a load
 * ever ended with its answer.
 */
export class LoadStatus {
  readonly phase: ObservableValue<LoadPhase>;
  private readonly failure = new ObservableValue<Problem | undefined>(undefined, 'load problem');
  private readonly running: ObservableValue<UnderWay>;
  private readonly lastFailed = new ObservableValue(false, 'last load failed');
  private readonly answered = new ObservableValue(false, 'ever loaded');
  private readonly counted = new ObservableValue(0, 'loads under way');
  private started = 0;
  private readonly pending = new Set<number>();
  /** Counts `restart`s: a ticket handed out before the last one is stale. */
  private generation = 0;

  /** `startsUnderWay`: before any load begins, one counts as under way (for a screen that draws its first load's progress). */
  constructor(initial: LoadPhase = 'loading', name = 'load status', startsUnderWay = false) {
    this.phase = new ObservableValue<LoadPhase>(initial, name);
    this.running = new ObservableValue<UnderWay>({ on: startsUnderWay, at: 0 }, `${name} under way`);
  }

  get isLoading(): boolean {
    return this.phase.value === 'loading';
  }

  get hasFailed(): boolean {
    return this.phase.value === 'failed';
  }

  /** The problem of the failure the phase shows; none unless the phase is "failed". */
  get problem(): Problem | undefined {
    return this.failure.value;
  }

  /** A load was started and none has ended since. */
  get underWay(): boolean {
    return this.running.value.on;
  }

  /** Some load that was started has not ended yet. */
  get anyUnderWay(): boolean {
    return this.counted.value > 0;
  }

  /** The load that ended last (a dropped one aside) ended without its answer. */
  get lastEndFailed(): boolean {
    return this.lastFailed.value;
  }

  /** Some load has ended with its answer. */
  get everLoaded(): boolean {
    return this.answered.value;
  }

  /**
   * Starts afresh, as if no load had ever run: nothing under way, no
   * failure, nothing ever loaded, the phase given. Loads under way when it
   * is called end as no-ops, and their tickets say they are stale.
   */
  restart(phase: LoadPhase = 'loaded'): void {
    this.generation++;
    this.pending.clear();
    this.counted.value = 0;
    this.running.value = { on: false, at: ++changes };
    this.lastFailed.value = false;
    this.answered.value = false;
    this.phase.value = phase;
    this.failure.value = undefined;
  }

  /** Notes that a load starts; the phase becomes "loading". */
  begin(): LoadTicket {
    const generation = this.generation;
    const isStale = () => generation !== this.generation;
    const mine = ++this.started;
    this.pending.add(mine);
    this.counted.value = this.pending.size;
    this.phase.value = 'loading';
    this.failure.value = undefined;
    this.running.value = { on: true, at: ++changes };
    let ended = false;
    const end = (outcome: LoadPhase | 'dropped', problem?: Problem) => {
      if (ended) return;
      ended = true;
      if (isStale()) return;
      this.pending.delete(mine);
      this.counted.value = this.pending.size;
      this.running.value = { on: false, at: ++changes };
      if (outcome === 'dropped') return;
      this.lastFailed.value = outcome === 'failed';
      if (outcome === 'loaded') this.answered.value = true;
      const newerUnderWay = [...this.pending].some((other) => other > mine);
      if (!newerUnderWay) {
        this.phase.value = outcome;
        this.failure.value = outcome === 'failed' ? problem : undefined;
      }
    };
    return {
      loaded: () => end('loaded'),
      failed: (problem) => end('failed', problem),
      dropped: () => end('dropped'),
      get stale() {
        return isStale();
      },
    };
  }

  /**
   * Whether a load is under way by the one of these states that started or
   * ended a load last: for a flag two loads share, which the first of them
   * to end clears.
   */
  static underWayByLatest(...states: LoadStatus[]): boolean {
    let latest: UnderWay = { on: false, at: -1 };
    for (const state of states) {
      const now = state.running.value;
      if (now.at > latest.at) latest = now;
    }
    return latest.on;
  }
}

/** A value read from load states, under the name screens and tests know it by. */
export interface Reading<T> {
  readonly value: T;
}

/** A yes-or-no reading of load states. */
export type Flag = Reading<boolean>;

/** A reading whose value is `read` each time it is asked for (observed like what it reads). */
export function reading<T>(read: () => T): Reading<T> {
  return {
    get value() {
      return read();
    },
  };
}

export const flag: (read: () => boolean) => Flag = reading;
