import React, { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './tokens';

// One sweep drives every skeleton on screen: a long grid of placeholders
// runs one animation, started by the first and stopped with the last.
const sweep = new Animated.Value(0);
let sweeping: Animated.CompositeAnimation | undefined;
let watchers = 0;

function joinSweep(): () => void {
  watchers += 1;
  if (!sweeping) {
    sweep.setValue(0);
    sweeping = Animated.loop(
      Animated.timing(sweep, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: false }),
    );
    sweeping.start();
  }
  return () => {
    watchers -= 1;
    if (watchers === 0 && sweeping) {
      sweeping.stop();
      sweeping = undefined;
    }
  };
}

export function Skeleton({
  width,
  height,
  radius = 8,
  style,
}: {
  width: DimensionValue;
  height: DimensionValue;
  radius?: number;
  style?: ViewStyle;
}) {
  const [measured, setMeasured] = useState(0);
  useEffect(() => joinSweep(), []);
  const band = Math.max(20, measured * 0.4);
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-band, measured + band] });
  return (
    <View
      testID="skeleton"
      onLayout={(e) => setMeasured(e.nativeEvent.layout.width)}
      style={[styles.base, { width, height, borderRadius: radius }, style]}
    >
      <Animated.View style={[styles.band, { width: band, transform: [{ translateX }] }]} />
    </View>
  );
}

/**
 * The placeholders of a list still loading: `count` shapes drawn by
 * `children`, in one line that cuts off what does not fit (`strip`) or
 * wrapping into lines (`grid`).
 */
export function Skeletons({
  count,
  layout,
  style,
  testID,
  children,
}: {
  count: number;
  layout: 'strip' | 'grid';
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: (index: number) => ReactNode;
}) {
  return (
    <View testID={testID} style={[layout === 'strip' ? styles.strip : styles.grid, style]}>
      {Array.from({ length: count }, (_, i) => (
        <React.Fragment key={i}>{children(i)}</React.Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', overflow: 'hidden' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  base: { backgroundColor: colors.grey300, overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, backgroundColor: colors.grey100, opacity: 0.9 },
});
