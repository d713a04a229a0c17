/*
 * Answers public catalogue reads as JSON text, kept in a cache under keys made from the route and
 * its parameters. A route reads its parameters, checks that an id or page names something, and
 * only then asks the cache, handing over a builder for the case that nothing is kept. Unknown
 * countries, zones and pages past the last brand get an empty answer; categories, brands and
 * products that fail their check get a 404. Search has no such check, so searches that are not
 * kept yet are counted per address instead.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context.js';
import { HttpError, notFound, recordId, requireInt, type Fields } from '../lib/http.js';
import { foldForSearch } from '../lib/text.js';
import {
  activeBrandCount,
  ALL,
  brandPage,
  catalogueIds,
  categoryList,
  isActive,
  largeZoneId,
  popularStocks,
  productRef,
  relatedStocks,
  searchStocks,
  slidersOf,
  stocksOf,
  zonesOf,
} from '../shop/catalogue.js';
import { CatalogueCache } from '../shop/cache.js';
import { clientKey } from '../lib/client_address.js';

const JSON_TYPE = 'application/json; charset=utf-8';

const PAGE_SIZE_BRANDS = 50;
const PAGE_SIZE_SEARCH = 20;
const POPULAR_LIMIT = 20;
const RELATED_LIMIT = 10;

/**
 * The cast checks nothing: a value may be missing, or a list when a parameter is repeated, so
 * callers test what they read. The fallback lets a request without a query read as one with no
 * fields.
 */
function query(request: { query: unknown }): Fields {
  return (request.query ?? {}) as Fields;
}

