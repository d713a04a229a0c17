import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { translated } from '@/AppConfig/language/language';

/** The success line under the animation. */
export function RouterText() {
  return (
    <Text style={styles.text} accessibilityRole="header">
      {translated('Successfully completed!')}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { color: '#757575', fontSize: 22, fontWeight: '600', textAlign: 'center' },
});
