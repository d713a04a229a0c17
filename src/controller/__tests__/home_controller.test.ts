/*
 * Checks HomeController against a fake backend: what each catalogue load sends, how it decodes the
 * answer, which lines it logs, and what its lists, flags and status hold afterwards. Before each
 * test the shared backend is replaced, the cart controller's own load is let through, and the
 * recorded requests and log lines are cleared, so a test sees only its own traffic. Answers held
 * behind a gate let a test look at a load halfway or finish overlapping loads in a chosen order.
 * Many tests load twice, first to fill a list and then with another answer, because the loads
 * differ in what a failure does: sliders, categories and brands keep their list, while stock lists
 * end up empty.
 */
import { reaction } from 'mobx';
import { setCurrentConversionRate } from '@/core/state/conversion_rate';
import { loggedLines, recordLog } from '@/core/log/log';
import { Preferences } from '@/core/store/preferences';
import { resetPreferences } from '../../../test/seams';
import { find, get } from '@/core/state/registry';
import { MemoryStorage } from '@/platform/key_value';
import { BrandData } from '@/model/NewModel/Brand/brand_model';
import { CategoryData } from '@/model/NewModel/Category/category_model';
import { fakeBackend, gate, settle, type FakeAnswer, type FakeBackend } from '../../../test/fake_backend';
import { CartController } from '@/controller/cart_controller';
import { HomeController } from '@/controller/home_controller';
import { LoginController } from '@/controller/login_controller';
import { MyWishListController } from '@/controller/my_wishlist_controller';

/**
 * Distinctive enough to be found by a plain substring search, which is how the test on console
 * lines near the end looks for it.
 */
const TOKEN = 'home-secret-token-987654';
const BROWSER_ACCEPT =
  'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,image/apng,*/*;q=0.8,application/signed-exchange;v=b3;q=0.7';

let backend: FakeBackend;

// The order matters. The fake backend has to be in place before the cart controller starts its
// load, and the load has to settle before the requests are emptied. Otherwise a cart request could
// turn up as requests[0] in a test that counts them.
beforeEach(async () => {
  backend = fakeBackend();
  // The cart controller exists from start-up on; its own first load is not this file's concern.
  get(CartController);
  await settle();
  // Setting the length empties the array the backend itself holds, so later requests land in the
  // same array the tests read.
  backend.requests.length = 0;
  recordLog();
});

/**
 * Compares with undefined instead of testing truthiness, because an empty token and zone 0 are
 * values under test and must really be stored. A key left undefined is not written at all, which
 * gives the case of nothing stored.
 */
async function store(values: { token?: string; zone?: number }) {
  const prefs = await Preferences.open();
  if (values.token !== undefined) await prefs.setString('token', values.token);
  if (values.zone !== undefined) await prefs.setInt('zone_id', values.zone);
}

/**
 * The start number keeps two batches apart: sliders(3, 50) gives s50, s51 and s52, so a test can
 * tell whether the list still holds the earlier load or took over the later one.
 */
const sliders = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ country_id: from + i, title: `s${from + i}`, url: `media/s${from + i}.png` }));
/**
 * The fixture sends the text as title while the slider model offers it as name, so this also
 * depends on that mapping.
 */
const titles = (list: readonly { name?: string }[]) => list.map((s) => s.name);
/**
 * The price may be a text so that the same helper can build a stock the decoder has to refuse.
 */
const stock = (id: number, price: number | string = 1) => ({
  id,
  price_per_unit: price,
  product: { id: id * 10, name: `p${id}` },
});
const stockIds = (list: readonly { id?: number }[]) => list.map((s) => s.id);

