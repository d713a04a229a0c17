import { cartTotal, linePrice } from '@/core/money/line_price';

// The shop's table of the same cases (server/test/cart_checkout.test.ts) must agree with this
// one: a line is rounded once, to cents, half a cent up; a total is the sum of the rounded
// lines plus delivery.
// [price per unit, discount, quantity, line]
const LINES: [number, number, number, number][] = [
  [7.25, 10, 3, 19.58], // 19.575: not 3 × 6.53 (19.59), not 19.57
  [7.25, 10, 1, 6.53], // 6.525
  [1.15, 50, 1, 0.58], // 0.575, which floating point holds as 0.57499…
  [19.99, 15, 3, 50.97], // 50.9745
  [0.99, 33, 7, 4.64], // 4.6431
  [20, 10, 3, 54],
  [5.5, 0, 2, 11],
  [12.5, 100, 4, 0],
  [12.5, -20, 2, 25], // a negative discount counts as none
  [0.05, 10, 1, 0.05], // 0.045
];

describe('the price of a cart line', () => {
  it.each(LINES)('%p at -%p %% × %p is %p', (price, discount, quantity, line) => {
    expect(linePrice(price, discount, quantity)).toBe(line);
  });
});

describe('the total of a cart', () => {
  it.each<[string, number[], number, number]>([
    ['nothing', [], 0, 0],
    ['the rounded lines plus delivery, in cents', [19.58, 11, 0.58], 2.5, 33.66],
    ['sums that floating point would drift on', [0.1, 0.2], 0, 0.3],
    ['free delivery', [6.53, 6.53, 6.53], 0, 19.59],
  ])('of %s', (_, lines, charge, total) => {
    expect(cartTotal(lines, charge)).toBe(total);
  });

  it('is the sum of what each line shows, so three lines of one differ from one line of three', () => {
    const three = [1, 1, 1].map((q) => linePrice(7.25, 10, q));
    expect(cartTotal(three)).toBe(19.59);
    expect(cartTotal([linePrice(7.25, 10, 3)])).toBe(19.58);
  });
});
