/*
 * Serves the signed-in customer's cart and turns it into an order. Each route resolves the
 * customer first, then checks its input and leaves reading and writing to the shop functions,
 * which get the customer's id along with any line id. Adding or changing a line answers with that
 * line read back, while the whole cart goes through the customer cache. Checkout takes no cart
 * lines from the request, only the place, the phone and an optional zone.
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
import {
  addToCart,
  cartLines,
  changeCartLine,
  ordersPlacedSince,
  phoneVerified,
  removeCartLine,
} from '../shop/cart.js';
import { checkout, listOrders } from '../shop/orders.js';

const MAX_LINE_QUANTITY = 1000;

/** The customer's cart and checkout. */
export function cartRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, settings } = ctx;

  app.get('/api/cart', async (request, reply) => {
    const customer = await requireCustomer(ctx, request);
    const text = await ctx.cache.customerAnswer(
      customer.id,
      'cart',
      () => cartLines(db, 'customer', customer.id),
      customer.revision,
    );
    // The cache hands back JSON text, so the type is set by hand: Fastify would send a bare string
    // as plain text.
    return reply.type('application/json; charset=utf-8').send(text);
  });

  app.post('/api/cart', async (request) => {
    const customer = await requireCustomer(ctx, request);
    const fields = jsonBody(request);
    // Zone 0 is accepted here, while checkout takes a zone from 1 up or none at all.
    const zoneId = requireInt(fields, 'zone_id', { min: 0 });
    const productId = requireInt(fields, 'product_id', { min: 1 });
    const quantity = requireInt(fields, 'quantity', { min: 1, max: MAX_LINE_QUANTITY });
    const stockId = requireInt(fields, 'stock_id', { min: 1 });
    const lineId = await addToCart(db, {
      userId: customer.id,
      zoneId,
      productId,
      stockId,
      quantity,
      now: nowIso(),
      maxLines: settings.cartLinesPerCustomer,
    });
    return { message: 'Product added to the cart successfully.', data: (await cartLines(db, 'line', lineId))[0] };
  });

  app.post('/api/cart/update-cart/:id', async (request) => {
    const customer = await requireCustomer(ctx, request);
    const lineId = recordId((request.params as { id: string }).id, 'Cart item');
    const quantity = requireInt(jsonBody(request), 'quantity', { min: 1, max: MAX_LINE_QUANTITY });
    // The line id is the client's choice, so the customer's id goes with it. The result is not
    // looked at: a refusal reaches the client only if this call throws.
    await changeCartLine(db, customer.id, lineId, quantity, nowIso());
    return { message: 'Product updated from the cart successfully.', data: (await cartLines(db, 'line', lineId))[0] };
  });

  app.post('/api/cart/remove/:id', async (request) => {
    const customer = await requireCustomer(ctx, request);
    const lineId = recordId((request.params as { id: string }).id, 'Cart item');
    if (!(await removeCartLine(db, customer.id, lineId))) throw notFound('Cart item not found.');
    return { message: 'Product removed from the cart successfully.' };
  });

  app.post('/api/checkout', async (request) => {
    const customer = await requireCustomer(ctx, request);
    const fields = formBody(request);
    const location = requireText(fields, 'location', { max: 500 });
    // The app sends the point's latitude as "longitude" and its longitude as "latitude".
    const longitude = requireCoordinate(fields, 'longitude', -90, 90);
    // A point at latitude 32, longitude 120 arrives as longitude 32 and latitude 120. With the two
    // ranges exchanged, that point would be refused.
    const latitude = requireCoordinate(fields, 'latitude', -180, 180);
    // Only both zeros together are refused; a point on the equator or the prime meridian passes.
    if (Number(longitude) === 0 && Number(latitude) === 0)
      throw invalid('longitude', 'Choose the delivery point on the map.');
    const phone = requirePhone(fields, 'billing_phone');
    // The zone the customer chose, whose delivery charge the app shows; without it, the zone of the line changed last.
    const zoneId = fields.zone_id === undefined ? undefined : requireInt(fields, 'zone_id', { min: 1 });
    // Each order takes stock off the shelves: a customer places only so many an hour.
    const since = new Date(Date.now() - 3_600_000).toISOString();
    // The order being placed is not in the count yet, hence >=: with a bound of 5, four earlier
    // orders let this one through and five refuse it.
    if ((await ordersPlacedSince(db, customer.id, since)) >= settings.ordersPerCustomerPerHour) {
      throw new HttpError(
        429,
        `You can place at most ${settings.ordersPerCustomerPerHour} orders an hour. Try again later.`,
      );
    }
    // The value checked here is the same one handed to checkout, so the order carries the number
    // that was verified.
    if (!(await phoneVerified(db, customer.id, phone))) {
      throw invalid('billing_phone', 'Verify this phone number before placing the order.');
    }
    const orderId = await checkout(db, {
      userId: customer.id,
      billingPhone: phone,
      location,
      longitude,
      latitude,
      zoneId,
    });
    return { message: 'Order placed successfully', order: (await listOrders(db, 'order', orderId))[0] };
  });
}
