import { buildServer, type ZamboraServer } from './app.js';
import { loadSettings, SettingsError, type Settings } from './config.js';
import { DEMO_ACCOUNT } from './db/seed.js';
import { DatabaseInUse } from './db/store.js';

/** The one line said when the port is taken, with how to choose another. */
function portInUseMessage(host: string, port: number): string {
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
    if (!isPortInUse(error)) throw error;
    console.error(portInUseMessage(settings.host, settings.port));
    await server.close().catch(() => {});
    process.exit(1);
  }
  console.log(`Zambora is running at ${url}/`);
  console.log(`  database: ${settings.dbPath}`);
  console.log(`  web app:  ${settings.webDir}`);
  if (settings.devMode) {
    console.log('  development mode: verification codes are printed here and served at /dev/codes/<phone> (with the admin key)');
    if (settings.seedDemo) console.log(`  demo customer: ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}`);
    if (settings.adminKey === null) {
      console.log(`  admin key (header X-Admin-Key): ${server.ctx.secrets.adminKey}  (kept in ${server.ctx.secrets.file ?? 'memory'})`);
    } else {
      console.log('  admin key (header X-Admin-Key): the one in ADMIN_KEY');
    }
  }
  if (settings.tilePredrawZoom >= 0) {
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

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
