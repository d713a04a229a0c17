import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';

import { focusAgain, focusIsLost, focusStartOf, holdsFocus, stillShown, watchFocusWithin } from '@/ui/focus_moves';

/** How long a screen just shown waits for its heading or first control to be drawn. */
const WAIT_MS = 1500;
const STEP_MS = 50;

/**
 * Every screen of the stack is drawn inside one of these (the navigator's
 * screen layout), so the keyboard's focus follows the screen shown, on
 * every screen alike:
 * - a screen shown for the first time takes the focus on its heading, or
 *   on its first control when it has none (as soon as either is drawn);
 * - a screen shown again (Back, a closed screen above it) gives the focus
 *   back to what had it last there: what opened the screen that closed.
 * A focus the customer has put somewhere meanwhile is left where it is.
 */
export function ScreenFocus({ children }: { children: React.ReactNode }) {
  const box = useRef<View>(null);
  const shown = useIsFocused();
  const last = useRef<unknown>(null);
  const before = useRef(false);

  // What had the focus last on this screen: where it goes back to.
  useEffect(() => watchFocusWithin(box.current, (el) => (last.current = el)), []);

  useEffect(() => {
    if (!shown) return;
    const again = before.current;
    before.current = true;
    let waited = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const place = () => {
      timer = undefined;
      if (holdsFocus(box.current) || !focusIsLost()) {
        // Already inside, or put somewhere on purpose (a sheet, a field the screen focused itself).
        if (holdsFocus(box.current) || waited > 0) return;
      }
      const patient = waited < WAIT_MS;
      if (again && focusAgain(last.current)) return;
      // What had the focus may be unable to take it for a moment: it is waited for, not passed over.
      const waitForLast = again && patient && stillShown(last.current);
      if (!waitForLast && focusStartOf(box.current, patient)) return;
      if (!patient) return;
      waited += STEP_MS;
      timer = setTimeout(place, STEP_MS);
    };
    // After the frame that shows the screen (the one below turns inert in it).
    timer = setTimeout(place, 0);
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
