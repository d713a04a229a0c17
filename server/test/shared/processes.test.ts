// Server processes on one PostgreSQL database: started together on an empty
// database, one killed while writing, and the database going away and coming back.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import pg from 'pg';
import { buildServer } from '../../src/app.js';
import { serverRoot } from '../../src/config.js';
import { PostgresLimitStore } from '../../src/db/shared.js';
import { migratePostgres, withMigrationLock } from '../../src/db/database.js';
import { openPostgres } from '../../src/db/store.js';
import { ADMIN_KEY, call, freshPostgres, list, obj, signUp, startServer } from '../helpers.js';
import { limitStoreContract } from '../limit_store_contract.js';
// @ts-expect-error: a plain script shared with the test runner
import { startCluster } from '../postgres_cluster.mjs';

/**
 * A started server: its process, the address it answers on, and its output. The output is a
 * function because text keeps arriving after the start; a plain string here would stay as it was
 * when the server began to listen.
 */
interface Running {
  child: ChildProcess;
  base: string;
  out: () => string;
}

/** Starts `npm start`'s server in a process of its own on the database; resolves once it listens. */
function startProcess(databaseUrl: string, extra: Record<string, string> = {}): Promise<Running> {
  // One temporary directory per server: it stands in for the web files and holds the SQLite path,
  // so nothing is written into the source tree.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zambora-proc-'));
  // Port 0 lets the system choose a free port, so several servers can start at once; the chosen
  // port is read from the output. The extra settings are spread last so that a test can override
  // the defaults, as the WORKERS test adds its count.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverRoot, 'src', 'main.ts')], {
    cwd: serverRoot,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      PORT: '0',
      ZAMBORA_DEV: '1',
      SEED_DEMO: '1',
      ADMIN_KEY,
      DB_PATH: path.join(dir, 'unused.sqlite'),
      WEB_DIR: dir,
      ACCESS_LOG: '0',
      TILE_PREDRAW_ZOOM: 'off',
      ...extra,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one text, which the start check searches and the error messages quote.
  // Reading them also keeps the pipes from filling up, which would block the child's writes.
  let out = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  // exitCode is set when the process ends by itself and signalCode when a signal ends it, so both
  // are null only while it runs. Servers a test has already stopped are not killed again.
  after(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });
  // Settles on whichever comes first: the address in the output, the end of the process, or 60
  // seconds. Both failures carry the output so far, as the child's own messages are the only clue
  // to what went wrong.
  return new Promise((resolve, reject) => {
    const deadline = setTimeout(() => reject(new Error(`The server did not start:\n${out}`)), 60_000);
    const check = () => {
      // The group stops before the final slash, so the base has none and callers can add "/path"
      // themselves.
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (match) {
        clearTimeout(deadline);
        resolve({ child, base: match[1], out: () => out });
      } else if (child.exitCode !== null) {
        clearTimeout(deadline);
        reject(new Error(`The server stopped:\n${out}`));
      } else {
        setTimeout(check, 50);
      }
    };
    check();
  });
}

/**
 * Opens a connection of its own for one statement, so the tables are read without going through a
 * server under test. The finally closes it even when the SQL fails; an open connection would keep
 * the test process alive.
 */
async function query<T extends pg.QueryResultRow>(url: string, sql: string): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<T>(sql)).rows;
  } finally {
    await client.end();
  }
}

describe('servers starting together on an empty database', () => {
  it('make the schema, the seed and the secrets once', async () => {
    const url = await freshPostgres();
    // All four are spawned before any is awaited, so they meet the empty database together. If one
    // fails to start, the whole test fails with that server's output.
    const servers = await Promise.all([1, 2, 3, 4].map(() => startProcess(url)));
    // Each version applied once, in order (a unique key would refuse a second one; none is skipped).
    const versions = (
      await query<{ version: number }>(url, 'SELECT version FROM schema_migrations ORDER BY version')
    ).map((r) => r.version);
    // Without this, an empty table would pass the next check, since an empty list equals its own
    // renumbering.
    assert.ok(versions.length >= 2);
    // Each version is compared with its place plus one: 1, 2, 3 passes, while 1, 3 is compared
    // with 1, 2 and fails.
    assert.deepEqual(
      versions,
      versions.map((_, i) => i + 1),
    );
    // COUNT gives a bigint, which the driver returns as text; the cast to int makes it a number
    // that can be compared with 1.
    assert.deepEqual(await query(url, "SELECT COUNT(*)::int AS n FROM users WHERE email = 'demo@zambora.test'"), [
      { n: 1 },
    ]);
    assert.deepEqual(await query(url, 'SELECT COUNT(*)::int AS zones FROM zones'), [{ zones: 6 }]);
    assert.deepEqual(await query(url, 'SELECT COUNT(*)::int AS n FROM server_secrets'), [{ n: 2 }]);
    // Every one of them answers the same catalogue.
    const answers = await Promise.all(
      servers.map(async (s) => (await call(s.base, 'api/popular-stocks?zone_id=1')).text),
    );
    // The length check keeps four equal but empty or very short answers from passing as the same
    // catalogue.
    assert.ok(answers.every((text) => text === answers[0] && text.length > 100));
    for (const s of servers) s.child.kill('SIGTERM');
  });
});

