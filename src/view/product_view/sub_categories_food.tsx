/*
 * Draws the category grid from what `HomeController` already holds, and picks one of four views:
 * skeleton, failure, empty text or grid. It requests categories only from the retry button. The
 * header is set through the navigation options, and a pressed cell passes its whole category on to
 * the listing screen.
 */
import React, { useLayoutEffect } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';
import { Button } from '@/ui/button';
import { Text } from '@/ui/text';
import { observer } from 'mobx-react-lite';

import { HomeController } from '@/controller/home_controller';
import { NetworkImage } from '@/ui/network_image';
import { useController } from '@/core/state/registry';
import { imageUrl, placeholderImage, remoteAsset } from '@/core/config/settings';
import { Skeleton, Skeletons } from '@/ui/skeleton';
import { useSizeConfig, sizes } from '@/ui/size_config';
import type { CategoryData } from '@/model/NewModel/Category/category_model';
import { colors } from '@/ui/tokens';
import { push, useAppNavigation } from '@/view/navigation';
import { LoadFailed } from '@/ui/load_failed';
import { BackArrow } from './widgets/listing_app_bar';

/**
 * One spacing for the outer padding, the rows and the columns; the cell size and row offsets below
 * rely on all of them being equal.
 */
const GAP = 10;

/** A category's name on the all-categories screen: its own name, untranslated, in capitals. */
export function allCategoriesName(category: CategoryData): string {
  // A category without a name gives an empty string, so its cell still shows its picture.
  return (category.name ?? '').toUpperCase();
}

/**
 * All categories, two to a row, each opening its stocks. It shows the
 * catalogue's category list as loaded at start or by the home tab's refresh.
 */
export const SubCategoriesFood = observer(function SubCategoriesFood() {
  const home = useController(HomeController);
  const navigation = useAppNavigation();
  const size = useSizeConfig();
  const W = size.screenWidth;

  // A layout effect sets the options before the screen is painted, so the header doesn't visibly
  // change afterwards. It must stay above the early returns below, since hooks have to run in the
  // same order at each draw.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      title: '',
      headerShadowVisible: true,
      // A browser's back control of the platform bar is labelled in English with a route's
      // name; ours says "Back" in the current language. A phone keeps its own.
      ...(Platform.OS === 'web' ? { headerLeft: () => <BackArrow /> } : {}),
    });
  }, [navigation]);

  // Three gaps: one at each edge and one between the columns. A width of 390 gives (390 - 30) / 2
  // = 180.
  const cell = (W - 3 * GAP) / 2;
  // Checked first, so a retry shows the skeleton in place of the earlier failure. The skeleton's
  // squares have the size of the real cells, which keeps the layout steady when the categories
  // arrive.
  if (home.isCategoryLoading.value) {
    return (
      <Skeletons count={6} layout="grid" testID="categories-loading" style={styles.skeletonGrid}>
        {() => <Skeleton width={cell} height={cell} radius={8} />}
      </Skeletons>
    );
  }
  const categories = home.categories.items;
  // Has to come before the plain empty check, or a failed load would claim there are no
  // categories. Categories already held stay on screen after a failed reload.
  if (home.categoriesStatus.hasFailed && categories.length === 0) {
    return <LoadFailed testID="categories-failed" style={styles.empty} onRetry={() => void home.getCategories()} />;
  }
  if (categories.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>No categories found.</Text>
      </View>
    );
  }
  const pictureHeight = sizes.subCategoryPictureHeight;
  const pictureWidth = sizes.subCategoryPictureWidth;
  // The layout index counts rows of two. With cells of 180, row 2 starts at 10 + 190 * 2 = 390.
  // The index in each key keeps categories with a repeated or absent id apart.
  return (
    <FlatList
      testID="all-categories"
      style={styles.list}
      data={categories}
      numColumns={2}
      keyExtractor={(c, i) => `${c.id ?? 'none'}-${i}`}
      contentContainerStyle={styles.grid}
      columnWrapperStyle={styles.row}
      getItemLayout={(_, index) => ({ length: cell + GAP, offset: GAP + (cell + GAP) * index, index })}
      renderItem={({ item }) => (
        <Button
          onPress={() => push('ProductByCategory', { category: item })}
          style={[styles.cell, { width: cell, height: cell }]}
        >
          <NetworkImage
            uri={item.icon ? imageUrl(item.icon) : placeholderImage()}
            width={pictureWidth}
            height={pictureHeight}
            fit="contain"
            skeletonRadius={Math.max(pictureWidth, pictureHeight)}
            errorUri={remoteAsset('categoryError')}
            errorFit="cover"
          />
          <View style={styles.gap} />
          <Text numberOfLines={2} style={[styles.name, { fontSize: sizes.subCategoryNameFont }]}>
            {allCategoriesName(item)}
          </Text>
        </Button>
      )}
    />
  );
});

/**
 * The skeleton grid repeats the padding and gap of the real one, so both place their cells alike.
 */
const styles = StyleSheet.create({
  list: { backgroundColor: colors.white },
  grid: { padding: GAP, rowGap: GAP },
  row: { gap: GAP },
  skeletonGrid: { gap: GAP, padding: GAP, backgroundColor: colors.white, flex: 1 },
  cell: { alignItems: 'center', justifyContent: 'center', padding: 8 },
  gap: { height: 8 },
  name: { color: colors.black, fontWeight: 'bold', textAlign: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  emptyText: { fontSize: 16 },
});
