/*
 * Pairs a product's name with its line price, worked out from a CartModel built on the spot, and
 * shows a dash when no finite price comes back.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/ui/text';

import type { StockModel } from '@/model/NewModel/stock_model';
import { colors } from '@/ui/tokens';
import { formatPrice } from '@/view/shared/price_text';
import { CartModel } from '@/model/NewModel/Cart/cart_model';
import { linePrice } from '@/view/cart_page/cart_line';

const NO_PRICE = '—';

/** A cart line's name and price; the price follows the line's quantity. */
export function FoodText({ stock, quantity }: { stock: StockModel; quantity: number | undefined }) {
  // linePrice takes a whole cart line, so one is put together from the two props. An undefined
  // quantity is passed on as it is; an undefined, NaN or infinite result ends as the dash below.
  const price = linePrice(new CartModel({ stock, quantity }));
  return (
    <View style={styles.column}>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {stock.product.name ?? ''}
      </Text>
      <Text style={styles.price} testID="cart-line-price">
        {price === undefined || !Number.isFinite(price) ? NO_PRICE : formatPrice(price)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flexShrink: 1, alignItems: 'flex-start' },
  name: { maxWidth: 70, color: colors.black, fontSize: 14 },
  price: { color: colors.brand, fontWeight: '600', fontSize: 14, marginTop: 4 },
});
