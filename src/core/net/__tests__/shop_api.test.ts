/*
 * Checks what the shop client sends and how it answers, by looking at the requests a fake backend
 * recorded. The header sets are first called directly with a token, then used through `shopApi` in
 * its plain and JSON styles, with the token taken from the token box, the preferences or the
 * caller. Each test sets up its backend and replies before it sends anything. The remaining tests
 * cover addresses, bodies, refused statuses and a preferences store that fails to open.
 */
import { API, fakeBackend, SITE } from '../../../../test/fake_backend';
import { HttpStatusError } from '@/core/net/http';
import { headerSets, shopApi, type HeaderSetName } from '@/core/net/shop_api';
import { Preferences } from '@/core/store/preferences';
import { tokenBox } from '@/core/store/token_box';

const BROWSER_ACCEPT =
  'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,image/apng,*/*;q=0.8,application/signed-exchange;v=b3;q=0.7';

describe('header sets', () => {
  const TOKEN = 'tok-123456789';
  // The order of the pairs is part of each expectation, which is why the same two headers appear
  // in both orders. A token that is null or undefined is written as the word `null`, while an
  // empty one leaves `Bearer ` with its trailing space.
  it.each<
    [string, (t: string | null | undefined) => [string, string][], string | null | undefined, [string, string][]]
  >([
    ['bearer', headerSets.bearer, TOKEN, [['Authorization', `Bearer ${TOKEN}`]]],
    ['bearer without token', headerSets.bearer, undefined, [['Authorization', 'Bearer null']]],
    ['bearer after sign-out', headerSets.bearer, '', [['Authorization', 'Bearer ']]],
    [
      'JSON and bearer',
      headerSets.jsonAndBearer,
      TOKEN,
      [
        ['Content-Type', 'application/json'],
        ['Authorization', `Bearer ${TOKEN}`],
      ],
    ],
    [
      'JSON and bearer without token',
      headerSets.jsonAndBearer,
      null,
      [
        ['Content-Type', 'application/json'],
        ['Authorization', 'Bearer null'],
      ],
    ],
    [
      'bearer then JSON',
      headerSets.bearerThenJson,
      TOKEN,
      [
        ['Authorization', `Bearer ${TOKEN}`],
        ['Content-Type', 'application/json'],
      ],
    ],
    [
      'bearer then JSON without token',
      headerSets.bearerThenJson,
      undefined,
      [
        ['Authorization', 'Bearer null'],
        ['Content-Type', 'application/json'],
      ],
    ],
    [
      'JSON, accept JSON and bearer',
      headerSets.jsonAcceptJsonBearer,
      TOKEN,
      [
        ['Content-Type', 'application/json'],
        ['Accept', 'application/json'],
        ['Authorization', `Bearer ${TOKEN}`],
      ],
    ],
    [
      'JSON, accept JSON and bearer without token',
      headerSets.jsonAcceptJsonBearer,
      undefined,
      [
        ['Content-Type', 'application/json'],
        ['Accept', 'application/json'],
        ['Authorization', 'Bearer null'],
      ],
    ],
  ])('%s', (_name, make, token, expected) => {
    expect(make(token)).toEqual(expected);
  });

  // These sets take no token, so they can be built without reading a store.
  it('has the token-free sets in their order', () => {
    expect(headerSets.none()).toEqual([]);
    expect(headerSets.jsonOnly()).toEqual([['Content-Type', 'application/json']]);
    expect(headerSets.browserLike()).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', BROWSER_ACCEPT],
      ['Access-Control-Allow-Origin', '*'],
    ]);
  });
});

