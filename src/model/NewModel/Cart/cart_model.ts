import { JsonValue, readInt, readObject, requireObject } from '@/core/net/json';
import { StockModel } from '@/model/NewModel/stock_model';

export interface CartFields {
  id?: number;
  userId?: number;
  stock?: StockModel;
  quantity?: number;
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

  constructor(fields: CartFields = {}) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.stock = fields.stock ?? new StockModel();
    this.quantity = fields.quantity;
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
    return new CartModel({ id, userId, stock, quantity });
  }

  /** A new line with the same id, owner and stock (the same record), and the given quantity. */
  copyWith(changes: { quantity?: number } = {}): CartModel {
    return new CartModel({
      id: this.id,
      userId: this.userId,
      stock: this.stock,
      quantity: changes.quantity ?? this.quantity,
    });
  }
}
