/**
 * @jest-environment jsdom
 */
import { showFocusRingAndKeepHiddenInert } from '@/ui/focus_ring_and_inert.web';

// Once for the page, as the app does.
showFocusRingAndKeepHiddenInert();

/**
 * Resolves in a later timer task, after the microtasks already waiting, such as mutation observer
 * callbacks. Without this wait an expect would read the element before a change to it had been
 * answered.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function el(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  document.body.appendChild(holder);
  // Only the first element of the html is returned, and its holder stays attached to the page.
  return holder.firstElementChild as HTMLElement;
}

describe('what is hidden from screen readers', () => {
  it('is inert while hidden, whether hidden when added or later, and usable again once shown', async () => {
    const screen = el('<div aria-hidden="true"><button>Buy</button></div>');
    await settle();
    expect(screen.hasAttribute('inert')).toBe(true);
    screen.setAttribute('aria-hidden', 'false');
    await settle();
    expect(screen.hasAttribute('inert')).toBe(false);
    screen.setAttribute('aria-hidden', 'true');
    await settle();
    expect(screen.hasAttribute('inert')).toBe(true);
    screen.removeAttribute('aria-hidden');
    await settle();
    expect(screen.hasAttribute('inert')).toBe(false);
  });

  it('leaves alone an element made inert by its own code', async () => {
    const own = el('<div inert aria-hidden="true"></div>');
    await settle();
    // The inert attribute was there before aria-hidden was acted on, so showing the element must
    // not take it away.
    own.setAttribute('aria-hidden', 'false');
    await settle();
    expect(own.hasAttribute('inert')).toBe(true);
  });
});

describe('the focus ring', () => {
  it('is added to the page once, however often the root is drawn, and leaves text fields their own look', () => {
    // A second call on top of the one made at import; one sheet in the head shows that repeating
    // it adds nothing.
    showFocusRingAndKeepHiddenInert();
    const sheets = document.head.querySelectorAll('style[data-focus-ring]');
    expect(sheets).toHaveLength(1);
    expect(sheets[0].textContent).toMatch(/:not\(input\):not\(textarea\):focus-visible/);
  });
});
