import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { HttpError } from '../lib/http.js';
import { FairQueue } from '../lib/limits.js';
import { isValidTile, renderTile } from './tiles.js';

export interface Tile {
  body: Buffer;
  etag: string;
}

export interface TileStoreOptions {
  /** Folder of drawn tiles ("z/x/y.png"); null keeps them in memory only. */
  dir: string | null;
  /** Deepest zoom served. */
  maxZoom: number;
  /** Worker threads that draw tiles. */
  workers?: number;
  /** Tiles kept in memory. */
  memoryTiles?: number;
  /** Bytes of tiles kept in memory at most (default 32 MB). */
  memoryBytes?: number;
  /** Tiles waiting to be drawn at most; beyond them a request answers 503. */
  maxPending?: number;
  /** Bytes of tiles kept on disk at most; the least recently used go first (default 256 MB). */
  maxDiskBytes?: number;
  /** From this zoom on, only tiles touching `bounds` are served (default: every zoom is whole). */
  boundsZoom?: number;
  /** The area deep tiles are drawn for (degrees). */
  bounds?: Area;
  log?: (line: string) => void;
}

export interface Area {
  south: number;
  west: number;
  north: number;
  east: number;
}

function busy(): HttpError {
  return new HttpError(503, 'The map is busy. Try again in a moment.');
}

/** The area the shop delivers to (Lebanon), drawn ahead of time. */
export const SHOP_AREA: Area = { south: 33.0, north: 34.75, west: 35.0, east: 36.7 };

function tileX(lon: number, z: number): number {
  return Math.floor(((lon + 180) / 360) * 2 ** z);
}