/** The catalogue: zones, sliders, categories, brands, stocks and search. Public. */
export function catalogueRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const cache = CatalogueCache.of(db);
  /** Answers the kept JSON text of `key`, building it on first use. */
  const cached = async (reply: FastifyReply, key: string, build: () => Promise<unknown>) =>
    reply.type(JSON_TYPE).send(await cache.answer(key, build));
  /**
   * Answers of ids that name nothing are sent, not kept: a client walking
   * through made-up ids would otherwise push the answers in use out of the cache.
   */
  const uncached = (reply: FastifyReply, value: unknown) => reply.type(JSON_TYPE).send(JSON.stringify(value));

  // Decides whether a zone id may become part of a cache key, so it has to run before cached().
  const activeZone = async (zoneId: number) => (await catalogueIds(db, 'activeZones')).has(zoneId);
  const knownCountry = async (countryId: number) => (await catalogueIds(db, 'countries')).has(countryId);

  app.get('/api/zones/:countryId', async (request, reply) => {
    const countryId = recordId((request.params as { countryId: string }).countryId, 'Country');
    if (!(await knownCountry(countryId))) return uncached(reply, []);
    return cached(reply, `zones:${countryId}`, () => zonesOf(db, countryId));
  });

  app.get('/api/slider-images', async (request, reply) => {
    const zoneId = requireInt(query(request), 'zone_id', { min: 0 });
    // The empty list is wrapped in data here, where zones, brands and popular stocks answer a bare
    // list.
    if (!(await activeZone(zoneId))) return uncached(reply, { data: [] });
    return cached(reply, `sliders:${zoneId}`, () => slidersOf(db, zoneId));
  });

  // Both category routes use the same function with a different flag, so each needs its own key;
  // with a shared one, the list built first would answer both.
  app.get('/api/categories', async (_request, reply) => cached(reply, 'categories', () => categoryList(db, false)));
  app.get('/api/top-categories', async (_request, reply) =>
    cached(reply, 'top-categories', () => categoryList(db, true)),
  );

  app.get('/api/brands/:page', async (request, reply) => {
    const page = recordId((request.params as { page: string }).page, 'Page');
    const brands = await activeBrandCount(db);
    // With 120 brands, page 3 starts at 100 and is built, while page 4 starts at 150 and is
    // answered empty. Page 1 goes to the cache even when there are no brands, where 0 >= 0 would
    // otherwise turn it away.
    if ((page - 1) * PAGE_SIZE_BRANDS >= brands && page > 1) return uncached(reply, []);
    return cached(reply, `brands:${page}`, () => brandPage(db, page, PAGE_SIZE_BRANDS));
  });

  app.get('/api/popular-stocks', async (request, reply) => {
    const zoneId = requireInt(query(request), 'zone_id', { min: 0 });
    if (!(await activeZone(zoneId))) return uncached(reply, []);
    // The large zone answers all of its stocks; every other zone its first page.
    return cached(reply, `popular:${zoneId}`, async () =>
      popularStocks(db, zoneId, zoneId === (await largeZoneId(db)) ? ALL : POPULAR_LIMIT),
    );
  });

  app.get('/api/category-products', async (request, reply) => {
    const categoryId = requireInt(query(request), 'category_id', { min: 1 });
    // Asked on each request ahead of the cache, so a list still kept is not sent once the category
    // stops counting as active.
    if (!(await isActive(db, 'category', categoryId))) throw notFound('Category not found.');
    return cached(reply, `category:${categoryId}`, () => stocksOf(db, 'category', categoryId));
  });

  app.get('/api/brand-products', async (request, reply) => {
    const brandId = requireInt(query(request), 'brand_id', { min: 1 });
    if (!(await isActive(db, 'brand', brandId))) throw notFound('Brand not found.');
    return cached(reply, `brand:${brandId}`, () => stocksOf(db, 'brand', brandId));
  });

  app.get('/api/related-stocks/:productId', async (request, reply) => {
    const productId = recordId((request.params as { productId: string }).productId, 'Product');
    // Serves twice: it shows that the product exists, and the builder below takes it to find the
    // related stocks.
    const product = await productRef(db, productId);
    if (!product) throw notFound('Product not found.');
    // Same category first, then the same brand.
    return cached(reply, `related:${productId}`, () => relatedStocks(db, productId, product, RELATED_LIMIT));
  });

  app.get('/api/search/:page', async (request, reply) => {
    const page = recordId((request.params as { page: string }).page, 'Page');
    const raw = query(request).keyword;
    // Folding comes before the cut, so the 100 characters are counted on the folded text. A
    // missing or repeated keyword becomes an empty one.
    const keyword = typeof raw === 'string' ? foldForSearch(raw).slice(0, 100) : '';
    // Dropping empty pieces makes doubled spaces harmless: "red  shoe" gives the two words "red"
    // and "shoe". Words after the eighth are ignored.
    const words = keyword.split(' ').filter(Boolean).slice(0, 8);
    // Built from the cleaned words rather than the raw keyword, so searches differing only in
    // spacing share one answer. Word order still counts: "shoe red" has a key of its own.
    const key = `search:${page}:${words.join(' ')}`;
    // A search not kept yet reads the whole catalogue: one address makes only so many a minute.
    if (
      words.length > 0 &&
      !cache.has(key) &&
      !(await ctx.searches.admit([[`a${clientKey(request)}`, ctx.settings.searchesPerMinuteAddress]]))
    ) {
      reply.header('Retry-After', '60');
      throw new HttpError(429, 'Too many searches from this address. Try again in a minute.');
    }
    return cached(reply, key, () => search(page, words));
  });

  // The route above can use this constant although it is set later, because its handler runs only
  // when a request arrives. Without words it answers an empty page in the usual shape and leaves
  // the database alone.
  const search = async (page: number, words: string[]) => {
    if (words.length === 0) return { data: [], current_page: page, per_page: PAGE_SIZE_SEARCH, total: 0 };
    // Every word must appear in the English or Arabic name of the product or its brand.
    const { total, data } = await searchStocks(db, words, page, PAGE_SIZE_SEARCH);
    return { data, current_page: page, per_page: PAGE_SIZE_SEARCH, total };
  };
}
