/**
 * Property tests of the record readers against a model of the key tables.
 *
 * Each record is described once below by its keys in reading order, the kind
 * each key accepts and the field it is stored in. From that description come
 * both the generators of valid records and an independent model reader that
 * says what the record must hold, or that reading must fail. Four strategies
 * feed each record's reader: valid records, valid records with a few values
 * replaced or removed, arbitrary JSON values, and raw texts through
 * `decodeJson`. Whatever the input, the reader either returns exactly what the
 * model reads, with no non-finite number anywhere in it, or fails with the
 * reader error where the model fails, naming the same key.
 *
 * Runs use a fixed seed. PROPERTY_RUNS sets the runs per property (200 by
 * default), PROPERTY_SEED another seed.
 */
import * as fc from 'fast-check';

import { setCurrentConversionRate } from '@/core/state/conversion_rate';
import {
  decodeJson,
  encodeJson,
  isJsonNumber,
  isJsonObject,
  JsonShapeError,
  jsonNumber,
  type JsonObject,
  type JsonValue,
  MAX_JSON_DEPTH,
} from '@/core/net/json';
import { AddressModel } from '@/model/address_model';
import { ChatResponse } from '@/model/chat_model';
import { LiveSearchModel } from '@/model/live_search_model';
import { BrandData, BrandsMain } from '@/model/NewModel/Brand/brand_model';
import { CartModel } from '@/model/NewModel/Cart/cart_model';
import { CategoryData, CategoryMain } from '@/model/NewModel/Category/category_model';
import { Product, StockModel, Unit } from '@/model/NewModel/stock_model';
import { WishlistModel } from '@/model/NewModel/wishlist_model';
import { OrderModel, OrderProduct } from '@/model/order_model';
import { SliderData, SliderModel } from '@/model/slider_model';
import { UserModel } from '@/model/user_model';
import { Zone } from '@/model/zone_model';

const RUNS = Number(process.env.PROPERTY_RUNS ?? 200);
const SEED = Number(process.env.PROPERTY_SEED ?? 1404);
const settings = { numRuns: RUNS, seed: SEED };
jest.setTimeout(Math.max(5_000, RUNS * 100));

type Input = JsonValue | undefined;
type Fields = Record<string, unknown>;

// ---------------------------------------------------------------------------
// The model reader

/**
 * The model's "reading fails". `key` is the key the failure is reported
 * under: undefined until the key being read takes it over, null where the
 * reader reports the value itself (a whole record or a list element that is
 * not an object).
 */
class Refused extends Error {
  constructor(public key?: string | null) {
    super(`refused at ${key}`);
  }
}
const refuse = (key?: string | null): never => {
  throw new Refused(key);
};

const isAbsent = (v: Input): v is null | undefined => v === null || v === undefined;

/** What a key accepts: a basic kind, or a rule of its own. */
type Kind = 'int' | 'number' | 'text' | 'any' | Rule;
interface Rule {
  read: (v: Input, rate: number) => unknown;
  /** A valid value other than null. */
  valid: () => fc.Arbitrary<JsonValue>;
  /** Whether null and absence are accepted. */
  nullable: boolean;
}

interface Table {
  /** Whether the whole value may be null (an all-absent record) or must be an object. */
  whole: 'object' | 'objectOrNull';
  keys: [key: string, kind: Kind, field: string | null][];
  /** Applies what the key rows do not say (defaults, conversion). */
  finish?: (fields: Fields, rate: number) => Fields;
}

function readKind(kind: Kind, v: Input, rate: number): unknown {
  if (typeof kind === 'object') return kind.read(v, rate);
  if (isAbsent(v)) return undefined;
  switch (kind) {
    case 'any':
      return v;
    case 'text':
      return typeof v === 'string' ? v : refuse();
    case 'int': {
      if (!isJsonNumber(v) || !/^-?[0-9]+$/.test(v.value)) return refuse();
      const n = Number(v.value);
      // Only integers the number type holds exactly, and -0 is 0.
      return Math.abs(n) <= 2 ** 53 - 1 ? n + 0 : refuse();
    }
    case 'number': {
      if (!isJsonNumber(v)) return refuse();
      const n = Number(v.value);
      return Number.isFinite(n) ? n : refuse();
    }
  }
}

