interface KeyEvent {
  key: string;
  currentTarget: unknown;
  preventDefault: () => void;
}

/**
 * In a browser, the left and right arrows move the focus between the
 * controls of the row that match `selector` (a tab bar's tabs), in the order
 * they stand on screen whatever the language; Home and End go to the ends
 * of the row in reading order.
 */
export function arrowFocus(selector: string): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      const node = event.currentTarget as HTMLElement | null;
      if (!node || typeof node.querySelectorAll !== 'function') return;
      const all = Array.from(node.querySelectorAll<HTMLElement>(selector));
      const byPlace = [...all].sort((a, b) => a.getBoundingClientRect().left - b.getBoundingClientRect().left);
      const at = byPlace.indexOf(document.activeElement as HTMLElement);
      if (at < 0) return;
      let next: HTMLElement | undefined;
      if (event.key === 'ArrowRight') next = byPlace[(at + 1) % byPlace.length];
      else if (event.key === 'ArrowLeft') next = byPlace[(at - 1 + byPlace.length) % byPlace.length];
      else if (event.key === 'Home') next = all[0];
      else if (event.key === 'End') next = all[all.length - 1];
      if (!next) return;
      event.preventDefault();
      next.focus();
    },
  };
}
