import type { Db } from '../db/database.js';
import { CatalogueCache } from './cache.js';
import type { Param } from '../db/store.js';
import { likeEscape } from '../lib/text.js';

/** Row of the settings table naming the zone whose popular list is not cut to a page (the seeded large zone). */
export const LARGE_ZONE_SETTING = 'large_zone_id';

/** The zone whose popular list answers all of its stocks, or 0 when there is none. */
export async function largeZoneId(db: Db): Promise<number> {
  return CatalogueCache.of(db).value('largeZoneId', async () => {
    const row = await db.get<{ value: string }>('SELECT value FROM settings WHERE key = ?', [LARGE_ZONE_SETTING]);
    const id = row ? Number(row.value) : 0;
    return Number.isSafeInteger(id) && id > 0 ? id : 0;
  });
}

/** Category figures that records carry: product count and units sold. */
export interface CategoryStats {
  /**
   * Both maps are keyed by category id. A category without products is in neither, so readers must
   * fall back to 0.
   */
  productCount: Map<number, number>;
  totalSale: Map<number, number>;
}

/** The figures of every category, kept until the catalogue changes. */
export function categoryStats(db: Db): Promise<CategoryStats> {
  return CatalogueCache.of(db).value('categoryStats', () => computeCategoryStats(db));
}

async function computeCategoryStats(db: Db): Promise<CategoryStats> {
  const rows = await db.all<{ id: number; products: number; sales: number }>(
    `SELECT p.category_id AS id, COUNT(DISTINCT p.id) AS products, COALESCE(SUM(s.total_sales), 0) AS sales
     FROM products p LEFT JOIN stocks s ON s.product_id = p.id GROUP BY p.category_id`,
  );
  return {
    productCount: new Map(rows.map((r) => [r.id, r.products])),
    totalSale: new Map(rows.map((r) => [r.id, r.sales])),
  };
}

/**
 * productJson also builds this shape from a joined stock row, so a field added here has to be
 * added to that query too.
 */
export interface CategoryRow {
  id: number;
  name: string;
  icon: string | null;
  status: number;
  description: string | null;
  created_at: string;
  updated_at: string;
}

export function categoryJson(row: CategoryRow, stats: CategoryStats) {
  return {
    id: row.id,
    name: row.name,
    icon: row.icon,
    status: row.status,
    total_sale: stats.totalSale.get(row.id) ?? 0,
    description: row.description,
    created_at: row.created_at,
    updated_at: row.updated_at,
    productCount: stats.productCount.get(row.id) ?? 0,
  };
}

export interface BrandRow {
  id: number;
  name: string;
  logo: string | null;
  description: string | null;
  link: string | null;
  status: number;
  featured: number;
  created_at: string;
  updated_at: string;
}

