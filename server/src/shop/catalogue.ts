/*
 * Reads stocks with everything that describes them and shapes them into nested JSON records. One
 * joined query yields flat rows, which the JSON functions unfold into product, brand, category,
 * unit and seller, adding per-category figures computed separately. Both those figures and stocks
 * looked up by id are kept in the connection's CatalogueCache, which drops them when a catalogue
 * table changes. Price helpers at the end work in whole cents.
 */
import type { Db } from '../db/database.js';
import { CatalogueCache } from './cache.js';
import type { BindValue } from './sql.js';

/** Row of the settings table naming the zone whose popular list is not cut to a page (the seeded large zone). */
export const LARGE_ZONE_SETTING = 'large_zone_id';

/** The zone whose popular list answers all of its stocks, or 0 when there is none. */
export function largeZoneId(db: Db): number {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(LARGE_ZONE_SETTING) as { value: string } | undefined;
  // Text that is not a positive whole number counts as no zone: `7` gives 7, while `abc` (NaN),
  // `2.5` and `-3` all give 0.
  const id = row ? Number(row.value) : 0;
  return Number.isSafeInteger(id) && id > 0 ? id : 0;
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
export function categoryStats(db: Db): CategoryStats {
  // The cache returns the same object to each caller until it is cleared, so the maps must not be
  // changed by those who read them.
  return CatalogueCache.of(db).value('categoryStats', () => computeCategoryStats(db));
}

/**
 * The join repeats a product once for each of its stocks, hence COUNT(DISTINCT). A category with
 * one product whose two stocks sold 5 and 3, and another product without stocks, gives three
 * joined rows but 2 products and 8 sales. The LEFT JOIN is what keeps the product without stocks
 * in the count.
 */
function computeCategoryStats(db: Db): CategoryStats {
  const rows = db
    .prepare(
      `SELECT p.category_id AS id, COUNT(DISTINCT p.id) AS products, COALESCE(SUM(s.total_sales), 0) AS sales
       FROM products p LEFT JOIN stocks s ON s.product_id = p.id GROUP BY p.category_id`,
    )
    .all() as { id: number; products: number; sales: number }[];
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
export function findStocks(db: Db, tail: string, params: BindValue[] = []): StockJson[] {
  // `tail` follows the joins as raw SQL, and can use their aliases (`s`, `p`, `c` and so on).
  // Values belong in `params`, in the order of their placeholders.
  const rows = db.prepare(`${STOCK_SELECT} ${tail}`).all(...params) as StockRow[];
  if (rows.length === 0) return [];
  // Fetched once for all rows, after the empty check, so a search without results does not compute
  // the figures.
  const stats = categoryStats(db);
  return rows.map((row) => stockJson(row, stats));
}

/** Stocks by id with their nested records, each built once until the catalogue changes. */
export function stocksById(db: Db, ids: readonly number[]): Map<number, StockJson> {
  const cache = CatalogueCache.of(db);
  const found = new Map<number, StockJson>();
  const missing: number[] = [];
  // The Set drops repeated ids, so each missing stock is bound and built once.
  for (const id of new Set(ids)) {
    const hit = cache.peek<StockJson>(`stock:${id}`);
    if (hit) found.set(id, hit);
    else missing.push(id);
  }
  if (missing.length > 0) {
    // One statement per list length (a cart holds a handful of lines), each compiled once.
    for (const stock of findStocks(db, `WHERE s.id IN (${missing.map(() => '?').join(',')})`, missing)) {
      // The stock is already built, so `value` merely stores it under the key that `peek` reads
      // above. The kept object is shared with later callers and must not be modified. Ids without
      // a row are neither kept nor put in the map, so they are queried again next time.
      found.set(stock.id, cache.value(`stock:${stock.id}`, () => stock));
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

/** The unit price after a percentage discount, in cents. */
export function discountedCents(pricePerUnit: number, discount: number): number {
  // Out-of-range discounts are clamped: -5 leaves the full price and 120 makes the item free,
  // never a negative price.
  const d = Math.min(Math.max(discount, 0), 100);
  // For 19.99 at 15 percent off, 1999 * 85 / 100 is 1699.15, which rounds to 1699. The rounding is
  // per unit, so a total built from this value multiplies an already rounded price.
  return Math.round((toCents(pricePerUnit) * (100 - d)) / 100);
}
