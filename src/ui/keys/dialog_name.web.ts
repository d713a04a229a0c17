import { useEffect, type RefObject } from 'react';

/**
 * Names the dialog that a modal window draws around `ref`'s view: in a
 * browser the modal window is an element of role "dialog" that takes no
 * name of its own, so screen readers would announce a nameless dialog.
 */
export function useEnclosingDialogName(ref: RefObject<unknown>, name: string): void {
  // After every draw: the modal window may have opened since the last one.
  useEffect(() => {
    const node = ref.current as Element | null;
    // The window takes its role once it is shown; it is modal from the start.
    const dialog = typeof node?.closest === 'function' ? node.closest('[aria-modal="true"]') : null;
    if (dialog && dialog.getAttribute('aria-label') !== name) dialog.setAttribute('aria-label', name);
  });
}
