import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { useSizeConfig } from '@/ui/size_config';

/** A bold centred title. */
export function TextTitle({ text }: { text: string }) {
  const size = useSizeConfig();
  return (
    <Text style={[styles.title, { fontSize: size.screenHeight / 24.77 }]} accessibilityRole="header">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700', textAlign: 'center', color: '#000000' },
});
