import { GeneralSettingsController } from '@/controller/settings_controller';
import { get } from '@/core/state/registry';
import type { StockModel } from '@/model/NewModel/stock_model';
import { formatPrice } from './price_text';
import { discountedUnitPrice, discountOf, NO_PRICE } from './stock_price';
import type { PriceRow } from './price_rows';

/** A dollar amount as the listings write it: two decimals only with a fraction, no grouping. */
function listingDollars(amount: number): string {
  return `$${amount.toFixed(Number.isInteger(amount) ? 0 : 2)}`;
}

/**
 * The listings' price row. In dollars the listings write their own "$"
 * form ("$1234.50", "$18"; the old price always with two decimals,
 * "$20.00"), unlike the popular tile's price text; in pounds both use the
 * price text. A stock without a price shows a dash; a missing discount
 * counts as none.
 */
export function listingPriceRow(stock: StockModel): PriceRow {
  const p = stock.price;
  if (p === undefined) return { current: NO_PRICE };
  const d = discountOf(stock);
  const now = discountedUnitPrice(stock) ?? p;
  const dollars = !get(GeneralSettingsController).showsPounds;
  const current = dollars ? listingDollars(now) : formatPrice(now);
  if (d === 0) return { current };
  return { current, old: dollars ? `$${p.toFixed(2)}` : formatPrice(p) };
}
