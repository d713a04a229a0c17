import React from 'react';
import { StyleSheet } from 'react-native';
import { BackButton } from '@/ui/back_button';
import { observer } from 'mobx-react-lite';

import { colors } from '@/ui/tokens';
import { pop } from '@/view/navigation';

/** The back arrow over the product picture: white on a dark translucent square; closes the screen. */
export const ArrowBack = observer(function ArrowBack() {
  return <BackButton onPress={() => pop()} color={colors.white} style={styles.box} />;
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
