/*
 * Connects the brand given in the route's params to the shared `StockListing`. It passes functions
 * rather than results, leaving it to the listing when to load and when to read stocks or failure.
 * A brand without an id turns `canLoad` off, so no request is made for it.
 */
import React from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { observer } from 'mobx-react-lite';

import { useSizeConfig } from '@/ui/size_config';
import { useScreenDraws, useScreenParams } from '@/view/navigation';
import { useListingControllers, listingStyles as styles } from './product_by_category';
import { CartButton, FlatAppBar, ListingSearchField } from './widgets/listing_app_bar';
import { StockListing } from './widgets/stock_listing';

/**
 * The stocks of one brand: the category listing's twin, loading the
 * brand's stocks; its cart button's dot follows the cart lines at once.
 */
export const ProductScreen = observer(function ProductScreen() {
  const { data } = useScreenParams<'ProductScreen'>();
  const { home, cart } = useListingControllers();
  const { draws, redraw } = useScreenDraws();
  useSizeConfig();

  // The cart's length is read during the observed draw, which is what makes the dot follow a cart
  // change. Moved into an effect, it would lag until the next draw.
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <FlatAppBar middle={<ListingSearchField />} end={<CartButton dot={cart.cartItems.length > 0} />} />
      <View style={styles.body}>
        <StockListing
          draws={draws}
          redraw={redraw}
          canLoad={data?.id !== undefined}
          load={() => home.getBrandProducts(data)}
          stocks={() => home.brandProducts.items}
          failed={() => home.brandProductsFailed.value}
          oldPrice="brand"
        />
      </View>
    </SafeAreaView>
  );
});
