// The two page-wide rules of keyboard use in a browser; every control
// handles its own keys.
//
// - A focus ring that shows on every background: a white ring against the
//   control's edge inside a dark blue one, drawn when the keyboard (not a
//   tap or a click) moves the focus. Text fields keep their own focus look,
//   and a screen's heading, where the focus starts, shows none.
// - What is hidden from screen readers (a screen under the one on top, a
//   turned-away carousel page) is taken out of the Tab order as well.

import { colors } from './tokens';

const RULES = `
:not(input):not(textarea):focus-visible {
  outline: 2px solid ${colors.white} !important;
  outline-offset: 0 !important;
  box-shadow: 0 0 0 4px ${colors.nightBlue} !important;
}
[data-focus-start]:focus-visible {
  outline: none !important;
  box-shadow: none !important;
}
`;

/** Marks an element made inert here, so only those are made usable again. */
const MADE_INERT = 'data-hidden-inert';

let added = false;

/** Keeps `el` out of the Tab order while it is hidden from assistive technology. */
function followHidden(el: Element): void {
  const hidden = el.getAttribute('aria-hidden') === 'true';
  if (hidden && !el.hasAttribute('inert')) {
    el.setAttribute('inert', '');
    el.setAttribute(MADE_INERT, '');
  } else if (!hidden && el.hasAttribute(MADE_INERT)) {
    el.removeAttribute('inert');
    el.removeAttribute(MADE_INERT);
  }
}

function watchHidden(root: HTMLElement): void {
  const seen = (node: Node) => {
    if (!(node instanceof Element)) return;
    if (node.hasAttribute('aria-hidden')) followHidden(node);
    for (const el of Array.from(node.querySelectorAll('[aria-hidden]'))) followHidden(el);
  };
  seen(root);
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') followHidden(change.target as Element);
      else change.addedNodes.forEach(seen);
    }
  }).observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-hidden'] });
}

/** Adds the focus ring to the page and keeps what is hidden inert, once. */
export function showFocusRingAndKeepHiddenInert(): void {
  const doc = globalThis.document;
  if (added || !doc?.head) return;
  added = true;
  const style = doc.createElement('style');
  style.setAttribute('data-focus-ring', '');
  style.textContent = RULES;
  doc.head.appendChild(style);
  if (doc.body && typeof MutationObserver === 'function') watchHidden(doc.body);
}
