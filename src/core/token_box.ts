import { deviceStorage } from '../platform/device_storage';
import type { DeviceStorage } from '../platform/key_value';
import { registerSecret } from './log';

/**
 * The token box: a small persistent JSON object shared by every controller
 * that needs the sign-in token. Reads come from memory; a write changes
 * memory at once and then rewrites the stored object; erasing empties it.
 * It lives in the secret storage area.
 */

const BOX_KEY = 'zambora.tokenbox';

export class TokenBox {
  private data: Record<string, unknown> = {};
  private persisting: Promise<void> = Promise.resolve();
  private loading: Promise<void> | undefined;

  constructor(private readonly area: DeviceStorage) {}

  /** Reads the stored object once; later calls wait for the same read. */
  init(): Promise<void> {
    if (!this.loading) {
      this.loading = (async () => {
        const text = await this.area.secret.getItem(BOX_KEY);
        if (!text) return;
        try {
          const parsed: unknown = JSON.parse(text);
          if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
            // Keys written before the stored object arrived win over it.
            this.data = { ...(parsed as Record<string, unknown>), ...this.data };
            const token = this.data.token;
            if (typeof token === 'string') registerSecret(token);
          }
        } catch {
          // A damaged box reads as empty.
        }
      })();
    }
    return this.loading;
  }

  read<T = unknown>(key: string): T | undefined {
    return this.data[key] as T | undefined;
  }

  write(key: string, value: unknown): Promise<void> {
    if (key === 'token' && typeof value === 'string') registerSecret(value);
    this.data = { ...this.data, [key]: value };
    return this.persist();
  }

  erase(): Promise<void> {
    this.data = {};
    return this.persist();
  }

  private persist(): Promise<void> {
    const snapshot = JSON.stringify(this.data);
    const write = this.persisting.then(() => this.area.secret.setItem(BOX_KEY, snapshot));
    this.persisting = write.catch(() => undefined);
    return write;
  }
}

let box: TokenBox | undefined;
let area: DeviceStorage = deviceStorage;

/** The one token box of the process; its stored content loads in the background. */
export function tokenBox(): TokenBox {
  if (!box) {
    box = new TokenBox(area);
    void box.init().catch(() => undefined);
  }
  return box;
}

/** Tests: forget the box and use another storage area. */
export function resetTokenBox(storage: DeviceStorage = deviceStorage): void {
  area = storage;
  box = undefined;
}
