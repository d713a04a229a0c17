import type { Db } from '../db/database.js';
import type { Param, Queries } from '../db/store.js';
import { HttpError, invalid, nowIso } from '../lib/http.js';
import {
  categoryStats,
  lineCents,
  productJson,
  STOCK_COLUMNS,
  STOCK_JOINS,
  toCents,
  type CategoryStats,
  type StockRow,
} from './catalogue.js';

export type OrderStatus = 'pending' | 'processing' | 'completed' | 'cancelled';
export const ORDER_STATUSES: readonly OrderStatus[] = ['pending', 'processing', 'completed', 'cancelled'];

export interface OrderLineInput {
  stockId: number;
  productId: number;
  sellerId: number;
  quantity: number;
  pricePerUnit: number;
  discount: number;
}

export interface NewOrder {
  userId: number;
  sellerId: number;
  zoneId: number | null;
  status: OrderStatus;
  billingPhone: string;
  deliveryCharge: number;
  location: string;
  longitude: string;
  latitude: string;
  lines: OrderLineInput[];
  createdAt: string;
  deliveredAt?: string | null;
}

/**
 * Writes an order, its shipping address and its lines; returns the order id.
 * Must run inside a transaction when stock changes go with it.
 */
export async function insertOrder(db: Queries, order: NewOrder): Promise<number> {
  const linesCents = order.lines.map((l) => lineCents(l.pricePerUnit, l.discount, l.quantity));
  const subtotalCents = linesCents.reduce((a, b) => a + b, 0);
  const chargeCents = toCents(order.deliveryCharge);
  const addressId = await db.insert(
    'INSERT INTO shipping_addresses (location, longitude, latitude, created_at) VALUES (?, ?, ?, ?)',
    [order.location, order.longitude, order.latitude, order.createdAt],
  );
  // SQLite writes one transaction at a time: the next number is the highest plus one. PostgreSQL's
  // servers take numbers from a sequence, so that checkouts need not wait for each other (a checkout
  // undone after taking its number leaves a gap).
  const orderNumber = (await db.get<{ n: number }>(
    db.dialect === 'postgres'
      ? "SELECT nextval('order_numbers') AS n"
      : 'SELECT COALESCE(MAX(order_number), 100000) + 1 AS n FROM orders',
  ))!.n;
  const orderId = await db.insert(
    `INSERT INTO orders (order_number, user_id, seller_id, deliverer_id, zone_id, status, billing_phone,
       subtotal, delivery_charge, total_price, shipping_address_id, delivered_at, created_at, updated_at)
     VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      orderNumber,
      order.userId,
      order.sellerId,
      order.zoneId,
      order.status,
      order.billingPhone,
      subtotalCents / 100,
      chargeCents / 100,
      (subtotalCents + chargeCents) / 100,
      addressId,
      order.deliveredAt ?? null,
      order.createdAt,
      order.createdAt,
    ],
  );
  for (const [i, line] of order.lines.entries()) {
    await db.run(
      `INSERT INTO order_items (order_id, stock_id, product_id, seller_id, quantity, price_per_unit, discount, price,
         created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        orderId,
        line.stockId,
        line.productId,
        line.sellerId,
        line.quantity,
        line.pricePerUnit,
        line.discount,
        linesCents[i] / 100,
        order.createdAt,
        order.createdAt,
      ],
    );
  }
  return orderId;
}

export interface CheckoutInput {
  userId: number;
  billingPhone: string;
  location: string;
  longitude: string;
  latitude: string;
  /**
   * The delivery zone chosen in the app: the order is delivered there, at its
   * charge, and every line must have been added for it. Absent: the zone of
   * the line added or changed last.
   */
  zoneId?: number;
}

interface CartLineRow {
  id: number;
  stock_id: number;
  zone_id: number;
  quantity: number;
  product_id: number;
  seller_id: number;
  price_per_unit: number;
  discount: number;
  name: string;
  zone_charge: number | null;
}

/**
 * Turns the customer's cart into an order in one transaction: the order, its
 * lines, the stock taken and the emptied cart are written together or not at
 * all. Stock is taken line by line with a guard, so a line that the stock can
 * no longer cover undoes everything before it.
 */
