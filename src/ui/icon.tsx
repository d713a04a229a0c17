import React from 'react';
import type { ColorValue, StyleProp, TextStyle, ViewStyle } from 'react-native';

import { colors } from './tokens';
import { Path, Svg } from '@/platform/svg';

import { ICON_BOX, ICON_PATHS } from './icon_paths';

/** The icon families the app draws, each with the names it ships. */
export type IconFamily = keyof typeof ICON_PATHS;
export type IconName<F extends IconFamily = IconFamily> = keyof (typeof ICON_PATHS)[F];

export interface IconProps<N extends string> {
  name: N;
  /** Width and height in points (default 24). */
  size?: number;
  color?: ColorValue;
  /** Layout styles (margins, transforms, ...): the icon is a box of `size` points. */
  style?: StyleProp<ViewStyle | TextStyle>;
  testID?: string;
  'aria-label'?: string;
  /** Hidden from assistive technology unless labelled, as a decorative picture. */
  accessible?: boolean;
}

/**
 * Draws one of the shipped icons of a family: a `size` x `size` box with the
 * icon's path in `color`. The outlines are those of the Material icon fonts
 * (src/core/icon_paths.ts, made by scripts/pack_icons.mjs), so a screen
 * switches from the font's component by changing its import only. A name
 * that is not shipped draws an empty box.
 */
function drawIcon(
  family: IconFamily,
  { name, size = 24, color = colors.black, style, testID, 'aria-label': label, accessible }: IconProps<string>,
) {
  const d = (ICON_PATHS[family] as Record<string, string>)[name];
  const labelled = label !== undefined;
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${ICON_BOX} ${ICON_BOX}`}
      style={style as StyleProp<ViewStyle>}
      testID={testID}
      accessible={accessible ?? labelled}
      aria-label={label}
      role={labelled ? 'img' : undefined}
      aria-hidden={!labelled}
      pointerEvents="none"
    >
      {d !== undefined ? <Path d={d} fill={color} /> : null}
    </Svg>
  );
}

export function MaterialIcons(props: IconProps<IconName<'MaterialIcons'>>) {
  return drawIcon('MaterialIcons', props);
}

export function MaterialCommunityIcons(props: IconProps<IconName<'MaterialCommunityIcons'>>) {
  return drawIcon('MaterialCommunityIcons', props);
}
