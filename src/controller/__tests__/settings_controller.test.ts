/*
 * Checks how the settings controller stores the chosen currency, fetches and stores a conversion
 * rate, and decides whether pounds can be shown. The tests take the controller from the registry,
 * set its state directly where a case needs it, and read the outcome from the controller, the
 * stored preferences and the log. They count on a fresh controller for each test, as the untouched
 * isDollar of undefined shows.
 */
import { fakeBackend } from '../../../test/fake_backend';
import { loggedLines } from '@/core/log/log';
import { Preferences } from '@/core/store/preferences';
import { get } from '@/core/state/registry';
import { GeneralSettingsController } from '@/controller/settings_controller';

/**
 * The value to convert is 1, so the number answered is the rate itself.
 */
const RATE_PATH = 'convert-currency?from=1&to=2&value=1';

describe('GeneralSettingsController.getCurrency', () => {
  it.each([true, false])('stores %p under "currncy" and shows that currency', async (flag) => {
    const settings = get(GeneralSettingsController);
    await settings.getCurrency(flag);
    expect(settings.isDollar).toBe(flag);
    expect((await Preferences.open()).getBool('currncy')).toBe(flag);
  });

  it('logs and keeps the currency when the store cannot be opened', async () => {
    // The spy replaces a static method that other tests use too, hence the mockRestore at the end.
    const spy = jest.spyOn(Preferences, 'open').mockRejectedValue(new Error('disk gone'));
    const settings = get(GeneralSettingsController);
    await settings.getCurrency(false);
    // Still undefined, because the choice is not shown unless the store could be opened.
    expect(settings.isDollar).toBeUndefined();
    expect(loggedLines()).toEqual(['Error during currency data retrieval: disk gone']);
    spy.mockRestore();
  });
});

describe('GeneralSettingsController.convertCurrency', () => {
  // After the name come isDollar, the answer, the expected rate, the expected stored rate and the
  // start of the log line. In dollars, 900 becomes the rate but 1 is stored; with pounds or no
  // known currency, 900 is stored as well. Failures leave the rate at 0 and store nothing.
  it.each<
    [
      string,
      boolean | undefined,
      { status?: number; body?: string; networkError?: boolean },
      number,
      number | undefined,
      string,
    ]
  >([
    ['900 while in dollars', true, { body: '900' }, 900, 1, 'Converted value: 900'],
    ['900 while in pounds', false, { body: '900' }, 900, 900, 'Converted value: 900'],
    ['900 before a currency is known', undefined, { body: '900' }, 900, 900, 'Converted value: 900'],
    [
      'status 500',
      false,
      { status: 500, body: 'oops' },
      0,
      undefined,
      'Failed to convert currency. Server responded with status code 500',
    ],
    ['a decimal fraction', false, { body: '89.5' }, 0, undefined, 'Error during currency conversion: '],
    ['a JSON object', false, { body: '{"rate":900}' }, 0, undefined, 'Error during currency conversion: '],
    ['no network', false, { networkError: true }, 0, undefined, 'Error during currency conversion: Connection failed'],
  ])('answered with %s', async (_name, isDollar, answer, rate, stored, line) => {
    const backend = fakeBackend();
    // The answer is spread over a plain text default, so '89.5' and the JSON object arrive as text
    // and fail as rates.
    backend.on('GET', 'convert-currency', { contentType: 'text/plain', ...answer });
    const settings = get(GeneralSettingsController);
    settings.isDollar = isDollar;
    await settings.convertCurrency();
    expect(backend.requests.map((r) => [r.method, r.path, r.headers])).toEqual([['GET', RATE_PATH, []]]);
    expect(settings.rate).toBe(rate);
    expect((await Preferences.open()).getInt('rate')).toBe(stored);
    expect(loggedLines()).toHaveLength(1);
    expect(loggedLines()[0].startsWith(line)).toBe(true);
  });
});

describe('GeneralSettingsController: pounds only at a known rate', () => {
  // fetched answer (none: the request fails), stored rate, pounds shown?, rate applied
  it.each<[string, string | undefined, number | undefined, boolean, number]>([
    ['no rate fetched, none stored', undefined, undefined, false, 1],
    ['no rate fetched, the 1 stored while dollars were chosen', undefined, 1, false, 1],
    ['no rate fetched, an earlier run stored one', undefined, 89000, true, 89000],
    ['a rate fetched', '89500', 1, true, 89500],
    ['a rate of 1 fetched', '1', undefined, false, 1],
  ])('with %s', async (_, answer, stored, pounds, rate) => {
    const backend = fakeBackend();
    backend.on(
      'GET',
      'convert-currency',
      answer === undefined ? { networkError: true } : { body: answer, contentType: 'text/plain' },
    );
    const settings = get(GeneralSettingsController);
    settings.isDollar = false;
    // The stored rate is supplied before the fetch, so the failing rows show that a failed request
    // does not wipe it out.
    settings.useStoredRate(stored);
    await settings.convertCurrency();
    expect([settings.showsPounds, settings.poundsNeedConnection, settings.displayRate()]).toEqual([
      pounds,
      !pounds,
      rate,
    ]);
    // The same controller switched to dollars shows rate 1 and needs no connection, whatever rate
    // was fetched or stored.
    settings.isDollar = true;
    expect([settings.showsPounds, settings.poundsNeedConnection, settings.displayRate()]).toEqual([false, false, 1]);
  });
});