export async function checkout(db: Db, input: CheckoutInput): Promise<number> {
  return db.transaction(async (tx): Promise<number> => {
    // One checkout of a customer at a time: a second one at once finds the cart emptied.
    await tx.lock(`customer:${input.userId}`);
    const lines = await tx.all<CartLineRow>(
      `SELECT ci.id, ci.stock_id, ci.zone_id, ci.quantity, s.product_id, s.seller_id, s.price_per_unit, s.discount,
           p.name, z.delivery_charge AS zone_charge
         FROM cart_items ci
         JOIN stocks s ON s.id = ci.stock_id
         JOIN products p ON p.id = s.product_id
         JOIN zones z ON z.id = ci.zone_id
         WHERE ci.user_id = ? ORDER BY ci.id`,
      [input.userId],
    );
    if (lines.length === 0) throw new HttpError(422, 'Your cart is empty.');
    const latest =
      input.zoneId === undefined ? await latestZone(tx, input.userId) : await chosenZone(tx, input.zoneId, lines);
    // A zone without a charge delivers for free.
    const zoneCharge = latest.delivery_charge ?? 0;
    const createdAt = nowIso();
    await tx.changesCatalogue();
    const orderId = await insertOrder(tx, {
      userId: input.userId,
      sellerId: lines[0].seller_id,
      zoneId: latest.zone_id,
      status: 'pending',
      billingPhone: input.billingPhone,
      deliveryCharge: zoneCharge,
      location: input.location,
      longitude: input.longitude,
      latitude: input.latitude,
      createdAt,
      lines: lines.map((l) => ({
        stockId: l.stock_id,
        productId: l.product_id,
        sellerId: l.seller_id,
        quantity: l.quantity,
        pricePerUnit: l.price_per_unit,
        discount: l.discount,
      })),
    });
    await tx.run('DELETE FROM cart_items WHERE user_id = ?', [input.userId]);
    // Stock last, so that the rows other checkouts wait for are held the shortest time, and in the
    // order of their ids, so that two checkouts never hold one each of what the other waits for.
    for (const line of [...lines].sort((x, y) => x.stock_id - y.stock_id)) {
      const taken = await tx.run(
        `UPDATE stocks SET quantity = quantity - ?, total_sales = total_sales + ?, updated_at = ?
         WHERE id = ? AND quantity >= ?`,
        [line.quantity, line.quantity, createdAt, line.stock_id, line.quantity],
      );
      if (taken !== 1) {
        const left = (await tx.get<{ quantity: number }>('SELECT quantity FROM stocks WHERE id = ?', [line.stock_id]))!
          .quantity;
        throw new HttpError(
          422,
          left === 0 ? `${line.name} is out of stock.` : `Only ${left} of ${line.name} left in stock.`,
        );
      }
      await tx.run('UPDATE zone_stocks SET sales = sales + ? WHERE zone_id = ? AND stock_id = ?', [
        line.quantity,
        latest.zone_id,
        line.stock_id,
      ]);
    }
    return orderId;
  });
}

interface OrderZone {
  zone_id: number;
  delivery_charge: number | null;
}

/** The zone of the line added or changed last: the one the customer shops in now. */
async function latestZone(tx: Queries, userId: number): Promise<OrderZone> {
  return (await tx.get<OrderZone>(
    `SELECT ci.zone_id, z.delivery_charge FROM cart_items ci JOIN zones z ON z.id = ci.zone_id
     WHERE ci.user_id = ? ORDER BY ci.updated_at DESC, ci.id DESC LIMIT 1`,
    [userId],
  ))!;
}

/**
 * The zone the customer chose for the order, which must deliver and hold
 * every line: a line added for another zone is refused by name, not charged
 * at another zone's delivery charge.
 */
async function chosenZone(tx: Queries, zoneId: number, lines: readonly CartLineRow[]): Promise<OrderZone> {
  const zone = await tx.get<{ delivery_charge: number | null }>(
    'SELECT delivery_charge FROM zones WHERE id = ? AND status = 1',
    [zoneId],
  );
  if (!zone) throw invalid('zone_id', 'The chosen delivery zone does not deliver. Choose another zone.');
  const elsewhere = lines.filter((l) => l.zone_id !== zoneId).map((l) => l.name);
  if (elsewhere.length > 0) {
    throw invalid(
      'zone_id',
      `Not in your delivery zone: ${elsewhere.join(', ')}. Remove ${elsewhere.length === 1 ? 'it' : 'them'} or choose ${elsewhere.length === 1 ? 'its' : 'their'} zone again.`,
    );
  }
  return { zone_id: zoneId, delivery_charge: zone.delivery_charge };
}