describe('the shop client', () => {
  // The two stores hold different tokens, so the header sent shows which one was read.
  const BOX = 'tok-box-1';
  const PREFS = 'tok-prefs-2';

  // Fills both stores under the same key, whichever one a test reads; with only one filled,
  // reading the wrong store could not be told from finding no token.
  async function signedIn(): Promise<void> {
    await tokenBox().write('token', BOX);
    await (await Preferences.open()).setString('token', PREFS);
  }

  // Each request style with each header set and each token source: the
  // request that leaves is the one the shop's endpoints were written against.
  it.each<[string, 'plain' | 'json', HeaderSetName, 'box' | 'preferences' | undefined, [string, string][]]>([
    [
      'a plain request with the box token',
      'plain',
      'bearer',
      'box',
      [
        ['Authorization', `Bearer ${BOX}`],
        ['Content-Type', 'text/plain; charset=utf-8'],
      ],
    ],
    [
      'a plain request with the preferences token',
      'plain',
      'bearer',
      'preferences',
      [
        ['Authorization', `Bearer ${PREFS}`],
        ['Content-Type', 'text/plain; charset=utf-8'],
      ],
    ],
    [
      'a plain request with bearer then JSON',
      'plain',
      'bearerThenJson',
      'preferences',
      [
        ['Authorization', `Bearer ${PREFS}`],
        ['Content-Type', 'application/json; charset=utf-8'],
      ],
    ],
    [
      'a plain request with JSON and bearer',
      'plain',
      'jsonAndBearer',
      'box',
      [
        ['Content-Type', 'application/json; charset=utf-8'],
        ['Authorization', `Bearer ${BOX}`],
      ],
    ],
    ['a plain request without headers', 'plain', 'none', undefined, [['Content-Type', 'text/plain; charset=utf-8']]],
    [
      'a JSON request with the box token',
      'json',
      'bearer',
      'box',
      [
        ['Authorization', `Bearer ${BOX}`],
        ['Content-Type', 'application/json; charset=utf-8'],
      ],
    ],
    [
      'a JSON request with JSON and bearer',
      'json',
      'jsonAndBearer',
      'box',
      [
        ['Content-Type', 'application/json'],
        ['Authorization', `Bearer ${BOX}`],
      ],
    ],
  ])('sends %s', async (_name, style, set, from, expected) => {
    const backend = fakeBackend();
    backend.on('POST', 'x', { body: {} });
    await signedIn();
    const api = shopApi();
    // The plain style gets finished text and the JSON style a map to encode; both must arrive as
    // the same body, `{"a":1}`.
    if (style === 'plain') await api.plain('POST', 'x', { headers: set, tokenFrom: from, body: '{"a":1}' });
    else await api.json('POST', 'x', { headers: set, tokenFrom: from, data: { a: 1 } });
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0]).toMatchObject({ method: 'POST', url: `${API}x`, body: '{"a":1}' });
    // The content type depends on the style. Plain requests add `text/plain; charset=utf-8` at the
    // end when the set has none, and complete a bare `application/json` with the charset in its
    // place. JSON requests add a type with a charset when none is given but leave a bare one
    // untouched.
    expect(backend.requests[0].headers).toEqual(expected);
  });

  // Relies on both stores being empty when the test starts, so `signedIn` is not called. A token
  // left over from another test would show up in the header.
  it.each<[string, 'box' | 'preferences']>([
    ['the token box', 'box'],
    ['the preferences store', 'preferences'],
  ])('writes "Bearer null" when %s holds no token', async (_name, from) => {
    const backend = fakeBackend();
    backend.on('GET', 'cart', { body: [] });
    await shopApi().json('GET', 'cart', { headers: 'bearer', tokenFrom: from });
    expect(backend.requests[0].headers).toEqual([['Authorization', 'Bearer null']]);
  });

  it('sends a token the caller read itself, also when there is none, without reading a store', async () => {
    const backend = fakeBackend();
    backend.on('GET', 'cart', { body: [] });
    // Both stores hold a token on purpose: the second request names neither a source nor a token,
    // and `Bearer null` proves that no store was consulted for it.
    await signedIn();
    await shopApi().json('GET', 'cart', { headers: 'bearer', token: 'given' });
    await shopApi().json('GET', 'cart', { headers: 'bearer' });
    expect(backend.requests.map((r) => r.headers)).toEqual([
      [['Authorization', 'Bearer given']],
      [['Authorization', 'Bearer null']],
    ]);
  });

  it('keeps no header from one request for the next', async () => {
    const backend = fakeBackend();
    backend.on('GET', 'wishlist', { body: [] });
    await shopApi().json('GET', 'wishlist', { headers: 'bearer', token: 'a' });
    await shopApi().json('GET', 'wishlist');
    // The second request asks for no headers and, being a GET without a body, gets no content type
    // either. A header kept as a lasting default, as `ConfiguredClient.setHeader` does, would
    // appear here.
    expect(backend.requests[1].headers).toEqual([]);
  });

  it('addresses the API, the site root and queries', async () => {
    const backend = fakeBackend();
    backend.on('POST', 'login', { body: {} });
    backend.on('GET', 'slider-images', { body: [] });
    // `site` sends the request to the site root instead of the API. The map is sent as form
    // fields, so `@` becomes `%40` while the dot stays.
    await shopApi().plain('POST', 'login', { site: true, body: { email: 'a@b.c' } });
    // The number in the query is written as plain text, giving `?zone_id=3`.
    await shopApi().plain('GET', 'slider-images', { query: { zone_id: 3 } });
    expect(backend.requests.map((r) => r.url)).toEqual([`${SITE}login`, `${API}slider-images?zone_id=3`]);
    expect(backend.requests[0].body).toBe('email=a%40b.c');
  });

  it('answers every status in the plain style and raises the refused ones in the JSON style', async () => {
    const backend = fakeBackend();
    backend.on('GET', 'cart', { status: 422, body: { message: 'no' } });
    // The same 422 is an ordinary result here, with its body still undecoded text, so callers of
    // the plain style have to check the status themselves.
    await expect(shopApi().plain('GET', 'cart')).resolves.toMatchObject({ status: 422, body: '{"message":"no"}' });
    // Callers of the JSON style have to catch the error instead; no answer is returned for a
    // refused status.
    await expect(shopApi().json('GET', 'cart')).rejects.toBeInstanceOf(HttpStatusError);
  });

  it('reads the preferences token as none, with a console line, when the store cannot be opened', async () => {
    // Only the next opening fails; after that the spy passes calls on to the real method.
    const open = jest.spyOn(Preferences, 'open').mockRejectedValueOnce(new Error('locked'));
    await expect(shopApi().preferencesTokenOrNone()).resolves.toBeUndefined();
    // An empty store would give `undefined` as well, so this makes sure that the opening was
    // really tried.
    expect(open).toHaveBeenCalled();
  });
});
