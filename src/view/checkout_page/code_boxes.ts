/**
 * What a change of one code box does to the six boxes: the new texts and
 * the control to focus next (a box index, 'button' for the button after the
 * last box, or undefined to stay). Only digits count; a box takes one.
 *
 * - One digit typed (over the box's old digit or into an empty box) fills
 *   the box and moves on.
 * - A box emptied moves back to the previous box (not from the first).
 * - A pasted or autofilled code of six digits or more fills all six boxes
 *   from the first, whichever box it went into; a shorter run fills the
 *   boxes from this one onward.
 */
export function changeCodeBox(
  boxes: readonly string[],
  index: number,
  text: string,
): { boxes: string[]; focus: number | 'button' | undefined } {
  const next = [...boxes];
  const previous = boxes[index] ?? '';
  let typed = text.replace(/\D/g, '');
  // The box still holds its old digit beside the new ones: drop it once.
  if (previous !== '' && typed.length > 1) {
    if (typed.startsWith(previous)) typed = typed.slice(previous.length);
    else if (typed.endsWith(previous)) typed = typed.slice(0, -previous.length);
  }
  const after = (i: number) => (i >= boxes.length - 1 ? 'button' : i + 1);

  if (typed.length === 0) {
    // Anything but digits is ignored; only an emptied box moves back.
    if (text !== '') return { boxes: next, focus: undefined };
    next[index] = '';
    return { boxes: next, focus: index > 0 ? index - 1 : undefined };
  }
  if (typed.length >= boxes.length) {
    for (let i = 0; i < boxes.length; i++) next[i] = typed[i];
    return { boxes: next, focus: 'button' };
  }
  let last = index;
  for (let k = 0; k < typed.length && index + k < boxes.length; k++) {
    next[index + k] = typed[k];
    last = index + k;
  }
  return { boxes: next, focus: after(last) };
}

/** The code sent for checking: each box without surrounding spaces, joined. */
export function joinedCode(boxes: readonly string[]): string {
  return boxes.map((b) => b.trim()).join('');
}
