import { useState } from 'react';

const NONE: readonly never[] = [];

/**
 * The list a view draws while it loads its list again: the one it drew when
 * the load started, so that a reload neither empties the view nor moves its
 * scroll position; once the load has ended, the list as the load left it.
 * Before the first load has ended, and after a failed load, nothing is
 * kept, so the view shows its loading state.
 */
export function useKeptList<T>(running: boolean, current: readonly T[], failed: boolean): readonly T[] {
  const [kept, setKept] = useState<readonly T[]>(NONE);
  if (running) return kept;
  const next = failed ? NONE : current;
  // Kept from this drawing on, for the next load.
  if (next !== kept) setKept(next);
  return current;
}