// With nothing stored the header still goes out, with the word null in it, and the zone falls back
// to 0. An empty stored token is a different case and leaves nothing after the space.
describe('getAllSlider', () => {
  // stored token, stored zone, header sent, query sent
  test.each([
    [undefined, undefined, 'Bearer null', 'zone_id=0'],
    ['', 3, 'Bearer ', 'zone_id=3'],
    [TOKEN, 121, `Bearer ${TOKEN}`, 'zone_id=121'],
  ])('token %p and zone %p: asks with "%s" and %s', async (token, zone, header, query) => {
    await store({ token, zone });
    backend.on('GET', 'slider-images', { status: 200, body: { data: [] } });

    await new HomeController().getAllSlider();

    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0].method).toBe('GET');
    expect(backend.requests[0].path).toBe(`slider-images?${query}`);
    // Compares the whole header list, so an additional header would fail the test as much as a
    // missing one.
    expect(backend.requests[0].headers).toEqual([['Authorization', header]]);
  });

  test('an envelope of 10 keeps the first 8 in sliders and gives those', async () => {
    backend.on('GET', 'slider-images', { status: 200, body: { data: sliders(10) } });
    const home = new HomeController();

    const result = await home.getAllSlider();

    expect(titles(result)).toEqual(['s0', 's1', 's2', 's3', 's4', 's5', 's6', 's7']);
    expect(titles(home.sliders.items)).toEqual(titles(result));
    expect(home.isSliderLoading.value).toBe(false);
    expect(loggedLines()).toEqual(['Sliders kept: 8']);
  });

  test('a bare array of 10 gives all 10 and leaves sliders as the last envelope set them', async () => {
    // Built by hand with a space after each comma. The expected log line comes from
    // JSON.stringify, which puts none there, so the test shows that the decoded list is logged and
    // not the raw text.
    const body =
      '[' +
      sliders(10)
        .map((s) => JSON.stringify(s))
        .join(', ') +
      ']';
    // The route is a function reading this variable on each request, so assigning a new answer
    // later changes what the second load receives without registering the route again.
    let answer: FakeAnswer = { status: 200, body: { data: sliders(3, 50) } };
    backend.on('GET', 'slider-images', () => answer);
    const home = new HomeController();
    await home.getAllSlider();
    answer = { status: 200, body, contentType: 'application/json' };
    // Drops the line logged by the first load, so the comparison below covers the second load
    // alone.
    recordLog();

    const result = await home.getAllSlider();

    // The limit of 8 applies to the envelope form only: a bare array is returned whole, and the
    // observable list stays with the three sliders from before.
    expect(result).toHaveLength(10);
    expect(titles(result)[9]).toBe('s9');
    expect(titles(home.sliders.items)).toEqual(['s50', 's51', 's52']);
    expect(loggedLines()).toEqual(['Received List Data: ' + JSON.stringify(sliders(10))]);
  });

  // Each row ends with the log lines in order, and the last of them doubles as the message the
  // caller must receive. A 201 counts as a failure like a 500, even though its body is a valid
  // envelope.
  test.each<[string, FakeAnswer, string[]]>([
    [
      'status 500',
      { status: 500, body: { data: sliders(2) } },
      ['Request failed with status: 500', 'Failed to load sliders'],
    ],
    [
      'status 201',
      { status: 201, body: { data: sliders(2) } },
      ['Request failed with status: 201', 'Failed to load sliders'],
    ],
    [
      'a JSON number',
      { status: 200, body: '5', contentType: 'application/json' },
      ['Unexpected response type: integer', 'Failed to load sliders'],
    ],
    [
      'a JSON text',
      { status: 200, body: '"none"', contentType: 'application/json' },
      ['Unexpected response type: text', 'Failed to load sliders'],
    ],
    ['no connection', { networkError: true }, ['Connection failed: Network request failed']],
    ['an envelope without "data"', { status: 200, body: {} }, ['"data" must be a list, found null null']],
    [
      'a slider of the wrong shape',
      { status: 200, body: { data: [{ url: 7 }] } },
      ['"url" must be a text, found integer 7'],
    ],
    [
      'a bare array holding null',
      { status: 200, body: [null] },
      ['Received List Data: [null]', 'a slider image must be an object, found null null'],
    ],
  ])('%s: logged, passed on to the caller, sliders unchanged', async (_, answer, lines) => {
    // The first load puts s20 and s21 in the list. Without it, an unchanged list could not be told
    // from one that was emptied.
    let current: FakeAnswer = { status: 200, body: { data: sliders(2, 20) } };
    backend.on('GET', 'slider-images', () => current);
    const home = new HomeController();
    await home.getAllSlider();
    current = answer;
    recordLog();

    // Given a text, toThrow looks for it inside the error message. Only the last line is used,
    // since the ones before it are context logged on the way to the error.
    await expect(home.getAllSlider()).rejects.toThrow(lines[lines.length - 1]);

    expect(loggedLines()).toEqual(lines);
    expect(titles(home.sliders.items)).toEqual(['s20', 's21']);
    expect(home.isSliderLoading.value).toBe(false);
  });

  // Pins that there is exactly one line and that the call rejects, but not the wording of the
  // parse error.
  test('a body that is not JSON is logged and passed on', async () => {
    backend.on('GET', 'slider-images', { status: 200, body: '<html>', contentType: 'text/html' });
    const home = new HomeController();
    await expect(home.getAllSlider()).rejects.toThrow();
    expect(loggedLines()).toHaveLength(1);
    expect(home.isSliderLoading.value).toBe(false);
  });

  test('is loading while the answer is out', async () => {
    // The answer stays held until release, and settle gives the request time to go out. That
    // creates a stable moment in which the flag must be true; without the gate the load could
    // already be over when it is read.
    const held = gate();
    backend.on('GET', 'slider-images', { status: 200, body: { data: [] }, gate: held.promise });
    const home = new HomeController();
    const loading = home.getAllSlider();
    await settle();
    expect(home.isSliderLoading.value).toBe(true);
    held.release();
    await loading;
    expect(home.isSliderLoading.value).toBe(false);
  });
});

