import type { RefObject } from 'react';

/**
 * Names the dialog that a modal window draws around `ref`'s view. A phone's
 * modal window is named by its content; nothing to do here.
 */
export function useEnclosingDialogName(_ref: RefObject<unknown>, _name: string): void {}
