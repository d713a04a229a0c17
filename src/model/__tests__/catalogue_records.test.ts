/*
 * Checks the catalogue records key by key, then as whole nested values. For each record a table
 * lists the keys its reader looks at, the kind accepted and the field filled; two generated suites
 * cross these tables with sample values and with null. Hand-written cases then cover stored
 * values, a complete stock, error order, empty records and non-objects. A key added to or removed
 * from a reader needs the same change in its table, since the generated cases know only what the
 * tables say.
 */
import { JsonObject, JsonShapeError, JsonValue, decodeJson } from '@/core/net/json';
import { BrandData } from '@/model/NewModel/Brand/brand_model';
import { CategoryData } from '@/model/NewModel/Category/category_model';
import { Product, StockModel, Unit } from '@/model/NewModel/stock_model';
import { SliderData } from '@/model/slider_model';

/**
 * An integer text also counts as 'number', but not the other way round; 'any' switches the kind
 * test off for a key.
 */
type Kind = 'integer' | 'number' | 'text' | 'object' | 'any';

/** A record's keys in reading order: key, accepted kind, field it is stored in (null: read for the test only). */
type KeyTable = [key: string, kind: Kind, field: string | null][];

/**
 * `read` takes only the JSON, so a stock read through it uses the default rate of 1 and its price
 * is the sent price rounded to cents.
 */
interface RecordUnderTest {
  name: string;
  read: (json: JsonValue) => object;
  keys: KeyTable;
}

/**
 * The price comes first because the stock reader takes it before "id"; the order decides which of
 * two bad keys is reported. Rows with null are still kind-tested by the reader, although their
 * values are dropped.
 */
const stockKeys: KeyTable = [
  ['price_per_unit', 'number', 'price'],
  ['id', 'integer', 'id'],
  ['product_id', 'integer', 'productId'],
  ['quantity', 'integer', 'quantity'],
  ['discount', 'integer', 'discount'],
  ['seller_id', 'integer', null],
  ['total_sales', 'integer', null],
  ['updated_at', 'text', null],
  ['product', 'object', 'product'],
  ['seller', 'any', null],
];

/**
 * The ids of category, brand and unit are checked and dropped; the product keeps those records
 * themselves, read from the nested objects near the end. "stock" accepts any kind, so whatever a
 * product carries there cannot fail it.
 */
const productKeys: KeyTable = [
  ['id', 'integer', 'id'],
  ['name', 'text', 'name'],
  ['category_id', 'integer', null],
  ['brand_id', 'integer', null],
  ['image', 'text', 'image'],
  ['barcode_type', 'text', null],
  ['model_number', 'text', null],
  ['unit_id', 'integer', null],
  ['pdf', 'text', null],
  ['video_provider', 'text', null],
  ['video_link', 'text', null],
  ['description', 'text', 'description'],
  ['minimum_order_qty', 'integer', null],
  ['is_approved', 'integer', null],
  ['created_at', 'text', null],
  ['updated_at', 'text', null],
  ['brand', 'object', 'brand'],
  ['category', 'object', 'category'],
  ['unit', 'object', 'unit'],
  ['stock', 'any', null],
];

/**
 * A unit keeps only its name and code. Its "id" must still be an integer, so a bad id fails the
 * unit and the product around it.
 */
const unitKeys: KeyTable = [
  ['id', 'integer', null],
  ['name', 'text', 'name'],
  ['code', 'text', 'code'],
  ['description', 'text', null],
  ['created_at', 'text', null],
  ['updated_at', 'text', null],
];

/**
 * "productCount" is in camel case on the wire, unlike its neighbours such as "total_sale"; a
 * snake-case spelling is an unknown key and is ignored.
 */
const categoryKeys: KeyTable = [
  ['id', 'integer', 'id'],
  ['name', 'text', 'name'],
  ['icon', 'text', 'icon'],
  ['status', 'integer', 'status'],
  ['total_sale', 'integer', 'totalSale'],
  ['description', 'text', 'description'],
  ['created_at', 'text', 'createdAt'],
  ['updated_at', 'text', 'updatedAt'],
  ['productCount', 'integer', 'productCount'],
];

