// Moving the keyboard's focus in a browser: into a screen that has just been
// shown, back to what had it on a screen shown again, and round the controls
// of a dialog. The navigation and the sheet use these; no screen does.

/** What can take the focus at all. */
const FOCUSABLE = 'a[href],button,input,select,textarea,[tabindex],[contenteditable="true"]';

function asElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/** Shown, and not hidden from assistive technology or made inert. */
function shown(el: HTMLElement): boolean {
  if (el.closest('[inert],[aria-hidden="true"]')) return false;
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
}

/** Shown and able to take the focus now (a disabled control cannot). */
function reachable(el: HTMLElement): boolean {
  return !(el as HTMLButtonElement).disabled && shown(el);
}

/** The Tab stops inside `root`, in the order Tab visits them; with `disabled`, the controls disabled for now too. */
export function tabStops(root: unknown, disabled = false): HTMLElement[] {
  const el = asElement(root);
  if (!el) return [];
  return Array.from(el.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (c) => (c.tabIndex >= 0 || (disabled && (c as HTMLButtonElement).disabled)) && (disabled ? shown(c) : reachable(c)),
  );
}

/** Whether the focus is inside `root`. */
export function holdsFocus(root: unknown): boolean {
  const el = asElement(root);
  return el !== null && document.activeElement instanceof Node && el.contains(document.activeElement);
}

/** Whether the focus is nowhere a customer put it: on the page itself, or on what is now out of reach. */
export function focusIsLost(): boolean {
  const active = asElement(document.activeElement);
  return active === null || active === document.body || !active.isConnected || !reachable(active);
}

/**
 * Puts the focus at the start of a screen: on its heading (which takes the
 * focus without becoming a Tab stop), else on its first control. False
 * when it has neither yet, and, when `patient`, while its first control
 * cannot take the focus for now (a screen just shown refuses presses for a
 * moment): the caller tries again rather than start further down.
 */
export function focusStartOf(root: unknown, patient = false): boolean {
  const el = asElement(root);
  if (!el) return false;
  const heading = Array.from(el.querySelectorAll<HTMLElement>('[role="heading"],h1,h2,h3')).find(shown);
  const first = patient ? tabStops(el, true)[0] : tabStops(el)[0];
  const target = heading ?? first;
  if (!target || (target !== heading && !reachable(target))) return false;
  if (target === heading && !target.hasAttribute('tabindex')) {
    target.setAttribute('tabindex', '-1');
    // A heading is a place to start from, not a control: it shows no focus ring.
    target.setAttribute('data-focus-start', '');
  }
  target.focus({ preventScroll: true });
  return document.activeElement === target;
}

/** Whether an element is still on the page, shown (it may be unable to take the focus for now). */
export function stillShown(target: unknown): boolean {
  const el = asElement(target);
  return el !== null && el.isConnected && shown(el);
}

/** Puts the focus back on an element that had it, when it is still there and in reach. */
export function focusAgain(target: unknown): boolean {
  const el = asElement(target);
  if (!el || !el.isConnected || !reachable(el)) return false;
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

/** What tells a control from the others of its screen: its role, its name and its test id. */
export interface FocusMark {
  role: string;
  name: string;
  id: string;
}

function markOf(el: HTMLElement): FocusMark {
  return {
    role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
    name: (el.getAttribute('aria-label') ?? el.innerText ?? '').trim(),
    id: el.getAttribute('data-testid') ?? '',
  };
}

/** The mark of an element that had the focus, to find it again once the screen has drawn it anew. */
export function focusMark(target: unknown): FocusMark | null {
  const el = asElement(target);
  return el ? markOf(el) : null;
}

/** The shown control inside `root` with the same mark: the one drawn in place of a control that had the focus. */
export function findMarked(root: unknown, mark: FocusMark | null): unknown {
  const el = asElement(root);
  if (!el || !mark) return null;
  return (
    Array.from(el.querySelectorAll<HTMLElement>(FOCUSABLE)).find((c) => {
      if (!shown(c)) return false;
      const m = markOf(c);
      return m.role === mark.role && m.name === mark.name && m.id === mark.id;
    }) ?? null
  );
}

/** Calls `seen` with each element inside `root` that takes the focus; returns the way to stop. */
export function watchFocusWithin(root: unknown, seen: (el: unknown) => void): () => void {
  const el = asElement(root);
  if (!el) return () => undefined;
  const listener = (e: FocusEvent) => seen(e.target);
  el.addEventListener('focusin', listener);
  return () => el.removeEventListener('focusin', listener);
}

/**
 * Keeps Tab and Shift+Tab among the Tab stops of `root` (a dialog): from the
 * last, Tab goes to the first; from the first (or the dialog itself),
 * Shift+Tab goes to the last. What cannot be used (a disabled minus) is no
 * stop. Returns the way to stop.
 */
export function keepTabWithin(root: unknown): () => void {
  const el = asElement(root);
  if (!el) return () => undefined;
  const listener = (e: KeyboardEvent) => {
    if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
    const stops = tabStops(el);
    e.preventDefault();
    if (stops.length === 0) {
      el.focus({ preventScroll: true });
      return;
    }
    const active = document.activeElement;
    const place = (s: HTMLElement) => (active instanceof Node && active !== s ? active.compareDocumentPosition(s) : 0);
    // A stop that holds the focus inside it (the focus on a part of it) is neither before nor after.
    const after = (s: HTMLElement) => (place(s) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    const before = (s: HTMLElement) => (place(s) & Node.DOCUMENT_POSITION_PRECEDING) !== 0 && !s.contains(active);
    const next = e.shiftKey
      ? ([...stops].reverse().find(before) ?? stops[stops.length - 1])
      : (stops.find(after) ?? stops[0]);
    next.focus();
  };
  el.addEventListener('keydown', listener);
  return () => el.removeEventListener('keydown', listener);
}
