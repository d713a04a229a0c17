import path from 'node:path';
import compress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { loadSettings, type Settings } from './config.js';
import { DevCodeLog, type ServerContext } from './context.js';
import { migratePostgres, openDatabase, openPostgresDatabase, withMigrationLock } from './db/database.js';
import { ChangeListener, PostgresDevCodes, PostgresLimitStore, sharedSecrets } from './db/shared.js';
import { DatabaseUnavailable, type PostgresStore, type Store } from './db/store.js';
import { LocalPushSender, SharedPushSender } from './push/relay.js';
import { seedDatabase } from './db/seed.js';
import { PasswordHasher } from './lib/auth.js';
import { HttpError } from './lib/http.js';
import {
  MemoryLimitStore,
  PasswordLock,
  systemClock,
  WindowCounter,
  type Clock,
  type LimitStore,
} from './lib/limits.js';
import { boundConnections } from './lib/connections.js';
import { proxyCheck } from './lib/client_address.js';
import { allowedOrigin } from './lib/cors.js';
import { loadSecrets } from './lib/secrets.js';
import { compressKeptAnswers } from './lib/answer_compression.js';
import { answerInRequestLanguage } from './lib/answer_language.js';
import { securityHeaders } from './lib/security_headers.js';
import { PushHub } from './push/hub.js';
import { accountRoutes } from './routes/account.js';
import { assistantRoutes } from './routes/assistant.js';
import { cartRoutes } from './routes/cart.js';
import { catalogueRoutes } from './routes/catalogue.js';
import { currencyRoutes } from './routes/currency.js';
import { devRoutes } from './routes/dev.js';
import { fileRoutes } from './routes/files.js';
import { orderRoutes } from './routes/orders.js';
import { pushRoutes } from './routes/push.js';
import { verificationRoutes } from './routes/verification.js';
import { serveWebApp } from './routes/web.js';
import { wishlistRoutes } from './routes/wishlist.js';
import { CatalogueCache } from './shop/cache.js';
import { TileStore } from './images/tile_store.js';

export interface BuildOptions extends Partial<Settings> {
  /** Where console lines go (default: standard output). */
  log?: (line: string) => void;
  /** The time the limits count by (default: the system's clock). */
  clock?: Clock;
  /** Where the limits keep their counts (default: this process's memory). */
  limitStore?: LimitStore;
}

export interface ZamboraServer {
  app: FastifyInstance;
  ctx: ServerContext;
  tiles: TileStore;
  /** Starts listening; resolves to the base address, such as http://127.0.0.1:8080 */
  listen(): Promise<string>;
  close(): Promise<void>;
  /** Resolves once this server has heard of every change committed so far (PostgreSQL; at once with SQLite). */
  sync(): Promise<void>;
}

/** Paths the app reaches from another origin during development (Expo's dev server). */
const CROSS_ORIGIN_PREFIXES = ['/api/', '/storage/', '/assets/', '/tiles/', '/images/'];
const CROSS_ORIGIN_PATHS = ['/login', '/register'];

function crossOriginAllowed(url: string): boolean {
  const path = url.split('?')[0];
  return CROSS_ORIGIN_PATHS.includes(path) || CROSS_ORIGIN_PREFIXES.some((p) => path.startsWith(p));
}

/** The request line for the console, with push tokens left out. */
function loggedUrl(url: string): string {
  // A long address (a made-up query) is cut, so that one request cannot write kilobytes of log.
  const line = url.replace(/([?&]token=)[^&]*/g, '$1…');
  return line.length > 300 ? `${line.slice(0, 300)}…` : line;
}

/**
 * Builds the shop's backend on the settings given (the rest from the
 * environment): opens and, when empty, seeds the database, and registers
 * every route. Nothing listens until listen() is called.
 */
