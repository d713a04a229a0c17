/*
 * Offers the browser's localStorage through promises, or memory where it is unavailable; both
 * areas share one store, so the same key in `plain` and `secret` is one entry.
 */
import type { DeviceStorage, KeyValueStorage } from './key_value';
import { MemoryStorage } from './key_value';

function browserStorage(): KeyValueStorage {
  try {
    const ls = globalThis.localStorage;
    if (!ls) return new MemoryStorage();
    return {
      getItem: async (key) => ls.getItem(key),
      // Being async, a write that throws, for instance over quota, becomes a rejected promise.
      setItem: async (key, value) => ls.setItem(key, value),
      removeItem: async (key) => ls.removeItem(key),
    };
  } catch {
    // Storage can be refused (private mode, sandboxed frames).
    return new MemoryStorage();
  }
}

const local = browserStorage();
export const deviceStorage: DeviceStorage = { plain: local, secret: local };
