/*
 * Exercises the wishlist routes of a running server: adding, listing and deleting. Each test signs
 * up accounts of its own, so its list starts empty and does not depend on what another test added,
 * while the server and the stock ids read from its database are shared. A write is judged first by
 * its status and then, where the list matters, by reading it back through the wishlist helper.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { call, checkKinds, checkStock, list, obj, signUp, startServer } from './helpers.js';

const t = await startServer();
const { base } = t;

/**
 * Ids are read from the database because an unknown stock is refused with 422. The tests use
 * indexes 0 to 2, so at least three stocks must exist.
 */
const stockIds = ((await t.db.all('SELECT id FROM stocks ORDER BY id LIMIT 3')) as { id: number }[]).map((r) => r.id);

/**
 * Fails the calling test on any status but 200, so a failed listing can't pass for an empty one.
 */
async function wishlist(token: string) {
  const answer = await call(base, 'api/wishlist', {
    token,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  });
  assert.equal(answer.status, 200);
  return list(answer.json).map(obj);
}

describe('wishlist', () => {
  it('answers 201 for an addition and lists the entries with their stocks', async () => {
    const { token } = await signUp(base);
    for (const stockId of stockIds.slice(0, 2)) {
      const added = await call(base, 'api/wishlist', {
        token,
        contentType: 'application/json; charset=utf-8',
        json: { stock_id: stockId },
      });
      assert.equal(added.status, 201);
    }
    const entries = await wishlist(token);
    // The comparison fixes the order too: entries come back in the order they were added.
    assert.deepEqual(
      entries.map((e) => obj(e.stock).id),
      stockIds.slice(0, 2),
    );
    entries.forEach((e, i) => {
      checkKinds(e, { id: 'int', stock: 'object' }, `entry ${i}`);
      checkStock(e.stock, `entry ${i}.stock`);
    });
  });

  // Each row holds a name, a step run before the count is taken, and the body to be refused. The
  // duplicate row adds its stock in that step, so it compares 1 with 1; the other rows compare 0
  // with 0.
  const refusals: [string, (token: string) => Promise<unknown>, unknown][] = [
    ['a stock that does not exist', async () => undefined, { stock_id: 999999 }],
    [
      'a stock already listed',
      async (token) => call(base, 'api/wishlist', { token, json: { stock_id: stockIds[0] } }),
      { stock_id: stockIds[0] },
    ],
    ['no stock id', async () => undefined, {}],
    ['a stock id that is text', async () => undefined, { stock_id: 'milk' }],
  ];
  for (const [what, before, json] of refusals) {
    it(`answers 422 for ${what}`, async () => {
      const { token } = await signUp(base);
      await before(token);
      const count = (await wishlist(token)).length;
      const answer = await call(base, 'api/wishlist', { token, json });
      assert.equal(answer.status, 422);
      assert.equal(typeof obj(answer.json).message, 'string');
      assert.equal((await wishlist(token)).length, count);
    });
  }

  it("removes the caller's own entries only, and answers 404 for others", async () => {
    const owner = await signUp(base);
    const stranger = await signUp(base);
    await call(base, 'api/wishlist', { token: owner.token, json: { stock_id: stockIds[2] } });
    const [entry] = await wishlist(owner.token);
    const url = `api/wishlist/delete/${entry.id}`;
    assert.equal((await call(base, url, { method: 'POST', token: stranger.token })).status, 404);
    // The 404 alone would not show that the entry survived the stranger's request.
    assert.equal((await wishlist(owner.token)).length, 1);
    assert.equal((await call(base, url, { method: 'POST', token: owner.token })).status, 200);
    assert.deepEqual(await wishlist(owner.token), []);
    // A second delete of the same entry finds nothing and answers 404, as the stranger got.
    assert.equal((await call(base, url, { method: 'POST', token: owner.token })).status, 404);
    assert.equal((await call(base, 'api/wishlist/delete/abc', { method: 'POST', token: owner.token })).status, 404);
  });
});
