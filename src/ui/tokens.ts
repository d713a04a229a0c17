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

/** The gaps (padding, margins, gaps between items) the screens use, in points, smallest first. */
export const spacing = {
  hair: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  xl: 20,
  xxl: 24,
} as const;

/** Corner radii, in points. */
export const radii = {
  field: 5,
  card: 10,
  tile: 15,
} as const;

/** The brand's gradient (the sign-up screen's background). */
export const gradients = {
  brand: [AppConfig.loginScreenBackgroundGradient1, AppConfig.loginScreenBackgroundGradient2],
} as const;
