import type { StockModel } from '@/model/NewModel/stock_model';
import { linePrice } from '@/core/money/line_price';
import { formatPrice } from './price_text';

/**
 * Prices of a stock as the catalogue screens show them. A stock read without
 * "price_per_unit" has no price: it is shown as `NO_PRICE` instead of a sum
 * with a missing number. A missing discount counts as none.
 */
export const NO_PRICE = '—';

/** The discount in percent, 0 when the stock has none. */
export function discountOf(stock: StockModel): number {
  return stock.discount ?? 0;
}

/** One unit after the discount, rounded to cents as a cart line of one is, or undefined without a price. */
export function discountedUnitPrice(stock: StockModel): number | undefined {
  return totalFor(stock, 1);
}

/**
 * The price of `quantity` units after the discount, or undefined without a
 * price: the cart line they would make, rounded once, to cents, as the shop
 * charges it (not `quantity` times a rounded unit price).
 */
export function totalFor(stock: StockModel, quantity: number): number | undefined {
  const p = stock.price;
  if (p === undefined) return undefined;
  return linePrice(p, discountOf(stock), quantity);
}

/** Price text of an amount, `NO_PRICE` when there is none. */
export function priceTextOr(amount: number | undefined): string {
  return amount === undefined || !Number.isFinite(amount) ? NO_PRICE : formatPrice(amount);
}

/** The most units the stepper allows: the units on hand, at least 1. */
export function maxQuantity(stock: StockModel): number {
  return Math.max(1, stock.quantity ?? 1);
}

/**
 * Whether the stock can go into the cart: the cart request needs both
 * identifiers, and a line without a price could not be totalled.
 */
export function isOrderable(stock: StockModel): stock is StockModel & { id: number; productId: number; price: number } {
  return stock.id !== undefined && stock.productId !== undefined && stock.price !== undefined;
}
