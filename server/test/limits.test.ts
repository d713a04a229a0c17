import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MemoryLimitStore } from '../src/lib/limits.js';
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
    assert.ok(kept <= 100 && kept >= 80, `kept ${kept}`);
  });
});
