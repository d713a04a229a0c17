/*
 * Exercises the preferences store and the token box against in-memory storage areas, and checks
 * both what each store answers from memory and what the area ends up holding. A case that needs
 * its own device builds a plain and a secret area, may replace an area's `getItem` so that reads
 * fail, wait or never answer, and only then opens the store, because opening is what triggers the
 * first read. Resetting again with the same pair of areas plays a restart: the store object is
 * new, the stored content is not. Logged lines count as part of the outcome where reading goes
 * wrong.
 */
import { gate } from '../../../../test/fake_backend';
import { MemoryStorage } from '@/platform/key_value';
import { Preferences } from '@/core/store/preferences';
import { resetPreferences } from '../../../../test/seams';
import { resetTokenBox, tokenBox, TokenBox } from '@/core/store/token_box';
import { log, loggedLines, maskedSecrets, recordLog } from '@/core/log/log';

/**
 * Each call gives two fresh areas that share nothing with earlier ones; a test that plays a
 * restart must therefore keep the returned pair and pass that same object to the reset again.
 */
function storage() {
  return { plain: new MemoryStorage(), secret: new MemoryStorage() };
}

describe('preferences store', () => {
  it('reads absent keys as absent and keeps each value with its type', async () => {
    const prefs = await Preferences.open();
    expect(prefs.getBool('Logged')).toBeUndefined();
    expect(prefs.getInt('zone_id')).toBeUndefined();
    await prefs.setInt('zone_id', 3);
    await prefs.setDouble('delivery_charge', 2.5);
    await prefs.setBool('currncy', false);
    expect(prefs.getInt('zone_id')).toBe(3);
    expect(prefs.getDouble('delivery_charge')).toBe(2.5);
    // `toBe(false)` tells a stored false from an absent key, which reads as undefined; a
    // truthiness check would mix the two up.
    expect(prefs.getBool('currncy')).toBe(false);
    // A value of another type does not read as this type.
    expect(prefs.getBool('zone_id')).toBeUndefined();
    // Nothing is converted on the way out: the 3 stored as an int is not handed out as the text
    // "3".
    expect(prefs.getString('zone_id')).toBeUndefined();
  });

  it('is opened once and changes memory before the write is persisted', async () => {
    const a = await Preferences.open();
    const b = await Preferences.open();
    expect(b).toBe(a);
    // The promise is kept rather than awaited, so the read that follows runs in the same
    // synchronous turn and passes only if memory changes before the write's first wait.
    const pending = a.setString('token', '');
    expect(a.getString('token')).toBe('');
    await pending;
  });

  it('brings back every value after a restart, the token from the secret area only', async () => {
    const area = storage();
    resetPreferences(area);
    const prefs = await Preferences.open();
    await prefs.setString('token', 'secret-token-value');
    await prefs.setBool('lang', false);
    await prefs.setInt('rate', 900);
    // All plain values are joined, so the token would be noticed under whichever key it had
    // slipped into.
    expect([...area.plain.data.values()].join()).not.toContain('secret-token-value');
    expect(area.secret.data.get('zambora.preferences.token')).toBe('secret-token-value');

    // The second store gets the same areas. Since it is also checked to be a different object, the
    // values read from it must have come from storage, not from the first store's memory.
    resetPreferences(area);
    const again = await Preferences.open();
    expect(again).not.toBe(prefs);
    expect(again.getString('token')).toBe('secret-token-value');
    expect(again.getBool('lang')).toBe(false);
    expect(again.getInt('rate')).toBe(900);
  });

  it('persists writes in order, so the last one wins on the device', async () => {
    const area = storage();
    resetPreferences(area);
    const prefs = await Preferences.open();
    // The first two writes are started without waiting. Awaiting only the third is enough if
    // writes are queued; if they could overtake one another, 1 or 2 might be what the reopened
    // store finds.
    void prefs.setInt('rate', 1);
    void prefs.setInt('rate', 2);
    await prefs.setInt('rate', 3);
    resetPreferences(area);
    expect((await Preferences.open()).getInt('rate')).toBe(3);
  });

  it('reads a damaged stored file as a fresh store', async () => {
    const area = storage();
    await area.plain.setItem('zambora.preferences', '{not json');
    resetPreferences(area);
    expect((await Preferences.open()).getBool('Logged')).toBeUndefined();
  });

  it('masks a stored token in console lines', async () => {
    const prefs = await Preferences.open();
    await prefs.setString('token', 'abcdefgh12345');
    log('token is ', prefs.getString('token'));
    expect(loggedLines().join()).not.toContain('abcdefgh12345');
    // The count is checked beside the text, because a line that was never logged would also lack
    // the token.
    expect(maskedSecrets()).toBe(1);
    // This test wrote the token on purpose; start the count afresh.
    recordLog();
  });
});

