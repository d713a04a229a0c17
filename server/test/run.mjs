// The backend's tests in both modes: first on SQLite, then on a throw-away
// PostgreSQL cluster (the same files, plus the tests of several servers on one
// database in test/shared/). Without PostgreSQL installed the second pass is
// left out with a warning, except on CI (CI=true), where that fails.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { postgresBin, startCluster } from './postgres_cluster.mjs';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.slice(2);
const files = (dir) =>
  (fs.existsSync(path.join(serverRoot, dir)) ? fs.readdirSync(path.join(serverRoot, dir)) : [])
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => path.join(dir, f))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)));

function runTests(label, testFiles, env) {
  if (testFiles.length === 0) return Promise.resolve(0);
  console.log(`\n# ${label}: ${testFiles.length} files`);
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...testFiles], {
      cwd: serverRoot,
      env: { ...process.env, ...env },
      stdio: 'inherit',
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const sqlite = await runTests('SQLite', files('test'), {});

let postgres = 0;
if (!postgresBin()) {
  if (process.env.CI === 'true') {
    console.error(
      'PostgreSQL is not installed, so the PostgreSQL mode cannot be tested (apt-get install -y postgresql)',
    );
    postgres = 1;
  } else {
    console.warn('\n# PostgreSQL is not installed: the PostgreSQL mode was not tested (apt-get install -y postgresql)');
  }
} else {
  let cluster = null;
  const stopCluster = () => {
    cluster?.stop();
    cluster = null;
  };
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      stopCluster();
      process.exit(1);
    });
  }
  try {
    cluster = await startCluster({ log: (line) => console.log(`# ${line}`) });
    postgres = await runTests('PostgreSQL', [...files('test'), ...files('test/shared')], {
      ZAMBORA_TEST_POSTGRES: cluster.url,
      ZAMBORA_TEST_POSTGRES_PORT: String(cluster.port),
    });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    postgres = 1;
  } finally {
    stopCluster();
  }
}
process.exit(sqlite !== 0 ? sqlite : postgres);
