import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { noteScreenOpened } from './press_settle';
import { Modal, StyleSheet, View, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';

import { keepTabWithin } from './focus_moves';
import { sheetStyles } from './sheet_styles';
import { openSheet } from '@/core/state/sheet_store';

export { closeBottomSheet, isBottomSheetOpen, showBottomSheet } from '@/core/state/sheet_store';

/**
 * Shows the open bottom sheet in the browser: a scrim that closes it when
 * clicked and the panel sliding up in 250 ms, drawn by a CSS animation.
 *
 * The sheet is react-native-web's modal window, which is the dialog named by
 * the sheet's label: it closes on Escape and gives the focus back to what
 * had it when the sheet opened. Tab and Shift+Tab go round the panel's own
 * Tab stops (`keepTabWithin`): the frame itself and a control that cannot be
 * used are no stops. A sheet that replaces an open one stays in the same window, so the
 * focus still goes back to the first one's opener.
 *
 * The scrim is for the pointer only, since Escape closes the dialog (the
 * phone's scrim is named for screen readers).
 */
export const SheetHost = observer(function SheetHost() {
  const sheet = openSheet();
  const panel = useRef<View>(null);
  // A sheet that slides up takes no press at once: the tap that opened it presses nothing in it.
  useLayoutEffect(() => {
    if (sheet) noteScreenOpened();
  }, [sheet]);

  // Into each sheet, also one that replaced another and took the focus with it.
  useEffect(() => {
    const dialog = panel.current as unknown as HTMLElement | null;
    if (sheet && dialog && !dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true });
  }, [sheet]);

  // Tab and Shift+Tab go round the sheet's own controls and never rest on the frame or leave it.
  useEffect(() => (sheet ? keepTabWithin(panel.current) : undefined), [sheet]);

  if (!sheet) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={sheet.close} aria-label={sheet.label}>
      {/* Not a Tab stop: only the panel's controls are. */}
      <View
        style={sheetStyles.scrim}
        onStartShouldSetResponder={() => true}
        onResponderRelease={sheet.close}
        testID="bottom-sheet-scrim"
      />
      <View
        key={sheet.id}
        ref={panel}
        testID="bottom-sheet"
        tabIndex={-1}
        style={[
          sheetStyles.panel,
          styles.slideUp,
          { borderTopLeftRadius: sheet.radius, borderTopRightRadius: sheet.radius },
        ]}
      >
        {sheet.render(sheet.close)}
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  slideUp: {
    animationKeyframes: [{ from: { transform: 'translateY(400px)' }, to: { transform: 'translateY(0px)' } }],
    animationDuration: '250ms',
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
    outlineStyle: 'none',
  } as unknown as ViewStyle,
});
