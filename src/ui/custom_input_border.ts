import type { TextInputProps, TextStyle, ViewStyle } from 'react-native';

import { radii, spacing } from './tokens';

export interface InputDecoration {
  placeholder: string;
  placeholderTextColor: string;
  numberOfLines: 1;
  /** The input's text style: padding 10 at the sides, none above and below. */
  style: TextStyle;
  /** Outline colours by state. */
  border: { idle: ViewStyle; focused: ViewStyle; error: ViewStyle };
}

/** What the caller decides: the words before the label, in the current language, and the app's font and colours. */
export interface InputLook {
  /** Put before the label in the hint ("Search in"). */
  prompt: string;
  font: TextStyle;
  hintColor: string;
  outlineColor: string;
  errorColor: string;
}

const outline = (color: string): ViewStyle => ({ borderWidth: 1, borderRadius: radii.field, borderColor: color });

/** The decoration of the listings' search fields. */
export const CustomInputBorder = {
  inputDecoration(label: string, look: InputLook): InputDecoration & Pick<TextInputProps, 'placeholder'> {
    return {
      placeholder: `${look.prompt} ${label}...`,
      placeholderTextColor: look.hintColor,
      numberOfLines: 1,
      style: { ...look.font, fontSize: 12, paddingHorizontal: spacing.smPlus, paddingVertical: 0 },
      border: {
        idle: outline(look.outlineColor),
        focused: outline(look.outlineColor),
        error: outline(look.errorColor),
      },
    };
  },
};
