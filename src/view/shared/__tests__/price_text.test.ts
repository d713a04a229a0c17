import { get } from '@/core/state/registry';
import { GeneralSettingsController } from '@/controller/settings_controller';
import { formatOrderPrice, formatPrice } from '@/view/shared/price_text';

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

  it.each([
    [12.5, 'L.L11,700'],
    [12, 'L.L10,800'],
    [12.0001, 'L.L10,800'],
    [1111.2, 'L.L1,000,800'],
  ])('for orders in pounds at 900 writes %p as %p', (amount, text) => {
    showIn(false, 900);
    expect(formatOrderPrice(amount)).toBe(text);
  });

  it('for orders in dollars writes the amount as it is', () => {
    showIn(true, 900);
    expect(formatOrderPrice(12.5)).toBe('$12.50');
  });
});
