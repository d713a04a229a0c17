// The catalogue keeps its answers up to a size that is a setting: the
// listing of a zone of thousands of stocks (megabytes of JSON) is kept with
// its compressed copies instead of being built and compressed again for
// every request.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadSettings, SettingsError } from '../src/config.js';
import type { Db } from '../src/db/database.js';
import { CatalogueCache } from '../src/shop/cache.js';

const MB = 1024 * 1024;

/** A connection the cache only uses as a key (not SQLite: no triggers are installed on it). */
const fakeDb = () => ({ kind: 'postgres' }) as unknown as Db;

/** A JSON answer of about `bytes` bytes. */
const listing = (bytes: number) =>
  Array.from({ length: Math.ceil(bytes / 100) }, (_, i) => ({ id: i, name: `Stock ${i}`.padEnd(70, '.') }));

describe('the largest catalogue answer kept', () => {
  const cases: [string, { cache?: number; answer?: number }, number, number][] = [
    // [what, the cache's settings, the answer's size, builds for three reads]
    ['a 7 MB listing, with the defaults', {}, 7 * MB, 1],
    ['a 7 MB listing, with 4 MB the largest kept', { answer: 4 * MB }, 7 * MB, 3],
    ['a 3 MB listing, with 4 MB the largest kept', { answer: 4 * MB }, 3 * MB, 1],
    ['a 20 MB listing, with the defaults (a quarter of 64 MB)', {}, 20 * MB, 3],
    ['an answer larger than the whole cache', { cache: 8 * MB, answer: 64 * MB }, 9 * MB, 3],
  ];
  for (const [what, limits, size, builds] of cases) {
    it(`${what}: built ${builds === 1 ? 'once' : 'for each read'}`, async () => {
      const cache = CatalogueCache.of(fakeDb(), limits.cache, undefined, limits.answer);
      const answer = listing(size);
      let built = 0;
      const sent: Buffer[] = [];
      for (let i = 0; i < 3; i++) {
        sent.push(await cache.answer('popular-stocks:9', async () => (built++, answer)));
      }
      assert.equal(built, builds);
      assert.equal(cache.has('popular-stocks:9'), builds === 1);
      // A kept answer is the very same buffer, whose compressed copies live with it.
      assert.equal(sent[0] === sent[2], builds === 1);
      assert.deepEqual(JSON.parse(sent[2].toString('utf8')), answer);
    });
  }
});

describe('the settings of the catalogue cache', () => {
  it("default to 64 MB with answers of up to a quarter of it, follow the cache's size, and refuse a limit over the cache", () => {
    const cases: [Record<string, string>, number, number][] = [
      [{}, 64 * MB, 16 * MB],
      [{ CATALOGUE_CACHE_MB: '200' }, 200 * MB, 50 * MB],
      [{ CATALOGUE_CACHE_MB: '2' }, 2 * MB, 1 * MB],
      [{ CATALOGUE_ANSWER_MB: '4' }, 64 * MB, 4 * MB],
      [{ CATALOGUE_ANSWER_MB: '64' }, 64 * MB, 64 * MB],
    ];
    for (const [env, cache, answer] of cases) {
      const settings = loadSettings({ ...env });
      assert.equal(settings.catalogueCacheBytes, cache, JSON.stringify(env));
      assert.equal(settings.catalogueAnswerBytes, answer, JSON.stringify(env));
    }
    for (const env of [{ CATALOGUE_ANSWER_MB: '65' }, { CATALOGUE_CACHE_MB: '0' }, { CATALOGUE_ANSWER_MB: 'lots' }]) {
      assert.throws(() => loadSettings(env), SettingsError, JSON.stringify(env));
    }
  });
});
