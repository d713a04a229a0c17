/*
 * Draws a heading for screen readers and eyes alike, bold and centred, with its font size taken
 * from the shared size settings at each draw.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from '@/ui/text';

import { useSizeConfig, sizes } from '@/ui/size_config';
import { colors } from '@/ui/tokens';

/** A bold centred title. */
export function TextTitle({ text }: { text: string }) {
  useSizeConfig();
  return (
    <Text style={[styles.title, { fontSize: sizes.loginTitleFont }]} role="heading">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700', textAlign: 'center', color: colors.black },
});
