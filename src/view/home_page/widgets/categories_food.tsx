/*
 * Draws the home page's horizontal strip of categories from the lists and flags held by
 * HomeController, and starts a load itself only when the customer retries. As an observer it
 * redraws when the values it read change. Each draw picks one of three outcomes in order:
 * skeletons while loading, a retry panel after a failure with nothing to show, otherwise the list.
 * All three take their height from the same measure, so the sections below stay put as one
 * replaces another.
 */
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button } from '@/ui/button';
import { Text } from '@/ui/text';
import { observer } from 'mobx-react-lite';

import { translatedName } from '@/AppConfig/language/language';
import { HomeController } from '@/controller/home_controller';
import { NetworkImage } from '@/ui/network_image';
import { useController } from '@/core/state/registry';
import { imageUrl, placeholderImage } from '@/core/config/settings';
import { Skeleton, Skeletons } from '@/ui/skeleton';
import { useSizeConfig, sizes } from '@/ui/size_config';
import type { CategoryData } from '@/model/NewModel/Category/category_model';
import { LoadFailed } from '@/ui/load_failed';
import { colors } from '@/ui/tokens';
import { push } from '@/view/navigation';

/** A category's name as the home strip shows it: translated, then in capitals. */
export function stripCategoryName(category: CategoryData): string {
  // A category without a name gives an empty text instead of failing. Capitals come after the
  // translation, because the lookup needs the name as it was delivered; Arabic has no capitals and
  // stays as it is.
  return translatedName(category.name ?? '').toUpperCase();
}

/** The top categories strip: a picture per category (a tap opens its stocks) over its name. */
export const CategoriesFood = observer(function CategoriesFood() {
  const home = useController(HomeController);
  // Hooks have to run in the same order at each draw, so this call stays above the early returns.
  useSizeConfig();
  const stripHeight = sizes.categoryStripHeight;

  // Checked before the list, so a reload covers categories already on screen with skeletons until
  // it ends.
  if (home.isCategoryLoading.value) {
    return (
      <Skeletons
        count={5}
        layout="strip"
        testID="categories-loading"
        style={[styles.skeletonStrip, { height: stripHeight }]}
      >
        {() => (
          <View style={styles.item}>
            <Skeleton width={sizes.categorySkeletonWidth} height={sizes.categoryPictureHeight} radius={10} />
            <Skeleton width={sizes.categoryNameWidth} height={sizes.categoryNameFont} radius={4} style={styles.bar} />
          </View>
        )}
      </Skeletons>
    );
  }

  // A failed reload leaves the earlier categories in place; the retry panel appears only when
  // there are none. An empty list without a failure passes this check and draws an empty strip.
  if (home.topCategoriesStatus.hasFailed && home.topCategories.length === 0) {
    return (
      <LoadFailed
        testID="top-categories-failed"
        style={{ minHeight: stripHeight }}
        onRetry={() => void home.getTopCategory()}
      />
    );
  }

  const pictureWidth = sizes.categoryPictureWidth;
  // The height also sets how far the touch area reaches past the picture: 30 points give (44 - 30)
  // / 2 = 7 above and below, and 44 or more give 0.
  const pictureHeight = sizes.categoryPictureHeight;
  // On smaller screens the picture is less than a finger's 44 points high: its touch area is not.
  const reach = Math.max(0, (44 - pictureHeight) / 2);
  // The key joins the id with the position, so categories with a missing or repeated id still get
  // distinct keys. flexGrow 0 keeps the list at the strip's height instead of filling the page's
  // column.
  return (
    <FlatList
      testID="top-categories"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ height: stripHeight, flexGrow: 0 }}
      contentContainerStyle={styles.content}
      data={home.topCategories.items}
      keyExtractor={(c, i) => `${c.id ?? 'none'}-${i}`}
      initialNumToRender={8}
      renderItem={({ item }) => (
        <View style={styles.item}>
          <Button
            label={stripCategoryName(item)}
            onPress={() => push('ProductByCategory', { category: item })}
            hitSlop={{ top: reach, bottom: reach }}
            style={[styles.picture, { width: pictureWidth, height: pictureHeight }]}
          >
            {item.icon ? (
              <NetworkImage
                uri={imageUrl(item.icon)}
                width={pictureWidth}
                height={pictureHeight}
                fit="cover"
                radius={10}
              />
            ) : (
              // Without a picture of its own the category keeps a skeleton over the placeholder.
              <View testID="category-without-icon" style={StyleSheet.absoluteFill}>
                <NetworkImage
                  uri={placeholderImage()}
                  width={pictureWidth}
                  height={pictureHeight}
                  fit="cover"
                  radius={10}
                />
                <View style={StyleSheet.absoluteFill}>
                  <Skeleton width="100%" height="100%" radius={10} />
                </View>
              </View>
            )}
          </Button>
          <Text
            numberOfLines={2}
            style={[styles.name, { width: sizes.categoryNameWidth, fontSize: sizes.categoryNameFont }]}
          >
            {stripCategoryName(item)}
          </Text>
        </View>
      )}
    />
  );
});

/**
 * The picture's overflow clips its content to the rounded corners. The loading and loaded strips
 * share the 8 point padding and the item style, so the first picture starts 14 points from the
 * edge in both.
 */
const styles = StyleSheet.create({
  skeletonStrip: { paddingHorizontal: 8 },
  content: { paddingHorizontal: 8 },
  item: { alignItems: 'center', marginHorizontal: 6, paddingTop: 6 },
  bar: { marginTop: 6 },
  picture: { borderRadius: 10, overflow: 'hidden', backgroundColor: colors.white },
  name: { color: colors.grey600, textAlign: 'center', marginTop: 4 },
});
