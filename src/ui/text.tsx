import React from 'react';
import { Text as NativeText } from 'react-native';

import type { AppTextProps } from './text_props';

export type { AppTextProps } from './text_props';

/**
 * The app's text. A phone lays a text's characters out from its first
 * strong character and puts a line that chooses no alignment on the start
 * edge of the layout, so here it is the platform's text as it is; the
 * browser's needs more (`text.web.tsx`).
 */
export function Text(props: AppTextProps) {
  return <NativeText {...props} />;
}
