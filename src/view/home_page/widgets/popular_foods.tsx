/*
 * Shows the popular stocks as a two-column grid in a box of fixed height. The component starts the
 * loads and watches whether its latest one is running, but the stocks and the failure flag come
 * from HomeController, so a load started elsewhere shows up too. The list passes through
 * useKeptList and is cut to the tiles that fit before it is drawn. A change in a quick-add sheet
 * raises a counter here, which starts the next load and closes the circle.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from '@/ui/text';
import { observer } from 'mobx-react-lite';

import { translated } from '@/AppConfig/language/language';
import { AccountController } from '@/controller/account_controller';
import { CartController } from '@/controller/cart_controller';
import { HomeController } from '@/controller/home_controller';
import { MyWishListController } from '@/controller/my_wishlist_controller';
import { GeneralSettingsController } from '@/controller/settings_controller';
import { useController } from '@/core/state/registry';
import { Skeleton, Skeletons } from '@/ui/skeleton';
import { useKeptList } from '@/core/state/use_kept_list';
import { useSizeConfig, sizes } from '@/ui/size_config';
import { useLatestLoad } from '@/core/state/use_mounted';
import type { StockModel } from '@/model/NewModel/stock_model';
import { colors } from '@/ui/tokens';
import { showAddToCartFailed } from '@/view/shared/add_failed';
import { onProblem } from '@/core/net/problem';
import { popularPriceRow } from '@/view/shared/price_rows';
import { showQuickAdd } from '@/view/shared/quick_add/quick_add_sheet';
import { PriceRowView, StockTile } from '@/view/shared/stock_tile';
import { LoadFailed } from '@/ui/load_failed';

/** The popular grid's box, in screen heights: the grid shows what fits and the page scrolls over it. */
export const POPULAR_BOX_SCREENS = 3.6;
/**
 * Used between rows, between columns and in the tile count alike, so the count stays true to the
 * layout when it changes.
 */
const GAP = 8;

/** How many tiles the popular box can show, the last row possibly cut by the box's edge. */
export function popularTilesShown(screenHeight: number): number {
  // On a screen 900 high the box is 3240 and a row with its gap 308. The last row needs no gap
  // below it, so one gap is added to the box: 3248 / 308 is 10.5, rounded up to 11 rows, or 22
  // tiles.
  const box = POPULAR_BOX_SCREENS * screenHeight;
  const row = screenHeight / 3 + GAP;
  return 2 * Math.ceil((box + GAP) / row);
}

/**
 * The popular stocks in two columns. Every draw of the grid (the page's
 * draws, a change of the screen size, each change of a quick-add stepper)
 * loads the list again; the grid shows the state of the load it started
 * last, and follows the list when another load (the page's refresh) fills it.
 * While a reload runs the grid drawn stays; an unchanged answer leaves it
 * as it is.
 */
