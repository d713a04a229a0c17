// The data layer's transactions, on SQLite (one connection shared by every
// request) and, in the PostgreSQL pass, on PostgreSQL.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { openPostgres, openSqlite, type Store } from '../src/db/store.js';
import { freshPostgres, TEST_POSTGRES } from './helpers.js';

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Gives SQLite and, when a test PostgreSQL is set up, that too, each with the same two tables. The
 * counter has a single row, so the statements on it need no WHERE.
 */
async function stores(): Promise<[string, Store][]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zambora-store-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const made: [string, Store][] = [['SQLite', openSqlite(path.join(dir, 'store.sqlite'))]];
  if (TEST_POSTGRES)
    made.push(['PostgreSQL', openPostgres(await freshPostgres(), { poolSize: 8, statementTimeoutMs: 10_000 })]);
  for (const [, store] of made) {
    after(() => store.close());
    await store.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
    await store.exec('CREATE TABLE counter (n INTEGER NOT NULL)');
    await store.run('INSERT INTO counter (n) VALUES (0)');
  }
  return made;
}

// The tests in a group share one store and run in order: the last one counts the note that the
// first one leaves behind.
for (const [name, db] of await stores()) {
  describe(`${name} transactions`, () => {
    it('keep a statement made outside them out of them, also when they are undone', async () => {
      // Not awaited yet: the pause holds the transaction open for 30 ms, and the outside insert is
      // sent about 5 ms in, after the inside one.
      const undone = db.transaction(async (tx) => {
        await tx.run('INSERT INTO notes (id, text) VALUES (1, ?)', ['inside']);
        await pause(30);
        throw new Error('undone');
      });
      await pause(5);
      // Made while the transaction waits: it must not be undone with it.
      const outside = db.run('INSERT INTO notes (id, text) VALUES (2, ?)', ['outside']);
      await assert.rejects(undone, /undone/);
      // The statement resolves to the number of rows it changed.
      assert.equal(await outside, 1);
      assert.deepEqual(await db.all('SELECT id, text FROM notes ORDER BY id'), [{ id: 2, text: 'outside' }]);
    });

    it('run one after another when they count and write the same row', async () => {
      await Promise.all(
        Array.from({ length: 25 }, () =>
          db.transaction(async (tx) => {
            // Taken before the read. Without it two transactions could both read 7 and both write
            // 8, losing a count.
            await tx.lock('counter');
            const { n } = (await tx.get<{ n: number }>('SELECT n FROM counter'))!;
            // Gives way between the read and the write, so the other transactions get a chance to
            // step in if the lock does not hold them.
            await new Promise((r) => setImmediate(r));
            await tx.run('UPDATE counter SET n = ?', [n + 1]);
          }),
        ),
      );
      assert.deepEqual(await db.get('SELECT n FROM counter'), { n: 25 });
    });

    it('answer integers, counts and real numbers as numbers, texts as texts', async () => {
      // One note is left, with id 2, hence a count of 1 and a sum of 2. PostgreSQL's driver
      // returns bigint counts as text by default, so the store has to turn them into numbers.
      assert.deepEqual(
        await db.get('SELECT COUNT(*) AS n, SUM(id) AS total, MAX(text) AS last, CAST(2.5 AS REAL) AS half FROM notes'),
        { n: 1, total: 2, last: 'outside', half: 2.5 },
      );
    });
  });
}
