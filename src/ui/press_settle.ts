import { useEffect, useState } from 'react';

/**
 * A screen that has just opened takes no press for a short while. A double
 * tap on a control that opens a screen (or a press held while it opens)
 * would otherwise press whatever of the new screen lies under the finger:
 * "Check out" twice pressed the next screen's "Send". The buttons drawn in
 * that while are refused until it is over, and say so (disabled for
 * assistive technology), so that they are pressed when they can act.
 */
let openedAt = Number.NEGATIVE_INFINITY;
let settleMs = 450;

/** Told by the navigation whenever the screen shown changes. */
export function noteScreenOpened(now: number = Date.now()): void {
  openedAt = now;
}

/** How long a new screen takes no press, in milliseconds (tests that open screens and press at once set 0). */
export function setPressSettle(ms: number): void {
  settleMs = ms;
}

/** The end of the current screen's settling, or undefined when it has settled. */
function settlingUntil(now: number): number | undefined {
  const until = openedAt + settleMs;
  // A clock set back since the screen opened does not stretch the while.
  return until > now && until - now <= settleMs ? until : undefined;
}

/**
 * Whether a control drawn now belongs to a screen still settling: true from
 * its first drawing until the settling is over, then false for good. A
 * control drawn later, on a screen open for a while, never settles.
 */
export function useSettling(): boolean {
  const [until] = useState(() => settlingUntil(Date.now()));
  const [settling, setSettling] = useState(until !== undefined);
  useEffect(() => {
    if (until === undefined) return;
    const timer = setTimeout(() => setSettling(false), Math.max(0, until - Date.now()));
    return () => clearTimeout(timer);
  }, [until]);
  return settling;
}
