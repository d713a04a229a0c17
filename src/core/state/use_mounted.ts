import { useEffect, useRef, useState, type DependencyList } from 'react';
import { problemOf } from '@/core/net/problem';
import { LOADING, loaded, loadFailed, type Load } from './load_status';

/**
 * Whether the screen is still open: a request that ends after the customer
 * left must not open or replace whatever screen is on top now.
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Starts `load` whenever `deps` change (a screen's draws) and gives the load
 * state of the load started last: loading while it runs, then its value or
 * its problem; an earlier load that ends later changes nothing. Nothing is
 * started while `enabled` is false, and the state is then "loaded" with no value.
 */
export function useLatestLoad<T>(load: () => Promise<T>, deps: DependencyList, enabled = true): Load<T | undefined> {
  const [state, setState] = useState<Load<T | undefined>>(enabled ? LOADING : loaded(undefined));
  const latest = useRef(0);
  const mounted = useMounted();
  useEffect(() => {
    if (!enabled) return;
    const mine = ++latest.current;
    const current = () => mounted.current && latest.current === mine;
    // A new load shows its progress from the drawing that started it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setState((shown) => (shown.phase === 'loading' ? shown : LOADING));
    load().then(
      (value) => {
        if (current()) setState(loaded(value));
      },
      (e: unknown) => {
        if (current()) setState(loadFailed(problemOf(e)));
      },
    );
    // The caller's `deps` decide when to load; `load` may be made afresh at each drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, ...deps]);
  return enabled ? state : loaded(undefined);
}
