import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { buttonColor } from '@/AppConfig/app_config';
import { translated } from '@/AppConfig/language/language';
import { useSizeConfig } from '@/ui/size_config';
import { push } from '@/view/navigation';

/** "Check out": opens the phone entry of the checkout. */
export function CheckoutButton() {
  const size = useSizeConfig();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => push('Register')}
      style={[styles.button, { width: size.screenWidth / 1.02, height: size.screenHeight / 12.42 }]}
    >
      <Text style={styles.label}>{translated('Check out')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    marginTop: 16,
    borderRadius: 30,
    backgroundColor: buttonColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 18 },
});
