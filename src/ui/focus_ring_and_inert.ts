/** Phones draw their own focus indication: nothing to add. */
export function showFocusRing(): void {}
