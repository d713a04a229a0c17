import type { Db } from '../db/database.js';
import { invalid } from '../lib/http.js';
import { stocksById } from './catalogue.js';

interface WishRow {
  id: number;
  user_id: number;
  stock_id: number;
  created_at: string;
  updated_at: string;
}

/** A customer's wishlist ("customer"), or one entry by its id ("entry"), with their stocks. */
export async function wishlistEntries(db: Db, by: 'customer' | 'entry', id: number) {
  const rows = await db.all<WishRow>(
    `SELECT id, user_id, stock_id, created_at, updated_at FROM wishlists WHERE ${by === 'customer' ? 'user_id' : 'id'} = ? ORDER BY id`,
    [id],
  );
  if (rows.length === 0) return [];
  const stocks = await stocksById(
    db,
    rows.map((r) => r.stock_id),
  );
  return rows.map((r) => ({ ...r, stock: stocks.get(r.stock_id) ?? null }));
}

/** Lists a stock for the customer; answers the entry's id. Checked and written one at a time per customer. */
export function addToWishlist(db: Db, userId: number, stockId: number, max: number, now: string): Promise<number> {
  return db.transaction(async (tx) => {
    await tx.lock(`customer:${userId}`);
    if (!(await tx.get('SELECT 1 FROM stocks WHERE id = ?', [stockId])))
      throw invalid('stock_id', 'The selected stock is invalid.');
    if (await tx.get('SELECT 1 FROM wishlists WHERE user_id = ? AND stock_id = ?', [userId, stockId])) {
      throw invalid('stock_id', 'This product is already in your wishlist.');
    }
    const kept = (await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM wishlists WHERE user_id = ?', [userId]))!.n;
    if (kept >= max) throw invalid('stock_id', `Your wishlist can hold at most ${max} products.`);
    return tx.insert('INSERT INTO wishlists (user_id, stock_id, created_at, updated_at) VALUES (?, ?, ?, ?)', [
      userId,
      stockId,
      now,
      now,
    ]);
  });
}

/** Removes one of the customer's entries; false when it is not theirs. */
export async function removeFromWishlist(db: Db, userId: number, id: number): Promise<boolean> {
  return (await db.run('DELETE FROM wishlists WHERE id = ? AND user_id = ?', [id, userId])) > 0;
}
