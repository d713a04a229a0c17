/*
 * Holds at most one message in an observable module variable and draws it. Showing a message fills
 * that slot and starts a timeout that empties it; hiding empties it sooner. The host is an
 * observer that reads the slot while rendering, so callers need no reference to it and can show a
 * message from outside any component.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { ObservableValue } from './observable';

/**
 * Pop-up messages: a transient message with a title and a text, at the top
 * of the screen for 3 seconds unless the caller asks otherwise. A new message
 * replaces the one on display. `PopupHost` (placed once at the app root)
 * shows them.
 */
export interface SnackbarOptions {
  title: string;
  message: string;
  position?: 'top' | 'bottom';
  durationMs?: number;
  backgroundColor?: string;
  textColor?: string;
  button?: { label: string; onPress: () => void };
}

interface Shown extends SnackbarOptions {
  /**
   * Tells apart two messages with identical options, so a timeout can recognise its own.
   */
  id: number;
}

const shown = new ObservableValue<Shown | null>(null, 'popup');
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;

export function showSnackbar(options: SnackbarOptions): void {
  const id = nextId++;
  shown.value = { ...options, id };
  // Cancels the timeout of the message being replaced, so the new one gets its full time: with the
  // default duration, a message shown at 0 ms and replaced at 2000 ms gives way to one that stays
  // until 5000 ms.
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    // Clears the slot only while it still holds this timeout's own message.
    if (shown.value?.id === id) shown.value = null;
  }, options.durationMs ?? 3000);
}

/** The message on display, if any (tests and the host read it). */
export function currentSnackbar(): SnackbarOptions | null {
  return shown.value;
}

export function hideSnackbar(): void {
  if (timer) clearTimeout(timer);
  shown.value = null;
}

export const PopupHost = observer(function PopupHost() {
  const snack = shown.value;
  // The initialiser function runs once, so one animated value serves every message.
  const opacity = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    if (snack) {
      // Each call to show stores a new object, so this effect runs again and a replacement fades
      // in from 0 even when its text is unchanged.
      opacity.setValue(0);
      Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: false }).start();
    }
  }, [snack, opacity]);
  // Must stay below the hooks: React needs the same hooks called on every render, with or without
  // a message.
  if (!snack) return null;
  const color = snack.textColor ?? '#FFFFFF';
  return (
    <View pointerEvents="box-none" style={[styles.layer, snack.position === 'bottom' ? styles.bottom : styles.top]}>
      <Animated.View
        accessibilityRole="alert"
        testID="popup"
        style={[styles.card, { backgroundColor: snack.backgroundColor ?? 'rgba(48,48,48,0.92)', opacity }]}
      >
        <View style={styles.texts}>
          {snack.title ? <Text style={[styles.title, { color }]}>{snack.title}</Text> : null}
          <Text style={[styles.message, { color }]}>{snack.message}</Text>
        </View>
        {snack.button ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              const press = snack.button?.onPress;
              // Hiding comes before the handler, so a message that the handler itself shows is not
              // taken down.
              hideSnackbar();
              press?.();
            }}
            style={styles.button}
          >
            <Text style={[styles.buttonText, { color }]}>{snack.button.label}</Text>
          </Pressable>
        ) : null}
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, paddingHorizontal: 10, zIndex: 1000, elevation: 1000 },
  top: { top: 40 },
  bottom: { bottom: 30 },
  card: { borderRadius: 15, padding: 14, flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  title: { fontWeight: '700', fontSize: 15, marginBottom: 2 },
  message: { fontSize: 14 },
  button: { paddingHorizontal: 10, paddingVertical: 6 },
  buttonText: { fontWeight: '700' },
});
