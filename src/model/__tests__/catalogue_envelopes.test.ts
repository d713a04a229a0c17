/*
 * Checks the catalogue's list answers, what the records write back as JSON, and how a brand's name
 * becomes text. Inputs are JSON texts that `read` decodes before a model's reader sees them, and
 * written results are mostly compared as encoded text, so key order and number spelling count too.
 * The live search case depends on the shared conversion rate, which has to be set before reading,
 * because prices are converted while the stock is read.
 */
import { setCurrentConversionRate } from '@/core/state/conversion_rate';
import { JsonShapeError, JsonValue, decodeJson, encodeJson } from '@/core/net/json';
import { FilterType } from '@/model/filter_type';
import { LiveSearchModel } from '@/model/live_search_model';
import { BrandData, BrandsMain, brandNameText } from '@/model/NewModel/Brand/brand_model';
import { CategoryData, CategoryMain } from '@/model/NewModel/Category/category_model';
import { StockModel } from '@/model/NewModel/stock_model';
import { SliderData, SliderModel } from '@/model/slider_model';

const read = (text: string) => decodeJson(text);

describe('envelopes', () => {
  // The rate is shared state that outlives a test. Without this reset the 900 set by the live
  // search test would still apply to whatever reads stocks after it.
  afterEach(() => setCurrentConversionRate(1));

  // The table only needs the length of `data`, so the element type is left as wide as possible and
  // the four envelopes fit one signature.
  type Envelope = { data: readonly object[] };
  // Looked up by name so that the rows below stay plain data and the name can appear in the test
  // title.
  const envelopes: Record<string, (j: JsonValue) => Envelope> = {
    CategoryMain: (j) => CategoryMain.fromJson(j),
    BrandsMain: (j) => BrandsMain.fromJson(j),
    SliderModel: (j) => SliderModel.fromJson(j),
    LiveSearchModel: (j) => LiveSearchModel.fromJson(j),
  };

  // envelope, JSON text, number of elements read (or 'fails')
  test.each([
    ['CategoryMain', '{"data": []}', 0],
    ['CategoryMain', '{"data": null}', 0],
    ['CategoryMain', '{}', 0],
    ['CategoryMain', '{"data": [null, {"id": 2}]}', 2],
    ['CategoryMain', '{"data": [5]}', 'fails'],
    ['CategoryMain', '{"data": [{"id": 1}, []]}', 'fails'],
    ['CategoryMain', '{"data": [{"id": 1}, {"id": "2"}]}', 'fails'],
    ['CategoryMain', '{"data": {}}', 'fails'],
    ['CategoryMain', '[]', 'fails'],
    ['CategoryMain', 'null', 'fails'],
    ['BrandsMain', '[]', 0],
    ['BrandsMain', '[{"id": 1}, {"name": 42}]', 2],
    ['BrandsMain', '[null]', 'fails'],
    ['BrandsMain', '[{"id": 1}, {"id": 1.0}]', 'fails'],
    ['BrandsMain', '{"data": []}', 'fails'],
    ['BrandsMain', 'null', 'fails'],
    ['SliderModel', '{"data": []}', 0],
    ['SliderModel', '{"data": [{"url": "a"}, {"url": "b"}]}', 2],
    ['SliderModel', '{}', 'fails'],
    ['SliderModel', '{"data": null}', 'fails'],
    ['SliderModel', '{"data": [null]}', 'fails'],
    ['SliderModel', '{"data": [{"url": 3}]}', 'fails'],
    ['SliderModel', '[]', 'fails'],
    ['LiveSearchModel', '{"data": []}', 0],
    ['LiveSearchModel', '{"data": [null, {"id": 4}]}', 2],
    ['LiveSearchModel', '{}', 'fails'],
    ['LiveSearchModel', '{"data": null}', 'fails'],
    ['LiveSearchModel', '{"data": [{"id": 1}, 5]}', 'fails'],
    ['LiveSearchModel', '{"data": [{"id": 1}, {"product": {"unit": {"code": 1}}}]}', 'fails'],
    ['LiveSearchModel', 'null', 'fails'],
  ] as const)('%s of %s: %s', (name, text, expected) => {
    // The rows pin down how the envelopes differ. A null or absent "data" is an empty category
    // list but an error for sliders and live search. Null elements are accepted by the category
    // list and live search, and refused by brands and sliders. The brand list is a bare array, so
    // an object around it fails.
    const fromJson = envelopes[name];
    // Comparing with 'fails' also narrows the type: in the other branch `expected` is a number, as
    // `toHaveLength` requires.
    if (expected === 'fails') {
      expect(() => fromJson(read(text))).toThrow(JsonShapeError);
    } else {
      expect(fromJson(read(text)).data).toHaveLength(expected);
    }
  });

  // The null sits between two real elements, so dropping it would shift the ids to [3, 1] and
  // break the link between positions in the array and in the result.
  test('elements keep the order of the array, and null category elements are empty categories', () => {
    const main = CategoryMain.fromJson(read('{"data": [{"id": 3}, null, {"id": 1}]}'));
    expect(main.data.map((c) => c.id)).toEqual([3, undefined, 1]);
    expect(main.data[1]).toEqual(new CategoryData());
    // `toEqual` does not compare classes, so a plain object with the same content would pass the
    // line above; this one makes sure a real record was built.
    expect(main.data[1]).toBeInstanceOf(CategoryData);
  });

  // The reader is given no rate here, so the price can only reach 2 times 900 = 1800 through the
  // shared rate.
  test('live search reads every stock with the current conversion rate, a null element as an empty stock', () => {
    setCurrentConversionRate(900);
    const found = LiveSearchModel.fromJson(read('{"data": [{"id": 1, "price_per_unit": 2}, null]}'));
    expect(found.data[0]).toBeInstanceOf(StockModel);
    expect(found.data[0].price).toBe(1800);
    expect(found.data[1]).toEqual(StockModel.fromJson(null));
  });
});

