import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/ui/text';
import { observer } from 'mobx-react-lite';

import { translated } from '@/AppConfig/language/language';
import type { StockModel } from '@/model/NewModel/stock_model';
import { Stepper } from '@/ui/stepper';
import { colors } from '@/ui/tokens';
import { MySeparator } from '@/view/shared/separator';
import { maxQuantity, priceTextOr, totalFor } from '@/view/shared/stock_price';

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
        <Stepper
          value={quantity}
          canDecrease={quantity > 1}
          canIncrease={quantity < limit}
          onDecrease={_decreaseCart}
          onIncrease={_increaseCart}
          valueTestID="stepper-quantity"
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { marginVertical: 12 },
  totalLabel: { marginTop: 12, color: colors.grey600, fontSize: 15, alignSelf: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  total: { fontSize: 22, fontWeight: 'bold', color: colors.brand, flexShrink: 1 },
});
