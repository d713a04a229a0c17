/*
 * Lets a customer list, add to and delete from their own wishlist. Reading goes through a cache of
 * ready JSON text kept per customer, while adding and deleting write straight to the wishlists
 * table. Rows become answers in one shared function that attaches the nested stock record, so the
 * list and a newly added entry have the same shape.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import type { Db } from '../db/database.js';
import { requireCustomer } from '../lib/auth.js';
import { invalid, jsonBody, notFound, nowIso, recordId, requireInt } from '../lib/http.js';
import { stocksById } from '../shop/catalogue.js';

interface WishRow {
  id: number;
  user_id: number;
  stock_id: number;
  created_at: string;
  updated_at: string;
}

/**
 * `where` becomes part of the SQL as it stands, so it must be fixed text with its values passed in
 * `params`. A row whose stock is not found stays in the list with `stock: null`.
 */
function entries(db: Db, where: string, params: number[]) {
  const rows = db
    .prepare(`SELECT id, user_id, stock_id, created_at, updated_at FROM wishlists WHERE ${where} ORDER BY id`)
    .all(...params) as WishRow[];
  if (rows.length === 0) return [];
  const stocks = stocksById(db, rows.map((r) => r.stock_id));
  return rows.map((r) => ({ ...r, stock: stocks.get(r.stock_id) ?? null }));
}

/** The customer's wishlist of stocks. */
export function wishlistRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/api/wishlist', async (request, reply) => {
    const customer = requireCustomer(ctx, request);
    const text = ctx.cache.customerAnswer(customer.id, 'wishlist', () => entries(db, 'user_id = ?', [customer.id]));
    return reply.type('application/json; charset=utf-8').send(text);
  });

  app.post('/api/wishlist', async (request, reply) => {
    const customer = requireCustomer(ctx, request);
    const stockId = requireInt(jsonBody(request), 'stock_id', { min: 1 });
    // The checks and the insert share one transaction, so a throw leaves nothing written and the
    // count still holds when the row goes in.
    const id = db.transaction((): number => {
      if (!db.prepare('SELECT 1 FROM stocks WHERE id = ?').get(stockId)) throw invalid('stock_id', 'The selected stock is invalid.');
      if (db.prepare('SELECT 1 FROM wishlists WHERE user_id = ? AND stock_id = ?').get(customer.id, stockId)) {
        throw invalid('stock_id', 'This product is already in your wishlist.');
      }
      const kept = (db.prepare('SELECT COUNT(*) AS n FROM wishlists WHERE user_id = ?').get(customer.id) as { n: number }).n;
      // With a limit of 50, a customer holding 49 may add one more and one holding 50 is refused.
      if (kept >= ctx.settings.wishlistPerCustomer) {
        throw invalid('stock_id', `Your wishlist can hold at most ${ctx.settings.wishlistPerCustomer} products.`);
      }
      const now = nowIso();
      return Number(
        db.prepare('INSERT INTO wishlists (user_id, stock_id, created_at, updated_at) VALUES (?, ?, ?, ?)').run(customer.id, stockId, now, now)
          .lastInsertRowid,
      );
    })();
    reply.code(201);
    return { message: 'Product added to your wishlist', data: entries(db, 'id = ?', [id])[0] };
  });

  app.post('/api/wishlist/delete/:id', async (request) => {
    const customer = requireCustomer(ctx, request);
    const id = recordId((request.params as { id: string }).id, 'Wishlist item');
    // Matching on the customer as well means another customer's entry changes no rows and gets the
    // same not-found answer as an unknown id.
    const removed = db.prepare('DELETE FROM wishlists WHERE id = ? AND user_id = ?').run(id, customer.id);
    if (removed.changes === 0) throw notFound('Wishlist item not found.');
    return { message: 'Product removed from your wishlist' };
  });
}