describe('getCategories and getTopCategory', () => {
  // Both loads read the same envelope, so one table drives them. They differ in the headers sent
  // and in whether a 404 is logged. The list and flags are functions because each test makes its
  // own controller.
  const cases = [
    {
      name: 'getCategories',
      path: 'categories',
      headers: [] as [string, string][],
      list: (h: HomeController) => h.categories,
      flag: (h: HomeController) => h.isCategoryLoading,
      // Lets a test prove that the two loads do not share a loading flag, unlike the popular and
      // brand stock loads further down.
      otherFlag: (h: HomeController) => h.isTopCategoryLoading,
      notFound: [] as string[],
    },
    {
      name: 'getTopCategory',
      path: 'top-categories',
      headers: [
        ['Content-Type', 'application/json'],
        ['Accept', BROWSER_ACCEPT],
        ['Access-Control-Allow-Origin', '*'],
      ] as [string, string][],
      list: (h: HomeController) => h.topCategories,
      flag: (h: HomeController) => h.isTopCategoryLoading,
      otherFlag: (h: HomeController) => h.isCategoryLoading,
      notFound: ['HTTP Error: 404'],
    },
  ];
  const load = (h: HomeController, name: string) => (name === 'getCategories' ? h.getCategories() : h.getTopCategory());
  const names = (list: readonly CategoryData[]) => list.map((c) => c.name);

  test.each(cases)('$name reads the envelope and sends its own headers', async (c) => {
    const home = new HomeController();
    const held = gate();
    // The null entry is kept as a category without a name instead of failing the load, hence
    // undefined as the second name expected below.
    backend.on('GET', c.path, { status: 200, body: { data: [{ id: 1, name: 'Fruit' }, null] }, gate: held.promise });

    const loading = load(home, c.name);
    await settle();
    expect(c.flag(home).value).toBe(true);
    expect(c.otherFlag(home).value).toBe(false);
    held.release();
    await loading;

    expect(backend.requests[0].path).toBe(c.path);
    expect(backend.requests[0].headers).toEqual(c.headers);
    expect(names(c.list(home).items)).toEqual(['Fruit', undefined]);
    expect(c.flag(home).value).toBe(false);
    expect(loggedLines()).toEqual([]);
  });

  // answer, whether it is the 404 case (which logs only for the top categories)
  test.each(
    cases.flatMap((c) =>
      (
        [
          ['status 404', { status: 404, body: { message: 'Not Found' } }],
          ['no connection', { networkError: true }],
          ['a body that is not JSON', { status: 200, body: 'oops', contentType: 'text/plain' }],
          ['an array body', { status: 200, body: [] }],
          ['a category of the wrong shape', { status: 200, body: { data: [{ id: 1 }, { id: 'x' }] } }],
        ] as [string, FakeAnswer][]
      ).map(([what, answer]) => ({ ...c, what, answer })),
    ),
  )('$name on $what keeps its list', async (c) => {
    // The function route hands out whatever is assigned here at the time of the request: first a
    // good list holding Kept, then the failing answer of the row.
    let answer: FakeAnswer = { status: 200, body: { data: [{ name: 'Kept' }] } };
    backend.on('GET', c.path, () => answer);
    const home = new HomeController();
    await load(home, c.name);
    answer = c.answer;
    recordLog();

    // Awaited without a rejection check because these loads swallow their failures, where
    // getAllSlider passes them on. A load that began to reject would fail the test at this line.
    await load(home, c.name);

    expect(names(c.list(home).items)).toEqual(['Kept']);
    // Of the five failures, a 404 of the top categories is the only one expected to leave a line;
    // the same 404 for getCategories stays silent.
    expect(loggedLines()).toEqual(c.what === 'status 404' ? c.notFound : []);
    expect(c.flag(home).value).toBe(false);
  });
});

