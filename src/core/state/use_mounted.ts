import { useEffect, useRef, useState, type DependencyList } from 'react';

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
 * Starts `load` whenever `deps` change (a screen's draws) and tells whether
 * the load started last is still running; an earlier load that ends later
 * changes nothing. Nothing is started while `enabled` is false.
 */
export function useLatestLoad(load: () => Promise<unknown>, deps: DependencyList, enabled = true): boolean {
  const [running, setRunning] = useState(enabled);
  const latest = useRef(0);
  const mounted = useMounted();
  useEffect(() => {
    if (!enabled) return;
    const mine = ++latest.current;
    // A new load shows its progress from the drawing that started it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setRunning(true);
    void load().finally(() => {
      if (mounted.current && latest.current === mine) setRunning(false);
    });
    // The caller's `deps` decide when to load; `load` may be made afresh at each drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, ...deps]);
  return enabled && running;
}
