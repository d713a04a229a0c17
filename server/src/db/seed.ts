/*
 * Fills an empty database with fixed starting data: the zones and catalogue, and on request a demo
 * customer with past orders and one very large zone. seedDatabase is the way in: it leaves early
 * if zones exist, then runs the other seeders on one transaction handle and finally sets the
 * identity counters. The order matters, because the demo orders pick from the stocks the catalogue
 * step wrote, and the large zone adds more stocks after them. Times come from a fixed base and
 * "random" figures from seeded generators, so neither depends on the clock or on chance.
 */
import crypto from 'node:crypto';
import { renumberIdentities, type Db } from './database.js';
import type { Param, Queries } from './store.js';
import {
  BRANDS,
  CATEGORIES,
  COUNTRY,
  LARGE_ZONE,
  largeProductImage,
  PRODUCTS,
  SLIDER_TITLES,
  UNITS,
  ZONES,
} from './catalogue_data.js';
import { foldForSearch } from '../lib/text.js';
import { hashPassword } from '../lib/auth.js';
import { LARGE_ZONE_SETTING } from '../shop/catalogue.js';
import { insertOrder, type OrderStatus } from '../shop/orders.js';

/** The demo customer seeded in development; documented in README.md. */
export const DEMO_ACCOUNT = {
  email: 'demo@zambora.test',
  password: 'Zambora@2024',
  phone: '96170123456',
};

