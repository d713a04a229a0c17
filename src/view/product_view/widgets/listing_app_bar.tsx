import React, { type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { BackButton } from '@/ui/back_button';
import { Button } from '@/ui/button';
import { Text } from '@/ui/text';
import { MaterialIcons } from '@/ui/icon';
import { observer } from 'mobx-react-lite';

import { screenText, translated } from '@/AppConfig/language/language';
import { CustomInputBorder } from '@/ui/custom_input_border';
import { colors, textStyles } from '@/ui/tokens';
import { pop, push, useAppNavigation } from '@/view/navigation';
import { listingTexts, SEARCH_SUBJECT } from '@/view/product_view/texts';

/** The black back arrow of the catalogue screens' own app bars; nothing when there is no screen to go back to. */
export const BackArrow = observer(function BackArrow() {
  const navigation = useAppNavigation();
  if (!navigation.canGoBack()) return <View style={styles.side} />;
  return <BackButton onPress={pop} style={styles.iconButton} />;
});

/** The decoration of a listing's search field for `label`, in the current language and the app's font and colours. */
export function listingSearchDecoration(label: string) {
  return CustomInputBorder.inputDecoration(label, {
    prompt: translated('Search in'),
    font: textStyles.body,
    hintColor: colors.greyDark,
    outlineColor: colors.mist,
    errorColor: colors.pureRed,
  });
}

/** The listings' search field: it takes no typing, a tap opens the live search. */
export const ListingSearchField = observer(function ListingSearchField() {
  const decoration = listingSearchDecoration(SEARCH_SUBJECT);
  return (
    <Button
      label={decoration.placeholder}
      onPress={() => push('SearchPageView')}
      style={[styles.search, decoration.border.idle]}
    >
      <Text numberOfLines={1} style={[decoration.style, styles.hint, { color: decoration.placeholderTextColor }]}>
        {decoration.placeholder}
      </Text>
      <MaterialIcons name="search" size={20} color={decoration.placeholderTextColor} style={styles.searchIcon} />
    </Button>
  );
});

/** The cart button of the listings; the red dot tells that the cart holds lines. */
export const CartButton = observer(function CartButton({ dot }: { dot: boolean }) {
  return (
    <Button
      testID="listing-cart-button"
      label={screenText(listingTexts, dot ? 'cartHasLines' : 'cart')}
      onPress={() => push('CartView')}
      style={styles.iconButton}
    >
      <View>
        <MaterialIcons name="shopping-basket" size={25} color={colors.brand} />
        {dot ? <View testID="cart-dot" style={styles.dot} /> : null}
      </View>
    </Button>
  );
});

/** A white, flat app bar: the back arrow, then the middle, then what goes at the end. */
export function FlatAppBar({ middle, end }: { middle: ReactNode; end: ReactNode }) {
  return (
    <View style={styles.bar}>
      <BackArrow />
      <View style={styles.middle}>{middle}</View>
      {end}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    minHeight: 56,
    paddingHorizontal: 4,
  },
  middle: { flex: 1, justifyContent: 'center' },
  side: { width: 8 },
  iconButton: { minWidth: 44, minHeight: 44, padding: 8, alignItems: 'center', justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
  search: { height: 40, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white },
  // Roboto; a browser without it falls back to its sans-serif font rather than to a serif one.
  hint: { flex: 1, fontFamily: Platform.select({ web: 'Roboto, Arial, sans-serif', default: 'Roboto' }) },
  searchIcon: { marginEnd: 8 },
  dot: {
    position: 'absolute',
    top: -8,
    end: -5,
    width: 15,
    height: 15,
    borderRadius: 7.5,
    backgroundColor: colors.darkRed,
  },
});
