import React, { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Button } from '@/ui/button';
import { Text } from '@/ui/text';
import { MaterialCommunityIcons } from '@/ui/icon';
import { observer } from 'mobx-react-lite';

import { screenText } from '@/AppConfig/language/language';
import { CartController } from '@/controller/cart_controller';
import { NetworkImage } from '@/ui/network_image';
import { useController } from '@/core/state/registry';
import { imageUrl, placeholderImage } from '@/core/config/settings';
import { useSizeConfig, sizes } from '@/ui/size_config';
import type { StockModel } from '@/model/NewModel/stock_model';
import { colors } from '@/ui/tokens';
import { discountOf } from './stock_price';
import { push } from '@/view/navigation';
import { homeTexts } from '@/view/home_page/texts';
import { quickAddIds } from './quick_add/quick_add';

/** The price to pay, and the old price struck through when there is a discount. */
export function PriceRowView({
  current,
  old,
  gap,
  currentStyle,
  oldStyle,
}: {
  current: string;
  old?: string;
  gap: number;
  currentStyle: StyleProp<TextStyle>;
  oldStyle: StyleProp<TextStyle>;
}) {
  return (
    <View style={styles.priceRow}>
      <Text testID="price-current" style={[styles.current, currentStyle]}>
        {current}
      </Text>
      {old !== undefined ? (
        <Text testID="price-old" style={[styles.old, { marginStart: gap }, oldStyle]}>
          {old}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * A stock tile of the popular grid and the listings: the picture, the name
 * and a price row on a white card, with a red border and a "-n%" badge when
 * the stock has a discount. A tap opens the product detail. A signed-in
 * customer also gets the cart corner, which opens the quick-add sheet and
 * shows how many units of the product the cart holds. A stock that cannot be
 * put into the cart (no identifiers, no price) gets no corner.
 */
export const StockTile = observer(function StockTile({
  stock,
  cardHeight,
  price,
  signedIn,
  onQuickAdd,
}: {
  stock: StockModel;
  cardHeight: number;
  price: ReactNode;
  signedIn: boolean;
  onQuickAdd: (stock: StockModel) => void;
}) {
  useSizeConfig();
  const d = discountOf(stock);
  const p = stock.product;
  const name = p.name ?? '';
  const picture = p.image !== undefined && p.image.length > 0 ? imageUrl(p.image) : placeholderImage();
  const canAdd = signedIn && quickAddIds(stock) !== undefined;

  return (
    <View testID="stock-tile" style={{ height: cardHeight }}>
      {/* Named by what it shows: the product's name and its price. */}
      <Button
        onPress={() => push('FoodDetailView', { stock })}
        style={[styles.card, { height: cardHeight }, d !== 0 && styles.discounted]}
      >
        <NetworkImage
          uri={picture}
          width={sizes.tileImageWidth}
          height={sizes.tileImageHeight}
          fit="contain"
          radius={15}
          style={styles.picture}
        />
        <Text numberOfLines={1} style={[styles.name, { fontSize: sizes.tileNameFont }]}>
          {name}
        </Text>
        {price}
      </Button>
      {d !== 0 ? (
        <View
          testID="discount-badge"
          aria-label={`${screenText(homeTexts, 'discount')} -${d}%`}
          style={[styles.badge, { height: sizes.discountBadgeHeight, width: sizes.discountBadgeWidth }]}
        >
          <Text style={[styles.badgeText, { fontSize: sizes.discountBadgeFont }]}>{`-${d}%`}</Text>
        </View>
      ) : null}
      {canAdd ? <CartCorner stock={stock} onPress={() => onQuickAdd(stock)} /> : null}
    </View>
  );
});

/** The cart corner of a tile, with the quantity the cart holds of the stock's product. */
const CartCorner = observer(function CartCorner({ stock, onPress }: { stock: StockModel; onPress: () => void }) {
  const cart = useController(CartController);
  useSizeConfig();
  const line = stock.productId === undefined ? undefined : cart.has(stock.productId);
  const inCart = line?.quantity;
  const height = sizes.cartCornerHeight;
  const width = sizes.cartCornerWidth;
  const name = stock.product.name ?? '';
  return (
    <Button
      testID="cart-corner"
      // The name holds the count the badge shows.
      label={[
        `${screenText(homeTexts, 'quickAdd')} ${name}`.trim(),
        inCart === undefined ? '' : `, ${inCart} ${screenText(homeTexts, 'inCart')}`,
      ].join('')}
      onPress={onPress}
      hitSlop={{ top: Math.max(0, (44 - height) / 2), bottom: Math.max(0, (44 - height) / 2) }}
      style={[styles.corner, { height, width }]}
    >
      <MaterialCommunityIcons name="cart-outline" size={height * 0.6} color={colors.white} />
      {/* Always there, so a screen reader hears the count change: the first unit added too. */}
      <Text style={styles.announce} aria-live="polite" testID="cart-count-announce">
        {inCart === undefined ? '' : `${inCart} ${screenText(homeTexts, 'inCart')}`}
      </Text>
      {inCart !== undefined ? (
        <View testID="cart-badge" style={styles.cartBadge}>
          <Text style={styles.cartBadgeText}>{inCart}</Text>
        </View>
      ) : null}
    </Button>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 15,
    boxShadow: `0px 0px 8px ${colors.navy40}`,
    alignItems: 'flex-start',
    overflow: 'hidden',
    paddingHorizontal: 8,
    paddingBottom: 6,
  },
  discounted: { borderWidth: 2, borderColor: colors.darkRed },
  picture: { alignSelf: 'center', marginTop: 6 },
  name: { width: 130, maxWidth: '100%', fontWeight: 'bold', color: colors.grey600, marginTop: 6 },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', marginTop: 4 },
  current: { fontWeight: 'bold', color: colors.brand },
  old: { textDecorationLine: 'line-through' },
  badge: {
    position: 'absolute',
    top: 6,
    start: 8,
    backgroundColor: colors.darkRed,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontWeight: 'bold' },
  corner: {
    position: 'absolute',
    top: 0,
    end: 0,
    backgroundColor: colors.brand,
    borderTopEndRadius: 15,
    borderBottomStartRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cartBadge: {
    position: 'absolute',
    top: -5,
    end: -5,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.darkRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cartBadgeText: { color: colors.white, fontSize: 11, fontWeight: 'bold' },
  announce: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
