import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from '@/ui/text';
import { MaterialCommunityIcons } from '@/ui/icon';
import { observer } from 'mobx-react-lite';

import { buttonColor } from '@/AppConfig/app_config';
import { screenText } from '@/AppConfig/language/language';
import { CartController } from '@/controller/cart_controller';
import { NetworkImage } from '@/ui/network_image';
import { useController } from '@/core/state/registry';
import { imageUrl, placeholderImage } from '@/core/config/settings';
import { useSizeConfig } from '@/ui/size_config';
import type { StockModel } from '@/model/NewModel/stock_model';
import { colors } from '@/ui/tokens';
import { discountOf } from './stock_price';
import { push } from '@/view/navigation';
import { homeTexts } from '@/view/home_page/texts';
import { quickAddIds } from './quick_add/quick_add';

export const DISCOUNT_RED = colors.darkRed;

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
  const size = useSizeConfig();
  const H = size.screenHeight;
  const W = size.screenWidth;
  const d = discountOf(stock);
  const p = stock.product;
  const name = p.name ?? '';
  const picture = p.image !== undefined && p.image.length > 0 ? imageUrl(p.image) : placeholderImage();
  const canAdd = signedIn && quickAddIds(stock) !== undefined;

  return (
    <View testID="stock-tile" style={{ height: cardHeight }}>
      {/* Named by what it shows: the product's name and its price. */}
      <Pressable
        role="button"
        onPress={() => push('FoodDetailView', { stock })}
        style={[styles.card, { height: cardHeight }, d !== 0 && styles.discounted]}
      >
        <NetworkImage
          uri={picture}
          width={W / 2.34}
          height={H / 6}
          fit="contain"
          radius={15}
          style={styles.picture}
        />
        <Text numberOfLines={1} style={[styles.name, { fontSize: H / 43.15 }]}>
          {name}
        </Text>
        {price}
      </Pressable>
      {d !== 0 ? (
        <View
          testID="discount-badge"
          aria-label={`${screenText(homeTexts, 'discount')} -${d}%`}
          style={[styles.badge, { height: H / 25.36, width: W / 10.1 }]}
        >
          <Text style={[styles.badgeText, { fontSize: H / 62.95 }]}>{`-${d}%`}</Text>
        </View>
      ) : null}
      {canAdd ? <CartCorner stock={stock} onPress={() => onQuickAdd(stock)} /> : null}
    </View>
  );
});

/** The cart corner of a tile, with the quantity the cart holds of the stock's product. */
const CartCorner = observer(function CartCorner({ stock, onPress }: { stock: StockModel; onPress: () => void }) {
  const cart = useController(CartController);
  const size = useSizeConfig();
  const line = stock.productId === undefined ? undefined : cart.has(stock.productId);
  const inCart = line?.quantity;
  const height = size.screenHeight / 18.66;
  const width = size.screenWidth / 8.22;
  const name = stock.product.name ?? '';
  return (
    <Pressable
      testID="cart-corner"
      role="button"
      // The name holds the count the badge shows.
      aria-label={[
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
    </Pressable>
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
  discounted: { borderWidth: 2, borderColor: DISCOUNT_RED },
  picture: { alignSelf: 'center', marginTop: 6 },
  name: { width: 130, maxWidth: '100%', fontWeight: 'bold', color: colors.grey600, marginTop: 6 },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', marginTop: 4 },
  current: { fontWeight: 'bold', color: buttonColor },
  old: { textDecorationLine: 'line-through' },
  badge: {
    position: 'absolute',
    top: 6,
    start: 8,
    backgroundColor: DISCOUNT_RED,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontWeight: 'bold' },
  corner: {
    position: 'absolute',
    top: 0,
    end: 0,
    backgroundColor: buttonColor,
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
    backgroundColor: DISCOUNT_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cartBadgeText: { color: colors.white, fontSize: 11, fontWeight: 'bold' },
  announce: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
