/*
 * Pins how an order is read from decoded JSON, how its lines are checked, and how a creation time
 * is shown in Beirut time. The order tests start from one valid order, change a single part, and
 * send it through the real decoder before the reader sees it. Lines are also read on their own,
 * because an order checks them more strictly than the line reader does. The date tests use fixed
 * instants with known local times.
 */
import { decodeJson, JsonShapeError, type JsonValue } from '@/core/net/json';
import { formatDate } from '@/model/order_date';
import { OrderModel, OrderProduct } from '@/model/order_model';

/** An order line as the backend sends it: an order line and a stock at once. */
const line = (over: Record<string, unknown> = {}) => ({
  id: 11,
  product_id: 70,
  quantity: 2,
  discount: 0,
  seller_id: 1,
  total_sales: 4,
  price_per_unit: 3.5,
  updated_at: '2024-04-05T10:15:00.000000Z',
  price: 7,
  product: { id: 70, name: 'Labneh', image: 'products/labneh.png', unit: { code: 'kg' }, brand: { name: 'Taanayel' } },
  ...over,
});

/**
 * Overrides are spread last and replace a top-level key whole, so passing a shipping_address drops
 * the default one's other fields.
 */
const order = (over: Record<string, unknown> = {}) => ({
  products: [line()],
  id: 42,
  order_number: 1042,
  seller_id: 1,
  customer_id: 5,
  deliverer_id: null,
  status: 'pending',
  billing_phone: '+96170000000',
  delivered_at: null,
  total_price: 12.5,
  shipping_address_id: 9,
  delivery_staff_id: 'anything',
  created_at: '2024-04-05T10:15:00.000000Z',
  updated_at: '2024-04-05T10:16:00.000000Z',
  shipping_address: { id: 9, location: 'Hamra street', longitude: '33.89', latitude: '35.48' },
  customer_name: 'Rana',
  delivery_staff: { name: 'Ali' },
  ...over,
});

const read = (o: unknown) => OrderModel.fromJson(decodeJson(JSON.stringify(o)));
/**
 * Takes raw text because JSON.stringify cannot carry a number such as 1e400: it becomes Infinity
 * in JavaScript and would be written as null.
 */
const readText = (text: string) => OrderModel.fromJson(decodeJson(text));

describe('OrderModel.fromJson', () => {
  it('keeps the lines, id, status, total and creation time', () => {
    const model = read(order({ products: [line(), line({ price: 1.25, quantity: 3, product: null })] }));
    expect(model).toMatchObject({
      id: 42,
      status: 'pending',
      totalPrice: 12.5,
      createdAt: '2024-04-05T10:15:00.000000Z',
    });
    expect(model.products).toHaveLength(2);
    const [first, second] = model.products;
    expect(first.product).toMatchObject({ id: 70, name: 'Labneh', image: 'products/labneh.png' });
    expect(first.product.unit.code).toBe('kg');
    // Price and quantity stay in the decoder's own number form, so they are compared as text.
    expect(String(second.price)).toBe('1.25');
    expect(String(second.quantity)).toBe('3');
    // A null product still gives a product record with absent fields, so its properties can be
    // read without a null check.
    expect(second.product).toMatchObject({ id: undefined, name: undefined });
  });

  it.each<[string, string, number | undefined]>([
    ['a number', '12.5', 12.5],
    ['an integer', '30', 30],
    ['a text holding a number', '"25.5"', 25.5],
    ['a text with spaces around a number', '" 25.5 "', 25.5],
    ['a text that is not a number', '"abc"', 0],
    ['an empty text', '""', 0],
    ['a boolean', 'true', 0],
    ['an object', '{"amount": 3}', 0],
    ['null', 'null', undefined],
  ])('reads "total_price" given as %s', (_, value, expected) => {
    // The search text must match the default total in order(). If that default changes, nothing is
    // replaced and the rows no longer test their own value.
    const text = JSON.stringify(order()).replace('"total_price":12.5', `"total_price":${value}`);
    expect(readText(text).totalPrice).toBe(expected);
  });

  it.each([
    ['a number too large to hold', '1e400'],
    ['a text holding a number too large to hold', '"1e400"'],
    ['a negative number too large to hold', '-1e999'],
  ])('fails when "total_price" is %s', (_, value) => {
    const text = JSON.stringify(order()).replace('"total_price":12.5', `"total_price":${value}`);
    expect(() => readText(text)).toThrow(JsonShapeError);
    // The message must name the key. Overflow is kept apart from non-numeric text: "abc" counts as
    // 0, while "1e400" fails.
    expect(() => readText(text)).toThrow('"total_price"');
  });

  it('leaves the total absent when "total_price" is missing', () => {
    const { total_price: _omit, ...rest } = order();
    expect(read(rest).totalPrice).toBeUndefined();
  });

  it.each([
    ['null', { products: null }],
    ['an empty list', { products: [] }],
  ])('gives no lines for "products" %s', (_, over) => {
    expect(read(order(over)).products).toEqual([]);
  });

  it('gives no lines when "products" is missing', () => {
    const { products: _omit, ...rest } = order();
    expect(read(rest).products).toEqual([]);
  });

  it('fails without a "shipping_address"', () => {
    const { shipping_address: _omit, ...rest } = order();
    expect(() => read(rest)).toThrow(JsonShapeError);
  });

  // Each row spoils one part of a valid order. Keys such as order_number are checked although the
  // tests never read them back from the model.
  it.each<[string, Record<string, unknown>]>([
    ['a null shipping address', { shipping_address: null }],
    ['a shipping address as text', { shipping_address: 'Hamra' }],
    ['a shipping address whose latitude is a number', { shipping_address: { id: 9, latitude: 35.5 } }],
    ['an id as text', { id: '42' }],
    ['a status as a number', { status: 3 }],
    ['a creation time as a number', { created_at: 1712312100 }],
    ['an order number as text', { order_number: '1042' }],
    ['a customer name as a number', { customer_name: 7 }],
    ['"products" as an object', { products: {} }],
    ['a null line', { products: [null] }],
    ['a line whose product is a number', { products: [line({ product: 5 })] }],
    ['a line whose price per unit is text', { products: [line({ price_per_unit: '3.5' })] }],
    ['a line whose quantity is not an integer', { products: [line({ quantity: 2.5 })] }],
    ['a line whose update time is a number', { products: [line({ updated_at: 5 })] }],
    ['one bad line among good ones', { products: [line(), line({ seller_id: 'x' })] }],
  ])('fails for %s', (_, over) => {
    // Lines must also hold as stocks, so a quantity of 2.5 fails here although the line reader
    // alone would keep it. One bad line fails the whole order; it is not skipped.
    expect(() => read(order(over))).toThrow(JsonShapeError);
  });

  it('accepts any value under the keys it does not test', () => {
    const model = read(order({ delivery_staff_id: { any: [1] }, delivery_staff: [1, 'two'] }));
    expect(model.id).toBe(42);
  });
});

