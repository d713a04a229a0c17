import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { MaterialIcons } from '@/ui/icon';
import { observer } from 'mobx-react-lite';

import { translated } from '@/AppConfig/language/language';
import { log } from '@/core/log/log';
import { useSizeConfig } from '@/ui/size_config';
import { push } from '@/view/navigation';

/** The search box of the home tab: it takes no typing, a tap opens the live search. */
export const SearchFood = observer(function SearchFood() {
  const size = useSizeConfig();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        log('hello');
        push('SearchPageView');
      }}
      style={[styles.box, { width: size.screenWidth / 1.068, height: size.screenHeight / 17.66 }]}
    >
      <MaterialIcons name="search" size={22} color="#9E9E9E" />
      <Text numberOfLines={1} style={[styles.hint, { fontSize: size.screenHeight / 42.69 }]}>
        {translated('Search in')}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    paddingHorizontal: 14,
    marginVertical: 12,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.12)',
  },
  hint: { color: '#BDBDBD', marginStart: 8, flexShrink: 1 },
});