describe('getAllBrand', () => {
  test('reads the bare array with the controller client and no headers', async () => {
    // The second brand has a number for its name and is still accepted without a log line. An id
    // of 1.5 in the table below is refused, so the decoder is stricter about ids than about names.
    backend.on('GET', 'brands/1', {
      status: 200,
      body: [
        { id: 1, name: 'Acme' },
        { id: 2, name: 42 },
      ],
    });
    const home = new HomeController();

    await home.getAllBrand();

    expect(backend.requests.map((r) => [r.path, r.headers])).toEqual([['brands/1', []]]);
    expect(home.brands.items.map((b) => b.id)).toEqual([1, 2]);
    expect(home.isBrandLoading.value).toBe(false);
    expect(loggedLines()).toEqual([]);
  });

  // Only status 200 is taken as success. A 201 is reported with a line of its own, different from
  // the wording for a 500, so the two go through separate checks.
  test.each<[string, FakeAnswer, string]>([
    ['a JSON object', { status: 200, body: { data: [] } }, 'the brand list must be a list'],
    ['status 201', { status: 201, body: [] }, 'Error: 201'],
    ['status 500', { status: 500, body: [] }, 'Request failed with status code 500'],
    ['no connection', { networkError: true }, 'Connection failed: Network request failed'],
    ['a brand of the wrong shape', { status: 200, body: [{ id: 1.5 }] }, '"id" must be an integer'],
  ])('%s is logged and keeps the brands', async (_, failing, line) => {
    let answer: FakeAnswer = { status: 200, body: [{ id: 9 }] };
    backend.on('GET', 'brands/1', () => answer);
    const home = new HomeController();
    await home.getAllBrand();
    answer = failing;

    await home.getAllBrand();

    expect(home.brands.items.map((b) => b.id)).toEqual([9]);
    expect(loggedLines()).toHaveLength(1);
    // Looks for the text anywhere in the line, so whatever the controller writes around the error
    // is not pinned here.
    expect(loggedLines()[0]).toContain(line);
    expect(home.isBrandLoading.value).toBe(false);
  });
});

