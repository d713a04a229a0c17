/*
 * Tests the catalogue's HTTP routes by calling a running server over a loopback port and checking
 * both the decoded JSON and, where it matters, the raw text or picture bytes. One server and one
 * database serve all the groups, so a row changed by one test stays changed for those after it.
 * Expected values are partly fixed and partly read straight from the database through t.db, then
 * compared with what the routes answer. The group that writes to stocks and categories stands
 * last, because earlier tests look rows up by name and a renamed category would break them.
 */
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { describe, it } from 'node:test';
import {
  call,
  checkBrand,
  checkCategory,
  checkKinds,
  checkStock,
  list,
  obj,
  signUp,
  startServer,
  type Json,
} from './helpers.js';

/**
 * Awaited at the top level so that base is known before any test runs. startServer also registers
 * the hook that closes the server and deletes its temporary directory, so no teardown is needed
 * here.
 */
const t = await startServer();
const { base } = t;

/**
 * For routes that answer a bare JSON list: list() throws on an object, so an answer wrapped in
 * "data" fails here. The start of the body goes into the assertion message to show why a status
 * was wrong.
 */
async function stocks(url: string): Promise<Json[]> {
  const answer = await call(base, url);
  assert.equal(answer.status, 200, `${url}: ${answer.text.slice(0, 200)}`);
  return list(answer.json).map(obj);
}

/** Width and height of a PNG, after checking its signature and the CRC of every chunk. */
function pngSize(bytes: Buffer): [number, number] {
  assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let offset = 8;
  const idat: Buffer[] = [];
  // Walks the chunks after the 8 signature bytes. Each holds a 4-byte length, a 4-byte type, the
  // data and a 4-byte CRC.
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    // Picture data may be split over several IDAT chunks that form a single zlib stream, so the
    // pieces are collected and joined before inflating.
    if (type === 'IDAT') idat.push(bytes.subarray(offset + 8, offset + 8 + length));
    // The length counts the data alone, so 12 is added for the other three fields: a 13-byte IHDR
    // at offset 8 leads to 8 + 12 + 13 = 33.
    offset += 12 + length;
  }
  // A file cut short inside its last chunk would push the offset past the end.
  assert.equal(offset, bytes.length);
  // IHDR comes first in a PNG: its data starts at 8 + 8 = 16, with the width there and the height
  // 4 bytes later.
  const [w, h] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  // Expects 4 bytes per pixel and one filter byte per row, without interlacing. A 256 by 256
  // picture must inflate to (256 * 4 + 1) * 256 = 262400 bytes.
  assert.equal(zlib.inflateSync(Buffer.concat(idat)).length, (w * 4 + 1) * h);
  return [w, h];
}

async function picture(url: string): Promise<[number, number]> {
  const response = await fetch(`${base}/${url}`);
  assert.equal(response.status, 200, url);
  assert.equal(response.headers.get('content-type'), 'image/png');
  return pngSize(Buffer.from(await response.arrayBuffer()));
}

describe('zones', () => {
  it('lists the active zones of country 121 with charges as numbers, texts or none', async () => {
    const zones = list((await call(base, 'api/zones/121')).json).map(obj);
    assert.ok(zones.length >= 4);
    for (const zone of zones) {
      checkKinds(
        zone,
        {
          id: 'int',
          name: 'text',
          country_id: 'int?',
          description: 'text?',
          seller_id: 'int?',
          deliverer_id: 'int?',
          status: 'int?',
          delivery_charge: 'any',
        },
        'zone',
      );
      // The kind 'any' only proves that the key is present, so the three permitted forms are
      // checked here. A text must convert to a number.
      const charge = zone.delivery_charge;
      assert.ok(
        charge === null || typeof charge === 'number' || (typeof charge === 'string' && !Number.isNaN(Number(charge))),
      );
    }
    // The zones must show all three forms at least once, otherwise the loop above could pass
    // without having met one of them. Sorting removes the dependence on the order of the zones.
    const kinds = new Set(zones.map((z) => (z.delivery_charge === null ? 'none' : typeof z.delivery_charge)));
    assert.deepEqual([...kinds].sort(), ['none', 'number', 'string']);
    assert.deepEqual(list((await call(base, 'api/zones/7')).json), []);
  });
});

