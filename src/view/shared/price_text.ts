import { get } from '@/core/state/registry';
import { GeneralSettingsController } from '@/controller/settings_controller';
import { toCents } from '@/core/money/line_price';

const THOUSANDS = /(\d{1,3})(?=(\d{3})+(?!\d))/g;

function group(digits: string): string {
  return digits.replace(THOUSANDS, '$1,');
}

function dollars(amount: number): string {
  const decimals = amount === Math.trunc(amount) ? 0 : 2;
  return `$${group(amount.toFixed(decimals))}`;
}

/** Dollars unless pounds are chosen and a rate is known: never pounds at a rate of 1. */
function isDollar(): boolean {
  return !get(GeneralSettingsController).showsPounds;
}

/**
 * An amount as its price text shows it: to cents in dollars; in pounds, to
 * the thousand the text rounds it up to. A total of shown amounts reads as
 * the sum of the amounts shown above it, in pounds too.
 */
export function shownAmount(amount: number): number {
  if (isDollar()) return toCents(amount) / 100;
  return Math.trunc((amount + 999) / 1000) * 1000;
}

/**
 * Price text of an amount in the currency on display: "$1,234.50", or in
 * pounds rounded up to the next thousand, "L.L1,235,000".
 */
export function formatPrice(amount: number): string {
  if (isDollar()) return dollars(amount);
  return `L.L${group(shownAmount(amount).toFixed(0))}`;
}

/**
 * Price text of an order amount. Order amounts are held in dollars, so in
 * pounds the amount is converted here as every other price is (times the
 * rate, to cents) and written as the price text, so an order reads like the
 * cart it came from.
 */
export function formatOrderPrice(amount: number): string {
  const settings = get(GeneralSettingsController);
  if (!settings.showsPounds) return dollars(amount);
  return formatPrice(toCents(amount * settings.poundsRate!) / 100);
}
