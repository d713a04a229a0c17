// A focus ring that shows on every background: a white ring against the
// control's edge inside a dark blue one, drawn when the keyboard (not a
// tap or a click) moves the focus. Text fields keep their own focus look.
const RULES = `
:not(input):not(textarea):focus-visible {
  outline: 2px solid #FFFFFF !important;
  outline-offset: 0 !important;
  box-shadow: 0 0 0 4px #0B3D91 !important;
}
`;

let added = false;

export function showFocusRing(): void {
  const doc = globalThis.document;
  if (added || !doc?.head) return;
  added = true;
  const style = doc.createElement('style');
  style.setAttribute('data-focus-ring', '');
  style.textContent = RULES;
  doc.head.appendChild(style);
}
