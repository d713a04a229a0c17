/*
 * Draws a caption above a text field that keeps no text of its own: the value comes from the
 * sheet, and each edit goes back to it through onChangeText.
 */
import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Text } from '@/ui/text';

import { isRightToLeft } from '@/AppConfig/language/language';
import { colors } from '@/ui/tokens';

/** A labelled one-line input of the profile's sheets. */
export function SheetInput({
  label,
  value,
  onChangeText,
  secure = false,
  autoComplete,
}: {
  /**
   * Also given to the input as its accessible name, as nothing else ties the caption to it.
   */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Hides the text and stops automatic capitals, which would alter a password; other fields
   * capitalise each word.
   */
  secure?: boolean;
  /** What the browser and password managers may offer: the saved password, or a new one. */
  autoComplete?: 'current-password' | 'new-password';
}) {
  // The text side is worked out on each draw, from the direction at that moment.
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
        aria-label={label}
        style={[styles.input, { textAlign: isRightToLeft() ? 'right' : 'left' }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginHorizontal: 20, marginBottom: 12 },
  label: { color: colors.grey800, fontSize: 14, marginBottom: 4 },
  input: {
    height: 48,
    borderWidth: 1,
    borderColor: colors.mist,
    borderRadius: 8,
    paddingHorizontal: 12,
    color: colors.royalBlue,
    fontSize: 16,
  },
});