function model(name: string, v: Input, rate: number): Fields {
  const table = TABLES[name];
  let o: JsonObject;
  if (isJsonObject(v)) o = v;
  else if (table.whole === 'objectOrNull' && isAbsent(v)) o = {};
  else return refuse(null);
  const fields: Fields = {};
  for (const [key, kind, field] of table.keys) {
    try {
      const value = readKind(kind, o[key], rate);
      if (field !== null) fields[field] = value;
    } catch (e) {
      if (e instanceof Refused && e.key === undefined) e.key = key;
      throw e;
    }
  }
  return table.finish ? table.finish(fields, rate) : fields;
}

/** A nested record: an object read by its table; null gives an all-absent record, nothing, or fails. */
const record = (name: string, whenNull: 'empty' | 'none' | 'fail'): Rule => ({
  read: (v, rate) => {
    if (isAbsent(v)) return whenNull === 'empty' ? model(name, {}, rate) : whenNull === 'none' ? undefined : refuse();
    return isJsonObject(v) ? model(name, v, rate) : refuse();
  },
  valid: () => validRecord(name),
  nullable: whenNull !== 'fail',
});

/** A list; null gives an empty list or fails. Elements are read by `element`. */
const listOf = (
  element: (v: Input, rate: number) => unknown,
  validElement: () => fc.Arbitrary<JsonValue>,
  whenNull: 'empty' | 'fail',
): Rule => ({
  read: (v, rate) => {
    if (isAbsent(v)) return whenNull === 'empty' ? [] : refuse();
    return Array.isArray(v) ? v.map((e) => element(e, rate)) : refuse();
  },
  valid: () => fc.array(validElement(), { maxLength: 3 }),
  nullable: whenNull === 'empty',
});

/** A list element read as a record: an object, or null read as `nullAs` (fails when not given). */
const element = (name: string, nullAs?: JsonObject) => (v: Input, rate: number) =>
  isJsonObject(v) ? model(name, v, rate) : isAbsent(v) && nullAs ? model(name, nullAs, rate) : refuse(null);

const required = (kind: Kind): Rule => ({
  read: (v, rate) => (isAbsent(v) ? refuse() : readKind(kind, v, rate)),
  valid: () => validValue(kind),
  nullable: false,
});

/** A decimal number written as text (no NaN, no Infinity, no hexadecimal). */
const DECIMAL = /^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?$/;
/** The text form of a number or of a text, read as a number; undefined when it is none. */
function textFormNumber(v: JsonValue): number | undefined {
  const text = isJsonNumber(v) ? v.value : typeof v === 'string' ? v.trim() : undefined;
  return text !== undefined && DECIMAL.test(text) ? Number(text) : undefined;
}
const numberOrNumberText = () =>
  fc.oneof(
    finiteNumber,
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => ` ${d} `),
    fc.constantFrom('2.5', '3', '-1.25', '.5', '1e1'),
  );

/** A delivery charge: a number or a text holding one; anything else, or a non-finite one, fails. */
const charge: Rule = {
  read: (v) => {
    if (isAbsent(v)) return undefined;
    const n = textFormNumber(v);
    return n !== undefined && Number.isFinite(n) ? n : refuse();
  },
  valid: numberOrNumberText,
  nullable: true,
};

/** An order total: like a charge, but a value that is no number counts as 0. */
const total: Rule = {
  read: (v) => {
    if (isAbsent(v)) return undefined;
    const n = textFormNumber(v);
    if (n === undefined) return 0;
    return Number.isFinite(n) ? n : refuse();
  },
  valid: () =>
    fc.oneof(
      numberOrNumberText(),
      fc.string({ maxLength: 12 }).filter((s) => Number.isFinite(textFormNumber(s) ?? 0)),
      fc.constantFrom<JsonValue>(true, false, [], {}),
    ),
  nullable: true,
};

/**
 * Cents as the price rule gives them: the nearest hundredth, an exact tie
 * going up. Worked out with `toFixed` (nearest, ties away from zero) on the
 * magnitude; ties only happen at odd multiples of 1/8, where a negative
 * number must go towards zero instead.
 */
function cents(x: number): number {
  const m = Math.abs(x);
  if (m >= 1e21) return x;
  const negative = x < 0 || Object.is(x, -0);
  const tie = Number.isInteger(m * 8) && (m * 8) % 2 === 1;
  const magnitude = negative && tie ? Math.floor(m * 100) / 100 : Number(m.toFixed(2));
  return negative ? -magnitude : magnitude;
}