function tileY(lat: number, z: number): number {
  const s = Math.sin((lat * Math.PI) / 180);
  return Math.floor((0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * 2 ** z);
}

/** Whether tile z/x/y covers part of an area. */
export function touchesArea(area: Area, z: number, x: number, y: number): boolean {
  return x >= tileX(area.west, z) && x <= tileX(area.east, z) && y >= tileY(area.north, z) && y <= tileY(area.south, z);
}

/** Every tile over the shop's area from zoom 0 to `maxZoom`, shallow zooms first. */
export function areaTiles(maxZoom: number): [number, number, number][] {
  const tiles: [number, number, number][] = [];
  for (let z = 0; z <= maxZoom; z++) {
    for (let x = tileX(SHOP_AREA.west, z); x <= tileX(SHOP_AREA.east, z); x++) {
      for (let y = tileY(SHOP_AREA.north, z); y <= tileY(SHOP_AREA.south, z); y++) tiles.push([z, x, y]);
    }
  }
  return tiles;
}

const TILE_FILE = /^(\d{1,2})[\\/](\d{1,7})[\\/](\d{1,7})\.png$/;

interface Job {
  id: number;
  z: number;
  x: number;
  y: number;
  /** Who asked for it first (the client's address; "" for drawing ahead). */
  owner: string;
  resolve: (png: Buffer) => void;
  reject: (error: Error) => void;
}

/**
 * Offline map tiles: drawn in worker threads (an uncached tile costs several
 * milliseconds of drawing, which must not hold up other requests), kept on
 * disk and the most used ones in memory. Zooms beyond `maxZoom` are not
 * served, nor, from `boundsZoom` on, tiles away from `bounds`. The disk
 * holds at most `maxDiskBytes`: past that, the tiles used longest ago are
 * deleted (they are drawn again when asked for).
 */
export class TileStore {
  private readonly memory = new Map<string, Tile>();
  /** Tiles on disk and their sizes, least recently used first. */
  private readonly onDisk = new Map<string, number>();
  private diskBytes = 0;
  private readonly maxDiskBytes: number;
  /** Reading what an earlier run left on disk. */
  private readonly indexing: Promise<void>;
  private readonly drawing = new Map<string, Promise<Tile>>();
  private readonly pool: Worker[] = [];
  private readonly idle: Worker[] = [];
  private readonly queue: FairQueue<Job>;
  private readonly running = new Map<Worker, Job>();
  private nextId = 1;
  private closed = false;
  /** Worker failures so far; after a few, tiles are drawn on the main thread. */
  private failures = 0;
  private readonly workers: number;
  private readonly memoryTiles: number;
  private readonly memoryBytes: number;
  private bytesInMemory = 0;
  private readonly maxPending: number;

  constructor(private readonly options: TileStoreOptions) {
    this.workers = options.workers ?? 2;
    this.memoryTiles = options.memoryTiles ?? 3000;
    this.memoryBytes = options.memoryBytes ?? 32 * 1024 * 1024;
    this.maxPending = options.maxPending ?? 512;
    this.queue = new FairQueue(this.maxPending);
    this.maxDiskBytes = options.maxDiskBytes ?? 256 * 1024 * 1024;
    this.indexing = options.dir ? this.index(options.dir) : Promise.resolve();
  }

  get maxZoom(): number {
    return this.options.maxZoom;
  }

  /** Bytes of tiles on disk (once what an earlier run left is read). */
  get bytesOnDisk(): number {
    return this.diskBytes;
  }

  /** Resolves once the tiles an earlier run left on disk are counted. */
  ready(): Promise<void> {
    return this.indexing;
  }

  /** Whether z/x/y is a tile this store serves. */
  serves(z: number, x: number, y: number): boolean {
    if (!isValidTile(z, x, y) || z > this.options.maxZoom) return false;
    const { bounds, boundsZoom } = this.options;
    return !bounds || boundsZoom === undefined || z < boundsZoom || touchesArea(bounds, z, x, y);
  }

  /** Counts the tiles on disk, oldest first, then trims them to the bound. */
  private async index(dir: string): Promise<void> {
    const found: { key: string; bytes: number; time: number }[] = [];
    try {
      const names = await fs.promises.readdir(dir, { recursive: true });
      for (const name of names) {
        const match = TILE_FILE.exec(name);
        if (!match) continue;
        try {
          const stat = await fs.promises.stat(path.join(dir, name));
          found.push({ key: `${match[1]}/${match[2]}/${match[3]}`, bytes: stat.size, time: stat.mtimeMs });
        } catch {
          // Gone meanwhile.
        }
      }
    } catch {
      // No folder yet.
    }
    found.sort((a, b) => a.time - b.time);
    // Tiles kept while this ran are newer than any found.
    const newer = [...this.onDisk];
    const seen = new Set(this.onDisk.keys());
    this.onDisk.clear();
    this.diskBytes = 0;
    for (const { key, bytes } of found) if (!seen.has(key)) this.addOnDisk(key, bytes);
    for (const [key, bytes] of newer) this.addOnDisk(key, bytes);
    this.trimDisk();
  }

  private addOnDisk(key: string, bytes: number): void {
    this.diskBytes += bytes - (this.onDisk.get(key) ?? 0);
    this.onDisk.delete(key);
    this.onDisk.set(key, bytes);
  }

  /** Marks a tile on disk as just used. */
  private touchOnDisk(key: string): void {
    const bytes = this.onDisk.get(key);
    if (bytes === undefined) return;
    this.onDisk.delete(key);
    this.onDisk.set(key, bytes);
  }

  /** Deletes the tiles used longest ago until the disk holds no more than its bound. */
  private trimDisk(): void {
    while (this.diskBytes > this.maxDiskBytes && this.onDisk.size > 0) {
      const [key, bytes] = this.onDisk.entries().next().value as [string, number];
      this.onDisk.delete(key);
      this.diskBytes -= bytes;
      const [z, x, y] = key.split('/');
      fs.promises.unlink(path.join(this.options.dir!, z, x, `${y}.png`)).catch(() => {});
    }
  }

  private file(z: number, x: number, y: number): string | null {
    return this.options.dir ? path.join(this.options.dir, String(z), String(x), `${y}.png`) : null;
  }

  /** Bytes of tiles kept in memory. */
  get memorySize(): number {
    return this.bytesInMemory;
  }

  private remember(key: string, tile: Tile): Tile {
    const before = this.memory.get(key);
    if (before) this.bytesInMemory -= before.body.length;
    this.memory.delete(key);
    this.memory.set(key, tile);
    this.bytesInMemory += tile.body.length;
    // Least recently used first, past a number of tiles or of bytes.
    while (this.memory.size > this.memoryTiles || (this.bytesInMemory > this.memoryBytes && this.memory.size > 1)) {
      const oldest = this.memory.entries().next();
      if (oldest.done) break;
      this.bytesInMemory -= oldest.value[1].body.length;
      this.memory.delete(oldest.value[0]);
    }
    return tile;
  }

  /**
   * The tile z/x/y for `owner` (the client's address); 404 for one not
   * served, 503 while too many wait to be drawn. Tiles to draw wait per
   * owner and are drawn owners in turn; when too many wait, an owner with
   * fewer waiting takes the place of the newest of the owner with the most
   * (whose request then answers 503), so that a few addresses cannot take
   * all of the drawing.
   */
  async get(z: number, x: number, y: number, owner = ''): Promise<Tile> {
    if (!this.serves(z, x, y)) throw new HttpError(404, 'Tile not found.');
    const key = `${z}/${x}/${y}`;
    this.touchOnDisk(key);
    const hit = this.memory.get(key);
    if (hit) {
      // Most recently used last.
      this.memory.delete(key);
      this.memory.set(key, hit);
      return hit;
    }
    const pending = this.drawing.get(key);
    if (pending) return pending;
    if (this.drawing.size >= this.maxPending) {
      const pushedOut = this.queue.pushOutFor(owner);
      if (!pushedOut) throw busy();
      pushedOut.reject(busy());
    }
    const made = this.load(z, x, y, owner).then((body) =>
      this.remember(key, { body, etag: `"${crypto.createHash('sha1').update(body).digest('base64url')}"` }),
    );
    this.drawing.set(key, made);
    try {
      return await made;
    } finally {
      this.drawing.delete(key);
    }
  }

  private async load(z: number, x: number, y: number, owner: string): Promise<Buffer> {
    const file = this.file(z, x, y);
    if (file) {
      try {
        return await fs.promises.readFile(file);
      } catch {
        // Not drawn yet.
      }
    }
    const png = await this.draw(z, x, y, owner);
    if (file) await this.save(file, png);
    return png;
  }

  private async save(file: string, png: Buffer): Promise<void> {
    try {
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      // Written aside and renamed, so that a reader never sees half a tile.
      const part = `${file}.${process.pid}.${this.nextId++}.part`;
      await fs.promises.writeFile(part, png);
      await fs.promises.rename(part, file);
      const match = TILE_FILE.exec(path.relative(this.options.dir!, file));
      if (match) {
        this.addOnDisk(`${match[1]}/${match[2]}/${match[3]}`, png.length);
        this.trimDisk();
      }
    } catch (error) {
      this.options.log?.(`Could not keep a map tile: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /**
   * Draws every tile of the shop's area up to `maxZoom` that is not on disk
   * yet, one at a time in the background. Resolves with the number drawn.
   */
  async predraw(maxZoom: number): Promise<number> {
    await this.indexing;
    let drawn = 0;
    for (const [z, x, y] of areaTiles(Math.min(maxZoom, this.options.maxZoom))) {
      if (this.closed) break;
      // Drawing ahead never pushes out tiles in use.
      if (this.diskBytes > this.maxDiskBytes * 0.9) break;
      const file = this.file(z, x, y);
      if (!file || fs.existsSync(file)) continue;
      try {
        await this.save(file, await this.draw(z, x, y));
        drawn++;
      } catch {
        break;
      }
    }
    return drawn;
  }

  private draw(z: number, x: number, y: number, owner = ''): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('The tile store is closed'));
    return new Promise((resolve, reject) => {
      const added = this.queue.push(owner, { id: this.nextId++, z, x, y, owner, resolve, reject });
      if (!added.accepted) return reject(busy());
      added.pushedOut?.reject(busy());
      this.pump();
    });
  }

  private spawn(): Worker | null {
    const url = new URL('./tile_worker' + path.extname(new URL(import.meta.url).pathname), import.meta.url);
    try {
      // Running from TypeScript source, the worker registers the same loader before it loads its module.
      const worker = url.pathname.endsWith('.ts')
        ? new Worker(
            `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then((tsx) => { tsx.register(); return import(${JSON.stringify(url.href)}); })`,
            { eval: true },
          )
        : new Worker(url);
      worker.unref();
      worker.on('message', (message: { id: number; png?: Uint8Array; error?: string }) => {
        const job = this.running.get(worker);
        this.running.delete(worker);
        if (job) {
          if (message.png) job.resolve(Buffer.from(message.png.buffer, message.png.byteOffset, message.png.byteLength));
          else job.reject(new Error(message.error ?? 'Tile drawing failed'));
        }
        this.idle.push(worker);
        this.pump();
      });
      worker.on('error', (error: unknown) =>
        this.retire(worker, error instanceof Error ? error : new Error(String(error))),
      );
      worker.on('exit', () => this.retire(worker, new Error('The tile worker stopped')));
      this.pool.push(worker);
      return worker;
    } catch (error) {
      this.options.log?.(
        `Map tiles are drawn on the main thread: ${error instanceof Error ? error.message : String(error)}`,
      );
      return null;
    }
  }

  private retire(worker: Worker, error: Error): void {
    const at = this.pool.indexOf(worker);
    if (at < 0) return;
    this.pool.splice(at, 1);
    const idleAt = this.idle.indexOf(worker);
    if (idleAt >= 0) this.idle.splice(idleAt, 1);
    if (!this.closed) {
      this.failures++;
      this.options.log?.(`Map tile worker stopped: ${error.message}`);
    }
    const job = this.running.get(worker);
    this.running.delete(worker);
    // The job goes back to the queue for another worker.
    if (job && !this.closed) this.queue.unshift(job.owner, job);
    else job?.reject(error);
    if (!this.closed) this.pump();
  }

  private pump(): void {
    while (this.queue.length > 0) {
      let worker = this.idle.pop();
      if (!worker && this.failures < 3 && this.pool.length < this.workers) worker = this.spawn() ?? undefined;
      if (!worker) {
        if (this.pool.length === 0) {
          // No worker could be started: draw here rather than not at all.
          const job = this.queue.shift()!;
          try {
            job.resolve(renderTile(job.z, job.x, job.y));
          } catch (error) {
            job.reject(error instanceof Error ? error : new Error(String(error)));
          }
          continue;
        }
        return;
      }
      const job = this.queue.shift()!;
      this.running.set(worker, job);
      worker.ref();
      worker.postMessage({ id: job.id, z: job.z, x: job.x, y: job.y });
    }
    for (const w of this.idle) w.unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.indexing;
    for (const job of this.queue.drain()) job.reject(new Error('The tile store is closed'));
    await Promise.all(this.pool.splice(0).map((w) => w.terminate()));
    this.idle.length = 0;
  }
}
