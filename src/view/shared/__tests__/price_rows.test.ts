/*
 * Checks the two price rows side by side, the popular tile's and the listings', since they share
 * the discount arithmetic but write dollars differently. Each case sets the currency on the shared
 * settings controller, reads a stock from JSON at a matching rate, and compares both rows. In
 * dollars the expected texts differ in grouping and in the old price's decimals; in pounds one
 * expected text serves both.
 */
import { GeneralSettingsController } from '@/controller/settings_controller';
import { decodeJson } from '@/core/net/json';
import { get } from '@/core/state/registry';
import { StockModel } from '@/model/NewModel/stock_model';
import { listingPriceRow } from '@/view/shared/listing_price';
import { popularPriceRow } from '@/view/shared/price_rows';

const RATE = 89500;

/** A stock as read from an answer in dollars, at the rate of the currency on display. */
function stock(pricePerUnit: number | undefined, discount: number | undefined, rate: number): StockModel {
  // A missing price or discount is left out of the JSON altogether, so the model meets an absent
  // key rather than a null.
  const json: Record<string, unknown> = { id: 1, product_id: 2 };
  if (pricePerUnit !== undefined) json.price_per_unit = pricePerUnit;
  if (discount !== undefined) json.discount = discount;
  // Decoded from JSON text, as answers are, so that integers stay integers.
  return StockModel.fromJson(decodeJson(JSON.stringify(json)), { conversionRate: rate });
}

describe('price rows of the popular tile and of the listings', () => {
  // dollars: price per unit, discount, popular tile (current, old), listing tile (current, old)
  test.each([
    [1234.5, 0, '$1,234.50', undefined, '$1234.50', undefined],
    [20, 10, '$18', '$20', '$18', '$20.00'],
    [40, 25, '$30', '$40', '$30', '$40.00'],
    [19.99, 10, '$17.99', '$19.99', '$17.99', '$19.99'],
    [2500, 0, '$2,500', undefined, '$2500', undefined],
    [12.5, 20, '$10', '$12.50', '$10', '$12.50'],
  ])('in dollars, %p with discount %p', (price, discount, popular, popularOld, listing, listingOld) => {
    get(GeneralSettingsController).isDollar = true;
    const s = stock(price, discount, 1);
    // toEqual treats an undefined property as absent, so an expected old of undefined matches a
    // row that has no old key.
    expect(popularPriceRow(s)).toEqual({ current: popular, old: popularOld });
    expect(listingPriceRow(s)).toEqual({ current: listing, old: listingOld });
  });

  // pounds: both rows write the price text, rounded up to the next thousand
  test.each([
    [1234.5, 0, 'L.L110,488,000', undefined],
    [20, 10, 'L.L1,611,000', 'L.L1,790,000'],
    [0.5, 0, 'L.L45,000', undefined],
  ])('in pounds, %p with discount %p', (price, discount, current, old) => {
    // The rate is needed twice: the stock's prices are multiplied by it while being read, and the
    // controller must know one before it shows pounds. So 0.5 becomes 44,750 and is then written
    // as L.L45,000.
    get(GeneralSettingsController).isDollar = false;
    get(GeneralSettingsController).rate = RATE;
    const s = stock(price, discount, RATE);
    expect(popularPriceRow(s)).toEqual({ current, old });
    expect(listingPriceRow(s)).toEqual({ current, old });
  });

  // No currency is set here, so the case holds only with a controller that does not keep the false
  // and the rate from the pounds cases.
  test('a currency never chosen counts as dollars', () => {
    const s = stock(1234.5, 0, 1);
    expect(popularPriceRow(s).current).toBe('$1,234.50');
    expect(listingPriceRow(s).current).toBe('$1234.50');
  });

  test.each([
    ['no price', undefined, 10, '—', undefined],
    ['no discount', 7.25, undefined, '$7.25', undefined],
  ])('a stock with %s shows no NaN', (_, price, discount, current, old) => {
    for (const isDollar of [true, false]) {
      get(GeneralSettingsController).isDollar = isDollar;
      const s = stock(price, discount, isDollar ? 1 : RATE);
      for (const row of [popularPriceRow(s), listingPriceRow(s)]) {
        // The empty-string fallback keeps an absent old price from putting the word "undefined"
        // into the text being searched.
        expect(`${row.current} ${row.old ?? ''}`).not.toMatch(/NaN|undefined/);
        expect(row.old).toBe(old);
        // The exact current text is listed for dollars only; in the other pass just the old price
        // and the absence of NaN are checked.
        if (isDollar) expect(row.current).toBe(current);
      }
    }
  });
});