describe('stock lists', () => {
  // One row per stock load, shared by several tables below. The path and query are kept apart
  // because the fake route is registered by path alone while the recorded request carries both.
  type Load = {
    name: string;
    path: string;
    query: string;
    /**
     * Must match the start of the logged line to the character, including the trailing space in
     * the category row, because the array follows it directly.
     */
    logPrefix: string;
    run: (h: HomeController) => Promise<unknown[]>;
    /**
     * Borrows the type from the controller's own field, so the rows follow if that list type
     * changes.
     */
    list: (h: HomeController) => HomeController['popularStocks'];
  };
  const loads: Load[] = [
    {
      name: 'getPopular',
      path: 'popular-stocks',
      query: 'zone_id=0',
      logPrefix: '========>',
      run: (h) => h.getPopular(),
      list: (h) => h.popularStocks,
    },
    {
      name: 'getCategoryProducts',
      path: 'category-products',
      query: 'category_id=5',
      logPrefix: 'catAllData.value ',
      run: (h) => h.getCategoryProducts(new CategoryData({ id: 5 })),
      list: (h) => h.categoryProducts,
    },
    {
      name: 'getBrandProducts',
      path: 'brand-products',
      query: 'brand_id=3',
      logPrefix: '========>',
      run: (h) => h.getBrandProducts(new BrandData({ id: 3 })),
      list: (h) => h.brandProducts,
    },
  ];

  test.each(loads)('$name reads every stock at the current rate and logs the array as sent', async (l) => {
    setCurrentConversionRate(3);
    // Written as text with spaces, while the expected line has none: the array is logged as
    // decoded and written out again. The null entry survives in the log as well as in the list.
    const body = '[{"id": 1, "price_per_unit": 0.7, "discount": 10}, null, {"id": 2, "price_per_unit": 10}]';
    backend.on('GET', l.path, { status: 200, body, contentType: 'application/json' });
    const home = new HomeController();

    const result = await l.run(home);

    expect(backend.requests.map((r) => [r.path, r.headers])).toEqual([[`${l.path}?${l.query}`, []]]);
    expect(loggedLines()).toEqual([
      `${l.logPrefix}[{"id":1,"price_per_unit":0.7,"discount":10},null,{"id":2,"price_per_unit":10}]`,
    ]);
    const stocks = l.list(home).items;
    // Prices are multiplied by the rate of 3. In floating point 0.7 times 3 is 2.0999999999999996,
    // and toEqual compares numbers exactly, so the model has to round to reach 2.1. The discount
    // of 10 does not lower the price, and the null entry becomes a stock without one.
    expect(stocks.map((s) => s.price)).toEqual([2.1, undefined, 30]);
    expect(result).toEqual(stocks);
    // The caller gets an array of its own with equal contents, so changing the result does not
    // reorder or shorten the list on screen.
    expect(result).not.toBe(stocks);
  });

  // The discount row gives its body as text because JSON.stringify writes 10.0 as 10, which would
  // lose the very difference the decoder must refuse.
  test.each(
    loads.flatMap((l) =>
      (
        [
          // answer, the error line, whether the array is logged before the error
          ['a JSON object', { status: 200, body: { data: [stock(1)] } }, 'must be a list', false],
          ['status 500', { status: 500, body: [stock(1)] }, 'Request failed with status code 500', false],
          ['no connection', { networkError: true }, 'Connection failed', false],
          [
            'a stock with a real discount',
            { status: 200, body: '[{"id": 1, "discount": 10.0}]', contentType: 'application/json' },
            '"discount" must be an integer',
            true,
          ],
          ['a price given as text', { status: 200, body: [stock(1, '10')] }, '"price_per_unit" must be a number', true],
        ] as [string, FakeAnswer, string, boolean][]
      ).map(([what, answer, line, logsArray]) => ({ ...l, what, answer, line, logsArray })),
    ),
  )('$name on $what logs it and ends with an empty list', async (c) => {
    let answer: FakeAnswer = { status: 200, body: [stock(1), stock(2)] };
    backend.on('GET', c.path, () => answer);
    const home = new HomeController();
    await c.run(home);
    // Makes sure two stocks are there before the failing load; otherwise the empty list at the end
    // would prove nothing.
    expect(c.list(home).length).toBe(2);
    answer = c.answer;
    recordLog();

    const result = await c.run(home);

    expect(result).toEqual([]);
    expect(c.list(home).length).toBe(0);
    const lines = loggedLines();
    // An error inside a single stock comes after the array was logged and so gives two lines. A
    // wrong outer shape, a bad status or a lost connection stops the load earlier and gives one.
    expect(lines).toHaveLength(c.logsArray ? 2 : 1);
    if (c.logsArray) expect(lines[0].startsWith(c.logPrefix + '[')).toBe(true);
    expect(lines[lines.length - 1]).toContain(c.line);
    // All three flags are checked whichever load ran, so a failure may not leave any of them stuck
    // at true.
    expect(home.isStockListLoading.value).toBe(false);
    expect(home.isStockListFetching.value).toBe(false);
    expect(home.isCategoryProductsLoading.value).toBe(false);
  });

  // No stored zone and a stored 0 lead to the same request.
  test.each([
    [undefined, 'popular-stocks?zone_id=0'],
    [0, 'popular-stocks?zone_id=0'],
    [44, 'popular-stocks?zone_id=44'],
  ])('getPopular with zone %p asks %s', async (zone, path) => {
    await store({ zone });
    backend.on('GET', 'popular-stocks', { status: 200, body: [] });
    await new HomeController().getPopular();
    expect(backend.requests.map((r) => r.path)).toEqual([path]);
  });

  describe('a long answer equal to the one shown', () => {
    // Long enough for the decoder to remember it (thousands of stocks in practice).
    const many = (n: number, price = 1) => Array.from({ length: n }, (_, i) => stock(i + 1, price));

    test.each(loads)('$name keeps the records on screen and tells observers nothing', async (l) => {
      let answer: FakeAnswer = { status: 200, body: many(400) };
      backend.on('GET', l.path, () => answer);
      const home = new HomeController();
      await l.run(home);
      // Keeps the array itself, not a copy, because the check after the second load is on
      // identity: equal but newly built records would fail it.
      const shown = l.list(home).items;
      const told: number[] = [];
      // A mobx reaction does not run its effect on creation, only when the value it reads changes.
      // The recorded lengths therefore start empty and gain an entry just when observers are told.
      const stop = reaction(
        () => l.list(home).items,
        (items) => told.push(items.length),
      );
      recordLog();

      const result = await l.run(home);

      expect(l.list(home).items).toBe(shown);
      expect(told).toEqual([]);
      expect(result).toEqual(shown);
      // The answer is still logged as it came.
      expect(loggedLines()).toHaveLength(1);
      expect(loggedLines()[0].startsWith(`${l.logPrefix}[{"id":1,`)).toBe(true);

      // One changed price: a new list of records, and observers are told.
      answer = { status: 200, body: many(400, 2) };
      await l.run(home);
      // A single entry of 400 means that emptying the list at the start of the load was not
      // announced; a notice for it would have added a 0 first.
      expect(told).toEqual([400]);
      expect(l.list(home).items[0].price).toBe(2);
      stop();
    });

    // The answer is the same both times, yet the records cannot be reused since their prices
    // depend on the rate: 5 at rate 1 becomes 10 at rate 2.
    test('a new conversion rate reads the same answer again', async () => {
      backend.on('GET', 'popular-stocks', { status: 200, body: many(400, 5) });
      const home = new HomeController();
      setCurrentConversionRate(1);
      await home.getPopular();
      const shown = home.popularStocks.items;

      setCurrentConversionRate(2);
      await home.getPopular();

      expect(home.popularStocks.items).not.toBe(shown);
      expect(home.popularStocks.items[0].price).toBe(10);
    });
  });

  test('a load empties its list at once without telling observers, then fills it in one step', async () => {
    let answer: FakeAnswer = { status: 200, body: [stock(1)] };
    backend.on('GET', 'popular-stocks', () => answer);
    const home = new HomeController();
    await home.getPopular();
    const seen: number[] = [];
    const stop = reaction(
      () => home.popularStocks.items,
      (items) => seen.push(items.length),
    );
    const held = gate();
    answer = { status: 200, body: [stock(1), stock(2), stock(3)], gate: held.promise };

    const loading = home.getPopular();
    await settle();
    // Reading the list directly already shows it empty, while the reaction has not been told. Code
    // that reads during a load and code that observes therefore see different things until the
    // answer arrives.
    expect(home.popularStocks.toArray()).toEqual([]);
    expect(seen).toEqual([]);
    expect(home.isStockListLoading.value).toBe(true);
    expect(home.isStockListFetching.value).toBe(true);

    held.release();
    await loading;
    stop();
    // One entry of 3, not 0 followed by 3: the emptying and the filling reach observers as one
    // change.
    expect(seen).toEqual([3]);
  });

  // Popular loads have no check for being outdated. The second call is answered first and shows
  // 101, then the answer to the first call replaces it with 100. Category and brand loads behave
  // differently, as tested further down.
  test('overlapping popular loads: the answer that arrives last wins', async () => {
    const gates = [gate(), gate()];
    let n = 0;
    backend.on('GET', 'popular-stocks', () => {
      // Takes the number when the request comes in, which ties each request to its own gate and
      // stock id: the first gets gate 0 and stock 100, the second gate 1 and stock 101.
      const i = n++;
      return { status: 200, body: [stock(100 + i)], gate: gates[i].promise };
    });
    const home = new HomeController();

    const first = home.getPopular();
    const second = home.getPopular();
    await settle();
    gates[1].release();
    expect(stockIds(await second)).toEqual([101]);
    gates[0].release();
    expect(stockIds(await first)).toEqual([100]);
    expect(stockIds(home.popularStocks.items)).toEqual([100]);
  });

  // The brand load finishes while the popular answer is still held, and both flags drop to false
  // although one load is running. A false flag therefore does not mean the popular list has been
  // filled; here it is still empty.
  test('the popular and brand loads share their flags: the first to end clears both', async () => {
    const popularGate = gate();
    backend.on('GET', 'popular-stocks', { status: 200, body: [stock(1)], gate: popularGate.promise });
    backend.on('GET', 'brand-products', { status: 200, body: [stock(2)] });
    const home = new HomeController();

    const popular = home.getPopular();
    await settle();
    await home.getBrandProducts(new BrandData({ id: 1 }));

    expect(home.isStockListLoading.value).toBe(false);
    expect(home.isStockListFetching.value).toBe(false);
    expect(home.popularStocks.length).toBe(0);
    popularGate.release();
    await popular;
    expect(stockIds(home.popularStocks.items)).toEqual([1]);
  });

  // A failed load and an empty answer both leave an empty list, so this flag is what a screen can
  // use to tell them apart.
  test.each([
    {
      name: 'getPopular',
      path: 'popular-stocks',
      run: (h: HomeController) => h.getPopular(),
      failed: (h: HomeController) => h.popularFailed,
    },
    {
      name: 'getCategoryProducts',
      path: 'category-products',
      run: (h: HomeController) => h.getCategoryProducts(new CategoryData({ id: 5 })),
      failed: (h: HomeController) => h.categoryProductsFailed,
    },
    {
      name: 'getBrandProducts',
      path: 'brand-products',
      run: (h: HomeController) => h.getBrandProducts(new BrandData({ id: 3 })),
      failed: (h: HomeController) => h.brandProductsFailed,
    },
  ])('$name tells a failed load from an empty answer', async (l) => {
    // An envelope is the wrong shape for these loads, which expect a bare array, so status 200
    // still counts as a failure. The bare empty array used next is a success and clears the flag.
    let answer: FakeAnswer = { status: 200, body: { data: [] } };
    backend.on('GET', l.path, () => answer);
    const home = new HomeController();
    expect(l.failed(home).value).toBe(false);

    await l.run(home);
    expect(l.failed(home).value).toBe(true);

    answer = { status: 200, body: [] };
    await l.run(home);
    expect(l.failed(home).value).toBe(false);
  });

  test.each([
    {
      name: 'category',
      path: 'category-products',
      run: (h: HomeController, id: number) => h.getCategoryProducts(new CategoryData({ id })),
      list: (h: HomeController) => h.categoryProducts,
      failed: (h: HomeController) => h.categoryProductsFailed,
    },
    {
      name: 'brand',
      path: 'brand-products',
      run: (h: HomeController, id: number) => h.getBrandProducts(new BrandData({ id })),
      list: (h: HomeController) => h.brandProducts,
      failed: (h: HomeController) => h.brandProductsFailed,
    },
  ])('a late answer for an earlier $name does not replace the stocks of the one asked for since', async (l) => {
    const late = gate();
    // The id at the end of the query picks the answer: 1 succeeds late, 2 succeeds at once, and
    // any other id, here 3, fails late. Both late answers wait on the same gate.
    backend.on('GET', l.path, (req) =>
      req.path.endsWith('=1')
        ? { status: 200, body: [stock(11)], gate: late.promise }
        : req.path.endsWith('=2')
          ? { status: 200, body: [stock(22)] }
          : { status: 500, body: {}, gate: late.promise },
    );
    const home = new HomeController();

    const first = l.run(home, 1);
    const failing = l.run(home, 3);
    await settle();
    // The request for id 2 is made last and answered first, so it owns the list by the time the
    // two held answers are released.
    expect(stockIds(await l.run(home, 2))).toEqual([22]);
    late.release();

    // An outdated call resolves to an empty array instead of its own stock 11, so its caller
    // cannot show the wrong records either. The late failure must neither empty the list nor raise
    // the failed flag.
    expect(await first).toEqual([]);
    expect(await failing).toEqual([]);
    expect(stockIds(l.list(home).items)).toEqual([22]);
    expect(l.failed(home).value).toBe(false);
  });

  // The flag records that some category load has succeeded, not that the list now holds anything.
  // After the failing second load it is true next to an empty list.
  test('isCategoryProductsLoaded stays true after a later failure, which empties the list', async () => {
    backend.on('GET', 'category-products', (req) =>
      req.path.endsWith('=1') ? { status: 200, body: [stock(7)] } : { status: 500, body: {} },
    );
    const home = new HomeController();
    expect(home.isCategoryProductsLoaded.value).toBe(false);

    expect(stockIds(await home.getCategoryProducts(new CategoryData({ id: 1 })))).toEqual([7]);
    expect(home.isCategoryProductsLoaded.value).toBe(true);

    expect(await home.getCategoryProducts(new CategoryData({ id: 2 }))).toEqual([]);
    expect(home.categoryProducts.length).toBe(0);
    expect(home.isCategoryProductsLoaded.value).toBe(true);
    expect(backend.requests.map((r) => r.path)).toEqual([
      'category-products?category_id=1',
      'category-products?category_id=2',
    ]);
  });
});

