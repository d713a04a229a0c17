// On a phone the screen reader moves its own focus into a screen that opens
// and back when it closes, and a modal sheet keeps it inside: the browser's
// focus moves (focus_moves.web.ts) have nothing to do here.

export function tabStops(_root: unknown, _disabled = false): unknown[] {
  return [];
}

export function holdsFocus(_root: unknown): boolean {
  return false;
}

export function focusIsLost(): boolean {
  return false;
}

export function focusStartOf(_root: unknown, _patient = false): boolean {
  return false;
}

export function stillShown(_target: unknown): boolean {
  return false;
}

export function focusAgain(_target: unknown): boolean {
  return false;
}

export interface FocusMark {
  role: string;
  name: string;
  id: string;
}

export function focusMark(_target: unknown): FocusMark | null {
  return null;
}

export function findMarked(_root: unknown, _mark: FocusMark | null): unknown {
  return null;
}

export function watchFocusWithin(_root: unknown, _seen: (el: unknown) => void): () => void {
  return () => undefined;
}

export function keepTabWithin(_root: unknown): () => void {
  return () => undefined;
}
