import React, { useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationRouteContext } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';

import { CartController } from '@/controller/cart_controller';
import { GeneralSettingsController } from '@/controller/settings_controller';
import { currentConversionRate, setCurrentConversionRate } from '@/core/state/conversion_rate';
import { useController } from '@/core/state/registry';
import { useSizeConfig, sizes } from '@/ui/size_config';
import { colors } from '@/ui/tokens';
import { useScreenDraws } from '@/view/navigation';
import { BottomBar } from './widgets/bottom_bar';
import { FoodListWidget, refreshTotal } from './widgets/food_list';

/**
 * The conversion rate the cart's prices are read with: the rate fetched last
 * in this run while pounds are on display (a later failed fetch keeps it),
 * 1 for dollars. Before any rate was fetched in this run, the rate start-up
 * took from the device stays, so pounds are not shown as zero or at 1.
 */
export function refreshConversionRate(settings: GeneralSettingsController): void {
  if (settings.isDollar !== false) setCurrentConversionRate(1);
  // A rate of 1 for pounds is the dollars' one that the switch left, not a rate.
  else setCurrentConversionRate(settings.poundsRate(settings.rate > 1 ? settings.rate : currentConversionRate()));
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