describe('preferences store on a device that cannot be read', () => {
  // The stored form of each entry is a type tag `t` with its value `v`, which is what lets a typed
  // read refuse a value of another type.
  const stored = { zone_id: { t: 'int', v: 7 }, lang: { t: 'bool', v: false } };

  // Fills both areas, then makes the chosen ones reject their first `times` reads and answer
  // normally afterwards. The default never recovers, since Infinity stays Infinity when
  // decremented. With "both", each area counts its own failures.
  async function device(failing: 'plain' | 'secret' | 'both', times = Infinity) {
    const area = storage();
    await area.plain.setItem('zambora.preferences', JSON.stringify(stored));
    await area.secret.setItem('zambora.preferences.token', 'kept-token');
    for (const name of failing === 'both' ? (['plain', 'secret'] as const) : [failing]) {
      const part = area[name];
      const read = part.getItem.bind(part);
      let left = times;
      // The count is compared before it is lowered: with `times` 2, the reads see 2 and 1 and
      // reject, and the third sees 0 and reaches the real `getItem`.
      part.getItem = (key) => (left-- > 0 ? Promise.reject(new Error(`${name} unreadable`)) : read(key));
    }
    resetPreferences(area);
    return area;
  }

  // Each row gives the title, the failing area, the expected zone and token, and the exact log
  // lines. The areas fail independently: losing the plain one still leaves the token, and losing
  // the secret one still leaves zone 7.
  it.each([
    ['the plain area', 'plain', undefined, 'kept-token', ['Error reading the stored preferences: plain unreadable']],
    ['the secret area', 'secret', 7, undefined, ['Error retrieving token: secret unreadable']],
    [
      'both areas',
      'both',
      undefined,
      undefined,
      ['Error retrieving token: secret unreadable', 'Error reading the stored preferences: plain unreadable'],
    ],
  ] as const)(
    'opens when %s fails, keeping what could be read and logging once',
    async (_n, failing, zone, token, lines) => {
      await device(failing);
      const prefs = await Preferences.open();
      expect(prefs.getInt('zone_id')).toBe(zone);
      expect(prefs.getString('token')).toBe(token);
      // Opening a second time comes before the log check, so a repeated attempt that logged its
      // failure again would show up as an extra line.
      expect(await Preferences.open()).toBe(prefs);
      expect(loggedLines()).toEqual(lines);
    },
  );

  it('reads the plain area again before its first write, so the stored values are not overwritten', async () => {
    // Opening uses up the single failure, so the read made ahead of the first write succeeds and
    // the write can be merged with the stored entries.
    const area = await device('plain', 1);
    const prefs = await Preferences.open();
    expect(prefs.getInt('zone_id')).toBeUndefined();
    await prefs.setBool('currncy', true);
    expect(JSON.parse(area.plain.data.get('zambora.preferences')!)).toEqual({
      ...stored,
      currncy: { t: 'bool', v: true },
    });
    // Memory takes in the recovered entries too: `zone_id` was undefined after opening and is 7
    // once the write has gone through.
    expect([prefs.getInt('zone_id'), prefs.getBool('lang'), prefs.getBool('currncy')]).toEqual([7, false, true]);
  });

  it('keeps a value written in this run over the stored one brought in late', async () => {
    const area = await device('plain', 1);
    const prefs = await Preferences.open();
    await prefs.setInt('zone_id', 3);
    expect(prefs.getInt('zone_id')).toBe(3);
    expect(JSON.parse(area.plain.data.get('zambora.preferences')!).zone_id).toEqual({ t: 'int', v: 3 });
  });

  it('never writes over the plain area while it still cannot be read, and writes once it can', async () => {
    // Opening spends the first failure and the read before `setBool` the second, so that write is
    // refused; the read before `setInt` is the third and gets an answer.
    const area = await device('plain', 2);
    const prefs = await Preferences.open();
    await expect(prefs.setBool('currncy', false)).rejects.toThrow(
      'the stored preferences could not be read, so they are not written over',
    );
    expect(JSON.parse(area.plain.data.get('zambora.preferences')!)).toEqual(stored);
    // The refusal concerns the device only. Memory keeps the false, which is how it can travel to
    // the device with the later write of the rate.
    expect(prefs.getBool('currncy')).toBe(false);
    // The next write reads the area, which answers now: both writes reach the
    // device, over the stored values.
    await prefs.setInt('rate', 900);
    expect(JSON.parse(area.plain.data.get('zambora.preferences')!)).toEqual({
      ...stored,
      currncy: { t: 'bool', v: false },
      rate: { t: 'int', v: 900 },
    });
  });
});

