import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { faviconPicture } from '../images/favicon.js';
import { addVary } from '../lib/answer_compression.js';
import { acceptedEncodings, CompressedCopies, isCompressible, statOf } from '../lib/precompressed.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Paths that belong to the server; they never fall back to the web app. */
const SERVER_PREFIXES = ['/api/', '/storage/', '/tiles/', '/images/', '/dev/'];
/**
 * The web export keeps its pictures and fonts under /assets/ too, beside the
 * server's own pictures: such a path is served from the web folder when the
 * file is there, and is never answered with the app's page.
 */
const SHARED_PREFIX = '/assets/';

/** Files whose names carry a hash of their content never change: cached for a year. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else is checked with the server on each use (an unchanged file answers 304). */
const REVALIDATE = 'no-cache';
/** A content hash in a file name: `screens-<32 hex>.js`, `icon.<32 hex>@2x.png`. */
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Zambora</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 4em auto">
<h1>Zambora</h1>
<p>The shop's backend is running, but the web app has not been built into this server's web folder yet.</p>
<p>Build it with <code>npm run export:web</code> at the repository root, or point <code>WEB_DIR</code> at a built copy, then reload.</p>
</body></html>`;

/** Compressed copies of each server's web files. */
const copiesOf = new WeakMap<ServerContext, CompressedCopies>();

function copiesFor(ctx: ServerContext): CompressedCopies {
  let copies = copiesOf.get(ctx);
  if (!copies) {
    copies = new CompressedCopies((message) => ctx.log(message));
    copiesOf.set(ctx, copies);
  }
  return copies;
}

let favicon: { body: Buffer; etag: string } | null = null;

function fileIn(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  return full;
}

/** Whether If-None-Match names the tag (weakly compared, as that header is). */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = bare(etag);
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === wanted);
}

/** Whether If-None-Match names this version of a file, in any of its encodings. */
function holdsVersion(header: string | undefined, version: string): boolean {
  return ['', '-br', '-gzip'].some((suffix) => matches(header, `"${version}${suffix}"`));
}

async function sendFile(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  stat: fs.Stats,
  cache: string,
): Promise<FastifyReply> {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // One tag per version of the file; each encoding of it gets its own.
  const tag = `${stat.size.toString(36)}-${Math.trunc(stat.mtimeMs).toString(36)}`;
  const compressible = isCompressible(file, stat.size);
  reply.header('Cache-Control', cache);
  if (compressible) addVary(reply, 'Accept-Encoding');
  const copy = compressible
    ? await copiesFor(ctx).pick(file, stat, acceptedEncodings(request.headers['accept-encoding']))
    : null;
  const etag = `"${tag}${copy ? `-${copy.encoding}` : ''}"`;
  reply.header('ETag', etag);
  // Any encoding of the same version is still good for the client that holds it.
  if (holdsVersion(request.headers['if-none-match'], tag)) return reply.code(304).send();
  reply.type(type);
  if (copy)
    return reply.header('Content-Encoding', copy.encoding).header('Content-Length', copy.body.length).send(copy.body);
  return reply.header('Content-Length', stat.size).send(fs.createReadStream(file));
}

function sendFavicon(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (!favicon) {
    const body = faviconPicture();
    favicon = { body, etag: `"${crypto.createHash('sha1').update(body).digest('base64url')}"` };
  }
  reply.header('ETag', favicon.etag).header('Cache-Control', 'public, max-age=86400');
  if (matches(request.headers['if-none-match'], favicon.etag)) return reply.code(304).send();
  return reply.type('image/png').send(favicon.body);
}

/**
 * Serves the exported web app: its files compressed as the browser takes
 * them (brotli or gzip, kept once made) with cache headers fit for each,
 * and index.html for any other page path, so that the app's own navigation
 * works on reload. Returns null when the path is not the web app's.
 */
export function serveWebApp(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> | FastifyReply | null {
  if (request.method !== 'GET' && request.method !== 'HEAD') return null;
  const urlPath = request.url.split('?')[0];
  if (SERVER_PREFIXES.some((p) => urlPath.startsWith(p))) return null;
  const root = ctx.settings.webDir;
  const file = urlPath === '/' ? null : fileIn(root, urlPath);
  const stat = file ? statOf(file) : null;
  if (file && stat) {
    copiesFor(ctx).warm(root);
    const hashed = urlPath.startsWith('/_expo/static/') || HASHED_NAME.test(path.posix.basename(urlPath));
    return sendFile(ctx, request, reply, file, stat, hashed ? IMMUTABLE : REVALIDATE);
  }
  if (urlPath === '/favicon.ico') return sendFavicon(request, reply);
  if (urlPath.startsWith(SHARED_PREFIX)) return null;
  // A missing file (a name with an extension) is not a page of the app.
  if (/\.[A-Za-z0-9]{1,8}$/.test(path.posix.basename(urlPath))) return null;
  const index = path.join(root, 'index.html');
  const indexStat = statOf(index);
  if (!indexStat) return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(NOT_BUILT);
  copiesFor(ctx).warm(root);
  return sendFile(ctx, request, reply, index, indexStat, 'no-cache');
}
