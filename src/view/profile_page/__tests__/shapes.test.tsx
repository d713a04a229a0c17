/*
 * Compares the SVG path strings of the chat waves and the header band with exact text, so a
 * changed fraction, rounding or painting order fails here.
 */
import { curvePaths } from '@/view/profile_page/curve_painter';
import { customShapePath } from '@/view/profile_page/widgets/top_custom_shape';

describe('the chat background waves', () => {
  it('paints the three waves in order over a box of 200 by 100, each hanging from the top edge', () => {
    // In the first wave 0.75 of the height 100 gives "L 0 75"; its last curve ends at the top
    // right corner, so no line up precedes Z.
    expect(curvePaths(200, 100)).toEqual([
      {
        color: 'rgba(255, 255, 255, 0.1216)',
        d: 'M 0 0 L 0 75 Q 20 70 34 90 Q 40 100 50 90 Q 80 40 100 70 Q 120 85 130 65 Q 140 90 200 0 Z',
      },
      {
        color: '#FFFFFF',
        d: 'M 0 0 L 0 50 Q 20 80 30 60 Q 40 45 54 60 Q 90 100 100 80 Q 110 45 150 75 Q 170 93 200 60 L 200 0 Z',
      },
      {
        color: '#041265',
        d: 'M 0 0 L 0 75 Q 20 55 44 70 Q 60 90 80 75 Q 104 50 130 70 Q 150 85 200 60 L 200 0 Z',
      },
    ]);
  });
});

describe('the header band', () => {
  it.each([
    [411, 150, 'M 0 0 L 0 50 Q 205.5 150 411 50 L 411 0 Z'],
    // The 100 points are fixed, whatever the band's height.
    [360, 300, 'M 0 0 L 0 200 Q 180 300 360 200 L 360 0 Z'],
  ])('for %p by %p runs 100 points above the foot at the sides', (w, h, d) => {
    expect(customShapePath(w, h)).toBe(d);
  });
});
