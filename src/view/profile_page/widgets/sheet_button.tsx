import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { buttonColor } from '@/AppConfig/app_config';

/** The action button at the foot of a profile sheet; a progress indicator while `busy`. */
export function SheetButton({
  title,
  onPress,
  busy = false,
  busyLabel,
}: {
  title: string;
  onPress: () => void;
  busy?: boolean;
  busyLabel?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={busy ? busyLabel : title}
      aria-busy={busy}
      aria-disabled={busy}
      style={styles.button}
    >
      {busy ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.text}>{title}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    marginHorizontal: 20,
    height: 50,
    borderRadius: 10,
    backgroundColor: buttonColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#FFFFFF', fontWeight: '700', fontSize: 16 },
});
