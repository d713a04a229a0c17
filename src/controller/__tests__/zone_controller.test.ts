/*
 * Covers how the zone controller loads its delivery zones and saves the chosen one. A load logs
 * the received body, decodes it and swaps the whole list at the end, so a failed load keeps the
 * earlier zones. Saving writes to the preferences first and shows the choice afterwards. Tests
 * that call get run the start hook, which begins a load by itself; tests that build the controller
 * with new do not, which leaves every load under their control.
 */
import { reaction } from 'mobx';
import { loggedLines } from '@/core/log/log';
import { Preferences } from '@/core/store/preferences';
import { resetPreferences } from '../../../test/seams';
import { get } from '@/core/state/registry';
import { MemoryStorage } from '@/platform/key_value';
import { fakeBackend, gate, settle, type FakeAnswer } from '../../../test/fake_backend';
import { ZoneController } from '@/controller/zone_controller';

/**
 * The two zones differ on purpose: one has its charge as text and no status, the other a numeric
 * charge and a status. Both must be accepted.
 */
const TWO_ZONES =
  '[{"id":7,"name":"Beirut","delivery_charge":"2.5"},{"id":8,"name":"Tripoli","delivery_charge":3,"status":1}]';
/**
 * Takes the body as raw text, which lets a test send broken JSON and compare the logged body
 * character for character.
 */
const jsonAnswer = (body: string, status = 200): FakeAnswer => ({ status, body, contentType: 'application/json' });

const snapshot = (c: ZoneController) => c.zones.items.map((z) => [z.id, z.name, z.deliveryCharge]);

describe('ZoneController start hook', () => {
  it('shows no zone chosen and starts one load without headers', async () => {
    const backend = fakeBackend();
    backend.on('GET', 'zones/121', jsonAnswer(TWO_ZONES));
    const zones = get(ZoneController);
    // Read before settle, so this is the state at the start; 0 means that no zone is chosen.
    expect(zones.selectedZoneId.value).toBe(0);
    await settle();
    expect(backend.requests.map((r) => [r.method, r.url, r.headers, r.body])).toEqual([
      ['GET', 'https://shop.test/api/zones/121', [], undefined],
    ]);
    expect(snapshot(zones)).toEqual([
      [7, 'Beirut', 2.5],
      [8, 'Tripoli', 3],
    ]);
  });

  it('runs once: a second offer keeps the registered controller and its choice', async () => {
    const backend = fakeBackend();
    backend.on('GET', 'zones/121', jsonAnswer('[]'));
    const first = get(ZoneController);
    // Saving 7 marks this controller: a second one built by the later get would show 0 again.
    await first.saveSelectedZoneId(7, 2.5);
    expect(get(ZoneController)).toBe(first);
    expect(first.selectedZoneId.value).toBe(7);
    // Gives an unwanted second load time to reach the backend before the requests are counted.
    await settle();
    expect(backend.requests).toHaveLength(1);
  });

  it('does not read the stored zone back', async () => {
    fakeBackend();
    const prefs = await Preferences.open();
    // Stored before the controller exists, so a start hook that read the preferences would find 7
    // and fail the check for 0.
    await prefs.setInt('zone_id', 7);
    expect(get(ZoneController).selectedZoneId.value).toBe(0);
  });
});

