import React from 'react';
import { useAction } from '@/core/state/action';
import {
  Platform,
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';
import { notePress, refusesPress, useSettling, useSettlingMark } from './press_settle';

export type ButtonProps = Omit<
  PressableProps,
  'role' | 'aria-label' | 'aria-disabled' | 'aria-busy' | 'aria-selected' | 'onPress'
> & {
  /**
   * What a press does. When it returns a promise (the request it started),
   * the button is busy until that settles: it refuses presses meanwhile,
   * whatever the screen's own state says yet.
   */
  onPress?: ((event: GestureResponderEvent) => unknown) | null;
  /** The name a screen reader reads; without one, the button is named by the text it holds. */
  label?: string;
  /**
   * A button busy with what it started: told to assistive technology and
   * not pressed again meanwhile, yet still a Tab stop, so the focus stays
   * on it.
   */
  busy?: boolean;
  /**
   * A button that turns something on and off (a wishlist heart), on now:
   * told to a phone's screen reader. A browser knows no selected button, so
   * there its label says which way it turns.
   */
  selected?: boolean;
  ref?: React.Ref<View>;
};

/**
 * A button: a pressable that assistive technology knows as a button, named
 * by `label` or by its text, disabled or busy as it says. Enter and Space
 * press it in a browser (the pressable takes both on a button), a tap
 * anywhere.
 *
 * One press, one action: a press while the button is busy (told so by
 * `busy`, or running the promise its last press returned) does nothing, and
 * neither does one on a screen that has just opened (see `useSettling`):
 * the press that opened the screen does not also press what lies under
 * the finger there.
 */
export function Button({ label, busy = false, selected, disabled, onPress, ...rest }: ButtonProps) {
  const action = useAction();
  const settling = useSettling();
  const isBusy = busy || action.busy;
  const mark = useSettlingMark(settling && disabled !== true, disabled === true, rest.ref);
  const press =
    onPress &&
    ((event: GestureResponderEvent) => {
      if (busy || disabled === true || refusesPress(event)) return;
      action.run(() => {
        notePress(event);
        return onPress(event);
      });
    });
  return (
    <Pressable
      {...rest}
      ref={mark}
      role="button"
      aria-label={label}
      aria-disabled={disabled === true || settling || undefined}
      aria-busy={isBusy || undefined}
      aria-selected={Platform.OS === 'web' ? undefined : selected}
      disabled={disabled}
      onPress={press}
    />
  );
}

/** The smallest side of a button a finger can hit. */
const TARGET = 44;

/**
 * A button that shows an icon and no text, so it must be named: at least a
 * finger's size, with the icon in its middle.
 */
export function IconButton({
  label,
  icon,
  style,
  ...rest
}: Omit<ButtonProps, 'label' | 'children' | 'style'> & {
  label: string;
  icon: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Button {...rest} label={label} style={[styles.icon, style]}>
      {icon}
    </Button>
  );
}

const styles = StyleSheet.create({
  icon: { minWidth: TARGET, minHeight: TARGET, alignItems: 'center', justifyContent: 'center' },
});
