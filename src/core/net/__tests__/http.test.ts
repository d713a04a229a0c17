/*
 * Pins down the two request styles against a fake backend: plain requests, which hand back any
 * status with the body as text, and the configured client, which raises error statuses and decodes
 * JSON. Most tests set an answer for a path, send a request, then check the result or the recorded
 * request. The time limit tests swap in a transport that stalls and move a fake clock, and the
 * last table covers query building.
 */
import { API, fakeBackend, settle } from '../../../../test/fake_backend';
import { setTransport } from '../../../../test/seams';
import {
  ConfiguredClient,
  HttpStatusError,
  NetworkError,
  plainGet,
  plainPost,
  withQuery,
  type FetchAnswer,
} from '@/core/net/http';
import { isJsonInteger, type JsonObject } from '@/core/net/json';

describe('plain requests', () => {
  it('hands a 404 back as an answer', async () => {
    const backend = fakeBackend();
    backend.on('GET', 'categories', { status: 404, body: 'missing', contentType: 'text/plain' });
    const answer = await plainGet(`${API}categories`);
    expect(answer).toMatchObject({ status: 404, body: 'missing' });
  });

  it('fails with a network error when the backend cannot be reached', async () => {
    const backend = fakeBackend();
    backend.on('GET', 'categories', { networkError: true });
    await expect(plainGet(`${API}categories`)).rejects.toBeInstanceOf(NetworkError);
  });

  // The bytes D8 B2 are one Arabic letter in UTF-8 but the two characters "Ø²" in ISO-8859-1, so
  // rows sharing them differ only by what the content type says. The lone byte E9 is "é" in
  // ISO-8859-1 and not valid UTF-8.
  it.each<[string, string | null, Uint8Array, string]>([
    ['names utf-8', 'text/plain; charset=utf-8', Uint8Array.from([0xd8, 0xb2, 0x61]), 'زa'],
    ['names ISO-8859-1', 'text/plain; charset=iso-8859-1', Uint8Array.from([0xe9]), 'é'],
    ['names no charset (read as ISO-8859-1)', 'text/plain', Uint8Array.from([0xd8, 0xb2]), 'Ø²'],
    ['has no content type (read as ISO-8859-1)', null, Uint8Array.from([0xc3, 0xa9]), 'Ã©'],
    ['is JSON without a charset (read as UTF-8)', 'application/json', Uint8Array.from([0x22, 0xd8, 0xb2, 0x22]), '"ز"'],
    ['is +json without a charset (read as UTF-8)', 'application/problem+json', Uint8Array.from([0xd8, 0xb2]), 'ز'],
  ])('decodes an answer that %s', async (_name, contentType, bytes, text) => {
    const backend = fakeBackend();
    backend.on('GET', 'x', { body: bytes, contentType });
    expect((await plainGet(`${API}x`)).body).toBe(text);
  });

  // Each row gives the caller's headers and body, then the headers and body sent. In the form row
  // the "&" and "=" inside the password are escaped as %26 and %3D, otherwise "p&q=r" would read
  // as two fields.
  it.each<[string, [string, string][], string | Record<string, string>, [string, string][], string]>([
    [
      'text with a JSON content type gains the charset',
      [['Content-Type', 'application/json']],
      '{"a":"ب"}',
      [['Content-Type', 'application/json; charset=utf-8']],
      '{"a":"ب"}',
    ],
    [
      'text without a content type is plain text',
      [],
      'hello',
      [['Content-Type', 'text/plain; charset=utf-8']],
      'hello',
    ],
    [
      'a map is form-encoded',
      [['Authorization', 'Bearer t']],
      { email: 'a@b.c', password: 'p&q=r' },
      [
        ['Authorization', 'Bearer t'],
        ['Content-Type', 'application/x-www-form-urlencoded'],
      ],
      'email=a%40b.c&password=p%26q%3Dr',
    ],
    [
      'a charset the caller named is kept',
      [['Content-Type', 'text/plain; charset=utf-8']],
      'x',
      [['Content-Type', 'text/plain; charset=utf-8']],
      'x',
    ],
  ])('sends %s', async (_name, headers, body, sentHeaders, sentBody) => {
    const backend = fakeBackend();
    backend.on('POST', 'p', { body: 'ok', contentType: 'text/plain' });
    await plainPost(`${API}p`, { headers, body });
    // The headers are a list of pairs, so their order is compared too: the caller's come first and
    // an added content type follows.
    expect(backend.requests[0].headers).toEqual(sentHeaders);
    expect(backend.requests[0].body).toBe(sentBody);
  });
});

