/*
 * Answers a signed-in customer's order list as JSON text obtained through the per-customer cache.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { requireCustomer } from '../lib/auth.js';
import { listOrders } from '../shop/orders.js';

/** The customer's past orders, newest first. */
export function orderRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/order-list', async (request, reply) => {
    const customer = await requireCustomer(ctx, request);
    const text = await ctx.cache.customerAnswer(
      customer.id,
      'orders',
      () => listOrders(ctx.db, 'customer', customer.id),
      customer.revision,
    );
    // The answer is already a string, which Fastify would otherwise label as plain text.
    return reply.type('application/json; charset=utf-8').send(text);
  });
}
