import { deviceStorage } from '../platform/device_storage';
import type { DeviceStorage } from '../platform/key_value';
import { errorText, log, registerSecret } from './log';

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

let storage: DeviceStorage = deviceStorage;
let opening: Promise<Preferences> | undefined;

export class Preferences {
  private readonly values = new Map<string, Entry>();
  private persisting: Promise<void> = Promise.resolve();

  private constructor(private readonly area: DeviceStorage) {}

  /** Opens the store (once per process; later calls get the same store). */
  static open(): Promise<Preferences> {
    if (!opening) {
      const attempt = Preferences.load(storage);
      opening = attempt;
      // A failed open may be tried again later.
      attempt.catch(() => {
        if (opening === attempt) opening = undefined;
      });
    }
    return opening;
  }

  private static async load(area: DeviceStorage): Promise<Preferences> {
    const prefs = new Preferences(area);
    const [plain, secret] = await Promise.all([area.plain.getItem(PLAIN_KEY), area.secret.getItem(SECRET_KEY)]);
    if (plain) {
      try {
        const parsed = JSON.parse(plain) as Record<string, Entry>;
        for (const [k, e] of Object.entries(parsed)) {
          if (e && typeof e === 'object' && 't' in e && 'v' in e) prefs.values.set(k, e);
        }
      } catch {
        // A damaged file reads as a fresh store rather than stopping the app.
      }
    }
    if (secret !== null) {
      prefs.values.set(SECRET_PREF, { t: 'string', v: secret });
      registerSecret(secret);
    }
    return prefs;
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
    const secret = key === SECRET_PREF;
    // Writes are persisted one after another, so the device ends with the last one.
    const write = this.persisting.then(() =>
      secret ? this.area.secret.setItem(SECRET_KEY, String(entry.v)) : this.writePlain(),
    );
    this.persisting = write.catch(() => undefined);
    return write;
  }

  private writePlain(): Promise<void> {
    const out: Record<string, Entry> = {};
    for (const [k, e] of this.values) if (k !== SECRET_PREF) out[k] = e;
    return this.area.plain.setItem(PLAIN_KEY, JSON.stringify(out));
  }
}

/** Tests: forget the opened store and use another storage area. */
export function resetPreferences(area: DeviceStorage = deviceStorage): void {
  storage = area;
  opening = undefined;
}

/**
 * The preferences store's sign-in token: the empty text after sign-out,
 * undefined before any sign-in. A store that cannot be opened is logged
 * ("Error retrieving token: ...") and gives undefined.
 */
export async function storedSignInToken(): Promise<string | undefined> {
  try {
    return (await Preferences.open()).getString(SECRET_PREF);
  } catch (e) {
    log('Error retrieving token: ', errorText(e));
    return undefined;
  }
}
