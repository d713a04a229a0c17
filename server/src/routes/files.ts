/*
 * Serves pictures, one animation and map tiles, each with an ETag and a cache lifetime. A picture
 * request is turned into a key and a render function; the cache runs the function only when it
 * does not hold the key, and the result goes out as a full body or a 304. The storage, icon and
 * remote routes share one cache, so their keys must not collide. Tiles come from their own store
 * and are limited by the number of requests each address has in progress.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import type { Db } from '../db/database.js';
import { pictureOwner } from '../shop/catalogue.js';
import { HttpError, notFound } from '../lib/http.js';
import { SUCCESS_ANIMATION } from '../images/lottie.js';
import {
  appIcon,
  avatarPicture,
  brandPicture,
  categoryPicture,
  lanternPicture,
  productPicture,
  REMOTE_PICTURES,
  sliderPicture,
} from '../images/pictures.js';
import type { TileStore } from '../images/tile_store.js';
import { clientKey } from '../lib/client_address.js';

/** Rendered pictures, kept in memory (least recently used dropped first past a number or a size). */
export class PictureCache {
  /**
   * A Map iterates in insertion order, which serves here as the order of use: the first entry is
   * the one unused for longest.
   */
  private readonly entries = new Map<string, { body: Buffer; etag: string }>();
  /**
   * Counts body and key lengths of the kept entries; adding and evicting must use the same sum or
   * the total drifts.
   */
  private bytes = 0;

  constructor(
    private readonly limit: number,
    private readonly maxBytes: number,
  ) {}

  /** Bytes of pictures kept. */
  get size(): number {
    return this.bytes;
  }

