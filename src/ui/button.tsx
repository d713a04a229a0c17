import React from 'react';
import { Pressable, StyleSheet, type PressableProps, type StyleProp, type View, type ViewStyle } from 'react-native';

export type ButtonProps = Omit<PressableProps, 'role' | 'aria-label' | 'aria-disabled' | 'aria-busy'> & {
  /** The name a screen reader reads; without one, the button is named by the text it holds. */
  label?: string;
  /** A button busy with what it started: told to assistive technology, and not pressed again. */
  busy?: boolean;
  ref?: React.Ref<View>;
};

/**
 * A button: a pressable that assistive technology knows as a button, named
 * by `label` or by its text, disabled or busy as it says. Enter and Space
 * press it in a browser (the pressable takes both on a button), a tap
 * anywhere.
 */
export function Button({ label, busy = false, disabled, ...rest }: ButtonProps) {
  const off = disabled === true || busy;
  return (
    <Pressable
      {...rest}
      role="button"
      aria-label={label}
      aria-disabled={off || undefined}
      aria-busy={busy || undefined}
      disabled={off}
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
}: Omit<ButtonProps, 'label' | 'children' | 'style'> & { label: string; icon: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <Button {...rest} label={label} style={[styles.icon, style]}>
      {icon}
    </Button>
  );
}

const styles = StyleSheet.create({
  icon: { minWidth: TARGET, minHeight: TARGET, alignItems: 'center', justifyContent: 'center' },
});
