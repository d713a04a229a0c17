import type { RefObject } from 'react';

/**
 * Arrow-key moves between a menu's entries. A phone's screen reader walks
 * the entries itself, so outside a browser this adds nothing.
 */
export function useMenuKeys(_menu: RefObject<unknown>, _open: boolean): object {
  return {};
}
