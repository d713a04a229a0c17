import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';

import { PopupContent, popupBackground, popupStyles } from './popup_content';
import { currentSnackbar } from '@/core/state/popup_queue';

export {
  currentSnackbar,
  dismissSnackbar,
  hideSnackbar,
  showSnackbar,
  type ShownSnackbar,
  type SnackbarOptions,
} from '@/core/state/popup_queue';

/** Shows the message on display in the browser, fading it in over 200 ms with a CSS animation. */
export const PopupHost = observer(function PopupHost() {
  const snack = currentSnackbar();
  if (!snack) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[popupStyles.layer, snack.position === 'bottom' ? popupStyles.bottom : popupStyles.top]}
    >
      <View
        key={snack.id}
        role="alert"
        aria-live="assertive"
        testID="popup"
        style={[popupStyles.card, styles.fadeIn, { backgroundColor: popupBackground(snack) }]}
      >
        <PopupContent snack={snack} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  fadeIn: {
    animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
    animationDuration: '200ms',
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  } as ViewStyle,
});
