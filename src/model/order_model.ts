import {
  decimalValue,
  JsonShapeError,
  JsonValue,
  readAny,
  readInt,
  readList,
  readObject,
  readText,
  requireObject,
  wrongValue,
} from '@/core/net/json';
import { AddressModel } from './address_model';
import { Product, StockModel } from './NewModel/stock_model';

/** One line of an order: the product, its price in dollars and the quantity, as the backend gave them. */
export class OrderProduct {
  readonly product: Product;
  /** The line's price in dollars; not tested at reading (screens expect a JSON number). */
  readonly price: JsonValue | undefined;
  /** The quantity; not tested at reading. */
  readonly quantity: JsonValue | undefined;

  constructor(product: Product = new Product(), price?: JsonValue, quantity?: JsonValue) {
    this.product = product;
    this.price = price ?? undefined;
    this.quantity = quantity ?? undefined;
  }

  /** Reads one line object (null is not a line); a null "product" gives an all-absent product. */
  static fromJson(json: JsonValue | undefined): OrderProduct {
    const o = requireObject(json, 'an order line');
    const product = Product.fromJson(readObject(o, 'product'));
    const price = readAny(o, 'price');
    const quantity = readAny(o, 'quantity');
    return new OrderProduct(product, price, quantity);
  }
}

export interface OrderFields {
  products?: readonly OrderProduct[];
  id?: number;
  status?: string;
  totalPrice?: number;
  deliveryCharge?: number;
  createdAt?: string;
}

/** One past order of the customer. */
export class OrderModel {
  /** The order lines in the backend's order; empty when the order has none. */
  readonly products: readonly OrderProduct[];
  /** The order's identifier, shown as its number. */
  readonly id?: number;
  /** The status word, e.g. "completed". */
  readonly status?: string;
  /** Total in dollars. */
  readonly totalPrice?: number;
  /** The delivery charge the total includes, in dollars; absent when the shop does not say. */
  readonly deliveryCharge?: number;
  /** Creation time as an ISO 8601 date-time text. */
  readonly createdAt?: string;

  constructor(fields: OrderFields = {}) {
    this.products = fields.products ?? [];
    this.id = fields.id;
    this.status = fields.status;
    this.totalPrice = fields.totalPrice;
    this.deliveryCharge = fields.deliveryCharge;
    this.createdAt = fields.createdAt;
  }

  /**
   * Reads one order object. Every known key is tested, also those not kept;
   * each line must read both as an order line and as a stock, and the order
   * must carry a "shipping_address" object.
   */
  static fromJson(json: JsonValue | undefined): OrderModel {
    const o = requireObject(json, 'an order');
    const products = (readList(o, 'products') ?? []).map((element) => {
      const line = OrderProduct.fromJson(element);
      StockModel.fromJson(element);
      return line;
    });
    const id = readInt(o, 'id');
    readInt(o, 'order_number');
    readInt(o, 'seller_id');
    readInt(o, 'customer_id');
    readInt(o, 'deliverer_id');
    const status = readText(o, 'status');
    readText(o, 'billing_phone');
    readText(o, 'delivered_at');
    const totalPrice = totalOf(readAny(o, 'total_price'));
    const deliveryCharge = totalOf(readAny(o, 'delivery_charge'));
    readInt(o, 'shipping_address_id');
    readAny(o, 'delivery_staff_id');
    const createdAt = readText(o, 'created_at');
    readText(o, 'updated_at');
    const address = readObject(o, 'shipping_address');
    if (address === undefined) throw new JsonShapeError('"shipping_address" must be an object, found null');
    AddressModel.fromJson(address);
    readText(o, 'customer_name');
    readAny(o, 'delivery_staff');
    return new OrderModel({ products, id, status, totalPrice, deliveryCharge, createdAt });
  }
}

/**
 * The total in dollars from whatever the backend sent: absent stays absent;
 * a number, or a text holding a decimal number, is read as a real number;
 * anything else counts as 0. A number too large for the number type is
 * refused, as everywhere a number is read.
 */
function totalOf(value: JsonValue | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  const total = decimalValue(value);
  if (total === undefined) return 0.0;
  if (!Number.isFinite(total)) wrongValue('total_price', 'a finite number', value);
  return total;
}