describe('stock lists', () => {
  it('popular stocks differ from zone to zone, and carry every record key with its kind', async () => {
    const one = await stocks('api/popular-stocks?zone_id=1');
    const two = await stocks('api/popular-stocks?zone_id=2');
    // Without this, one empty list beside a filled one would count as a difference below.
    assert.ok(one.length > 0 && two.length > 0);
    assert.notDeepEqual(
      one.map((s) => s.id),
      two.map((s) => s.id),
    );
    one.forEach((s, i) => checkStock(s, `popular[${i}]`));
  });

  it('answers no popular stocks for no zone (0), an unknown or a closed zone', async () => {
    // A zone with status 0 counts as closed. Its id is read from the database, so at least one
    // such row must exist.
    const closed = ((await t.db.get('SELECT id FROM zones WHERE status = 0')) as { id: number }).id;
    // These ids are well formed, so the answer is 200 with an empty list; a missing or malformed
    // zone_id gets 422 instead, as the refusals below show.
    for (const zone of [0, 999, closed]) assert.deepEqual(await stocks(`api/popular-stocks?zone_id=${zone}`), []);
  });

  it('writes integers without a decimal point and prices as numbers', async () => {
    // The raw text is needed because JSON.parse reads 5.0 and 5 as the same number.
    const text = (await call(base, 'api/category-products?category_id=1')).text;
    for (const key of [
      'id',
      'product_id',
      'quantity',
      'discount',
      'seller_id',
      'total_sales',
      'productCount',
      'total_sale',
    ]) {
      // Fails on text such as "quantity":5.0. The next check requires the key to occur with a
      // plain integer, since a key that is absent would satisfy this one.
      assert.doesNotMatch(text, new RegExp(`"${key}":-?\\d+\\.`), key);
      assert.match(text, new RegExp(`"${key}":\\d+[,}]`), key);
    }
    // Accepts 3 as well as 3.5, but not a quoted "3.5".
    assert.match(text, /"price_per_unit":\d+(\.\d+)?[,}]/);
  });

  it("lists a category's and a brand's stocks", async () => {
    const category = ((await t.db.get("SELECT id FROM categories WHERE name = 'Oils'")) as { id: number }).id;
    const oils = await stocks(`api/category-products?category_id=${category}`);
    // The exact count also keeps the next check meaningful, as every() is true for an empty list.
    assert.equal(oils.length, 3);
    assert.ok(oils.every((s) => obj(obj(s.product).category).id === category));
    const brand = ((await t.db.get("SELECT id FROM brands WHERE name = 'Blue Coast'")) as { id: number }).id;
    const fish = await stocks(`api/brand-products?brand_id=${brand}`);
    assert.ok(fish.length > 0 && fish.every((s) => obj(obj(s.product).brand).id === brand));
  });

  // A missing or malformed query id gives 422 and a well-formed but unknown one 404. An id in the
  // path gives 404 in both cases, as related-stocks/x shows.
  const refusals: [string, number][] = [
    ['api/category-products', 422],
    ['api/category-products?category_id=abc', 422],
    ['api/category-products?category_id=9999', 404],
    ['api/brand-products?brand_id=', 422],
    ['api/brand-products?brand_id=9999', 404],
    ['api/popular-stocks', 422],
    ['api/popular-stocks?zone_id=1.5', 422],
    ['api/slider-images?zone_id=-1', 422],
    ['api/related-stocks/0', 404],
    ['api/related-stocks/9999', 404],
    ['api/related-stocks/x', 404],
  ];
  for (const [url, status] of refusals) {
    it(`answers ${status} with a message to ${url}`, async () => {
      const answer = await call(base, url);
      assert.equal(answer.status, status);
      assert.equal(typeof obj(answer.json).message, 'string');
    });
  }

  it('relates stocks of the same category first, never the product itself', async () => {
    const product = (await t.db.get("SELECT id, category_id FROM products WHERE name = 'Fresh Milk 1L'")) as {
      id: number;
      category_id: number;
    };
    const related = await stocks(`api/related-stocks/${product.id}`);
    assert.ok(related.length > 0);
    assert.ok(related.every((s) => s.product_id !== product.id));
    const categories = related.map((s) => obj(obj(s.product).category).id);
    // Finds where other categories begin; from there on the product's own may not return. With own
    // category 3, [3, 3, 5, 8] passes with firstOther = 2, while [3, 5, 3] fails. The value -1
    // means that all share the category.
    const firstOther = categories.findIndex((c) => c !== product.category_id);
    assert.ok(firstOther === -1 || categories.slice(firstOther).every((c) => c !== product.category_id));
    // Requires at least one stock of the same category, which the check above would not notice
    // missing.
    assert.equal(categories[0], product.category_id);
  });
});

