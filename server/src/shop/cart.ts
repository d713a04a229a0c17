import type { Db } from '../db/database.js';
import { HttpError, invalid, notFound } from '../lib/http.js';
import { stocksById } from './catalogue.js';

interface CartRow {
  id: number;
  user_id: number;
  stock_id: number;
  zone_id: number;
  quantity: number;
  created_at: string;
  updated_at: string;
}

/** Lines of a customer's cart ("customer"), or one line by its id ("line"), with their stocks. */
export async function cartLines(db: Db, by: 'customer' | 'line', id: number) {
  const rows = await db.all<CartRow>(
    `SELECT id, user_id, stock_id, zone_id, quantity, created_at, updated_at FROM cart_items
     WHERE ${by === 'customer' ? 'user_id' : 'id'} = ? ORDER BY id`,
    [id],
  );
  if (rows.length === 0) return [];
  const stocks = await stocksById(
    db,
    rows.map((r) => r.stock_id),
  );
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

function notEnough(available: number, inCart: number): HttpError {
  if (available === 0) return invalid('quantity', 'This product is out of stock.');
  const room = available - inCart;
  const message =
    room > 0
      ? `Only ${available} left in stock; you can add ${room} more.`
      : `Only ${available} left in stock, and your cart already holds them.`;
  return invalid('quantity', message);
}

export interface CartAddition {
  userId: number;
  zoneId: number;
  productId: number;
  stockId: number;
  quantity: number;
  now: string;
  /** Different stocks a cart holds at most. */
  maxLines: number;
}

/**
 * Adds a stock to the customer's cart, to its line when there is one; answers
 * the line's id. Checked, counted and written in one transaction, one at a
 * time per customer, so that parallel requests cannot pass the bounds.
 */
export function addToCart(db: Db, a: CartAddition): Promise<number> {
  return db.transaction(async (tx) => {
    await tx.lock(`customer:${a.userId}`);
    if (!(await tx.get('SELECT 1 FROM zones WHERE id = ? AND status = 1', [a.zoneId]))) {
      throw invalid('zone_id', 'Choose a delivery zone first.');
    }
    const stock = await tx.get<{ product_id: number; quantity: number }>(
      'SELECT product_id, quantity FROM stocks WHERE id = ?',
      [a.stockId],
    );
    if (!stock) throw invalid('stock_id', 'The selected stock is invalid.');
    if (stock.product_id !== a.productId) throw invalid('product_id', 'The product does not match the stock.');
    const existing = await tx.get<{ id: number; quantity: number }>(
      'SELECT id, quantity FROM cart_items WHERE user_id = ? AND stock_id = ?',
      [a.userId, a.stockId],
    );
    const inCart = existing?.quantity ?? 0;
    if (inCart + a.quantity > stock.quantity) throw notEnough(stock.quantity, inCart);
    if (existing) {
      await tx.run('UPDATE cart_items SET quantity = ?, zone_id = ?, updated_at = ? WHERE id = ?', [
        inCart + a.quantity,
        a.zoneId,
        a.now,
        existing.id,
      ]);
      return existing.id;
    }
    const lines = (await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM cart_items WHERE user_id = ?', [a.userId]))!
      .n;
    if (lines >= a.maxLines) {
      throw invalid('stock_id', `Your cart can hold at most ${a.maxLines} different products.`);
    }
    return tx.insert(
      'INSERT INTO cart_items (user_id, stock_id, zone_id, quantity, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      [a.userId, a.stockId, a.zoneId, a.quantity, a.now, a.now],
    );
  });
}

/** Sets the quantity of one of the customer's lines; 404 for another customer's line, 422 beyond the stock. */
export async function changeCartLine(
  db: Db,
  userId: number,
  lineId: number,
  quantity: number,
  now: string,
): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.lock(`customer:${userId}`);
    const line = await tx.get<{ id: number; available: number }>(
      'SELECT ci.id, s.quantity AS available FROM cart_items ci JOIN stocks s ON s.id = ci.stock_id WHERE ci.id = ? AND ci.user_id = ?',
      [lineId, userId],
    );
    if (!line) throw notFound('Cart item not found.');
    if (quantity > line.available) throw notEnough(line.available, 0);
    await tx.run('UPDATE cart_items SET quantity = ?, updated_at = ? WHERE id = ?', [quantity, now, lineId]);
  });
}

/** Removes one of the customer's lines; false when it is not theirs (or gone). */
export async function removeCartLine(db: Db, userId: number, lineId: number): Promise<boolean> {
  return (await db.run('DELETE FROM cart_items WHERE id = ? AND user_id = ?', [lineId, userId])) > 0;
}

/** Orders the customer placed since a time (ISO text). */
export async function ordersPlacedSince(db: Db, userId: number, since: string): Promise<number> {
  return (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND created_at > ?', [
    userId,
    since,
  ]))!.n;
}

/** Whether the customer has verified the phone number. */
export async function phoneVerified(db: Db, userId: number, phone: string): Promise<boolean> {
  return (await db.get('SELECT 1 FROM verified_phones WHERE user_id = ? AND phone = ?', [userId, phone])) !== undefined;
}
