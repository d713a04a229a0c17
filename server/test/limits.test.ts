/*
 * Runs the shared store contract on the store kept in memory, then tests what the contract leaves
 * out: the bound on how many keys that store holds, the queue that shares turns between keys, and
 * the gate that limits how much work runs at once. Each test makes its own object, so their order
 * does not matter.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { FairQueue, Gate, MemoryLimitStore } from '../src/lib/limits.js';
import { limitStoreContract } from './limit_store_contract.js';

limitStoreContract('memory store', () => new MemoryLimitStore());

describe('memory store: size', () => {
  it('forgets the keys seen longest ago once it holds its most', async () => {
    const store = new MemoryLimitStore(100);
    for (let i = 0; i < 250; i++) await store.hit(`k${i}`, 60_000, 1000 + i);
    assert.equal(await store.count('k249', 60_000, 2000), 1);
    assert.equal(await store.count('k0', 60_000, 2000), 0);
    let kept = 0;
    for (let i = 0; i < 250; i++) kept += await store.count(`k${i}`, 60_000, 2000);
    // The range leaves room for dropping keys in batches: up to 20 below the limit of 100 is
    // accepted, more is not.
    assert.ok(kept <= 100 && kept >= 80, `kept ${kept}`);
  });
});

describe('fair queue', () => {
  it('takes the keys in turn, each in its own order', () => {
    const queue = new FairQueue<string>(10);
    for (const [key, item] of [
      ['a', 'a1'],
      ['a', 'a2'],
      ['a', 'a3'],
      ['b', 'b1'],
      ['c', 'c1'],
      ['b', 'b2'],
    ])
      queue.push(key, item);
    // One item per key in each round: a1, b1, c1, then a2, b2, then a3.
    assert.deepEqual(queue.drain(), ['a1', 'b1', 'c1', 'a2', 'b2', 'a3']);
    assert.equal(queue.length, 0);
  });

  it('when full, lets a key take the place of the newest of a key holding two more, and no other', () => {
    const queue = new FairQueue<string>(3);
    for (const item of ['a1', 'a2', 'a3']) assert.deepEqual(queue.push('a', item), { accepted: true });
    // 'a' holds three and 'b' none, so the newest of 'a' gives way. For 'c' it is two against
    // none, and a2 goes.
    assert.deepEqual(queue.push('b', 'b1'), { accepted: true, pushedOut: 'a3' });
    assert.deepEqual(queue.push('c', 'c1'), { accepted: true, pushedOut: 'a2' });
    // One each: nobody holds two more than a newcomer.
    assert.deepEqual(queue.push('d', 'd1'), { accepted: false });
    // A key that already holds an item gains nothing by pushing again while the others hold one
    // each.
    assert.deepEqual(queue.push('a', 'a4'), { accepted: false });
    assert.deepEqual(queue.drain(), ['a1', 'b1', 'c1']);
  });

  it('puts work handed back first', () => {
    const queue = new FairQueue<string>(5);
    queue.push('a', 'a1');
    queue.push('b', 'b1');
    // b0 goes ahead of a1 although 'a' came first. It also uses up the turn of 'b', so b1 waits
    // until after a1.
    queue.unshift('b', 'b0');
    assert.deepEqual(queue.drain(), ['b0', 'a1', 'b1']);
  });
});

describe('gate', () => {
  it('runs keys in turn and refuses the newest of the busiest key for a newcomer', async () => {
    // One task runs and two may wait; the text is the message of a refusal.
    const gate = new Gate(1, 2, 'busy');
    const order: string[] = [];
    let release!: () => void;
    // Occupies the only slot until release is called, so the tasks below have to wait.
    const first = gate.run(() => new Promise<void>((r) => (release = r)), 'a');
    const task = (name: string) => async () => void order.push(name);
    const a2 = gate.run(task('a2'), 'a');
    // The handler is attached at once because this promise is rejected as soon as b1 arrives, long
    // before it is awaited.
    const a3 = gate.run(task('a3'), 'a').catch((e: Error) => e.message);
    const b1 = gate.run(task('b1'), 'b');
    // After a3 was pushed out, a2 and b1 wait, one for each key, so the newcomer 'c' finds nobody
    // to displace.
    await assert.rejects(gate.run(task('c1'), 'c'), /busy/);
    release();
    await Promise.all([first, a2, b1]);
    assert.equal(await a3, 'busy');
    assert.deepEqual(order, ['a2', 'b1']);
  });
});
