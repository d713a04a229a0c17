/*
 * Registers one route that turns a signed-in customer's question into a single text answer. A
 * request passes the sign-in check, the question counts and the body checks in that order, and
 * only then reaches assistantReply, whose text becomes the one part of the answer.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { assistantReply } from '../assistant/reply.js';
import { requireCustomer } from '../lib/auth.js';
import { HttpError, invalid, jsonBody } from '../lib/http.js';
import { clientKey } from '../lib/client_address.js';

const MAX_QUESTION = 2000;
const MAX_HISTORY = 50;

/** The shop assistant; answers in the shape of a generative-model reply. */
export function assistantRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/chat', async (request, reply) => {
    const customer = await requireCustomer(ctx, request);
    // Each question searches the catalogue: a bounded number per customer and per address.
    const { chatPerMinute, chatPerMinuteAddress } = ctx.settings;
    // Asked before the body is read, so a malformed question is counted like a good one. The
    // prefixes keep the two kinds of key apart: customer 7 is counted under "c7".
    if (
      !(await ctx.chatQuestions.admit([
        [`c${customer.id}`, chatPerMinute],
        [`a${clientKey(request)}`, chatPerMinuteAddress],
      ]))
    ) {
      reply.header('Retry-After', '60');
      throw new HttpError(429, 'Too many questions at once. Try again in a minute.');
    }
    const fields = jsonBody(request);
    const question = fields.query;
    if (typeof question !== 'string') throw invalid('query', 'The query field is required.');
    // Exactly 2000 UTF-16 units still pass, and so does an empty string.
    if (question.length > MAX_QUESTION)
      throw invalid('query', `The query may not be longer than ${MAX_QUESTION} characters.`);
    const roles = fields.roles ?? [];
    // typeof null is 'object', so null entries need their own test.
    if (!Array.isArray(roles) || roles.length > MAX_HISTORY || roles.some((r) => typeof r !== 'object' || r === null)) {
      throw invalid('roles', `The roles must be a list of at most ${MAX_HISTORY} messages.`);
    }
    const text = await assistantReply(
      { db: ctx.db, userId: customer.id, firstName: customer.first_name, exchangeRate: ctx.settings.exchangeRate },
      question,
    );
    return { data: { content: { parts: [{ text }], role: 'model' }, finish_reason: 'STOP' } };
  });
}