describe('toJson', () => {
  // The input has its keys in another order plus an unknown "extra". The written text must follow
  // the record's own order and leave "extra" out, which comparing encoded text shows and a
  // comparison of objects would not.
  test('a category writes all nine keys in order, null where absent, numbers as integers', () => {
    const category = CategoryData.fromJson(read('{"productCount": 31, "id": 4, "name": "Dairy", "extra": 1}'));
    expect(encodeJson(category.toJson())).toBe(
      '{"id":4,"name":"Dairy","icon":null,"status":null,"total_sale":null,"description":null,' +
        '"created_at":null,"updated_at":null,"productCount":31}',
    );
  });

  // The name arrives as a number and must leave as one: 42 without quotes, not "42".
  test('a brand writes all seven keys in order, its name as it came', () => {
    const brand = BrandData.fromJson(read('{"featured": 1, "name": 42, "id": 8}'));
    expect(encodeJson(brand.toJson())).toBe(
      '{"id":8,"name":42,"logo":null,"description":null,"link":null,"status":null,"featured":1}',
    );
  });

  test.each([
    [
      'a category',
      (t: string) => CategoryData.fromJson(read(t)),
      (r: CategoryData) => CategoryData.fromJson(r.toJson()),
      '{"id": 4, "name": "Dairy", "icon": "c/d.png", "status": 1, "total_sale": 0, "description": "d", "created_at": "c", "updated_at": "u", "productCount": 2}',
    ],
    [
      'a brand',
      (t: string) => BrandData.fromJson(read(t)),
      (r: BrandData) => BrandData.fromJson(r.toJson()),
      '{"id": 8, "name": {"en": "Nike", "ar": "نايك"}, "logo": "b/n.png", "description": "d", "link": "l", "status": 1, "featured": 0}',
    ],
    [
      'a category list',
      (t: string) => CategoryMain.fromJson(read(t)),
      (r: CategoryMain) => CategoryMain.fromJson(r.toJson()),
      '{"data": [{"id": 1}, null, {"name": "x"}]}',
    ],
  ] as const)('%s reads back what it writes', (_label, fromText, roundTrip, text) => {
    // Compares the record with its second reading, not the two JSON texts, because writing adds a
    // null for each absent key. In the category list the null element is written as an object of
    // nine nulls, which reads back as the same empty category.
    const record = fromText(text);
    // The rows hold functions with different parameter types, so no single record type suits
    // `roundTrip`; the `never` cast lets the call compile.
    expect(roundTrip(record as never)).toEqual(record);
  });

  test('the brand list is read from a bare array and written under "data"', () => {
    expect(encodeJson(BrandsMain.fromJson(read('[]')).toJson())).toBe('{"data":[]}');
    const brands = BrandsMain.fromJson(read('[{"id": 2, "name": "A"}, {"id": 1}]'));
    const written = brands.toJson();
    expect(encodeJson(written)).toBe(
      '{"data":[{"id":2,"name":"A","logo":null,"description":null,"link":null,"status":null,"featured":null},' +
        '{"id":1,"name":null,"logo":null,"description":null,"link":null,"status":null,"featured":null}]}',
    );
    // The written object cannot go straight back into the reader, which wants a bare array, so the
    // list is taken out of "data" first.
    expect(BrandsMain.fromJson((written as { data: JsonValue }).data)).toEqual(brands);
  });

  // Reading uses "country_id", "title" and "url", while writing uses three other keys. Feeding the
  // written object back therefore finds none of the keys it looks for and gives an empty slider.
  test('a slider image writes its fields under "id", "name" and "slider_image", which do not read back', () => {
    const slider = SliderData.fromJson(read('{"url": "s/1.jpg", "title": "Sale", "country_id": 2}'));
    const written = slider.toJson();
    expect(encodeJson(written)).toBe('{"id":2,"name":"Sale","slider_image":"s/1.jpg"}');
    expect(SliderData.fromJson(written)).toEqual(new SliderData());
    expect(encodeJson(new SliderData().toJson())).toBe('{"id":null,"name":null,"slider_image":null}');
  });

  test('a filter writes its id and a copy of its values', () => {
    const values: JsonValue[] = [read('3'), 'x', null];
    const filter = new FilterType({ filterTypeId: 'cat', filterTypeValue: values });
    const written = filter.toJson();
    // Pushed after `toJson` but before encoding: if the written object shared the array, 'later'
    // would show up in the text below.
    values.push('later');
    expect(encodeJson(written)).toBe('{"filterTypeId":"cat","filterTypeValue":[3,"x",null]}');
    expect(encodeJson(new FilterType({ filterTypeId: '', filterTypeValue: [] }).toJson())).toBe(
      '{"filterTypeId":"","filterTypeValue":[]}',
    );
  });
});

// An empty name stays an empty text and is not treated as absent; only null and a missing key give
// undefined. The list is encoded anew, so the space in ["a", 1] is gone from the result.
describe('brand name as text', () => {
  test.each([
    ['{"name": 42}', '42'],
    ['{"name": "Nike"}', 'Nike'],
    ['{"name": ""}', ''],
    ['{"name": ["a", 1]}', '["a",1]'],
    ['{"name": true}', 'true'],
    ['{"name": null}', undefined],
    ['{}', undefined],
  ])('%s shows as %s', (text, expected) => {
    expect(brandNameText(BrandData.fromJson(read(text)))).toBe(expected);
  });
});
