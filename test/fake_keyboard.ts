/*
 * Replaces Keyboard.addListener with a spy that keeps listeners by event name, so a test can fire
 * keyboard events itself and count the listeners left attached.
 */
import { Keyboard, type KeyboardEventName } from 'react-native';

type KeyboardListener = (event: unknown) => void;

/** Takes over the keyboard's listeners, so that a test can show and hide the keyboard. */
export function fakeKeyboard() {
  const listeners = new Map<string, KeyboardListener[]>();
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: KeyboardEventName, listener: KeyboardListener) => {
    // Adding and removing build new arrays, so a listener that detaches itself during emit does
    // not disturb the loop over the old one.
    listeners.set(name, [...(listeners.get(name) ?? []), listener]);
    return {
      remove: () =>
        listeners.set(
          name,
          (listeners.get(name) ?? []).filter((l) => l !== listener),
        ),
    };
  }) as unknown as typeof Keyboard.addListener);
  const emit = (names: string[], event: unknown) => {
    for (const name of names) for (const l of listeners.get(name) ?? []) l(event);
  };
  return {
    // Fires the did, will and frame-change events together, so code listening to any of them
    // reacts; a listener on several runs once for each.
    show: (screenY: number, height: number) =>
      emit(['keyboardDidShow', 'keyboardWillChangeFrame', 'keyboardWillShow'], {
        endCoordinates: { screenX: 0, screenY, width: 400, height },
        duration: 0,
      }),
    hide: () => emit(['keyboardDidHide', 'keyboardWillHide'], null),
    /** How many listeners are still attached. */
    listening: () => [...listeners.values()].reduce((n, l) => n + l.length, 0),
  };
}
