/*
 * Shows the customer's wishlist as a two-column grid and lets a heart on a tile change it. The
 * page asks the wishlist controller to load, then keeps its own snapshot of the entries, marked
 * with the number of the draw that asked for it. That number decides between the spinner and a
 * result, and a result is shown as a failure with a retry, as the grid, or as the guest prompt. A
 * tile sends its change through the same controller and then asks the page to redraw, which raises
 * the draw number and starts the next load.
 */
import React, { useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Button } from '@/ui/button';
import { Text } from '@/ui/text';
import { MaterialIcons } from '@/ui/icon';
import { observer } from 'mobx-react-lite';

import { screenText, translated } from '@/AppConfig/language/language';
import { AccountController } from '@/controller/account_controller';
import { MyWishListController } from '@/controller/my_wishlist_controller';
import { NetworkImage } from '@/ui/network_image';
import { useController } from '@/core/state/registry';
import { imageUrl, placeholderImage } from '@/core/config/settings';
import { useSizeConfig, sizes } from '@/ui/size_config';
import type { WishlistModel } from '@/model/NewModel/wishlist_model';
import { colors } from '@/ui/tokens';
import { discountedUnitPrice, priceTextOr } from '@/view/shared/stock_price';
import { GuestPrompt } from '@/view/guest_prompt';
import { LoadFailed } from '@/ui/load_failed';
import { TabTitleBar } from '@/view/tab_title_bar';
import { push, useScreenDraws } from '@/view/navigation';
import { favouriteTexts } from './texts';
import { showWishlistChangeFailed } from '@/view/shared/wishlist_failed';
import { onProblem } from '@/core/net/problem';

/** A favourite's price: one unit after its discount, rounded as the cart rounds it. */
export function favouritePrice(entry: WishlistModel): number | undefined {
  // A price of 40 with a discount of 25 gives 30. A stock without a price ends up as a dash on the
  // tile, through priceTextOr.
  return discountedUnitPrice(entry.stock);
}

/**
 * The favourites tab: the wishlist as a grid of tiles, loaded again at each
 * draw. A heart removes its own entry or adds its stock back, then redraws.
 */
export const FavoritePageView = observer(function FavoritePageView() {
  const wishlist = useController(MyWishListController);
  const account = useController(AccountController);
  const { draws, redraw } = useScreenDraws();
  // Holds the last finished load, with the draw it was made for. The grid reads these entries and
  // not the controller's live list, so a load started by another screen does not shuffle the tiles
  // while the customer is pressing one.
  const [loaded, setLoaded] = useState<{ draw: number; entries: WishlistModel[]; failed: boolean } | null>(null);
  useSizeConfig();
  // The title bar sits under the status bar, as an app bar does.

  useEffect(() => {
    // Belongs to one run of the effect. When the draw changes or the page goes away, the cleanup
    // clears it, and a late answer of the older load is dropped instead of replacing the newer
    // one.
    let live = true;
    void wishlist.getWishlists().then((result) => {
      if (live) setLoaded({ draw: draws, entries: wishlist.wishlistItems.toArray(), failed: !result.ok });
    });
    return () => {
      live = false;
    };
  }, [wishlist, draws]);

  // A result from an earlier draw counts as no result: with loaded.draw at 1 and draws at 2 the
  // spinner shows until the second load ends. This also unmounts the grid, so its tiles start with
  // fresh state after a redraw.
  const current = loaded?.draw === draws ? loaded : null;
  let body: React.ReactNode;
  if (current === null) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.brand} aria-label={screenText(favouriteTexts, 'loading')} />
      </View>
    );
  } else if (current.failed) {
    // Tested before the entries, because the snapshot is taken after a failed load too and may
    // hold entries that this load did not confirm.
    body = <LoadFailed testID="favourites-failed" style={styles.centre} onRetry={redraw} />;
  } else if (current.entries.length > 0) {
    // The key joins the entry's id with its position, so it stays unique even if an id is missing
    // or occurs twice. The bottom padding lets the last row scroll clear of the tab bar.
    body = (
      <FlatList
        data={current.entries}
        numColumns={2}
        keyExtractor={(entry, index) => `${entry.id}-${index}`}
        renderItem={({ item }) => <FavouriteTile entry={item} draws={draws} onChanged={redraw} />}
        contentContainerStyle={{ padding: 6, paddingBottom: sizes.tabBarHeight + 40 }}
      />
    );
  } else {
    // The user record only picks the prompt's colour and font size; whether the prompt is hidden
    // depends on the signed-in flag. A signed-in customer with an empty list therefore sees a
    // blank page.
    const hasUser = account.user !== undefined;
    body = (
      <View style={styles.centre}>
        <GuestPrompt
          login={'Login\n'}
          after="to access this feature"
          hidden={account.signedIn.value}
          style={
            hasUser
              ? { color: colors.black87, fontSize: sizes.greetingFont }
              : { color: colors.amberDark, fontSize: sizes.guestGreetingFont }
          }
        />
      </View>
    );
  }

  return (
    <View style={styles.page} testID="favourites-tab">
      <TabTitleBar title={translated('My Favorite')} />
      {body}
    </View>
  );
});

