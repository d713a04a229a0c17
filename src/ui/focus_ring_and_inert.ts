/** Phones draw their own focus indication and keep hidden views out of reach: nothing to add. */
export function showFocusRingAndKeepHiddenInert(): void {}
