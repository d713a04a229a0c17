import { gate } from '../../../../test/fake_backend';
import { MemoryStorage } from '@/platform/key_value';
import { Preferences } from '@/core/store/preferences';
import { resetPreferences } from '../../../../test/seams';
import { resetTokenBox, tokenBox, TokenBox } from '@/core/store/token_box';
import { log, loggedLines, maskedSecrets, recordLog } from '@/core/log/log';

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
    expect(prefs.getBool('currncy')).toBe(false);
    // A value of another type does not read as this type.
    expect(prefs.getBool('zone_id')).toBeUndefined();
    expect(prefs.getString('zone_id')).toBeUndefined();
  });

  it('is opened once and changes memory before the write is persisted', async () => {
    const a = await Preferences.open();
    const b = await Preferences.open();
    expect(b).toBe(a);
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
    expect([...area.plain.data.values()].join()).not.toContain('secret-token-value');
    expect(area.secret.data.get('zambora.preferences.token')).toBe('secret-token-value');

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
    expect(maskedSecrets()).toBe(1);
    // This test wrote the token on purpose; start the count afresh.
    recordLog();
  });
});

describe('preferences store on a device that cannot be read', () => {
  const stored = { zone_id: { t: 'int', v: 7 }, lang: { t: 'bool', v: false } };

  async function device(failing: 'plain' | 'secret' | 'both', times = Infinity) {
    const area = storage();
    await area.plain.setItem('zambora.preferences', JSON.stringify(stored));
    await area.secret.setItem('zambora.preferences.token', 'kept-token');
    for (const name of failing === 'both' ? (['plain', 'secret'] as const) : [failing]) {
      const part = area[name];
      const read = part.getItem.bind(part);
      let left = times;
      part.getItem = (key) => (left-- > 0 ? Promise.reject(new Error(`${name} unreadable`)) : read(key));
    }
    resetPreferences(area);
    return area;
  }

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
  ] as const)('opens when %s fails, keeping what could be read and logging once', async (_n, failing, zone, token, lines) => {
    await device(failing);
    const prefs = await Preferences.open();
    expect(prefs.getInt('zone_id')).toBe(zone);
    expect(prefs.getString('token')).toBe(token);
    expect(await Preferences.open()).toBe(prefs);
    expect(loggedLines()).toEqual(lines);
  });

  it('reads the plain area again before its first write, so the stored values are not overwritten', async () => {
    const area = await device('plain', 1);
    const prefs = await Preferences.open();
    expect(prefs.getInt('zone_id')).toBeUndefined();
    await prefs.setBool('currncy', true);
    expect(JSON.parse(area.plain.data.get('zambora.preferences')!)).toEqual({ ...stored, currncy: { t: 'bool', v: true } });
    expect([prefs.getInt('zone_id'), prefs.getBool('lang'), prefs.getBool('currncy')]).toEqual([7, false, true]);
  });

  it('keeps a value written in this run over the stored one brought in late', async () => {
    const area = await device('plain', 1);
    const prefs = await Preferences.open();
    await prefs.setInt('zone_id', 3);
    expect(prefs.getInt('zone_id')).toBe(3);
    expect(JSON.parse(area.plain.data.get('zambora.preferences')!).zone_id).toEqual({ t: 'int', v: 3 });
  });

  it('writes all the same when the plain area still cannot be read', async () => {
    const area = await device('plain');
    const prefs = await Preferences.open();
    await prefs.setBool('currncy', false);
    expect(JSON.parse(area.plain.data.get('zambora.preferences')!)).toEqual({ currncy: { t: 'bool', v: false } });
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
    resetTokenBox(area);
    await tokenBox().init();
    expect(tokenBox().read('token')).toBeUndefined();
  });

  it('keeps a write made before the stored box finished loading', async () => {
    const area = storage();
    await area.secret.setItem('zambora.tokenbox', JSON.stringify({ token: 'old-token-1234', other: 1 }));
    const box = new TokenBox(area);
    const loading = box.init();
    const writing = box.write('token', 'new-token-1234');
    await loading;
    await writing;
    expect(box.read('token')).toBe('new-token-1234');
    expect(box.read('other')).toBe(1);
  });

  it('keeps an erasure made before the stored box finished loading, in memory and on the device', async () => {
    const area = storage();
    await area.secret.setItem('zambora.tokenbox', JSON.stringify({ token: 'old-token-1234' }));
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
    await Promise.resolve();
    expect(JSON.parse(area.secret.data.get('zambora.tokenbox')!).token).toBe('old-token-1234');
    held.release();
    await writing;
    expect(JSON.parse(area.secret.data.get('zambora.tokenbox')!)).toEqual({ token: 'new-token-1234', other: 1 });
  });

  it.each([
    ['cannot be read', () => Promise.reject(new Error('keystore reset')), 'Error reading the token box: keystore reset'],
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
    expect(loggedLines()).toEqual([line]);
  });
});
