/*
 * Draws a button whose press pushes the 'Register' route with no parameters; it checks nothing
 * about the cart, so the bottom bar decides when it may appear.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Button } from '@/ui/button';
import { Text } from '@/ui/text';

import { translated } from '@/AppConfig/language/language';
import { useSizeConfig, sizes } from '@/ui/size_config';
import { colors } from '@/ui/tokens';
import { push } from '@/view/navigation';

/** "Check out": opens the phone entry of the checkout. */
export function CheckoutButton() {
  // A hook, so it must stay unconditional and ahead of any return.
  useSizeConfig();
  return (
    <Button
      onPress={() => push('Register')}
      style={[styles.button, { width: sizes.checkoutButtonWidth, height: sizes.bottomButtonHeight }]}
    >
      <Text style={styles.label}>{translated('Check out')}</Text>
    </Button>
  );
}

/**
 * Built once at module load; width and height are read from `sizes` at each render instead, so a
 * later value is not missed.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    marginTop: 16,
    borderRadius: 30,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.white, fontWeight: 'bold', fontSize: 18 },
});
