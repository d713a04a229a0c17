import { buildServer } from './app.js';
import { DEFAULT_ADMIN_KEY, loadSettings, SettingsError } from './config.js';
import { DEMO_ACCOUNT } from './db/seed.js';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Setting error: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const server = await buildServer(settings);
  const url = await server.listen();
  console.log(`Zambora is running at ${url}/`);
  console.log(`  database: ${settings.dbPath}`);
  console.log(`  web app:  ${settings.webDir}`);
  if (settings.devMode) {
    console.log('  development mode: verification codes are printed here and served at /dev/codes/<phone>');
    if (settings.seedDemo) console.log(`  demo customer: ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}`);
    if (settings.adminKey === DEFAULT_ADMIN_KEY) console.log(`  admin key (X-Admin-Key): ${DEFAULT_ADMIN_KEY}`);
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
