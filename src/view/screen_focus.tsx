import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';

import {
  findMarked,
  focusAgain,
  focusIsLost,
  focusMark,
  focusStartOf,
  holdsFocus,
  stillShown,
  watchFocusWithin,
  type FocusMark,
} from '@/ui/focus_moves';

/**
 * How long a screen just shown looks after the focus: it waits for its
 * heading or first control to be drawn, and puts the focus back when the
 * screen draws anew what held it (a list that loads again).
 */
const WAIT_MS = 1500;
const STEP_MS = 50;

/**
 * Every screen of the stack is drawn inside one of these (the navigator's
 * screen layout), so the keyboard's focus follows the screen shown, on
 * every screen alike:
 * - a screen shown for the first time takes the focus on its heading, or
 *   on its first control when it has none (as soon as either is drawn);
 * - a screen shown again (Back, a closed screen above it) gives the focus
 *   back to what had it last there: what opened the screen that closed,
 *   or the control drawn in its place.
 * A focus the customer has put somewhere meanwhile is left where it is.
 */
export function ScreenFocus({ children }: { children: React.ReactNode }) {
  const box = useRef<View>(null);
  const shown = useIsFocused();
  const last = useRef<unknown>(null);
  const mark = useRef<FocusMark | null>(null);
  const before = useRef(false);

  // What had the focus last on this screen: where it goes back to.
  useEffect(
    () =>
      watchFocusWithin(box.current, (el) => {
        last.current = el;
        mark.current = focusMark(el);
      }),
    [],
  );

  useEffect(() => {
    if (!shown) return;
    const again = before.current;
    before.current = true;
    const deadline = Date.now() + WAIT_MS;
    let ticks = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Back to what had the focus, or to the start of the screen; false while waiting for either.
    const place = (final: boolean): boolean => {
      if (again) {
        if (focusAgain(last.current) || focusAgain(findMarked(box.current, mark.current))) return true;
        // What had the focus may be unable to take it for a moment, or drawn again soon: it is waited for.
        if (!final && (stillShown(last.current) || mark.current !== null)) return false;
      }
      return focusStartOf(box.current, !final);
    };
    const tick = () => {
      timer = undefined;
      const final = Date.now() >= deadline;
      if (!holdsFocus(box.current)) {
        // Put somewhere on purpose (a sheet over the screen): left there. At
        // the first look it may still be on the screen being left.
        if (ticks > 0 && !focusIsLost()) return;
        place(final);
      }
      ticks += 1;
      if (!final) timer = setTimeout(tick, STEP_MS);
    };
    // After the frame that shows the screen (the one below turns inert in it).
    timer = setTimeout(tick, 0);
    return () => {
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [shown]);

  return (
    <View ref={box} style={styles.fill} testID="screen-focus">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
