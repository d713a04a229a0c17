/*
 * Draws a button in the shape of a search field, with an icon and a translated hint. The measures
 * that depend on the screen are merged in while rendering, and the rest of the look comes from the
 * static sheet at the bottom.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Button } from '@/ui/button';
import { Text } from '@/ui/text';
import { MaterialIcons } from '@/ui/icon';
import { observer } from 'mobx-react-lite';

import { translated } from '@/AppConfig/language/language';
import { log } from '@/core/log/log';
import { useSizeConfig, sizes } from '@/ui/size_config';
import { colors } from '@/ui/tokens';
import { push } from '@/view/navigation';

/** The search box of the home tab: it takes no typing, a tap opens the live search. */
export const SearchFood = observer(function SearchFood() {
  // The returned config is dropped, since the measures below come from `sizes`. As a hook it must
  // run on every render, so keep it above any early return.
  useSizeConfig();
  return (
    <Button
      onPress={() => {
        log('hello');
        push('SearchPageView');
      }}
      style={[styles.box, { width: sizes.searchBoxWidth, height: sizes.searchBoxHeight }]}
    >
      <MaterialIcons name="search" size={22} color={colors.grey500} />
      <Text numberOfLines={1} style={[styles.hint, { fontSize: sizes.searchHintFont }]}>
        {translated('Search in')}
      </Text>
    </Button>
  );
});

/**
 * Built once, when the module loads. Width, height and hint font are therefore left out and passed
 * inline.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 20,
    paddingHorizontal: 14,
    marginVertical: 12,
    boxShadow: `0px 2px 8px ${colors.black12}`,
  },
  hint: { color: colors.grey400, marginStart: 8, flexShrink: 1 },
});
