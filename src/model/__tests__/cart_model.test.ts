/*
 * Builds cart lines from JSON text and checks what the reader and the copy give back. The `line`
 * helper decodes the text and passes it on with an optional rate, so a case is judged on the text
 * as written, number spelling included. The cases go from stored values and price conversion
 * through a missing stock to wrong kinds, and end with copying.
 */
import { JsonShapeError, decodeJson } from '@/core/net/json';
import { CartModel } from '@/model/NewModel/Cart/cart_model';
import { StockModel } from '@/model/NewModel/stock_model';

const line = (text: string, conversionRate?: number) => CartModel.fromJson(decodeJson(text), { conversionRate });

describe('CartModel.fromJson', () => {
  it('reads the line and its stock, ignoring other keys', () => {
    const l = line(
      '{"id":12,"user_id":3,"quantity":2,"zone_id":7,"stock":{"id":9,"product_id":5,"price_per_unit":4.5,"discount":10,"quantity":20}}',
    );
    expect(l.id).toBe(12);
    expect(l.userId).toBe(3);
    expect(l.quantity).toBe(2);
    expect(l.stock).toBeInstanceOf(StockModel);
    expect([l.stock.id, l.stock.productId, l.stock.price, l.stock.discount, l.stock.quantity]).toEqual([
      9, 5, 4.5, 10, 20,
    ]);
  });

  // With the rate, 2.5 times 90000 gives 225000; with no rate the factor falls back to 1 and the
  // price stays 2.5.
  it('converts the stock price with the rate it is given', () => {
    expect(line('{"stock":{"price_per_unit":2.5}}', 90000).stock.price).toBe(225000);
    expect(line('{"stock":{"price_per_unit":2.5}}').stock.price).toBe(2.5);
  });

  it.each([
    ['null', '{"id":1,"stock":null}'],
    ['absent', '{"id":1}'],
  ])('gives an all-absent stock when "stock" is %s', (_, text) => {
    const stock = line(text).stock;
    expect([stock.id, stock.productId, stock.price, stock.discount, stock.quantity]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['"id" as text', '{"id":"12"}'],
    ['"user_id" as a real number', '{"user_id":3.0}'],
    ['"quantity" as text', '{"quantity":"2"}'],
    ['"stock" as a number', '{"stock":5}'],
    ['"stock" as a list', '{"stock":[]}'],
    ['a wrong kind inside the stock', '{"stock":{"discount":"10"}}'],
  ])('fails on %s', (_, text) => {
    expect(() => line(text)).toThrow(JsonShapeError);
  });

  // Unlike the nested stock, the line itself has no empty form, so null is refused here.
  it('fails on a line that is not an object', () => {
    expect(() => line('null')).toThrow(JsonShapeError);
    expect(() => line('[1]')).toThrow(JsonShapeError);
  });
});

describe('CartModel.copyWith', () => {
  it('gives a new line with the new quantity and the same stock record', () => {
    const original = line('{"id":12,"user_id":3,"quantity":2,"stock":{"id":9}}');
    const copy = original.copyWith({ quantity: 5 });
    expect(copy).not.toBe(original);
    expect([copy.id, copy.userId, copy.quantity]).toEqual([12, 3, 5]);
    // `toBe` compares identity: the copy shares the stock object, so its converted price is
    // carried over and not converted a second time.
    expect(copy.stock).toBe(original.stock);
    expect(original.quantity).toBe(2);
  });
});
