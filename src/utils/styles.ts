import { Platform, type TextStyle } from 'react-native';

import { palette } from '@/AppConfig/app_config';

/** Shared colours and text styles (Roboto, as the platform's font loader serves it). */
// Browsers without Roboto fall back to their sans-serif face, not to serif.
const fontFamily = Platform.select({ web: 'Roboto, Arial, sans-serif', default: 'Roboto' });

export const AppStyles = {
  pinkColor: palette.brand,
  textFieldFillColor: palette.mist,
  greyColorDark: palette.greyDark,
  appFont: { fontFamily, fontSize: 12 } satisfies TextStyle,
  kFontPink15w5: { fontFamily, fontSize: 15, color: palette.brand, fontWeight: '500' } satisfies TextStyle,
  kFontWhite12w5: { fontFamily, fontSize: 12, color: palette.white, fontWeight: '500' } satisfies TextStyle,
  kFontWhite14w5: { fontFamily, fontSize: 14, color: palette.white, fontWeight: '500' } satisfies TextStyle,
} as const;
