/*
 * Draws the home screen's horizontal strip of brand cards from the home controller's state. As an
 * observer it redraws when the loading flag, the status or the brands it read change. The states
 * are tested in a fixed order: loading, failed with nothing to show, empty, then the cards.
 * Pressing a card pushes the product screen with that brand as its data.
 */
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button } from '@/ui/button';
import { Text } from '@/ui/text';
import { observer } from 'mobx-react-lite';

import { translated } from '@/AppConfig/language/language';
import { HomeController } from '@/controller/home_controller';
import { NetworkImage } from '@/ui/network_image';
import { useController } from '@/core/state/registry';
import { imageUrl, placeholderImage } from '@/core/config/settings';
import { Skeleton, Skeletons } from '@/ui/skeleton';
import { useSizeConfig, sizes } from '@/ui/size_config';
import { brandNameText, type BrandData } from '@/model/NewModel/Brand/brand_model';
import { LoadFailed } from '@/ui/load_failed';
import { colors } from '@/ui/tokens';
import { push } from '@/view/navigation';

/** How many brands the home strip shows; "View All" shows the rest. */
export const TOP_BRANDS = 6;

/** A brand's name as its cards show it: in capitals, untranslated; nothing for a brand without one. */
export function brandCardName(brand: BrandData): string {
  // A missing name becomes an empty string, so toUpperCase has something to work on and the card
  // still draws.
  return (brandNameText(brand) ?? '').toUpperCase();
}

/** The top brands strip: the first six brands, each card opening that brand's stocks. */
export const RecommedFoods = observer(function RecommedFoods() {
  const home = useController(HomeController);
  useSizeConfig();
  const stripHeight = sizes.recommendedStripHeight;
  const cardHeight = sizes.recommendedCardHeight;
  const cardWidth = sizes.recommendedCardWidth;

  // Loading comes first, so placeholders replace even brands already held. Their count is written
  // out separately from TOP_BRANDS; change both together to keep the strip from altering its
  // number of cards when the answer arrives.
  if (home.isBrandLoading.value) {
    return (
      <Skeletons
        count={6}
        layout="strip"
        testID="brands-loading"
        style={[styles.skeletonStrip, { height: stripHeight }]}
      >
        {() => <Skeleton width={cardWidth} height={cardHeight} radius={10} style={styles.card} />}
      </Skeletons>
    );
  }
  const brands = home.brands.items;
  // A failure takes over the strip only when there are no brands; after a failed reload the ones
  // still held stay on display. This test must precede the empty one, or a failure would read as
  // "No Data Found" without a retry.
  if (home.brandsStatus.hasFailed && brands.length === 0) {
    return (
      <LoadFailed testID="brands-failed" style={{ minHeight: stripHeight }} onRetry={() => void home.getAllBrand()} />
    );
  }
  if (brands.length === 0) {
    return (
      <View style={[styles.empty, { height: stripHeight }]}>
        <Text>{translated('No Data Found')}</Text>
      </View>
    );
  }
  // The key joins the id with the position, so brands with equal or missing ids still get distinct
  // keys. flexGrow 0 keeps the list from stretching past its set height. A missing or empty logo
  // falls back to the placeholder image.
  return (
    <FlatList
      testID="top-brands"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ height: stripHeight, flexGrow: 0 }}
      contentContainerStyle={styles.content}
      data={brands.slice(0, TOP_BRANDS)}
      keyExtractor={(b, i) => `${b.id ?? 'none'}-${i}`}
      renderItem={({ item }) => (
        <Button
          label={brandCardName(item)}
          onPress={() => push('ProductScreen', { data: item })}
          // A name too long for one line wraps: the card grows to hold it.
          style={[styles.card, styles.border, { width: cardWidth, minHeight: cardHeight }]}
        >
          <NetworkImage
            uri={item.logo ? imageUrl(item.logo) : placeholderImage()}
            width={sizes.recommendedImageWidth}
            height={sizes.recommendedImageHeight}
            fit="contain"
            radius={8}
          />
          <Text style={styles.name}>{brandCardName(item)}</Text>
        </Button>
      )}
    />
  );
});

/**
 * The placeholders and the real cards share the card margin and the strip's padding, so the
 * spacing stays the same when loading ends. Centring the content lets each card keep its own
 * height instead of being stretched to the strip's.
 */
const styles = StyleSheet.create({
  skeletonStrip: { paddingHorizontal: 8, alignItems: 'center' },
  content: { paddingHorizontal: 8, alignItems: 'center' },
  card: { marginHorizontal: 5 },
  border: {
    borderWidth: 1,
    borderColor: colors.silver,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  name: {
    fontWeight: 'bold',
    fontSize: 14,
    color: colors.brandDeep,
    marginTop: 4,
    paddingHorizontal: 4,
    textAlign: 'center',
  },
  empty: { alignItems: 'center', justifyContent: 'center' },
});
