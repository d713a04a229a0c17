/*
 * Keeps at most one open sheet in a module-level observable, which the functions write and the
 * host component watches. Opening stores a new sheet and the host slides it up; closing empties
 * the observable and settles the opener's promise. Without a mounted host a sheet counts as open
 * but nothing is drawn.
 */
import React, { useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { screenText, type ScreenTexts } from '../AppConfig/language/current_language';
import { ObservableValue } from './observable';

const SHEET_TEXTS: ScreenTexts<'close'> = { en: { close: 'Close' }, ar: { close: 'إغلاق' } };

/**
 * Bottom sheets: a modal panel that slides up over the current screen and
 * closes back to it. `showBottomSheet` resolves when the sheet closes.
 * `BottomSheetHost` (placed once at the app root) shows them.
 */
interface Sheet {
  render: (close: () => void) => ReactNode;
  close: () => void;
  radius: number;
}

export interface SheetOptions {
  /** Rounding of the panel's top corners; 16 unless given. */
  radius?: number;
}

const open = new ObservableValue<Sheet | null>(null, 'bottomSheet');

export function showBottomSheet(render: (close: () => void) => ReactNode, options: SheetOptions = {}): Promise<void> {
  // The sheet being replaced is closed first, or its opener would wait on a promise that never
  // resolves.
  open.value?.close();
  return new Promise((resolve) => {
    const sheet: Sheet = {
      render,
      radius: options.radius ?? 16,
      close: () => {
        // A replaced sheet's close may still be called late; the comparison keeps it from removing
        // its successor. Resolving a second time has no effect.
        if (open.value === sheet) open.value = null;
        resolve();
      },
    };
    open.value = sheet;
  });
}

export function closeBottomSheet(): void {
  open.value?.close();
}

export function isBottomSheetOpen(): boolean {
  return open.value !== null;
}

export const BottomSheetHost = observer(function BottomSheetHost() {
  const sheet = open.value;
  const slide = useState(() => new Animated.Value(0))[0];
  // Depends on the sheet object, so redrawing the same sheet does not restart the slide, while a
  // new one starts again from 0.
  useEffect(() => {
    if (sheet) {
      slide.setValue(0);
      Animated.timing(slide, { toValue: 1, duration: 250, useNativeDriver: false }).start();
    }
  }, [sheet, slide]);
  // Returning early is possible only here, after the hooks, which must run in the same order on
  // every render.
  if (!sheet) return null;
  // The panel starts 400 below its place and ends at 0; halfway through the value, at 0.5, it
  // stands 200 below.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [400, 0] });
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={screenText(SHEET_TEXTS, 'close')}
        style={styles.scrim}
        onPress={sheet.close}
      />
      <Animated.View
        testID="bottom-sheet"
        style={[
          styles.panel,
          { borderTopLeftRadius: sheet.radius, borderTopRightRadius: sheet.radius, transform: [{ translateY }] },
        ]}
      >
        {sheet.render(sheet.close)}
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '90%',
    backgroundColor: '#FFFFFF',
    paddingBottom: 16,
  },
});
