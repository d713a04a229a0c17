import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Platform,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PointerEvent,
} from 'react-native';

import { directionProps, directionStyle } from '@/AppConfig/language/direction';
import { isRightToLeft } from '@/AppConfig/language/language';

/** Time from the start of one turn to the start of the next. */
export const AUTO_ADVANCE_MS = 4000;
/** Length of a turn, on a fast-out-slow-in curve. */
export const TURN_MS = 800;
/** Width of a page, as a share of the carousel's width; the neighbours show at the sides. */
export const PAGE_SHARE = 0.8;
/** Size of the side pages against the centred one. */
export const SIDE_SCALE = 0.8;
/** Length of the glide to the nearest page after the customer has dragged the carousel. */
export const SETTLE_MS = 300;

const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);
/** A scroll with no event for this long has come to rest. */
const REST_MS = 120;
/** The pages are drawn this many times over, so that there is always a page on either side. */
const COPIES = 3;
/** A mouse drag of this share of a page turns to the neighbour it pulls in. */
const DRAG_TURN_SHARE = 0.15;

/** How many slots the list holds for `count` pages. */
export function slotCount(count: number): number {
  return count > 1 ? count * COPIES : count;
}

/**
 * The slot of the middle copy that shows the same page as `slot`. After each
 * turn the list jumps there without animation: the page and its neighbours
 * look the same, and the list never runs out at either end.
 */
export function homeSlot(slot: number, count: number): number {
  if (count <= 1) return 0;
  return count + (((slot % count) + count) % count);
}

/**
 * The page a slot shows. Pages run left to right and a turn moves one slot
 * to the right; right to left, the pages are laid out in the other order
 * and a turn moves one slot to the left, so the next page comes in from the
 * left.
 */
export function pageOfSlot(slot: number, count: number, rtl: boolean): number {
  if (count <= 1) return 0;
  const inCopy = ((slot % count) + count) % count;
  return rtl ? count - 1 - inCopy : inCopy;
}

/** The slot of the middle copy where the first page sits. */
export function firstSlot(count: number, rtl: boolean): number {
  if (count <= 1) return 0;
  return rtl ? 2 * count - 1 : count;
}

/**
 * An endless carousel on a horizontal list. Every AUTO_ADVANCE_MS it turns
 * to the next page in TURN_MS; it stops turning while a finger or a pressed
 * mouse button holds it, and starts counting again when let go. Each page is
 * PAGE_SHARE of the carousel's width, centred, with its neighbours showing
 * smaller at the sides. It can be swiped (dragged with a mouse in a
 * browser) and then comes to rest on the nearest page. Only the centred page
 * is offered to assistive technology.
 */
