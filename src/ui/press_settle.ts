import {
  useCallback,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type MutableRefObject,
  type Ref,
  type RefCallback,
} from 'react';
import { Platform } from 'react-native';

/**
 * A press that opens a screen does not also press what the new screen has
 * under the finger. A double tap on "Check out" pressed the next screen's
 * "Send" with its second tap; the same holds for the screen that Back shows
 * again and for a sheet that slides up. So for a short while after a press
 * changed what is shown, a pointer press near the point of that press is
 * refused. Presses elsewhere on the screen, and keys (they act on the
 * control that has the focus, not on what lies under a finger), go through.
 * Meanwhile the buttons and links say they take no press (disabled for
 * assistive technology, which a browser's automation waits out), yet stay
 * Tab stops, so the focus can be put on them.
 */
let settleMs = 450;
/** How soon after a press a change of screen counts as made by it. */
const MADE_BY_PRESS_MS = 300;
/** How near the press that opened the screen a press counts as the same finger's (points). */
const SAME_FINGER = 40;

type Point = { x: number; y: number };
/** The last press that got through: where (when known) and when. */
let lastPress: { at: number; point: Point | undefined } | undefined;
/** The screen just shown by a press, and where that press was (unknown: anywhere is near). */
let settling: { point: Point | undefined } | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function tell(): void {
  for (const listener of listeners) listener();
}

/** Where a press landed, in page points, when its event says. */
function pointOf(event: unknown): Point | undefined {
  const e = event as { nativeEvent?: Record<string, unknown> } & Record<string, unknown>;
  const source = e?.nativeEvent ?? e;
  const x = source?.pageX ?? source?.clientX;
  const y = source?.pageY ?? source?.clientY;
  return typeof x === 'number' && typeof y === 'number' ? { x, y } : undefined;
}

/** Told by a control of each press it acts on, before it acts. */
export function notePress(event: unknown, now: number = Date.now()): void {
  lastPress = pressedByKey(event) ? undefined : { at: now, point: pointOf(event) };
}

/** Told whenever what is shown changes: another screen, or a sheet over it. */
export function noteScreenOpened(now: number = Date.now()): void {
  if (settleMs <= 0 || lastPress === undefined || now - lastPress.at > MADE_BY_PRESS_MS) return;
  settling = { point: lastPress.point };
  if (timer !== undefined) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = undefined;
    settling = undefined;
    tell();
  }, settleMs);
  tell();
}

/** How long a screen just shown refuses the opening finger's presses, in milliseconds (0: not at all). */
export function setPressSettle(ms: number): void {
  settleMs = ms;
  lastPress = undefined;
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  if (settling) {
    settling = undefined;
    tell();
  }
}

/** Whether the screen shown was just opened by a press, so that controls say they take no press. */
export function isSettling(): boolean {
  return settling !== undefined;
}

/**
 * Whether a press is refused: made by a finger or a pointer, while the
 * screen just opened by a press settles, near where that press was (a press
 * whose point is not known counts as near).
 */
export function refusesPress(event: unknown): boolean {
  if (settling === undefined || pressedByKey(event)) return false;
  const at = pointOf(event);
  const opened = settling.point;
  if (at === undefined || opened === undefined) return true;
  return Math.hypot(at.x - opened.x, at.y - opened.y) <= SAME_FINGER;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** `isSettling`, for a control: it is drawn again when the settling begins and ends. */
export function useSettling(): boolean {
  return useSyncExternalStore(subscribe, isSettling, isSettling);
}

/**
 * Whether a press came from the keyboard (Enter or Space on the focused
 * control, or the click a browser makes of Enter on a link) rather than from
 * a finger or a pointer. A screen's settling refuses only the latter: keys
 * act on the control that has the focus, not on what lies under a finger.
 */
export function pressedByKey(event: unknown): boolean {
  const e = event as
    { type?: unknown; detail?: unknown; nativeEvent?: { type?: unknown; detail?: unknown } } | undefined;
  const type = e?.nativeEvent?.type ?? e?.type;
  const detail = e?.nativeEvent?.detail ?? e?.detail;
  return typeof type === 'string' && (type.startsWith('key') || (type === 'click' && detail === 0));
}

/**
 * Marks a browser's control as refusing presses while its screen settles
 * (`aria-disabled`, which a browser's automation waits out too), without
 * turning it off: the browser's pressable writes its own "aria-disabled"
 * from `disabled`, and `disabled` would make a button element a disabled
 * one, which takes no keys and no focus. A phone's pressable takes the
 * "aria-disabled" it is given, so there this does nothing. `disabled`: the
 * control is disabled of its own. Gives the ref to put on the control, which
 * also fills `outer`.
 */
export function useSettlingMark<T>(settling: boolean, disabled: boolean, outer?: Ref<T>): RefCallback<T> {
  const node = useRef<T | null>(null);
  const marked = useRef(false);
  useLayoutEffect(() => {
    const element = node.current as unknown as {
      setAttribute?: (n: string, v: string) => void;
      removeAttribute?: (n: string) => void;
      getAttribute?: (n: string) => string | null;
    } | null;
    if (Platform.OS !== 'web' || !element?.setAttribute || !element.removeAttribute) return;
    // A control disabled of its own says so however the settling ends.
    if (settling || (marked.current && disabled)) element.setAttribute('aria-disabled', 'true');
    else if (marked.current) element.removeAttribute('aria-disabled');
    marked.current = settling;
  });
  return useCallback(
    (value: T | null) => {
      node.current = value;
      fillRef(outer, value);
    },
    [outer],
  );
}

/** Hands a control's node to the ref its caller gave, of either kind. */
function fillRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as MutableRefObject<T | null>).current = value;
}
