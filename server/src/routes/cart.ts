/*
 * Shows and changes the signed-in customer's cart and turns it into an order. Adding and updating
 * check the wanted quantity against the stock inside a transaction, then answer with the line as
 * cartLines builds it, the same shape the whole cart is listed in. Checkout first checks the
 * delivery point, the hourly number of orders and the phone, and leaves the order itself to the
 * orders module.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { requireCustomer } from '../lib/auth.js';
import {
  formBody,
  HttpError,
  invalid,
  jsonBody,
  notFound,
  nowIso,
  recordId,
  requireCoordinate,
  requireInt,
  requireText,
} from '../lib/http.js';
import { requirePhone } from '../lib/phone.js';
import { stocksById } from '../shop/catalogue.js';
import { checkout, listOrders } from '../shop/orders.js';
import type { Db } from '../db/database.js';

const MAX_LINE_QUANTITY = 1000;

interface CartRow {
  id: number;
  user_id: number;
  stock_id: number;
  zone_id: number;
  quantity: number;
  created_at: string;
  updated_at: string;
}

/**
 * The where text goes into the SQL as it stands, so it must be a fixed condition written in the
 * code, with values passed through params. Lines come back in id order, so the oldest is first.
 */
function cartLines(db: Db, where: string, params: number[]) {
  const rows = db
    .prepare(`SELECT id, user_id, stock_id, zone_id, quantity, created_at, updated_at FROM cart_items WHERE ${where} ORDER BY id`)
    .all(...params) as CartRow[];
  // An empty cart ends here, with no stock look-up for an empty list of ids.
  if (rows.length === 0) return [];
  // The stocks of all lines are fetched in one call and then matched by id. A line whose stock is
  // not among them is still listed, with null for its stock and product_id.
  const stocks = stocksById(db, rows.map((r) => r.stock_id));
  return rows.map((r) => ({
    id: r.id,
    user_id: r.user_id,
    zone_id: r.zone_id,
    stock_id: r.stock_id,
    product_id: stocks.get(r.stock_id)?.product_id ?? null,
    quantity: r.quantity,
    stock: stocks.get(r.stock_id) ?? null,
    created_at: r.created_at,
    updated_at: r.updated_at,
  }));
}

/**
 * Builds the error without throwing it. With 5 available and 3 in the cart it offers 2 more; with
 * 5 and 5, or when the stock has since dropped below what the cart holds, it says the cart already
 * holds them.
 */
function notEnough(available: number, inCart: number): HttpError {
  if (available === 0) return invalid('quantity', 'This product is out of stock.');
  const room = available - inCart;
  const message = room > 0
    ? `Only ${available} left in stock; you can add ${room} more.`
    : `Only ${available} left in stock, and your cart already holds them.`;
  return invalid('quantity', message);
}

