/**
 * The design tokens: the one place screens and components take their colours, text styles,
 * spacing and sizes from. The colours are the shop's palette (`AppConfig/app_config`), the text
 * styles the shared ones (`utils/styles`), the sizes the named fractions of the screen
 * (`size_config`). No other file of the app writes a colour; the lint refuses one.
 */
import { AppConfig } from '@/AppConfig/app_config';
import { AppStyles } from '@/utils/styles';

export { palette as colors } from '@/AppConfig/app_config';
export { sizes } from './size_config';

/** The shared text styles by what they look like. */
export const textStyles = {
  body: AppStyles.appFont,
  brand15Medium: AppStyles.kFontPink15w5,
  white12Medium: AppStyles.kFontWhite12w5,
  white14Medium: AppStyles.kFontWhite14w5,
} as const;

/** The gaps the screens use most, in points. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
} as const;

/** Corner radii, in points. */
export const radii = {
  sm: 5,
  md: 10,
  lg: 15,
  pill: 999,
} as const;

/** The brand's gradient (the sign-up screen's background). */
export const gradients = {
  brand: [AppConfig.loginScreenBackgroundGradient1, AppConfig.loginScreenBackgroundGradient2],
} as const;