/** A small deterministic generator, so every new database holds the same catalogue. */
function generator(seed: number): () => number {
  // The closure keeps this state between calls, so a value depends on the seed and on how many
  // draws came before it. Adding or removing a draw in a seeder changes the figures drawn after
  // it.
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the 32-bit state passes through all 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could go past 2^53
    // and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2^32 give a number from 0 up to but not including 1,
    // so Math.floor(random() * 400) is at most 399.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Months count from 0 here, so this is 15 January 2024, 08:00 UTC.
 */
const BASE_TIME = Date.UTC(2024, 0, 15, 8, 0, 0);

/**
 * Gives a UTC ISO text for the TEXT time columns, whose byte order is also time order. For
 * example, seedTime(24) is 2024-01-16T08:00:00.000Z.
 */
function seedTime(hoursAfterBase: number): string {
  return new Date(BASE_TIME + hoursAfterBase * 3_600_000).toISOString();
}

/**
 * A single zone row counts as seeded. That is enough because the zones are written in the same
 * transaction as the rest of the seed.
 */
export async function isSeeded(db: Queries): Promise<boolean> {
  return (await db.get('SELECT 1 FROM zones LIMIT 1')) !== undefined;
}

/** One statement run again and again with different values. */
function statement(db: Queries, sql: string) {
  // The statement runs on the handle given here, so it must be built from the transaction's handle
  // to belong to that transaction. Use insert where the new row's id is needed afterwards;
  // zone_stocks has no id column, so its rows go through run.
  return {
    run: (...params: Param[]) => db.run(sql, params),
    insert: (...params: Param[]) => db.insert(sql, params),
  };
}

/**
 * These choices count only while the database is unseeded; changing them later adds nothing to one
 * that already has zones.
 */
export interface SeedOptions {
  /** Seed the demo customer. */
  demo: boolean;
  /** Stocks of the large zone to seed; 0 (or none given) seeds no large zone. */
  largeZone?: number;
}

/**
 * Fills a new database with the shop's zones and catalogue (and, when asked,
 * a demo customer and a large zone), in one transaction. A database already
 * seeded is left as it is.
 */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<void> {
  // This check comes before the transaction and takes no lock, so processes that start together
  // must be kept apart by the caller (see MIGRATION_LOCK).
  if (await isSeeded(db)) return;
  // The password is hashed first so that the transaction does not stay open during that work.
  const demoHash = options.demo ? await hashPassword(DEMO_ACCOUNT.password) : null;
  await db.transaction(async (tx) => {
    await seedCatalogue(tx);
    if (demoHash) await seedDemoCustomer(tx, demoHash);
    // After the rest, with its own generator: every other record is the same with or without it.
    if (options.largeZone) await seedLargeZone(tx, options.largeZone);
  });
  // Countries and sellers are written with their ids given, which does not move PostgreSQL's
  // identity counters. Without this step the next seller would be numbered 1 again and clash. It
  // runs after the commit, and does nothing on SQLite.
  await renumberIdentities(db);
}

/**
 * One generator serves the whole function: first one draw per product for its sales, then the
 * draws for the zones' selections. Adding a product therefore changes the figures of the products
 * after it and of all the zone selections.
 */
async function seedCatalogue(db: Queries): Promise<void> {
  const random = generator(121);
  const t0 = seedTime(0);
  await db.run('INSERT INTO countries (id, name, code) VALUES (?, ?, ?)', [COUNTRY.id, COUNTRY.name, COUNTRY.code]);
  // The id is fixed at 1 because the zone and stock statements below, and the demo orders, name
  // seller 1 directly.
  await db.run('INSERT INTO sellers (id, name, phone, created_at) VALUES (1, ?, ?, ?)', [
    'Zambora Market',
    '9611234567',
    t0,
  ]);

  const zoneIds: number[] = [];
  const insertZone = statement(
    db,
    `INSERT INTO zones (country_id, name, name_ar, description, seller_id, deliverer_id, status,
       delivery_charge, delivery_charge_text, created_at, updated_at)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
  );
  // Zones at even places get a deliverer number and the others none: place 0 gets 7, place 1 null,
  // place 2 gets 9. No foreign key checks that number.
  for (const [i, zone] of ZONES.entries()) {
    // Null is kept apart because Number(null) is 0, which would turn "no charge set" into a charge
    // of zero. A charge written as the text '3' is stored as 3, with delivery_charge_text set to 1
    // to remember its form.
    const charge = zone.charge === null ? null : Number(zone.charge);
    const result = await insertZone.insert(
      COUNTRY.id,
      zone.name,
      zone.nameAr,
      zone.description,
      i % 2 === 0 ? 7 + i : null,
      zone.status,
      charge,
      typeof zone.charge === 'string' ? 1 : 0,
      t0,
      t0,
    );
    // Only active zones are collected, so an inactive one features no stocks.
    if (zone.status === 1) zoneIds.push(result);
  }

  // The seed data refers to units, categories and brands by key; these maps turn the keys into the
  // ids the database gave.
  const unitIds = new Map<string, number>();
  const insertUnit = statement(
    db,
    'INSERT INTO units (name, name_ar, code, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const unit of UNITS) {
    const id = await insertUnit.insert(
      unit.name,
      unit.nameAr,
      unit.code,
      `Sold by the ${unit.name.toLowerCase()}`,
      t0,
      t0,
    );
    unitIds.set(unit.key, Number(id));
  }

  const categoryIds = new Map<string, number>();
  const insertCategory = statement(
    db,
    `INSERT INTO categories (name, name_ar, icon, status, description, position, created_at, updated_at)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?)`,
  );
  for (const [i, c] of CATEGORIES.entries()) {
    const id = await insertCategory.insert(c.name, c.nameAr, c.icon, c.description, i + 1, seedTime(i), seedTime(i));
    categoryIds.set(c.key, id);
  }

  const brandIds = new Map<string, number>();
  const insertBrand = statement(
    db,
    `INSERT INTO brands (name, name_ar, logo, description, link, status, featured, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)`,
  );
  for (const [i, b] of BRANDS.entries()) {
    const link = `https://zambora.shop/brands/${b.key}`;
    const id = await insertBrand.insert(
      b.name,
      b.nameAr,
      b.logo,
      b.description,
      link,
      b.featured ? 1 : 0,
      seedTime(i),
      seedTime(i),
    );
    brandIds.set(b.key, id);
  }

  const insertProduct = statement(
    db,
    `INSERT INTO products (name, name_ar, category_id, brand_id, unit_id, image, barcode_type, model_number,
       description, description_ar, minimum_order_qty, is_approved, search_text, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 'EAN13', ?, ?, NULL, 1, 1, ?, ?, ?)`,
  );
  const insertStock = statement(
    db,
    `INSERT INTO stocks (product_id, seller_id, quantity, price_per_unit, discount, total_sales, created_at, updated_at)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?)`,
  );
  const stockIds: number[] = [];
  // Product i is created at hour 24 + 3i, and its stock is updated at hour 500 + i. The update is
  // not earlier than the creation as long as i is at most 238, where both fall on hour 738.
  for (const [i, p] of PRODUCTS.entries()) {
    const categoryId = categoryIds.get(p.category);
    const brandId = brandIds.get(p.brand);
    const unitId = unitIds.get(p.unit);
    // A mistyped key in the seed data stops the seeding here with the product's name, before a row
    // with a missing reference is tried.
    if (!categoryId || !brandId || !unitId)
      throw new Error(`Seed product ${p.name} names an unknown category, brand or unit`);
    const brand = BRANDS.find((b) => b.key === p.brand);
    // The brand's names are folded in as well, so a search for a brand can match its products.
    // This is a copy: if a name changes, the text must be built again.
    const searchText = foldForSearch([p.name, p.nameAr, brand?.name ?? '', brand?.nameAr ?? ''].join(' | '));
    const created = seedTime(24 + i * 3);
    const productId = await insertProduct.insert(
      p.name,
      p.nameAr,
      categoryId,
      brandId,
      unitId,
      p.image ?? null,
      `ZMB-${String(i + 1).padStart(4, '0')}`,
      p.description,
      searchText,
      created,
      created,
    );
    const sales = Math.floor(random() * 400);
    stockIds.push(
      await insertStock.insert(productId, p.quantity, p.price, p.discount, sales, created, seedTime(500 + i)),
    );
  }

  // Each zone features its own selection of stocks, ordered by its own sales.
  const insertZoneStock = statement(db, 'INSERT INTO zone_stocks (zone_id, stock_id, sales) VALUES (?, ?, ?)');
  // Each pair of zone and stock has a 40% chance. The sales figure is drawn only for chosen pairs,
  // so a pair uses one draw or two.
  for (const zoneId of zoneIds) {
    for (const stockId of stockIds) {
      if (random() < 0.4) await insertZoneStock.run(zoneId, stockId, Math.floor(random() * 250));
    }
  }

  const insertSlider = statement(
    db,
    'INSERT INTO sliders (zone_id, country_id, title, url, position, status, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)',
  );
  // Reading in id order keeps the numbering of zones steady, and that decides their sliders: even
  // places get 3, odd places 4. Titles start one further along for each zone and wrap round at the
  // end of the list.
  const zones = await db.all<{ id: number; name: string }>('SELECT id, name FROM zones WHERE status = 1 ORDER BY id');
  for (const [zi, zone] of zones.entries()) {
    const count = 3 + (zi % 2);
    for (let n = 0; n < count; n++) {
      const title = `${SLIDER_TITLES[(zi + n) % SLIDER_TITLES.length]} in ${zone.name}`;
      await insertSlider.run(
        zone.id,
        COUNTRY.id,
        title,
        `sliders/${zone.name.toLowerCase()}/${n + 1}.png`,
        n + 1,
        seedTime(n),
      );
    }
  }
}

