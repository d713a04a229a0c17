// `npm start`: builds the web app when it is missing or stale, then runs the
// shop's backend in development mode (verification codes on the console, the
// demo customer, the admin key printed once), which serves the app at the
// same address.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

import { buildWeb, distDir, root } from './web_build.mjs';

const host = process.env.HOST?.trim() || '127.0.0.1';
const port = Number(process.env.PORT?.trim() || 8080);

/** Resolves to true when something already listens on the address. */
function portTaken() {
  if (!Number.isInteger(port) || port <= 0 || port > 65535) return Promise.resolve(false);
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (e) => resolve(e.code === 'EADDRINUSE'));
    probe.listen(port, host, () => probe.close(() => resolve(false)));
  });
}

// Say it before a long build, not after.
if (await portTaken()) {
  console.error(`Port ${port} on ${host} is already in use (is the shop already running?); choose another with PORT, e.g. PORT=${port === 65535 ? 8081 : port + 1} npm start`);
  process.exit(1);
}

try {
  await buildWeb();
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}

const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { WEB_DIR: distDir, ZAMBORA_DEV: '1', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