  get(key: string, render: () => Buffer): { body: Buffer; etag: string } {
    const hit = this.entries.get(key);
    if (hit) {
      // Setting an existing key would leave it in its old place, so it is deleted first to move it
      // to the end.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const body = render();
    const entry = { body, etag: `"${crypto.createHash('sha1').update(body).digest('base64url')}"` };
    // A picture above a quarter of the byte limit is answered but not kept, so one large entry
    // cannot push out many small ones. With a limit of 40 MB, one of 11 MB is rendered on each
    // request.
    if (body.length > this.maxBytes / 4) return entry;
    this.entries.set(key, entry);
    this.bytes += body.length + key.length;
    // Either limit can trigger eviction. With a limit of 600, adding entry 601 drops the first
    // one, and dropping goes on while the bytes are still too many.
    while (this.entries.size > this.limit || this.bytes > this.maxBytes) {
      const oldest = this.entries.entries().next();
      if (oldest.done) break;
      const [oldKey, old] = oldest.value;
      this.bytes -= old.body.length + oldKey.length;
      this.entries.delete(oldKey);
    }
    return entry;
  }
}

interface Subject {
  key: string;
  render: () => Buffer;
}

/** What a storage path shows, found by the record that holds the path. */
async function storageSubject(db: Db, path: string): Promise<Subject | null> {
  // This picture is fixed, so it needs no database query.
  if (path === 'media/lantern.png') return { key: path, render: lanternPicture };
  const owner = await pictureOwner(db, path);
  switch (owner?.kind) {
    case 'product':
      // The discount is part of the key, so a changed discount renders a new picture while the old
      // entry ages out.
      return {
        key: `${path}|${owner.discount}`,
        render: () => productPicture(owner.name, owner.category, owner.discount),
      };
    case 'category':
      return { key: path, render: () => categoryPicture(owner.name) };
    case 'brand':
      return { key: path, render: () => brandPicture(owner.name) };
    case 'slider':
      return { key: path, render: () => sliderPicture(owner.title, owner.zone, owner.position) };
    case 'user':
      // Both names are in the key because the picture is drawn from them; a renamed customer gets
      // a new one.
      return {
        key: `${path}|${owner.first_name}|${owner.last_name}`,
        render: () => avatarPicture(owner.first_name, owner.last_name, path),
      };
    default:
      return null;
  }
}

function sendCached(
  request: FastifyRequest,
  reply: FastifyReply,
  entry: { body: Buffer; etag: string },
  type: string,
  maxAge: number,
): FastifyReply {
  // Set before the tag is compared, so a 304 carries these headers too.
  reply.header('ETag', entry.etag).header('Cache-Control', `public, max-age=${maxAge}`);
  if (request.headers['if-none-match'] === entry.etag) return reply.code(304).send();
  return reply.type(type).send(entry.body);
}

/** Pictures of the catalogue, the app's fixed pictures and animation, and offline map tiles. */
export function fileRoutes(app: FastifyInstance, ctx: ServerContext, tiles: TileStore): void {
  const pictures = new PictureCache(600, ctx.settings.pictureCacheBytes);
  const animation = Buffer.from(JSON.stringify(SUCCESS_ANIMATION));

  app.get('/storage/*', async (request, reply) => {
    // Paths arrive percent-encoded (spaces, Arabic letters); the router has decoded them.
    const path = (request.params as { '*': string })['*'];
    const subject = await storageSubject(ctx.db, path);
    if (!subject) throw notFound('File not found.');
    return sendCached(request, reply, pictures.get(subject.key, subject.render), 'image/png', 86400);
  });

  app.get('/images/icons/icon-512x512.png', async (request, reply) =>
    sendCached(request, reply, pictures.get('icon-512', appIcon), 'image/png', 86400),
  );

  app.get('/assets/remote/:name', async (request, reply) => {
    const name = (request.params as { name: string }).name;
    if (name === 'success.json') {
      return sendCached(
        request,
        reply,
        pictures.get('success.json', () => animation),
        'application/json; charset=utf-8',
        86400,
      );
    }
    const match = /^([a-z0-9-]+)\.png$/.exec(name);
    // The pattern lets a name such as "constructor" through; the own-property test keeps it from
    // finding an inherited member.
    const render = match && Object.hasOwn(REMOTE_PICTURES, match[1]) ? REMOTE_PICTURES[match[1]] : null;
    if (!render) throw notFound('File not found.');
    return sendCached(request, reply, pictures.get(`remote/${name}`, render), 'image/png', 86400);
  });

  // Tiles being fetched or drawn per address: one client cannot take all of the drawing.
  const tilesInProgress = new Map<string, number>();
  app.get('/tiles/:z/:x/:file', async (request, reply) => {
    const { z, x, file } = request.params as { z: string; x: string; file: string };
    const y = /^(\d{1,7})\.png$/.exec(file)?.[1];
    // Each part must be one to seven digits. Others, such as "-1" or "1e3", become NaN, and the
    // tile store's check decides on the result.
    const [zi, xi, yi] = [z, x, y ?? ''].map((v) => (/^\d{1,7}$/.test(v) ? Number(v) : NaN));
    if (!tiles.serves(zi, xi, yi)) throw notFound('Tile not found.');
    const address = clientKey(request);
    // Nothing is awaited between this read and the write below, so two requests cannot both take
    // the last place. With a limit of 4, a fifth request at the same time gets a 429 and leaves
    // the count as it was.
    const busy = tilesInProgress.get(address) ?? 0;
    if (busy >= ctx.settings.tileRequestsPerAddress) {
      reply.header('Retry-After', '1');
      throw new HttpError(429, 'Too many map tiles asked for at once from this address. Try again in a moment.');
    }
    tilesInProgress.set(address, busy + 1);
    try {
      // The await must stay inside the try: without it the place would be given back before the
      // tile is ready.
      return sendCached(request, reply, await tiles.get(zi, xi, yi, address), 'image/png', 604800);
    } finally {
      // Runs after a failure as well. Removing the entry at zero keeps the map down to addresses
      // with work in progress.
      const left = (tilesInProgress.get(address) ?? 1) - 1;
      if (left > 0) tilesInProgress.set(address, left);
      else tilesInProgress.delete(address);
    }
  });
}
