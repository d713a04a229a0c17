import { JsonValue, readInt, readObject, requireObject } from '@/core/net/json';
import { linePrice } from '@/core/money/line_price';
import { StockModel } from '@/model/NewModel/stock_model';

export interface CartFields {
  id?: number;
  userId?: number;
  stock?: StockModel;
  quantity?: number;
  zoneId?: number;
}

export interface CartReadOptions {
  /** Applied to the stock's price as it is read; 1 when not given. */
  conversionRate?: number | null;
}

/** One line of the customer's cart. Lines are never changed in place. */
export class CartModel {
  /** The line's identifier on the backend, used to update or remove it. */
  readonly id?: number;
  readonly userId?: number;
  /** Always there; a null "stock" gives a stock with every field absent. */
  readonly stock: StockModel;
  readonly quantity?: number;
  /** The delivery zone the line was added for: the shop delivers it there only. */
  readonly zoneId?: number;

  constructor(fields: CartFields = {}) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.stock = fields.stock ?? new StockModel();
    this.quantity = fields.quantity;
    this.zoneId = fields.zoneId;
  }

  /**
   * Reads one cart line object. The stock's price is converted with the
   * given rate, so it is in the currency on display.
   */
  static fromJson(json: JsonValue | undefined, options: CartReadOptions = {}): CartModel {
    const o = requireObject(json, 'a cart line');
    const id = readInt(o, 'id');
    const userId = readInt(o, 'user_id');
    const stock = StockModel.fromJson(readObject(o, 'stock'), { conversionRate: options.conversionRate });
    const quantity = readInt(o, 'quantity');
    const zoneId = readInt(o, 'zone_id');
    return new CartModel({ id, userId, stock, quantity, zoneId });
  }

  /** A new line with the same id, owner, zone and stock (the same record), and the given quantity. */
  copyWith(changes: { quantity?: number } = {}): CartModel {
    return new CartModel({
      id: this.id,
      userId: this.userId,
      stock: this.stock,
      quantity: changes.quantity ?? this.quantity,
      zoneId: this.zoneId,
    });
  }
}

/**
 * A cart line's price in the currency on display, as the shop charges it:
 * the quantity times the unit price less the discount, rounded once, to
 * cents. A line without a price or a quantity has none; a missing discount
 * counts as none.
 */
export function cartLinePrice(line: CartModel): number | undefined {
  const p = line.stock.price;
  const q = line.quantity;
  if (p === undefined || q === undefined) return undefined;
  return linePrice(p, line.stock.discount ?? 0, q);
}
