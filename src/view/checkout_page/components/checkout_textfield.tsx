import React from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { textColor } from '../../../AppConfig/app_config';

/**
 * The address field of the checkout: one line on white, grey rounded
 * outline, light grey hint. `onChanged` runs when the field is tapped and
 * on every change.
 */
export function CheckoutTextField({
  hint,
  width,
  value,
  onChangeText,
  onChanged,
  editable = true,
}: {
  hint: string;
  width: number;
  value: string;
  onChangeText: (text: string) => void;
  onChanged: (text: string) => void;
  editable?: boolean;
}) {
  return (
    <TextInput
      value={value}
      placeholder={hint}
      placeholderTextColor="#BDBDBD"
      accessibilityLabel={hint}
      editable={editable}
      onPressIn={() => onChanged(value)}
      onFocus={() => onChanged(value)}
      onChangeText={(text) => {
        onChangeText(text);
        onChanged(text);
      }}
      style={[styles.field, { width }]}
      underlineColorAndroid="transparent"
    />
  );
}

const styles = StyleSheet.create({
  field: {
    alignSelf: 'center',
    height: 50,
    backgroundColor: '#FFFFFF',
    borderColor: '#9E9E9E',
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 18,
    fontSize: 16,
    color: textColor,
    textAlign: 'left',
  },
});
