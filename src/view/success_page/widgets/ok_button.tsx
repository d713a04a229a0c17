import React, { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { buttonColor } from '@/AppConfig/app_config';
import { useSizeConfig } from '@/ui/size_config';
import { leaveCheckout } from '@/view/shared/leave_checkout';

/** "OK": a fresh tab shell takes the place of the checkout, whose screens leave the history. */
export function OkButton() {
  const size = useSizeConfig();
  const button = useRef<View>(null);
  // In a browser the control that placed the order is gone: the focus waits on OK.
  useEffect(() => {
    if (Platform.OS === 'web') (button.current as unknown as { focus?: () => void } | null)?.focus?.();
  }, []);
  return (
    <Pressable
      ref={button}
      accessibilityRole="button"
      onPress={leaveCheckout}
      style={[styles.button, { width: size.screenWidth / 2, height: size.screenHeight / 12.42 }]}
    >
      <Text style={styles.label}>OK</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: buttonColor, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  label: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
});