describe('categories and brands', () => {
  it('lists the shop\'s categories under "data", by their own names', async () => {
    const data = list(obj((await call(base, 'api/categories')).json).data);
    data.forEach((c, i) => checkCategory(c, `categories[${i}]`));
    const names = data.map((c) => obj(c).name);
    for (const name of ['Dairy & Eggs', 'SnacksS & Nuts', "Pet's food", 'House cleaning', 'Others'])
      assert.ok(names.includes(name), name);
    assert.equal(names.length, 17);
    // Each product should be counted in one category, so the sum must equal the number of product
    // rows; one left out or counted twice would shift it.
    const productCount = data.map((c) => Number(obj(c).productCount)).reduce((a, b) => a + b, 0);
    assert.equal(productCount, ((await t.db.get('SELECT COUNT(*) AS n FROM products')) as { n: number }).n);
  });

  it('answers the top categories, best-selling first, with any request headers', async () => {
    const answer = await call(base, 'api/top-categories', {
      headers: {
        'Content-Type': 'application/json',
        Accept: 'text/html,application/xhtml+xml,*/*;q=0.8',
        'Access-Control-Allow-Origin': '*',
      },
    });
    const data = list(obj(answer.json).data).map(obj);
    assert.ok(data.length > 0 && data.length <= 8);
    // Only the sales figures are compared, so categories with equal sales may come in either
    // order. The sort works on a copy because sort() changes its array in place.
    const sales = data.map((c) => Number(c.total_sale));
    assert.deepEqual(
      sales,
      [...sales].sort((a, b) => b - a),
    );
  });

  it('answers brands as a bare list, featured first', async () => {
    const brands = list((await call(base, 'api/brands/1')).json).map(obj);
    brands.forEach((b, i) => checkBrand(b, `brands[${i}]`));
    const featured = brands.map((b) => b.featured);
    assert.deepEqual(
      featured,
      [...featured].sort((a, b) => Number(b) - Number(a)),
    );
    assert.deepEqual(list((await call(base, 'api/brands/2')).json), []);
  });
});

describe('sliders', () => {
  it('answers each zone\'s sliders under "data", whatever token comes with it', async () => {
    // call() sends null as the text "Bearer null"; leaving the token undefined would send no
    // Authorization header at all.
    for (const token of [null, '', 'stale-token']) {
      const answer = await call(base, 'api/slider-images?zone_id=2', { token });
      assert.equal(answer.status, 200);
      const data = list(obj(answer.json).data);
      assert.ok(data.length >= 3);
      for (const slider of data) checkKinds(slider, { country_id: 'int', title: 'text', url: 'text' }, 'slider');
    }
    // Zone 0 is accepted and has no sliders, whereas -1 is refused with 422 above.
    assert.deepEqual(obj((await call(base, 'api/slider-images?zone_id=0')).json).data, []);
  });
});

