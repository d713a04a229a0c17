/*
 * Compares a server whose seed includes a large zone with one whose seed does not, then checks the
 * setting behind it and how it behaves on database files that already exist. The two servers are
 * started once, before the suites, and the first suite reads from both over HTTP. Its tests find
 * the zone and the category by name, then use their ids in further requests. The restart and
 * timing tests build servers of their own on files in a temporary folder, because they close them
 * and, for restarts, open the same file again.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { buildServer } from '../src/app.js';
import { loadSettings, SettingsError } from '../src/config.js';
import { call, checkStock, list, obj, startServer, type Json } from './helpers.js';

/**
 * Serves as both the seed size and the expected length: the zone's list, the category's list and
 * the category's productCount must all equal it.
 */
const COUNT = 50;

// The same seed with and without a large zone of COUNT stocks.
const plain = await startServer();
const large = await startServer({ seedLargeZone: COUNT });

/**
 * Stops at any status but 200 and quotes the start of the body, so a failing address is named here
 * instead of showing up later as a row that is missing.
 */
async function json(base: string, url: string): Promise<unknown> {
  const answer = await call(base, url);
  assert.equal(answer.status, 200, `${url}: ${answer.status} ${answer.text.slice(0, 200)}`);
  return answer.json;
}

/**
 * Takes both shapes of list, a bare array or an object with its rows under data. It gives
 * undefined when no row has the name, and the restart test relies on that to show a zone is
 * absent.
 */
async function named(base: string, url: string, name: string): Promise<Json | undefined> {
  const answer = await json(base, url);
  const rows = list(Array.isArray(answer) ? answer : obj(answer).data).map(obj);
  return rows.find((r) => r.name === name);
}

/**
 * The ids are looked up by name rather than written down. Either record may be undefined, so
 * callers assert on them before using an id.
 */
async function largeRecords(base: string) {
  const zone = await named(base, 'api/zones/121', 'Large Zone');
  const category = await named(base, 'api/categories', 'Large Category');
  return { zone, category };
}

describe('a large zone seeded into a new database', () => {
  it("answers every one of its stocks as the zone's popular stocks and as the category's stocks", async () => {
    const { zone, category } = await largeRecords(large.base);
    assert.ok(zone && category, 'the zone and the category are listed');
    assert.equal(zone.status, 1);
    const popular = list(await json(large.base, `api/popular-stocks?zone_id=${zone.id}`)).map(obj);
    const listed = list(await json(large.base, `api/category-products?category_id=${category.id}`)).map(obj);
    assert.equal(popular.length, COUNT);
    // The length alone would also be right for one stock repeated 50 times; the set shows that the
    // ids differ.
    assert.equal(new Set(popular.map((s) => s.id)).size, COUNT, 'distinct stocks');
    // The zone is each stock's only one, so both lists hold the same stocks in the same order.
    assert.deepEqual(
      listed.map((s) => s.id),
      popular.map((s) => s.id),
    );
    popular.forEach((s, i) => checkStock(s, `popular[${i}]`));
    // Converted first, so that the order is compared as numbers even if a total arrives as text.
    const sales = popular.map((s) => Number(s.total_sales));
    // Sorts a copy, because sort works in place and would otherwise reorder the very list being
    // checked. Only the totals are compared, so stocks with equal sales may stand in either order.
    assert.deepEqual(
      sales,
      [...sales].sort((a, b) => b - a),
      'best sellers first',
    );
    const products = popular.map((s) => obj(s.product));
    assert.ok(products.every((p) => obj(p.category).name === 'Large Category' && obj(p.brand).name === 'Large Brand'));
    assert.equal(new Set(products.map((p) => p.name)).size, COUNT, 'every product has its own name');
    assert.equal(new Set(products.map((p) => p.image)).size, COUNT, 'and its own picture');
    // A missing price turns into NaN, which is not above 0, so it fails here as well.
    assert.ok(popular.every((s) => Number(s.price_per_unit) > 0));
    assert.equal(obj(products[0].category).productCount, COUNT);
  });

  it("draws its products' pictures and shows sliders of its own", async () => {
    const { zone } = await largeRecords(large.base);
    assert.ok(zone);
    const popular = list(await json(large.base, `api/popular-stocks?zone_id=${zone.id}`)).map(obj);
    const sliders = list(obj(await json(large.base, `api/slider-images?zone_id=${zone.id}`)).data).map(obj);
    assert.ok(sliders.length > 0);
    // A sample is enough: the pictures of the three best sellers and the zone's first slider.
    const paths = [...popular.slice(0, 3).map((s) => String(obj(s.product).image)), String(sliders[0].url)];
    for (const p of paths) {
      // Each segment is encoded by itself, so the slashes stay separators while other special
      // characters are escaped.
      const response = await fetch(`${large.base}/storage/${p.split('/').map(encodeURIComponent).join('/')}`);
      assert.equal(response.status, 200, p);
      assert.equal(response.headers.get('content-type'), 'image/png', p);
    }
  });

  it("leaves every other zone's, category's, brand's and product's answer as it is without it", async () => {
    const urls: string[] = [];
    for (const zone of [0, 1, 2, 3, 4, 5, 6, 999])
      urls.push(`api/popular-stocks?zone_id=${zone}`, `api/slider-images?zone_id=${zone}`);
    // The ids come from the database without the large zone, so the records it adds are not among
    // those asked for. The table name goes straight into the SQL, which only works because the
    // callers pass fixed names.
    const ids = async (table: string) =>
      ((await plain.db.all(`SELECT id FROM ${table} ORDER BY id`)) as { id: number }[]).map((r) => r.id);
    for (const id of await ids('categories')) urls.push(`api/category-products?category_id=${id}`);
    for (const id of await ids('brands')) urls.push(`api/brand-products?brand_id=${id}`);
    for (const id of await ids('products')) urls.push(`api/related-stocks/${id}`);
    for (const url of urls) {
      // Inside this loop `after` is the second server's answer and hides the hook imported from
      // node:test.
      const [before, after] = await Promise.all([call(plain.base, url), call(large.base, url)]);
      assert.equal(after.status, before.status, url);
      // Compares the raw text, so a change in the order of fields or rows fails too, not just a
      // changed value.
      assert.equal(after.text, before.text, url);
    }
    // The lists of zones, categories and brands gain the large zone's records at their end and nothing else.
    for (const [url, name] of [
      ['api/zones/121', 'Large Zone'],
      ['api/categories', 'Large Category'],
      ['api/brands/1', 'Large Brand'],
    ]) {
      const rows = (answer: unknown) => list(Array.isArray(answer) ? answer : obj(answer).data).map(obj);
      const before = rows(await json(plain.base, url));
      const afterRows = rows(await json(large.base, url));
      assert.equal(afterRows.at(-1)?.name, name, url);
      // Exactly one row is cut off before comparing, so a second added record would fail.
      assert.deepEqual(afterRows.slice(0, -1), before, url);
    }
  });
});

