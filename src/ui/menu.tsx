import React, { useEffect, useRef } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { focusStep, spacePress, webKeys, type KeyPress } from './keys/press';

const ENTRY = '[role="menuitem"]';

/** The menu's entries that can be chosen, in their order. */
function entries(menu: unknown): HTMLElement[] {
  // A scroll view hands its scrolling element on request.
  const view = menu as { getScrollableNode?: () => unknown } | null;
  const node = (typeof view?.getScrollableNode === 'function' ? view.getScrollableNode() : view) as HTMLElement | null;
  if (!node || typeof node.querySelectorAll !== 'function') return [];
  return Array.from(node.querySelectorAll<HTMLElement>(ENTRY)).filter(
    (el) => el.getAttribute('aria-disabled') !== 'true',
  );
}

/**
 * A menu of `MenuItem`s, drawn while it is open, named by `label`. In a
 * browser the focus goes, as it opens, to the entry marked chosen (else the
 * first); the up and down arrows move between the entries and wrap round,
 * Home and End go to the first and the last. Enter or Space chooses an
 * entry; closing on Escape is the window's that holds the menu.
 */
export function Menu({
  label,
  style,
  testID,
  children,
}: {
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
}) {
  const menu = useRef<ScrollView>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // The window around the menu places its content in a later frame.
    const id = setTimeout(() => {
      const all = entries(menu.current);
      (all.find((el) => el.getAttribute('aria-current') === 'true') ?? all[0])?.focus();
    }, 0);
    return () => clearTimeout(id);
  }, []);
  return (
    <ScrollView ref={menu} {...webKeys(moveInMenu)} role="menu" aria-label={label} style={style} testID={testID}>
      {children}
    </ScrollView>
  );
}

/** The arrows, Home and End among the entries of the menu that holds the focus. */
function moveInMenu(event: KeyPress & { currentTarget: unknown }): void {
  const all = entries(event.currentTarget);
  const step = focusStep(
    event.key,
    all.indexOf(document.activeElement as HTMLElement),
    all.length,
    'ArrowUp',
    'ArrowDown',
  );
  if (step === undefined) return;
  event.preventDefault();
  all[step].focus();
}

/**
 * One entry of a `Menu`; `selected` marks the one chosen now: a selected
 * entry on a phone, the current one in a browser (where a menu entry takes
 * no selection).
 */
export function MenuItem({
  selected = false,
  onPress,
  style,
  testID,
  children,
}: {
  selected?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);
  testID?: string;
  children: React.ReactNode;
}) {
  // The entry chosen, told to a browser's screen reader as the current one.
  const current = Platform.OS === 'web' && selected ? ({ 'aria-current': 'true' } as object) : {};
  return (
    <Pressable
      {...current}
      role="menuitem"
      aria-selected={Platform.OS === 'web' ? undefined : selected}
      onPress={onPress}
      {...spacePress(onPress)}
      style={style}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