// An empty stored token comes back as an empty text and is not turned into undefined, so a caller
// has to treat the two separately.
describe('getToken', () => {
  test.each([
    [undefined, undefined],
    ['', ''],
    [TOKEN, TOKEN],
  ])('stored %p gives %p', async (stored, expected) => {
    await store({ token: stored });
    expect(await new HomeController().getToken()).toBe(expected);
    expect(loggedLines()).toEqual([]);
  });

  test('a store that cannot be read is logged and gives no token', async () => {
    const broken = new MemoryStorage();
    // Overriding the method on this one object leaves other storages working. The same object then
    // serves as both the plain and the secret store, so the read fails whichever of them is asked.
    broken.getItem = () => Promise.reject(new Error('storage unavailable'));
    resetPreferences({ plain: broken, secret: broken });
    expect(await new HomeController().getToken()).toBeUndefined();
    expect(loggedLines()).toEqual([
      'Error retrieving token: storage unavailable',
      'Error reading the stored preferences: storage unavailable',
    ]);
  });
});

describe('getWishList', () => {
  test('registers the sign-in and wishlist controllers and keeps them on later calls', async () => {
    const home = new HomeController();
    // Shows that the controller is not registered merely by making a HomeController, so the
    // registration found afterwards comes from getWishList.
    expect(find(MyWishListController)).toBeUndefined();

    await home.getWishList();
    const login = find(LoginController);
    const wishlist = find(MyWishListController);
    await home.getWishList();

    expect(login).toBeInstanceOf(LoginController);
    expect(wishlist).toBeInstanceOf(MyWishListController);
    expect(find(LoginController)).toBe(login);
    expect(find(MyWishListController)).toBe(wishlist);
    // Gives a request started in the background time to be recorded; checking straight after the
    // call could miss it.
    await settle();
    expect(backend.requests.filter((r) => r.path.startsWith('wishlist'))).toEqual([]);
  });
});

