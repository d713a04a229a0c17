import React, { type ReactNode, type ReactPortal } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';

import { PopupContent, popupBackground, popupStyles } from './popup_content';
import { currentSnackbar } from '@/core/state/popup_queue';

export { currentSnackbar, hideSnackbar, showSnackbar, type SnackbarOptions } from '@/core/state/popup_queue';

// react-dom comes with react-native-web and has no type package here; only its portal is used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as {
  createPortal: (children: ReactNode, container: Element) => ReactPortal;
};

/**
 * Shows the message on display in the browser, fading it in over 200 ms
 * with a CSS animation. It is drawn at the end of the page, above
 * everything: an open sheet or dialog is a window at the page's end too, so
 * a message that comes while one is open (a push banner) is seen over it and
 * its button can be pressed.
 */
export const PopupHost = observer(function PopupHost() {
  const snack = currentSnackbar();
  if (!snack) return null;
  const body = globalThis.document?.body;
  const layer = (
    <View
      pointerEvents="box-none"
      style={[
        popupStyles.layer,
        styles.aboveWindows,
        snack.position === 'bottom' ? popupStyles.bottom : popupStyles.top,
      ]}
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
  return body ? createPortal(layer, body) : layer;
});

const styles = StyleSheet.create({
  // Over react-native-web's modal windows, which stand at 9999.
  aboveWindows: { position: 'fixed', zIndex: 10000 } as unknown as ViewStyle,
  fadeIn: {
    animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
    animationDuration: '200ms',
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  } as ViewStyle,
});
