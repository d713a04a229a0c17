/**
 * @jest-environment jsdom
 */
import { showFocusRing } from '@/ui/keys/focus_ring.web';

// Once for the page, as the app does.
showFocusRing();

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function el(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  document.body.appendChild(holder);
  return holder.firstElementChild as HTMLElement;
}

function press(key: string, target: HTMLElement, repeat = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, repeat });
  target.dispatchEvent(event);
  return event;
}

const space = (target: HTMLElement, repeat = false) => press(' ', target, repeat);

describe('Space in a browser', () => {
  it.each([
    ['tab', true],
    ['switch', true],
    ['menuitem', true],
    ['checkbox', true],
    ['link', false],
    ['region', false],
  ])('on a focused element of role %s presses it: %p', (role, pressed) => {
    const target = el(`<div role="${role}" tabindex="0"></div>`);
    const onClick = jest.fn();
    target.addEventListener('click', onClick);
    const event = space(target);
    expect(onClick).toHaveBeenCalledTimes(pressed ? 1 : 0);
    expect(event.defaultPrevented).toBe(pressed);
  });

  it('presses neither a held key again, a disabled entry, nor a native button (which presses itself)', () => {
    const entry = el('<div role="switch" tabindex="0"></div>');
    const disabled = el('<div role="tab" aria-disabled="true" tabindex="0"></div>');
    const button = el('<button role="tab"></button>');
    const clicks = jest.fn();
    for (const t of [entry, disabled, button]) t.addEventListener('click', clicks);
    space(entry, true);
    expect(space(disabled).defaultPrevented).toBe(true);
    space(button);
    expect(clicks).not.toHaveBeenCalled();
  });
});

describe('Enter in a browser', () => {
  it.each([
    ['a link drawn without an address', '<div role="link" tabindex="0"></div>', true],
    ['a link text', '<span role="link" tabindex="0"></span>', true],
    ['a link with an address, which the browser follows', '<a role="link" href="#x"></a>', false],
    ['a disabled link', '<div role="link" aria-disabled="true" tabindex="0"></div>', false],
    ['a tab, which presses itself on Enter', '<div role="tab" tabindex="0"></div>', false],
  ])('on %s follows it: %p', (_what, html, followed) => {
    const target = el(html);
    const onClick = jest.fn();
    target.addEventListener('click', onClick);
    press('Enter', target);
    expect(onClick).toHaveBeenCalledTimes(followed ? 1 : 0);
  });
});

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
    own.setAttribute('aria-hidden', 'false');
    await settle();
    expect(own.hasAttribute('inert')).toBe(true);
  });
});
