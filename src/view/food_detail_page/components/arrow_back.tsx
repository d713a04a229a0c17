import React from 'react';
import { StyleSheet } from 'react-native';
import { Button } from '@/ui/button';
import { MaterialIcons } from '@/ui/icon';
import { observer } from 'mobx-react-lite';

import { isRightToLeft, screenText } from '@/AppConfig/language/language';
import { colors } from '@/ui/tokens';
import { pop } from '@/view/navigation';
import { detailTexts } from '@/view/food_detail_page/texts';

/** The back arrow over the product picture: white on a dark translucent square; closes the screen. */
export const ArrowBack = observer(function ArrowBack() {
  return (
    <Button
      label={screenText(detailTexts, 'back')}
      onPress={() => pop()}
      style={styles.box}
    >
      <MaterialIcons
        name="arrow-back"
        size={24}
        color={colors.white}
        style={isRightToLeft() ? { transform: [{ scaleX: -1 }] } : undefined}
      />
    </Button>
  );
});

const styles = StyleSheet.create({
  box: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: colors.black25,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
