import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { Button } from '@/ui/button';
import { Text } from '@/ui/text';

import { screenText } from '@/AppConfig/language/language';
import { colors } from '@/ui/tokens';
import { profileTexts } from '@/view/profile_page/texts';

/** The action button at the foot of a profile sheet; a progress indicator named "Sending" while `busy`. */
export function SheetButton({
  title,
  onPress,
  busy = false,
}: {
  title: string;
  /** What a press does; a promise it returns keeps the button busy (refusing presses) until it settles. */
  onPress: () => unknown;
  busy?: boolean;
}) {
  return (
    <Button
      onPress={onPress}
      disabled={busy}
      label={busy ? screenText(profileTexts, 'sending') : title}
      busy={busy}
      style={styles.button}
    >
      {busy ? <ActivityIndicator color={colors.white} /> : <Text style={styles.text}>{title}</Text>}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: {
    marginHorizontal: 20,
    height: 50,
    borderRadius: 10,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.white, fontWeight: '700', fontSize: 16 },
});