const stockFinish = (f: Fields, rate: number): Fields => {
  if (f.price === undefined) return f;
  const converted = (f.price as number) * rate;
  if (!Number.isFinite(converted)) refuse('price_per_unit');
  return { ...f, price: cents(converted) };
};

/** An order line is read twice: as an order line (kept) and as a stock at rate 1 (dropped). */
const orderLine = (v: Input): unknown => {
  const line = element('OrderProduct')(v, 1);
  element('StockModel', {})(v, 1);
  return line;
};

const TABLES: Record<string, Table> = {
  Unit: {
    whole: 'objectOrNull',
    keys: [
      ['id', 'int', null],
      ['name', 'text', 'name'],
      ['code', 'text', 'code'],
      ['description', 'text', null],
      ['created_at', 'text', null],
      ['updated_at', 'text', null],
    ],
  },
  CategoryData: {
    whole: 'object',
    keys: [
      ['id', 'int', 'id'],
      ['name', 'text', 'name'],
      ['icon', 'text', 'icon'],
      ['status', 'int', 'status'],
      ['total_sale', 'int', 'totalSale'],
      ['description', 'text', 'description'],
      ['created_at', 'text', 'createdAt'],
      ['updated_at', 'text', 'updatedAt'],
      ['productCount', 'int', 'productCount'],
    ],
  },
  BrandData: {
    whole: 'object',
    keys: [
      ['id', 'int', 'id'],
      ['name', 'any', 'name'],
      ['logo', 'text', 'logo'],
      ['description', 'text', 'description'],
      ['link', 'text', 'link'],
      ['status', 'int', 'status'],
      ['featured', 'int', 'featured'],
    ],
  },
  Product: {
    whole: 'objectOrNull',
    keys: [
      ['id', 'int', 'id'],
      ['name', 'text', 'name'],
      ['category_id', 'int', null],
      ['brand_id', 'int', null],
      ['image', 'text', 'image'],
      ['barcode_type', 'text', null],
      ['model_number', 'text', null],
      ['unit_id', 'int', null],
      ['pdf', 'text', null],
      ['video_provider', 'text', null],
      ['video_link', 'text', null],
      ['description', 'text', 'description'],
      ['minimum_order_qty', 'int', null],
      ['is_approved', 'int', null],
      ['created_at', 'text', null],
      ['updated_at', 'text', null],
      ['brand', record('BrandData', 'empty'), 'brand'],
      ['category', record('CategoryData', 'none'), 'category'],
      ['unit', record('Unit', 'empty'), 'unit'],
      ['stock', 'any', null],
    ],
  },
  StockModel: {
    whole: 'objectOrNull',
    keys: [
      ['price_per_unit', 'number', 'price'],
      ['id', 'int', 'id'],
      ['product_id', 'int', 'productId'],
      ['quantity', 'int', 'quantity'],
      ['discount', 'int', 'discount'],
      ['seller_id', 'int', null],
      ['total_sales', 'int', null],
      ['updated_at', 'text', null],
      ['product', record('Product', 'empty'), 'product'],
      ['seller', 'any', null],
    ],
    finish: stockFinish,
  },
  SliderData: {
    whole: 'object',
    keys: [
      ['country_id', 'int', 'id'],
      ['title', 'text', 'name'],
      ['url', 'text', 'sliderImage'],
    ],
  },
  CategoryMain: {
    whole: 'object',
    keys: [['data', listOf(element('CategoryData', {}), () => orNull(validRecord('CategoryData')), 'empty'), 'data']],
  },
  SliderModel: {
    whole: 'object',
    keys: [['data', listOf(element('SliderData'), () => validRecord('SliderData'), 'fail'), 'data']],
  },
  LiveSearchModel: {
    whole: 'object',
    keys: [['data', listOf(element('StockModel', {}), () => orNull(validRecord('StockModel')), 'fail'), 'data']],
  },
  CartModel: {
    whole: 'object',
    keys: [
      ['id', 'int', 'id'],
      ['user_id', 'int', 'userId'],
      ['stock', record('StockModel', 'empty'), 'stock'],
      ['quantity', 'int', 'quantity'],
    ],
  },
  WishlistModel: {
    whole: 'object',
    keys: [
      ['id', required('int'), 'id'],
      ['stock', record('StockModel', 'empty'), 'stock'],
    ],
  },
  AddressModel: {
    whole: 'object',
    keys: [
      ['id', 'int', 'id'],
      ['location', 'text', 'location'],
      ['longitude', 'text', 'longitude'],
      ['latitude', 'text', 'latitude'],
    ],
  },
  UserModel: {
    whole: 'object',
    keys: [
      ['addresses', listOf(element('AddressModel'), () => validRecord('AddressModel'), 'empty'), 'addresses'],
      ['id', 'int', null],
      ['first_name', 'text', 'firstName'],
      ['last_name', 'text', 'lastName'],
      ['username', 'text', null],
      ['photo', 'text', 'photo'],
      ['mobile_verified_at', 'text', null],
      ['email', 'text', null],
      ['email_verified_at', 'text', null],
      ['notification_preference', 'text', null],
      ['is_active', 'int', null],
      ['phone', 'text', null],
      ['date_of_birth', 'text', null],
      ['description', 'text', null],
      ['lang_code', 'text', null],
      ['currency_id', 'int', null],
      ['role_id', 'int', null],
      ['currency_code', 'text', null],
      ['created_at', 'text', null],
      ['updated_at', 'text', null],
      ['name', 'text', 'name'],
      ['role_type', 'text', null],
      ['staff', 'any', null],
      ['seller', 'any', null],
      ['delivery', 'any', null],
    ],
  },
  Zone: {
    whole: 'object',
    keys: [
      ['id', 'int', 'id'],
      ['name', 'text', 'name'],
      ['country_id', 'int', null],
      ['description', 'text', null],
      ['seller_id', 'int', null],
      ['deliverer_id', 'int', null],
      ['status', 'int', null],
      ['delivery_charge', charge, 'deliveryCharge'],
    ],
    finish: (f) => ({ ...f, id: f.id ?? 0, name: f.name ?? '' }),
  },
  OrderProduct: {
    whole: 'object',
    keys: [
      ['product', record('Product', 'empty'), 'product'],
      ['price', 'any', 'price'],
      ['quantity', 'any', 'quantity'],
    ],
  },
  OrderModel: {
    whole: 'object',
    keys: [
      ['products', listOf(orderLine, validOrderLine, 'empty'), 'products'],
      ['id', 'int', 'id'],
      ['order_number', 'int', null],
      ['seller_id', 'int', null],
      ['customer_id', 'int', null],
      ['deliverer_id', 'int', null],
      ['status', 'text', 'status'],
      ['billing_phone', 'text', null],
      ['delivered_at', 'text', null],
      ['total_price', total, 'totalPrice'],
      ['shipping_address_id', 'int', null],
      ['delivery_staff_id', 'any', null],
      ['created_at', 'text', 'createdAt'],
      ['updated_at', 'text', null],
      ['shipping_address', required(record('AddressModel', 'fail')), null],
      ['customer_name', 'text', null],
      ['delivery_staff', 'any', null],
    ],
  },
};

