/*
 * Issues and checks phone verification codes for signed-in customers. Sending draws a random code
 * and records its hash with an expiry time and the sending limits; checking hashes the given code
 * the same way and turns the outcome into an answer or an error. Both routes must build the hash
 * from the same customer id, phone and code, or no code would match.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { requireCustomer } from '../lib/auth.js';
import { keyedHash } from '../lib/secrets.js';
import { HttpError, invalid, jsonBody, nowIso } from '../lib/http.js';
import { maskPhone, requirePhone } from '../lib/phone.js';
import { checkCode, recordCodeSend } from '../shop/verification.js';

/** Codes are kept as keyed hashes: a copy of the table alone does not give them away. */
function codeHash(ctx: ServerContext, userId: number, phone: string, code: string): string {
  // With the customer and phone in the text, the same six digits give a different hash for another
  // customer or number.
  return keyedHash(ctx.secrets.hashKey, 'verification-code', `${userId}:${phone}:${code}`);
}

/** Phone verification for checkout: a six-digit code per customer and phone. */
export function verificationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, settings } = ctx;

  app.post('/api/send-code', async (request) => {
    const customer = await requireCustomer(ctx, request);
    const phone = requirePhone(jsonBody(request), 'phone');
    const now = ctx.clock();
    // The upper bound is exclusive, so the draw is 0 to 999999; 42 becomes "000042".
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    // The clock counts milliseconds: a lifetime of 300 seconds adds 300000.
    const expiresAt = now + settings.codeTtlSeconds * 1000;
    await recordCodeSend(
      db,
      {
        userId: customer.id,
        phone,
        codeHash: codeHash(ctx, customer.id, phone, code),
        now,
        expiresAt,
        createdAt: nowIso(),
      },
      {
        sendsPerCustomer: settings.codeSendsPerCustomer,
        numbersPerCustomer: settings.codeNumbersPerCustomer,
        sendsPerPhone: settings.codeSendsPerHour,
      },
    );
    // Reached only once the send is recorded; if recording throws, the code is neither kept nor
    // logged here.
    if (settings.devMode) {
      await ctx.devCodes.record(phone, code, expiresAt);
      ctx.log(`[dev] verification code for ${phone}: ${code}`);
    }
    return { message: `A verification code was sent to ${maskPhone(phone)}.`, expires_in: settings.codeTtlSeconds };
  });

  app.post('/api/verify-code', async (request) => {
    const customer = await requireCustomer(ctx, request);
    const fields = jsonBody(request);
    const phone = requirePhone(fields, 'phone');
    // A JSON number is accepted too, but has no leading zeros: 123456 passes, while 42 fails the
    // six-digit test. Other types become an empty text and fail it as well.
    const code = typeof fields.code === 'string' || typeof fields.code === 'number' ? String(fields.code).trim() : '';
    if (!/^\d{6}$/.test(code)) throw invalid('code', 'The code must be six digits.');
    const outcome = await checkCode(
      db,
      {
        userId: customer.id,
        phone,
        givenHash: codeHash(ctx, customer.id, phone, code),
        now: nowIso(),
        at: ctx.clock(),
      },
      { maxAttempts: settings.codeMaxAttempts, keepVerified: settings.verifiedPhonesPerCustomer },
    );
    switch (outcome) {
      case 'ok':
        // Only a correct code removes the development copy; the other outcomes throw and leave it.
        await ctx.devCodes.forget(phone);
        return { message: 'Phone number verified.' };
      case 'none':
        throw invalid('code', 'No code is waiting for this number. Ask for a new one.');
      case 'expired':
        throw invalid('code', 'The code has expired. Ask for a new one.');
      case 'locked':
        throw new HttpError(429, 'Too many wrong codes. Ask for a new one.', { code: ['Too many wrong codes.'] });
      case 'wrong':
        throw invalid('code', 'The code is incorrect.');
    }
  });
}
