import {
  JsonValue,
  objectValue,
  wrongValue,
  readAny,
  readInt,
  readNumber,
  readObject,
  readText,
} from '@/core/net/json';
import { BrandData } from './Brand/brand_model';
import { CategoryData } from './Category/category_model';

export interface UnitFields {
  name?: string;
  code?: string;
}

/** A product's unit of measure. */
export class Unit {
  readonly name?: string;
  /** The unit's short code. */
  readonly code?: string;

  constructor(fields: UnitFields = {}) {
    this.name = fields.name;
    this.code = fields.code;
  }

  /** Reads a unit object; null gives a unit with both fields absent. */
  static fromJson(json: JsonValue | undefined): Unit {
    const o = objectValue(json, 'unit') ?? {};
    readInt(o, 'id');
    const name = readText(o, 'name');
    const code = readText(o, 'code');
    readText(o, 'description');
    readText(o, 'created_at');
    readText(o, 'updated_at');
    return new Unit({ name, code });
  }
}

export interface ProductFields {
  id?: number;
  name?: string;
  image?: string;
  description?: string;
  brand?: BrandData;
  category?: CategoryData;
  unit?: Unit;
}

/** The product a stock offers. `brand` and `unit` are always there, possibly with every field absent. */
export class Product {
  readonly id?: number;
  readonly name?: string;
  /** Storage path of the product picture. */
  readonly image?: string;
  readonly description?: string;
  readonly brand: BrandData;
  readonly category?: CategoryData;
  readonly unit: Unit;

  constructor(fields: ProductFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.image = fields.image;
    this.description = fields.description;
    this.brand = fields.brand ?? new BrandData();
    this.category = fields.category;
    this.unit = fields.unit ?? new Unit();
  }

  /** Reads a product object; null gives an empty product (empty brand and unit, no category). */
  static fromJson(json: JsonValue | undefined): Product {
    const o = objectValue(json, 'product') ?? {};
    const id = readInt(o, 'id');
    const name = readText(o, 'name');
    readInt(o, 'category_id');
    readInt(o, 'brand_id');
    const image = readText(o, 'image');
    readText(o, 'barcode_type');
    readText(o, 'model_number');
    readInt(o, 'unit_id');
    readText(o, 'pdf');
    readText(o, 'video_provider');
    readText(o, 'video_link');
    const description = readText(o, 'description');
    readInt(o, 'minimum_order_qty');
    readInt(o, 'is_approved');
    readText(o, 'created_at');
    readText(o, 'updated_at');
    const brand = BrandData.fromJson(readObject(o, 'brand') ?? {});
    const categoryJson = readObject(o, 'category');
    const category = categoryJson === undefined ? undefined : CategoryData.fromJson(categoryJson);
    const unit = Unit.fromJson(readObject(o, 'unit'));
    readAny(o, 'stock');
    return new Product({ id, name, image, description, brand, category, unit });
  }
}

export interface StockFields {
  id?: number;
  productId?: number;
  quantity?: number;
  discount?: number;
  price?: number;
  product?: Product;
}

export interface StockReadOptions {
  /** Factor applied to "price_per_unit"; 1 when not given. */
  conversionRate?: number | null;
}

/** One sellable offer of a product. `product` is always there, possibly empty. */
export class StockModel {
  readonly id?: number;
  readonly productId?: number;
  /** Units on hand. */
  readonly quantity?: number;
  /** Discount in percent; 0 means none. */
  readonly discount?: number;
  /** Price of one unit before discount, already in the currency on display. */
  readonly price?: number;
  readonly product: Product;

  constructor(fields: StockFields = {}) {
    this.id = fields.id;
    this.productId = fields.productId;
    this.quantity = fields.quantity;
    this.discount = fields.discount;
    this.price = fields.price;
    this.product = fields.product ?? new Product();
  }

  /**
   * Reads a stock object; null gives an empty stock. The price is converted
   * once, here: "price_per_unit" times the rate, rounded to two decimals.
   */
  static fromJson(json: JsonValue | undefined, options: StockReadOptions = {}): StockModel {
    const rate = options.conversionRate ?? 1;
    const o = objectValue(json, 'stock') ?? {};
    const pricePerUnit = readNumber(o, 'price_per_unit');
    const id = readInt(o, 'id');
    const productId = readInt(o, 'product_id');
    const quantity = readInt(o, 'quantity');
    const discount = readInt(o, 'discount');
    readInt(o, 'seller_id');
    readInt(o, 'total_sales');
    readText(o, 'updated_at');
    const product = Product.fromJson(readObject(o, 'product'));
    readAny(o, 'seller');
    const price = pricePerUnit === undefined ? undefined : convertedPrice(pricePerUnit, rate, o.price_per_unit);
    return new StockModel({ id, productId, quantity, discount, price, product });
  }
}

/**
 * The price per unit in the currency on display: times the rate, rounded to
 * cents. A price that the number type cannot hold after the conversion
 * (1e308 at a rate of 3, say) is refused like a wrong value.
 */
function convertedPrice(pricePerUnit: number, rate: number, found: JsonValue | undefined): number {
  const converted = pricePerUnit * rate;
  const price = Number.isFinite(converted) ? roundToCents(converted) : converted;
  if (!Number.isFinite(price)) wrongValue('price_per_unit', `a number that stays finite at the rate ${rate}`, found);
  return price;
}

const BIG_TWO = BigInt(2);
const BIG_HUNDRED = BigInt(100);

/**
 * Rounds a real number to two decimals the way writing it with exactly two
 * decimals and reading the text back does: the nearest hundredth to the
 * number's exact binary value, an exact tie going up (towards the larger
 * value). 2.0999999999999996 gives 2.1; 0.015, stored a little below
 * 0.015, gives 0.01.
 */
function roundToCents(x: number): number {
  if (!Number.isFinite(x) || Number.isInteger(x)) return x;
  // x = mantissa / 2^shift exactly; doubling a double is exact, and a
  // non-integer double becomes an integer after at most 1074 doublings.
  let mantissa = x;
  let shift = 0;
  while (!Number.isInteger(mantissa)) {
    mantissa *= 2;
    shift += 1;
  }
  const negative = x < 0;
  const scaled = BigInt(Math.abs(mantissa)) * BIG_HUNDRED;
  const divisor = BigInt(1) << BigInt(shift);
  let cents = scaled / divisor;
  const twiceRemainder = (scaled % divisor) * BIG_TWO;
  // On the magnitude: round up past a tie; for a negative number a tie goes
  // towards zero, which is up.
  if (twiceRemainder > divisor || (twiceRemainder === divisor && !negative)) cents += BigInt(1);
  const whole = cents / BIG_HUNDRED;
  const fraction = (cents % BIG_HUNDRED).toString().padStart(2, '0');
  return Number(`${negative ? '-' : ''}${whole}.${fraction}`);
}
