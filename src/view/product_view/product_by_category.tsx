import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { observer } from 'mobx-react-lite';

import { AccountController } from '@/controller/account_controller';
import { CartController } from '@/controller/cart_controller';
import { HomeController } from '@/controller/home_controller';
import { GeneralSettingsController } from '@/controller/settings_controller';
import { useController } from '@/core/state/registry';
import { useSizeConfig } from '@/ui/size_config';
import { colors } from '@/ui/tokens';
import { useScreenDraws, useScreenParams } from '@/view/navigation';
import { CartButton, FlatAppBar, ListingSearchField } from './widgets/listing_app_bar';
import { StockListing } from './widgets/stock_listing';

/** The four controllers a stock listing keeps. */
export function useListingControllers() {
  const home = useController(HomeController);
  const account = useController(AccountController);
  const settings = useController(GeneralSettingsController);
  const cart = useController(CartController);
  return { home, account, settings, cart };
}

/**
 * The stocks of one category. Each draw loads them again; the red dot of
 * the cart button is decided at each draw, from the cart lines held then.
 */
export const ProductByCategory = observer(function ProductByCategory() {
  const { category } = useScreenParams<'ProductByCategory'>();
  const { home, cart } = useListingControllers();
  const { draws, redraw } = useScreenDraws();
  const [dot, setDot] = useState(false);
  useSizeConfig();

  useEffect(() => {
    // Read outside drawing, so later changes of the cart wait for the next draw.
    setDot(cart.cartItems.length > 0);
  }, [cart, draws]);

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <FlatAppBar middle={<ListingSearchField />} end={<CartButton dot={dot} />} />
      <View style={styles.body}>
        <StockListing
          draws={draws}
          redraw={redraw}
          canLoad={category?.id !== undefined}
          load={() => home.getCategoryProducts(category)}
          stocks={() => home.categoryProducts.items}
          failed={() => home.categoryProductsFailed.value}
          oldPrice="category"
        />
      </View>
    </SafeAreaView>
  );
});

export const listingStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.linen },
  body: { flex: 1 },
});
const styles = listingStyles;