describe('the large zone setting', () => {
  for (const [value, expected] of [
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['2000', 2000],
  ] as const) {
    it(`reads SEED_LARGE_ZONE=${JSON.stringify(value)} as ${expected}`, () => {
      // An undefined value stands for a variable that is not set at all, which is a different case
      // from the empty text below it in the table.
      assert.equal(loadSettings(value === undefined ? {} : { SEED_LARGE_ZONE: value }).seedLargeZone, expected);
    });
  }
  // A negative number, a word, a fraction, and a whole number that is refused for its size.
  for (const value of ['-5', 'many', '1.5', '1000000']) {
    it(`refuses SEED_LARGE_ZONE=${value}`, () =>
      assert.throws(() => loadSettings({ SEED_LARGE_ZONE: value }), SettingsError));
  }

  it('changes no database seeded before, and a large zone stays whole across restarts without it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zambora-large-'));
    after(() => fs.rmSync(dir, { recursive: true, force: true }));
    // Everything but the file name and the seed size is fixed, so calling it twice with one name
    // amounts to a restart. Port 0 lets the system pick a free port, and listen gives the address
    // to call.
    const open = async (file: string, seedLargeZone: number) => {
      const server = await buildServer({
        host: '127.0.0.1',
        port: 0,
        dbPath: path.join(dir, file),
        accessLog: false,
        seedDemo: false,
        seedLargeZone,
        log: () => {},
      });
      return { server, base: await server.listen() };
    };

    // The file is first created without a large zone and closed; asking for one at the second
    // start must then add neither the zone nor the category.
    const first = await open('plain.sqlite', 0);
    await first.server.close();
    const reopened = await open('plain.sqlite', COUNT);
    try {
      assert.deepEqual(await largeRecords(reopened.base), { zone: undefined, category: undefined });
    } finally {
      await reopened.server.close();
    }

    // The reverse case: seeded with 7, reopened with 0. The lists must still hold 7, so the
    // records come from the file and not from the setting of the current start.
    const seeded = await open('large.sqlite', 7);
    await seeded.server.close();
    const again = await open('large.sqlite', 0);
    try {
      const { zone, category } = await largeRecords(again.base);
      assert.ok(zone && category);
      assert.equal(list(await json(again.base, `api/popular-stocks?zone_id=${zone.id}`)).length, 7);
      assert.equal(list(await json(again.base, `api/category-products?category_id=${category.id}`)).length, 7);
    } finally {
      await again.server.close();
    }
  });

  it('seeds 2,000 stocks within a few seconds', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zambora-large-'));
    after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const started = Date.now();
    const server = await buildServer({
      host: '127.0.0.1',
      port: 0,
      dbPath: path.join(dir, 'shop.sqlite'),
      accessLog: false,
      seedDemo: false,
      seedLargeZone: 2000,
      log: () => {},
    });
    // Taken before the count is queried, so the 5000 ms limit covers buildServer alone. The server
    // does not need to listen for this.
    const took = Date.now() - started;
    try {
      const count = (await server.ctx.db.get(
        "SELECT COUNT(*) AS n FROM zone_stocks zs JOIN zones z ON z.id = zs.zone_id WHERE z.name = 'Large Zone'",
      )) as { n: number };
      assert.equal(count.n, 2000);
      assert.ok(took < 5000, `seeding took ${took} ms`);
    } finally {
      await server.close();
    }
  });
});
