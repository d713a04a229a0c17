import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/ui/text';
import { observer } from 'mobx-react-lite';

import { translatedName } from '@/AppConfig/language/language';
import { brandNameText } from '@/model/NewModel/Brand/brand_model';
import type { StockModel } from '@/model/NewModel/stock_model';
import { colors } from '@/ui/tokens';
import { discountedUnitPrice, discountOf, priceTextOr } from '@/view/shared/stock_price';

/**
 * The name block of the detail: brand, category and "Sold In <unit>" on one
 * side, the unit price after the discount and the unit on the other. A part
 * the product lacks (brand name, category, unit name) is left out.
 */
export const FoodName = observer(function FoodName({ stock }: { stock: StockModel }) {
  const product = stock.product;
  const brand = brandNameText(product.brand);
  const category = product.category?.name;
  const unit = product.unit.name;
  const discounted = discountOf(stock) >= 1;
  const price = discounted ? `${priceTextOr(discountedUnitPrice(stock))}/` : `${priceTextOr(stock.price)} /`;
  return (
    <View style={styles.row}>
      <View style={styles.names}>
        {brand !== undefined ? <Text style={styles.grey}>{translatedName(brand)}</Text> : null}
        {category !== undefined ? <Text style={styles.grey}>{translatedName(category)}</Text> : null}
        {unit !== undefined ? <Text style={styles.soldIn}>{translatedName(`Sold In ${unit}`)}</Text> : null}
      </View>
      <Text testID="unit-price" style={styles.price} numberOfLines={1}>
        {price}
        {unit ?? ''}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', marginVertical: 10 },
  names: { flexShrink: 1, alignItems: 'flex-start' },
  grey: { color: colors.grey600, fontSize: 15 },
  soldIn: { color: colors.ultramarine, fontSize: 18 },
  price: { color: colors.brand, fontSize: 18, fontWeight: 'bold', marginStart: 10 },
});
