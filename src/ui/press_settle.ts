import { useSyncExternalStore } from 'react';

/**
 * A screen that has just been shown takes no press for a short while. A
 * double tap on a control that opens a screen (or a press held while it
 * opens) would otherwise press whatever of the new screen lies under the
 * finger: "Check out" twice pressed the next screen's "Send". The same holds
 * for the screen that Back shows again and for a sheet that slides up.
 * Meanwhile the buttons and links drawn refuse presses and say so (disabled
 * for assistive technology, which a browser's automation waits out too), yet
 * stay Tab stops, so the focus can be put on them.
 */
let settleMs = 450;
let settling = false;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function tell(): void {
  for (const listener of listeners) listener();
}

/** Told whenever what is shown changes: another screen, or a sheet over it. */
export function noteScreenOpened(): void {
  if (settleMs <= 0) return;
  if (timer !== undefined) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = undefined;
    settling = false;
    tell();
  }, settleMs);
  if (!settling) {
    settling = true;
    tell();
  }
}

/** How long a screen just shown takes no press, in milliseconds (0: not at all; tests that press at once). */
export function setPressSettle(ms: number): void {
  settleMs = ms;
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  if (settling) {
    settling = false;
    tell();
  }
}

/** Whether presses are refused now, the screen shown having just changed. */
export function isSettling(): boolean {
  return settling;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** `isSettling`, for a control: it is drawn again when the settling begins and ends. */
export function useSettling(): boolean {
  return useSyncExternalStore(subscribe, isSettling, isSettling);
}
