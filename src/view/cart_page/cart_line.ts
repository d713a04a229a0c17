import type { CartModel } from '@/model/NewModel/Cart/cart_model';

/**
 * The price of a cart line in the currency on display: the quantity times
 * the unit price, less the discount in percent when it is 1 or more. A line
 * without a price or a quantity has none (the card shows a dash); a missing
 * discount counts as none.
 */
export function linePrice(line: CartModel): number | undefined {
  const p = line.stock.price;
  const q = line.quantity;
  if (p === undefined || q === undefined) return undefined;
  const d = line.stock.discount ?? 0;
  return d < 1 ? q * p : q * (p - (p * d) / 100);
}

/**
 * The quantity a stepper press asks for, or undefined when the press does
 * nothing: plus stops at the stock's units on hand, minus at 1 (a line is
 * taken out only with its delete button). A line the backend cannot be told
 * about (no identifier) or without a quantity is not changed.
 */
export function steppedQuantity(line: CartModel, step: 1 | -1): number | undefined {
  const q = line.quantity;
  if (q === undefined || line.id === undefined) return undefined;
  if (step > 0) {
    const s = line.stock.quantity;
    return s !== undefined && q < s ? q + 1 : undefined;
  }
  return q > 1 ? q - 1 : undefined;
}