describe('configured client', () => {
  it('raises a 404 as an error, unless its status check was replaced', async () => {
    const backend = fakeBackend();
    backend.on('GET', 'cart', { status: 404, body: { message: 'none' } });
    const client = new ConfiguredClient();
    // Turning the rejection into a value lets both its class and its status be checked. Had the
    // request succeeded, the answer would land here and fail the class check.
    const err = await client.get(`${API}cart`).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpStatusError);
    expect((err as HttpStatusError).status).toBe(404);

    client.validateStatus = () => true;
    const answer = await client.get(`${API}cart`);
    expect(answer.status).toBe(404);
    // The replacement stays on the client.
    expect((await client.get(`${API}cart`)).status).toBe(404);
  });

  it('raises a failure to connect as a network error', async () => {
    const backend = fakeBackend();
    backend.on('GET', 'cart', { networkError: true });
    await expect(new ConfiguredClient().get(`${API}cart`)).rejects.toBeInstanceOf(NetworkError);
  });

  it('keeps default headers for later requests, per-request headers for one', async () => {
    const backend = fakeBackend();
    backend.on('POST', 'wishlist', { status: 201, body: {} });
    backend.on('GET', 'wishlist', { body: [] });
    const client = new ConfiguredClient();
    client.setHeader('Authorization', 'Bearer a');
    await client.post(`${API}wishlist`, { headers: [['X-Once', '1']], data: { stock_id: 5 } });
    client.setHeader('Authorization', 'Bearer b');
    await client.get(`${API}wishlist`);
    // Default headers come first, then those of the single request, then the content type the
    // client adds for JSON data.
    expect(backend.requests[0].headers).toEqual([
      ['Authorization', 'Bearer a'],
      ['X-Once', '1'],
      ['Content-Type', 'application/json; charset=utf-8'],
    ]);
    expect(backend.requests[0].body).toBe('{"stock_id":5}');
    // The second setHeader replaced the first value instead of adding another pair, and X-Once did
    // not carry over. Without data, neither a content type nor a body is sent.
    expect(backend.requests[1].headers).toEqual([['Authorization', 'Bearer b']]);
    expect(backend.requests[1].body).toBeUndefined();
  });

  it('appends query maps and decodes JSON answers losslessly, other answers as text', async () => {
    const backend = fakeBackend();
    // The body is given as text because a JavaScript literal 10.0 is the same number as 10 and
    // would lose its decimal point before reaching the decoder.
    backend.on('GET', 'popular-stocks', { body: '[{"price":10.0,"id":10}]', contentType: 'application/json' });
    backend.on('GET', 'page', { body: 'ز', contentType: 'text/html' });
    const client = new ConfiguredClient();
    const json = await client.get(`${API}popular-stocks`, { query: { zone_id: 0 } });
    // A query value of 0 must still be sent; a truthiness test when building the query would drop
    // it.
    expect(backend.requests[0].path).toBe('popular-stocks?zone_id=0');
    const first = (json.data as JsonObject[])[0];
    expect(isJsonInteger(first.price)).toBe(false);
    expect(isJsonInteger(first.id)).toBe(true);
    // Non-JSON answers are read as UTF-8 by the client.
    expect((await client.get(`${API}page`)).data).toBe('ز');
  });

  // An error page need not be JSON, whatever its content type says: the
  // status decides first, so the call site sees the status and not a syntax error.
  it.each([
    [
      'an HTML page labelled JSON',
      500,
      'application/json',
      '<html><body>Server Error</body></html>',
      '<html><body>Server Error</body></html>',
    ],
    ['an HTML page', 502, 'text/html', '<h1>Bad Gateway</h1>', '<h1>Bad Gateway</h1>'],
    ['an empty JSON body', 503, 'application/json', '', null],
    ['a JSON message', 422, 'application/json', '{"message":"no stock"}', { message: 'no stock' }],
  ])('raises the status for %s', async (_name, status, contentType, body, data) => {
    const backend = fakeBackend();
    backend.on('POST', 'cart', { status, contentType, body });
    const err = await new ConfiguredClient().post(`${API}cart`, { data: { zone_id: 1 } }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpStatusError);
    expect(err).toMatchObject({ status, message: `Request failed with status code ${status}` });
    // A failed answer's body is decoded where possible: valid JSON becomes an object, an empty
    // JSON body becomes null, and a page that does not parse stays as its text.
    expect((err as HttpStatusError).data).toEqual(data);
  });

  it('fails on a JSON answer that cannot be decoded', async () => {
    const backend = fakeBackend();
    backend.on('GET', 'cart', { body: '{oops', contentType: 'application/json' });
    // The fake answers with status 200 when none is given, so here the decoding error itself
    // reaches the caller, unlike the bad bodies above that come with an error status.
    await expect(new ConfiguredClient().get(`${API}cart`)).rejects.toThrow();
  });
});

