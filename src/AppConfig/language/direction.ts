import { Platform, type ViewProps, type ViewStyle } from 'react-native';

/**
 * In a browser, `dir` makes every `start`/`end` style below a view resolve
 * to the right side while Arabic is current; the native layout follows the
 * root view's `direction` style.
 */
export function directionProps(rtl: boolean): ViewProps {
  return Platform.OS === 'web' ? ({ dir: rtl ? 'rtl' : 'ltr' } as ViewProps) : {};
}

/**
 * The phone's half of a box's direction: its `direction` style. In a browser
 * the box takes its direction from `directionProps` alone, as
 * react-native-web takes it (a `direction` style there is refused with a
 * warning and dropped), so a box with a direction of its own spreads both:
 * `style={[..., directionStyle(false)]} {...directionProps(false)}`.
 */
export function directionStyle(rtl: boolean): ViewStyle {
  return Platform.OS === 'web' ? {} : { direction: rtl ? 'rtl' : 'ltr' };
}