describe('a controller as made', () => {
  test('holds the three filters and the empty state', () => {
    const home = new HomeController();
    expect([home.categoryFilter, home.brandFilter, home.noFilter].map((f) => f.toJson())).toEqual([
      { filterTypeId: 'cat', filterTypeValue: [] },
      { filterTypeId: 'brand', filterTypeValue: [] },
      { filterTypeId: '', filterTypeValue: [] },
    ]);
    expect(home.sortOrder.value).toBe('new');
    // Lengths cannot be negative, so the sum is 0 only if all three lists are empty.
    expect(home.sliders.length + home.popularStocks.length + home.categories.length).toBe(0);
  });
});

test('no console line of the catalogue holds the sign-in token', async () => {
  await store({ token: TOKEN, zone: 2 });
  backend.on('GET', 'slider-images', { status: 200, body: sliders(2) });
  backend.on('GET', 'popular-stocks', { status: 200, body: [stock(1)] });
  backend.on('GET', 'top-categories', { status: 500, body: {} });
  const home = new HomeController();

  // Uses allSettled because getAllSlider may reject, and Promise.all would then stop waiting while
  // other loads could still be logging.
  await Promise.allSettled([
    home.getAllBrand(),
    home.getAllSlider(),
    home.getCategories(),
    home.getPopular(),
    home.getTopCategory(),
    home.getWishList(),
  ]);
  await settle();

  // Proves that the token was really in use during the loads. If it had not been stored or sent,
  // its absence from the log would say nothing.
  expect(backend.requests.find((r) => r.path.startsWith('slider-images'))?.headers).toEqual([
    ['Authorization', `Bearer ${TOKEN}`],
  ]);
  expect(loggedLines().length).toBeGreaterThan(0);
  // Rejects lines containing [hidden] as well as the token itself, so a line with that mark in it
  // does not pass either.
  expect(loggedLines().filter((l) => l.includes(TOKEN) || l.includes('[hidden]'))).toEqual([]);
});

