/*
 * Draws one centred, translated line confirming success, with the heading role so that assistive
 * technology presents it as a title.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from '@/ui/text';

import { translated } from '@/AppConfig/language/language';
import { colors } from '@/ui/tokens';

/** The success line under the animation. */
export function RouterText() {
  return (
    <Text style={styles.text} role="heading">
      {translated('Successfully completed!')}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { color: colors.grey600, fontSize: 22, fontWeight: '600', textAlign: 'center' },
});
