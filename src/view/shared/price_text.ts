import { get } from '@/core/state/registry';
import { GeneralSettingsController } from '@/controller/settings_controller';

const THOUSANDS = /(\d{1,3})(?=(\d{3})+(?!\d))/g;

function group(digits: string): string {
  return digits.replace(THOUSANDS, '$1,');
}

function dollars(amount: number): string {
  const decimals = amount === Math.trunc(amount) ? 0 : 2;
  return `$${group(amount.toFixed(decimals))}`;
}

function isDollar(): boolean {
  return get(GeneralSettingsController).isDollar !== false;
}

/**
 * Price text of an amount in the currency on display: "$1,234.50", or in
 * pounds rounded up to the next thousand, "L.L1,235,000".
 */
export function formatPrice(amount: number): string {
  if (isDollar()) return dollars(amount);
  const pounds = Math.trunc((amount + 999) / 1000) * 1000;
  return `L.L${group(pounds.toFixed(0))}`;
}

/**
 * Price text of an order amount. Order amounts are held in dollars, so in
 * pounds the amount is rounded up to whole dollars and converted here with
 * the fetched rate, without rounding to thousands.
 */
export function formatOrderPrice(amount: number): string {
  const settings = get(GeneralSettingsController);
  if (settings.isDollar !== false) return dollars(amount);
  const wholeDollars = Math.trunc(Math.trunc(amount * 1000 + 999) / 1000);
  return `L.L${group((wholeDollars * settings.rate).toFixed(0))}`;
}
