import React, { useCallback } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions, type TextStyle } from 'react-native';
import { Text } from '@/ui/text';
import { observer } from 'mobx-react-lite';

import { translated } from '@/AppConfig/language/language';
import { AccountController } from '@/controller/account_controller';
import { MyWishListController } from '@/controller/my_wishlist_controller';
import { log } from '@/core/log/log';
import { get, useController } from '@/core/state/registry';
import { Skeleton, Skeletons } from '@/ui/skeleton';
import { useSizeConfig, sizes } from '@/ui/size_config';
import { useKeptList } from '@/core/state/use_kept_list';
import { useLatestLoad } from '@/core/state/use_mounted';
import type { StockModel } from '@/model/NewModel/stock_model';
import { colors } from '@/ui/tokens';
import { showAddToCartFailed } from '@/view/shared/add_failed';
import { onProblem } from '@/core/net/problem';
import { showQuickAdd } from '@/view/shared/quick_add/quick_add_sheet';
import { PriceRowView, StockTile } from '@/view/shared/stock_tile';
import { listingPriceRow } from '@/view/shared/listing_price';
import { LoadFailed } from '@/ui/load_failed';

/** How the old price looks: the category listing's, red and small, or the brand listing's, grey. */
export type OldPriceLook = 'category' | 'brand';

const GRID_INSET = 9;
const CELL_INSET = 8;

/**
 * The body of a stock listing. Each draw of the screen (and each change of a
 * quick-add stepper, through `redraw`) starts `load` again; while the load
 * the listing started last runs it shows a skeleton grid, then the failure
 * text, "No Products found" or the stocks in two columns. A listing whose
 * record has no identifier loads nothing and shows "No Products found".
 * Once stocks are shown, a reload keeps them on screen, with the customer's
 * place in the list, until its answer is in; an unchanged answer leaves the
 * grid as it is.
 */
export const StockListing = observer(function StockListing({
  draws,
  redraw,
  canLoad,
  load,
  stocks,
  failed,
  oldPrice,
}: {
  draws: number;
  redraw: () => void;
  canLoad: boolean;
  load: () => Promise<unknown>;
  stocks: () => readonly StockModel[];
  failed: () => boolean;
  oldPrice: OldPriceLook;
}) {
  const account = useController(AccountController);
  const { width, height } = useWindowDimensions();
  useSizeConfig();
  const running = useLatestLoad(load, [draws, width, height], canLoad).phase === 'loading';

  const { stockCardHeight: cellHeight, priceFont, oldPriceFont } = sizes;
  const isFailed = canLoad && failed();
  const list = useKeptList(running, canLoad ? stocks() : NONE, isFailed);
  const signedIn = account.signedIn.value;
  const quickAdd = useCallback(
    (stock: StockModel) =>
      void showQuickAdd(stock, {
        onCreate: () => get(MyWishListController),
        onQuantityChanged: redraw,
        add: (cart, ids, quantity) => {
          void cart.addToCart(ids.productId, quantity, ids.stockId).then(onProblem(showAddToCartFailed));
          log(quantity);
        },
      }),
    [redraw],
  );
  const renderItem = useCallback(
    ({ item }: { item: StockModel }) => {
      const row = listingPriceRow(item);
      const currentStyle = { fontSize: priceFont };
      const oldStyle: TextStyle =
        oldPrice === 'category'
          ? { color: colors.red, fontWeight: '800', fontSize: oldPriceFont }
          : { color: colors.grey500, fontWeight: 'normal', fontSize: priceFont };
      return (
        <View style={[styles.cell, { height: cellHeight }]}>
          <StockTile
            stock={item}
            cardHeight={cellHeight - 2 * CELL_INSET}
            signedIn={signedIn}
            onQuickAdd={quickAdd}
            price={
              <PriceRowView
                current={row.current}
                old={row.old}
                gap={oldPrice === 'category' ? 3 : 10}
                currentStyle={currentStyle}
                oldStyle={oldStyle}
              />
            }
          />
        </View>
      );
    },
    [priceFont, oldPriceFont, cellHeight, signedIn, oldPrice, quickAdd],
  );
  const itemLayout = useCallback(
    (_: unknown, index: number) => ({ length: cellHeight, offset: GRID_INSET + cellHeight * index, index }),
    [cellHeight],
  );

  if (running && list.length === 0) {
    return (
      <Skeletons count={6} layout="grid" testID="listing-loading" style={styles.skeletonGrid}>
        {() => (
          <View style={[styles.skeletonCell, { height: cellHeight }]}>
            <Skeleton width="100%" height="100%" radius={15} />
          </View>
        )}
      </Skeletons>
    );
  }
  if (!running && isFailed) {
    return <LoadFailed testID="listing-failed" text={translated('Error loading products')} onRetry={redraw} />;
  }
  if (list.length === 0) return <Message text={translated('No Products found')} />;

  return (
    <FlatList
      testID="listing-grid"
      data={list}
      numColumns={2}
      contentContainerStyle={styles.grid}
      keyExtractor={keyOf}
      getItemLayout={itemLayout}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={7}
      renderItem={renderItem}
    />
  );
});

const NONE: readonly StockModel[] = [];
const keyOf = (s: StockModel, i: number) => `${s.id ?? 'none'}-${i}`;

function Message({ text }: { text: string }) {
  return (
    <View style={styles.message}>
      <Text>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { padding: GRID_INSET },
  cell: { flex: 1, maxWidth: '50%', padding: CELL_INSET },
  skeletonGrid: { padding: GRID_INSET },
  skeletonCell: { width: '50%', padding: CELL_INSET },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