describe('OrderProduct.fromJson', () => {
  it.each<[string, JsonValue]>([
    ['a text price', '"7.00"'],
    ['a list quantity', '[1]'],
  ])('keeps %s untested', (_, value) => {
    // The same value goes under both keys, so each row tests price and quantity together.
    const text = `{"product": null, "price": ${value}, "quantity": ${value}}`;
    const lineRead = OrderProduct.fromJson(decodeJson(text));
    expect(lineRead.price).toEqual(decodeJson(value as string));
    expect(lineRead.quantity).toEqual(decodeJson(value as string));
  });

  it('keeps a missing price and quantity absent', () => {
    const lineRead = OrderProduct.fromJson(decodeJson('{}'));
    expect(lineRead.price).toBeUndefined();
    expect(lineRead.quantity).toBeUndefined();
    // Even with no product key, the chain down to unit exists and only the code is absent.
    expect(lineRead.product.unit.code).toBeUndefined();
  });
});

describe('formatDate', () => {
  it.each([
    ['a UTC time in summer (UTC+3)', '2024-04-05T10:15:00.000000Z', 'Apr-05-2024 01:15 PM'],
    ['a UTC time in winter (UTC+2)', '2024-01-15T09:05:00Z', 'Jan-15-2024 11:05 AM'],
    ['an offset time crossing midnight', '2024-01-15T23:30:00+00:00', 'Jan-16-2024 01:30 AM'],
    ['the last half hour of summer time', '2024-10-26T20:30:00Z', 'Oct-26-2024 11:30 PM'],
    ['the repeated half hour after summer time', '2024-10-26T21:30:00Z', 'Oct-26-2024 11:30 PM'],
    ['midday in Beirut', '2024-06-01T09:00:00Z', 'Jun-01-2024 12:00 PM'],
  ])('shows %s in Beirut time', (_, text, expected) => {
    // Beirut's clocks went back from midnight to 11 PM on the night of 26 October 2024. So 20:30
    // UTC (+3) and 21:30 UTC (+2) both show 11:30 PM, and the text alone cannot tell them apart.
    expect(formatDate(text)).toBe(expected);
  });

  it('takes a date as well as a text', () => {
    // Months count from 0 in Date.UTC, so 3 is April; 10:15 UTC plus three hours is 01:15 PM.
    expect(formatDate(new Date(Date.UTC(2024, 3, 5, 10, 15)))).toBe('Apr-05-2024 01:15 PM');
  });

  // JavaScript's own Date commonly reads 05/04/2024 as May 4, so this row ensures that slashed
  // dates are refused and not guessed at.
  it.each(['', 'yesterday', '05/04/2024'])('fails for the text %j', (text) => {
    expect(() => formatDate(text)).toThrow();
  });
});
