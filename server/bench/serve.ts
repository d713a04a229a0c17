// Starts a server for the load benchmark on the database named by DB_PATH (or
// DATABASE_URL) and a random loopback port (settings from the environment,
// such as DB_SYNCHRONOUS and the limits), then prints its address as one JSON
// line. With WORKERS=n (PostgreSQL) n server processes share the port.
import cluster from 'node:cluster';
import { buildServer, type ZamboraServer } from '../src/app.js';

const workers = Number(process.env.WORKERS ?? 1);

function build(): Promise<ZamboraServer> {
  return buildServer({
    host: '127.0.0.1',
    port: 0,
    accessLog: false,
    // Development mode for the verification codes; the driver gives the admin key.
    devMode: true,
    seedDemo: false,
    tilePredrawZoom: -1,
    log: () => {},
  });
}

if (workers > 1 && cluster.isPrimary) {
  // The schema and the seed first, in this process; then the servers.
  const first = await build();
  await first.ctx.db.run('UPDATE stocks SET quantity = 100000000');
  await first.close();
  const urls: string[] = [];
  for (let i = 0; i < workers; i++) {
    cluster.fork().on('message', (message: { url?: string }) => {
      if (message.url) urls.push(message.url);
      if (urls.length === workers) process.stdout.write(`${JSON.stringify({ url: urls[0] })}\n`);
    });
  }
  const stop = () => {
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    });
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
} else {
  const server = await build();
  // Plenty of stock, so that cart additions and checkouts keep succeeding for the whole run.
  if (!cluster.isWorker) await server.ctx.db.run('UPDATE stocks SET quantity = 100000000');
  const url = await server.listen();
  if (cluster.isWorker) process.send?.({ url });
  else process.stdout.write(`${JSON.stringify({ url })}\n`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