describe('ZoneController.fetchZones', () => {
  const previous = '[{"id":1,"name":"Old","delivery_charge":1}]';

  // Each row gives the answer, the zones expected afterwards and the log lines of that load.
  // Missing fields fall back to id 0 and an empty name, while a missing or null charge stays
  // undefined.
  it.each<[string, FakeAnswer, (string | number | undefined)[][], string[]]>([
    [
      'a list of zones',
      jsonAnswer(TWO_ZONES),
      [
        [7, 'Beirut', 2.5],
        [8, 'Tripoli', 3],
      ],
      [TWO_ZONES],
    ],
    ['an empty list', jsonAnswer('[]'), [], ['[]']],
    [
      'a zone without id or name, and a null charge',
      jsonAnswer('[{"delivery_charge":null}]'),
      [[0, '', undefined]],
      ['[{"delivery_charge":null}]'],
    ],
    [
      'a list sent as plain text',
      { status: 200, body: '[{"id":2}]', contentType: 'text/html' },
      [[2, '', undefined]],
      ['[{"id":2}]'],
    ],
  ])('replaces the zones on %s', async (_, answer, expected, lines) => {
    const backend = fakeBackend();
    backend.on('GET', 'zones/121', jsonAnswer(previous));
    const zones = new ZoneController();
    await zones.fetchZones();
    backend.on('GET', 'zones/121', answer);
    await zones.fetchZones();
    expect(snapshot(zones)).toEqual(expected);
    // The first load logged its own body, so slice(1) leaves the lines of the second load.
    expect(loggedLines().slice(1)).toEqual(lines);
  });

  // The log lines tell how far a load came. A refused status or a lost connection leaves just the
  // error, while a bad body is logged first and the error follows. Status 201 is refused even with
  // two good zones.
  it.each<[string, FakeAnswer, string[]]>([
    ['status 404', jsonAnswer('{"message":"Not Found"}', 404), ['Error: Exception: Failed to load zones']],
    ['status 201', jsonAnswer(TWO_ZONES, 201), ['Error: Exception: Failed to load zones']],
    [
      'an object body',
      jsonAnswer(`{"data":${TWO_ZONES}}`),
      [`{"data":${TWO_ZONES}}`, 'Error: Exception: Invalid data format'],
    ],
    [
      'a zone with "status" as text',
      jsonAnswer('[{"id":2,"status":1},{"id":3,"status":"active"}]'),
      ['[{"id":2,"status":1},{"id":3,"status":"active"}]', 'Error: "status" must be an integer, found text "active"'],
    ],
    [
      'a charge that is no number',
      jsonAnswer('[{"id":2,"delivery_charge":"free"}]'),
      ['[{"id":2,"delivery_charge":"free"}]', 'Error: "delivery_charge" must read as a number, found "free"'],
    ],
    ['a null element', jsonAnswer('[null]'), ['[null]', expect.stringMatching(/^Error: a zone must be an object/)]],
    ['undecodable JSON', jsonAnswer('[{"id":'), ['[{"id":', expect.stringMatching(/^Error: ./)]],
    ['no connection', { networkError: true }, [expect.stringMatching(/^Error: Connection failed/)]],
  ])('keeps the previous zones on %s and logs one error line', async (_, answer, lines) => {
    const backend = fakeBackend();
    backend.on('GET', 'zones/121', jsonAnswer(previous));
    const zones = new ZoneController();
    await zones.fetchZones();
    backend.on('GET', 'zones/121', answer);
    // The error is handled inside fetchZones, so the promise does not tell a caller that the load
    // failed.
    await expect(zones.fetchZones()).resolves.toBeUndefined();
    // In the row with "status" as text the first zone is valid, yet it does not appear: one bad
    // zone discards the whole answer.
    expect(snapshot(zones)).toEqual([[1, 'Old', 1]]);
    expect(loggedLines().slice(1)).toEqual(lines);
  });

  it('notifies observers once per replacement', async () => {
    const backend = fakeBackend();
    backend.on('GET', 'zones/121', jsonAnswer(TWO_ZONES));
    const zones = new ZoneController();
    const seen: number[] = [];
    // A MobX reaction skips the initial value and reports changes only, so [2] means a single step
    // from no zones to two.
    const stop = reaction(
      () => zones.zones.items,
      (items) => seen.push(items.length),
    );
    await zones.fetchZones();
    stop();
    expect(seen).toEqual([2]);
  });

  it('lets the last answer to arrive win', async () => {
    const backend = fakeBackend();
    const first = gate();
    const second = gate();
    let call = 0;
    // Numbers the requests as they arrive, so each load gets a different zone and a gate of its
    // own.
    backend.on('GET', 'zones/121', () =>
      ++call === 1
        ? { ...jsonAnswer('[{"id":1,"name":"First"}]'), gate: first.promise }
        : { ...jsonAnswer('[{"id":2,"name":"Second"}]'), gate: second.promise },
    );
    const zones = new ZoneController();
    const loads = [zones.fetchZones(), zones.fetchZones()];
    await settle();
    second.release();
    await settle();
    expect(snapshot(zones)).toEqual([[2, 'Second', undefined]]);
    first.release();
    await Promise.all(loads);
    // The older load was released last and its zone replaces 'Second'. Unlike the live search,
    // there is no check that an answer belongs to the latest call.
    expect(snapshot(zones)).toEqual([[1, 'First', undefined]]);
  });
});

describe('ZoneController.saveSelectedZoneId', () => {
  it.each([
    ['a zone with a charge', 7, 2.5],
    ['a zone without a charge', 9, 0],
  ])('stores %s and shows it as chosen', async (_, id, charge) => {
    // Kept in a variable so the test can look at the raw stored text later, and installed before
    // the controller saves anything.
    const storage = { plain: new MemoryStorage(), secret: new MemoryStorage() };
    resetPreferences(storage);
    const zones = new ZoneController();
    await zones.saveSelectedZoneId(id, charge);
    expect(zones.selectedZoneId.value).toBe(id);
    const prefs = await Preferences.open();
    expect([prefs.getInt('zone_id'), prefs.getDouble('delivery_charge')]).toEqual([id, charge]);
    // Both writes are on the device when the operation ends.
    const stored = JSON.parse(storage.plain.data.get('zambora.preferences') ?? '{}');
    // Read from the stored text and not through the preferences object; each entry keeps its value
    // under v.
    expect([stored.zone_id?.v, stored.delivery_charge?.v]).toEqual([id, charge]);
  });

  it('leaves the choice unshown when a store write fails', async () => {
    const failing = new MemoryStorage();
    // Overrides setItem on this one instance, so the plain store rejects its writes while the
    // secret store is unaffected.
    failing.setItem = () => Promise.reject(new Error('disk full'));
    resetPreferences({ plain: failing, secret: new MemoryStorage() });
    const zones = new ZoneController();
    // In contrast to fetchZones, a failed save reaches the caller, who must handle it.
    await expect(zones.saveSelectedZoneId(7, 2.5)).rejects.toThrow('disk full');
    // Depends on the choice being set after the writes; set earlier, it would show zone 7 although
    // nothing was stored.
    expect(zones.selectedZoneId.value).toBe(0);
  });
});
