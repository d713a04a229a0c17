import { deviceStorage } from '@/platform/device_storage';
import type { DeviceStorage } from '@/platform/key_value';
import { errorText, log, registerSecret } from '@/core/log/log';
import { answerWithin, STORAGE_CALL_LIMIT_MS } from '@/core/time/time_limit';

/**
 * The token box: a small persistent JSON object shared by every controller
 * that needs the sign-in token. Reads come from memory; a write changes
 * memory at once and then rewrites the stored object; erasing empties it.
 * It lives in the secret storage area.
 *
 * The stored object is read once, in the background. Writes and erasures
 * made before that read ends win over what it brings back, and the stored
 * object is only rewritten once it has been read, so that a write of one
 * key made early does not drop the others.
 */

const BOX_KEY = 'zambora.tokenbox';

export class TokenBox {
  private data: Record<string, unknown> = {};
  /** Keys written since the box was made; an erasure forgets what the device held. */
  private readonly written = new Set<string>();
  private erased = false;
  private persisting: Promise<void> = Promise.resolve();
  private loading: Promise<void> | undefined;

  constructor(private readonly area: DeviceStorage) {}

  /**
   * Reads the stored object once; later calls wait for the same read. Never
   * fails: a box that cannot be read is logged and starts empty.
   */
  init(): Promise<void> {
    if (!this.loading) this.loading = this.load();
    return this.loading;
  }

  private async load(): Promise<void> {
    // A box that cannot be read or is damaged reads as empty.
    const reading = this.area.secret.getItem(BOX_KEY);
    let text: string | null = null;
    try {
      text = await answerWithin(reading, STORAGE_CALL_LIMIT_MS);
    } catch (e) {
      log('Error reading the token box: ', errorText(e));
      // A box that answers after the time limit is still taken when it
      // comes, keeping what this run wrote or erased.
      reading.then(
        (late) => this.take(late),
        () => undefined,
      );
      return;
    }
    this.take(text);
  }

  /** Takes the stored content, under what this run wrote; nothing after an erasure. */
  private take(text: string | null): void {
    let stored: Record<string, unknown> = {};
    if (text) {
      const parsed = parseObject(text);
      // The parser's message may quote the content, which holds the token.
      if (parsed) stored = parsed;
      else log('Error reading the token box: the stored content is not a JSON object');
    }
    if (this.erased) return;
    const merged: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(stored)) if (!this.written.has(k)) merged[k] = v;
    this.data = { ...merged, ...this.data };
    const token = this.data.token;
    if (typeof token === 'string') registerSecret(token);
  }

  /**
   * The stored sign-in token, once the stored content has been read:
   * undefined when the box holds none (or holds something that is not a text).
   */
  async signInToken(): Promise<string | undefined> {
    await this.init();
    const token = this.data.token;
    return typeof token === 'string' ? token : undefined;
  }

  read<T = unknown>(key: string): T | undefined {
    return this.data[key] as T | undefined;
  }

  write(key: string, value: unknown): Promise<void> {
    if (key === 'token' && typeof value === 'string') registerSecret(value);
    this.written.add(key);
    this.data = { ...this.data, [key]: value };
    return this.persist();
  }

  erase(): Promise<void> {
    this.erased = true;
    this.written.clear();
    this.data = {};
    return this.persist();
  }

  private persist(): Promise<void> {
    // The content is taken when the write's turn comes, after the stored
    // object has been read, so the device ends with the latest content.
    const write = this.persisting
      .then(() => this.loading)
      .then(() => answerWithin(this.area.secret.setItem(BOX_KEY, JSON.stringify(this.data)), STORAGE_CALL_LIMIT_MS));
    this.persisting = write.catch(() => undefined);
    return write;
  }
}

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

let box: TokenBox | undefined;
let area: DeviceStorage = deviceStorage;

/** The one token box of the process; its stored content loads in the background. */
export function tokenBox(): TokenBox {
  if (!box) {
    box = new TokenBox(area);
    void box.init();
  }
  return box;
}

/** Tests: forget the box and use another storage area. */
export function resetTokenBox(storage: DeviceStorage = deviceStorage): void {
  area = storage;
  box = undefined;
}