describe('preferences store on a slow device', () => {
  // What a customer's device holds: Arabic, a zone with its charge, signed in, pounds.
  const stored = {
    lang: { t: 'bool', v: false },
    zone_id: { t: 'int', v: 7 },
    delivery_charge: { t: 'double', v: 2.5 },
    Logged: { t: 'bool', v: true },
    currncy: { t: 'bool', v: false },
    rate: { t: 'int', v: 900 },
  };

  // Only the clock is driven by hand; the excluded functions stay real so that asynchronous steps
  // between timers can still finish.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  /** A plain area whose reads answer after `ms` milliseconds (never, for Infinity). */
  async function slowDevice(ms: number) {
    const area = storage();
    await area.plain.setItem('zambora.preferences', JSON.stringify(stored));
    const read = area.plain.getItem.bind(area.plain);
    let reads = 0;
    area.plain.getItem = (key) => {
      reads += 1;
      return new Promise((resolve) => {
        // For Infinity no timer is set and the promise simply stays pending. Passing Infinity to
        // `setTimeout` would not do, as a delay beyond its range fires almost at once.
        if (ms !== Infinity) setTimeout(() => resolve(read(key)), ms);
      });
    };
    const writes: string[] = [];
    const write = area.plain.setItem.bind(area.plain);
    // The recorder is put in place after the stored values were written, so `writes` holds only
    // what the store itself sends.
    area.plain.setItem = (key, value) => {
      writes.push(value);
      return write(key, value);
    };
    resetPreferences(area);
    return { area, writes, reads: () => reads };
  }

  const onDevice = (area: ReturnType<typeof storage>) => JSON.parse(area.plain.data.get('zambora.preferences')!);

  it('opens after the time limit with defaults, then takes the late answer and keeps every stored value', async () => {
    const { area, writes } = await slowDevice(6_000);
    let prefs: Preferences | undefined;
    // Awaiting here would hang, since opening cannot finish until the fake clock is moved.
    void Preferences.open().then((p) => (prefs = p));
    await jest.advanceTimersByTimeAsync(5_000);
    expect(prefs?.getBool('lang')).toBeUndefined();
    expect(loggedLines()).toEqual(['Error reading the stored preferences: no answer within 5 s']);

    // Start-up writes its stand-ins (the currency default, the rate for
    // dollars) and the customer picks a zone, all before the store answers.
    const currency = prefs!.setBool('currncy', true, { storedWins: true });
    const rate = prefs!.setInt('rate', 1, { storedWins: true });
    // Without `storedWins` this choice must outrank the stored 7, while the two writes above give
    // way to the stored false and 900.
    const zone = prefs!.setInt('zone_id', 3);
    await expect(currency).rejects.toThrow(/could not be read/);
    await expect(rate).rejects.toThrow(/could not be read/);
    await expect(zone).rejects.toThrow(/could not be read/);
    expect(writes).toEqual([]);

    // 5,000 + 1,000 ms reaches the 6,000 ms at which the read answers. No setter is called again,
    // so the late answer alone must set off the merge and its write.
    await jest.advanceTimersByTimeAsync(1_000);
    // The stored values are taken, under the zone chosen in this run, and
    // written together with it.
    expect([prefs!.getBool('lang'), prefs!.getBool('Logged'), prefs!.getDouble('delivery_charge')]).toEqual([
      false,
      true,
      2.5,
    ]);
    expect([prefs!.getBool('currncy'), prefs!.getInt('rate'), prefs!.getInt('zone_id')]).toEqual([false, 900, 3]);
    expect(onDevice(area)).toEqual({ ...stored, zone_id: { t: 'int', v: 3 } });
    expect(writes).toHaveLength(1);
  });

  it('never writes to a store that never answers, and does not hold each write for a time limit', async () => {
    const { area, writes, reads } = await slowDevice(Infinity);
    const prefs = Preferences.open();
    await jest.advanceTimersByTimeAsync(5_000);
    const opened = await prefs;
    const outcomes: string[] = [];
    for (const key of ['lang', 'Logged', 'currncy']) {
      void opened.setBool(key, true).then(
        () => outcomes.push('written'),
        () => outcomes.push('refused'),
      );
    }
    // Advancing by 0 ms lets pending steps settle without passing time; a write that waited out
    // its own 5 s limit would still be missing from `outcomes`.
    await jest.advanceTimersByTimeAsync(0);
    expect(outcomes).toEqual(['refused', 'refused', 'refused']);
    // Reads are counted when they are asked for, so this one is the unanswered read from opening,
    // and the three refused writes added none.
    expect(reads()).toBe(1);
    expect(writes).toEqual([]);
    expect(onDevice(area)).toEqual(stored);
    // Memory has them all the same.
    expect(opened.getBool('Logged')).toBe(true);
  });

  it('takes a sign-in token that answers late, unless this run wrote one', async () => {
    const area = storage();
    await area.secret.setItem('zambora.preferences.token', 'late-token-5678');
    const read = area.secret.getItem.bind(area.secret);
    area.secret.getItem = (key) => new Promise((resolve) => setTimeout(() => resolve(read(key)), 6_000));
    resetPreferences(area);
    const opening = Preferences.open();
    await jest.advanceTimersByTimeAsync(5_000);
    const prefs = await opening;
    expect(prefs.getString('token')).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(prefs.getString('token')).toBe('late-token-5678');
  });
});

