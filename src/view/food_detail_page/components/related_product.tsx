/*
 * Loads and shows the horizontal strip of stocks related to a product, and lets a signed-in user
 * add one to the cart without leaving the screen. The load gives a result, not an exception, and
 * the strip turns it into one of three states: placeholders, a failure line with a retry, or the
 * tiles. A tile opens its stock's detail or, through its cart corner, a sheet with a stepper. The
 * sheet sends the addition and closes without waiting for the answer.
 */
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button } from '@/ui/button';
import { Text } from '@/ui/text';
import { MaterialIcons } from '@/ui/icon';
import { observer } from 'mobx-react-lite';

import { screenText } from '@/AppConfig/language/language';
import { AccountController } from '@/controller/account_controller';
import { CartController } from '@/controller/cart_controller';
import { GeneralSettingsController } from '@/controller/settings_controller';
import { closeBottomSheet, showBottomSheet } from '@/ui/sheet';
import { currentConversionRate } from '@/core/state/conversion_rate';
import { decodeJson, requireList } from '@/core/net/json';
import { errorText, log } from '@/core/log/log';
import { NetworkImage } from '@/ui/network_image';
import { useController } from '@/core/state/registry';
import { imageUrl } from '@/core/config/settings';
import { shopApi } from '@/core/net/shop_api';
import { LOADING, loaded, loadOf, type Load } from '@/core/state/load_status';
import { useSizeConfig, sizes } from '@/ui/size_config';
import { Skeleton, Skeletons } from '@/ui/skeleton';
import { StockModel } from '@/model/NewModel/stock_model';
import { LoadFailed } from '@/ui/load_failed';
import { colors } from '@/ui/tokens';
import { push } from '@/view/navigation';
import { showAddToCartFailed } from '@/view/shared/add_failed';
import { failedWith, ok, onProblem, type Result } from '@/core/net/problem';
import { AddToCartButton } from '@/view/food_detail_page/widgets/addtocart_button';
import { IncreaseDecrease } from '@/view/food_detail_page/widgets/increase_decrease_button';
import { discountedUnitPrice, discountOf, isOrderable, priceTextOr } from '@/view/shared/stock_price';
import { detailTexts } from '@/view/food_detail_page/texts';

/**
 * Loads the stocks related to a product: a plain GET without headers. Null
 * elements are dropped; every other element is read as a stock at the
 * current conversion rate. Any other status, a failure to connect or an
 * answer of the wrong shape is logged and gives its problem, so the strip
 * can tell it from no related stock.
 */
export async function fetchRelatedStocks(productId: number): Promise<Result<StockModel[]>> {
  try {
    // The status is checked by hand below: an answer other than 200 is logged with its number and
    // handed over as a problem, without trying to read its body.
    const answer = await shopApi().plain('GET', `related-stocks/${productId}`);
    if (answer.status !== 200) {
      log('Failed to fetch related stocks: ', answer.status);
      return failedWith(answer);
    }
    log('Response body: ', answer.body);
    // Read once, after the answer has arrived, so every stock of one list is converted at the same
    // rate.
    const rate = currentConversionRate();
    // Nulls have to go before `fromJson` sees them. An answer that is not a list, or a single
    // element of the wrong shape, throws and fails the whole load; a partly readable list is not
    // shown.
    const stocks = requireList(decodeJson(answer.body), 'the related stocks')
      .filter((element) => element !== null)
      .map((element) => StockModel.fromJson(element, { conversionRate: rate }));
    // An empty list is a valid answer, and `stocks[0].id` would throw on it and turn it into a
    // failure.
    if (stocks.length > 0) log('First related stock ID: ', String(stocks[0].id));
    return ok(stocks);
  } catch (e) {
    // Catches connection failures and unreadable answers alike, so the caller gets a result to
    // show and needs no `catch` of its own.
    log('Error fetching related stocks: ', errorText(e));
    return failedWith(e);
  }
}