/** Arabic-Indic digits of a number, for the Arabic names. */
function arabicNumber(n: number): string {
  // Replaces each digit by the one at its own index in the string, so 120 becomes ١٢٠. The string
  // must stay in order from zero to nine.
  return String(n).replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]);
}

/**
 * An active zone "Large Zone" featuring `count` stocks, all of a category
 * "Large Category" and a brand of their own: numbered copies of the seed
 * products (name, unit, discount and description), each with its own
 * picture, price and sales. The zone's popular list is not cut to a page
 * (the settings row LARGE_ZONE_SETTING names the zone), so it answers every
 * one of them, as the category's list does.
 */
async function seedLargeZone(db: Queries, count: number): Promise<void> {
  const random = generator(2000);
  const t0 = seedTime(3000);
  const { zone, category, brand } = LARGE_ZONE;
  const zoneId = await db.insert(
    `INSERT INTO zones (country_id, name, name_ar, description, seller_id, deliverer_id, status,
       delivery_charge, delivery_charge_text, created_at, updated_at)
     VALUES (?, ?, ?, ?, 1, NULL, 1, ?, 0, ?, ?)`,
    [COUNTRY.id, zone.name, zone.nameAr, zone.description, zone.charge, t0, t0],
  );
  // Written in the same transaction as the zone, so the setting does not name a zone that was
  // rolled back.
  await db.run('INSERT INTO settings (key, value) VALUES (?, ?)', [LARGE_ZONE_SETTING, String(zoneId)]);
  // Places the category after the existing ones. An aggregate without GROUP BY answers one row
  // even for an empty table, where COALESCE makes the position 1.
  const position = (await db.get<{ n: number }>('SELECT COALESCE(MAX(position), 0) + 1 AS n FROM categories'))!.n;
  const categoryId = await db.insert(
    `INSERT INTO categories (name, name_ar, icon, status, description, position, created_at, updated_at)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?)`,
    [category.name, category.nameAr, category.icon, category.description, position, t0, t0],
  );
  const brandId = await db.insert(
    `INSERT INTO brands (name, name_ar, logo, description, link, status, featured, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 1, 0, ?, ?)`,
    [brand.name, brand.nameAr, brand.logo, brand.description, `https://zambora.shop/brands/${brand.key}`, t0, t0],
  );
  // The ids are read back by code, since the key map of seedCatalogue is local to it. A product's
  // unit therefore goes from key to code through UNITS, and from code to id here.
  const unitIds = new Map(
    (await db.all<{ id: number; code: string }>('SELECT id, code FROM units')).map((u) => [u.code, u.id]),
  );

  const insertProduct = statement(
    db,
    `INSERT INTO products (name, name_ar, category_id, brand_id, unit_id, image, barcode_type, model_number,
       description, description_ar, minimum_order_qty, is_approved, search_text, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 'EAN13', ?, ?, NULL, 1, 1, ?, ?, ?)`,
  );
  const insertStock = statement(
    db,
    `INSERT INTO stocks (product_id, seller_id, quantity, price_per_unit, discount, total_sales, created_at, updated_at)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?)`,
  );
  const insertZoneStock = statement(db, 'INSERT INTO zone_stocks (zone_id, stock_id, sales) VALUES (?, ?, ?)');
  // The products repeat in turn: with 60 of them, i = 60 copies the first again as "#61". Each
  // stock takes two draws, price and then sales. A price of 1.00 with a draw of 0.3 gives 0.92, or
  // 18.4 steps of 0.05, which rounds to 18 and is stored as 0.90; the lower bound of 0.05 keeps a
  // very cheap product from rounding to zero.
  for (let i = 0; i < count; i++) {
    const p = PRODUCTS[i % PRODUCTS.length];
    const unitId = unitIds.get(UNITS.find((u) => u.key === p.unit)?.code ?? '');
    if (!unitId) throw new Error(`Seed product ${p.name} names an unknown unit`);
    const name = `${p.name} #${i + 1}`;
    const nameAr = `${p.nameAr} #${arabicNumber(i + 1)}`;
    const created = seedTime(3000 + i);
    const productId = await insertProduct.insert(
      name,
      nameAr,
      categoryId,
      brandId,
      unitId,
      largeProductImage(name),
      `ZMB-L${String(i + 1).padStart(5, '0')}`,
      p.description,
      foldForSearch([name, nameAr, brand.name, brand.nameAr].join(' | ')),
      created,
      created,
    );
    // Within 20% of the seed product's price, in steps of 5 cents.
    const price = Math.max(0.05, Math.round(p.price * (0.8 + random() * 0.4) * 20) / 20);
    // The zone is the stock's only one: what it sold there is all it sold.
    const sales = Math.floor(random() * 250);
    const stockId = await insertStock.insert(productId, p.quantity, price, p.discount, sales, created, created);
    await insertZoneStock.run(zoneId, stockId, sales);
  }

  const insertSlider = statement(
    db,
    'INSERT INTO sliders (zone_id, country_id, title, url, position, status, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)',
  );
  for (let n = 0; n < 3; n++) {
    const title = `${SLIDER_TITLES[n % SLIDER_TITLES.length]} in ${zone.name}`;
    await insertSlider.run(
      zoneId,
      COUNTRY.id,
      title,
      `sliders/${zone.name.toLowerCase()}/${n + 1}.png`,
      n + 1,
      seedTime(n),
    );
  }
}