/**
 * The name is the one brand key without a kind test, so samples such as true and [] must be
 * accepted for it.
 */
const brandKeys: KeyTable = [
  ['id', 'integer', 'id'],
  ['name', 'any', 'name'],
  ['logo', 'text', 'logo'],
  ['description', 'text', 'description'],
  ['link', 'text', 'link'],
  ['status', 'integer', 'status'],
  ['featured', 'integer', 'featured'],
];

/**
 * Here the field names do not follow the keys: "country_id" ends up in `id` and "url" in
 * `sliderImage`.
 */
const sliderKeys: KeyTable = [
  ['country_id', 'integer', 'id'],
  ['title', 'text', 'name'],
  ['url', 'text', 'sliderImage'],
];

/**
 * Adding a record here enrols it in the kind, null and stored-value suites; the lists further down
 * have to be extended by hand.
 */
const records: RecordUnderTest[] = [
  { name: 'StockModel', read: (j) => StockModel.fromJson(j), keys: stockKeys },
  { name: 'Product', read: (j) => Product.fromJson(j), keys: productKeys },
  { name: 'Unit', read: (j) => Unit.fromJson(j), keys: unitKeys },
  { name: 'CategoryData', read: (j) => CategoryData.fromJson(j), keys: categoryKeys },
  { name: 'BrandData', read: (j) => BrandData.fromJson(j), keys: brandKeys },
  { name: 'SliderData', read: (j) => SliderData.fromJson(j), keys: sliderKeys },
];

/** JSON texts of every kind, and which kinds each one counts as. */
const samples: [text: string, kinds: Kind[]][] = [
  ['7', ['integer', 'number']],
  ['-12', ['integer', 'number']],
  ['10.0', ['number']],
  ['2.5', ['number']],
  ['1e3', ['number']],
  ['"10"', ['text']],
  ['""', ['text']],
  ['true', []],
  ['[]', []],
  ['{}', ['object']],
];

/**
 * Reads a field by a name known only at run time; the cast is needed because the records have no
 * index signature.
 */
const field = (record: object, name: string) => (record as Record<string, unknown>)[name];
/**
 * The value is pasted in as raw text and not built from a JavaScript number, which would turn 10.0
 * into 10 and lose the difference between a real number and an integer. The key goes through
 * `JSON.stringify` to get its quotes.
 */
const withKey = (key: string, valueText: string) => decodeJson(`{${JSON.stringify(key)}: ${valueText}}`);

describe('record keys: every known key is kind-tested, stored or not', () => {
  // One case per record, key and sample: the tables hold 10, 20, 6, 9, 7 and 3 keys, 55 together,
  // and ten samples make 550 cases. For example, "discount" with 10.0 must be refused, while
  // "price_per_unit" with 10.0 must be accepted.
  const cases = records.flatMap((r) =>
    r.keys.flatMap(([key, kind]) =>
      samples.map(([text, kinds]) => ({
        record: r.name,
        read: r.read,
        key,
        text,
        accepted: kind === 'any' || kinds.includes(kind),
      })),
    ),
  );

  test.each(cases)('$record "$key": $text accepted=$accepted', ({ read, key, text, accepted }) => {
    const json = withKey(key, text);
    if (accepted) {
      expect(() => read(json)).not.toThrow();
    } else {
      expect(() => read(json)).toThrow(JsonShapeError);
      // The message must name the key in quotes, so a failure raised for some other reason does
      // not pass as the expected one.
      expect(() => read(json)).toThrow(`"${key}"`);
    }
  });
});

