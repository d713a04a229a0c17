import React, { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button } from '@/ui/button';
import { Text } from '@/ui/text';

import { useSizeConfig, sizes } from '@/ui/size_config';
import { colors } from '@/ui/tokens';
import { leaveCheckout } from '@/view/shared/leave_checkout';

/** "OK": a fresh tab shell takes the place of the checkout, whose screens leave the history. */
export function OkButton() {
  useSizeConfig();
  const button = useRef<View>(null);
  // In a browser the control that placed the order is gone: the focus waits on OK.
  useEffect(() => {
    if (Platform.OS === 'web') (button.current as unknown as { focus?: () => void } | null)?.focus?.();
  }, []);
  return (
    <Button
      ref={button}
      onPress={leaveCheckout}
      style={[styles.button, { width: sizes.okButtonWidth, height: sizes.bottomButtonHeight }]}
    >
      <Text style={styles.label}>OK</Text>
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: colors.brand, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
});