export function brandJson(row: BrandRow) {
  return {
    id: row.id,
    name: row.name,
    logo: row.logo,
    description: row.description,
    link: row.link,
    status: row.status,
    featured: row.featured,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** One stock with its product, category, brand, unit and seller, as one flat row. */
export interface StockRow {
  /**
   * Unprefixed fields come from the stock itself. The prefixes keep columns of the same name
   * apart, such as `p_name` and `b_name`, and must match the aliases in STOCK_COLUMNS, because the
   * query result is cast to this type without a check.
   */
  id: number;
  product_id: number;
  seller_id: number;
  quantity: number;
  price_per_unit: number;
  discount: number;
  total_sales: number;
  created_at: string;
  updated_at: string;
  p_name: string;
  p_name_ar: string;
  p_category_id: number;
  p_brand_id: number;
  p_unit_id: number;
  p_image: string | null;
  p_barcode_type: string | null;
  p_model_number: string | null;
  p_description: string | null;
  p_minimum_order_qty: number;
  p_is_approved: number;
  p_created_at: string;
  p_updated_at: string;
  c_name: string;
  c_icon: string | null;
  c_status: number;
  c_description: string | null;
  c_created_at: string;
  c_updated_at: string;
  b_name: string;
  b_logo: string | null;
  b_description: string | null;
  b_link: string | null;
  b_status: number;
  b_featured: number;
  b_created_at: string;
  b_updated_at: string;
  u_name: string;
  u_code: string;
  u_description: string | null;
  u_created_at: string;
  u_updated_at: string;
  se_name: string;
  se_phone: string | null;
  se_created_at: string;
}

export const STOCK_COLUMNS = `
  s.id, s.product_id, s.seller_id, s.quantity, s.price_per_unit, s.discount, s.total_sales,
  s.created_at, s.updated_at,
  p.name AS p_name, p.name_ar AS p_name_ar, p.category_id AS p_category_id, p.brand_id AS p_brand_id,
  p.unit_id AS p_unit_id, p.image AS p_image, p.barcode_type AS p_barcode_type,
  p.model_number AS p_model_number, p.description AS p_description,
  p.minimum_order_qty AS p_minimum_order_qty, p.is_approved AS p_is_approved,
  p.created_at AS p_created_at, p.updated_at AS p_updated_at,
  c.name AS c_name, c.icon AS c_icon, c.status AS c_status, c.description AS c_description,
  c.created_at AS c_created_at, c.updated_at AS c_updated_at,
  b.name AS b_name, b.logo AS b_logo, b.description AS b_description, b.link AS b_link,
  b.status AS b_status, b.featured AS b_featured, b.created_at AS b_created_at, b.updated_at AS b_updated_at,
  un.name AS u_name, un.code AS u_code, un.description AS u_description,
  un.created_at AS u_created_at, un.updated_at AS u_updated_at,
  se.name AS se_name, se.phone AS se_phone, se.created_at AS se_created_at`;

/** Joins that give a stock "s" its product, category, brand, unit and seller. */
export const STOCK_JOINS = `
JOIN products p ON p.id = s.product_id
JOIN categories c ON c.id = p.category_id
JOIN brands b ON b.id = p.brand_id
JOIN units un ON un.id = p.unit_id
JOIN sellers se ON se.id = s.seller_id`;

/**
 * The joins are inner ones, so a stock whose product, category, brand, unit or seller is missing
 * yields no row at all.
 */
export const STOCK_SELECT = `SELECT ${STOCK_COLUMNS} FROM stocks s ${STOCK_JOINS}`;

/**
 * Takes a stock row rather than a product row: the nested `stock` holds that row's id and
 * quantity, so one product offered through two stocks gives two different records.
 */
export function productJson(row: StockRow, stats: CategoryStats) {
  return {
    id: row.product_id,
    name: row.p_name,
    category_id: row.p_category_id,
    brand_id: row.p_brand_id,
    image: row.p_image,
    barcode_type: row.p_barcode_type,
    model_number: row.p_model_number,
    unit_id: row.p_unit_id,
    pdf: null,
    video_provider: null,
    video_link: null,
    description: row.p_description,
    minimum_order_qty: row.p_minimum_order_qty,
    is_approved: row.p_is_approved,
    created_at: row.p_created_at,
    updated_at: row.p_updated_at,
    brand: brandJson({
      id: row.p_brand_id,
      name: row.b_name,
      logo: row.b_logo,
      description: row.b_description,
      link: row.b_link,
      status: row.b_status,
      featured: row.b_featured,
      created_at: row.b_created_at,
      updated_at: row.b_updated_at,
    }),
    category: categoryJson(
      {
        id: row.p_category_id,
        name: row.c_name,
        icon: row.c_icon,
        status: row.c_status,
        description: row.c_description,
        created_at: row.c_created_at,
        updated_at: row.c_updated_at,
      },
      stats,
    ),
    unit: {
      id: row.p_unit_id,
      name: row.u_name,
      code: row.u_code,
      description: row.u_description,
      created_at: row.u_created_at,
      updated_at: row.u_updated_at,
    },
    stock: { id: row.id, quantity: row.quantity },
  };
}

export function stockJson(row: StockRow, stats: CategoryStats) {
  return {
    id: row.id,
    product_id: row.product_id,
    seller_id: row.seller_id,
    quantity: row.quantity,
    price_per_unit: row.price_per_unit,
    discount: row.discount,
    total_sales: row.total_sales,
    created_at: row.created_at,
    updated_at: row.updated_at,
    product: productJson(row, stats),
    seller: { id: row.seller_id, name: row.se_name, phone: row.se_phone, created_at: row.se_created_at },
  };
}

/**
 * Derived from the function, so the type follows when the answer's fields change.
 */
export type StockJson = ReturnType<typeof stockJson>;

/** Stocks matching a condition, with their nested records. */
export async function findStocks(db: Db, tail: string, params: Param[] = []): Promise<StockJson[]> {
  const rows = await db.all<StockRow>(`${STOCK_SELECT} ${tail}`, params);
  if (rows.length === 0) return [];
  const stats = await categoryStats(db);
  return rows.map((row) => stockJson(row, stats));
}

/** Stocks by id with their nested records, each built once until the catalogue changes. */
export async function stocksById(db: Db, ids: readonly number[]): Promise<Map<number, StockJson>> {
  const cache = CatalogueCache.of(db);
  const found = new Map<number, StockJson>();
  const missing: number[] = [];
  for (const id of new Set(ids)) {
    const hit = cache.peek<StockJson>(`stock:${id}`);
    if (hit) found.set(id, hit);
    else missing.push(id);
  }
  if (missing.length > 0) {
    // One statement per list length (a cart holds a handful of lines), each compiled once.
    for (const stock of await findStocks(db, `WHERE s.id IN (${missing.map(() => '?').join(',')})`, missing)) {
      found.set(stock.id, await cache.value(`stock:${stock.id}`, async () => stock));
    }
  }
  return found;
}

/** Whole cents, to add money without floating-point drift. */
export function toCents(dollars: number): number {
  // Rounding matters because 0.29 * 100 comes out just below 29 in floating point; cutting off the
  // fraction would lose a cent.
  return Math.round(dollars * 100);
}

/**
 * A line of `quantity` units after a percentage discount, in cents: rounded
 * once, half up, from the exact product (price in cents × quantity ×
 * (100 − discount) hundredths of a cent), never from a rounded unit price.
 * The app rounds its lines and totals the same way.
 */
export function lineCents(pricePerUnit: number, discount: number, quantity: number): number {
  const d = Math.min(Math.max(discount, 0), 100);
  return Math.floor((toCents(pricePerUnit) * quantity * (100 - d)) / 100 + 0.5);
}

/** The unit price after a percentage discount, in cents: a line of one. */
export function discountedCents(pricePerUnit: number, discount: number): number {
  return lineCents(pricePerUnit, discount, 1);
}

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

/** Ids kept until the catalogue changes, so that asking whether one exists costs no query. */
export async function catalogueIds(db: Db, of: 'activeZones' | 'countries'): Promise<Set<number>> {
  return CatalogueCache.of(db).value(`ids:${of}`, async () => {
    const sql = of === 'activeZones' ? 'SELECT id FROM zones WHERE status = 1' : 'SELECT id FROM countries';
    return new Set((await db.all<{ id: number }>(sql)).map((r) => r.id));
  });
}

/** The active zones of a country, as the app reads them. */
export async function zonesOf(db: Db, countryId: number) {
  const zones = await db.all<ZoneRow>('SELECT * FROM zones WHERE country_id = ? AND status = 1 ORDER BY id', [
    countryId,
  ]);
  return zones.map((z) => ({
    id: z.id,
    name: z.name,
    country_id: z.country_id,
    description: z.description,
    seller_id: z.seller_id,
    deliverer_id: z.deliverer_id,
    status: z.status,
    // Some zones carry their charge as a text, one carries none.
    delivery_charge:
      z.delivery_charge === null ? null : z.delivery_charge_text ? String(z.delivery_charge) : z.delivery_charge,
    created_at: z.created_at,
    updated_at: z.updated_at,
  }));
}

export async function slidersOf(db: Db, zoneId: number) {
  const rows = await db.all<{
    id: number;
    zone_id: number;
    country_id: number;
    title: string;
    url: string;
    status: number;
    created_at: string;
  }>(
    'SELECT id, zone_id, country_id, title, url, status, created_at FROM sliders WHERE zone_id = ? AND status = 1 ORDER BY position',
    [zoneId],
  );
  return { data: rows };
}

/** The active categories in their order, or the eight that sold most. */
export async function categoryList(db: Db, limitToTop: boolean) {
  const stats = await categoryStats(db);
  let rows = await db.all<CategoryRow>(
    'SELECT id, name, icon, status, description, created_at, updated_at FROM categories WHERE status = 1 ORDER BY position',
  );
  if (limitToTop) {
    rows = [...rows]
      .sort((a, b) => (stats.totalSale.get(b.id) ?? 0) - (stats.totalSale.get(a.id) ?? 0) || a.id - b.id)
      .slice(0, 8);
  }
  return { data: rows.map((row) => categoryJson(row, stats)) };
}

export function activeBrandCount(db: Db): Promise<number> {
  return CatalogueCache.of(db).value(
    'brandCount',
    async () => (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM brands WHERE status = 1'))!.n,
  );
}

/** One page of the active brands, featured first. */
export async function brandPage(db: Db, page: number, size: number) {
  const rows = await db.all<BrandRow>(
    'SELECT * FROM brands WHERE status = 1 ORDER BY featured DESC, id LIMIT ? OFFSET ?',
    [size, (page - 1) * size],
  );
  return rows.map(brandJson);
}

export async function isActive(db: Db, what: 'category' | 'brand', id: number): Promise<boolean> {
  const sql =
    what === 'category'
      ? 'SELECT 1 FROM categories WHERE id = ? AND status = 1'
      : 'SELECT 1 FROM brands WHERE id = ? AND status = 1';
  return (await db.get(sql, [id])) !== undefined;
}

/** No limit on a list's length (the large zone's popular list). */
export const ALL = 2_147_483_647;

/** A zone's stocks by its own sales. */
export function popularStocks(db: Db, zoneId: number, limit: number) {
  return findStocks(
    db,
    'JOIN zone_stocks zs ON zs.stock_id = s.id AND zs.zone_id = ? WHERE p.is_approved = 1 ORDER BY zs.sales DESC, s.id LIMIT ?',
    [zoneId, limit],
  );
}

/** The stocks of a category or a brand, best sellers first. */
export function stocksOf(db: Db, what: 'category' | 'brand', id: number) {
  const column = what === 'category' ? 'p.category_id' : 'p.brand_id';
  return findStocks(db, `WHERE ${column} = ? AND p.is_approved = 1 ORDER BY s.total_sales DESC, s.id`, [id]);
}

export function productRef(db: Db, productId: number) {
  return db.get<{ category_id: number; brand_id: number }>('SELECT category_id, brand_id FROM products WHERE id = ?', [
    productId,
  ]);
}

/** Stocks of other products of the same category first, then of the same brand. */
export function relatedStocks(
  db: Db,
  productId: number,
  product: { category_id: number; brand_id: number },
  limit: number,
) {
  return findStocks(
    db,
    `WHERE p.id != ? AND p.is_approved = 1 AND (p.category_id = ? OR p.brand_id = ?)
     ORDER BY CASE WHEN p.category_id = ? THEN 0 ELSE 1 END, s.total_sales DESC, s.id LIMIT ?`,
    [productId, product.category_id, product.brand_id, product.category_id, limit],
  );
}

/** One page of the products whose names hold every word (folded for search), and how many there are. */
export async function searchStocks(db: Db, words: string[], page: number, size: number) {
  const where = `WHERE p.is_approved = 1 AND ${words.map(() => "p.search_text LIKE ? ESCAPE '\\'").join(' AND ')}`;
  const params = words.map((w) => `%${likeEscape(w)}%`);
  const total = (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM products p ${where}`, params))!.n;
  const data = await findStocks(db, `${where} ORDER BY s.total_sales DESC, s.id LIMIT ? OFFSET ?`, [
    ...params,
    size,
    (page - 1) * size,
  ]);
  return { total, data };
}

/** What a picture's path belongs to: a product, category, brand, slider or customer photo. */
export async function pictureOwner(db: Db, path: string) {
  const product = await db.get<{ name: string; category: string; discount: number }>(
    `SELECT p.name, c.name AS category, COALESCE(MAX(s.discount), 0) AS discount FROM products p
     JOIN categories c ON c.id = p.category_id LEFT JOIN stocks s ON s.product_id = p.id WHERE p.image = ? GROUP BY p.id, p.name, c.name`,
    [path],
  );
  if (product) return { kind: 'product' as const, ...product };
  const category = await db.get<{ name: string }>('SELECT name FROM categories WHERE icon = ?', [path]);
  if (category) return { kind: 'category' as const, ...category };
  const brand = await db.get<{ name: string }>('SELECT name FROM brands WHERE logo = ?', [path]);
  if (brand) return { kind: 'brand' as const, ...brand };
  const slider = await db.get<{ title: string; position: number; zone: string }>(
    'SELECT s.title, s.position, z.name AS zone FROM sliders s JOIN zones z ON z.id = s.zone_id WHERE s.url = ?',
    [path],
  );
  if (slider) return { kind: 'slider' as const, ...slider };
  const user = await db.get<{ first_name: string; last_name: string }>(
    'SELECT first_name, last_name FROM users WHERE avatar = ?',
    [path],
  );
  if (user) return { kind: 'user' as const, ...user };
  return null;
}
