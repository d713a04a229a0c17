import React from 'react';
import { StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@/ui/icon';

/** The white heart over the product picture; decoration only (the wishlist heart is below it). */
export function FavoriteFood() {
  return (
    <View style={styles.box} accessible={false} importantForAccessibility="no-hide-descendants">
      <MaterialIcons name="favorite" size={26} color="#FFFFFF" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
