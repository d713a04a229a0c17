/*
 * Pins down the price texts for both currencies, driving the formatters through the shared
 * settings controller. Plain prices are already in the currency on display, so formatting never
 * multiplies them, whereas order amounts are dollars and are converted first. The nested group
 * covers pounds being chosen while no usable rate is known.
 */
import { get } from '@/core/state/registry';
import { GeneralSettingsController } from '@/controller/settings_controller';
import { formatOrderPrice, formatPrice } from '@/view/shared/price_text';

/**
 * The default rate of 0 stands for no rate known; pounds cases that should show pounds pass one.
 */
function showIn(isDollar: boolean | undefined, rate = 0) {
  const settings = get(GeneralSettingsController);
  settings.isDollar = isDollar;
  settings.rate = rate;
}

describe('price text', () => {
  it.each([
    [1234.5, '$1,234.50'],
    [12.0, '$12'],
    [0.5, '$0.50'],
    [1234567.891, '$1,234,567.89'],
    [1000000, '$1,000,000'],
    [999, '$999'],
  ])('in dollars writes %p as %p', (amount, text) => {
    showIn(true);
    expect(formatPrice(amount)).toBe(text);
  });

  it('treats an unknown currency as dollars', () => {
    showIn(undefined);
    expect(formatPrice(5)).toBe('$5');
  });

  // The rounding is trunc((amount + 999) / 1000) * 1000. 1 gives 1,000 and 0 stays 0, but 5000.5
  // gives trunc(5.9995) = 5, so a fraction below one pound over a thousand does not lift it to the
  // next.
  it.each([
    [1234567.0, 'L.L1,235,000'],
    [5000.0, 'L.L5,000'],
    [5000.5, 'L.L5,000'],
    [1.0, 'L.L1,000'],
    [0, 'L.L0'],
  ])('in pounds writes %p as %p', (amount, text) => {
    showIn(false, 900);
    expect(formatPrice(amount)).toBe(text);
  });

  // An order's dollars are converted as the cart's prices are (times the rate, to cents) and
  // written as the price text, so the order reads like the cart it came from: a cart line of
  // $12.50 in pounds at 900 is L.L12,000, and so is the order's.
  it.each([
    [12.5, 'L.L12,000'],
    [12, 'L.L11,000'],
    [12.0001, 'L.L11,000'],
    [1111.2, 'L.L1,001,000'],
  ])('for orders in pounds at 900 writes %p as %p, as the cart writes it', (amount, text) => {
    // 12.5 * 900 = 11,250 is written as 12,000, and 1111.2 * 900 = 1,000,080 as 1,001,000. The
    // second expectation formats the product directly, tying the order text to the cart's.
    showIn(false, 900);
    expect(formatOrderPrice(amount)).toBe(text);
    expect(formatPrice(amount * 900)).toBe(text);
  });

  describe('pounds chosen with no rate ever fetched', () => {
    it.each([
      ['no rate at all', undefined],
      ['the rate of 1 the device stores while dollars are chosen', 1],
    ])('with %s keeps dollars, never pounds at 1', (_, stored) => {
      showIn(false, 0);
      // A stored 1 is not accepted as a pounds rate, so the amounts stay unconverted and keep the
      // dollar form.
      get(GeneralSettingsController).useStoredRate(stored);
      expect(get(GeneralSettingsController).poundsNeedConnection).toBe(true);
      expect(get(GeneralSettingsController).displayRate()).toBe(1);
      expect(formatPrice(1)).toBe('$1');
      expect(formatOrderPrice(4.2)).toBe('$4.20');
    });

    it('shows pounds at the rate the device stored from an earlier run', () => {
      showIn(false, 0);
      get(GeneralSettingsController).useStoredRate(89500);
      expect(get(GeneralSettingsController).poundsNeedConnection).toBe(false);
      expect(get(GeneralSettingsController).displayRate()).toBe(89500);
      expect(formatPrice(89500)).toBe('L.L90,000');
      expect(formatOrderPrice(1)).toBe('L.L90,000');
    });
  });

  it('for orders in dollars writes the amount as it is', () => {
    // A rate is set on purpose, to show that it is not applied while dollars are chosen.
    showIn(true, 900);
    expect(formatOrderPrice(12.5)).toBe('$12.50');
  });
});