/** The chat answer: a text at "data" → "content" → "parts" → first element → "text". */
function chatModel(v: Input): Fields {
  if (!isJsonObject(v)) return refuse(null);
  const data = v.data;
  if (!isJsonObject(data)) return refuse('data');
  const content = data.content;
  if (!isJsonObject(content)) return refuse('content');
  const parts = content.parts;
  if (!Array.isArray(parts) || parts.length === 0) return refuse('parts');
  const first = parts[0];
  if (!isJsonObject(first)) return refuse(null);
  return typeof first.text === 'string' ? { text: first.text } : refuse('text');
}

function brandsModel(v: Input): Fields {
  if (!Array.isArray(v)) return refuse(null);
  return { data: v.map((e) => element('BrandData')(e, 1)) };
}

// ---------------------------------------------------------------------------
// Generators

/** Numbers as JSON writes them, the awkward ones included. */
const trickyNumber = fc
  .oneof(
    fc.constantFrom(
      '0',
      '-0',
      '7',
      '-12',
      '10.0',
      '2.50',
      '1e3',
      '0.125',
      '-0.125',
      '12.345',
      '9007199254740991',
      '-9007199254740991',
      '9007199254740992',
      '9007199254740993',
      '-9007199254740993',
      '123456789012345678901234567890',
      `1${'0'.repeat(309)}`,
      `-${'9'.repeat(400)}`,
      '1e308',
      '-1e308',
      '1.7976931348623157e308',
      '1e309',
      '1E400',
      '-1e999',
      '1e-400',
      `${'9'.repeat(400)}.5`,
    ),
    fc.integer().map(String),
    fc.bigInt().map(String),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  )
  .map((text) => decodeJson(text));

