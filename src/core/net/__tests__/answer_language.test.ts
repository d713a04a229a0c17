/*
 * Follows the interface language into the language header of outgoing requests. The header is
 * checked first on its own, then on requests recorded by the fake backend before and after a
 * switch, and last through a controller. The language is shared state, and the request tests count
 * on starting in English.
 */
import { fakeBackend } from '../../../../test/fake_backend';
import { currentLanguage, setCurrentLanguage } from '@/AppConfig/language/current_language';
import { LocalController } from '@/controller/Localization/local_controller';
import { ZONES_PATH, ZoneController } from '@/controller/zone_controller';
import { acceptLanguage, setAnswerLanguage } from '@/core/net/answer_language';
import { shopApi } from '@/core/net/shop_api';
import { get } from '@/core/state/registry';
import { tokenBox } from '@/core/store/token_box';

// Every test leaves the interface in English, as the others expect it.
afterEach(() => setCurrentLanguage('en_US'));

describe('the language the shop answers in', () => {
  // An underscore in the tag becomes a hyphen, and a language other than English adds English as
  // second choice at weight 0.5, so "ar_LB" gives "ar-LB, en;q=0.5".
  it.each([
    ['en_US', 'en-US'],
    ['ar', 'ar, en;q=0.5'],
    ['ar_LB', 'ar-LB, en;q=0.5'],
    ['', 'en-US'],
  ])('the interface language %j asks for %j', (tag, header) => {
    setAnswerLanguage(tag);
    expect(acceptLanguage()).toBe(header);
  });

  // Both request styles, with a token read from a store or given, and
  // without any header set: none leaves without the language.
  it.each<[string, () => Promise<unknown>]>([
    ['a plain request', () => shopApi().plain('POST', 'login', { body: '{}' })],
    [
      'a plain request with the box token',
      () => shopApi().plain('GET', 'cart', { headers: 'bearer', tokenFrom: 'box' }),
    ],
    ['a JSON request', () => shopApi().json('GET', 'zones')],
    ['a JSON request with a given token', () => shopApi().json('GET', 'wishlist', { headers: 'bearer', token: 't-1' })],
    ['a site request', () => shopApi().json('GET', 'storage/x.png', { site: true, anyStatus: true })],
  ])('%s carries the interface language, and follows a switch at once', async (_name, send) => {
    const backend = fakeBackend();
    await tokenBox().write('token', 'tok-box');
    // The outcome is of no interest and a failure is swallowed, since only the recorded request
    // counts. Each call of send builds a new request, so the second one can pick up the switched
    // language.
    await send().catch(() => undefined);
    setCurrentLanguage('ar');
    await send().catch(() => undefined);
    expect(backend.requests.map((r) => r.language)).toEqual(['en-US', 'ar, en;q=0.5']);
  });

  it("a controller's request after the language switch asks for Arabic", async () => {
    const backend = fakeBackend();
    backend.on('GET', ZONES_PATH, { body: { data: [] } });
    new LocalController().changeLang('ar');
    expect(currentLanguage()).toBe('ar');
    await get(ZoneController).fetchZones();
    // Compared by prefix, as a recorded path includes its query. If no request was made, the
    // result is undefined and the expectation fails.
    expect(backend.requests.find((r) => r.path.startsWith(ZONES_PATH))?.language).toBe('ar, en;q=0.5');
  });
});
