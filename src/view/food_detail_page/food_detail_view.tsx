import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from '@/ui/button';
import { MaterialIcons } from '@/ui/icon';
import { observer } from 'mobx-react-lite';

import { screenText } from '@/AppConfig/language/language';
import { AccountController } from '@/controller/account_controller';
import { MyWishListController } from '@/controller/my_wishlist_controller';
import { useController } from '@/core/state/registry';
import { useSizeConfig, sizes } from '@/ui/size_config';
import type { StockModel } from '@/model/NewModel/stock_model';
import { colors } from '@/ui/tokens';
import { useScreenDraws, useScreenParams } from '@/view/navigation';
import { detailTexts } from './texts';
import { DetailWidget } from './widgets/detail_widget';
import { FoodImage } from './widgets/food_image';
import { showWishlistChangeFailed } from '@/view/shared/wishlist_failed';
import { onProblem } from '@/core/net/problem';

/**
 * The product detail of one stock: its picture, the detail sheet and, for a
 * signed-in customer, the wishlist heart.
 */
export const FoodDetailView = observer(function FoodDetailView() {
  const { stock } = useScreenParams<'FoodDetailView'>();
  return <FoodDetail stock={stock} />;
});

/** The detail screen's content for a given stock (the route hands it in). */
export const FoodDetail = observer(function FoodDetail({ stock }: { stock: StockModel }) {
  useSizeConfig();
  const account = useController(AccountController);
  const signedIn = account.signedIn.value;
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll} testID="detail-scroll">
        <View style={{ minHeight: sizes.detailMinHeight }}>
          <View style={styles.picture}>
            <FoodImage stock={stock} />
          </View>
          <View style={[styles.panel, { marginTop: sizes.detailPanelTop, minHeight: sizes.detailPanelMinHeight }]}>
            <DetailWidget stock={stock} />
          </View>
          {signedIn && stock.id !== undefined ? <WishlistHeart stockId={stock.id} /> : null}
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * The wishlist heart: filled while the stock is in the wishlist. Each draw
 * of the screen asks the wishlist controller (which reloads the wishlist);
 * the heart then follows the loaded entries. A tap removes the stock's
 * first entry or adds the stock, waits for it, and draws the screen again.
 */
const WishlistHeart = observer(function WishlistHeart({ stockId }: { stockId: number }) {
  const wishlist = useController(MyWishListController);
  const { draws, redraw } = useScreenDraws();
  const [busy, setBusy] = useState(false);
  const working = useRef(false);
  useEffect(() => {
    wishlist.isProductInWishlist(stockId);
  }, [draws, wishlist, stockId]);
  const entries = wishlist.wishlistItems.items;
  const inWishlist = entries.some((entry) => entry.stock.id === stockId);

  const toggle = async () => {
    if (working.current) return;
    working.current = true;
    setBusy(true);
    try {
      const entry = wishlist.wishlistItems.items.find((e) => e.stock.id === stockId);
      const told = onProblem(showWishlistChangeFailed);
      if (inWishlist && entry) told(await wishlist.deleteWishListProduct(entry.id));
      else told(await wishlist.addToWishlist(stockId));
    } finally {
      working.current = false;
      setBusy(false);
      redraw();
    }
  };

  return (
    <Button
      label={screenText(detailTexts, inWishlist ? 'removeFromWishlist' : 'addToWishlist')}
      selected={inWishlist}
      busy={busy}
      onPress={toggle}
      style={styles.heart}
      testID="wishlist-heart"
    >
      <MaterialIcons name={inWishlist ? 'favorite' : 'favorite-border'} size={26} color={colors.red600} />
    </Button>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.grey100 },
  scroll: { flexGrow: 1 },
  picture: { position: 'absolute', top: 0, start: 0, end: 0 },
  panel: { flex: 1 },
  heart: {
    position: 'absolute',
    top: 251,
    end: 20,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 8,
  },
});
