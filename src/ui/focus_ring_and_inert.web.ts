// Keyboard use of the page in a browser.
//
// - A focus ring that shows on every background: a white ring against the
//   control's edge inside a dark blue one, drawn when the keyboard (not a
//   tap or a click) moves the focus. Text fields keep their own focus look.
// - Space presses the focused tab, switch, check box or menu entry, as it
//   presses a button (the pressables only take Space on buttons).
// - Enter follows the focused link. A pressable or text named a link is
//   drawn as an element without an address, which the browser does not
//   follow on Enter, and the pressables leave links to the browser.
// - What is hidden from screen readers (a screen under the one on top, a
//   turned-away carousel page) is taken out of the Tab order as well.
const RULES = `
:not(input):not(textarea):focus-visible {
  outline: 2px solid #FFFFFF !important;
  outline-offset: 0 !important;
  box-shadow: 0 0 0 4px #0B3D91 !important;
}
`;

/** Roles a pressable takes that Space presses. */
const SPACE_ROLES = new Set(['tab', 'switch', 'checkbox', 'radio', 'menuitem', 'menuitemradio', 'menuitemcheckbox', 'option']);

/** Marks an element made inert here, so only those are made usable again. */
const MADE_INERT = 'data-hidden-inert';

let added = false;

/** True for Enter on a link that the browser would not follow itself: one without an address. */
function isEnterOnLink(event: KeyboardEvent, target: HTMLElement): boolean {
  return event.key === 'Enter' && target.getAttribute('role') === 'link' && !(target.tagName === 'A' && target.hasAttribute('href'));
}

function pressOnKey(event: KeyboardEvent): void {
  const target = event.target as HTMLElement | null;
  if (!target || target.tagName === 'BUTTON' || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA') return;
  const space = (event.key === ' ' || event.key === 'Spacebar') && SPACE_ROLES.has(target.getAttribute('role') ?? '');
  if (!space && !isEnterOnLink(event, target)) return;
  // Not the page's scroll.
  event.preventDefault();
  if (event.repeat || target.getAttribute('aria-disabled') === 'true') return;
  target.click();
}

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

export function showFocusRing(): void {
  const doc = globalThis.document;
  if (added || !doc?.head) return;
  added = true;
  const style = doc.createElement('style');
  style.setAttribute('data-focus-ring', '');
  style.textContent = RULES;
  doc.head.appendChild(style);
  // In the capture phase: the pressables stop Enter from going further up.
  doc.addEventListener('keydown', pressOnKey, true);
  if (doc.body && typeof MutationObserver === 'function') watchHidden(doc.body);
}
