import React, { useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationRouteContext } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';

import { CartController } from '@/controller/cart_controller';
import { GeneralSettingsController } from '@/controller/settings_controller';
import { setCurrentConversionRate } from '@/core/state/conversion_rate';
import { useController } from '@/core/state/registry';
import { useSizeConfig, sizes } from '@/ui/size_config';
import { colors } from '@/ui/tokens';
import { useScreenDraws } from '@/view/navigation';
import { BottomBar } from './widgets/bottom_bar';
import { FoodListWidget, refreshTotal } from './widgets/food_list';

/**
 * The conversion rate the cart's prices are read with: the rate fetched last
 * in this run while pounds are on display (a later failed fetch keeps it),
 * else the device's stored one; 1 for dollars, and while no rate is known
 * (the prices then stay in dollars, never pounds at 1).
 */
export function refreshConversionRate(settings: GeneralSettingsController): void {
  setCurrentConversionRate(settings.displayRate());
}

/**
 * The cart: its lines with their steppers and, at the bottom, the delivery
 * charge, the total and "Check out". Each draw refreshes the conversion
 * rate, recomputes the total and reloads the lines.
 */
export const CartView = observer(function CartView() {
  const settings = useController(GeneralSettingsController);
  const cart = useController(CartController);
  const { draws } = useScreenDraws();
  useSizeConfig();
  // Inside the tab shell the page runs under the shell's bar; pushed on its own it does not.
  const route = useContext(NavigationRouteContext);
  const underTabBar = route?.name === 'MyHomePage' ? sizes.tabBarHeight + 24 : 0;

  // Before the children's effects, so their loads read prices with this rate.
  const [rateDraw, setRateDraw] = useState(0);
  if (rateDraw !== draws) {
    refreshConversionRate(settings);
    setRateDraw(draws);
  }

  useEffect(() => {
    refreshTotal(cart);
  }, [cart, draws]);

  return (
    <View style={styles.page} testID="cart-view">
      <View style={styles.body}>
        <FoodListWidget draws={draws} />
      </View>
      <BottomBar draws={draws} bottomSpace={underTabBar} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
});
