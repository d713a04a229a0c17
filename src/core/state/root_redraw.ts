import { ObservableValue } from './observable';

/**
 * A counter bumped whenever the whole app must redraw: a language change, a
 * re-run of start-up. The root and every screen's draw counter watch it.
 */
const generation = new ObservableValue(0, 'rootGeneration');

export function rootGeneration(): number {
  return generation.value;
}

export function redrawRoot(): void {
  generation.value = generation.value + 1;
}
