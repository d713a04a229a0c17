import { Platform, type TextStyle } from 'react-native';

/** Shared colours and text styles (Roboto, as the platform's font loader serves it). */
// Browsers without Roboto fall back to their sans-serif face, not to serif.
const fontFamily = Platform.select({ web: 'Roboto, Arial, sans-serif', default: 'Roboto' });

export const AppStyles = {
  pinkColor: '#0E0C75',
  textFieldFillColor: '#E1EBF1',
  greyColorDark: '#656565',
  appFont: { fontFamily, fontSize: 12 } satisfies TextStyle,
  kFontPink15w5: { fontFamily, fontSize: 15, color: '#0E0C75', fontWeight: '500' } satisfies TextStyle,
  kFontWhite12w5: { fontFamily, fontSize: 12, color: '#FFFFFF', fontWeight: '500' } satisfies TextStyle,
  kFontWhite14w5: { fontFamily, fontSize: 14, color: '#FFFFFF', fontWeight: '500' } satisfies TextStyle,
} as const;
