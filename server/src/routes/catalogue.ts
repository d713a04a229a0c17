import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context.js';
import { HttpError, notFound, recordId, requireInt, type Fields } from '../lib/http.js';
import { foldForSearch, likeEscape } from '../lib/text.js';
import {
  brandJson,
  categoryJson,
  categoryStats,
  findStocks,
  largeZoneId,
  type BrandRow,
  type CategoryRow,
} from '../shop/catalogue.js';
import { CatalogueCache } from '../shop/cache.js';
import { clientKey } from '../lib/client_address.js';

const JSON_TYPE = 'application/json; charset=utf-8';

const PAGE_SIZE_BRANDS = 50;
const PAGE_SIZE_SEARCH = 20;
const POPULAR_LIMIT = 20;
const RELATED_LIMIT = 10;

interface ZoneRow {
  id: number;
  name: string;
  country_id: number;
  description: string | null;
  seller_id: number | null;
  deliverer_id: number | null;
  status: number;
  delivery_charge: number | null;
  delivery_charge_text: number;
  created_at: string;
  updated_at: string;
}

function query(request: { query: unknown }): Fields {
  return (request.query ?? {}) as Fields;
}

/** The catalogue: zones, sliders, categories, brands, stocks and search. Public. */
export function catalogueRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const cache = CatalogueCache.of(db);
  /** Answers the kept JSON text of `key`, building it on first use. */
  const cached = (reply: FastifyReply, key: string, build: () => unknown) => reply.type(JSON_TYPE).send(cache.answer(key, build));
  /**
   * Answers of ids that name nothing are sent, not kept: a client walking
   * through made-up ids would otherwise push the answers in use out of the cache.
   */
  const uncached = (reply: FastifyReply, value: unknown) => reply.type(JSON_TYPE).send(JSON.stringify(value));

  /** Ids kept until the catalogue changes, so that asking whether one exists costs no query. */
  const idsOf = (key: string, sql: string) =>
    cache.value(key, () => new Set((db.prepare(sql).all() as { id: number }[]).map((r) => r.id)));
  const activeZone = (zoneId: number) => idsOf('activeZoneIds', 'SELECT id FROM zones WHERE status = 1').has(zoneId);
  const knownCountry = (countryId: number) => idsOf('countryIds', 'SELECT id FROM countries').has(countryId);

  app.get('/api/zones/:countryId', async (request, reply) => {
    const countryId = recordId((request.params as { countryId: string }).countryId, 'Country');
    if (!knownCountry(countryId)) return uncached(reply, []);
    return cached(reply, `zones:${countryId}`, () => zonesOf(countryId));
  });

  const zonesOf = (countryId: number) => {
    const zones = db
      .prepare('SELECT * FROM zones WHERE country_id = ? AND status = 1 ORDER BY id')
      .all(countryId) as ZoneRow[];
    return zones.map((z) => ({
      id: z.id,
      name: z.name,
      country_id: z.country_id,
      description: z.description,
      seller_id: z.seller_id,
      deliverer_id: z.deliverer_id,
      status: z.status,
      // Some zones carry their charge as a text, one carries none.
      delivery_charge: z.delivery_charge === null ? null : z.delivery_charge_text ? String(z.delivery_charge) : z.delivery_charge,
      created_at: z.created_at,
      updated_at: z.updated_at,
    }));
  };

  app.get('/api/slider-images', async (request, reply) => {
    const zoneId = requireInt(query(request), 'zone_id', { min: 0 });
    if (!activeZone(zoneId)) return uncached(reply, { data: [] });
    return cached(reply, `sliders:${zoneId}`, () => slidersOf(zoneId));
  });

  const slidersOf = (zoneId: number) => {
    const rows = db
      .prepare('SELECT id, zone_id, country_id, title, url, status, created_at FROM sliders WHERE zone_id = ? AND status = 1 ORDER BY position')
      .all(zoneId) as { id: number; zone_id: number; country_id: number; title: string; url: string; status: number; created_at: string }[];
    return { data: rows };
  };

  const categories = (limitToTop: boolean) => {
    const stats = categoryStats(db);
    let rows = db
      .prepare('SELECT id, name, icon, status, description, created_at, updated_at FROM categories WHERE status = 1 ORDER BY position')
      .all() as CategoryRow[];
    if (limitToTop) {
      rows = [...rows].sort((a, b) => (stats.totalSale.get(b.id) ?? 0) - (stats.totalSale.get(a.id) ?? 0) || a.id - b.id).slice(0, 8);
    }
    return { data: rows.map((row) => categoryJson(row, stats)) };
  };

  app.get('/api/categories', async (_request, reply) => cached(reply, 'categories', () => categories(false)));
  app.get('/api/top-categories', async (_request, reply) => cached(reply, 'top-categories', () => categories(true)));

  app.get('/api/brands/:page', async (request, reply) => {
    const page = recordId((request.params as { page: string }).page, 'Page');
    const brands = cache.value('brandCount', () => (db.prepare('SELECT COUNT(*) AS n FROM brands WHERE status = 1').get() as { n: number }).n);
    if ((page - 1) * PAGE_SIZE_BRANDS >= brands && page > 1) return uncached(reply, []);
    return cached(reply, `brands:${page}`, () => {
      const rows = db
        .prepare('SELECT * FROM brands WHERE status = 1 ORDER BY featured DESC, id LIMIT ? OFFSET ?')
        .all(PAGE_SIZE_BRANDS, (page - 1) * PAGE_SIZE_BRANDS) as BrandRow[];
      return rows.map(brandJson);
    });
  });

  app.get('/api/popular-stocks', async (request, reply) => {
    const zoneId = requireInt(query(request), 'zone_id', { min: 0 });
    if (!activeZone(zoneId)) return uncached(reply, []);
    return cached(reply, `popular:${zoneId}`, () => {
      // The large zone answers all of its stocks (LIMIT -1: no limit); every other zone its first page.
      return findStocks(
        db,
        'JOIN zone_stocks zs ON zs.stock_id = s.id AND zs.zone_id = ? WHERE p.is_approved = 1 ORDER BY zs.sales DESC, s.id LIMIT ?',
        [zoneId, zoneId === largeZoneId(db) ? -1 : POPULAR_LIMIT],
      );
    });
  });

  app.get('/api/category-products', async (request, reply) => {
    const categoryId = requireInt(query(request), 'category_id', { min: 1 });
    if (!db.prepare('SELECT 1 FROM categories WHERE id = ? AND status = 1').get(categoryId)) throw notFound('Category not found.');
    return cached(reply, `category:${categoryId}`, () =>
      findStocks(db, 'WHERE p.category_id = ? AND p.is_approved = 1 ORDER BY s.total_sales DESC, s.id', [categoryId]),
    );
  });

  app.get('/api/brand-products', async (request, reply) => {
    const brandId = requireInt(query(request), 'brand_id', { min: 1 });
    if (!db.prepare('SELECT 1 FROM brands WHERE id = ? AND status = 1').get(brandId)) throw notFound('Brand not found.');
    return cached(reply, `brand:${brandId}`, () =>
      findStocks(db, 'WHERE p.brand_id = ? AND p.is_approved = 1 ORDER BY s.total_sales DESC, s.id', [brandId]),
    );
  });

  app.get('/api/related-stocks/:productId', async (request, reply) => {
    const productId = recordId((request.params as { productId: string }).productId, 'Product');
    const product = db.prepare('SELECT category_id, brand_id FROM products WHERE id = ?').get(productId) as
      | { category_id: number; brand_id: number }
      | undefined;
    if (!product) throw notFound('Product not found.');
    // Same category first, then the same brand.
    return cached(reply, `related:${productId}`, () =>
      findStocks(
        db,
        `WHERE p.id != ? AND p.is_approved = 1 AND (p.category_id = ? OR p.brand_id = ?)
         ORDER BY (p.category_id = ?) DESC, s.total_sales DESC, s.id LIMIT ?`,
        [productId, product.category_id, product.brand_id, product.category_id, RELATED_LIMIT],
      ),
    );
  });

  app.get('/api/search/:page', async (request, reply) => {
    const page = recordId((request.params as { page: string }).page, 'Page');
    const raw = query(request).keyword;
    const keyword = typeof raw === 'string' ? foldForSearch(raw).slice(0, 100) : '';
    const words = keyword.split(' ').filter(Boolean).slice(0, 8);
    const key = `search:${page}:${words.join(' ')}`;
    // A search not kept yet reads the whole catalogue: one address makes only so many a minute.
    if (words.length > 0 && !cache.has(key) && !(await ctx.searches.admit([[`a${clientKey(request)}`, ctx.settings.searchesPerMinuteAddress]]))) {
      reply.header('Retry-After', '60');
      throw new HttpError(429, 'Too many searches from this address. Try again in a minute.');
    }
    return cached(reply, key, () => search(page, words));
  });

  const search = (page: number, words: string[]) => {
    if (words.length === 0) return { data: [], current_page: page, per_page: PAGE_SIZE_SEARCH, total: 0 };
    // Every word must appear in the English or Arabic name of the product or its brand.
    const where = `WHERE p.is_approved = 1 AND ${words.map(() => "p.search_text LIKE ? ESCAPE '\\'").join(' AND ')}`;
    const params = words.map((w) => `%${likeEscape(w)}%`);
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM products p ${where}`).get(...params) as { n: number }).n;
    const data = findStocks(db, `${where} ORDER BY s.total_sales DESC, s.id LIMIT ? OFFSET ?`, [
      ...params,
      PAGE_SIZE_SEARCH,
      (page - 1) * PAGE_SIZE_SEARCH,
    ]);
    return { data, current_page: page, per_page: PAGE_SIZE_SEARCH, total };
  };
}
