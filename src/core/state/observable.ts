import { createAtom, type IAtom } from 'mobx';

/**
 * Observable controller state. Screens wrapped in `observer` redraw when a
 * value they read changes. A list's whole replacement notifies once.
 */
export class ObservableValue<T> {
  private current: T;
  private readonly atom: IAtom;

  constructor(initial: T, name = 'value') {
    this.current = initial;
    this.atom = createAtom(name);
  }

  get value(): T {
    this.atom.reportObserved();
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.atom.reportChanged();
  }
}

export class ObservableList<T> {
  private current: readonly T[] = [];
  /** The content observers were last told of (what they drew). */
  private told: readonly T[] = [];
  private readonly atom: IAtom;

  constructor(initial: readonly T[] = [], name = 'list') {
    this.current = [...initial];
    this.told = this.current;
    this.atom = createAtom(name);
  }

  /** The current content; do not change it in place. */
  get items(): readonly T[] {
    this.atom.reportObserved();
    return this.current;
  }

  get length(): number {
    return this.items.length;
  }

  /**
   * Replaces the whole content with one notification. Content made of the
   * same elements, in the same order, as the content observers were last
   * told of tells them nothing: what they drew stands, and `items` gives
   * them the very list they read then.
   */
  replace(items: readonly T[]): void {
    if (sameElements(items, this.told)) {
      this.current = this.told;
      return;
    }
    this.current = [...items];
    this.told = this.current;
    this.atom.reportChanged();
  }

  /** Adds one element at the end. */
  push(item: T): void {
    this.current = [...this.current, item];
    this.told = this.current;
    this.atom.reportChanged();
  }

  /**
   * Drops the content without telling observers: they keep showing what they
   * drew until the next change.
   */
  dropSilently(): void {
    this.current = [];
  }

  /** A copy of the content, detached from later changes. */
  toArray(): T[] {
    return [...this.items];
  }
}

function sameElements<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}
