/*
 * Checks how many dashes the separator draws for a given width, and that their size does not
 * change with it. The window size is mocked, because the dash length follows the screen and not
 * the line.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MySeparator } from '@/view/shared/separator';

// The reference phone screen.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 411.4, height: 683.2, scale: 1, fontScale: 1 }),
}));

describe('dashed separator', () => {
  // On the 411.4-point reference screen a dash is 411.4 / 57.71 = 7.13 points long.
  test.each<[number, number]>([
    [300, 21],
    [14.25, 0],
    [14.3, 1],
    [411.4, 28],
  ])('across %s points it draws %s dashes of the same length', (width, dashes) => {
    render(<MySeparator />);
    const line = screen.getByTestId('separator');
    // The test renderer does no layout, so the width has to be delivered by hand. The expected
    // counts are the whole times two dash lengths, about 14.26, fit: 14.25 gives 0 and 14.3 gives
    // 1.
    act(() => fireEvent(line, 'layout', { nativeEvent: { layout: { width, height: 1, x: 0, y: 0 } } }));
    const drawn = line.children as unknown as { props: { style: { width: number; height: number } } }[];
    expect(drawn).toHaveLength(dashes);
    for (const dash of drawn) {
      expect(dash.props.style.width).toBeCloseTo(411.4 / 57.71, 5);
      expect(dash.props.style.height).toBe(1);
    }
  });
});