interface OrderRow {
  id: number;
  order_number: number;
  user_id: number;
  seller_id: number;
  deliverer_id: number | null;
  zone_id: number | null;
  status: string;
  billing_phone: string;
  subtotal: number;
  delivery_charge: number;
  total_price: number;
  shipping_address_id: number;
  delivered_at: string | null;
  created_at: string;
  updated_at: string;
  a_location: string;
  a_longitude: string;
  a_latitude: string;
  a_created_at: string;
  customer_name: string;
}

interface OrderLineRow extends StockRow {
  oi_id: number;
  oi_order_id: number;
  oi_quantity: number;
  oi_price_per_unit: number;
  oi_discount: number;
  oi_price: number;
  oi_created_at: string;
  oi_updated_at: string;
}

/** The customer's orders, newest first, with their lines and shipping addresses. */
export async function listOrders(db: Db, where: 'customer' | 'order', id: number) {
  const orders = await db.all<OrderRow>(
    `SELECT o.*, a.location AS a_location, a.longitude AS a_longitude, a.latitude AS a_latitude,
         a.created_at AS a_created_at, u.first_name || ' ' || u.last_name AS customer_name
       FROM orders o
       JOIN shipping_addresses a ON a.id = o.shipping_address_id
       JOIN users u ON u.id = o.user_id
       WHERE ${where === 'customer' ? 'o.user_id = ?' : 'o.id = ?'} ORDER BY o.id DESC`,
    [id],
  );
  if (orders.length === 0) return [];
  const ids = orders.map((o) => o.id);
  const lines = await db.all<OrderLineRow>(
    `SELECT ${STOCK_COLUMNS}, oi.id AS oi_id, oi.order_id AS oi_order_id, oi.quantity AS oi_quantity,
         oi.price_per_unit AS oi_price_per_unit, oi.discount AS oi_discount, oi.price AS oi_price,
         oi.created_at AS oi_created_at, oi.updated_at AS oi_updated_at
       FROM order_items oi JOIN stocks s ON s.id = oi.stock_id ${STOCK_JOINS}
       WHERE oi.order_id IN (${ids.map(() => '?').join(',')}) ORDER BY oi.id`,
    ids as Param[],
  );
  const stats = await categoryStats(db);
  const byOrder = new Map<number, ReturnType<typeof orderLineJson>[]>();
  for (const line of lines) {
    const list = byOrder.get(line.oi_order_id) ?? [];
    list.push(orderLineJson(line, stats));
    byOrder.set(line.oi_order_id, list);
  }
  return orders.map((o) => ({
    products: byOrder.get(o.id) ?? [],
    id: o.id,
    order_number: o.order_number,
    seller_id: o.seller_id,
    customer_id: o.user_id,
    deliverer_id: o.deliverer_id,
    status: o.status,
    billing_phone: o.billing_phone,
    delivered_at: o.delivered_at,
    subtotal: o.subtotal,
    delivery_charge: o.delivery_charge,
    total_price: o.total_price,
    zone_id: o.zone_id,
    shipping_address_id: o.shipping_address_id,
    delivery_staff_id: null,
    created_at: o.created_at,
    updated_at: o.updated_at,
    shipping_address: {
      id: o.shipping_address_id,
      location: o.a_location,
      longitude: o.a_longitude,
      latitude: o.a_latitude,
      created_at: o.a_created_at,
    },
    customer_name: o.customer_name,
    delivery_staff: null,
  }));
}

function orderLineJson(line: OrderLineRow, stats: CategoryStats) {
  return {
    id: line.oi_id,
    order_id: line.oi_order_id,
    stock_id: line.id,
    product_id: line.product_id,
    seller_id: line.seller_id,
    quantity: line.oi_quantity,
    discount: line.oi_discount,
    price_per_unit: line.oi_price_per_unit,
    price: line.oi_price,
    total_sales: null,
    created_at: line.oi_created_at,
    updated_at: line.oi_updated_at,
    product: productJson(line, stats),
  };
}

/** Sets an order's status (completed ones get their delivery time); false when there is no such order. */
export async function setOrderStatus(db: Db, id: number, status: OrderStatus, now: string): Promise<boolean> {
  const changed = await db.run(
    "UPDATE orders SET status = ?, updated_at = ?, delivered_at = CASE WHEN ? = 'completed' THEN ? ELSE delivered_at END WHERE id = ?",
    [status, now, status, now, id],
  );
  return changed > 0;
}