describe('time limit', () => {
  // A promise that never settles, used both for the whole answer and for reading its body.
  const stalled = () => new Promise<never>(() => undefined);
  // The status and headers arrive but the body does not, which shows that the limit must run on
  // until the body has been read.
  const answerWithoutBody: FetchAnswer = { status: 200, headers: { get: () => null }, arrayBuffer: stalled };

  // Only the clock is faked, so 15 seconds pass at once; work queued through the three functions
  // left real still runs without the clock being moved.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a plain request with no answer', 'plain', stalled],
    ['a plain request whose body never ends', 'plain', async () => answerWithoutBody],
    ['a configured request with no answer', 'configured', stalled],
    ['a configured request whose body never ends', 'configured', async () => answerWithoutBody],
  ] as const)('gives up %s after 15 seconds, as a lost connection', async (_name, style, transport) => {
    fakeBackend();
    const signals: AbortSignal[] = [];
    setTransport((_url, init) => {
      // Keeps the signal handed to the transport, so that the test can see afterwards whether the
      // transfer was aborted.
      if (init.signal) signals.push(init.signal);
      return transport();
    });
    const request = style === 'plain' ? plainGet(`${API}categories`) : new ConfiguredClient().get(`${API}categories`);
    // Both outcomes are handled before the clock moves, so a rejection during the advance is not
    // reported as unhandled.
    const outcome = request.then(
      () => 'answered',
      (e: unknown) => e,
    );
    let settled = false;
    void outcome.then(() => (settled = true));

    // One millisecond short of the limit the request must still be pending; the single millisecond
    // added below makes it exactly 15,000.
    await jest.advanceTimersByTimeAsync(14_999);
    // Lets queued callbacks run first, so that a false flag means the request is really still
    // waiting and not just that its result has yet to be delivered.
    await settle();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const err = await outcome;
    expect(err).toBeInstanceOf(NetworkError);
    expect((err as Error).message).toBe('Connection failed: no answer within 15 s');
    // The transfer itself is stopped, not left running.
    expect(signals.map((s) => s.aborted)).toEqual([true]);
  });

  // Runs on the fake clock as well, which is what allows the timers still pending to be counted at
  // the end.
  it('leaves an answer that comes in time alone', async () => {
    const backend = fakeBackend();
    backend.on('GET', 'categories', { body: { data: [] } });
    await expect(plainGet(`${API}categories`)).resolves.toMatchObject({ status: 200 });
    // No timer is left behind to fire later.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('withQuery', () => {
  // Without a query the address is unchanged. A space becomes %20 and not "+", "&" inside a value
  // becomes %26, and an address that already has a "?" is continued with "&".
  it.each([
    ['a', undefined, 'a'],
    ['a', { keyword: 'حليب & co' }, 'a?keyword=%D8%AD%D9%84%D9%8A%D8%A8%20%26%20co'],
    ['a?x=1', { y: 2 }, 'a?x=1&y=2'],
  ])('%s + %j = %s', (url, query, out) => {
    expect(withQuery(url, query)).toBe(out);
  });
});
