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

/** Resolves to the error of listening on the address (EADDRINUSE: something listens there), or null. */
function listenProblem() {
  if (!Number.isInteger(port) || port <= 0 || port > 65535) return Promise.resolve(null);
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (e) => resolve(e.code ?? 'unknown'));
    probe.listen(port, host, () => probe.close(() => resolve(null)));
  });
}

// Say it before a long build, not after.
const problem = await listenProblem();
if (problem === 'EADDRINUSE') {
  console.error(
    `Port ${port} on ${host} is already in use (is the shop already running?); choose another with PORT, e.g. PORT=${port === 65535 ? 8081 : port + 1} npm start`,
  );
  process.exit(1);
}

// Any other failure to listen (a HOST that does not resolve or is not this
// machine's) is for the server to say, in its one line, without a build first.
if (problem === null) {
  try {
    await buildWeb();
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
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