describe('WORKERS', () => {
  it('runs that many server processes on one port, and stops them all', async () => {
    const url = await freshPostgres();
    // This resolves at the first banner, when some of the three processes may not be listening
    // yet, hence the wait for the second message below.
    const shop = await startProcess(url, { WORKERS: '3' });
    const deadline = Date.now() + 60_000;
    while (!shop.out().includes('all 3 processes are listening')) {
      // The assertion is the loop's time limit: after 60 seconds it fails and shows the output.
      assert.ok(Date.now() < deadline, shop.out());
      await new Promise((r) => setTimeout(r, 50));
    }
    // Splitting gives one piece more than there are matches, so a single banner makes two pieces
    // and a count of 1.
    assert.equal(shop.out().split('Zambora is running at').length - 1, 1, 'one banner');
    const { token } = await signUp(shop.base);
    // Sign-up was answered by one process, and these requests may reach any of the three, so the
    // token has to be good in each.
    const answers = await Promise.all(Array.from({ length: 30 }, () => call(shop.base, 'api/get-user', { token })));
    assert.ok(answers.every((r) => r.status === 200));
    shop.child.kill('SIGTERM');
    // The listener is added in the same turn as the kill, before the event can be delivered, so
    // the exit is not missed. The code would be null if the signal itself had ended the process; 0
    // means it shut down in its own way.
    const code = await new Promise((resolve) => shop.child.on('exit', resolve));
    assert.equal(code, 0);
  });

  it('refuses more than one with SQLite, in one line', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zambora-workers-'));
    after(() => fs.rmSync(dir, { recursive: true, force: true }));
    // Spawned directly because startProcess rejects when the server stops, and stopping is the
    // expected result here. The settings come after process.env so that those of the test run
    // cannot replace them.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverRoot, 'src', 'main.ts')], {
      cwd: serverRoot,
      env: {
        ...process.env,
        DATABASE_URL: '',
        WORKERS: '2',
        PORT: '0',
        DB_PATH: path.join(dir, 'shop.sqlite'),
        TILE_PREDRAW_ZOOM: 'off',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
    const code = await new Promise((resolve) => child.on('exit', resolve));
    assert.equal(code, 2);
    // The whole error output is compared, so a stack trace or a second message would add lines and
    // fail the test.
    assert.deepEqual(err.trim().split('\n'), [
      'WORKERS above 1 needs DATABASE_URL (PostgreSQL): SQLite serves one process',
    ]);
  });
});

describe('a server killed while writing', () => {
  it('loses no write it answered, and the other keeps answering', async () => {
    const url = await freshPostgres();
    const [doomed, survivor] = [await startProcess(url), await startProcess(url)];
    const { token } = await signUp(doomed.base);
    const stocks = list((await call(survivor.base, 'api/popular-stocks?zone_id=1')).json).map(obj);
    // Ids of entries whose adding was answered and whose removal was not. These are the ones the
    // survivor must still have.
    const acknowledged: number[] = [];
    // An entry whose removal was sent but not answered when the server died: kept or gone, both are right.
    let removing: number | null = null;
    // Counts calls that threw because no answer came; an error status does not count. The loop
    // returns at the first one, so this is 0 or 1.
    let refused = 0;
    // Started without being awaited, so it writes while the test sleeps and then kills the server.
    // The stocks are taken in turn: with 10 of them, rounds 0 to 9 add, 10 to 19 find them listed
    // and remove them, and 20 to 29 add again.
    const writes = (async () => {
      for (let i = 0; i < 400; i++) {
        const stock = stocks[i % stocks.length];
        try {
          const answer = await call(doomed.base, 'api/wishlist', { token, json: { stock_id: stock.id } });
          if (answer.status === 201) acknowledged.push(Number(obj(obj(answer.json).data).id));
          else if (answer.status === 422) {
            // Listed already: take it off again through the same server, so that the loop keeps writing.
            const entries = list((await call(doomed.base, 'api/wishlist', { token })).json).map(obj);
            const entry = entries.find((e) => e.stock_id === stock.id);
            if (entry) {
              // Set before the request and cleared after its answer. If the call throws in
              // between, the id stays set and the final check leaves that entry out.
              removing = Number(entry.id);
              const removed = await call(doomed.base, `api/wishlist/delete/${entry.id}`, { method: 'POST', token });
              // The id has to be in the list already: indexOf would otherwise give -1, and splice
              // would take off the last id instead.
              if (removed.status === 200) acknowledged.splice(acknowledged.indexOf(removing), 1);
              removing = null;
            }
          }
        } catch {
          refused++;
          return;
        }
      }
    })();
    await new Promise((r) => setTimeout(r, 400));
    // SIGKILL cannot be caught, so the server gets no chance to finish or tidy up. If all 400
    // rounds ended before this, nothing would be cut off and the count of 1 below would fail.
    doomed.child.kill('SIGKILL');
    // The loop must have ended before the lists are compared, or they could still change.
    await writes;
    assert.ok(acknowledged.length > 0, 'some writes were answered before the kill');
    assert.equal(refused, 1, 'the kill cut the writes off');
    const kept = list((await call(survivor.base, 'api/wishlist', { token })).json).map((e) => Number(obj(e).id));
    // Checked in one direction only. The survivor may hold an entry that is not in the list, when
    // the write was stored but the server died before answering.
    for (const id of acknowledged) {
      if (id !== removing) assert.ok(kept.includes(id), `answered entry ${id} is kept`);
    }
    assert.equal((await call(survivor.base, 'api/get-user', { token })).status, 200);
  });
});

