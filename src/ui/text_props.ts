import type React from 'react';
import type { Text as NativeText, TextProps } from 'react-native';

/** What the app's `Text` takes, on the phone and in a browser alike. */
export type AppTextProps = TextProps & { ref?: React.Ref<NativeText> };