const trickyText = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom('10', '', ' 2.5 ', '1e400', '-1e999', 'NaN', 'Infinity', 'free'),
);

const finiteNumber = fc.oneof(
  fc.integer({ min: -1_000, max: 100_000 }).map((n) => jsonNumber(n)),
  fc.double({ min: -1e6, max: 1e9, noNaN: true }).map((d) => jsonNumber(d)),
  fc.constantFrom('10.0', '2.50', '1e3', '12.345', '0.125', '-0.125', '-0.0', '1e-400').map((t) => decodeJson(t)),
);

const validInt = fc
  .oneof(
    fc.integer({ min: -1_000, max: 100_000 }).map(String),
    fc.constantFrom(String(Number.MAX_SAFE_INTEGER), String(Number.MIN_SAFE_INTEGER), '0', '-0'),
  )
  .map((t) => decodeJson(t));

/** Every key some record reads, so that arbitrary objects often hit one. */
const KNOWN_KEYS = [
  ...new Set([...Object.values(TABLES).flatMap((t) => t.keys.map(([key]) => key)), 'data', 'content', 'parts', 'text']),
];
const anyKey = fc.oneof(fc.constantFrom(...KNOWN_KEYS), fc.string({ maxLength: 6 }));

const leaf: fc.Arbitrary<JsonValue> = fc.oneof(fc.constant(null), fc.boolean(), trickyText, trickyNumber);

const { tree: smallTree } = fc.letrec<{ tree: JsonValue; list: JsonValue[]; object: JsonObject }>((tie) => ({
  tree: fc.oneof({ maxDepth: 3, withCrossShrink: true }, leaf, tie('list'), tie('object')),
  list: fc.array(tie('tree'), { maxLength: 4 }),
  object: fc.dictionary(anyKey, tie('tree'), { maxKeys: 5, noNullPrototype: true }),
}));

/** Lists or objects nested past the decoder's limit, built without recursion. */
const deepValue = fc
  .tuple(fc.integer({ min: MAX_JSON_DEPTH + 1, max: 5_000 }), fc.boolean())
  .map(([depth, asLists]) => {
    let v: JsonValue = jsonNumber(1);
    for (let i = 0; i < depth; i++) v = asLists ? [v] : { id: v };
    return v;
  });

/** Any value: awkward leaves, small trees, deep nesting. */
const wildValue = fc.oneof(
  { weight: 4, arbitrary: leaf },
  { weight: 4, arbitrary: smallTree },
  { weight: 1, arbitrary: deepValue },
);

const orNull = (a: fc.Arbitrary<JsonValue>) =>
  fc.oneof({ weight: 1, arbitrary: fc.constant(null) }, { weight: 4, arbitrary: a });

function validValue(kind: Kind): fc.Arbitrary<JsonValue> {
  if (typeof kind === 'object') return kind.valid();
  switch (kind) {
    case 'int':
      return validInt;
    case 'number':
      return finiteNumber;
    case 'text':
      return fc.string({ maxLength: 12 });
    case 'any':
      return smallTree;
  }
}

const validRecords = new Map<string, fc.Arbitrary<JsonObject>>();

/** A valid object for a table: every key absent, null (where allowed) or valid, plus some unknown keys. */
function validRecord(name: string): fc.Arbitrary<JsonObject> {
  let arb = validRecords.get(name);
  if (arb === undefined) {
    const table = TABLES[name];
    const known = new Set(table.keys.map(([key]) => key));
    const shape: Record<string, fc.Arbitrary<JsonValue>> = {};
    const requiredKeys: string[] = [];
    for (const [key, kind] of table.keys) {
      const nullable = typeof kind !== 'object' || kind.nullable;
      shape[key] = nullable ? orNull(validValue(kind)) : validValue(kind);
      if (!nullable) requiredKeys.push(key);
    }
    const extra = fc.dictionary(
      fc.string({ maxLength: 6 }).filter((k) => !known.has(k)),
      leaf,
      { maxKeys: 2, noNullPrototype: true },
    );
    arb = fc
      .tuple(fc.record(shape, { requiredKeys }), extra)
      .map(([keys, unknown]) => ({ ...unknown, ...keys }) as JsonObject);
    validRecords.set(name, arb);
  }
  return arb;
}

/** An order line that holds as a stock too: its "quantity" is the stock's integer. */
function validOrderLine(): fc.Arbitrary<JsonValue> {
  return fc
    .tuple(validRecord('OrderProduct'), validRecord('StockModel'))
    .map(([line, stock]) => ('price' in line ? { ...stock, price: line.price } : stock));
}

