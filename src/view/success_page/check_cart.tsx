import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/tokens';
import { LottieWidget } from './widgets/lottie_widget';
import { OkButton } from './widgets/ok_button';
import { RouterText } from './widgets/router_text';

/** The view after an order went through: the animation, the success line and "OK". */
export function CheckCart() {
  return (
    <View style={styles.page} testID="check-cart">
      <LottieWidget />
      <RouterText />
      <View style={styles.gap} />
      <OkButton />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center', padding: 16 },
  gap: { height: 40 },
});
