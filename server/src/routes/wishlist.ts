/*
 * Lists, adds and removes wishlist entries, always for the customer the request is signed in as.
 * Reading goes through the per-customer cache, while adding and removing work on the database
 * directly.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { requireCustomer } from '../lib/auth.js';
import { jsonBody, notFound, nowIso, recordId, requireInt } from '../lib/http.js';
import { addToWishlist, removeFromWishlist, wishlistEntries } from '../shop/wishlist.js';

/** The customer's wishlist of stocks. */
export function wishlistRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/api/wishlist', async (request, reply) => {
    const customer = await requireCustomer(ctx, request);
    const text = await ctx.cache.customerAnswer(
      customer.id,
      'wishlist',
      () => wishlistEntries(db, 'customer', customer.id),
      customer.revision,
    );
    return reply.type('application/json; charset=utf-8').send(text);
  });

  app.post('/api/wishlist', async (request, reply) => {
    const customer = await requireCustomer(ctx, request);
    const stockId = requireInt(jsonBody(request), 'stock_id', { min: 1 });
    // The id returned is that of the wishlist entry, not of the stock; it is used below to read
    // the entry back for the answer.
    const id = await addToWishlist(db, customer.id, stockId, ctx.settings.wishlistPerCustomer, nowIso());
    reply.code(201);
    return { message: 'Product added to your wishlist', data: (await wishlistEntries(db, 'entry', id))[0] };
  });

  app.post('/api/wishlist/delete/:id', async (request) => {
    const customer = await requireCustomer(ctx, request);
    const id = recordId((request.params as { id: string }).id, 'Wishlist item');
    // The customer's id is passed along with the entry's, and a false result is answered as a 404.
    if (!(await removeFromWishlist(db, customer.id, id))) throw notFound('Wishlist item not found.');
    return { message: 'Product removed from your wishlist' };
  });
}