const validChat: fc.Arbitrary<JsonValue> = fc
  .tuple(fc.string({ maxLength: 12 }), fc.array(smallTree, { maxLength: 2 }), smallTree)
  .map(([text, more, other]) => ({ data: { content: { parts: [{ text, other }, ...more] }, other } }));

// ---------------------------------------------------------------------------
// The families

interface Family {
  name: string;
  read: (json: Input, rate: number) => object;
  model: (json: Input, rate: number) => Fields;
  valid: fc.Arbitrary<JsonValue>;
  /** The record written back as JSON, for records that read their own `toJson`. */
  writeBack?: (record: never) => JsonValue;
}

const tableFamily = (name: string, read: Family['read'], writeBack?: Family['writeBack']): Family => ({
  name,
  read,
  model: (json, rate) => model(name, json, rate),
  valid: validRecord(name),
  writeBack,
});

const families: Family[] = [
  tableFamily('StockModel', (j, conversionRate) => StockModel.fromJson(j, { conversionRate })),
  tableFamily('Product', (j) => Product.fromJson(j)),
  tableFamily('Unit', (j) => Unit.fromJson(j)),
  tableFamily(
    'CategoryData',
    (j) => CategoryData.fromJson(j),
    (c: CategoryData) => c.toJson(),
  ),
  tableFamily(
    'BrandData',
    (j) => BrandData.fromJson(j),
    (b: BrandData) => b.toJson(),
  ),
  tableFamily('SliderData', (j) => SliderData.fromJson(j)),
  tableFamily(
    'CategoryMain',
    (j) => CategoryMain.fromJson(j),
    (c: CategoryMain) => c.toJson(),
  ),
  {
    name: 'BrandsMain',
    read: (j) => BrandsMain.fromJson(j),
    model: brandsModel,
    valid: fc.array(validRecord('BrandData'), { maxLength: 3 }),
    writeBack: (b: BrandsMain) => b.toJson().data,
  },
  tableFamily('SliderModel', (j) => SliderModel.fromJson(j)),
  tableFamily('LiveSearchModel', (j, rate) => {
    setCurrentConversionRate(rate);
    return LiveSearchModel.fromJson(j);
  }),
  tableFamily('CartModel', (j, conversionRate) => CartModel.fromJson(j, { conversionRate })),
  tableFamily('WishlistModel', (j, conversionRate) => WishlistModel.fromJson(j, { conversionRate })),
  tableFamily(
    'AddressModel',
    (j) => AddressModel.fromJson(j),
    (a: AddressModel) => a.toJson(),
  ),
  tableFamily('UserModel', (j) => UserModel.fromJson(j)),
  tableFamily('Zone', (j) => Zone.fromJson(j)),
  tableFamily('OrderProduct', (j) => OrderProduct.fromJson(j)),
  tableFamily('OrderModel', (j) => OrderModel.fromJson(j)),
  { name: 'ChatResponse', read: (j) => ChatResponse.fromJson(j), model: chatModel, valid: validChat },
];

/** Stocks inside orders are read at rate 1; every other price at the rate drawn here. */
const rate = fc.oneof(fc.constantFrom(1, 3, 0, 100, 1000, 89500), fc.integer({ min: 0, max: 1_000_000 }));

// ---------------------------------------------------------------------------
// Checks

/** Every number anywhere in a record is finite (walked without recursion). */
function expectFinite(value: unknown): void {
  const pending: unknown[] = [value];
  const seen = new Set<unknown>();
  while (pending.length > 0) {
    const v = pending.pop();
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) throw new Error(`a non-finite number ${v} in ${JSON.stringify(value)}`);
    } else if (typeof v === 'object' && v !== null && !seen.has(v)) {
      seen.add(v);
      pending.push(...Object.values(v));
    }
  }
}

/** The reader agrees with the model: the same fields, or the reader error under the same key. */
function agrees(family: Family, json: Input, r: number): void {
  let expected: Fields | undefined;
  let refused: Refused | undefined;
  try {
    expected = family.model(json, r);
  } catch (e) {
    if (!(e instanceof Refused)) throw e;
    refused = e;
  }
  let actual: object | undefined;
  let error: unknown;
  try {
    actual = family.read(json, r);
  } catch (e) {
    error = e;
  }
  if (refused !== undefined) {
    if (!(error instanceof JsonShapeError)) {
      throw new Error(
        `expected the reader error${refused.key ? ` at "${refused.key}"` : ''}, got ${String(error ?? 'a record')}`,
      );
    }
    expect(error.message.length).toBeLessThan(200);
    if (refused.key) expect(error.message).toMatch(new RegExp(`^"${refused.key}"`));
  } else {
    if (error !== undefined) throw error;
    expect(actual).toEqual(expected);
    expectFinite(actual);
  }
}

