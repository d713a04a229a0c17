// Starts a server for the load benchmark on the database named by DB_PATH and
// a random loopback port (settings from the environment, such as
// DB_SYNCHRONOUS and the limits), then prints its address as one JSON line.
import { buildServer } from '../src/app.js';

const server = await buildServer({
  host: '127.0.0.1',
  port: 0,
  accessLog: false,
  // Development mode for the verification codes; the driver gives the admin key.
  devMode: true,
  seedDemo: false,
  tilePredrawZoom: -1,
  log: () => {},
});
// Plenty of stock, so that cart additions and checkouts keep succeeding for the whole run.
(await server.ctx.db.run('UPDATE stocks SET quantity = 100000000'));
const url = await server.listen();
process.stdout.write(`${JSON.stringify({ url })}\n`);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
