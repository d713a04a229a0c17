import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { noteScreenOpened } from './press_settle';
import { AccessibilityInfo, Animated, BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { screenText, type Texts } from '@/AppConfig/language/current_language';
import { KeyboardRoom } from './keyboard_room';
import { sheetStyles } from './sheet_styles';
import { openSheet } from '@/core/state/sheet_store';

export { closeBottomSheet, isBottomSheetOpen, showBottomSheet } from '@/core/state/sheet_store';

const SLIDE_MS = 250;

/** The name of the scrim that closes the sheet. */
const sheetTexts: Texts<'close'> = { en: { close: 'Close' }, ar: { close: 'إغلاق' } };

/**
 * Shows the open bottom sheet: a scrim that closes it when tapped (named
 * "Close" for screen readers) and the panel sliding up in 250 ms. The panel is a modal
 * view: the screen reader's focus moves into it and stays there, and the
 * back button or the screen reader's escape gesture closes it.
 *
 * The panel stands on the bottom of a `KeyboardRoom`: with the keyboard up,
 * it rises above it, so the input being typed in stays in sight.
 */
export const SheetHost = observer(function SheetHost() {
  const sheet = openSheet();
  const slide = useState(() => new Animated.Value(0))[0];
  const panel = useRef<View>(null);
  // A sheet that slides up takes no press at once: the tap that opened it presses nothing in it.
  useLayoutEffect(() => {
    if (sheet) noteScreenOpened();
  }, [sheet]);
  useEffect(() => {
    if (!sheet) return;
    slide.setValue(0);
    Animated.timing(slide, { toValue: 1, duration: SLIDE_MS, useNativeDriver: false }).start();
    if (panel.current) AccessibilityInfo.sendAccessibilityEvent(panel.current, 'focus');
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      sheet.close();
      return true;
    });
    return () => back.remove();
  }, [sheet, slide]);
  if (!sheet) return null;
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [400, 0] });
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        role="button"
        aria-label={screenText(sheetTexts, 'close')}
        style={sheetStyles.scrim}
        onPress={sheet.close}
      />
      <KeyboardRoom style={styles.room} pointerEvents="box-none" testID="bottom-sheet-room">
        <Animated.View
          ref={panel}
          testID="bottom-sheet"
          role="dialog"
          aria-modal
          aria-label={sheet.label}
          onAccessibilityEscape={sheet.close}
          style={[
            sheetStyles.panel,
            styles.standing,
            { borderTopLeftRadius: sheet.radius, borderTopRightRadius: sheet.radius, transform: [{ translateY }] },
          ]}
        >
          {sheet.render(sheet.close)}
        </Animated.View>
      </KeyboardRoom>
    </View>
  );
});

const styles = StyleSheet.create({
  room: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  // In the room's flow rather than pinned to its edge, so that the room's padding lifts it.
  standing: { position: 'relative' },
});
