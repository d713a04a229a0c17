/*
 * Draws the search screen and turns typing into searches. The field reports its text to the page,
 * which calls `getData` on the search controller; results, progress and failure come back through
 * that controller's observable values, not through the returned promise. `SearchResults` reads
 * those values and picks one of four views, and pressing a result opens its detail page.
 */
import React from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Button } from '@/ui/button';
import { Text } from '@/ui/text';
import { BackButton } from '@/ui/back_button';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { screenText, translated } from '@/AppConfig/language/language';
import { SearchControlleer } from '@/controller/search2';
import { GeneralSettingsController } from '@/controller/settings_controller';
import { NetworkImage } from '@/ui/network_image';
import { useController } from '@/core/state/registry';
import { imageUrl, placeholderImage } from '@/core/config/settings';
import { brandNameText } from '@/model/NewModel/Brand/brand_model';
import type { StockModel } from '@/model/NewModel/stock_model';
import { colors } from '@/ui/tokens';
import { discountedUnitPrice, priceTextOr } from '@/view/shared/stock_price';
import { LoadFailed } from '@/ui/load_failed';
import { pop, push } from '@/view/navigation';
import { KeyboardRoom } from '@/ui/keyboard_room';
import { SearchTextField } from './search_text_field';
import { searchTexts } from './texts';

/**
 * The live search: every change of the text searches for the whole text;
 * the list shows the stocks found for the latest text and keeps them when
 * the screen is closed and opened again.
 */
export const SearchPageView = observer(function SearchPageView() {
  const search = useController(SearchControlleer);
  useController(GeneralSettingsController);
  const insets = useSafeAreaInsets();
  // The catch only keeps a rejected promise from going unhandled. A failed search reaches the
  // screen through `failedKeyword`, which `SearchResults` reads.
  const onChanged = (text: string) => {
    // The failure was logged by the search; nothing is shown of it.
    search.getData(text).catch(() => undefined);
  };
  // The empty view after the title is as wide as the back button (48), which keeps the title in
  // the middle. `SearchResults` gets the controller rather than its values, so a new result
  // redraws the list area and not the field.
  return (
    <KeyboardRoom style={[styles.screen, { paddingTop: insets.top }]} testID="search-room">
      <View style={styles.bar}>
        <BackButton onPress={() => pop()} style={styles.back} />
        <Text role="heading" style={styles.title}>
          {translated('Search')}
        </Text>
        <View style={styles.back} />
      </View>
      <SearchTextField hint={translated('Search')} onChanged={onChanged} />
      <SearchResults search={search} />
    </KeyboardRoom>
  );
});

/**
 * The order of the checks decides what is seen: progress first, then a failure, then the empty
 * view, then the rows. Rows of an earlier text are therefore hidden as soon as a new search is
 * under way, and a failure hides them too.
 */
const SearchResults = observer(function SearchResults({ search }: { search: SearchControlleer }) {
  if (search.isSearching.value) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator
          color={colors.brand}
          size="large"
          aria-label={screenText(searchTexts, 'searching')}
          testID="search-progress"
        />
      </View>
    );
  }
  const failed = search.failedKeyword.value;
  // Compared with undefined and not tested for truth, because clearing the field searches for an
  // empty keyword, and that search can fail as well. "Try again" repeats the keyword that failed,
  // whatever the field holds by then.
  if (failed !== undefined) {
    return (
      <LoadFailed
        testID="search-failed"
        style={styles.centre}
        onRetry={() => void search.getData(failed).catch(() => undefined)}
      />
    );
  }
  const stocks = search.results.value.data;
  if (stocks.length === 0) {
    return (
      <View style={styles.centre}>
        <Text testID="search-empty">{''}</Text>
      </View>
    );
  }
  // The index in the key keeps it unique when ids are missing or repeated: a stock without an id
  // at position 2 gets `none-2`. `handled` lets a row be pressed while the keyboard is still open.
  return (
    <FlatList
      testID="search-results"
      data={stocks}
      keyExtractor={(stock, i) => `${stock.id ?? 'none'}-${i}`}
      renderItem={({ item }) => <ResultRow stock={item} />}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
    />
  );
});

const ResultRow = observer(function ResultRow({ stock }: { stock: StockModel }) {
  const product = stock.product;
  // Only a missing picture leads to the placeholder; any other value is turned into an address by
  // `imageUrl`.
  const image = product.image === undefined ? placeholderImage() : imageUrl(product.image);
  // The whole stock is passed on, so the detail page gets the object shown here. Name and brand
  // fall back to an empty line, which keeps the rows alike in height, and `priceTextOr` supplies a
  // text even when there is no price.
  return (
    <Button onPress={() => push('FoodDetailView', { stock })} style={styles.row} testID="search-row">
      <NetworkImage uri={image} width={50} height={50} radius={25} fit="contain" testID="search-row-picture" />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {product.name ?? ''}
        </Text>
        <Text style={styles.brand} numberOfLines={1}>
          {brandNameText(product.brand) ?? ''}
        </Text>
      </View>
      <Text style={styles.price}>{priceTextOr(discountedUnitPrice(stock))}</Text>
    </Button>
  );
});

/**
 * `texts` takes the width left between picture and price, so a long name is cut to one line
 * instead of pushing the price out. `centre` fills the area under the field for the views that
 * have no rows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, backgroundColor: colors.white, paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: '500', color: colors.black },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.grey400,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginVertical: 5,
  },
  texts: { flex: 1, marginHorizontal: 16, alignItems: 'flex-start' },
  name: { color: colors.black, fontSize: 19, fontWeight: '800', alignSelf: 'stretch' },
  brand: { color: colors.grey700, fontSize: 14, alignSelf: 'stretch' },
  price: { fontSize: 20, fontWeight: '800', color: colors.black },
});
