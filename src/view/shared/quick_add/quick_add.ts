import type { StockModel } from '@/model/NewModel/stock_model';

/** What a quick-add sends: the product's and the stock's identifiers. */
export interface QuickAddIds {
  productId: number;
  stockId: number;
}

/**
 * The identifiers a quick-add needs, or nothing when the stock cannot go
 * into the cart: without the product's or the stock's identifier the cart
 * request could not name it, and a line without a price could not be
 * totalled by the cart.
 */
export function quickAddIds(stock: StockModel): QuickAddIds | undefined {
  const productId = stock.product.id;
  const stockId = stock.id;
  if (productId === undefined || stockId === undefined || stock.price === undefined) return undefined;
  return { productId, stockId };
}
