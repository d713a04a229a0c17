import type { TextInputProps, TextStyle, ViewStyle } from 'react-native';

import { translated } from '../AppConfig/language/language';
import { AppStyles } from '../utils/styles';

export interface InputDecoration {
  placeholder: string;
  placeholderTextColor: string;
  numberOfLines: 1;
  /** The input's text style: padding 10 at the sides, none above and below. */
  style: TextStyle;
  /** Outline colours by state. */
  border: { idle: ViewStyle; focused: ViewStyle; error: ViewStyle };
}

const outline = (color: string): ViewStyle => ({ borderWidth: 1, borderRadius: 5, borderColor: color });

/** The decoration of the listings' search fields. */
export const CustomInputBorder = {
  inputDecoration(label: string): InputDecoration & Pick<TextInputProps, 'placeholder'> {
    return {
      placeholder: `${translated('Search in')} ${label}...`,
      placeholderTextColor: AppStyles.greyColorDark,
      numberOfLines: 1,
      style: { ...AppStyles.appFont, fontSize: 12, paddingHorizontal: 10, paddingVertical: 0 },
      border: {
        idle: outline(AppStyles.textFieldFillColor),
        focused: outline(AppStyles.textFieldFillColor),
        error: outline('red'),
      },
    };
  },
};
