/*
 * Checks both currencies and the amount before calculating, then applies the exchange rate from
 * the settings as it stands at that request.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { invalid, requireInt, type Fields } from '../lib/http.js';

/** Currency 1 is the US dollar, currency 2 the Lebanese pound. */
const USD = 1;
const LBP = 2;

/** Converts an amount between the shop's two currencies; answers a bare integer text. */
export function currencyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/convert-currency', async (request, reply) => {
    const q = (request.query ?? {}) as Fields;
    const from = requireInt(q, 'from', { min: 1 });
    const to = requireInt(q, 'to', { min: 1 });
    if (from !== USD && from !== LBP) throw invalid('from', 'The selected currency is invalid.');
    if (to !== USD && to !== LBP) throw invalid('to', 'The selected currency is invalid.');
    const text = typeof q.value === 'string' ? q.value.trim() : '';
    // Lets through plain digits with an optional fraction, so signs, exponents and separators are
    // refused and Number cannot give NaN.
    if (!/^\d{1,12}(\.\d{1,6})?$/.test(text)) throw invalid('value', 'The value must be a positive number.');
    const value = Number(text);
    const rate = ctx.settings.exchangeRate;
    // At a rate of 90000, 2 dollars become 180000, and 135000 pounds become 1.5, which is then
    // rounded to 2.
    const result = from === to ? value : from === USD ? value * rate : value / rate;
    reply.type('text/plain; charset=utf-8');
    return String(Math.round(result));
  });
}
