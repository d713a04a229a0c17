import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { requireCustomer } from '../lib/auth.js';
import { listOrders } from '../shop/orders.js';

/** The customer's past orders, newest first. */
export function orderRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/order-list', async (request) => {
    const customer = requireCustomer(ctx, request);
    return listOrders(ctx.db, 'o.user_id = ?', [customer.id]);
  });
}
