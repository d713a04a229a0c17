import { Platform } from 'react-native';

/** What a browser hands a key handler. */
interface KeyEvent {
  key: string;
  preventDefault: () => void;
}

/**
 * Props that make a pressable text reachable by keyboard in a browser: a
 * Tab stop that Space presses, as it presses a button. Enter on a link is
 * the page's own key handling (see `focus_ring.web.ts`), so it is left to
 * that: pressing here too would press twice. A phone's screen reader
 * presses the text itself, so elsewhere this adds nothing.
 */
export function keyboardPress(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    tabIndex: 0,
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      onPress();
    },
  };
}
