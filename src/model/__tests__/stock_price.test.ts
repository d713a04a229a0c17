/*
 * Checks how a stock's price is taken from JSON: multiplied by the rate, rounded to two decimals,
 * undefined when the source value is absent or null, and refused when it is not a finite number.
 * Cases start as JSON text and go through decodeJson, so number spellings such as 10.0 or 1e309
 * are tested as well.
 */
import { decodeJson, JsonShapeError } from '@/core/net/json';
import { StockModel } from '@/model/NewModel/stock_model';

/**
 * The price text goes into the JSON unquoted, so '10' is read as a number, 'null' as null and
 * '"10"' as a string.
 */
const priceOf = (priceText: string, conversionRate?: number | null) =>
  StockModel.fromJson(decodeJson(`{"price_per_unit": ${priceText}}`), { conversionRate }).price;

describe('price conversion when a stock is read', () => {
  test.each([
    // price_per_unit, rate, price
    ['0.7', 3, 2.1], // 2.0999999999999996 before rounding
    ['4.35', 100, 435], // 434.99999999999994 before rounding
    ['10', 3, 30],
    ['10.0', 3, 30],
    ['12.345', 1, 12.35],
    ['2', 900, 1800],
    ['1.5', 0, 0],
    ['0.125', 1, 0.13], // an exact tie rounds up
    ['0.375', 1, 0.38],
    ['123456789.125', 1, 123456789.13],
    ['-0.125', 1, -0.12], // up, towards the larger value
    ['0.015', 1, 0.01], // stored just below 0.015: not a tie
    ['2.675', 1, 2.67], // stored just below 2.675
    ['1.005', 1, 1],
    ['0.001', 1, 0],
    ['19.99', 89500, 1789105],
    ['1e25', 3, 1e25 * 3], // beyond 2^53 every double is whole: unchanged
  ])('%s with rate %s gives %s', (priceText, rate, expected) => {
    // toBe allows no tolerance: 0.7 at rate 3 must give the very double 2.1, and -0 would not pass
    // for 0.
    expect(priceOf(priceText, rate)).toBe(expected);
  });

  test.each([
    ['not given', undefined],
    ['null', null],
  ])('a rate that is %s counts as 1', (_label, rate) => {
    expect(priceOf('12.345', rate)).toBe(12.35);
    expect(priceOf('0.7', rate)).toBe(0.7);
  });

  test('without "price_per_unit" there is no price, whatever the rate', () => {
    expect(StockModel.fromJson(decodeJson('{"id": 1}'), { conversionRate: 900 }).price).toBeUndefined();
    expect(priceOf('null', 900)).toBeUndefined();
  });

  test('"price_per_unit" as text fails the stock', () => {
    expect(() => priceOf('"10"', 1)).toThrow('"price_per_unit"');
  });

  test.each([
    ['a price too large to hold', '1e309', 1],
    ['a price that overflows at the rate', '1e308', 3],
    ['a negative price that overflows at the rate', '-1e308', 3],
    ['a price too large to hold, at rate 0', '1e400', 0],
  ])('%s fails the stock', (_, priceText, rate) => {
    // As a double 1e400 is Infinity, and Infinity times 0 is NaN, so a zero rate must not hide the
    // bad price.
    expect(() => priceOf(priceText, rate)).toThrow(JsonShapeError);
    expect(() => priceOf(priceText, rate)).toThrow(
      /^"price_per_unit" must be a (finite number|number that stays finite)/,
    );
  });

  test('the largest price that holds at the rate is kept', () => {
    // Rounding by way of a multiplication by 100 would overflow here, although 1.7e308 itself
    // still fits in a double.
    expect(priceOf('1e308', 1.7)).toBe(1.7e308);
  });
});
