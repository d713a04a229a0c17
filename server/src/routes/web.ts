import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';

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

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Zambora</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 4em auto">
<h1>Zambora</h1>
<p>The shop's backend is running, but the web app has not been built into this server's web folder yet.</p>
<p>Build it with <code>npm run export:web</code> at the repository root, or point <code>WEB_DIR</code> at a built copy, then reload.</p>
</body></html>`;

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

function sendFile(reply: FastifyReply, file: string, size: number, cache: string): FastifyReply {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  return reply.type(type).header('Content-Length', size).header('Cache-Control', cache).send(fs.createReadStream(file));
}

function isFile(file: string): fs.Stats | null {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

/**
 * Serves the exported web app: its files as they are, and index.html for any
 * other page path, so that the app's own navigation works on reload.
 * Returns null when the path is not the web app's.
 */
export function serveWebApp(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply): FastifyReply | null {
  if (request.method !== 'GET' && request.method !== 'HEAD') return null;
  const urlPath = request.url.split('?')[0];
  if (SERVER_PREFIXES.some((p) => urlPath.startsWith(p))) return null;
  const root = ctx.settings.webDir;
  const file = urlPath === '/' ? null : fileIn(root, urlPath);
  const stat = file ? isFile(file) : null;
  if (file && stat) {
    // Bundles carry a content hash in their names and never change.
    const cache = urlPath.startsWith('/_expo/static/') ? 'public, max-age=31536000, immutable' : 'public, max-age=300';
    return sendFile(reply, file, stat.size, cache);
  }
  if (urlPath.startsWith(SHARED_PREFIX)) return null;
  // A missing file (a name with an extension) is not a page of the app.
  if (/\.[A-Za-z0-9]{1,8}$/.test(path.posix.basename(urlPath))) return null;
  const index = path.join(root, 'index.html');
  const indexStat = isFile(index);
  if (!indexStat) return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(NOT_BUILT);
  return sendFile(reply, index, indexStat.size, 'no-cache');
}
