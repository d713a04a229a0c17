import { Platform } from 'react-native';

/** What a browser hands a key handler. */
export interface KeyPress {
  key: string;
  repeat?: boolean;
  preventDefault: () => void;
}

/** True for the space bar, under both of the names browsers give it. */
export function isSpace(key: string): boolean {
  return key === ' ' || key === 'Spacebar';
}

/**
 * The key handler of a control that Space presses, as it presses a button:
 * a tab, a switch, a menu entry. In a browser the pressables press these on
 * Enter only (Space there is the page's scroll). A key held down presses
 * once, a disabled control not at all. A phone's screen reader presses the
 * control itself, so elsewhere there is no handler. Spread the result
 * into the pressable's props.
 */
export function spacePress(onPress: () => void, disabled = false): object {
  return webKeys((event) => {
    if (!isSpace(event.key)) return;
    // Not the page's scroll.
    event.preventDefault();
    if (event.repeat || disabled) return;
    onPress();
  });
}

/**
 * Props that hand a view's key presses to `onKeyDown` in a browser, the one
 * place keys reach a view; a phone has no handler to add.
 */
export function webKeys<E extends KeyPress>(onKeyDown: (event: E) => void): object {
  return Platform.OS === 'web' ? { onKeyDown } : {};
}

/**
 * Where an arrow, Home or End moves the focus in a list of `count`
 * controls from the one at `at` (-1: none of them): `back` and `forward`
 * name the keys that step one back and one on, and the steps wrap round.
 * Home and End go to the first and the last. Undefined for any other key.
 */
export function focusStep(key: string, at: number, count: number, back: string, forward: string): number | undefined {
  if (count === 0) return undefined;
  if (key === forward) return at < 0 ? 0 : (at + 1) % count;
  if (key === back) return at < 0 ? count - 1 : (at - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return undefined;
}