export function SliderCarousel({
  count,
  width,
  height,
  renderPage,
  testID,
  label,
}: {
  count: number;
  width: number;
  height: number;
  renderPage: (index: number) => React.ReactElement;
  testID?: string;
  /** The carousel's name for assistive technology. */
  label?: string;
}) {
  const rtl = isRightToLeft();
  const step = rtl ? -1 : 1;
  const pageWidth = width * PAGE_SHARE;
  const inset = (width - pageWidth) / 2;
  const slots = slotCount(count);

  const list = useRef<FlatList<number>>(null);
  const [scrollX] = useState(() => new Animated.Value(0));
  const [driver] = useState(() => new Animated.Value(0));
  const offset = useRef(0);
  const slot = useRef(firstSlot(count, rtl));
  const [centred, setCentred] = useState(slot.current);
  const animating = useRef(false);
  // Held by a finger or a pressed mouse button, or by a swipe the list is following.
  const touched = useRef(false);
  const swiped = useRef(false);
  // A keyboard's focus holds the pages still, as a finger does.
  const focused = useRef(false);
  const held = useCallback(() => touched.current || swiped.current || focused.current, []);
  const drag = useRef<{ x: number; from: number } | undefined>(undefined);
  const turnTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);

  /** Scrolls the list to `x` at once. */
  const scrollTo = useCallback(
    (x: number) => {
      offset.current = x;
      scrollX.setValue(x);
      list.current?.scrollToOffset({ offset: x, animated: false });
    },
    [scrollX],
  );

  /** Comes to rest on `at`: moves to the same page in the middle copy and offers it to assistive technology. */
  const land = useCallback(
    (at: number) => {
      const home = homeSlot(at, count);
      slot.current = home;
      if (Math.abs(offset.current - home * pageWidth) >= 0.5) scrollTo(home * pageWidth);
      if (mounted.current) setCentred(home);
    },
    [count, pageWidth, scrollTo],
  );

  const glide = useCallback(
    (to: number, duration: number, then: () => void) => {
      driver.stopAnimation();
      driver.setValue(offset.current);
      animating.current = true;
      Animated.timing(driver, {
        toValue: to * pageWidth,
        duration,
        easing: FAST_OUT_SLOW_IN,
        useNativeDriver: false,
      }).start(({ finished }) => {
        animating.current = false;
        if (finished) then();
      });
    },
    [driver, pageWidth],
  );

  const stopTurning = useCallback(() => {
    clearTimeout(turnTimer.current);
    turnTimer.current = undefined;
  }, []);

  const keepTurning = useCallback(() => {
    stopTurning();
    if (count <= 1 || held()) return;
    turnTimer.current = setTimeout(function turn() {
      const to = slot.current + step;
      glide(to, TURN_MS, () => land(to));
      turnTimer.current = setTimeout(turn, AUTO_ADVANCE_MS);
    }, AUTO_ADVANCE_MS);
  }, [count, glide, held, land, step, stopTurning]);

  /** Glides to the page nearest to where the list rests (or to `to`), then lands there. */
  const settle = useCallback(
    (to?: number) => {
      if (count <= 1) return;
      const target = to ?? Math.round(offset.current / pageWidth);
      const clamped = Math.min(Math.max(target, 0), slots - 1);
      if (Math.abs(offset.current - clamped * pageWidth) < 1) land(clamped);
      else glide(clamped, SETTLE_MS, () => land(clamped));
    },
    [count, glide, land, pageWidth, slots],
  );

  /** Comes to rest once the list has not moved for REST_MS, unless it is held or gliding by then. */
  const settleWhenStill = useCallback(() => {
    clearTimeout(restTimer.current);
    restTimer.current = setTimeout(() => {
      if (!held() && !animating.current) settle();
    }, REST_MS);
  }, [held, settle]);

  const pause = useCallback(() => {
    stopTurning();
    if (animating.current) driver.stopAnimation();
  }, [driver, stopTurning]);

  /** After the last hold has ended: rest on a page (a swipe may still be gliding), and count to the next turn. */
  const resume = useCallback(() => {
    if (held()) return;
    settleWhenStill();
    keepTurning();
  }, [held, keepTurning, settleWhenStill]);

  const touchStart = () => {
    touched.current = true;
    pause();
  };
  const touchEnd = () => {
    if (!touched.current) return;
    touched.current = false;
    resume();
  };
  const swipeStart = () => {
    swiped.current = true;
    pause();
  };
  const swipeEnd = () => {
    swiped.current = false;
    resume();
  };
  // The arrow keys turn one page; the slots run left to right in either language.
  const onKeyDown = (e: { key: string; preventDefault: () => void }) => {
    const by = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (by === 0 || count <= 1) return;
    e.preventDefault();
    stopTurning();
    settle(slot.current + by);
  };

  // The turns' animation drives the list.
  useEffect(() => {
    const id = driver.addListener(({ value }) => scrollTo(value));
    return () => driver.removeListener(id);
  }, [driver, scrollTo]);

  // A new set of pages or a new size starts again at the first page.
  useLayoutEffect(() => {
    driver.stopAnimation();
    animating.current = false;
    land(firstSlot(count, rtl));
  }, [count, rtl, pageWidth, driver, land]);

  useEffect(() => {
    keepTurning();
    return stopTurning;
  }, [keepTurning, stopTurning]);

  useEffect(
    () => () => {
      mounted.current = false;
      clearTimeout(restTimer.current);
      clearTimeout(turnTimer.current);
      driver.stopAnimation();
    },
    [driver],
  );

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    if (animating.current || drag.current) return;
    offset.current = x;
    scrollX.setValue(x);
    // A swipe or a wheel has moved the list: let it come to rest on a page.
    settleWhenStill();
  };

  // A mouse has no scrolling of its own in a browser: a drag moves the list.
  const onPointerDown = (e: PointerEvent) => {
    touchStart();
    const { pointerType, button, pageX } = e.nativeEvent;
    if (Platform.OS === 'web' && pointerType === 'mouse' && button === 0) {
      drag.current = { x: pageX, from: offset.current };
    }
  };
  const onPointerMove = (e: PointerEvent) => {
    if (drag.current) scrollTo(drag.current.from - (e.nativeEvent.pageX - drag.current.x));
  };
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = undefined;
    if (d) {
      const moved = offset.current - d.from;
      const from = Math.round(d.from / pageWidth);
      const pull = pageWidth * DRAG_TURN_SHARE;
      touched.current = false;
      settle(moved > pull ? from + 1 : moved < -pull ? from - 1 : from);
      keepTurning();
    } else {
      touchEnd();
    }
  };

  const data = useMemo(() => Array.from({ length: slots }, (_, i) => i), [slots]);
  // A side page, made smaller about its own centre, is moved in against the centred one.
  const pullIn = ((1 - SIDE_SCALE) * pageWidth) / 2;
  return (
    <View
      testID={testID}
      style={[styles.frame, { width, height }]}
      onTouchStart={touchStart}
      onTouchEnd={touchEnd}
      onTouchCancel={touchEnd}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onPointerLeave={onPointerEnd}
    >
      <FlatList
        ref={list}
        horizontal
        data={data}
        extraData={centred}
        keyExtractor={(s) => String(s)}
        style={[styles.list, { width, height }]}
        {...directionProps(false)}
        // A Tab stop, so a keyboard can turn the pictures too: the arrows turn
        // them, and they stand still while the carousel has the focus.
        tabIndex={0}
        aria-label={label}
        {...(Platform.OS === 'web' ? { role: 'region', 'aria-roledescription': 'carousel', onKeyDown } : {})}
        onFocus={() => {
          focused.current = true;
          pause();
        }}
        onBlur={() => {
          focused.current = false;
          resume();
        }}
        contentContainerStyle={{ paddingHorizontal: inset }}
        getItemLayout={(_, index) => ({ length: pageWidth, offset: inset + pageWidth * index, index })}
        initialNumToRender={slots}
        windowSize={Math.max(21, slots)}
        removeClippedSubviews={false}
        showsHorizontalScrollIndicator={false}
        scrollEnabled={count > 1}
        // Phones snap a swipe to a page themselves; a browser comes to rest through `settle`.
        snapToInterval={Platform.OS === 'web' ? undefined : pageWidth}
        decelerationRate="fast"
        disableIntervalMomentum
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={swipeStart}
        onScrollEndDrag={swipeEnd}
        onContentSizeChange={() => scrollTo(slot.current * pageWidth)}
        renderItem={({ item: s }) => {
          const inputRange = [(s - 1) * pageWidth, s * pageWidth, (s + 1) * pageWidth];
          const scale = scrollX.interpolate({
            inputRange,
            outputRange: [SIDE_SCALE, 1, SIDE_SCALE],
            extrapolate: 'clamp',
          });
          const translateX = scrollX.interpolate({
            inputRange,
            outputRange: [-pullIn, 0, pullIn],
            extrapolate: 'clamp',
          });
          const hidden = s !== centred;
          return (
            <Animated.View
              aria-hidden={hidden}
              style={{ width: pageWidth, height, transform: [{ translateX }, { scale }] }}
            >
              {/* Tapping a page does nothing; in a browser a picture must not be dragged away either. */}
              <View pointerEvents="none" style={styles.page}>
                {renderPage(pageOfSlot(s, count, rtl))}
              </View>
            </Animated.View>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  // The slots run left to right whatever the language; `pageOfSlot` orders the pages.
  list: { ...directionStyle(false), flexGrow: 0 },
  page: { flex: 1, paddingHorizontal: 4 },
});
