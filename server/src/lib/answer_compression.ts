import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncodings, type Encoding } from './precompressed.js';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/** Adds a header name to Vary, keeping the names already there (such as Origin). */
export function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('Vary');
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  if (names.some((n) => n === '*' || n.toLowerCase() === name.toLowerCase())) return;
  reply.header('Vary', [...names, name].join(', '));
}

/** Each encoding's copy: being made, then made (null when none is smaller than the answer). */
type Copies = Partial<Record<Encoding, Promise<Buffer | null> | Buffer | null>>;

/** The best encoding of each Accept-Encoding header seen (a client sends the same one each time). */
const bestOf = new Map<string, Encoding | undefined>();

function bestEncoding(header: string | string[] | undefined): Encoding | undefined {
  const key = Array.isArray(header) ? header.join(',') : (header ?? '');
  if (bestOf.has(key)) return bestOf.get(key);
  const best = acceptedEncodings(key)[0];
  // Bounded: headers are few in practice, but a client may send any text.
  if (bestOf.size >= 256) bestOf.clear();
  bestOf.set(key, best);
  return best;
}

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
  const send = (reply: FastifyReply, encoding: Encoding, copy: Buffer | null, payload: Buffer): Buffer => {
    if (!copy) return payload;
    addVary(reply, 'Accept-Encoding');
    reply.header('Content-Encoding', encoding).header('Content-Length', copy.length);
    return copy;
  };
  // A callback hook: a kept answer whose copy is made is sent without
  // waiting a turn, so a compressed read costs what a plain one does.
  return (
    request: FastifyRequest,
    reply: FastifyReply,
    payload: unknown,
    done: (err: Error | null, value?: unknown) => void,
  ): void => {
    if (!Buffer.isBuffer(payload) || payload.length < threshold || reply.statusCode !== 200) return done(null, payload);
    if (reply.getHeader('Content-Encoding') !== undefined) return done(null, payload);
    if (!/^application\/json(;|$)/.test(String(reply.getHeader('Content-Type') ?? ''))) return done(null, payload);
    const encoding = bestEncoding(request.headers['accept-encoding']);
    if (!encoding) return done(null, payload);
    let copies = copiesOf.get(payload);
    if (!copies) {
      copies = {};
      copiesOf.set(payload, copies);
    }
    const known = copies[encoding];
    if (known === null || Buffer.isBuffer(known)) return done(null, send(reply, encoding, known, payload));
    const making = known ?? compress(encoding, payload);
    if (!known) {
      const kept = copies;
      kept[encoding] = making;
      void making.then((copy) => {
        kept[encoding] = copy;
      });
    }
    making.then((copy) => done(null, send(reply, encoding, copy, payload)));
  };
}
