import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@/ui/icon';
import { observer } from 'mobx-react-lite';

import { screenText, translated } from '@/AppConfig/language/language';
import { buttonColor } from '@/AppConfig/app_config';
import type { StockModel } from '@/model/NewModel/stock_model';
import { MySeparator } from '@/view/shared/separator';
import { maxQuantity, priceTextOr, totalFor } from '@/view/shared/stock_price';
import { detailTexts } from '@/view/food_detail_page/texts';

export interface IncreaseDecreaseProps {
  /** The stock whose units are counted; its quantity on hand bounds the count. */
  stock: StockModel;
  /** Called with the new quantity after each change (never at the start, which is 1). */
  onChanged: (quantity: number) => void;
}

/**
 * The quantity stepper: a dashed line, "Total", then the price of the chosen
 * quantity after the discount and the minus / quantity / plus buttons. The
 * quantity starts at 1 and stays between 1 and the stock's units on hand
 * (1 for a stock with none or without a quantity). A stock without a price
 * shows a dash as its total.
 */
export const IncreaseDecrease = observer(function IncreaseDecrease({ stock, onChanged }: IncreaseDecreaseProps) {
  const [quantity, setQuantity] = useState(1);
  const limit = maxQuantity(stock);

  const _increaseCart = () => {
    if (quantity >= limit) return;
    const next = quantity + 1;
    setQuantity(next);
    onChanged(next);
  };
  const _decreaseCart = () => {
    if (quantity <= 1) return;
    const next = quantity - 1;
    setQuantity(next);
    onChanged(next);
  };

  return (
    <View style={styles.wrap}>
      <MySeparator />
      <Text style={styles.totalLabel}>{translated('Total')}</Text>
      <View style={styles.row}>
        <Text testID="stepper-total" style={styles.total}>
          {priceTextOr(totalFor(stock, quantity))}
        </Text>
        <View style={styles.stepper}>
          <StepButton icon="remove" label={screenText(detailTexts, 'decrease')} disabled={quantity <= 1} onPress={_decreaseCart} />
          <Text
            testID="stepper-quantity"
            style={styles.quantity}
            // Read as "Quantity 2", and read again when a button changes it.
            accessibilityLabel={`${screenText(detailTexts, 'quantity')} ${quantity}`}
            accessibilityLiveRegion="polite"
          >
            {quantity}
          </Text>
          <StepButton icon="add" label={screenText(detailTexts, 'increase')} disabled={quantity >= limit} onPress={_increaseCart} />
        </View>
      </View>
    </View>
  );
});

function StepButton({
  icon,
  label,
  disabled,
  onPress,
}: {
  icon: 'add' | 'remove';
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      // Disabled yet still a Tab stop, so the focus stays where it was.
      disabled={disabled}
      tabIndex={0}
      onPress={onPress}
      hitSlop={4}
      style={styles.stepButton}
    >
      <View style={[styles.stepCircle, disabled && styles.stepCircleDisabled]}>
        <MaterialIcons name={icon} size={20} color="#FFFFFF" />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wrap: { marginVertical: 12 },
  totalLabel: { marginTop: 12, color: '#757575', fontSize: 15, alignSelf: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  total: { fontSize: 22, fontWeight: 'bold', color: buttonColor, flexShrink: 1 },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  stepButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  stepCircle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: buttonColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepCircleDisabled: { opacity: 0.35 },
  quantity: { minWidth: 28, textAlign: 'center', fontSize: 18, fontWeight: 'bold', color: '#000000' },
});
