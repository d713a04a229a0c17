import { deviceStorage } from '@/platform/device_storage';
import type { DeviceStorage, KeyValueStorage } from '@/platform/key_value';
import { errorText, log, registerSecret } from '@/core/log/log';
import { answerWithin, STORAGE_CALL_LIMIT_MS } from '@/core/time/time_limit';

/**
 * The preferences store: a persistent map of typed values, opened once per
 * process and then read from memory. A write changes memory at once and is
 * persisted in the background; the returned promise settles when the value
 * is on the device. The sign-in token is kept in the secret storage area.
 */

type Kind = 'bool' | 'int' | 'double' | 'string';
interface Entry {
  t: Kind;
  v: boolean | number | string;
}

const PLAIN_KEY = 'zambora.preferences';
const SECRET_KEY = 'zambora.preferences.token';
const SECRET_PREF = 'token';

/** The store opened on each storage area: one for the whole run on a device. */
const opened = new WeakMap<DeviceStorage, Promise<Preferences>>();

type Read = { ok: true; text: string | null } | { ok: false; failure: unknown };

async function read(area: KeyValueStorage, key: string): Promise<Read> {
  try {
    return { ok: true, text: await answerWithin(area.getItem(key), STORAGE_CALL_LIMIT_MS) };
  } catch (failure) {
    return { ok: false, failure };
  }
}

export class Preferences {
  private readonly values = new Map<string, Entry>();
  private persisting: Promise<void> = Promise.resolve();
  /** The plain area could not be read at opening; it is read again before it is next written. */
  private plainUnread = false;
  /** Keys written since opening: they win over stored content read late. */
  private readonly written = new Set<string>();

  private constructor(private readonly area: DeviceStorage) {}

  /**
   * Opens the store (once per run; later calls get the same store). Never
   * fails: what cannot be read from the device is logged once and reads as
   * absent, and what could be read is kept.
   */
  static open(): Promise<Preferences> {
    const area = deviceStorage;
    let store = opened.get(area);
    if (!store) {
      store = Preferences.load(area);
      opened.set(area, store);
    }
    return store;
  }

  private static async load(area: DeviceStorage): Promise<Preferences> {
    const prefs = new Preferences(area);
    const [plain, secret] = await Promise.all([read(area.plain, PLAIN_KEY), read(area.secret, SECRET_KEY)]);
    if (!secret.ok) log('Error retrieving token: ', errorText(secret.failure));
    else if (secret.text !== null) {
      prefs.values.set(SECRET_PREF, { t: 'string', v: secret.text });
      registerSecret(secret.text);
    }
    if (!plain.ok) {
      log('Error reading the stored preferences: ', errorText(plain.failure));
      prefs.plainUnread = true;
    } else {
      prefs.takeStored(plain.text);
    }
    return prefs;
  }

  /** Takes the stored entries of keys not written in this run. */
  private takeStored(text: string | null): void {
    if (!text) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // A damaged file reads as a fresh store rather than stopping the app.
      return;
    }
    if (!parsed || typeof parsed !== 'object') return;
    for (const [k, e] of Object.entries(parsed as Record<string, unknown>)) {
      if (k === SECRET_PREF || this.written.has(k)) continue;
      if (e && typeof e === 'object' && 't' in e && 'v' in e) this.values.set(k, e as Entry);
    }
  }

  private get(key: string, kind: Kind): Entry['v'] | undefined {
    const e = this.values.get(key);
    return e && e.t === kind ? e.v : undefined;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  getBool(key: string): boolean | undefined {
    return this.get(key, 'bool') as boolean | undefined;
  }
  getInt(key: string): number | undefined {
    return this.get(key, 'int') as number | undefined;
  }
  getDouble(key: string): number | undefined {
    return this.get(key, 'double') as number | undefined;
  }
  getString(key: string): string | undefined {
    return this.get(key, 'string') as string | undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, { t: 'bool', v: value });
  }
  setInt(key: string, value: number): Promise<void> {
    return this.set(key, { t: 'int', v: Math.trunc(value) });
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.set(key, { t: 'double', v: value });
  }
  setString(key: string, value: string): Promise<void> {
    if (key === SECRET_PREF) registerSecret(value);
    return this.set(key, { t: 'string', v: value });
  }

  private set(key: string, entry: Entry): Promise<void> {
    this.values.set(key, entry);
    this.written.add(key);
    const secret = key === SECRET_PREF;
    // Writes are persisted one after another, so the device ends with the last one.
    const write = this.persisting.then(() =>
      secret ? answerWithin(this.area.secret.setItem(SECRET_KEY, String(entry.v)), STORAGE_CALL_LIMIT_MS) : this.writePlain(),
    );
    this.persisting = write.catch(() => undefined);
    return write;
  }

  private async writePlain(): Promise<void> {
    if (this.plainUnread) {
      // Rewriting the whole object would drop the values that could not be
      // read at opening: try once more to bring them in first. When they
      // still cannot be read, the write goes ahead and replaces them.
      const again = await read(this.area.plain, PLAIN_KEY);
      if (again.ok) {
        this.plainUnread = false;
        this.takeStored(again.text);
      }
    }
    const out: Record<string, Entry> = {};
    for (const [k, e] of this.values) if (k !== SECRET_PREF) out[k] = e;
    return answerWithin(this.area.plain.setItem(PLAIN_KEY, JSON.stringify(out)), STORAGE_CALL_LIMIT_MS);
  }
}

/**
 * The preferences store's sign-in token: the empty text after sign-out,
 * undefined before any sign-in. A token that cannot be read from the device
 * is logged once, when the store opens ("Error retrieving token: ..."), and
 * reads as undefined.
 */
export async function storedSignInToken(): Promise<string | undefined> {
  return (await Preferences.open()).getString(SECRET_PREF);
}
