import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from '@/ui/text';
import { observer } from 'mobx-react-lite';

import { screenText, translated } from '@/AppConfig/language/language';
import { CartController } from '@/controller/cart_controller';
import { GeneralSettingsController } from '@/controller/settings_controller';
import { cartTotal, toCents } from '@/core/money/line_price';
import { currentConversionRate } from '@/core/state/conversion_rate';
import { describeProblem, problemOf } from '@/core/net/problem';
import { LOADING, loaded, loadFailed, type Load } from '@/core/state/load_status';
import { Preferences } from '@/core/store/preferences';
import { useController } from '@/core/state/registry';
import { useSizeConfig, sizes } from '@/ui/size_config';
import { colors } from '@/ui/tokens';
import { cartLinePrice } from '@/model/NewModel/Cart/cart_model';
import { cartTexts } from '@/view/cart_page/texts';
import { formatPrice, shownAmount } from '@/view/shared/price_text';
import { priceTextOr } from '@/view/shared/stock_price';
import { MySeparator } from '@/view/shared/separator';
import { BottomBarText } from './bottom_bar_widget/bottombar_text';
import { CheckoutButton } from './bottom_bar_widget/checkout_button';

/**
 * The cart's bottom bar, while the cart has lines: the chosen zone's
 * delivery charge (stored in dollars, shown in the currency on display),
 * the grand total (the lines as their cards show them, plus the charge) and
 * "Check out"; in place of "Check out", the names of lines added for another
 * zone, which the shop would not deliver to this one. Nothing while the cart
 * is empty or the last load of the lines failed (the lines held are those of
 * an earlier load). The zone and charge are read again at each draw, so a
 * zone chosen meanwhile shows at the next one.
 */
export const BottomBar = observer(function BottomBar({
  draws,
  bottomSpace = 0,
}: {
  draws: number;
  /** Extra room under the content (the tab bar covers the page's bottom). */
  bottomSpace?: number;
}) {
  useController(GeneralSettingsController);
  const cart = useController(CartController);
  // The stored zone and its delivery charge, read again at each draw.
  const [charge, setCharge] = useState<Load<{ charge: number; zoneId: number }>>(LOADING);
  useSizeConfig();

  useEffect(() => {
    let alive = true;
    setCharge(LOADING);
    Preferences.open().then(
      (prefs) =>
        alive &&
        setCharge(loaded({ charge: prefs.getDouble('delivery_charge') ?? 0, zoneId: prefs.getInt('zone_id') ?? 0 })),
      (e: unknown) => alive && setCharge(loadFailed(problemOf(e))),
    );
    return () => {
      alive = false;
    };
  }, [draws]);

  const padding = {
    paddingHorizontal: sizes.cartBarPaddingX,
    paddingTop: sizes.cartBarPaddingY,
    paddingBottom: sizes.cartBarPaddingY + bottomSpace,
  };
  // The lines are not known: a total or a checkout of them would be a guess.
  // An empty cart has no total either (nor a charge for delivering nothing).
  if (cart.loadStatus.hasFailed || cart.cartItems.length === 0) return <View style={{ height: bottomSpace }} />;
  let content: React.ReactNode;
  if (charge.phase === 'loading') {
    content = <ActivityIndicator color={colors.brand} />;
  } else if (charge.phase === 'failed') {
    content = <Text style={styles.error}>{`Error: ${charge.problem ? describeProblem(charge.problem) : ''}`}</Text>;
  } else {
    // The charge in the currency on display, to cents; the total is the sum
    // of the lines as each card shows them, plus the charge as shown: in
    // dollars what the shop charges, in pounds the sum of the pounds shown.
    const shown = toCents(charge.value.charge * currentConversionRate()) / 100;
    const prices = cart.cartItems.items.map(cartLinePrice);
    const total = prices.every((p) => p !== undefined && Number.isFinite(p))
      ? cartTotal((prices as number[]).map(shownAmount), shownAmount(shown))
      : undefined;
    const elsewhere = cart.linesOutsideZone(charge.value.zoneId);
    content = (
      <>
        <MySeparator />
        <BottomBarText
          title={translated('Delivery Charge')}
          subTitle={formatPrice(shown)}
          fontSize={16}
          fontWeight="normal"
          color={colors.black54}
          testID="delivery-charge"
        />
        <BottomBarText
          title={translated('Total')}
          subTitle={priceTextOr(total)}
          fontSize={20}
          fontWeight="bold"
          color={colors.black}
          testID="cart-total"
        />
        {elsewhere.length > 0 ? (
          <Text style={styles.otherZone} testID="cart-other-zone" role="alert">
            {screenText(cartTexts, elsewhere.length === 1 ? 'otherZoneOne' : 'otherZone').replace(
              '{names}',
              elsewhere.map((l) => l.stock.product.name ?? '').join(', '),
            )}
          </Text>
        ) : (
          <CheckoutButton />
        )}
      </>
    );
  }
  return <View style={[styles.panel, padding]}>{content}</View>;
});

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.white,
    borderTopStartRadius: 30,
    borderTopEndRadius: 30,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -2 },
    elevation: 6,
  },
  error: { color: colors.crimson, fontSize: 14 },
  otherZone: { color: colors.crimson, fontSize: 14, marginTop: 16 },
});
