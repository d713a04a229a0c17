import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncodings, type Encoding } from './precompressed.js';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/** Adds a header name to Vary, keeping the names already there (such as Origin). */
export function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('Vary');
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? '')).split(',').map((n) => n.trim()).filter(Boolean);
  if (names.some((n) => n === '*' || n.toLowerCase() === name.toLowerCase())) return;
  reply.header('Vary', [...names, name].join(', '));
}

type Copies = Partial<Record<Encoding, Promise<Buffer | null>>>;

function compress(encoding: Encoding, body: Buffer): Promise<Buffer | null> {
  const made =
    encoding === 'gzip'
      ? gzip(body, { level: 6 })
      : brotli(body, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        });
  return made.then(
    (copy) => (copy.length < body.length ? copy : null),
    () => null,
  );
}

/**
 * Compressed copies of answers the server keeps and sends again as the same
 * Buffer (the catalogue's cached lists): each is compressed once per
 * encoding, in the background threads, and the copy lives as long as the
 * Buffer does. Other answers are left to the general compression.
 * Returns an onSend hook.
 */
export function compressKeptAnswers(threshold: number) {
  const copiesOf = new WeakMap<Buffer, Copies>();
  return async (request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> => {
    if (!Buffer.isBuffer(payload) || payload.length < threshold || reply.statusCode !== 200) return payload;
    if (reply.getHeader('Content-Encoding') !== undefined) return payload;
    if (!/^application\/json(;|$)/.test(String(reply.getHeader('Content-Type') ?? ''))) return payload;
    const encoding = acceptedEncodings(request.headers['accept-encoding'])[0];
    if (!encoding) return payload;
    let copies = copiesOf.get(payload);
    if (!copies) {
      copies = {};
      copiesOf.set(payload, copies);
    }
    copies[encoding] ??= compress(encoding, payload);
    const copy = await copies[encoding];
    if (!copy) return payload;
    addVary(reply, 'Accept-Encoding');
    reply.header('Content-Encoding', encoding).header('Content-Length', copy.length);
    return copy;
  };
}