describe('the database going away', () => {
  it('is answered 503 with a message, not a hang, and the server recovers when it is back', async () => {
    // A database cluster of its own, because pausing it would also stall tests that share the
    // common one.
    const cluster = await startCluster();
    after(() => cluster.stop());
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zambora-away-'));
    after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const server = await buildServer({
      host: '127.0.0.1',
      port: 0,
      databaseUrl: cluster.url,
      dbPath: path.join(dir, 'unused.sqlite'),
      webDir: dir,
      accessLog: false,
      devMode: true,
      seedDemo: false,
      adminKey: ADMIN_KEY,
      log: () => {},
      dbStatementTimeoutMs: 2000,
    });
    after(() => server.close());
    const base = await server.listen();
    const { token } = await signUp(base);
    // Shows that the token and the cart work first, so the 503 below comes from the pause.
    assert.equal((await call(base, 'api/cart', { token })).status, 200);

    cluster.pause();
    const started = Date.now();
    const down = await call(base, 'api/cart', { token });
    assert.equal(down.status, 503);
    assert.match(String(obj(down.json).message), /database/);
    // Four times the 2-second statement limit set above, which leaves room for slow machines but
    // not for an endless wait.
    assert.ok(Date.now() - started < 8000, 'answered without hanging');
    // A catalogue answer made before is not trusted while changes cannot be heard.
    assert.equal((await call(base, 'api/categories')).status, 503);
    assert.equal((await call(base, 'healthz')).status, 200, 'the server itself is up');

    cluster.resume();
    let status = 0;
    // Recovery may take a moment, so the cart is asked up to 100 times with 100 ms between tries.
    // The status starts at 0 so that the loop runs at least once.
    for (let i = 0; i < 100 && status !== 200; i++) {
      status = (await call(base, 'api/cart', { token })).status;
      if (status !== 200) await new Promise((r) => setTimeout(r, 100));
    }
    assert.equal(status, 200, 'answers again once the database is back');
    assert.equal((await call(base, 'api/categories')).status, 200);
  });
});

describe('a statement waiting past DB_STATEMENT_TIMEOUT_MS', () => {
  it('is given up, and the request answers 503', async () => {
    const url = await freshPostgres();
    const t = await startServer({ databaseUrl: url, dbStatementTimeoutMs: 300 });
    const { token, id } = await signUp(t.base);
    const stock = obj(list((await call(t.base, 'api/popular-stocks?zone_id=1')).json)[0]);
    // The same request is sent twice, once while the lock is held and once after, so the lock is
    // the only difference between the two answers.
    const add = () =>
      call(t.base, 'api/cart', {
        token,
        json: { zone_id: 1, product_id: stock.product_id, quantity: 1, stock_id: stock.id },
      });
    // Another holder of the customer's lock (a transaction of another server that does not end).
    const holder = new pg.Client({ connectionString: url });
    // A client that emits an error with no listener would bring down the test process.
    holder.on('error', () => {});
    await holder.connect();
    // The advisory lock lasts until its transaction ends. Without BEGIN the SELECT would be a
    // transaction of its own and let go of the lock at once.
    await holder.query('BEGIN');
    // The text must be the one the server hashes for its own lock on this customer; with another
    // key the request would not wait and would answer 200.
    await holder.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`customer:${id}`]);
    const started = Date.now();
    const waited = await add();
    assert.equal(waited.status, 503, waited.text);
    assert.ok(Date.now() - started < 3000);
    // Ending the transaction frees the lock, so the repeated request goes through.
    await holder.query('ROLLBACK');
    await holder.end();
    assert.equal((await add()).status, 200);
  });
});

describe('the limits kept in PostgreSQL', async () => {
  const url = await freshPostgres();
  // The tables have to exist before the contract's first case empties them, so the schema is made
  // before the store is opened.
  await withMigrationLock(url, (client) => migratePostgres(client));
  const db = openPostgres(url, { poolSize: 20, statementTimeoutMs: 10_000 });
  after(() => db.close());
  const store = new PostgresLimitStore(db);
  // The contract gets a function, not a store: each call empties both tables and hands back the
  // same store, so counts from one case do not reach the next.
  limitStoreContract('PostgreSQL store', async () => {
    await db.run('DELETE FROM limit_events');
    await db.run('DELETE FROM limit_marks');
    return store;
  });
});
