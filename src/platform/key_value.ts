/** A persistent text key-value store of the platform. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Keeps everything in memory: for tests and as a last resort. */
export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  async getItem(key: string) {
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  async setItem(key: string, value: string) {
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.data.delete(key);
  }
}

/**
 * The app's two storage areas: `plain` for ordinary preferences and `secret`
 * for the sign-in token. On Android the secret area is the system's secure
 * storage; the web build only has the browser's storage for both.
 */
export interface DeviceStorage {
  plain: KeyValueStorage;
  secret: KeyValueStorage;
}