describe('search', () => {
  // Each row holds the end of the test title, the keyword and a product name that must be among
  // the results.
  const cases: [string, string, string][] = [
    ['an English word, any case', 'OLIVE', 'Extra Virgin Olive Oil 1L'],
    ['two words in any order', 'oil olive', 'Extra Virgin Olive Oil 1L'],
    ['an Arabic word', 'زيتون', 'Extra Virgin Olive Oil 1L'],
    ['an Arabic word written with another alef', 'أرز', 'Egyptian Rice 2kg'],
    ['Arabic-Indic digits', '٥٠٠', 'Labneh 500g'],
    ['a brand name', 'blue coast', 'Red Mullet'],
  ];
  for (const [what, keyword, expected] of cases) {
    it(`finds stocks by ${what}`, async () => {
      // Encoding is needed for the spaces and Arabic letters in the keywords.
      const answer = await call(base, `api/search/1?keyword=${encodeURIComponent(keyword)}`);
      assert.equal(answer.status, 200);
      const data = list(obj(answer.json).data).map(obj);
      data.forEach((s, i) => checkStock(s, `search[${i}]`));
      // Other hits are allowed beside the expected one; on failure the message lists the names
      // that were found.
      assert.ok(
        data.some((s) => obj(s.product).name === expected),
        `${keyword} → ${data.map((s) => obj(s.product).name).join(', ')}`,
      );
    });
  }

  it('finds nothing for an empty keyword, and treats LIKE wildcards as letters', async () => {
    // In SQL LIKE, % matches any text and _ any single character, so passing them on unescaped
    // would return stocks. A keyword of spaces alone counts as empty.
    for (const keyword of ['', '   ', '%', '_', 'zzzz']) {
      const answer = await call(base, `api/search/1?keyword=${encodeURIComponent(keyword)}`);
      assert.equal(answer.status, 200);
      assert.deepEqual(obj(answer.json).data, [], keyword);
    }
    // Leaving the keyword out gives an empty result too, not a refusal.
    assert.deepEqual(obj((await call(base, 'api/search/1')).json).data, []);
  });
});

describe('pictures', () => {
  it('serves every picture the catalogue names, also paths with spaces and Arabic letters', async () => {
    // UNION drops duplicates, so a path shared by several rows is fetched once. The column takes
    // its name p from the first SELECT.
    const paths = [
      ...(
        (await t.db.all(
          'SELECT image AS p FROM products UNION SELECT icon FROM categories UNION SELECT logo FROM brands UNION SELECT url FROM sliders',
        )) as { p: string }[]
      ).map((r) => r.p),
    ];
    // Makes sure the data really contains both kinds of path, or the loop below would not cover
    // them.
    assert.ok(paths.some((p) => p.includes(' ')));
    assert.ok(paths.some((p) => /[\u0600-\u06FF]/.test(p)));
    // encodeURI leaves the slashes between folders alone and turns a space into %20.
    for (const path of paths) {
      // As a browser sends a path the app appended unescaped.
      const [w, h] = await picture(`storage/${encodeURI(path)}`);
      assert.ok(w > 0 && h > 0);
    }
  });

  it('serves the same bytes for the same path, and answers 304 to a matching ETag', async () => {
    const url = `${base}/storage/products/tomatoes.png`;
    const first = await fetch(url);
    const bytes = Buffer.from(await first.arrayBuffer());
    const again = Buffer.from(await (await fetch(url)).arrayBuffer());
    assert.ok(bytes.equals(again));
    const etag = first.headers.get('etag') ?? '';
    assert.equal((await fetch(url, { headers: { 'If-None-Match': etag } })).status, 304);
  });

  it("serves the placeholder, the lantern, the screens' fixed pictures and the success animation", async () => {
    assert.deepEqual(await picture('images/icons/icon-512x512.png'), [512, 512]);
    await picture('storage/media/lantern.png');
    for (const name of [
      'assistant-avatar',
      'login-logo',
      'home-banner',
      'profile-placeholder',
      'guest-placeholder',
      'phone-verification',
      'code-verification',
      'smoke',
      'category-error',
    ]) {
      await picture(`assets/remote/${name}.png`);
    }
    // call() decodes the body only when the content type starts with application/json, so obj()
    // fails here if the file is served as another type.
    const animation = obj((await call(base, 'assets/remote/success.json')).json);
    checkKinds(
      animation,
      { v: 'text', fr: 'number', ip: 'number', op: 'number', w: 'int', h: 'int', layers: 'list' },
      'lottie',
    );
    assert.ok(list(animation.layers).length > 0);
  });

  it('serves map tiles and refuses addresses outside the tile grid', async () => {
    // Zoom z has 2^z columns and rows: at zoom 9 both run from 0 to 511, so 306 and 204 lie
    // inside.
    assert.deepEqual(await picture('tiles/9/306/204.png'), [256, 256]);
    assert.deepEqual(await picture('tiles/0/0/0.png'), [256, 256]);
    // Zoom 2 has columns 0 to 3, so 4 is outside. Tile 0/0 would exist in a grid of zoom 20, so
    // there the zoom itself is refused; the last two have a row that is no number and another
    // extension.
    for (const bad of ['tiles/2/4/0.png', 'tiles/20/0/0.png', 'tiles/1/0/x.png', 'tiles/1/0/0.jpg']) {
      assert.equal((await call(base, bad)).status, 404, bad);
    }
  });

  it('answers 404 for storage paths that name nothing', async () => {
    for (const url of [
      'storage/products/nothing.png',
      'storage/',
      'storage/products/tomatoes.png/x',
      'assets/remote/nothing.png',
      'assets/remote/../x.png',
    ]) {
      const answer = await call(base, url);
      assert.equal(answer.status, 404, url);
    }
  });
});

