import React from 'react';
import { Pressable, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { focusStep, spacePress, webKeys, type KeyPress } from './keys/press';

/**
 * A row of tabs. In a browser the left and right arrows move the focus
 * between its tabs in the order they stand on screen, whatever the language
 * (the next tab of an Arabic bar stands on the left); Home and End go to
 * the first and the last tab in reading order.
 */
export function TabBar({
  label,
  style,
  testID,
  onLayout,
  children,
}: {
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onLayout?: (event: LayoutChangeEvent) => void;
  children: React.ReactNode;
}) {
  return (
    <View
      {...webKeys(moveAlongRow)}
      role="tablist"
      aria-label={label}
      style={style}
      testID={testID}
      onLayout={onLayout}
    >
      {children}
    </View>
  );
}

function moveAlongRow(event: KeyPress & { currentTarget: unknown }): void {
  const bar = event.currentTarget as HTMLElement | null;
  if (!bar || typeof bar.querySelectorAll !== 'function') return;
  const inOrder = Array.from(bar.querySelectorAll<HTMLElement>('[role="tab"]'));
  const onScreen = [...inOrder].sort((a, b) => a.getBoundingClientRect().left - b.getBoundingClientRect().left);
  const at = onScreen.indexOf(document.activeElement as HTMLElement);
  if (at < 0) return;
  // The arrows step along the screen; Home and End follow the reading order.
  const step = focusStep(event.key, at, onScreen.length, 'ArrowLeft', 'ArrowRight');
  if (step === undefined) return;
  event.preventDefault();
  const next = event.key === 'Home' || event.key === 'End' ? inOrder[step] : onScreen[step];
  next.focus();
}

/**
 * One tab of a `TabBar`: named by `label`, selected or not. Enter, Space and
 * a tap choose it.
 */
export function Tab({
  label,
  selected,
  onPress,
  style,
  testID,
  children,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}) {
  return (
    <Pressable
      role="tab"
      aria-label={label}
      aria-selected={selected}
      onPress={onPress}
      {...spacePress(onPress)}
      style={style}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
