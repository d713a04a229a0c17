/*
 * Checks the two device stores, preferences and token box, against in-memory storage, along with
 * the masking of tokens in the log. A restart is played by resetting a store with the same
 * storage: what was in memory is dropped, and what was written remains. Reading after such a reset
 * therefore proves that a value reached the storage, while reading without one proves only that
 * memory holds it.
 */
import { MemoryStorage } from '../../platform/key_value';
import { Preferences } from '../preferences';
import { resetPreferences } from '../../../test/seams';
import { resetTokenBox, tokenBox, TokenBox } from '../token_box';
import { log, loggedLines, maskedSecrets, recordLog } from '../log';

/**
 * The two areas are separate objects, so a test can look into each and tell where a value was
 * written. Tests that play a restart must keep the pair and pass it again.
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
    expect(prefs.getBool('currncy')).toBe(false);
    // A value of another type does not read as this type.
    expect(prefs.getBool('zone_id')).toBeUndefined();
    expect(prefs.getString('zone_id')).toBeUndefined();
  });

  it('is opened once and changes memory before the write is persisted', async () => {
    const a = await Preferences.open();
    const b = await Preferences.open();
    expect(b).toBe(a);
    // Left unawaited on purpose: the next line reads the value while the write may still be under
    // way.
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
    // All plain values are joined before the search, so the token is found under whatever key or
    // inside whatever stored text it might appear.
    expect([...area.plain.data.values()].join()).not.toContain('secret-token-value');
    expect(area.secret.data.get('zambora.preferences.token')).toBe('secret-token-value');

    resetPreferences(area);
    const again = await Preferences.open();
    // A different object shows that the store was really opened anew, so the values below come
    // from storage and not from the first store's memory.
    expect(again).not.toBe(prefs);
    expect(again.getString('token')).toBe('secret-token-value');
    expect(again.getBool('lang')).toBe(false);
    expect(again.getInt('rate')).toBe(900);
  });

  it('persists writes in order, so the last one wins on the device', async () => {
    const area = storage();
    resetPreferences(area);
    const prefs = await Preferences.open();
    // Only the third write is awaited. The first two may still be pending when it starts, and if
    // one of them landed after it, the reopened store would read 1 or 2 instead of 3.
    void prefs.setInt('rate', 1);
    void prefs.setInt('rate', 2);
    await prefs.setInt('rate', 3);
    resetPreferences(area);
    expect((await Preferences.open()).getInt('rate')).toBe(3);
  });

  it('reads a damaged stored file as a fresh store', async () => {
    const area = storage();
    // The text breaks off as JSON, and opening must still succeed, with every key absent, rather
    // than reject.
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
    // Erasing is checked twice: here in memory, and below after a reset, where a token left in
    // storage would come back.
    expect(tokenBox().read('token')).toBeUndefined();
    resetTokenBox(area);
    await tokenBox().init();
    expect(tokenBox().read('token')).toBeUndefined();
  });

  it('keeps a write made before the stored box finished loading', async () => {
    const area = storage();
    await area.secret.setItem('zambora.tokenbox', JSON.stringify({ token: 'old-token-1234', other: 1 }));
    const box = new TokenBox(area);
    // Loading is started but not awaited, so the write below meets a box whose stored content has
    // not arrived yet.
    const loading = box.init();
    const writing = box.write('token', 'new-token-1234');
    await loading;
    await writing;
    // The loaded content is merged under the early write: the new token beats the stored one,
    // while the untouched key keeps its stored value 1.
    expect(box.read('token')).toBe('new-token-1234');
    expect(box.read('other')).toBe(1);
  });
});