/**
 * Needs seedCatalogue to have run on the same handle, since the orders refer to seller 1, zone 1
 * and the stocks.
 */
async function seedDemoCustomer(db: Queries, passwordHash: string): Promise<void> {
  const created = seedTime(2000);
  // The avatar's name is the first 16 hex digits of the e-mail's SHA-256, so it is the same in
  // each new database.
  const userId = await db.insert(
    `INSERT INTO users (first_name, last_name, email, password_hash, phone, mobile_verified_at, avatar, lang_code,
       created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'en', ?, ?)`,
    [
      'Rami',
      'Haddad',
      DEMO_ACCOUNT.email,
      passwordHash,
      DEMO_ACCOUNT.phone,
      created,
      `avatars/${crypto.createHash('sha256').update(DEMO_ACCOUNT.email).digest('hex').slice(0, 16)}.png`,
      created,
      created,
    ],
  );
  // The same verification is also recorded in users.mobile_verified_at, with the same time; keep
  // the two in step.
  await db.run('INSERT INTO verified_phones (user_id, phone, verified_at) VALUES (?, ?, ?)', [
    userId,
    DEMO_ACCOUNT.phone,
    created,
  ]);
  // Saved addresses keep the app's exchange: the latitude under "longitude", the longitude under "latitude".
  const insertAddress = statement(
    db,
    'INSERT INTO addresses (user_id, location, longitude, latitude, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  await insertAddress.run(userId, 'Hamra Street, Beirut, 3rd floor', '33.8963', '35.4823', created, created);
  await insertAddress.run(userId, 'Jounieh highway, Kaslik', '33.9808', '35.6178', created, created);

  // The picks below are places in this list, so the order by id is what ties them to particular
  // products. It holds the catalogue's stocks alone, as the large zone is seeded later.
  const stocks = await db.all<{ id: number; product_id: number; price_per_unit: number; discount: number }>(
    'SELECT id, product_id, price_per_unit, discount FROM stocks ORDER BY id',
  );
  // Each pick is a place in the stock list and a quantity. The hours lie after hour 2000, when the
  // customer is created, so no order is older than its account.
  const history: { status: OrderStatus; hours: number; picks: [number, number][] }[] = [
    {
      status: 'completed',
      hours: 2100,
      picks: [
        [0, 2],
        [13, 3],
        [21, 1],
      ],
    },
    { status: 'cancelled', hours: 2300, picks: [[18, 1]] },
    {
      status: 'processing',
      hours: 2500,
      picks: [
        [32, 1],
        [43, 2],
      ],
    },
    {
      status: 'pending',
      hours: 2600,
      picks: [
        [28, 1],
        [5, 4],
        [56, 1],
      ],
    },
  ];
  // Prices and discounts are taken from the stock rows. Only a completed order gets a delivery
  // time, five hours after it was placed: hour 2105 for the one from hour 2100.
  for (const order of history) {
    await insertOrder(db, {
      userId,
      sellerId: 1,
      zoneId: 1,
      status: order.status,
      billingPhone: DEMO_ACCOUNT.phone,
      deliveryCharge: 3,
      location: 'Hamra Street, Beirut, 3rd floor',
      longitude: '33.8963',
      latitude: '35.4823',
      createdAt: seedTime(order.hours),
      deliveredAt: order.status === 'completed' ? seedTime(order.hours + 5) : null,
      lines: order.picks.map(([index, quantity]) => {
        // The remainder keeps a pick inside a shorter list: with 50 stocks, place 56 becomes 6.
        // The list must not be empty, or there is no stock to read from.
        const s = stocks[index % stocks.length];
        return {
          stockId: s.id,
          productId: s.product_id,
          sellerId: 1,
          quantity,
          pricePerUnit: s.price_per_unit,
          discount: s.discount,
        };
      }),
    });
  }
}
