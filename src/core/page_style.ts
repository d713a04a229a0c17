const added = new Set<string>();

/**
 * Adds a style sheet to the page's head once, marked with the `marker`
 * attribute. True only on the call that added it; false afterwards, or when
 * there is no page to add it to (then a later call may still add it).
 */
export function addStyleSheetOnce(marker: string, rules: string | (() => string)): boolean {
  const doc = (globalThis as { document?: Document }).document;
  if (added.has(marker) || !doc?.head) return false;
  added.add(marker);
  const style = doc.createElement('style');
  style.setAttribute(marker, '');
  style.textContent = typeof rules === 'string' ? rules : rules();
  doc.head.appendChild(style);
  return true;
}
