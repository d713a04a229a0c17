import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { screenText } from '@/AppConfig/language/language';
import { profileTexts } from '@/view/profile_page/texts';

/** The grip at the top of a profile sheet; pressing it closes the sheet. */
export function SheetHandle({ onClose }: { onClose: () => void }) {
  return (
    <Pressable
      onPress={onClose}
      accessibilityRole="button"
      accessibilityLabel={screenText(profileTexts, 'closeSheet')}
      style={styles.area}
    >
      <View style={styles.grip} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { alignSelf: 'center', width: 88, height: 44, alignItems: 'center', justifyContent: 'center' },
  grip: { width: 40, height: 5, borderRadius: 3, backgroundColor: '#BDBDBD' },
});
