/**
 * Left and right arrows between the controls of a row. A phone's screen
 * reader walks them itself, so outside a browser this adds nothing.
 */
export function arrowFocus(_selector: string): object {
  return {};
}
