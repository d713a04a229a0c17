import cluster from 'node:cluster';
import { buildServer, type ZamboraServer } from './app.js';
import { hostError, loadSettings, SettingsError, type Settings } from './config.js';
import { DEMO_ACCOUNT } from './db/seed.js';
import { DatabaseInUse } from './db/store.js';

/** The one line said when the port is taken, with how to choose another. */
function portInUseMessage(host: string, port: number): string {
  // Port 3000 suggests 3001; 0 and 65535 have no useful next port, so 8081 is named instead.
  const other = port === 0 || port >= 65535 ? 8081 : port + 1;
  return `Port ${port} on ${host} is already in use (is the shop already running?); choose another with PORT, e.g. PORT=${other} npm start`;
}

function isPortInUse(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'EADDRINUSE';
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Setting error: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  if (settings.workers > 1 && cluster.isPrimary) return runWorkers(settings);
  const worker = cluster.isWorker;
  let server: ZamboraServer;
  try {
    server = await buildServer(settings);
  } catch (error) {
    if (!(error instanceof DatabaseInUse)) throw error;
    console.error(error.message);
    process.exit(1);
  }
  let url: string;
  try {
    url = await server.listen();
  } catch (error) {
    const badHost = hostError(error, settings.host);
    if (!badHost && !isPortInUse(error)) throw error;
    console.error(badHost ? `Setting error: ${badHost.message}` : portInUseMessage(settings.host, settings.port));
    await server.close().catch(() => {});
    process.exit(badHost ? 2 : 1);
  }
  // Several workers: the first one says where the shop runs (the others share its port), and it alone draws map tiles ahead.
  const first = !worker || cluster.worker?.id === 1;
  if (worker) process.send?.({ listening: url });
  if (first) printBanner(settings, server, url);
  if (first && settings.tilePredrawZoom >= 0) {
    // Map tiles of the shop's area, drawn once in the background and kept on disk.
    void server.tiles.predraw(settings.tilePredrawZoom).then(
      (drawn) => {
        if (drawn > 0) console.log(`  map tiles drawn ahead: ${drawn}`);
      },
      () => {},
    );
  }
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received, stopping`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

function printBanner(settings: Settings, server: ZamboraServer, url: string): void {
  console.log(`Zambora is running at ${url}/`);
  console.log(
    `  database: ${settings.databaseUrl ? `PostgreSQL at ${redacted(settings.databaseUrl)}` : settings.dbPath}`,
  );
  if (settings.workers > 1) console.log(`  processes: ${settings.workers} (WORKERS)`);
  console.log(`  web app:  ${settings.webDir}`);
  if (settings.devMode) {
    console.log(
      '  development mode: verification codes are printed here and served at /dev/codes/<phone> (with the admin key)',
    );
    if (settings.seedDemo) console.log(`  demo customer: ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}`);
    if (settings.adminKey === null) {
      const where = server.ctx.secrets.file ?? (settings.databaseUrl ? 'the database' : 'memory');
      console.log(`  admin key (header X-Admin-Key): ${server.ctx.secrets.adminKey}  (kept in ${where})`);
    } else {
      console.log('  admin key (header X-Admin-Key): the one in ADMIN_KEY');
    }
  }
}

/** A database address without its password, for the console. */
function redacted(url: string): string {
  return url.replace(/\/\/([^:/@]+):[^@]*@/, '//$1:…@');
}

/**
 * WORKERS=n: this process starts n server processes on one port (Node's
 * cluster module hands each connection to one of them), starts a new one
 * when one dies, and stops them all on SIGINT or SIGTERM. Only PostgreSQL
 * can be shared by several processes.
 */
function runWorkers(settings: Settings): void {
  if (!settings.databaseUrl) {
    console.error('WORKERS above 1 needs DATABASE_URL (PostgreSQL): SQLite serves one process');
    process.exit(2);
  }
  let stopping = false;
  let started = 0;
  const fork = () => {
    const child = cluster.fork();
    child.on('message', (message: { listening?: string }) => {
      if (message?.listening && ++started === settings.workers)
        console.log(`  all ${settings.workers} processes are listening`);
    });
  };
  for (let i = 0; i < settings.workers; i++) fork();
  cluster.on('exit', (child, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`Server process ${child.process.pid} stopped (${signal ?? code}); starting another`);
    // One that cannot even start (a setting, the port) is not started again and again.
    if (started === 0) process.exit(1);
    fork();
  });
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received, stopping ${settings.workers} processes`);
    for (const child of Object.values(cluster.workers ?? {})) child?.process.kill('SIGTERM');
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
