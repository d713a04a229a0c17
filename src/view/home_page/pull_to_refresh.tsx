import React, { useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/ui/tokens';

/** How far the page must be pulled down, past its top, to refresh. */
export const PULL_DISTANCE = 70;

/**
 * A vertical scroll view that refreshes when pulled down from its top. On
 * a phone it is the platform's own refresh control; in a browser, which has
 * none, a drag downwards (mouse or touch) from the top does the same.
 * `onRefresh` returns at once: the indicator goes away as soon as it is
 * called, whatever the loads it started.
 */
interface PullToRefreshProps {
  onRefresh: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  'aria-label': string;
}

export function PullToRefresh(props: PullToRefreshProps) {
  const { onRefresh, children, style, contentContainerStyle, testID } = props;
  if (Platform.OS !== 'web') {
    return (
      <ScrollView
        testID={testID}
        style={style}
        contentContainerStyle={contentContainerStyle}
        refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      >
        {children}
      </ScrollView>
    );
  }
  return <WebPullToRefresh {...props} />;
}

/**
 * A mouse drag in a browser would select text or pick up a picture, and
 * either ends the drag before it can refresh: the page keeps its drags.
 */
const keepDragsForThePage = {
  onMouseDown: (e: { preventDefault: () => void }) => e.preventDefault(),
} as object;

function WebPullToRefresh({
  onRefresh,
  children,
  style,
  contentContainerStyle,
  testID,
  'aria-label': label,
}: PullToRefreshProps) {
  // Read and written by the gesture's handlers only, never while drawing.
  const scrollTop = useRef(0);
  const startY = useRef(0);
  const [pull] = useState(() => new Animated.Value(0));
  const [pulling, setPulling] = useState(false);
  const pulled = (e: GestureResponderEvent) => Math.max(e.nativeEvent.pageY - startY.current, 0) * 0.6;
  const reset = () => {
    setPulling(false);
    pull.setValue(0);
  };
  const handlers = {
    onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
      startY.current = e.nativeEvent.pageY;
      return false;
    },
    onMoveShouldSetResponderCapture: (e: GestureResponderEvent) =>
      scrollTop.current <= 0 && e.nativeEvent.pageY - startY.current > 8,
    onResponderGrant: () => setPulling(true),
    onResponderMove: (e: GestureResponderEvent) => pull.setValue(Math.min(pulled(e), PULL_DISTANCE * 1.4)),
    onResponderRelease: (e: GestureResponderEvent) => {
      const far = pulled(e) >= PULL_DISTANCE;
      reset();
      if (far) onRefresh();
    },
    onResponderTerminate: reset,
  };

  return (
    <View style={[styles.fill, style]} {...handlers} {...keepDragsForThePage}>
      {pulling ? (
        <Animated.View
          aria-label={label}
          style={[styles.indicator, { transform: [{ translateY: Animated.subtract(pull, 36) }] }]}
        >
          <ActivityIndicator color={colors.brand} />
        </Animated.View>
      ) : null}
      <ScrollView
        testID={testID}
        style={styles.fill}
        contentContainerStyle={contentContainerStyle}
        scrollEventThrottle={16}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
          scrollTop.current = e.nativeEvent.contentOffset.y;
        }}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    zIndex: 10,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 1px 4px ${colors.black25}`,
  },
});
