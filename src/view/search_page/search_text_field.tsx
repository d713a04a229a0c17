/*
 * Draws the one-line search input and passes its text on. It keeps no state and sets no `value`,
 * so the native input owns the text: a newly mounted field starts empty, even if results are still
 * held elsewhere.
 */
import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { MaterialIcons } from '@/ui/icon';

import { isRightToLeft } from '@/AppConfig/language/language';
import { colors } from '@/ui/tokens';

export interface SearchTextFieldProps {
  /**
   * Used as placeholder and as accessible name, so the field is still announced by it once text
   * hides the placeholder.
   */
  hint: string;
  /**
   * Gets the full text after each change, not just the letter typed.
   */
  onChanged: (text: string) => void;
}

/** The search input: a white rounded box with a search icon and one line of text. */
export function SearchTextField({ hint, onChanged }: SearchTextFieldProps) {
  return (
    <View style={styles.box}>
      <MaterialIcons name="search" size={24} color={colors.black26} />
      <TextInput
        aria-label={hint}
        placeholder={hint}
        placeholderTextColor={colors.black26}
        onChangeText={onChanged}
        style={[styles.input, { textAlign: isRightToLeft() ? 'right' : 'left' }]}
        selectionColor={colors.royalBlue}
        cursorColor={colors.royalBlue}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        numberOfLines={1}
        multiline={false}
      />
    </View>
  );
}

/**
 * The cast on `input` lets `outlineStyle: 'none'` through, which removes the browser's focus
 * outline. It also switches off type checking for the other keys of that style.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 10,
    paddingHorizontal: 14,
    minHeight: 50,
    borderRadius: 20,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  input: {
    flex: 1,
    marginStart: 8,
    fontSize: 16,
    color: colors.royalBlue,
    paddingVertical: 12,
    outlineStyle: 'none',
  } as never,
});
