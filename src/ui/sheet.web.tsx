import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';

import { sheetStyles } from './sheet_styles';
import { openSheet } from '@/core/state/sheet_store';

export { closeBottomSheet, isBottomSheetOpen, showBottomSheet, type SheetOptions } from '@/core/state/sheet_store';

/** What Tab may reach inside the dialog. */
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function tabStops(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getAttribute('aria-hidden') !== 'true' && el.getClientRects().length > 0,
  );
}

/**
 * Shows the open bottom sheet in the browser: a scrim that closes it when
 * clicked (named `closeLabel`) and the panel sliding up in 250 ms, drawn by
 * a CSS animation. The panel is a modal dialog named by the sheet's label:
 * focus moves into it when it opens, Tab and Shift+Tab go round its own
 * controls, Escape closes it, and focus goes back to what had it before
 * the sheet opened.
 */
export const BottomSheetHost = observer(function BottomSheetHost({ closeLabel }: { closeLabel: string }) {
  const sheet = openSheet();
  const panel = useRef<View>(null);
  /** What had the focus when the first of a run of sheets opened. */
  const opener = useRef<HTMLElement | null>(null);
  const isOpen = sheet !== null;

  // Taken before the sheet's own content can move the focus.
  useLayoutEffect(() => {
    if (!isOpen) return;
    const active = document.activeElement;
    const dialog = panel.current as unknown as HTMLElement | null;
    opener.current =
      active instanceof HTMLElement && active !== document.body && !dialog?.contains(active) ? active : null;
    return () => {
      const back = opener.current;
      opener.current = null;
      // After the sheet has left the page.
      setTimeout(() => {
        if (back && back.isConnected && !document.querySelector('[aria-modal="true"]')) back.focus();
      }, 0);
    };
  }, [isOpen]);

  useEffect(() => {
    if (!sheet) return;
    const dialog = panel.current as unknown as HTMLElement | null;
    if (dialog && !dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (!dialog) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        sheet.close();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = tabStops(dialog);
      const active = document.activeElement as HTMLElement | null;
      const at = active ? stops.indexOf(active) : -1;
      let next: HTMLElement | undefined;
      if (stops.length === 0) next = dialog;
      else if (at < 0) next = event.shiftKey ? stops[stops.length - 1] : stops[0];
      else if (event.shiftKey && at === 0) next = stops[stops.length - 1];
      else if (!event.shiftKey && at === stops.length - 1) next = stops[0];
      if (next) {
        event.preventDefault();
        next.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [sheet]);

  if (!sheet) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
        focusable={false}
        style={sheetStyles.scrim}
        onPress={sheet.close}
      />
      <View
        key={sheet.id}
        ref={panel}
        testID="bottom-sheet"
        role="dialog"
        aria-modal
        aria-label={sheet.label}
        tabIndex={-1}
        style={[
          sheetStyles.panel,
          styles.slideUp,
          { borderTopLeftRadius: sheet.radius, borderTopRightRadius: sheet.radius },
        ]}
      >
        {sheet.render(sheet.close)}
      </View>
    </View>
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
