/*
 * The parts of a message's card that the native and the browser host share: placing, background
 * and content. A host puts the card in `layer`, adds `top` or `bottom` by the message's position,
 * and animates the card itself. Pressing the button dismisses through the queue, so the host
 * redraws from there.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from './button';
import { Text } from './text';
import { colors, radii, spacing } from './tokens';
import { dismissSnackbar, type ShownSnackbar } from '@/core/state/popup_queue';

export const popupStyles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, paddingHorizontal: spacing.smPlus, zIndex: 1000, elevation: 1000 },
  top: { top: 40 },
  bottom: { bottom: 30 },
  card: { borderRadius: radii.tile, padding: spacing.mdPlus, flexDirection: 'row', alignItems: 'center' },
});

/**
 * The message's own colour wins; only null or undefined falls back to the dark default.
 */
export function popupBackground(snack: ShownSnackbar): string {
  return snack.backgroundColor ?? colors.charcoal92;
}

/** A message's title, text and button, inside the card the host animates. */
export function PopupContent({ snack }: { snack: ShownSnackbar }) {
  const color = snack.textColor ?? colors.white;
  return (
    <>
      <View style={styles.texts}>
        {snack.title ? <Text style={[styles.title, { color }]}>{snack.title}</Text> : null}
        <Text style={[styles.message, { color }]}>{snack.message}</Text>
      </View>
      {snack.button ? (
        <Button
          onPress={() => {
            // The handler is taken first and run last: a message it shows comes after the
            // dismissal, so this call cannot dismiss that new one.
            const press = snack.button?.onPress;
            dismissSnackbar();
            press?.();
          }}
          style={styles.button}
        >
          <Text style={[styles.buttonText, { color }]}>{snack.button.label}</Text>
        </Button>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  texts: { flex: 1 },
  title: { fontWeight: '700', fontSize: 15, marginBottom: spacing.hair },
  message: { fontSize: 14 },
  button: { paddingHorizontal: spacing.smPlus, paddingVertical: spacing.xs },
  buttonText: { fontWeight: '700' },
});
