/*
 * Gives the phone's and the browser's bottom sheet the same scrim and panel.
 */
import { StyleSheet } from 'react-native';

import { colors, spacing } from './tokens';

/**
 * The phone's sheet overrides the panel's `position` with `relative`, so `bottom: 0` pins it only
 * in the browser.
 */
export const sheetStyles = StyleSheet.create({
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.black40 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '90%',
    backgroundColor: colors.white,
    paddingBottom: spacing.lg,
  },
});
