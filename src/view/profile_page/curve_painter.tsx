import React, { useMemo } from 'react';
import { Path, Svg } from '@/platform/svg';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors } from '@/ui/tokens';

/**
 * The assistant chat dialog's background: three waves hanging from the top
 * edge (a faint white one, an opaque white one, a dark blue one), drawn over
 * the whole box of `width` by `height` points.
 */

type Point = [number, number];
type Curve = { control: Point; end: Point };
type Wave = { color: string; leftDown: number; curves: Curve[]; upRight: boolean };

// Fractions of the width and the height; y grows downwards.
const WAVES: Wave[] = [
  {
    color: colors.white12,
    leftDown: 0.75,
    curves: [
      { control: [0.1, 0.7], end: [0.17, 0.9] },
      { control: [0.2, 1], end: [0.25, 0.9] },
      { control: [0.4, 0.4], end: [0.5, 0.7] },
      { control: [0.6, 0.85], end: [0.65, 0.65] },
      { control: [0.7, 0.9], end: [1, 0] },
    ],
    upRight: false,
  },
  {
    color: colors.white,
    leftDown: 0.5,
    curves: [
      { control: [0.1, 0.8], end: [0.15, 0.6] },
      { control: [0.2, 0.45], end: [0.27, 0.6] },
      { control: [0.45, 1], end: [0.5, 0.8] },
      { control: [0.55, 0.45], end: [0.75, 0.75] },
      { control: [0.85, 0.93], end: [1, 0.6] },
    ],
    upRight: true,
  },
  {
    color: colors.brandInk,
    leftDown: 0.75,
    curves: [
      { control: [0.1, 0.55], end: [0.22, 0.7] },
      { control: [0.3, 0.9], end: [0.4, 0.75] },
      { control: [0.52, 0.5], end: [0.65, 0.7] },
      { control: [0.75, 0.85], end: [1, 0.6] },
    ],
    upRight: true,
  },
];

function round(n: number): string {
  return String(Math.round(n * 100) / 100);
}

/** The SVG path of one wave in a box of w by h. */
export function wavePath(wave: Wave, w: number, h: number): string {
  const at = ([x, y]: Point) => `${round(x * w)} ${round(y * h)}`;
  const parts = [`M 0 0`, `L 0 ${round(wave.leftDown * h)}`];
  for (const curve of wave.curves) parts.push(`Q ${at(curve.control)} ${at(curve.end)}`);
  if (wave.upRight) parts.push(`L ${round(w)} 0`);
  parts.push('Z');
  return parts.join(' ');
}

/** The three paths in painting order, with their colours. */
export function curvePaths(width: number, height: number): { color: string; d: string }[] {
  return WAVES.map((wave) => ({ color: wave.color, d: wavePath(wave, width, height) }));
}

export type CurvePainterProps = { width: number; height: number; style?: StyleProp<ViewStyle> };

export function CurvePainter({ width, height, style }: CurvePainterProps): React.ReactElement {
  const paths = useMemo(() => curvePaths(width, height), [width, height]);
  return (
    <Svg width={width} height={height} style={style} pointerEvents="none" aria-hidden>
      {paths.map((p, i) => (
        <Path key={i} d={p.d} fill={p.color} />
      ))}
    </Svg>
  );
}
