import { useEffect, type RefObject } from 'react';

interface KeyEvent {
  key: string;
  preventDefault: () => void;
}

const ENTRY = '[role="menuitem"],[role="menuitemradio"]';

function entries(menu: unknown): HTMLElement[] {
  // A scroll view hands its scrolling element on request.
  const view = menu as { getScrollableNode?: () => unknown } | null;
  const node = (typeof view?.getScrollableNode === 'function' ? view.getScrollableNode() : view) as HTMLElement | null;
  if (!node || typeof node.querySelectorAll !== 'function') return [];
  return Array.from(node.querySelectorAll<HTMLElement>(ENTRY)).filter((el) => el.getAttribute('aria-disabled') !== 'true');
}

/**
 * A menu used by keyboard in a browser: when it opens the focus goes to the
 * entry marked current (else the first), the up and down arrows move
 * between entries and wrap round, Home and End go to the first and the
 * last. Enter or Space chooses the entry, as on any button; Escape is the
 * modal window's own close.
 */
export function useMenuKeys(menu: RefObject<unknown>, open: boolean): object {
  useEffect(() => {
    if (!open) return;
    // The modal window places its content in a later frame.
    const id = setTimeout(() => {
      const all = entries(menu.current);
      const current = all.find((el) => el.getAttribute('aria-current') === 'true') ?? all[0];
      current?.focus();
    }, 0);
    return () => clearTimeout(id);
  }, [menu, open]);
  return {
    onKeyDown: (event: KeyEvent) => {
      const all = entries(menu.current);
      if (all.length === 0) return;
      const at = all.indexOf(document.activeElement as HTMLElement);
      let next: number | undefined;
      if (event.key === 'ArrowDown') next = at < 0 ? 0 : (at + 1) % all.length;
      else if (event.key === 'ArrowUp') next = at < 0 ? all.length - 1 : (at - 1 + all.length) % all.length;
      else if (event.key === 'Home') next = 0;
      else if (event.key === 'End') next = all.length - 1;
      if (next === undefined) return;
      event.preventDefault();
      all[next].focus();
    },
  };
}
