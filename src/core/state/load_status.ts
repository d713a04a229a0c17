import { ObservableValue } from './observable';

/** Where a list's load stands: under way, ended with an answer (empty or not), or ended without one. */
export type LoadPhase = 'loading' | 'loaded' | 'failed';

/** One load, as handed out by `LoadStatus.begin`; ends once, the first call counting. */
export interface LoadTicket {
  loaded(): void;
  failed(): void;
}

/**
 * The observable status of a list's loads, kept beside the list so a screen
 * can tell a load under way, an empty answer and a failure apart.
 *
 * Loads of one list may overlap, and the list shows the answer that arrives
 * last; the status follows the same rule. While a load started later than
 * the one ending is still under way, the status stays "loading": that later
 * load's answer is the one still to come.
 */
export class LoadStatus {
  readonly phase: ObservableValue<LoadPhase>;
  private started = 0;
  private readonly pending = new Set<number>();

  constructor(initial: LoadPhase = 'loading', name = 'load status') {
    this.phase = new ObservableValue<LoadPhase>(initial, name);
  }

  get isLoading(): boolean {
    return this.phase.value === 'loading';
  }

  get hasFailed(): boolean {
    return this.phase.value === 'failed';
  }

  /** Notes that a load starts; the status becomes "loading". */
  begin(): LoadTicket {
    const mine = ++this.started;
    this.pending.add(mine);
    this.phase.value = 'loading';
    let ended = false;
    const end = (outcome: LoadPhase) => {
      if (ended) return;
      ended = true;
      this.pending.delete(mine);
      const newerUnderWay = [...this.pending].some((other) => other > mine);
      if (!newerUnderWay) this.phase.value = outcome;
    };
    return { loaded: () => end('loaded'), failed: () => end('failed') };
  }
}