/**
 * One favourite in the grid. The tile keeps just the heart's state; after a change it relies on
 * onChanged to have the page load the list again.
 */
const FavouriteTile = observer(function FavouriteTile({
  entry,
  draws,
  onChanged,
}: {
  entry: WishlistModel;
  draws: number;
  onChanged: () => void;
}) {
  const wishlist = useController(MyWishListController);
  const stock = entry.stock;
  const product = stock.product;
  // Undefined until the controller has been asked, and drawn like "not in the list": a grey heart
  // labelled for adding.
  const [inList, setInList] = useState<boolean | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  // Each drawing of the tile asks whether its stock is a favourite, before
  // the tile is painted, so that a favourite's heart never shows grey first.
  useLayoutEffect(() => {
    // A stock without an id cannot be looked up, so its heart stays grey and toggle ignores
    // presses on it. The draw number is a dependency only to repeat the question after a redraw.
    if (stock.id !== undefined) setInList(wishlist.isProductInWishlist(stock.id));
  }, [wishlist, stock.id, draws]);

  const toggle = async () => {
    if (busy || stock.id === undefined) return;
    setBusy(true);
    try {
      const told = onProblem(showWishlistChangeFailed);
      // Asks the controller again at the press, since the list may have changed after the heart
      // was drawn. Removal takes the wishlist entry's id and adding takes the stock's id: for
      // entry 12 holding stock 9, the removal names 12 and the addition names 9.
      if (wishlist.isProductInWishlist(stock.id)) told(await wishlist.deleteWishListProduct(entry.id));
      else told(await wishlist.addToWishlist(stock.id));
    } finally {
      // Runs even when a call throws, so the heart does not stay disabled.
      setBusy(false);
    }
    // Also reached after a refused change that was reported in the pop-up, so the page then shows
    // what the shop really holds. An exception skips it.
    onChanged();
  };

  const height = sizes.stockCardHeight;
  // The heart is a sibling of the card's button, laid over it, so pressing it does not open the
  // food's details. The cart badge lies inside the card and has no action of its own, so a press
  // there opens the details.
  return (
    <View style={[styles.cell, { height }]}>
      <Button style={styles.card} onPress={() => push('FoodDetailView', { stock })}>
        <NetworkImage
          uri={product.image ? imageUrl(product.image) : undefined}
          fallbackUri={placeholderImage()}
          width={sizes.tileImageWidth}
          height={sizes.tileImageHeight}
          fit="contain"
          style={styles.picture}
        />
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {product.name ?? ''}
        </Text>
        <Text style={styles.price}>{priceTextOr(favouritePrice(entry))}</Text>
        <View style={styles.cartBadge}>
          <MaterialIcons name="shopping-cart" size={16} color={colors.white} />
        </View>
      </Button>
      <Button
        style={styles.heart}
        onPress={toggle}
        disabled={busy}
        label={screenText(favouriteTexts, inList ? 'remove' : 'add')}
        selected={inList === true}
        busy={busy}
        testID="favourite-heart"
      >
        <MaterialIcons name="favorite" size={25} color={inList ? colors.red : colors.grey500} />
      </Button>
    </View>
  );
});

/**
 * A cell's width of 50% matches the grid's two columns and keeps a single last tile at half width.
 * The heart's 44 by 44 box gives its 25-point icon a larger area to press.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  cell: { width: '50%', padding: 6 },
  card: {
    flex: 1,
    backgroundColor: colors.white,
    borderRadius: 15,
    alignItems: 'center',
    overflow: 'hidden',
    shadowColor: colors.blue,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  picture: { borderTopLeftRadius: 15, borderTopRightRadius: 15 },
  name: { fontWeight: '700', color: colors.grey600, maxWidth: 130, marginTop: 8 },
  price: { fontWeight: '700', color: colors.brand, marginTop: 4 },
  cartBadge: {
    position: 'absolute',
    bottom: 0,
    end: 0,
    backgroundColor: colors.brand,
    borderTopStartRadius: 12,
    borderBottomEndRadius: 15,
    padding: 8,
  },
  heart: {
    position: 'absolute',
    top: 8,
    end: 8,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
