import React, { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet } from 'react-native';

import { spacePress } from './keys/press';
import { Text } from './text';
import { colors, spacing } from './tokens';

const WIDTH = 72;
const HEIGHT = 34;
const KNOB = 26;
const TRAVEL = WIDTH - KNOB - 8;
const MOVE_MS = 200;

/**
 * A two-position switch with its label inside: blue with `onLabel` when on,
 * grey with `offLabel` when off; the white knob slides in 200 ms. The knob
 * rests at the end when on, at the start when off, in either direction of
 * writing. Assistive technology knows it as a switch named `label`, on or
 * off; in a browser Enter and Space flip it.
 */
export function Switch({
  value,
  onLabel,
  offLabel,
  label,
  onToggle,
  testID,
}: {
  value: boolean;
  onLabel: string;
  offLabel: string;
  label: string;
  onToggle: (next: boolean) => void;
  testID?: string;
}) {
  const [position] = useState(() => new Animated.Value(value ? 1 : 0));
  useEffect(() => {
    Animated.timing(position, { toValue: value ? 1 : 0, duration: MOVE_MS, useNativeDriver: false }).start();
  }, [value, position]);
  const knobOffset = position.interpolate({ inputRange: [0, 1], outputRange: [0, TRAVEL] });
  const flip = () => onToggle(!value);
  return (
    <Pressable
      testID={testID}
      onPress={flip}
      {...spacePress(flip)}
      role="switch"
      aria-checked={value}
      aria-label={label}
      // A phone's screen reader reads the label inside as the value; a
      // browser's switch has none besides on and off.
      aria-valuetext={Platform.OS === 'web' ? undefined : value ? onLabel : offLabel}
      hitSlop={6}
      style={[styles.track, { backgroundColor: value ? colors.blue : colors.grey500 }]}
    >
      <Text style={[styles.label, value ? styles.labelOn : styles.labelOff]}>{value ? onLabel : offLabel}</Text>
      <Animated.View style={[styles.knob, { marginStart: knobOffset }]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: { width: WIDTH, height: HEIGHT, borderRadius: HEIGHT / 2, padding: spacing.xxs, justifyContent: 'center' },
  knob: {
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    backgroundColor: colors.white,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  label: { position: 'absolute', color: colors.white, fontWeight: '700', fontSize: 14 },
  // The label sits on the side the knob has left.
  labelOn: { start: 12 },
  labelOff: { end: 10 },
});
