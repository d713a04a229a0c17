// The chat's dialog is a modal window drawn behind the system bars, which the
// keyboard does not resize: the dialog must make room for the keyboard itself.
import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeKeyboard } from '../../../test/fake_keyboard';
import LanternDialog from '@/view/lantern_dialog';

const bottomRoom = () => StyleSheet.flatten(screen.getByTestId('chat-dialog-room').props.style)?.paddingBottom ?? 0;

describe('the lantern dialog with the keyboard', () => {
  it.each(['android', 'ios'] as const)(
    'on %s keeps the chat input above the keyboard and gives the room back',
    async (os) => {
      const originalOS = Platform.OS;
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
      try {
        const keyboard = fakeKeyboard();
        render(<LanternDialog onClose={() => undefined} />);
        expect(screen.getByTestId('chat-input')).toBeTruthy();
        // The dialog fills the 800-point-high window.
        await act(async () => {
          fireEvent(screen.getByTestId('chat-dialog-room'), 'layout', {
            persist: () => undefined,
            nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
          });
        });
        expect(bottomRoom()).toBe(0);

        await act(async () => keyboard.show(500, 300));
        expect(bottomRoom()).toBe(300);
        // The dialog shrinks into the room left rather than running under the keyboard.
        expect(StyleSheet.flatten(screen.getByTestId('chat-dialog').props.style)).toMatchObject({ flexShrink: 1 });

        await act(async () => keyboard.hide());
        expect(bottomRoom()).toBe(0);
      } finally {
        Object.defineProperty(Platform, 'OS', { value: originalOS, configurable: true, writable: true });
      }
    },
    60_000,
  );
});