describe('token box', () => {
  it('writes, reads and erases the whole box, and keeps it across restarts', async () => {
    const area = storage();
    resetTokenBox(area);
    await tokenBox().init();
    await tokenBox().write('token', 'box-token-1234');
    expect(tokenBox().read('token')).toBe('box-token-1234');

    resetTokenBox(area);
    await tokenBox().init();
    expect(tokenBox().read('token')).toBe('box-token-1234');

    await tokenBox().erase();
    expect(tokenBox().read('token')).toBeUndefined();
    // Going back to the same area shows that the erasure reached storage and did not merely clear
    // memory.
    resetTokenBox(area);
    await tokenBox().init();
    expect(tokenBox().read('token')).toBeUndefined();
  });

  it('keeps a write made before the stored box finished loading', async () => {
    const area = storage();
    await area.secret.setItem('zambora.tokenbox', JSON.stringify({ token: 'old-token-1234', other: 1 }));
    const box = new TokenBox(area);
    const loading = box.init();
    // The write is issued while `init` is still pending. The stored box must then fill in around
    // it: `other` arrives, but the old token does not replace the new one.
    const writing = box.write('token', 'new-token-1234');
    await loading;
    await writing;
    expect(box.read('token')).toBe('new-token-1234');
    expect(box.read('other')).toBe(1);
  });

  it('keeps an erasure made before the stored box finished loading, in memory and on the device', async () => {
    const area = storage();
    await area.secret.setItem('zambora.tokenbox', JSON.stringify({ token: 'old-token-1234' }));
    // The gate holds the stored content back until `release`, which guarantees that the erasure is
    // asked for before the old token can arrive.
    const held = gate();
    const read = area.secret.getItem.bind(area.secret);
    area.secret.getItem = async (key) => {
      await held.promise;
      return read(key);
    };
    const box = new TokenBox(area);
    const loading = box.init();
    const erasing = box.erase();
    held.release();
    await loading;
    await erasing;
    expect(box.read('token')).toBeUndefined();
    expect(await box.signInToken()).toBeUndefined();
    // An erased box is stored as an empty object, so a later read finds valid content with no
    // token in it.
    expect(area.secret.data.get('zambora.tokenbox')).toBe('{}');
  });

  it('rewrites the stored box only once it has been read, keeping its other keys', async () => {
    const area = storage();
    await area.secret.setItem('zambora.tokenbox', JSON.stringify({ token: 'old-token-1234', other: 1 }));
    const held = gate();
    const read = area.secret.getItem.bind(area.secret);
    area.secret.getItem = async (key) => {
      await held.promise;
      return read(key);
    };
    const box = new TokenBox(area);
    void box.init();
    const writing = box.write('token', 'new-token-1234');
    // One turn of the microtask queue gives a write that failed to wait for the read a chance to
    // start before the stored token is checked.
    await Promise.resolve();
    expect(JSON.parse(area.secret.data.get('zambora.tokenbox')!).token).toBe('old-token-1234');
    held.release();
    await writing;
    expect(JSON.parse(area.secret.data.get('zambora.tokenbox')!)).toEqual({ token: 'new-token-1234', other: 1 });
  });

  it('takes a stored box that answers after the time limit, under what this run wrote', async () => {
    // Fake timers are switched on for this case alone, and the `finally` restores the real ones
    // even when an expectation fails.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const slowArea = async () => {
        const area = storage();
        await area.secret.setItem('zambora.tokenbox', JSON.stringify({ token: 'late-token-1234', other: 1 }));
        const content = await area.secret.getItem('zambora.tokenbox');
        area.secret.getItem = () => new Promise((resolve) => setTimeout(() => resolve(content), 6_000));
        return area;
      };
      // Two boxes on separate areas share one clock: one writes nothing and takes the stored token
      // at 6,000 ms, the other writes after the 5,000 ms mark and must keep its own token while
      // still gaining `other`.
      const late = new TokenBox(await slowArea());
      const written = new TokenBox(await slowArea());
      void late.init();
      void written.init();
      await jest.advanceTimersByTimeAsync(5_000);
      expect(late.read('token')).toBeUndefined();
      // The write's own outcome is not checked here; the empty catch keeps a rejection from going
      // unhandled.
      void written.write('token', 'new-token-1234').catch(() => undefined);
      await jest.advanceTimersByTimeAsync(1_000);
      expect(late.read('token')).toBe('late-token-1234');
      expect([written.read('token'), written.read('other')]).toEqual(['new-token-1234', 1]);
    } finally {
      jest.useRealTimers();
    }
  });

  // The two rows fail at different steps: the first read rejects, while the second succeeds but
  // returns text cut off in the middle, which cannot be parsed.
  it.each([
    [
      'cannot be read',
      () => Promise.reject(new Error('keystore reset')),
      'Error reading the token box: keystore reset',
    ],
    [
      'is damaged',
      async () => '{"token":"half-written-tok',
      'Error reading the token box: the stored content is not a JSON object',
    ],
  ])('starts empty when the stored box %s, logging it once without its content', async (_n, getItem, line) => {
    const area = storage();
    area.secret.getItem = getItem;
    const box = new TokenBox(area);
    await expect(box.init()).resolves.toBeUndefined();
    expect(await box.signInToken()).toBeUndefined();
    await box.write('token', 'fresh-token-1234');
    expect(await box.signInToken()).toBe('fresh-token-1234');
    // Checked last, after two token reads and a write, so that any repeated logging would be
    // caught. The exact match also shows that the half-written token is not quoted.
    expect(loggedLines()).toEqual([line]);
  });
});
