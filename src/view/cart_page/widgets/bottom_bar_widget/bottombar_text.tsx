import React from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Text } from '@/ui/text';

/** One row of the cart's bottom bar: the label at the start, the value at the end. */
export function BottomBarText({
  title,
  subTitle,
  fontSize,
  fontWeight,
  color,
  testID,
}: {
  title: string;
  subTitle: string;
  fontSize: number;
  fontWeight: TextStyle['fontWeight'];
  color: string;
  testID?: string;
}) {
  const style = { fontSize, fontWeight, color };
  return (
    <View style={styles.row}>
      <Text style={[styles.label, style]}>{title}</Text>
      <Text style={[styles.value, style]} testID={testID}>
        {subTitle}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 10 },
  label: { flexShrink: 1 },
  value: { marginStart: 12 },
});
