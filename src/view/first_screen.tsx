/*
 * Draws a centred logo, the shop name and a translated greeting, all sized from the current screen
 * measurements.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { translated } from '../AppConfig/language/language';
import { buttonColor } from '../AppConfig/app_config';
import { placeholderImage } from '../core/settings';
import { useSizeConfig } from '../core/size_config';

/** The screen the root opens on: the shop's mark and greeting. */
export const FirstScreen = observer(function FirstScreen() {
  const size = useSizeConfig();
  // The logo is square and follows the width: 411 wide gives 150.
  const logo = size.screenWidth / 2.74;
  // The texts follow the height instead, and the greeting's divisor is twice the title's, so it is
  // half as large: at a height of 911 about 40 and 20.
  return (
    <View style={styles.screen} testID="first-screen">
      <Image source={{ uri: placeholderImage() }} style={{ width: logo, height: logo }} accessibilityIgnoresInvertColors />
      <Text style={[styles.title, { fontSize: size.screenHeight / 22.77 }]}>Zambora</Text>
      <Text style={[styles.subtitle, { fontSize: size.screenHeight / 45.54 }]}>{translated('Welcome to')} Zambora</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: buttonColor },
  title: { color: '#FFFFFF', fontWeight: '700', marginTop: 16 },
  subtitle: { color: '#FFFFFF', marginTop: 8 },
});
