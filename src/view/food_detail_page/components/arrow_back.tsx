import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { MaterialIcons } from '@/ui/icon';
import { observer } from 'mobx-react-lite';

import { isRightToLeft, screenText } from '@/AppConfig/language/language';
import { pop } from '@/view/navigation';
import { detailTexts } from '@/view/food_detail_page/texts';

/** The back arrow over the product picture: white on a dark translucent square; closes the screen. */
export const ArrowBack = observer(function ArrowBack() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={screenText(detailTexts, 'back')}
      onPress={() => pop()}
      style={styles.box}
    >
      <MaterialIcons
        name="arrow-back"
        size={24}
        color="#FFFFFF"
        style={isRightToLeft() ? { transform: [{ scaleX: -1 }] } : undefined}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