export async function buildServer(options: BuildOptions = {}): Promise<ZamboraServer> {
  const { log: logOption, clock = systemClock, limitStore: givenLimitStore, ...overrides } = options;
  // The limits' defaults follow the mode the server runs in, also when the mode is given here.
  const env =
    overrides.devMode === undefined ? process.env : { ...process.env, ZAMBORA_DEV: overrides.devMode ? '1' : '0' };
  const settings: Settings = { ...loadSettings(env), ...overrides };
  const log = logOption ?? ((line: string) => console.log(line));
  const shared = settings.databaseUrl !== null;
  let db: Store;
  let listener: ChangeListener | null = null;
  let sharedPush: SharedPushSender | null = null;
  if (settings.databaseUrl !== null) {
    // Servers starting together on an empty database: one makes the schema and the seed, the others wait.
    await withMigrationLock(settings.databaseUrl, async (client) => {
      await migratePostgres(client);
      const seeding = openPostgresDatabase(settings.databaseUrl!, { poolSize: 1, statementTimeoutMs: 600_000 });
      try {
        await seedDatabase(seeding, { demo: settings.seedDemo, largeZone: settings.seedLargeZone });
      } finally {
        await seeding.close();
      }
    });
    db = openPostgresDatabase(settings.databaseUrl, {
      poolSize: settings.dbPoolSize,
      statementTimeoutMs: settings.dbStatementTimeoutMs,
      log,
    });
  } else {
    db = openDatabase(settings.dbPath, { synchronous: settings.dbSynchronous });
  }
  const limitStore = givenLimitStore ?? (shared ? new PostgresLimitStore(db) : new MemoryLimitStore());
  let ctx: ServerContext;
  const push = new PushHub();
  try {
    const secrets = shared ? await sharedSecrets(db) : loadSecrets(settings.dbPath);
    if (!shared) await seedDatabase(db, { demo: settings.seedDemo, largeZone: settings.seedLargeZone });
    const cache = CatalogueCache.of(db, settings.catalogueCacheBytes, undefined, settings.catalogueAnswerBytes);
    // This server's own catalogue changes drop its kept answers at once; the others hear of them.
    if (db.kind === 'postgres') (db as PostgresStore).onCatalogueChange = () => cache.clear();
    if (shared) {
      sharedPush = new SharedPushSender(db, push, log);
      listener = new ChangeListener(settings.databaseUrl!, { cache, push: sharedPush, log });
      await listener.start();
      await sharedPush.start();
    }
    ctx = {
      db,
      settings,
      secrets,
      adminKey: settings.adminKey ?? secrets.adminKey,
      push,
      pushSender: sharedPush ?? new LocalPushSender(push),
      devCodes: shared ? new PostgresDevCodes(db) : new DevCodeLog(),
      hasher: new PasswordHasher(
        settings.hashConcurrency,
        settings.hashQueue,
        settings.passwordChangeQueue,
        settings.signupQueue,
      ),
      clock,
      limitStore,
      signInRequests: new WindowCounter(limitStore, 'sign-in', 60_000, clock),
      signupRequests: new WindowCounter(limitStore, 'sign-up', 3_600_000, clock),
      passwordLock: new PasswordLock(
        settings.loginFailuresPerAccount,
        settings.loginFailuresPerAccountAddress,
        limitStore,
        clock,
      ),
      passwordChanges: new WindowCounter(limitStore, 'password-change', 3_600_000, clock),
      chatQuestions: new WindowCounter(limitStore, 'chat', 60_000, clock),
      signups: new WindowCounter(limitStore, 'accounts-made', 3_600_000, clock),
      searches: new WindowCounter(limitStore, 'search', 60_000, clock),
      ownOrigin: null,
      cache,
      log,
    };
  } catch (error) {
    await sharedPush?.close();
    await listener?.stop();
    await db.close();
    throw error;
  }
  // Counts that fell out of every window, and codes of numbers long unused, are let go now and then.
  const pruning = shared
    ? setInterval(() => {
        void (limitStore instanceof PostgresLimitStore ? limitStore.prune(Date.now()) : Promise.resolve()).catch(
          () => {},
        );
        void (ctx.devCodes instanceof PostgresDevCodes ? ctx.devCodes.prune() : Promise.resolve()).catch(() => {});
      }, 60_000)
    : null;
  pruning?.unref();
  const tileDir =
    settings.tileDir ??
    (settings.dbPath === ':memory:' ? null : path.join(path.dirname(path.resolve(settings.dbPath)), 'tiles'));
  const tiles = new TileStore({
    dir: tileDir,
    maxZoom: settings.tileMaxZoom,
    maxDiskBytes: settings.tileCacheBytes,
    memoryBytes: settings.tileMemoryBytes,
    bounds: settings.tileBounds,
    boundsZoom: settings.tileBoundsZoom,
    log,
  });

  const headersTimeout = Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs);
  const trustedProxy = proxyCheck(settings.trustProxy);
  const app = Fastify({
    logger: false,
    // request.ip: the client's address, read from X-Forwarded-For through trusted proxies only.
    trustProxy: settings.trustProxy.length > 0 ? (address: string) => trustedProxy(address) : false,
    bodyLimit: settings.bodyLimitBytes,
    forceCloseConnections: true,
    return503OnClosing: true,
    // A client that sends its request slowly, or holds a connection silent, is cut off.
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    http: {
      headersTimeout,
      // How often the request and headers timeouts are checked.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeout / 4))),
    },
  });
  boundConnections(app.server, {
    perAddress: settings.connectionsPerAddress,
    total: settings.maxConnections,
    unreadTimeoutMs: settings.idleTimeoutMs,
    isProxy: trustedProxy,
  });

  // JSON answers of 1 KB and more go out compressed when the client takes it
  // (the largest stock lists are megabytes). The web app's files are
  // compressed ahead by their own route; request bodies are read as sent.
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    customTypes: /^application\/json(;|$)/,
    globalDecompression: false,
  });
  // The catalogue's cached answers are compressed once, not at every send.
  app.addHook('onSend', compressKeptAnswers(1024));
  app.addHook('onRequest', securityHeaders(settings.publicUrl));
  // Messages in the customer's language; a product named in one, by its Arabic name.
  app.addHook(
    'preSerialization',
    answerInRequestLanguage(
      async (name) =>
        (
          await ctx.db.get<{ name_ar: string | null }>(
            'SELECT name_ar FROM products WHERE name = ? ORDER BY id LIMIT 1',
            [name],
          )
        )?.name_ar ?? undefined,
    ),
  );

  // Bodies are read as text and decoded by each route as it expects: JSON
  // whatever the content type says, or form fields.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  // A plain (not async) hook: it runs on every request, and a promise each time costs.
  app.addHook('onRequest', (request, reply, done) => {
    if (settings.corsOrigins.length === 0 || !crossOriginAllowed(request.url)) return done();
    // Answers differ by Origin once only some origins are allowed.
    if (settings.corsOrigins[0] !== '*') reply.header('Vary', 'Origin');
    const origin = allowedOrigin(settings.corsOrigins, request);
    if (origin === null) return done();
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.method !== 'OPTIONS') return done();
    reply
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Access-Control-Allow-Origin')
      .header('Access-Control-Max-Age', '600')
      .code(204)
      .send();
  });

  if (settings.accessLog) {
    app.addHook('onResponse', async (request, reply) => {
      log(`${request.method} ${loggedUrl(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    });
  }

  app.setErrorHandler((error: FastifyError | HttpError | Error, _request, reply) => {
    // The database is out of reach, or too busy to answer in time: the request can be tried again.
    const code = (error as { code?: unknown }).code;
    if (error instanceof DatabaseUnavailable || code === '57014' || code === '55P03' || code === '53300') {
      return reply
        .code(503)
        .header('Retry-After', '1')
        .send({ message: 'The shop cannot reach its database right now. Try again in a moment.' });
    }
    if (error instanceof HttpError) {
      if (error.headers) reply.headers(error.headers);
      return reply
        .code(error.statusCode)
        .send(error.errors ? { message: error.message, errors: error.errors } : { message: error.message });
    }
    const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ message: error.message });
    log(`Server error: ${error.stack ?? error.message}`);
    return reply.code(500).send({ message: 'Server error.' });
  });

  app.setNotFoundHandler((request, reply) => {
    const served = serveWebApp(ctx, request, reply);
    if (served) return served;
    return reply.code(404).send({ message: 'Not found.' });
  });

  app.get('/healthz', async () => ({ status: 'ok' }));
  accountRoutes(app, ctx);
  catalogueRoutes(app, ctx);
  cartRoutes(app, ctx);
  verificationRoutes(app, ctx);
  wishlistRoutes(app, ctx);
  orderRoutes(app, ctx);
  currencyRoutes(app, ctx);
  assistantRoutes(app, ctx);
  pushRoutes(app, ctx);
  fileRoutes(app, ctx, tiles);
  devRoutes(app, ctx);
  app.get('/', (request, reply) => serveWebApp(ctx, request, reply) ?? reply.code(404).send({ message: 'Not found.' }));

  app.addHook('preClose', async () => ctx.push.closeAll());
  app.addHook('onClose', async () => {
    await tiles.close();
    if (pruning) clearInterval(pruning);
    await sharedPush?.close();
    await listener?.stop();
    if (db.open) await db.close();
  });

  let closing: Promise<void> | null = null;
  return {
    app,
    ctx,
    tiles,
    async listen() {
      await app.listen({ host: settings.host, port: settings.port });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : settings.port;
      const host =
        settings.host === '0.0.0.0' || settings.host === '::'
          ? 'localhost'
          : settings.host.includes(':')
            ? `[${settings.host}]`
            : settings.host;
      ctx.ownOrigin = `http://${host}:${port}`;
      return ctx.ownOrigin;
    },
    async close() {
      closing ??= app.close();
      await closing;
    },
    async sync() {
      await listener?.sync(db);
    },
  };
}
