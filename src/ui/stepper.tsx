import React from 'react';
import { StyleSheet, View } from 'react-native';

import { screenText, type Texts } from '@/AppConfig/language/language';
import { Button } from './button';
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
 * drawn dimmed and does nothing, yet stays a Tab stop, so the focus stays
 * where it was when the count reaches its bound.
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
  return (
    <View style={styles.row}>
      <StepButton icon="remove" label={screenText(stepperTexts, 'decrease')} disabled={!canDecrease} onPress={onDecrease} look={look} />
      <Text
        testID={valueTestID}
        style={look === 'filled' ? styles.valueFilled : styles.valueOutlined}
        aria-label={`${screenText(stepperTexts, 'quantity')} ${shown}`}
        aria-live="polite"
      >
        {shown}
      </Text>
      <StepButton icon="add" label={screenText(stepperTexts, 'increase')} disabled={!canIncrease} onPress={onIncrease} look={look} />
    </View>
  );
}

function StepButton({
  icon,
  label,
  disabled,
  onPress,
  look,
}: {
  icon: 'add' | 'remove';
  label: string;
  disabled: boolean;
  onPress: () => void;
  look: StepperLook;
}) {
  const filled = look === 'filled';
  return (
    <Button label={label} disabled={disabled} tabIndex={0} onPress={onPress} hitSlop={filled ? 4 : undefined} style={styles.button}>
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
