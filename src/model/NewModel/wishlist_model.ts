import { linePrice } from '@/core/money/line_price';
import { currentConversionRate } from '@/core/state/conversion_rate';
import { JsonShapeError, JsonValue, readInt, readObject, requireObject } from '@/core/net/json';
import { StockModel } from './stock_model';

export interface WishlistReadOptions {
  /** Factor applied to the stock's price; the current conversion rate when not given. */
  conversionRate?: number;
}

/** One wishlist entry: the backend's entry id and the favourite stock. */
export class WishlistModel {
  /** The entry's identifier on the backend; the removal request sends it. */
  readonly id: number;
  /** The stock, its price already in the currency on display; all-absent when the entry has none. */
  readonly stock: StockModel;

  constructor(id: number, stock: StockModel = new StockModel()) {
    this.id = id;
    this.stock = stock;
  }

  /**
   * Reads one entry object. "id" must be an integer (absent or null fails);
   * "stock" is an object or null.
   */
  static fromJson(json: JsonValue | undefined, options: WishlistReadOptions = {}): WishlistModel {
    const o = requireObject(json, 'a wishlist entry');
    const id = readInt(o, 'id');
    if (id === undefined) throw new JsonShapeError('"id" must be an integer, found null');
    const conversionRate = options.conversionRate ?? currentConversionRate();
    const stock = StockModel.fromJson(readObject(o, 'stock'), { conversionRate });
    return new WishlistModel(id, stock);
  }
}

/**
 * The price a favourites tile shows for a stock: one unit less the discount
 * in percent, rounded to cents as the cart and the shop round a line of one.
 * Without a price there is nothing to show; a stock without a discount
 * shows its price.
 */
export function discountedPrice(stock: StockModel): number | undefined {
  const { price, discount } = stock;
  if (price === undefined) return undefined;
  return linePrice(price, discount ?? 0, 1);
}
