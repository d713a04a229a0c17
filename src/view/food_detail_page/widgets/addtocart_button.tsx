import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { MaterialIcons } from '@/ui/icon';
import { observer } from 'mobx-react-lite';

import { translated } from '@/AppConfig/language/language';
import { buttonColor } from '@/AppConfig/app_config';
import { useSizeConfig } from '@/ui/size_config';

export interface AddToCartButtonProps {
  /** What a press does; the caller decides (add, or ask a guest to sign in). */
  onPress: () => void;
}

/**
 * The "Add to Cart" button: a rounded button in the button colour with a
 * cart icon and the translated text in white bold, at least 1/1.37 of the
 * screen width wide and 1/11.66 of its height tall.
 */
export const AddToCartButton = observer(function AddToCartButton({ onPress }: AddToCartButtonProps) {
  const size = useSizeConfig();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { minWidth: size.screenWidth / 1.37, minHeight: size.screenHeight / 11.66, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <MaterialIcons name="shopping-cart" size={22} color="#FFFFFF" />
      <Text style={styles.text}>{translated('Add to Cart')}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 30,
    backgroundColor: buttonColor,
    paddingHorizontal: 20,
  },
  text: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 17, marginStart: 10 },
});