/** Places to change in a value, with what is there, the root first, down to a few levels. */
function placesIn(value: Input): [path: (string | number)[], found: Input][] {
  const places: [(string | number)[], Input][] = [];
  const pending: [Input, (string | number)[]][] = [[value, []]];
  while (pending.length > 0) {
    const [v, path] = pending.pop()!;
    places.push([path, v]);
    if (path.length >= 8) continue;
    if (Array.isArray(v)) v.forEach((e, i) => pending.push([e, [...path, i]]));
    else if (isJsonObject(v)) for (const [k, e] of Object.entries(v)) pending.push([e, [...path, k]]);
  }
  return places;
}

/**
 * Replace a value, remove it, set a known key of an object (added when it is
 * not there), or put an extreme number where a number (or a text holding
 * one) is.
 */
type Mutation = { set: JsonValue } | { remove: true } | { key: string; set: JsonValue } | { stretch: JsonValue };

/** A copy of `value` with the value at `path` replaced or removed (the original is left alone). */
function mutateAt(value: Input, path: (string | number)[], change: { set: JsonValue } | { remove: true }): Input {
  if (path.length === 0) return 'set' in change ? change.set : undefined;
  const [head, ...rest] = path;
  if (Array.isArray(value)) {
    const copy = [...value];
    const inner = mutateAt(copy[head as number], rest, change);
    if (inner === undefined) copy.splice(head as number, 1);
    else copy[head as number] = inner;
    return copy;
  }
  const copy: JsonObject = { ...(value as JsonObject) };
  const inner = mutateAt(copy[head as string], rest, change);
  if (inner === undefined) delete copy[head as string];
  else copy[head as string] = inner;
  return copy;
}

/** Numbers past what the number type holds, as numbers and as texts. */
const extremeValue = fc.constantFrom<JsonValue>(
  ...[
    '9007199254740992',
    '9007199254740993',
    '-9007199254740993',
    '123456789012345678901234567890',
    `1${'0'.repeat(309)}`,
    '1e308',
    '-1e308',
    '1.7976931348623157e308',
    '9e307',
    '-5e307',
    '1.5e308',
    '1e309',
    '1E400',
    '-1e999',
  ].map((t) => decodeJson(t)),
  '1e400',
  '-1e999',
  ' 1e309 ',
);

/** Values to put in: extreme numbers, awkward leaves, small trees, a long text, deep nesting. */
const replacement = fc.oneof(
  { weight: 3, arbitrary: extremeValue },
  { weight: 4, arbitrary: leaf },
  { weight: 3, arbitrary: smallTree },
  { weight: 1, arbitrary: fc.constant('x'.repeat(200_000)) },
  { weight: 1, arbitrary: deepValue },
);

/** One to three changes; keys to set are drawn from those the family's records hold. */
function mutationsOf(keys: string[]): fc.Arbitrary<[number, Mutation][]> {
  const one: fc.Arbitrary<Mutation> = fc.oneof(
    { weight: 3, arbitrary: replacement.map((v) => ({ set: v })) },
    { weight: 4, arbitrary: fc.tuple(fc.constantFrom(...keys), replacement).map(([key, v]) => ({ key, set: v })) },
    { weight: 1, arbitrary: fc.constant({ remove: true as const }) },
    { weight: 3, arbitrary: extremeValue.map((v) => ({ stretch: v })) },
  );
  return fc.array(fc.tuple(fc.nat(), one), { minLength: 1, maxLength: 3 });
}

/**
 * Places weighted towards the top: a family's own keys are changed most, its
 * nested records (families of their own) less.
 */
const weighted = (places: [(string | number)[], Input][]) =>
  places.flatMap((place) => Array<typeof place>(place[0].length <= 1 ? 4 : place[0].length === 2 ? 2 : 1).fill(place));

