// Starts a server for the load benchmark on the database named by DB_PATH and
// a random loopback port, then prints its address as one JSON line.
import { buildServer } from '../src/app.js';

const server = await buildServer({ host: '127.0.0.1', port: 0, accessLog: false, devMode: false, seedDemo: false, adminKey: null });
// Plenty of stock, so that cart additions keep succeeding for the whole run.
server.ctx.db.prepare('UPDATE stocks SET quantity = 100000000').run();
const url = await server.listen();
process.stdout.write(`${JSON.stringify({ url })}\n`);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