describe('record keys: null equals absent', () => {
  const cases = records.flatMap((r) =>
    r.keys.map(([key, , stored]) => ({ record: r.name, read: r.read, key, stored })),
  );

  test.each(cases)('$record "$key": null reads as absent', ({ read, key, stored }) => {
    const fromNull = read(withKey(key, 'null'));
    // Comparing with the reading of {} covers the whole record, so a null must not disturb any
    // other field either.
    expect(fromNull).toEqual(read(decodeJson('{}')));
    // These three fields are filled with an empty record when the key is null, so they are not
    // undefined. "category" is left out of the exemption on purpose of the check: a product
    // without one has no category at all.
    if (stored !== null && !['product', 'brand', 'unit'].includes(key)) {
      expect(field(fromNull, stored)).toBeUndefined();
    }
  });
});

describe('record keys: stored values', () => {
  // Reuses the readers from `records`, keyed by name, so a row below needs only the record's name
  // and a JSON text.
  const readers: Record<string, (j: JsonValue) => object> = Object.fromEntries(records.map((r) => [r.name, r.read]));
  // [record, JSON text, field, expected value]
  const cases: [string, string, string, unknown][] = [
    ['StockModel', '{"id": 5}', 'id', 5],
    ['StockModel', '{"product_id": 9}', 'productId', 9],
    ['StockModel', '{"quantity": 0}', 'quantity', 0],
    ['StockModel', '{"discount": 10}', 'discount', 10],
    ['StockModel', '{"price_per_unit": 2.5}', 'price', 2.5],
    ['StockModel', '{"seller": {"id": "x"}, "updated_at": "2024"}', 'price', undefined],
    ['Product', '{"id": 3}', 'id', 3],
    ['Product', '{"name": "Milk"}', 'name', 'Milk'],
    ['Product', '{"image": "p/milk.png"}', 'image', 'p/milk.png'],
    ['Product', '{"description": "Fresh"}', 'description', 'Fresh'],
    ['Unit', '{"id": 1, "name": "Kilogram"}', 'name', 'Kilogram'],
    ['Unit', '{"code": "kg"}', 'code', 'kg'],
    ['CategoryData', '{"total_sale": 4}', 'totalSale', 4],
    ['CategoryData', '{"created_at": "a"}', 'createdAt', 'a'],
    ['CategoryData', '{"updated_at": "b"}', 'updatedAt', 'b'],
    ['CategoryData', '{"productCount": 12}', 'productCount', 12],
    ['CategoryData', '{"product_count": 12}', 'productCount', undefined],
    ['BrandData', '{"name": "Nike"}', 'name', 'Nike'],
    ['BrandData', '{"featured": 1}', 'featured', 1],
    ['SliderData', '{"country_id": 2}', 'id', 2],
    ['SliderData', '{"title": "Sale"}', 'name', 'Sale'],
    ['SliderData', '{"url": "s/1.jpg"}', 'sliderImage', 's/1.jpg'],
    ['SliderData', '{"id": 2, "name": "x"}', 'id', undefined],
  ];

  test.each(cases)('%s %s -> %s', (record, text, name, expected) => {
    // Rows expecting undefined show keys that must not be picked up, such as "product_count" on a
    // category or "id" on a slider.
    expect(field(readers[record](decodeJson(text)), name)).toEqual(expected);
  });

  test('a brand name of another kind is kept as the JSON value', () => {
    const brand = BrandData.fromJson(decodeJson('{"name": 42}'));
    // The kept name is the decoder's own form of a number, not a JavaScript 42, so the expected
    // value is decoded as well.
    expect(brand.name).toEqual(decodeJson('42'));
  });
});

