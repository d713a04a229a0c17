import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { screenText, type ScreenTexts } from '@/AppConfig/language/language';

export const loadFailedTexts: ScreenTexts<'failed' | 'tryAgain'> = {
  en: { failed: 'This could not be loaded. Check your connection.', tryAgain: 'Try again' },
  ar: { failed: 'تعذّر التحميل. تحقّق من اتصالك.', tryAgain: 'حاول مرة أخرى' },
};

interface LoadFailedProps {
  /** Starts the load again. */
  onRetry: () => void;
  /** The line shown; the shared one when absent. */
  text?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * What a list shows when its load ended without an answer: a short line
 * saying so and a button that loads it again, so a failure never reads as
 * an empty list.
 */
export function LoadFailed({ onRetry, text, style, testID = 'load-failed' }: LoadFailedProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      <Text style={styles.text} accessibilityRole="alert">
        {text ?? screenText(loadFailedTexts, 'failed')}
      </Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>{screenText(loadFailedTexts, 'tryAgain')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { fontSize: 15, textAlign: 'center', color: '#000000', writingDirection: 'auto' },
  retry: { marginTop: 8, minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
  retryText: { color: '#0E0C75', fontSize: 16, fontWeight: '700' },
});
