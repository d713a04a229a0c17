import type { StockModel } from '@/model/NewModel/stock_model';
import { formatPrice } from './price_text';
import { discountedUnitPrice, discountOf, NO_PRICE, priceTextOr } from './stock_price';

/** The two texts of a tile's price row: the price to pay and, with a discount, the old price. */
export interface PriceRow {
  current: string;
  /** Shown struck through; absent without a discount (or without a price). */
  old?: string;
}

/**
 * The popular tile's price row: price text (grouped thousands in dollars,
 * rounded up to the next thousand in pounds) of the discounted price, and of
 * the price before the discount when there is one. A stock without a price
 * shows a dash and no old price; a missing discount counts as none.
 */
export function popularPriceRow(stock: StockModel): PriceRow {
  const current = priceTextOr(discountedUnitPrice(stock));
  if (stock.price === undefined || discountOf(stock) === 0) return { current };
  return { current, old: formatPrice(stock.price) };
}

export { NO_PRICE };