function mutated(json: JsonValue, changes: [number, Mutation][]): Input {
  let v: Input = json;
  for (const [pick, change] of changes) {
    const places = weighted(placesIn(v));
    if ('key' in change) {
      const objects = places.filter(([, found]) => isJsonObject(found));
      if (objects.length > 0) {
        v = mutateAt(v, [...objects[pick % objects.length][0], change.key], { set: change.set });
        continue;
      }
    }
    if ('stretch' in change) {
      const numbers = places.filter(
        ([, found]) => found !== null && found !== undefined && textFormNumber(found) !== undefined,
      );
      if (numbers.length > 0) {
        v = mutateAt(v, numbers[pick % numbers.length][0], { set: change.stretch });
        continue;
      }
    }
    v = mutateAt(
      v,
      places[pick % places.length][0],
      'remove' in change ? change : { set: 'set' in change ? change.set : change.stretch },
    );
  }
  return v;
}

/** The known keys that a family's valid records hold; its own keys four times, those of nested records once. */
function keysOf(valid: fc.Arbitrary<JsonValue>): string[] {
  const own = new Set<string>();
  const nested = new Set<string>();
  for (const sample of fc.sample(valid, { numRuns: 50, seed: SEED })) {
    for (const [path] of placesIn(sample)) {
      const last = path[path.length - 1];
      if (typeof last !== 'string' || !KNOWN_KEYS.includes(last)) continue;
      if (path.length === 1 || (path.length === 2 && typeof path[0] === 'number')) own.add(last);
      else nested.add(last);
    }
  }
  return [...[...own].flatMap((key) => [key, key, key, key]), ...[...nested].filter((key) => !own.has(key))];
}

/** Texts for the decoder: written records with edits, deep brackets, and texts of any kind. */
function rawTexts(valid: fc.Arbitrary<JsonValue>): fc.Arbitrary<string> {
  const written = valid.map((v) => encodeJson(v));
  const edited = fc
    .tuple(
      written,
      fc.nat(),
      fc.nat({ max: 3 }),
      fc.constantFrom('', '[', ']', '{', '}', '"', ',', ':', '\\', ' ', '1e400', '-0', '9'.repeat(400), 'null'),
    )
    .map(([text, at, cut, insert]) => {
      const i = at % (text.length + 1);
      return text.slice(0, i) + insert + text.slice(i + cut);
    });
  const deep = fc
    .tuple(
      fc.integer({ min: MAX_JSON_DEPTH - 2, max: 20_000 }),
      fc.constantFrom('[', '{"data":', '{"product":'),
      fc.boolean(),
    )
    .map(([depth, open, closed]) => {
      const close = open === '[' ? ']' : '}';
      return open.repeat(depth) + (closed ? `1${close.repeat(depth)}` : '');
    });
  return fc.oneof(
    { weight: 4, arbitrary: written },
    { weight: 4, arbitrary: edited },
    { weight: 1, arbitrary: deep },
    { weight: 1, arbitrary: fc.json() },
    { weight: 1, arbitrary: fc.string() },
  );
}

describe.each(families)('$name', (family) => {
  test('valid records read whole, as the key table says', () => {
    fc.assert(
      fc.property(family.valid, rate, (json, r) => {
        expect(() => family.model(json, r)).not.toThrow();
        agrees(family, decodeJson(encodeJson(json)), r);
      }),
      settings,
    );
  });

  if (family.writeBack) {
    const writeBack = family.writeBack;
    test('what a record writes back reads as the same record', () => {
      fc.assert(
        fc.property(family.valid, (json) => {
          const first = family.read(json, 1);
          const again = family.read(decodeJson(encodeJson(writeBack(first as never))), 1);
          expect(again).toEqual(first);
        }),
        settings,
      );
    });
  }

  test('records with values replaced or removed read whole or fail with the reader error', () => {
    fc.assert(
      fc.property(family.valid, mutationsOf(keysOf(family.valid)), rate, (json, changes, r) => {
        agrees(family, mutated(json, changes), r);
      }),
      settings,
    );
  });

  test('arbitrary values read whole or fail with the reader error', () => {
    fc.assert(
      fc.property(wildValue, rate, (json, r) => {
        agrees(family, json, r);
      }),
      settings,
    );
  });

  test('raw texts decode or fail with a SyntaxError, and then read as above', () => {
    fc.assert(
      fc.property(rawTexts(family.valid), rate, (text, r) => {
        let json: JsonValue;
        try {
          json = decodeJson(text);
        } catch (e) {
          expect(e).toBeInstanceOf(SyntaxError);
          return;
        }
        agrees(family, json, r);
      }),
      settings,
    );
  });
});
