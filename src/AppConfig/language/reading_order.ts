/**
 * Phones need nothing added: a text view lays its characters out from its
 * first strong character and aligns an unaligned line with the start edge
 * of the layout's direction, whatever script the line begins with.
 */
export function keepReadingOrder(): void {}
