import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type DimensionValue, type ViewStyle } from 'react-native';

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

const styles = StyleSheet.create({
  base: { backgroundColor: colors.grey300, overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, backgroundColor: colors.grey100, opacity: 0.9 },
});
