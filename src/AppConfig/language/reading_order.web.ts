import { StyleSheet, type TextStyle } from 'react-native';

/**
 * A browser text carries `dir="auto"`, so its characters take the
 * direction of its first strong character: "6.00 can" stays "6.00 can" in
 * Arabic. Left alone, its default `text-align: start` would then follow that
 * same direction and put a Latin line on the left of an Arabic screen. This
 * sheet places every text that chooses no alignment of its own on the start
 * edge of the layout around it (the right while Arabic is current), and lets
 * each paragraph of a text take its own direction.
 *
 * A text that aligns itself (`textAlign` in a style) keeps its alignment: the
 * rule skips the classes the style sheet compiles for those values, and an
 * inline style outranks the rule anyway.
 */

/** On the web the style sheet is also the resolver of a style into class names. */
type Resolve = (styles: unknown, options: { writingDirection: 'ltr' | 'rtl' }) => [string | undefined, unknown];

const aligned = StyleSheet.create({
  left: { textAlign: 'left' },
  right: { textAlign: 'right' },
  center: { textAlign: 'center' },
  justify: { textAlign: 'justify' },
} satisfies Record<string, TextStyle>);

/** The class names the browser style sheet gives to explicit alignments. */
function alignmentClasses(): string[] {
  const resolve = StyleSheet as unknown as Resolve;
  if (typeof resolve !== 'function') return [];
  const names = new Set<string>();
  for (const style of Object.values(aligned)) {
    for (const writingDirection of ['ltr', 'rtl'] as const) {
      const [className] = resolve([style], { writingDirection });
      for (const name of (className ?? '').split(/\s+/)) if (name) names.add(name);
    }
  }
  return [...names];
}

// Text fields keep the browser's own placement of what is typed in them.
const TEXTS = '[dir="auto"]:not(input):not(textarea)';

function readingOrderRules(classes: readonly string[]): string {
  const own = `${TEXTS} { unicode-bidi: plaintext; }`;
  // Without the classes of explicit alignments the placement rules would
  // override them: a centred text must stay centred.
  if (classes.length === 0) return own;
  const unaligned = classes.map((c) => `:not(.${CSS.escape(c)})`).join('');
  return [own, `:dir(rtl) > ${TEXTS}${unaligned} { text-align: right; }`, `:dir(ltr) > ${TEXTS}${unaligned} { text-align: left; }`].join('\n');
}

let added = false;

/** Adds the reading-order rules to the page once. */
export function keepReadingOrder(): void {
  const doc = globalThis.document;
  if (added || !doc?.head) return;
  added = true;
  const style = doc.createElement('style');
  style.setAttribute('data-reading-order', '');
  style.textContent = readingOrderRules(alignmentClasses());
  doc.head.appendChild(style);
}
