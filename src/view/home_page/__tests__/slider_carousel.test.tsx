/*
 * Checks the carousel in two ways: by drawing it and reading which page is offered as the centred
 * one while fake time runs, and by calling the slot helpers directly as plain arithmetic. The
 * drawn tests depend on the hooks that install fake timers before a render and put back the
 * language and the real clock afterwards. Times are built from the exported constants, so a
 * changed interval needs no change here.
 */
import React from 'react';
import { FlatList, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setCurrentLanguage } from '@/AppConfig/language/language';
import {
  AUTO_ADVANCE_MS,
  TURN_MS,
  firstSlot,
  homeSlot,
  pageOfSlot,
  slotCount,
  SliderCarousel,
} from '@/view/home_page/widgets/slider_carousel';

/** The page offered to assistive technology: the centred one. */
const centredPage = () => screen.getByText(/^page /).props.children as string;

/**
 * The page text carries its index, which is what centredPage reads back. The width is fixed, so
 * the result does not depend on a measured layout.
 */
function draw(count: number) {
  render(
    <SliderCarousel
      testID="carousel"
      count={count}
      width={400}
      height={120}
      renderPage={(i) => <Text>{`page ${i}`}</Text>}
    />,
  );
}

/**
 * Timers that fire here set React state; act applies those updates before the next expectation
 * reads the screen.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
// The language is state shared by the whole module, so without this reset the Arabic case would
// leak into the tests after it.
afterEach(() => {
  setCurrentLanguage('en_US');
  jest.useRealTimers();
});

describe('the slider carousel', () => {
  test.each(['en_US', 'ar'])('in %s turns to the next page every 4 seconds and loops', (lang) => {
    setCurrentLanguage(lang);
    draw(3);
    expect(centredPage()).toBe('page 0');
    // Stops 100 ms short of the interval to prove that the page does not turn early; the next step
    // covers those 100 ms and the turn itself.
    advance(AUTO_ADVANCE_MS - 100);
    expect(centredPage()).toBe('page 0');
    advance(100 + TURN_MS);
    expect(centredPage()).toBe('page 1');
    const seen = [];
    // Four more turns from page 1 pass the end of the three pages, so the step from page 2 back to
    // page 0 is covered.
    for (let i = 0; i < 4; i++) {
      advance(AUTO_ADVANCE_MS);
      seen.push(centredPage());
    }
    expect(seen).toEqual(['page 2', 'page 0', 'page 1', 'page 2']);
  });

  // A phone's list takes a moving finger over: the touch is cancelled while the swipe goes on.
  test.each<[string, [string, string][], [string, string][]]>([
    ['a touch', [['frame', 'touchStart']], [['frame', 'touchEnd']]],
    [
      'a swipe that takes the touch over',
      [
        ['frame', 'touchStart'],
        ['list', 'scrollBeginDrag'],
        ['frame', 'touchCancel'],
      ],
      [['list', 'scrollEndDrag']],
    ],
  ])('does not turn while held by %s, and counts again from when it is let go', (_, holding, lettingGo) => {
    draw(3);
    const target = (which: string) =>
      which === 'frame' ? screen.getByTestId('carousel') : screen.UNSAFE_getByType(FlatList);
    for (const [which, event] of holding) fireEvent(target(which), event);
    advance(3 * AUTO_ADVANCE_MS);
    expect(centredPage()).toBe('page 0');
    for (const [which, event] of lettingGo) fireEvent(target(which), event);
    advance(AUTO_ADVANCE_MS - 100);
    expect(centredPage()).toBe('page 0');
    advance(100 + TURN_MS);
    expect(centredPage()).toBe('page 1');
  });

  it('stays on its only page', () => {
    draw(1);
    advance(3 * AUTO_ADVANCE_MS);
    expect(screen.getAllByText(/^page /)).toHaveLength(1);
    expect(centredPage()).toBe('page 0');
  });
});

describe("the carousel's slots", () => {
  // Three copies of the pages: every slot of the middle copy has a neighbour on both sides.
  test.each([
    [4, 12],
    [1, 1],
    [0, 0],
  ])('%i pages take %i slots', (count, slots) => expect(slotCount(count)).toBe(slots));

  test.each([false, true])(
    'a turn off either end of the middle copy lands on the same page inside it (right to left: %s)',
    (rtl) => {
      const count = 4;
      // With 4 pages the slots run from 0 to 11, and each must map into 4 to 7, the middle copy,
      // without changing its page.
      for (let slot = 0; slot < slotCount(count); slot++) {
        const home = homeSlot(slot, count);
        expect(home).toBeGreaterThanOrEqual(count);
        expect(home).toBeLessThan(2 * count);
        expect(pageOfSlot(home, count, rtl)).toBe(pageOfSlot(slot, count, rtl));
      }
      expect(pageOfSlot(firstSlot(count, rtl), count, rtl)).toBe(0);
      // The next page is one slot on: to the right, or to the left in a right-to-left language.
      const next = firstSlot(count, rtl) + (rtl ? -1 : 1);
      expect(pageOfSlot(next, count, rtl)).toBe(1);
    },
  );
});
