import React, { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { screenText, type Texts } from '@/AppConfig/language/language';
import { Button } from './button';
import { focusAgain, focusIsLost } from './focus_moves';
import { MaterialIcons } from './icon';
import { Text } from './text';
import { colors } from './tokens';

export const stepperTexts: Texts<'decrease' | 'increase' | 'quantity'> = {
  en: { decrease: 'Decrease quantity', increase: 'Increase quantity', quantity: 'Quantity' },
  ar: { decrease: 'إنقاص الكمية', increase: 'زيادة الكمية', quantity: 'الكمية' },
};

/**
 * How the stepper is drawn: `filled` round buttons (a product's quantity to
 * add) or `outlined` smaller ones (a line of the cart, beside its texts).
 */
export type StepperLook = 'filled' | 'outlined';

export interface StepperProps {
  /** The count shown; a dash while it is not known. */
  value: number | undefined;
  canDecrease: boolean;
  canIncrease: boolean;
  onDecrease: () => void;
  onIncrease: () => void;
  look?: StepperLook;
  /** The count's test id. */
  valueTestID?: string;
}

/**
 * A quantity's minus / count / plus. The count is read as "Quantity 2", and
 * read again when a button changes it. A button that cannot step further is
 * drawn dimmed, does nothing and is no Tab stop. When it held the focus as
 * the count reached its bound, the focus moves to the other button rather
 * than be lost (a browser drops the focus of a control turned off).
 */
export function Stepper({
  value,
  canDecrease,
  canIncrease,
  onDecrease,
  onIncrease,
  look = 'filled',
  valueTestID,
}: StepperProps) {
  const shown = value ?? '—';
  const minus = useRef<View>(null);
  const plus = useRef<View>(null);
  // The button that had the focus last.
  const last = useRef<'minus' | 'plus' | null>(null);
  useLayoutEffect(() => {
    if (!focusIsLost()) return;
    if (!canDecrease && last.current === 'minus') focusAgain(plus.current);
    else if (!canIncrease && last.current === 'plus') focusAgain(minus.current);
  }, [canDecrease, canIncrease]);
  return (
    <View style={styles.row}>
      <StepButton
        buttonRef={minus}
        onFocus={() => (last.current = 'minus')}
        icon="remove"
        label={screenText(stepperTexts, 'decrease')}
        disabled={!canDecrease}
        onPress={onDecrease}
        look={look}
      />
      <Text
        testID={valueTestID}
        style={look === 'filled' ? styles.valueFilled : styles.valueOutlined}
        aria-label={`${screenText(stepperTexts, 'quantity')} ${shown}`}
        aria-live="polite"
      >
        {shown}
      </Text>
      <StepButton
        buttonRef={plus}
        onFocus={() => (last.current = 'plus')}
        icon="add"
        label={screenText(stepperTexts, 'increase')}
        disabled={!canIncrease}
        onPress={onIncrease}
        look={look}
      />
    </View>
  );
}

function StepButton({
  buttonRef,
  onFocus,
  icon,
  label,
  disabled,
  onPress,
  look,
}: {
  buttonRef: React.RefObject<View | null>;
  onFocus: () => void;
  icon: 'add' | 'remove';
  label: string;
  disabled: boolean;
  onPress: () => void;
  look: StepperLook;
}) {
  const filled = look === 'filled';
  return (
    <Button
      ref={buttonRef}
      onFocus={onFocus}
      label={label}
      disabled={disabled}
      onPress={onPress}
      hitSlop={filled ? 4 : undefined}
      style={styles.button}
    >
      <View style={[filled ? styles.filled : styles.outlined, disabled && styles.dimmed]}>
        <MaterialIcons name={icon} size={filled ? 20 : 18} color={filled ? colors.white : colors.brand} />
      </View>
    </Button>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  filled: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.35 },
  valueFilled: { minWidth: 28, textAlign: 'center', fontSize: 18, fontWeight: 'bold', color: colors.black },
  valueOutlined: { minWidth: 22, textAlign: 'center', fontSize: 16, fontWeight: 'bold', color: colors.black },
});
