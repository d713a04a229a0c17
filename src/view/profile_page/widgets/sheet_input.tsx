import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { textColor } from '@/AppConfig/app_config';
import { isRightToLeft } from '@/AppConfig/language/language';
import { AppStyles } from '@/utils/styles';

/** A labelled one-line input of the profile's sheets. */
export function SheetInput({
  label,
  value,
  onChangeText,
  secure = false,
  autoComplete,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  secure?: boolean;
  /** What the browser and password managers may offer: the saved password, or a new one. */
  autoComplete?: 'current-password' | 'new-password';
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secure}
        autoCapitalize={secure ? 'none' : 'words'}
        autoCorrect={false}
        autoComplete={autoComplete}
        accessibilityLabel={label}
        style={[styles.input, { textAlign: isRightToLeft() ? 'right' : 'left' }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginHorizontal: 20, marginBottom: 12 },
  label: { color: '#424242', fontSize: 14, marginBottom: 4 },
  input: {
    height: 48,
    borderWidth: 1,
    borderColor: AppStyles.textFieldFillColor,
    borderRadius: 8,
    paddingHorizontal: 12,
    color: textColor,
    fontSize: 16,
  },
});
