import { Platform } from 'react-native';

/** What a browser hands a key handler. */
interface KeyEvent {
  key: string;
  preventDefault: () => void;
}

/**
 * Props that make a pressable text reachable by keyboard in a browser: a
 * Tab stop that Enter or Space presses, as they press a button. A phone's
 * screen reader presses the text itself, so elsewhere this adds nothing.
 */
export function keyboardPress(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    tabIndex: 0,
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      onPress();
    },
  };
}
