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

/** Asks `area` for `key`, turning a refusal into a failed read. */
function ask(area: KeyValueStorage, key: string): Promise<Read> {
  return area.getItem(key).then(
    (text): Read => ({ ok: true, text }),
    (failure: unknown): Read => ({ ok: false, failure }),
  );
}

/** `reading`, or a failed read when it has not answered within the storage time limit. */
async function within(reading: Promise<Read>): Promise<Read> {
  try {
    return await answerWithin(reading, STORAGE_CALL_LIMIT_MS);
  } catch (failure) {
    return { ok: false, failure };
  }
}

/** The options of a write. */
export interface WriteOptions {
  /**
   * The value is a stand-in for what the device holds (a default, or a value
   * worked out from one): while the stored content has not been read, a
   * stored value of the key, read late, replaces it.
   */
  storedWins?: boolean;
}

export class Preferences {
  private readonly values = new Map<string, Entry>();
  private persisting: Promise<void> = Promise.resolve();
  /**
   * True once the plain area has answered a read. Until then it is never
   * written: the whole object is rewritten at each write, and writing it
   * without its stored content would replace every value that could not be
   * read (the language, the zone, the charge, the sign-in flag).
   */
  private plainKnown = false;
  /** The read of the plain area under way, if any, and whether a wait for it has already run out. */
  private plainReading: { read: Promise<Read>; overdue: boolean } | undefined;
  /** Values changed in this run that the device does not hold yet: written as soon as the area has been read. */
  private unsaved = false;
  /** Keys written since opening: they win over stored content read late. */
  private readonly written = new Set<string>();
  /** Keys written as stand-ins: stored content read late wins over them. */
  private readonly standIns = new Set<string>();

  private constructor(private readonly area: DeviceStorage) {}

  /**
   * Opens the store (once per run; later calls get the same store). Never
   * fails: what cannot be read from the device is logged once and reads as
   * absent, and what could be read is kept. A read that answers after the
   * time limit is still taken when it comes, keeping what this run wrote.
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
    const secretReading = ask(area.secret, SECRET_KEY);
    const [plain, secret] = await Promise.all([prefs.waitForPlain(), within(secretReading)]);
    if (!secret.ok) {
      log('Error retrieving token: ', errorText(secret.failure));
      // A token that comes late is taken, unless this run has written one.
      void secretReading.then((late) => {
        if (late.ok) prefs.takeStoredToken(late.text);
      });
    } else prefs.takeStoredToken(secret.text);
    if (!plain.ok) log('Error reading the stored preferences: ', errorText(plain.failure));
    return prefs;
  }

  private takeStoredToken(text: string | null): void {
    if (text === null || this.written.has(SECRET_PREF)) return;
    this.values.set(SECRET_PREF, { t: 'string', v: text });
    registerSecret(text);
  }

  /**
   * Waits for the plain area's content within the time limit: the read under
   * way if there is one, else a new read. A read that has already run out of
   * time once is not waited for again (a store that never answers would hold
   * every write for a whole time limit); its late answer is taken when it comes.
   */
  private async waitForPlain(): Promise<Read> {
    if (this.plainKnown) return { ok: true, text: null };
    let reading = this.plainReading;
    if (reading?.overdue) return { ok: false, failure: new Error('the earlier read has not answered yet') };
    if (!reading) {
      const entry = { read: ask(this.area.plain, PLAIN_KEY), overdue: false };
      reading = entry;
      this.plainReading = entry;
      void entry.read.then((answer) => {
        if (this.plainReading === entry) this.plainReading = undefined;
        if (answer.ok && !this.plainKnown) this.takePlain(answer.text);
      });
    }
    const answer = await within(reading.read);
    if (!answer.ok && !this.plainKnown && this.plainReading === reading) reading.overdue = true;
    if (answer.ok && !this.plainKnown) this.takePlain(answer.text);
    return answer;
  }

  /** The plain area has answered: its content is taken, and what waited for it is written. */
  private takePlain(text: string | null): void {
    this.plainKnown = true;
    this.takeStored(text);
    if (this.unsaved) {
      const write = this.persisting.then(() => this.writePlain());
      this.persisting = write.catch((e: unknown) => log('Error writing the stored preferences: ', errorText(e)));
    }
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

  setBool(key: string, value: boolean, options?: WriteOptions): Promise<void> {
    return this.set(key, { t: 'bool', v: value }, options);
  }
  setInt(key: string, value: number, options?: WriteOptions): Promise<void> {
    return this.set(key, { t: 'int', v: Math.trunc(value) }, options);
  }
  setDouble(key: string, value: number, options?: WriteOptions): Promise<void> {
    return this.set(key, { t: 'double', v: value }, options);
  }
  setString(key: string, value: string): Promise<void> {
    if (key === SECRET_PREF) registerSecret(value);
    return this.set(key, { t: 'string', v: value });
  }

  /**
   * Changes the value in memory at once and persists it after the writes
   * before it. The promise fails when the value could not be put on the
   * device, in particular while the stored content has never been read: it
   * stays in memory then and is written with the stored content once a read
   * answers.
   */
  private set(key: string, entry: Entry, options: WriteOptions = {}): Promise<void> {
    this.values.set(key, entry);
    const secret = key === SECRET_PREF;
    if (options.storedWins && !this.plainKnown && !secret) this.standIns.add(key);
    else {
      this.written.add(key);
      this.standIns.delete(key);
    }
    // Writes are persisted one after another, so the device ends with the last one.
    const write = this.persisting.then(() =>
      secret
        ? answerWithin(this.area.secret.setItem(SECRET_KEY, String(entry.v)), STORAGE_CALL_LIMIT_MS)
        : this.writePlain(),
    );
    this.persisting = write.catch(() => undefined);
    return write;
  }

  private async writePlain(): Promise<void> {
    if (!this.plainKnown) {
      // The read's failure is logged once, when the store opens.
      await this.waitForPlain();
      if (!this.plainKnown) {
        this.unsaved = true;
        throw new Error('the stored preferences could not be read, so they are not written over');
      }
    }
    this.unsaved = false;
    const out: Record<string, Entry> = {};
    for (const [k, e] of this.values) if (k !== SECRET_PREF) out[k] = e;
    try {
      await answerWithin(this.area.plain.setItem(PLAIN_KEY, JSON.stringify(out)), STORAGE_CALL_LIMIT_MS);
    } catch (e) {
      this.unsaved = true;
      throw e;
    }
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