/**
 * The strip of related stocks under the detail, loaded once when the strip
 * is first shown, and again only by "Try again" after a failed load.
 */
export const RelatedProducts = observer(function RelatedProducts({ productId }: { productId: number | undefined }) {
  useSizeConfig();
  useController(GeneralSettingsController);
  // Without a product id nothing is ever requested, so the strip starts as loaded and empty;
  // starting as loading would leave the placeholders standing for good.
  const [stocks, setStocks] = useState<Load<StockModel[]>>(productId === undefined ? loaded([]) : LOADING);
  // Its value matters only in that it changes: it is a dependency of the effect, so raising it is
  // what starts another load.
  const [attempt, setAttempt] = useState(0);
  // The number of the last attempt that was started. It begins at -1 so that attempt 0 counts as
  // new. A ref, because changing it must not cause a redraw.
  const started = useRef(-1);
  useEffect(() => {
    if (started.current === attempt || productId === undefined) return;
    started.current = attempt;
    // Cleared by the clean-up below, so an answer that arrives after the strip has gone is dropped
    // and sets no state.
    let open = true;
    void fetchRelatedStocks(productId).then((found) => {
      if (open) setStocks(loadOf(found));
    });
    return () => {
      open = false;
    };
  }, [productId, attempt]);

  const tileWidth = sizes.relatedTileWidth;
  // Loading and failed are dealt with first; only after both returns is `stocks` known to carry a
  // `value` for the list.
  if (stocks.phase === 'loading') {
    return (
      <Skeletons count={3} layout="strip" testID="related-loading" style={styles.strip}>
        {() => <Skeleton width={tileWidth} height={260} radius={12} style={styles.loadingTile} />}
      </Skeletons>
    );
  }
  if (stocks.phase === 'failed') {
    return (
      <LoadFailed
        testID="related-failed"
        onRetry={() => {
          // Going back to loading swaps the failure line, and the retry button with it, for the
          // placeholders. The raised attempt then makes the effect run again: after attempt 0
          // failed, 1 differs from `started` and is requested.
          setStocks(LOADING);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  // The position is part of the key because ids can be missing or repeated: stock 8 in first place
  // gets "8-0", a stock without an id in second place "none-1".
  return (
    <FlatList
      testID="related-strip"
      horizontal
      data={stocks.value}
      keyExtractor={(stock, i) => `${stock.id ?? 'none'}-${i}`}
      renderItem={({ item }) => <RelatedTile stock={item} width={tileWidth} />}
      showsHorizontalScrollIndicator={false}
      style={styles.list}
    />
  );
});

/**
 * One related stock: picture, name, price (with the old price and a badge
 * when discounted). The tile opens the stock's detail; the cart corner, a
 * button of its own beside it (not inside it), opens the quick-add sheet.
 */
const RelatedTile = observer(function RelatedTile({ stock, width }: { stock: StockModel; width: number }) {
  const account = useController(AccountController);
  // One value decides the border, the old price and the badge, so they appear together. With price
  // 20 and discount 15 the tile shows 17, the struck-through 20 and "-15%".
  const discount = discountOf(stock);
  const signedIn = account.signedIn.value;
  // A stock without a picture keeps a placeholder of the same height, 150, so name and price line
  // up across the tiles.
  const path = stock.product.image;
  // The cart corner needs both a signed-in user and an orderable stock. `isOrderable` also narrows
  // the type, which is how the sheet can count on `id` and `productId` being present.
  return (
    <View style={[styles.tile, { width }, discount !== 0 && styles.discountedTile]} testID="related-tile">
      <Button onPress={() => push('FoodDetailView', { stock })} style={styles.open} testID="related-open">
        {path === undefined ? (
          <Skeleton width="100%" height={150} radius={8} />
        ) : (
          <NetworkImage uri={imageUrl(path)} width="100%" height={150} fit="contain" radius={8} />
        )}
        <Text style={styles.name} numberOfLines={1}>
          {stock.product.name ?? ''}
        </Text>
        <View style={styles.prices}>
          <Text style={styles.price}>{priceTextOr(discountedUnitPrice(stock))}</Text>
          {discount !== 0 ? <Text style={styles.oldPrice}>{priceTextOr(stock.price)}</Text> : null}
        </View>
        {discount !== 0 ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{`-${discount}%`}</Text>
          </View>
        ) : null}
      </Button>
      {signedIn && isOrderable(stock) ? (
        <Button
          label={`${screenText(detailTexts, 'addToCartOf')} ${stock.product.name ?? ''}`.trim()}
          onPress={() =>
            void showBottomSheet(() => <QuickAddSheet stock={stock} />, { label: stock.product.name ?? undefined })
          }
          style={styles.cartCorner}
        >
          <View style={styles.cartCircle}>
            <MaterialIcons name="add-shopping-cart" size={18} color={colors.white} />
          </View>
        </Button>
      ) : null}
    </View>
  );
});

/** The quick-add sheet of a related stock: its name, a stepper from 1 and "Add to Cart". */
function QuickAddSheet({ stock }: { stock: StockModel & { id: number; productId: number } }) {
  const cart = useController(CartController);
  // A ref is enough, since the stepper shows the number itself and this copy is only read on the
  // press. It must start at 1 like the stepper, which reports changes but not its starting value.
  const quantity = useRef(1);
  return (
    <View style={styles.sheet}>
      <Text style={styles.sheetName} numberOfLines={1}>
        {stock.product.name ?? ''}
      </Text>
      <IncreaseDecrease stock={stock} onChanged={(q) => (quantity.current = q)} />
      <AddToCartButton
        onPress={() => {
          // The quantity is read at the moment of the press. The failure message is attached to
          // the addition and not to the sheet, so it can still appear after the sheet has closed.
          const added = cart
            .addToCart(stock.productId, quantity.current, stock.id)
            .then(onProblem(showAddToCartFailed));
          log(String(quantity.current));
          closeBottomSheet();
          // The sheet closes at once; until the addition ends a second press adds nothing.
          return added;
        }}
      />
    </View>
  );
}

/**
 * The placeholder strip and the list are both 300 high, which matches a tile of 280 with margins
 * of 10 above and below, so the content underneath does not move when loading ends. The cart
 * corner's pressable area is 44 wide around a 32 circle. Badge and corner are placed with `start`
 * and `end`, so they swap sides in a right-to-left layout.
 */
const styles = StyleSheet.create({
  strip: { height: 300, flexDirection: 'row', paddingTop: 10 },
  loadingTile: { marginEnd: 10 },
  list: { height: 300, flexGrow: 0 },
  tile: {
    height: 280,
    marginVertical: 10,
    marginEnd: 10,
    borderRadius: 12,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  open: { flex: 1, padding: 8, borderRadius: 12, alignItems: 'flex-start' },
  discountedTile: { borderWidth: 2, borderColor: colors.darkRed },
  name: { marginTop: 8, fontWeight: 'bold', color: colors.grey700, fontSize: 15, alignSelf: 'stretch' },
  prices: { marginTop: 6, alignItems: 'flex-start' },
  price: { color: colors.brand, fontWeight: 'bold', fontSize: 16 },
  oldPrice: { color: colors.grey500, textDecorationLine: 'line-through', fontSize: 13 },
  badge: {
    position: 'absolute',
    top: 0,
    start: 0,
    backgroundColor: colors.darkRed,
    borderTopStartRadius: 10,
    borderBottomEndRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  badgeText: { color: colors.white, fontWeight: 'bold', fontSize: 13 },
  cartCorner: {
    position: 'absolute',
    top: 0,
    end: 0,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cartCircle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheet: { paddingHorizontal: 24, paddingTop: 20 },
  sheetName: { fontWeight: 'bold', fontSize: 18, color: colors.black },
});
