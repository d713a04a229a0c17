import React, { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { observer } from 'mobx-react-lite';

import { isRightToLeft } from '@/AppConfig/language/language';
import { colors } from '@/ui/tokens';
import { noWebOutline } from './phone_ver';

/**
 * The address field of the checkout: one line on white, grey rounded
 * outline (darker while the field has the focus), light grey hint. The text
 * starts on the reading side of the current language. `onChanged` runs when
 * the field is tapped and on every change.
 */
export const CheckoutTextField = observer(function CheckoutTextField({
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
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      value={value}
      placeholder={hint}
      placeholderTextColor={colors.grey400}
      aria-label={hint}
      editable={editable}
      onPressIn={() => onChanged(value)}
      onFocus={() => {
        setFocused(true);
        onChanged(value);
      }}
      onBlur={() => setFocused(false)}
      onChangeText={(text) => {
        onChangeText(text);
        onChanged(text);
      }}
      // Explicit sides: the browser does not turn "left" round for Arabic.
      style={[styles.field, { width, textAlign: isRightToLeft() ? 'right' : 'left' }, focused && styles.focused]}
      underlineColorAndroid="transparent"
    />
  );
});

const styles = StyleSheet.create({
  field: {
    alignSelf: 'center',
    height: 50,
    backgroundColor: colors.white,
    borderColor: colors.grey500,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 18,
    fontSize: 16,
    color: colors.royalBlue,
    ...noWebOutline,
  },
  focused: { borderColor: colors.grey700 },
});