export const PopularFoods = observer(function PopularFoods({ pageDraws }: { pageDraws: number }) {
  useController(CartController);
  useController(GeneralSettingsController);
  const home = useController(HomeController);
  const account = useController(AccountController);
  useController(MyWishListController);
  // Counts the reasons to reload that arise inside the grid: a quantity changed in the quick-add
  // sheet, or a retry. Its value matters only as a dependency of the load below.
  const [ownDraws, setOwnDraws] = useState(0);
  const { width, height } = useWindowDimensions();
  const size = useSizeConfig();
  const H = size.screenHeight;
  const running =
    useLatestLoad(() => home.getPopular(), [home, pageDraws, ownDraws, width, height]).phase === 'loading';
  // Made once and kept in state, so its identity stays the same between draws and it does not
  // force renderItem to be rebuilt.
  const [quickAdd] = useState(
    () => (stock: StockModel) =>
      void showQuickAdd(stock, {
        onQuantityChanged: () => setOwnDraws((n) => n + 1),
        add: async (c, ids, quantity) => {
          // The cart is fetched only after the add has been answered, as an earlier fetch could
          // miss the new line. A problem in the answer goes to showAddToCartFailed, and the fetch
          // itself is not waited for.
          onProblem(showAddToCartFailed)(await c.addToCart(ids.productId, quantity, ids.stockId));
          void c.getCart();
        },
      }),
  );

  const failed = home.popularFailed.value;
  const list = useKeptList(running, home.popularStocks.items, failed);
  const tileCount = popularTilesShown(H);
  // The same array is handed to the grid until the list or the tile count changes, so unrelated
  // redraws do not look like new data.
  const shown = useMemo(() => list.slice(0, tileCount), [list, tileCount]);
  const signedIn = account.signedIn.value;
  const { priceFont, popularCellHeight, stockCardHeight } = sizes;
  // The measures and the sign-in state are read outside and listed as dependencies: a change in
  // one makes a new function, which gets the tiles drawn again.
  const renderItem = useCallback(
    ({ item }: { item: StockModel }) => {
      const row = popularPriceRow(item);
      const priceStyle = { fontSize: priceFont };
      return (
        <View style={[styles.cell, { height: popularCellHeight }]}>
          <StockTile
            stock={item}
            cardHeight={stockCardHeight}
            signedIn={signedIn}
            onQuickAdd={quickAdd}
            price={
              <PriceRowView
                current={row.current}
                old={row.old}
                gap={6}
                currentStyle={priceStyle}
                oldStyle={[priceStyle, styles.oldPrice]}
              />
            }
          />
        </View>
      );
    },
    [priceFont, popularCellHeight, stockCardHeight, signedIn, quickAdd],
  );

  const boxHeight = POPULAR_BOX_SCREENS * H;
  let body: React.ReactNode;
  // Skeletons appear only when there is nothing to keep on screen. A failure is shown once no load
  // is running, and then replaces even a list that still has stocks; the empty message comes last,
  // so it is not mistaken for either.
  if (running && list.length === 0) {
    body = (
      <Skeletons count={6} layout="grid" testID="popular-loading" style={styles.skeletonGrid}>
        {() => (
          <View style={[styles.skeletonCell, { height: sizes.stockCardHeight }]}>
            <Skeleton width="100%" height={sizes.stockCardHeight} radius={15} />
          </View>
        )}
      </Skeletons>
    );
  } else if (!running && failed) {
    body = (
      <LoadFailed
        testID="popular-failed"
        text={translated('Error loading products')}
        onRetry={() => setOwnDraws((n) => n + 1)}
      />
    );
  } else if (list.length === 0) {
    body = <Text style={styles.message}>{translated('No Products found')}</Text>;
  } else {
    // Scrolling is off because the grid sits inside the page's own vertical scroll view, which
    // moves it.
    body = (
      <FlatList
        testID="popular-grid"
        data={shown}
        numColumns={2}
        scrollEnabled={false}
        keyExtractor={keyOf}
        columnWrapperStyle={styles.columns}
        ItemSeparatorComponent={RowGap}
        initialNumToRender={8}
        renderItem={renderItem}
      />
    );
  }
  return (
    <View testID="popular-box" style={[styles.box, { height: boxHeight }]}>
      {body}
    </View>
  );
});

/**
 * The position keeps keys distinct when an id is missing or repeated.
 */
const keyOf = (s: StockModel, i: number) => `${s.id ?? 'none'}-${i}`;

/**
 * Declared outside the component so that its type stays the same between draws; an inline function
 * would have the separators mounted anew.
 */
function RowGap() {
  return <View style={{ height: GAP }} />;
}

/**
 * Two skeleton cells take 97% of the width, and the remaining 3% becomes the space between the
 * columns. The box hides what passes its lower edge, which is how the last row comes to be cut.
 */
const styles = StyleSheet.create({
  box: { overflow: 'hidden', paddingHorizontal: 10 },
  columns: { gap: GAP },
  cell: { flex: 1 },
  skeletonGrid: { justifyContent: 'space-between', rowGap: GAP },
  skeletonCell: { width: '48.5%' },
  message: { textAlign: 'center', marginTop: 24, color: colors.black },
  oldPrice: { color: colors.grey500 },
});