describe('the problem each catalogue load carries', () => {
  const LISTS = {
    categories: {
      path: 'categories',
      run: (h: HomeController) => h.getCategories(),
      status: (h: HomeController) => h.categoriesStatus,
    },
    topCategories: {
      path: 'top-categories',
      run: (h: HomeController) => h.getTopCategory(),
      status: (h: HomeController) => h.topCategoriesStatus,
    },
    brands: {
      path: 'brands/1',
      run: (h: HomeController) => h.getAllBrand(),
      status: (h: HomeController) => h.brandsStatus,
    },
    popular: {
      path: 'popular-stocks',
      run: (h: HomeController) => h.getPopular(),
      status: (h: HomeController) => h.popularStatus,
    },
    sliders: {
      path: 'slider-images',
      // Of these loads, the slider one passes its failure to the caller. Catching it here lets the
      // test go on to read the status, as it does for the others.
      run: (h: HomeController) => h.getAllSlider().catch(() => []),
      status: (h: HomeController) => h.slidersStatus,
    },
  };
  // The list name is typed by the keys of the table above, so a misspelt one fails to compile. The
  // expected problem names just the fields that matter: a 503 with an empty body, for example, is
  // checked for kind and status only.
  test.each<[string, keyof typeof LISTS, FakeAnswer, object]>([
    [
      'a refusal of the categories',
      'categories',
      { status: 404, body: { message: 'No zone' } },
      { kind: 'refused', status: 404, message: 'No zone' },
    ],
    [
      'a failing shop for the top categories',
      'topCategories',
      { status: 503, body: '' },
      { kind: 'shopFault', status: 503 },
    ],
    ['no connection for the brands', 'brands', { networkError: true }, { kind: 'unreachable' }],
    [
      'a refusal of the popular stocks',
      'popular',
      { status: 422, body: { message: 'Pick a zone' } },
      { kind: 'refused', status: 422, message: 'Pick a zone' },
    ],
    ['popular stocks of the wrong shape', 'popular', { status: 200, body: { data: [] } }, { kind: 'unreadable' }],
    [
      'a refusal of the sliders',
      'sliders',
      { status: 401, body: { message: 'Unauthenticated.' } },
      { kind: 'refused', status: 401, message: 'Unauthenticated.' },
    ],
  ])('%s', async (_name, list, answer, problem) => {
    const l = LISTS[list];
    backend.on('GET', l.path, answer);
    const home = new HomeController();
    await l.run(home);
    expect(l.status(home).phase.value).toBe('failed');
    // toMatchObject allows further fields on the problem, so only those listed in the row are
    // pinned.
    expect(l.status(home).problem).toMatchObject(problem);

    // Replaces the failing answer for the same path. The body has to fit the load: popular stocks
    // and brands expect a bare array, the others an envelope, and the wrong one would count as
    // another failure.
    backend.on('GET', l.path, { status: 200, body: list === 'popular' || list === 'brands' ? [] : { data: [] } });
    await l.run(home);
    // A later success must also remove the old problem, not just change the phase, or a screen
    // could go on showing an error next to a loaded list.
    expect([l.status(home).phase.value, l.status(home).problem]).toEqual(['loaded', undefined]);
  });
});
