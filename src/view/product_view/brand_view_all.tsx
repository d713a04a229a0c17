/*
 * Draws the controller's brands as a grid of square cards under a fixed app bar. The screen starts
 * no load when it opens; it shows what `HomeController` holds and asks for brands only through the
 * retry button. Being an observer, it redraws when the loading flag, the failure status or the
 * list changes, and a pressed card hands its whole brand to the next screen.
 */
import React from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Button } from '@/ui/button';
import { Text } from '@/ui/text';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MaterialIcons } from '@/ui/icon';
import { observer } from 'mobx-react-lite';

import { translated } from '@/AppConfig/language/language';
import { HomeController } from '@/controller/home_controller';
import { NetworkImage } from '@/ui/network_image';
import { useController } from '@/core/state/registry';
import { imageUrl, placeholderImage } from '@/core/config/settings';
import { useSizeConfig, sizes } from '@/ui/size_config';
import { colors } from '@/ui/tokens';
import { push } from '@/view/navigation';
import { brandCardName } from '@/view/shared/recommed_foods';
import { LoadFailed } from '@/ui/load_failed';
import { FlatAppBar } from './widgets/listing_app_bar';

/**
 * Padding around the grid. The cell width and the row offsets are both computed from it, so the
 * three must change together.
 */
const INSET = 8;

/** All brands, two to a row, each opening its stocks. */
export const BrandViewAll = observer(function BrandViewAll() {
  const home = useController(HomeController);
  const size = useSizeConfig();
  const W = size.screenWidth;
  const rowGap = sizes.brandRowGap;
  const columnGap = sizes.brandColumnGap;
  // What remains after both insets and the gap between the columns, halved. With a width of 400
  // and a column gap of 14, that is (400 - 16 - 14) / 2 = 185.
  const cell = (W - 2 * INSET - columnGap) / 2;

  let body: React.ReactNode;
  // The order of the branches matters: loading wins over an earlier failure, so a retry shows the
  // spinner. The failure view needs an empty list too, so brands already held stay visible after a
  // failed reload. An empty list without a failure falls through to an empty grid.
  if (home.isBrandLoading.value) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={colors.brand} />
      </View>
    );
  } else if (home.brandsStatus.hasFailed && home.brands.length === 0) {
    body = <LoadFailed testID="brands-failed" style={styles.center} onRetry={() => void home.getAllBrand()} />;
  } else {
    // With two columns, the layout index counts rows, not brands. A row's length includes the gap
    // below it: for a cell of 185 and a row gap of 10, row 3 starts at 8 + 195 * 3 = 593. A change
    // to the card height or the padding must be repeated there, or scrolling lands in the wrong
    // place. Keys carry the index, so brands with a repeated or absent id stay distinct.
    body = (
      <FlatList
        testID="all-brands"
        data={home.brands.items}
        numColumns={2}
        keyExtractor={(b, i) => `${b.id ?? 'none'}-${i}`}
        contentContainerStyle={[styles.grid, { rowGap }]}
        columnWrapperStyle={{ gap: columnGap }}
        getItemLayout={(_, index) => ({ length: cell + rowGap, offset: INSET + (cell + rowGap) * index, index })}
        renderItem={({ item }) => (
          <Button
            onPress={() => push('ProductScreen', { data: item })}
            style={[styles.card, { width: cell, height: cell }]}
          >
            <NetworkImage
              uri={item.logo ? imageUrl(item.logo) : placeholderImage()}
              width={sizes.brandPictureWidth}
              height={sizes.brandPictureHeight}
              fit="contain"
              radius={8}
              style={styles.logo}
            />
            <Text numberOfLines={2} style={styles.name}>
              {brandCardName(item)}
            </Text>
          </Button>
        )}
      />
    );
  }
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <FlatAppBar
        middle={
          <Text style={styles.title} role="heading">
            {translated('Brands')}
          </Text>
        }
        end={
          <View style={styles.basket}>
            <MaterialIcons name="shopping-basket" size={25} color={colors.brand} />
          </View>
        }
      />
      <View style={styles.body}>{body}</View>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '500', color: colors.black, marginStart: 8 },
  basket: { padding: 8, minWidth: 44, alignItems: 'center' },
  grid: { padding: INSET },
  card: {
    borderWidth: 1,
    borderColor: colors.brandDeep,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { margin: 8 },
  name: { fontWeight: 'bold', fontSize: 18, color: colors.brandDeep, textAlign: 'center', paddingHorizontal: 6 },
});
