import React, { useState } from 'react';
import { View } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';

/** Time each page stays before the carousel turns to the next one. */
export const AUTO_ADVANCE_MS = 4000;
/** Length of a turn, on a fast-out-slow-in curve. */
export const TURN_MS = 800;
/** Width of a page, as a share of the carousel's width; the neighbours show at the sides. */
export const PAGE_SHARE = 0.8;
/** Size of the side pages against the centred one. */
export const SIDE_SCALE = 0.8;

/**
 * An endless carousel that turns by itself every AUTO_ADVANCE_MS and stops
 * turning while touched.
 * Each page is drawn at PAGE_SHARE of the carousel's width, centred, with
 * its neighbours smaller at the sides.
 */
export function SliderCarousel({
  count,
  width,
  height,
  renderPage,
  testID,
}: {
  count: number;
  width: number;
  height: number;
  renderPage: (index: number) => React.ReactElement;
  testID?: string;
}) {
  // Held by a finger or a pressed mouse button, the carousel stays where it is.
  const [held, setHeld] = useState(false);
  const pageWidth = width * PAGE_SHARE;
  // The side pages' inner edge sits just beyond the centred page's edge.
  const offset = width * (1.5 - 0.5 * SIDE_SCALE * PAGE_SHARE) - (width / 2 + pageWidth / 2 + width * 0.02);
  return (
    <View
      testID={testID}
      style={{ width, height }}
      onPointerDown={() => setHeld(true)}
      onPointerUp={() => setHeld(false)}
      onPointerCancel={() => setHeld(false)}
      onPointerLeave={() => setHeld(false)}
    >
      <Carousel
        data={Array.from({ length: count }, (_, i) => i)}
        style={{ width, height }}
        itemSize={width}
        loop
        autoplay={!held}
        // The next turn is timed from the end of the last one.
        autoplayInterval={AUTO_ADVANCE_MS - TURN_MS}
        animation={{ type: 'timing', duration: TURN_MS, easing: Easing.bezier(0.4, 0, 0.2, 1) }}
        layout={{ type: 'parallax', scale: 1, adjacentScale: SIDE_SCALE, offset }}
        onConfigurePanGesture={(g) => {
          g.activeOffsetX([-10, 10]);
        }}
        renderItem={({ index }) => (
          <View style={{ width, height, alignItems: 'center', justifyContent: 'center' }}>
            <View style={{ width: pageWidth, height }}>{renderPage(index)}</View>
          </View>
        )}
      />
    </View>
  );
}
