import React from 'react';
import { StyleSheet } from 'react-native';
import { Button } from '@/ui/button';
import { Text } from '@/ui/text';
import { MaterialIcons } from '@/ui/icon';
import { observer } from 'mobx-react-lite';

import { translated } from '@/AppConfig/language/language';
import { useSizeConfig, sizes } from '@/ui/size_config';
import { colors } from '@/ui/tokens';

export interface AddToCartButtonProps {
  /**
   * What a press does; the caller decides (add, or ask a guest to sign in).
   * A promise it returns (the addition) keeps the button busy until it settles.
   */
  onPress: () => unknown;
}

/**
 * The "Add to Cart" button: a rounded button in the button colour with a
 * cart icon and the translated text in white bold, at least 1/1.37 of the
 * screen width wide and 1/11.66 of its height tall.
 */
export const AddToCartButton = observer(function AddToCartButton({ onPress }: AddToCartButtonProps) {
  useSizeConfig();
  return (
    <Button
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { minWidth: sizes.buttonWidth, minHeight: sizes.addToCartHeight, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <MaterialIcons name="shopping-cart" size={22} color={colors.white} />
      <Text style={styles.text}>{translated('Add to Cart')}</Text>
    </Button>
  );
});

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 30,
    backgroundColor: colors.brand,
    paddingHorizontal: 20,
  },
  text: { color: colors.white, fontWeight: 'bold', fontSize: 17, marginStart: 10 },
});
