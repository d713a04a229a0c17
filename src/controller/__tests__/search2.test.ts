/*
 * Pins down live search: each getData call sends one request with the full text, but only the
 * latest call may change the shown results or end the searching state. A 200 answer replaces the
 * results, the 204 case leaves them and gives undefined, and a failure leaves them, is logged and
 * rejects. Many handlers look at the keyword at the end of the path, so a first search can succeed
 * and the next go another way. The later tests use gates to make searches overlap and finish out
 * of order.
 */
import { setCurrentConversionRate } from '@/core/state/conversion_rate';
import { loggedLines } from '@/core/log/log';
import { LiveSearchModel } from '@/model/live_search_model';
import { fakeBackend, gate, settle, type FakeAnswer } from '../../../test/fake_backend';
import { SearchControlleer } from '@/controller/search2';

const stock = (id: number, name: string, price = 2) => ({
  id,
  price_per_unit: price,
  product: { id: id * 10, name },
});
/**
 * Called with no stocks it gives { data: [] }, a valid answer with no matches.
 */
const found = (...stocks: object[]) => ({ data: stocks });
const names = (model: LiveSearchModel) => model.data.map((s) => s.product.name);

describe('SearchControlleer.getData', () => {
  test('every keystroke sends the whole text, with no headers of its own', async () => {
    const backend = fakeBackend();
    backend.on('GET', 'search/1', { status: 200, body: found() });
    const search = new SearchControlleer();

    // Awaiting each call fixes the order of the requests. The texts go forward, back and down to
    // nothing, which shows that a repeated 'mi' and an empty keyword are sent like the others.
    for (const text of ['m', 'mi', 'mil', 'mi', '']) await search.getData(text);

    expect(backend.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', 'search/1?keyword=m'],
      ['GET', 'search/1?keyword=mi'],
      ['GET', 'search/1?keyword=mil'],
      ['GET', 'search/1?keyword=mi'],
      ['GET', 'search/1?keyword='],
    ]);
    expect(backend.requests.every((r) => r.headers.length === 0)).toBe(true);
  });

  test('a status 200 answer becomes the results, read at the current conversion rate', async () => {
    // The rate multiplies price_per_unit: 2 * 900 gives 1800 and 0.5 * 900 gives 450 in the check
    // below.
    setCurrentConversionRate(900);
    const backend = fakeBackend();
    backend.on('GET', 'search/1', { status: 200, body: found(stock(1, 'milk', 2), stock(2, 'millet', 0.5)) });
    const search = new SearchControlleer();

    const result = await search.getData('mil');

    // Compares identity, so the caller gets the very object that is shown and not an equal copy.
    expect(result).toBe(search.results.value);
    expect(names(search.results.value)).toEqual(['milk', 'millet']);
    expect(search.results.value.data.map((s) => s.price)).toEqual([1800, 450]);
    expect(search.isSearching.value).toBe(false);
    expect(loggedLines()).toEqual([]);
  });

  test('an empty "data" list replaces earlier results with none', async () => {
    const backend = fakeBackend();
    // The equals sign is part of the match, and 'milkx' does not end in '=milk', so the second
    // search gets the empty list.
    backend.on('GET', 'search/1', (req) =>
      req.path.endsWith('=milk') ? { status: 200, body: found(stock(1, 'milk')) } : { status: 200, body: found() },
    );
    const search = new SearchControlleer();
    await search.getData('milk');
    expect(search.results.value.data).toHaveLength(1);

    const result = await search.getData('milkx');

    expect(result?.data).toEqual([]);
    expect(search.results.value.data).toEqual([]);
  });

  test('a status from 201 to 299 keeps the results, logs nothing and gives undefined', async () => {
    const backend = fakeBackend();
    // The 204 answer has an empty text body. A text body at status 200 is an error, so this case
    // also shows that the status is judged before the shape of the body.
    backend.on('GET', 'search/1', (req) =>
      req.path.endsWith('=milk') ? { status: 200, body: found(stock(1, 'milk')) } : { status: 204, body: '' },
    );
    const search = new SearchControlleer();
    await search.getData('milk');

    await expect(search.getData('milky')).resolves.toBeUndefined();

    expect(names(search.results.value)).toEqual(['milk']);
    expect(search.isSearching.value).toBe(false);
    expect(loggedLines()).toEqual([]);
  });

  test.each<[string, FakeAnswer, string]>([
    ['a refused status', { status: 500, body: { message: 'boom' } }, 'Request failed with status code 500'],
    ['no connection', { networkError: true }, 'Connection failed: Network request failed'],
    ['a "data" that is null', { status: 200, body: { data: null } }, '"data" must be a list, found null null'],
    ['an array answer', { status: 200, body: [] }, 'the search answer must be an object, found list []'],
    [
      'a text answer',
      { status: 200, body: 'no results', contentType: 'text/plain' },
      'the search answer must be an object',
    ],
    ['a stock of the wrong shape', { status: 200, body: found({ id: '1' }) }, '"id" must be an integer'],
  ])('%s is logged, keeps the results and fails the call', async (_, answer, text) => {
    const backend = fakeBackend();
    backend.on('GET', 'search/1', (req) =>
      req.path.endsWith('=milk') ? { status: 200, body: found(stock(1, 'milk')) } : answer,
    );
    const search = new SearchControlleer();
    await search.getData('milk');
    // Holds the reference so that toBe below can tell untouched results from a rebuilt model with
    // the same stocks.
    const before = search.results.value;

    const failing = search.getData('milky');
    // The failure is both logged and passed on, so whoever calls getData has to handle the
    // rejection as well.
    await expect(failing).rejects.toThrow(text);

    expect(search.results.value).toBe(before);
    expect(search.isSearching.value).toBe(false);
    expect(loggedLines()).toHaveLength(1);
    expect(loggedLines()[0]).toContain(text);
  });

  test('overlapping searches: only the latest text is shown, and it alone ends the search', async () => {
    const backend = fakeBackend();
    // The gates are keyed by search text, and the handler picks one from the keyword in the path,
    // so the test does not depend on the order in which requests arrive.
    const gates = { m: gate(), mi: gate(), mil: gate() };
    backend.on('GET', 'search/1', (req) => {
      const keyword = req.path.split('=')[1] as keyof typeof gates;
      return { status: 200, body: found(stock(1, keyword)), gate: gates[keyword].promise };
    });
    const search = new SearchControlleer();

    // The calls are started without awaiting, so all three are open together and 'mil' is the
    // latest.
    const calls = ['m', 'mi', 'mil'].map((k) => search.getData(k));
    await settle();
    expect(backend.requests).toHaveLength(3);
    expect(search.isSearching.value).toBe(true);

    // An older answer arriving first neither shows nor ends the search.
    gates.m.release();
    // A superseded call still resolves with a value of its own; it just does not touch the shared
    // results or the flag.
    await expect(calls[0]).resolves.toBeDefined();
    expect(search.results.value.data).toEqual([]);
    expect(search.isSearching.value).toBe(true);

    gates.mil.release();
    await calls[2];
    expect(names(search.results.value)).toEqual(['mil']);
    // The 'mi' request is still waiting at this point, so the flag follows the latest call and not
    // the number of open requests.
    expect(search.isSearching.value).toBe(false);

    // A slow answer to an earlier text arriving last does not overwrite it.
    gates.mi.release();
    await calls[1];
    expect(names(search.results.value)).toEqual(['mil']);
    expect(search.isSearching.value).toBe(false);
  });

  test.each<[string, FakeAnswer]>([
    ['fails', { networkError: true }],
    ['is answered with 204', { status: 204, body: '' }],
  ])('when the latest search %s, the results stay and late older answers are still dropped', async (_, latest) => {
    const backend = fakeBackend();
    const early = gate();
    backend.on('GET', 'search/1', (req) =>
      req.path.endsWith('=mi') ? { status: 200, body: found(stock(1, 'mi')), gate: early.promise } : latest,
    );
    const search = new SearchControlleer();

    const older = search.getData('mi');
    // The catch absorbs the rejection of the network row, so both rows continue through the same
    // checks.
    await search.getData('mil').catch(() => undefined);
    expect(search.isSearching.value).toBe(false);

    early.release();
    await older;
    // The latest search brought no results, yet the older 'mi' answer is not shown in its place: a
    // call that was superseded stays superseded even when its successor fails.
    expect(search.results.value.data).toEqual([]);
    expect(search.isSearching.value).toBe(false);
  });

  test('a failure of an older search is logged and rejected but leaves the latest one running', async () => {
    const backend = fakeBackend();
    const slow = gate();
    // 'm' fails at once while 'mi' waits behind the gate, so the older failure is sure to land
    // while the latest search is running.
    backend.on('GET', 'search/1', (req) =>
      req.path.endsWith('=m')
        ? { networkError: true }
        : { status: 200, body: found(stock(2, 'mi')), gate: slow.promise },
    );
    const search = new SearchControlleer();

    const older = search.getData('m');
    const latest = search.getData('mi');
    await expect(older).rejects.toThrow('Connection failed');
    // Ending the search here would hide the fact that 'mi' is still on its way.
    expect(search.isSearching.value).toBe(true);
    // Being superseded silences the results of a search but not its error, which still gets one
    // log line.
    expect(loggedLines()).toHaveLength(1);

    slow.release();
    await latest;
    expect(names(search.results.value)).toEqual(['mi']);
    expect(search.isSearching.value).toBe(false);
  });
});
