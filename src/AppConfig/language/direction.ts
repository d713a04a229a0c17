import { Platform, type ViewProps } from 'react-native';

/**
 * In a browser, `dir` makes every `start`/`end` style below a view resolve
 * to the right side while Arabic is current; the native layout follows the
 * root view's `direction` style.
 */
export function directionProps(rtl: boolean): ViewProps {
  return Platform.OS === 'web' ? ({ dir: rtl ? 'rtl' : 'ltr' } as ViewProps) : {};
}
