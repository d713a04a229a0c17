import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { screenText, type Texts } from '@/AppConfig/language/current_language';
import { Button } from './button';
import { Text } from './text';
import { colors, spacing } from './tokens';

export const loadFailedTexts: Texts<'failed' | 'tryAgain'> = {
  en: { failed: 'This could not be loaded. Check your connection.', tryAgain: 'Try again' },
  ar: { failed: 'تعذّر التحميل. تحقّق من اتصالك.', tryAgain: 'حاول مرة أخرى' },
};

interface LoadFailedProps {
  /** Starts the load again. */
  onRetry: () => void;
  /** The line shown; the shared one when absent. */
  text?: string;
  /** Drawn on a dark background: light texts. */
  onDark?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * What a list shows when its load ended without an answer: a short line
 * saying so and a button that loads it again, so a failure never reads as
 * an empty list.
 */
export function LoadFailed({ onRetry, text, onDark = false, style, testID = 'load-failed' }: LoadFailedProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      <Text style={[styles.text, onDark && styles.light]} role="alert">
        {text ?? screenText(loadFailedTexts, 'failed')}
      </Text>
      <Button onPress={onRetry} style={styles.retry}>
        <Text style={[styles.retryText, onDark && styles.light]}>{screenText(loadFailedTexts, 'tryAgain')}</Text>
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  text: { fontSize: 15, textAlign: 'center', color: colors.black, writingDirection: 'auto' },
  retry: { marginTop: spacing.sm, minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.lg },
  retryText: { color: colors.brand, fontSize: 16, fontWeight: '700' },
  light: { color: colors.white },
});
