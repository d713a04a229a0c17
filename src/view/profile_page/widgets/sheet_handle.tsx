/*
 * Draws the small bar that closes a profile sheet, leaving the closing itself to the callback it
 * is given.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from '@/ui/button';

import { screenText } from '@/AppConfig/language/language';
import { colors } from '@/ui/tokens';
import { profileTexts } from '@/view/profile_page/texts';

/** The grip at the top of a profile sheet; pressing it closes the sheet. */
export function SheetHandle({ onClose }: { onClose: () => void }) {
  // The bar holds no text, so the label is what names the button to a screen reader.
  return (
    <Button onPress={onClose} label={screenText(profileTexts, 'closeSheet')} style={styles.area}>
      <View style={styles.grip} />
    </Button>
  );
}

/**
 * The pressable area is 88 by 44 around a bar of only 40 by 5.
 */
const styles = StyleSheet.create({
  area: { alignSelf: 'center', width: 88, height: 44, alignItems: 'center', justifyContent: 'center' },
  grip: { width: 40, height: 5, borderRadius: 3, backgroundColor: colors.grey400 },
});
