import React, { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text } from '@/ui/text';
import { observer } from 'mobx-react-lite';

import { CartController } from '@/controller/cart_controller';
import { showBottomSheet } from '@/ui/sheet';
import { useController } from '@/core/state/registry';
import { useSizeConfig, sizes } from '@/ui/size_config';
import type { StockModel } from '@/model/NewModel/stock_model';
import { colors } from '@/ui/tokens';
import { AddToCartButton } from '@/view/food_detail_page/widgets/addtocart_button';
import { IncreaseDecrease } from '@/view/food_detail_page/widgets/increase_decrease_button';
import { quickAddIds, type QuickAddIds } from './quick_add';

export interface QuickAddOptions {
  /** Runs after each change of the stepper (the screen behind redraws and loads again). */
  onQuantityChanged: () => void;
  /**
   * Puts the chosen quantity into the cart; the sheet closes when it has
   * returned (or, when it returns a promise, when that has settled).
   */
  add: (cart: CartController, ids: QuickAddIds, quantity: number) => void | Promise<void>;
  /** Done when the sheet is made (the listings register the wishlist controller here). */
  onCreate?: () => void;
}

/**
 * The quick-add sheet of a stock tile: the product's name, the quantity
 * stepper (1 up to the units on hand) and "Add to Cart". A stock that cannot
 * be put into the cart sends nothing: the button only closes the sheet.
 */
export const QuickAddSheet = observer(function QuickAddSheet({
  stock,
  options,
  close,
}: {
  stock: StockModel;
  options: QuickAddOptions;
  close: () => void;
}) {
  // The caller's own set-up for a new sheet comes before the sheet's controller.
  useState(() => options.onCreate?.());
  const cart = useController(CartController);
  const [quantity, setQuantity] = useState(1);
  useSizeConfig();

  // Gives the addition, so that "Add to Cart" is busy until it ends: a second press adds nothing.
  const press = () => {
    const ids = quickAddIds(stock);
    let pending: void | Promise<void> = undefined;
    try {
      if (ids) pending = options.add(cart, ids, quantity);
    } finally {
      if (pending instanceof Promise) void pending.finally(close);
      else close();
    }
    return pending;
  };

  return (
    <View testID="quick-add-sheet" style={styles.column}>
      <Text numberOfLines={1} style={[styles.name, { fontSize: sizes.quickAddNameFont }]}>
        {stock.product.name ?? ''}
      </Text>
      <View style={{ height: sizes.quickAddGap }} />
      <IncreaseDecrease
        stock={stock}
        onChanged={(q) => {
          setQuantity(q);
          options.onQuantityChanged();
        }}
      />
      <AddToCartButton onPress={press} />
    </View>
  );
});

/** Opens the quick-add sheet for a stock over the current screen. */
export function showQuickAdd(stock: StockModel, options: QuickAddOptions): Promise<void> {
  return showBottomSheet((close) => <QuickAddSheet stock={stock} options={options} close={close} />, {
    label: stock.product.name ?? undefined,
  });
}

/** Roboto; a browser without it falls back to its sans-serif font rather than to a serif one. */
const ROBOTO = Platform.select({ web: 'Roboto, Arial, sans-serif', default: 'Roboto' });

const styles = StyleSheet.create({
  column: {
    alignItems: 'stretch',
    padding: 30,
    backgroundColor: colors.white,
    borderTopStartRadius: 30,
    borderTopEndRadius: 30,
  },
  name: { color: colors.black, fontWeight: '900', fontFamily: ROBOTO, textAlign: 'center' },
});