/** The customer's cart and checkout. */
export function cartRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, settings } = ctx;

  app.get('/api/cart', async (request, reply) => {
    const customer = requireCustomer(ctx, request);
    const text = ctx.cache.customerAnswer(customer.id, 'cart', () => cartLines(db, 'user_id = ?', [customer.id]));
    // The cached answer is text, so its JSON type has to be named here.
    return reply.type('application/json; charset=utf-8').send(text);
  });

  app.post('/api/cart', async (request) => {
    const customer = requireCustomer(ctx, request);
    const fields = jsonBody(request);
    const zoneId = requireInt(fields, 'zone_id', { min: 0 });
    const productId = requireInt(fields, 'product_id', { min: 1 });
    const quantity = requireInt(fields, 'quantity', { min: 1, max: MAX_LINE_QUANTITY });
    const stockId = requireInt(fields, 'stock_id', { min: 1 });
    // The checks and the write share one transaction, so the stock and the line cannot change
    // between them; a throw inside rolls it back. It yields the id of the line that was added to
    // or made.
    const lineId = db.transaction((): number => {
      if (!db.prepare('SELECT 1 FROM zones WHERE id = ? AND status = 1').get(zoneId)) {
        throw invalid('zone_id', 'Choose a delivery zone first.');
      }
      const stock = db.prepare('SELECT product_id, quantity FROM stocks WHERE id = ?').get(stockId) as
        | { product_id: number; quantity: number }
        | undefined;
      if (!stock) throw invalid('stock_id', 'The selected stock is invalid.');
      // The app sends both ids, and they must agree; the line itself stores only the stock.
      if (stock.product_id !== productId) throw invalid('product_id', 'The product does not match the stock.');
      const existing = db.prepare('SELECT id, quantity FROM cart_items WHERE user_id = ? AND stock_id = ?').get(customer.id, stockId) as
        | { id: number; quantity: number }
        | undefined;
      const inCart = existing?.quantity ?? 0;
      // The quantity is added to what the cart holds. With 10 in stock and 7 in the cart, 3 more
      // passes, but 4 makes 11 and is refused.
      if (inCart + quantity > stock.quantity) throw notEnough(stock.quantity, inCart);
      const now = nowIso();
      // A stock already in the cart grows its line instead of getting a second one, and the line
      // moves to the zone just chosen. This returns before the bound on lines, so a full cart can
      // still take more of what it holds.
      if (existing) {
        db.prepare('UPDATE cart_items SET quantity = ?, zone_id = ?, updated_at = ? WHERE id = ?').run(inCart + quantity, zoneId, now, existing.id);
        return existing.id;
      }
      // Counted and written in one transaction, so parallel requests cannot pass the bound.
      const lines = (db.prepare('SELECT COUNT(*) AS n FROM cart_items WHERE user_id = ?').get(customer.id) as { n: number }).n;
      if (lines >= settings.cartLinesPerCustomer) {
        throw invalid('stock_id', `Your cart can hold at most ${settings.cartLinesPerCustomer} different products.`);
      }
      return Number(
        db
          .prepare('INSERT INTO cart_items (user_id, stock_id, zone_id, quantity, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(customer.id, stockId, zoneId, quantity, now, now).lastInsertRowid,
      );
    })();
    return { message: 'Product added to the cart successfully.', data: cartLines(db, 'id = ?', [lineId])[0] };
  });

  app.post('/api/cart/update-cart/:id', async (request) => {
    const customer = requireCustomer(ctx, request);
    const lineId = recordId((request.params as { id: string }).id, 'Cart item');
    const quantity = requireInt(jsonBody(request), 'quantity', { min: 1, max: MAX_LINE_QUANTITY });
    db.transaction(() => {
      // Another customer's line is not found here and gets the same 404 as one that does not
      // exist. The join brings the stock's present quantity along.
      const line = db
        .prepare('SELECT ci.id, s.quantity AS available FROM cart_items ci JOIN stocks s ON s.id = ci.stock_id WHERE ci.id = ? AND ci.user_id = ?')
        .get(lineId, customer.id) as { id: number; available: number } | undefined;
      if (!line) throw notFound('Cart item not found.');
      // The new quantity replaces the old one, so it is measured against the whole stock, with 0
      // passed as already in the cart.
      if (quantity > line.available) throw notEnough(line.available, 0);
      db.prepare('UPDATE cart_items SET quantity = ?, updated_at = ? WHERE id = ?').run(quantity, nowIso(), lineId);
    })();
    return { message: 'Product updated from the cart successfully.', data: cartLines(db, 'id = ?', [lineId])[0] };
  });

  app.post('/api/cart/remove/:id', async (request) => {
    const customer = requireCustomer(ctx, request);
    const lineId = recordId((request.params as { id: string }).id, 'Cart item');
    // The customer's id is part of the condition, so no separate ownership check is needed; zero
    // changed rows means the line is absent or belongs to someone else.
    const removed = db.prepare('DELETE FROM cart_items WHERE id = ? AND user_id = ?').run(lineId, customer.id);
    if (removed.changes === 0) throw notFound('Cart item not found.');
    return { message: 'Product removed from the cart successfully.' };
  });

  app.post('/api/checkout', async (request) => {
    const customer = requireCustomer(ctx, request);
    const fields = formBody(request);
    const location = requireText(fields, 'location', { max: 500 });
    // The app sends the point's latitude as "longitude" and its longitude as "latitude".
    const longitude = requireCoordinate(fields, 'longitude', -90, 90);
    const latitude = requireCoordinate(fields, 'latitude', -180, 180);
    // A point of exactly 0, 0 is taken as no choice made on the map.
    if (Number(longitude) === 0 && Number(latitude) === 0) throw invalid('longitude', 'Choose the delivery point on the map.');
    const phone = requirePhone(fields, 'billing_phone');
    // Each order takes stock off the shelves: a customer places only so many an hour.
    const since = new Date(Date.now() - 3_600_000).toISOString();
    // The times are compared as text, which follows time order only while created_at is stored in
    // the same ISO form as since. The hour slides with each request rather than starting on the
    // clock.
    const placed = (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND created_at > ?').get(customer.id, since) as { n: number }).n;
    if (placed >= settings.ordersPerCustomerPerHour) {
      throw new HttpError(429, `You can place at most ${settings.ordersPerCustomerPerHour} orders an hour. Try again later.`);
    }
    // The number must be verified for this very customer, and is looked up in the form that
    // requirePhone returned.
    if (!db.prepare('SELECT 1 FROM verified_phones WHERE user_id = ? AND phone = ?').get(customer.id, phone)) {
      throw invalid('billing_phone', 'Verify this phone number before placing the order.');
    }
    // Only the customer, phone and delivery point are handed over; no products, quantities or
    // prices are taken from the request.
    const orderId = checkout(db, { userId: customer.id, billingPhone: phone, location, longitude, latitude });
    // listOrders gives a list, and the condition on one order id makes its first entry the new
    // order.
    return { message: 'Order placed successfully', order: listOrders(db, 'o.id = ?', [orderId])[0] };
  });
}
