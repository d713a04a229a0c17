// In-page timing for the web benchmark. `installMarks` runs in the page
// before any of its scripts: at every animation frame it checks the
// conditions being watched and, the first time one holds, records the time
// (milliseconds since navigation started) under its name. What holds when
// the frame's callbacks run is painted by that frame.
// Each tap (pointer down) records its own time under "tap".

/** What a watched condition looks for: a visible element, a visible text, or both. */
export interface Watch {
  /** A CSS selector; the element found must be laid out with a size. */
  selector?: string;
  /** A text that a visible text node must contain (any text when empty). */
  text?: string;
  /** A part of the address of a picture (`<img>`) that must have loaded and be laid out. */
  image?: string;
}

export interface PageMarks {
  marks: Record<string, number>;
  watch: (name: string, what: Watch) => void;
}

declare global {
  interface Window {
    __bench?: PageMarks;
  }
}

/** The page side; passed to `addInitScript`, so it must not use anything from outside. */
export function installMarks(initial: Record<string, Watch>): void {
  const marks: Record<string, number> = {};
  const pending = new Map<string, Watch>(Object.entries(initial));

  const shown = (el: Element | null): boolean => {
    for (let e = el; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return false;
    }
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };

  const textShown = (scope: Element, text: string): boolean => {
    if (text !== '' && !(scope.textContent ?? '').includes(text)) return false;
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const value = n.nodeValue ?? '';
      if (value.trim() === '' || (text !== '' && !value.includes(text))) continue;
      if (shown(n.parentElement)) return true;
    }
    return false;
  };

  const pictureShown = (part: string): boolean =>
    Array.from(document.images).some(
      (img) =>
        decodeURIComponent(img.currentSrc || img.src).includes(part) &&
        img.complete &&
        img.naturalWidth > 0 &&
        shown(img.parentElement),
    );

  const holds = (what: Watch): boolean => {
    const root = document.getElementById('root');
    if (!root) return false;
    if (what.image !== undefined && !pictureShown(what.image)) return false;
    const scopes = what.selector ? Array.from(document.querySelectorAll(what.selector)) : [root];
    return scopes.some(
      (el) => (what.selector ? shown(el) : true) && (what.text === undefined || textShown(el, what.text)),
    );
  };

  const frame = () => {
    for (const [name, what] of pending) {
      if (holds(what)) {
        marks[name] = performance.now();
        pending.delete(name);
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  addEventListener('pointerdown', (e) => (marks.tap = e.timeStamp), true);
  window.__bench = {
    marks,
    watch: (name, what) => {
      delete marks[name];
      pending.set(name, what);
    },
  };
}
