import React, { useContext } from 'react';
import { Text as NativeText, type TextStyle } from 'react-native';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';

import { useRightToLeft } from './direction';
import type { AppTextProps } from './text_props';

/**
 * The app's text in a browser. A browser text takes the direction of its
 * first strong character ("6.00 can" stays "6.00 can" in Arabic), but its
 * own start edge then follows that direction too, which would put a Latin
 * line on the left of an Arabic screen. So each paragraph of a text takes
 * its own direction, and a text with no `textAlign` of its own stands on
 * the start edge of the layout (the right while it runs right to left). A
 * text inside a text is a run of its line and is left as it is.
 */
export function Text({ style, ...rest }: AppTextProps) {
  const within = useContext(TextAncestorContext);
  const rtl = useRightToLeft();
  return <NativeText {...rest} style={within ? style : [rtl ? RIGHT : LEFT, style]} />;
}

const LEFT = { textAlign: 'left', unicodeBidi: 'plaintext' } as TextStyle;
const RIGHT = { textAlign: 'right', unicodeBidi: 'plaintext' } as TextStyle;
