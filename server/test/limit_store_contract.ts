/*
 * Registers two suites of tests for a store of limits: one for events counted within a sliding
 * window, one for marks that last until a given time. A test file calls the function with a name,
 * which begins the suite titles, and a factory. Each test makes its own store, so no test depends
 * on what another left behind. The factory's result is awaited, so it may be ready at once or
 * arrive as a promise. Passing the times as numbers lets windows expire without waiting.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { LimitStore } from '../src/lib/limits.js';

/**
 * What every LimitStore must do, run against one made by `make` (a fresh,
 * empty store each call). Times are given, never read from a clock.
 */
export function limitStoreContract(name: string, make: () => Promise<LimitStore> | LimitStore): void {
  // An arbitrary base in milliseconds; the times below are offsets from it.
  const T = 1_000_000;
  describe(`${name}: events in a window`, () => {
    it('counts the events of a key within the window and forgets older ones', async () => {
      const store = await make();
      // hit returns the count with the new event included, so the first one gives 1.
      assert.equal(await store.hit('k', 1000, T), 1);
      assert.equal(await store.hit('k', 1000, T + 400), 2);
      assert.equal(await store.hit('other', 1000, T + 400), 1);
      assert.equal(await store.count('k', 1000, T + 999), 2);
      assert.equal(await store.oldest('k', 1000, T + 999), T);
      // An event leaves the window exactly windowMs after it was counted.
      assert.equal(await store.count('k', 1000, T + 1000), 1);
      // With the event of T gone, the oldest is the one of T + 400, which in turn leaves at T +
      // 1400.
      assert.equal(await store.oldest('k', 1000, T + 1000), T + 400);
      assert.equal(await store.count('k', 1000, T + 1400), 0);
      assert.equal(await store.oldest('k', 1000, T + 1400), null);
    });

    it('admits an event under all keys at once, or under none', async () => {
      const store = await make();
      const bounds = [
        ['a', 2],
        ['b', 3],
      ] as const;
      assert.equal(await store.admit(bounds, 1000, T), true);
      assert.equal(await store.admit(bounds, 1000, T + 1), true);
      // 'a' is full: nothing is counted, not even under 'b'.
      assert.equal(await store.admit(bounds, 1000, T + 2), false);
      // Still 2, from the two admissions that succeeded. A store that counted under 'b' before
      // finding 'a' full would give 3.
      assert.equal(await store.count('b', 1000, T + 2), 2);
      assert.equal(await store.admit([['b', 3]], 1000, T + 3), true);
      assert.equal(await store.admit([['b', 3]], 1000, T + 4), false);
      // The first events leave the window: room under both keys again.
      assert.equal(await store.admit(bounds, 1000, T + 1000), true);
      // 'a' now holds the events of T + 1 and T + 1000. 'b' had T + 1 and T + 3 left, so this
      // admission brought it to exactly its bound of 3.
      assert.equal(await store.count('a', 1000, T + 1000), 2);
    });

    it('lets no more through than the bound when admissions race', async () => {
      const store = await make();
      // All forty calls start before any is awaited. A store that reads the count, waits and then
      // writes would let more than 7 through.
      const answers = await Promise.all(Array.from({ length: 40 }, () => store.admit([['race', 7]], 60_000, T)));
      assert.equal(answers.filter(Boolean).length, 7);
      assert.equal(await store.count('race', 60_000, T), 7);
    });

    it('takes back one event counted at a time, and resets a key', async () => {
      const store = await make();
      await store.hit('k', 1000, T);
      await store.hit('k', 1000, T);
      await store.hit('k', 1000, T + 5);
      // Two events share the time T and only one of them may go, which leaves 2 with the one of T
      // + 5.
      await store.remove('k', T);
      assert.equal(await store.count('k', 1000, T + 5), 2);
      await store.remove('k', T + 77);
      assert.equal(await store.count('k', 1000, T + 5), 2, 'no event was counted then');
      await store.reset('k');
      assert.equal(await store.count('k', 1000, T + 5), 0);
      // Resetting a key that holds nothing must not throw.
      await store.reset('never');
    });
  });

  describe(`${name}: marks`, () => {
    it('lasts until its time, and a claim takes it only when none lasts', async () => {
      const store = await make();
      assert.equal(await store.markedUntil('m', T), null);
      assert.equal(await store.claim('m', T + 100, T), true);
      // The mark lasts until T + 100, so this claim fails, and it must not move the end to T + 500
      // either, as the next line shows.
      assert.equal(await store.claim('m', T + 500, T + 50), false);
      assert.equal(await store.markedUntil('m', T + 99), T + 100);
      // A mark has ended at its own time, not one millisecond later, so the claim made at T + 100
      // succeeds.
      assert.equal(await store.markedUntil('m', T + 100), null);
      assert.equal(await store.claim('m', T + 300, T + 100), true);
      // Unlike claim, mark does not ask whether one still lasts: it replaces T + 300 with T + 900.
      await store.mark('m', T + 900);
      assert.equal(await store.markedUntil('m', T + 500), T + 900);
      await store.unmark('m');
      assert.equal(await store.markedUntil('m', T + 500), null);
    });

    it('gives a raced claim to one caller only', async () => {
      const store = await make();
      const answers = await Promise.all(Array.from({ length: 20 }, () => store.claim('race', T + 1000, T)));
      assert.equal(answers.filter(Boolean).length, 1);
    });

    it('keeps marks and events of one key apart', async () => {
      const store = await make();
      await store.mark('k', T + 100);
      assert.equal(await store.count('k', 1000, T), 0);
      await store.hit('k', 1000, T);
      // Resetting clears the events of 'k' but has to leave its mark standing.
      await store.reset('k');
      assert.equal(await store.markedUntil('k', T), T + 100);
    });
  });
}
