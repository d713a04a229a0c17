/*
 * Draws the message that the queue holds as current, at the top or bottom of the screen. A change
 * of message redraws the host through the observer, and the effect then restarts the fade, while
 * `PopupContent` fills the card.
 */
import React, { useEffect, useState } from 'react';
import { Animated, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { PopupContent, popupBackground, popupStyles } from './popup_content';
import { currentSnackbar } from '@/core/state/popup_queue';

export { currentSnackbar, hideSnackbar, showSnackbar, type SnackbarOptions } from '@/core/state/popup_queue';

const FADE_MS = 200;

/** Shows the message on display, fading it in over 200 ms. */
export const PopupHost = observer(function PopupHost() {
  const snack = currentSnackbar();
  const opacity = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    if (snack) {
      // The value is still 1 after an earlier message, so without this reset the next one would
      // appear at full strength.
      opacity.setValue(0);
      Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
    }
  }, [snack, opacity]);
  // Stands after the hooks, which must run in the same order on every draw.
  if (!snack) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[popupStyles.layer, snack.position === 'bottom' ? popupStyles.bottom : popupStyles.top]}
    >
      <Animated.View
        role="alert"
        aria-live="assertive"
        testID="popup"
        style={[popupStyles.card, { backgroundColor: popupBackground(snack), opacity }]}
      >
        <PopupContent snack={snack} />
      </Animated.View>
    </View>
  );
});
