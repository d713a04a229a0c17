import React, { forwardRef, useEffect, useImperativeHandle, useRef, type ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  TextInput,
  type KeyboardEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/**
 * The app draws behind the system bars (edge to edge), and then the
 * keyboard does not resize the window: whatever holds an input makes room
 * for the keyboard itself. `KeyboardRoom` is that container: it fills the
 * room it is given and, while the keyboard covers part of it, takes the
 * covered height as bottom padding, so its content shrinks into what is left.
 * When the window is resized after all, the covered part is nothing and no
 * room is added twice.
 */
export function KeyboardRoom({
  style,
  children,
  testID,
  pointerEvents,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
  pointerEvents?: 'box-none' | 'auto';
}) {
  return (
    <KeyboardAvoidingView behavior="padding" style={[styles.fill, style]} testID={testID} pointerEvents={pointerEvents}>
      {children}
    </KeyboardAvoidingView>
  );
}

/** Space kept between a revealed input and the keyboard's top edge. */
export const REVEAL_MARGIN = 16;

/**
 * How far a list scrolled to `scrollY` must scroll for a field whose window
 * position is `fieldTop` .. `fieldTop + fieldHeight` to end `margin` above
 * `keyboardTop`; `null` when it is already clear of the keyboard.
 */
export function revealOffset(
  field: { top: number; height: number },
  keyboardTop: number,
  scrollY: number,
  margin = REVEAL_MARGIN,
): number | null {
  const overlap = field.top + field.height + margin - keyboardTop;
  if (overlap <= 0) return null;
  // A field taller than the room left shows its top rather than its bottom.
  const lift = Math.min(overlap, Math.max(0, field.top - margin));
  return lift > 0 ? scrollY + lift : null;
}

/** After the keyboard has come: the room has been made and the list has shrunk. */
const REVEAL_DELAY_MS = 80;

/**
 * A form's scrolling list in a `KeyboardRoom`: taps on its buttons go
 * through while the keyboard is up, and when the keyboard comes up over the
 * focused input, the list scrolls the input into view above it.
 */
export const KeyboardScrollView = forwardRef<
  ScrollView,
  ScrollViewProps & { roomStyle?: StyleProp<ViewStyle>; roomTestID?: string }
>(function KeyboardScrollView({ roomStyle, roomTestID, onScroll, children, ...props }, ref) {
  const list = useRef<ScrollView>(null);
  const offset = useRef(0);
  useImperativeHandle(ref, () => list.current as ScrollView);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const reveal = (keyboardTop: number) => {
      const input = TextInput.State.currentlyFocusedInput();
      if (!input || typeof input.measureInWindow !== 'function') return;
      input.measureInWindow((_x, top, _width, height) => {
        const to = revealOffset({ top, height }, keyboardTop, offset.current);
        if (to !== null) list.current?.scrollTo({ y: to, animated: true });
      });
    };
    const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) => {
      clearTimeout(timer);
      const top = event.endCoordinates.screenY;
      timer = setTimeout(() => reveal(top), REVEAL_DELAY_MS);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => clearTimeout(timer));
    return () => {
      clearTimeout(timer);
      shown.remove();
      hidden.remove();
    };
  }, []);
  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    onScroll?.(event);
  };
  return (
    <KeyboardRoom style={roomStyle} testID={roomTestID}>
      <ScrollView
        ref={list}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        {...props}
        onScroll={scrolled}
      >
        {children}
      </ScrollView>
    </KeyboardRoom>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
