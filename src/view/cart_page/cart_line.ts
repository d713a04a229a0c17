import { cartLinePrice, type CartModel } from '@/model/NewModel/Cart/cart_model';

/** The price of a cart line in the currency on display, as the shop charges it (none without a price or quantity). */
export const linePrice = cartLinePrice;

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
