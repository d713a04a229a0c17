import React from 'react';
import { StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@/ui/icon';
import { colors } from '@/ui/tokens';

/** The white heart over the product picture; decoration only (the wishlist heart is below it). */
export function FavoriteFood() {
  return (
    <View style={styles.box} accessible={false} aria-hidden>
      <MaterialIcons name="favorite" size={26} color={colors.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: colors.black25,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