describe('whole values', () => {
  // Contains every key of the tables, some as null, plus an unknown "extra". The failure cases
  // further down edit this text by exact match, so its spacing and key order matter to them.
  const fullStock = `{
    "id": 11, "product_id": 7, "quantity": 40, "discount": 15, "seller_id": 2,
    "total_sales": 300, "updated_at": "2024-05-01", "price_per_unit": 3.25,
    "seller": null, "extra": [1, 2],
    "product": {
      "id": 7, "name": "Labneh", "category_id": 4, "brand_id": 8, "image": "products/labneh.png",
      "barcode_type": "EAN", "model_number": "L-1", "unit_id": 2, "pdf": null,
      "video_provider": "none", "video_link": null, "description": "Strained yogurt",
      "minimum_order_qty": 1, "is_approved": 1, "created_at": "c", "updated_at": "u",
      "brand": {"id": 8, "name": "Taanayel", "logo": "brands/t.png", "description": null,
                "link": "https://t.example", "status": 1, "featured": 0},
      "category": {"id": 4, "name": "Dairy", "icon": "cat/dairy.png", "status": 1, "total_sale": 9,
                   "description": "Milk and more", "created_at": "c", "updated_at": "u", "productCount": 31},
      "unit": {"id": 2, "name": "Jar", "code": "jar", "description": "d", "created_at": "c", "updated_at": "u"},
      "stock": [{"anything": true}]
    }
  }`;

  // Keys sent as null, like the brand's description, are simply left out of the expected value.
  // The price passes through rounding at rate 1 and stays 3.25.
  test('a complete stock reads every stored field, nested records included', () => {
    const stock = StockModel.fromJson(decodeJson(fullStock));
    expect(stock).toEqual(
      new StockModel({
        id: 11,
        productId: 7,
        quantity: 40,
        discount: 15,
        price: 3.25,
        product: new Product({
          id: 7,
          name: 'Labneh',
          image: 'products/labneh.png',
          description: 'Strained yogurt',
          brand: new BrandData({
            id: 8,
            name: 'Taanayel',
            logo: 'brands/t.png',
            link: 'https://t.example',
            status: 1,
            featured: 0,
          }),
          category: new CategoryData({
            id: 4,
            name: 'Dairy',
            icon: 'cat/dairy.png',
            status: 1,
            totalSale: 9,
            description: 'Milk and more',
            createdAt: 'c',
            updatedAt: 'u',
            productCount: 31,
          }),
          unit: new Unit({ name: 'Jar', code: 'jar' }),
        }),
      }),
    );
    // `toEqual` would also accept plain objects with the same fields, so the classes of the nested
    // records are checked separately.
    expect(stock.product.brand).toBeInstanceOf(BrandData);
    expect(stock.product.category).toBeInstanceOf(CategoryData);
    expect(stock.product.unit).toBeInstanceOf(Unit);
  });

  test.each([
    ['a real-number status in the brand', '"status": 1,', '"status": 1.0,'],
    ['a text product id', '"id": 7, "name"', '"id": "7", "name"'],
    [
      'a unit that is a list',
      '"unit": {"id": 2, "name": "Jar", "code": "jar", "description": "d", "created_at": "c", "updated_at": "u"}',
      '"unit": []',
    ],
    ['a category that is text', '"category": {"id": 4,', '"category": "x", "c2": {"id": 4,'],
  ])('one bad nested value fails the whole stock: %s', (_label, from, to) => {
    // A string pattern replaces the first match only: "status" occurs in both brand and category,
    // and the brand, which comes first, is the one changed. The category row moves the old object
    // under the unknown key "c2", so the text stays valid JSON and the failure comes from the
    // reader.
    const text = fullStock.replace(from, to);
    // `replace` returns the text unchanged when nothing matches; this line makes a pattern that no
    // longer fits the fixture show up as such.
    expect(text).not.toBe(fullStock);
    expect(() => StockModel.fromJson(decodeJson(text))).toThrow(JsonShapeError);
  });

  // In the first text "discount" stands before the price, yet the price is reported, so the
  // reader's order counts and not the text's. In the second, "name" is last in the text but read
  // before "brand" and "unit".
  test('keys are read in table order: the first bad key is the one reported', () => {
    expect(() => StockModel.fromJson(decodeJson('{"discount": 1.5, "price_per_unit": "10"}'))).toThrow(
      '"price_per_unit"',
    );
    expect(() => Product.fromJson(decodeJson('{"unit": 1, "brand": 2, "name": 3}'))).toThrow('"name"');
  });

  // States what an empty product is: brand and unit are real records with nothing in them, while
  // the category is absent. Callers can thus reach into brand and unit without a check, but not
  // into the category.
  const emptyProduct = (p: Product) => {
    expect(p).toBeInstanceOf(Product);
    expect([p.id, p.name, p.image, p.description, p.category]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(p.brand).toEqual(new BrandData());
    expect(p.brand).toBeInstanceOf(BrandData);
    // The comparison with a new brand would still hold if the constructor filled in some default;
    // this checks that the values really are undefined.
    expect(Object.values(p.brand).every((v) => v === undefined)).toBe(true);
    expect(p.unit).toBeInstanceOf(Unit);
    expect([p.unit.name, p.unit.code]).toEqual([undefined, undefined]);
  };

  test.each([
    ['null', 'null'],
    ['an object without "product"', '{"id": 1}'],
    ['"product": null', '{"id": 1, "product": null}'],
  ])('a stock from %s has an all-absent product', (_label, text) => {
    emptyProduct(StockModel.fromJson(decodeJson(text)).product);
  });

  // Without a price there is nothing to multiply, so the rate of 900 must leave it undefined and
  // not turn it into 0 or NaN. An undefined input is held to the same result.
  test('a null stock has every field absent, whatever the rate', () => {
    const stock = StockModel.fromJson(null, { conversionRate: 900 });
    expect([stock.id, stock.productId, stock.quantity, stock.discount, stock.price]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(StockModel.fromJson(undefined)).toEqual(stock);
  });

  test('a null product, and null brand, category and unit inside a product', () => {
    emptyProduct(Product.fromJson(null));
    emptyProduct(Product.fromJson(decodeJson('{"brand": null, "category": null, "unit": null}')));
    expect(Unit.fromJson(null)).toEqual(new Unit());
  });

  // An empty object counts as present, unlike null, so the product gets a category record even
  // though it says nothing.
  test('a product with an empty category object has a category, all of whose fields are absent', () => {
    const p = Product.fromJson(decodeJson('{"category": {}}'));
    expect(p.category).toEqual(new CategoryData());
    expect(p.category).toBeInstanceOf(CategoryData);
  });

  // The order matters: the first three read null as an empty record and the last three refuse it,
  // and a test below picks the latter by position.
  const notObjects: [string, (j: JsonValue) => unknown][] = [
    ['StockModel', (j) => StockModel.fromJson(j)],
    ['Product', (j) => Product.fromJson(j)],
    ['Unit', (j) => Unit.fromJson(j)],
    ['CategoryData', (j) => CategoryData.fromJson(j)],
    ['BrandData', (j) => BrandData.fromJson(j)],
    ['SliderData', (j) => SliderData.fromJson(j)],
  ];

  test.each(notObjects)('%s fails when the whole value is not an object', (_name, read) => {
    // The last sample is a list holding an object; it must fail too, so a reader may not unwrap
    // it.
    for (const text of ['5', '"x"', '[]', 'true', '[{}]']) {
      expect(() => read(decodeJson(text))).toThrow(JsonShapeError);
    }
  });

  // Skips stock, product and unit, which leaves category, brand and slider. A new entry placed
  // among the first three would shift this selection.
  test.each(notObjects.slice(3))('%s needs an object: null fails', (_name, read) => {
    expect(() => read(null)).toThrow(JsonShapeError);
  });

  test('a record does not follow later changes to the JSON it was read from', () => {
    const json = decodeJson('{"id": 1, "name": "Dairy"}') as JsonObject;
    const category = CategoryData.fromJson(json);
    // Changes the decoded object itself, not a copy; the record keeps "Dairy" because its field
    // was filled while reading and holds no link to the source object.
    json.name = 'Changed';
    expect(category.name).toBe('Dairy');
  });
});