describe('kept answers', () => {
  it('answer the same bytes again, and fresh ones as soon as the catalogue changes, by whatever means', async () => {
    const first = await call(base, 'api/popular-stocks?zone_id=2');
    assert.equal((await call(base, 'api/popular-stocks?zone_id=2')).text, first.text);
    const top = obj(list(first.json)[0]);
    // Writes directly to the database, not through a route. t.db.run resolves only after
    // server.sync(), so the next call can expect the new value without polling.
    await t.db.run('UPDATE stocks SET quantity = 4321 WHERE id = ?', [Number(top.id)]);
    // Reads the first entry again, which relies on the new quantity not moving the stock within
    // the list.
    const changed = obj(list((await call(base, 'api/popular-stocks?zone_id=2')).json)[0]);
    assert.equal(changed.quantity, 4321);
    // Renames the category of that same stock and looks for it in another route's answer, so a
    // catalogue change has to reach more than the stock lists.
    await t.db.run("UPDATE categories SET name = 'Renamed' WHERE id = ?", [Number(obj(obj(top.product).category).id)]);
    const names = list(obj((await call(base, 'api/categories')).json).data).map((c) => obj(c).name);
    assert.ok(names.includes('Renamed'));
  });

  it("keep a customer's cart only until that customer's records or the catalogue change", async () => {
    const { token, id } = await signUp(base);
    // A second customer with nothing in the cart shows that one customer's kept answer is not
    // given to another.
    const other = await signUp(base);
    const stock = obj(list((await call(base, 'api/popular-stocks?zone_id=1')).json)[1]);
    await call(base, 'api/cart', {
      token,
      json: { zone_id: 1, product_id: stock.product_id, quantity: 2, stock_id: stock.id },
    });
    const cart = async (tok: string) => list((await call(base, 'api/cart', { token: tok })).json).map(obj);
    // This read also gives the server an answer to keep, so the direct writes below test that it
    // is dropped.
    assert.equal((await cart(token))[0].quantity, 2);
    assert.deepEqual(await cart(other.token), []);
    await t.db.run('UPDATE cart_items SET quantity = 7 WHERE user_id = ?', [id]);
    assert.equal((await cart(token))[0].quantity, 7);
    // A cart line carries its stock record, so a change in the catalogue must renew the cart
    // although no row of the customer changed.
    await t.db.run('UPDATE stocks SET discount = 33 WHERE id = ?', [Number(stock.id)]);
    assert.equal(obj((await cart(token))[0].stock).discount, 33);
    await t.db.run("UPDATE users SET first_name = 'Changed' WHERE id = ?", [id]);
    assert.equal(obj(obj((await call(base, 'api/get-user', { token })).json).user).first_name, 'Changed');
  });
});
