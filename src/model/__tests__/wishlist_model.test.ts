/*
 * Checks how a wishlist entry is read with its nested stock, and how a discount is taken off a
 * stock's price. The stock's price is converted with the rate passed in the options or, without
 * one, with the current rate held in shared state. That rate outlives a single test, so a test
 * that depends on it sets it first.
 */
import { setCurrentConversionRate } from '@/core/state/conversion_rate';
import { decodeJson, JsonShapeError } from '@/core/net/json';
import { StockModel } from '@/model/NewModel/stock_model';
import { discountedPrice, WishlistModel } from '@/model/NewModel/wishlist_model';

/**
 * Raw JSON text, spliced unquoted into the entries below so that it is decoded as a nested object.
 */
const STOCK =
  '{"price_per_unit": 0.7, "id": 7, "product_id": 70, "quantity": 5, "discount": 10, "product": {"id": 70, "name": "Labneh"}}';

describe('WishlistModel.fromJson', () => {
  it('reads the entry id and the stock, converting the price with the current rate', () => {
    setCurrentConversionRate(3);
    const entry = WishlistModel.fromJson(decodeJson(`{"id": 3, "stock": ${STOCK}}`));
    expect(entry.id).toBe(3);
    expect(entry.stock).toMatchObject({ id: 7, productId: 70, quantity: 5, discount: 10, price: 2.1 });
    expect(entry.stock.product.name).toBe('Labneh');
  });

  // The two rates give clearly different prices: 0.7 becomes 700 at 1000, but would be 2.1 at the
  // current rate of 3.
  it('takes an explicit rate over the current one', () => {
    setCurrentConversionRate(3);
    const entry = WishlistModel.fromJson(decodeJson(`{"id": 3, "stock": ${STOCK}}`), { conversionRate: 1000 });
    expect(entry.stock.price).toBe(700);
  });

  // The entry still gets a stock object, and that stock a product object, so
  // entry.stock.product.name can be read without null checks.
  it.each([
    ['a null stock', '{"id": 4, "stock": null}'],
    ['no stock', '{"id": 4}'],
  ])('gives an all-absent stock for %s', (_, text) => {
    const entry = WishlistModel.fromJson(decodeJson(text));
    expect(entry.id).toBe(4);
    expect(entry.stock).toMatchObject({ id: undefined, price: undefined, discount: undefined });
    expect(entry.stock.product).toMatchObject({ id: undefined, name: undefined, image: undefined });
  });

  // Unlike the stock, the id is required. 9007199254740993 is 2^53 + 1, which a double would turn
  // into 9007199254740992, the id of another entry, so it is refused rather than rounded.
  it.each([
    ['no id', `{"stock": ${STOCK}}`],
    ['a null id', `{"id": null, "stock": ${STOCK}}`],
    ['an id as text', `{"id": "3", "stock": ${STOCK}}`],
    ['a real-number id', `{"id": 3.0, "stock": ${STOCK}}`],
    ['an id too large to hold', `{"id": 1${'0'.repeat(309)}, "stock": ${STOCK}}`],
    ['an id beyond 2^53', `{"id": 9007199254740993, "stock": ${STOCK}}`],
    ['a stock that is a number', '{"id": 3, "stock": 5}'],
    ['a stock whose price is text', '{"id": 3, "stock": {"price_per_unit": "10", "id": 7}}'],
    ['a stock whose discount is a real number', '{"id": 3, "stock": {"id": 7, "discount": 10.0}}'],
    ['a null entry', 'null'],
    ['a list entry', '[]'],
  ])('fails for %s', (_, text) => {
    expect(() => WishlistModel.fromJson(decodeJson(text))).toThrow(JsonShapeError);
  });
});

// The discount is a percentage: 25 on 40 takes off 10 and leaves 30. A missing discount counts as
// 0, whereas a missing price gives no result at all.
describe('discountedPrice', () => {
  it.each([
    ['discount 25 on 40.00', 40.0, 25, 30],
    ['no discount (0)', 40.0, 0, 40],
    ['a discount of 1 percent', 40.0, 1, 39.6],
    ['no discount given', 40.0, undefined, 40],
    ['no price', undefined, 25, undefined],
  ])('%s', (_, price, discount, expected) => {
    expect(discountedPrice(new StockModel({ price, discount }))).toBe(expected);
  });
});
