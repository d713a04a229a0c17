/*
 * Checks the product detail screen from the outside: presses and visible text on one side,
 * requests recorded by a fake backend on the other. A test builds a stock from JSON, registers the
 * backend's answers, renders the screen and lets pending work settle before it looks. Answers must
 * be registered before the render or press that asks for them. Sign-in, language, currency,
 * snackbar and sheet live in shared state outside the rendered tree, so tests set them up directly
 * and a common clean-up puts several of them back.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { setCurrentLanguage } from '@/AppConfig/language/language';
import { AccountController } from '@/controller/account_controller';
import { GeneralSettingsController } from '@/controller/settings_controller';
import { SheetHost, closeBottomSheet } from '@/ui/sheet';
import type { JsonValue } from '@/core/net/json';
import { decodeJson } from '@/core/net/json';
import { loggedLines } from '@/core/log/log';
import { currentSnackbar, hideSnackbar, PopupHost } from '@/ui/popup';
import { get } from '@/core/state/registry';
import { redrawRoot } from '@/core/state/root_redraw';
import { StockModel } from '@/model/NewModel/stock_model';
import { fakeBackend, gate, settle, type FakeBackend } from '../../../../test/fake_backend';
import { pop, push } from '@/view/navigation';
import { FoodDetail } from '@/view/food_detail_page/food_detail_view';
import { IncreaseDecrease } from '@/view/food_detail_page/widgets/increase_decrease_button';
import { FoodName } from '@/view/food_detail_page/widgets/food_name';

// Only `push` and `pop` are replaced; the rest of the navigation module stays real. The screen
// under test therefore remains rendered after it asks to close or to open another one, and the
// tests can count those calls.
jest.mock('@/view/navigation', () => ({
  ...jest.requireActual('@/view/navigation'),
  push: jest.fn(),
  pop: jest.fn(),
}));

/** A stock as the backend sends it; `product` fields can be replaced, keys dropped with undefined. */
function stockJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The spread comes last and is shallow, so a given field wins over its default as a whole.
  // Passing `product: { id: 80, name: 'Halloumi' }` also removes the brand, category, unit and
  // image.
  return {
    id: 7,
    product_id: 70,
    quantity: 5,
    discount: 0,
    price_per_unit: 10,
    product: {
      id: 70,
      name: 'Labneh',
      image: 'products/labneh.png',
      description: 'Thick yoghurt',
      brand: { id: 3, name: 'Taanayel' },
      category: { id: 2, name: 'Dairy & Eggs' },
      unit: { name: 'kg' },
    },
    ...fields,
  };
}

/**
 * The trip through JSON text matters: `JSON.stringify` leaves out keys whose value is undefined,
 * so `{ quantity: undefined }` reaches the model as a missing key, just as in an answer without
 * that field.
 */
function stockOf(fields: Record<string, unknown> = {}): StockModel {
  const json = decodeJson(JSON.stringify(stockJson(fields)));
  return StockModel.fromJson(json);
}

/**
 * Flips the flag on the shared controller directly; no login request is made, so
 * `backend.requests` holds only what the screen itself sends.
 */
const signIn = () => {
  get(AccountController).signedIn.value = true;
};

/**
 * The path is fixed to product 70, the default `product_id` of `stockJson`. Registering it again
 * replaces the earlier answer, which the "Try again" test relies on.
 */
function withRelated(backend: FakeBackend, body: unknown = []) {
  backend.on('GET', 'related-stocks/70', { status: 200, body });
}

/**
 * The sheet and pop-up hosts are rendered beside the screen because quick-add sheets and snackbars
 * are drawn there, not inside the detail itself.
 */
async function renderDetail(stock: StockModel) {
  const view = render(
    <>
      <FoodDetail stock={stock} />
      <SheetHost />
      <PopupHost />
    </>,
  );
  // Lets the first loads finish, so a test starts from the loaded or failed state and not from the
  // placeholders.
  await act(() => settle());
  return view;
}

/**
 * Gives the body of the first matching request only. Without such a request, or with one that has
 * no body, the result is undefined, so a `toEqual` on it fails with a readable difference instead
 * of a thrown error.
 */
function bodyOf(backend: FakeBackend, method: string, path: string): JsonValue | undefined {
  const req = backend.requests.find((r) => r.method === method && r.path === path);
  return req?.body === undefined ? undefined : (JSON.parse(req.body) as JsonValue);
}

// Snackbar, sheet and language outlive a rendered tree and would leak into the next test.
// `mockClear` forgets the recorded calls but keeps the mocks in place; without it
// `toHaveBeenCalledTimes(1)` would also count calls of earlier tests.
afterEach(() => {
  act(() => {
    hideSnackbar();
    closeBottomSheet();
  });
  setCurrentLanguage('en_US');
  jest.mocked(push).mockClear();
  jest.mocked(pop).mockClear();
});

describe('quantity stepper', () => {
  // Each row gives the units on hand, the presses, the number shown at the end and the values
  // reported on the way. The stepper starts at 1 without reporting it. With 5 on hand, five
  // presses report 2, 3, 4, 5 and the fifth does nothing.
  test.each<[string, number | undefined, string[], number, number[]]>([
    ['plus stops at the units on hand', 2, ['increase', 'increase'], 2, [2]],
    ['minus stops at 1', 2, ['increase', 'decrease', 'decrease'], 1, [2, 1]],
    ['a stock of one unit stays at 1', 1, ['increase'], 1, []],
    ['a stock of none stays at 1', 0, ['increase', 'decrease'], 1, []],
    ['a stock without a quantity stays at 1', undefined, ['increase'], 1, []],
    ['plus runs up to the stock', 5, ['increase', 'increase', 'increase', 'increase', 'increase'], 5, [2, 3, 4, 5]],
  ])('%s', (_, quantity, presses, shown, reported) => {
    const onChanged = jest.fn();
    render(<IncreaseDecrease stock={stockOf({ quantity })} onChanged={onChanged} />);
    for (const p of presses) {
      fireEvent.press(screen.getByLabelText(p === 'increase' ? 'Increase quantity' : 'Decrease quantity'));
    }
    expect(screen.getByTestId('stepper-quantity')).toHaveTextContent(String(shown));
    // Compares the whole sequence of reports, so a press at a limit that changes nothing but still
    // calls `onChanged` fails the test.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(reported);
  });

  it('names the quantity, tells it again when it changes, and marks a button that can go no further', () => {
    // Two units on hand put the stepper at its lower limit before the press and at its upper limit
    // after it, so one press covers both disabled states.
    render(<IncreaseDecrease stock={stockOf({ quantity: 2 })} onChanged={() => undefined} />);
    const quantity = screen.getByTestId('stepper-quantity');
    const minus = screen.getByRole('button', { name: 'Decrease quantity' });
    const plus = screen.getByRole('button', { name: 'Increase quantity' });
    expect(quantity.props['aria-live']).toBe('polite');
    // `toBe` asks for the same element: the label must sit on the live region itself, so that a
    // screen reader announces the new quantity when it changes.
    expect(screen.getByLabelText('Quantity 1')).toBe(quantity);
    expect(minus).toBeDisabled();
    expect(plus).not.toBeDisabled();
    fireEvent.press(plus);
    expect(screen.getByLabelText('Quantity 2')).toBe(quantity);
    expect(plus).toBeDisabled();
    expect(minus).not.toBeDisabled();
  });

  // Worked totals: 10 less 20% is 8, times 3 gives $24; 2.5 less 10% gives $2.25; 1800 times 2 is
  // 3600, which goes up to the next thousand, L.L4,000. A missing discount counts as 0, but a
  // missing price must not count as 0 and shows a dash.
  test.each<[string, Record<string, unknown>, number, boolean, string]>([
    ['price times quantity less the discount', { price_per_unit: 10, discount: 20 }, 3, true, '$24'],
    ['two decimals with a fraction', { price_per_unit: 2.5, discount: 10 }, 1, true, '$2.25'],
    ['pounds rounded up to thousands', { price_per_unit: 1800, discount: 0 }, 2, false, 'L.L4,000'],
    ['no discount counts as none', { price_per_unit: 10, discount: undefined }, 2, true, '$20'],
    ['no price shows a dash', { price_per_unit: undefined, discount: 20 }, 2, true, '—'],
  ])('total: %s', (_, fields, presses, dollars, text) => {
    // The currency is set before rendering, so that the first draw already uses it.
    get(GeneralSettingsController).isDollar = dollars;
    // Pounds are shown only at a known rate (the stock below is read as if already converted).
    if (!dollars) get(GeneralSettingsController).rate = 900;
    render(<IncreaseDecrease stock={stockOf(fields)} onChanged={() => undefined} />);
    // `presses` is really the quantity to reach: the loop starts at 1 like the stepper, so a value
    // of 3 presses twice. It must stay within the 5 units `stockJson` gives by default.
    for (let i = 1; i < presses; i++) fireEvent.press(screen.getByLabelText('Increase quantity'));
    expect(screen.getByTestId('stepper-total')).toHaveTextContent(text);
  });
});

describe('name block', () => {
  // The space before the slash depends on the discount: 10 less 20% reads "$8/kg", while the
  // undiscounted price reads "$10 /kg".
  test.each<[string, Record<string, unknown>, string]>([
    ['a discount gives the discounted price and "/"', { price_per_unit: 10, discount: 20 }, '$8/kg'],
    ['no discount gives the price and " /"', { price_per_unit: 10, discount: 0 }, '$10 /kg'],
    ['a stock without a price shows a dash', { price_per_unit: undefined }, '— /kg'],
  ])('%s', (_, fields, text) => {
    render(<FoodName stock={stockOf(fields)} />);
    expect(screen.getByTestId('unit-price')).toHaveTextContent(text);
    // Guards against a missing price being calculated with or printed as it is, which would show
    // up as "NaN" or "undefined".
    expect(screen.queryByText(/NaN|undefined/)).toBeNull();
  });

  test('shows the brand, the category translated and "Sold In" with the unit', () => {
    // In Arabic only the category name is translated. Brand and unit are shown as the backend sent
    // them, and "Sold In" stays English.
    setCurrentLanguage('ar');
    render(<FoodName stock={stockOf()} />);
    expect(screen.getByText('Taanayel')).toBeTruthy();
    expect(screen.getByText('ألبان وأجبان')).toBeTruthy();
    expect(screen.getByText('Sold In kg')).toBeTruthy();
  });

  test('leaves out what a product without brand, category or unit lacks', () => {
    // The JSON has no `product` key at all, so this also checks that the model can be read and
    // drawn without one.
    render(<FoodName stock={StockModel.fromJson(decodeJson('{"id": 1, "price_per_unit": 4, "discount": 0}'))} />);
    expect(screen.queryByText(/Sold In/)).toBeNull();
    expect(screen.getByTestId('unit-price')).toHaveTextContent('$4 /');
  });
});

describe('Add to Cart on the detail', () => {
  test('signed in: posts the zone, product, chosen quantity and stock, then closes the screen', async () => {
    signIn();
    const backend = fakeBackend();
    withRelated(backend);
    backend.on('POST', 'cart', { status: 200, body: { message: 'ok' } });
    await renderDetail(stockOf());

    // The stepper starts at 1, so two presses make the 3 that is expected in the request body and
    // in the log.
    fireEvent.press(screen.getByLabelText('Increase quantity'));
    fireEvent.press(screen.getByLabelText('Increase quantity'));
    fireEvent.press(screen.getByText('Add to Cart'));
    await act(() => settle());

    // An exact match: a further field in the body would fail too. No zone is chosen in this test,
    // and `zone_id` is then sent as 0.
    expect(bodyOf(backend, 'POST', 'cart')).toEqual({ zone_id: 0, product_id: 70, quantity: 3, stock_id: 7 });
    expect(pop).toHaveBeenCalledTimes(1);
    expect(loggedLines()).toContain('3');
  });

  // A 422 shows the backend's own message, since it tells the shopper the reason. A 500 or a
  // missing answer shows the general text, so "Server Error" never reaches the screen.
  test.each<[string, { status?: number; body?: unknown; networkError?: boolean }, string]>([
    ['refused', { status: 422, body: { message: 'Out of stock' } }, 'Out of stock'],
    [
      'refused by a failing shop',
      { status: 500, body: { message: 'Server Error' } },
      'The product could not be added to the cart. Try again.',
    ],
    ['not answered', { networkError: true }, 'The product could not be added to the cart. Try again.'],
  ])(
    'signed in, a stock the cart %s closes the screen at once and then says it was not added',
    async (_, answer, message) => {
      signIn();
      const backend = fakeBackend();
      withRelated(backend);
      // The gate holds back the answer to the POST, which makes the moment between press and
      // answer observable. Without it the order "close first, tell later" could not be checked.
      const sent = gate();
      backend.on('POST', 'cart', { ...answer, gate: sent.promise });
      await renderDetail(stockOf());

      fireEvent.press(screen.getByText('Add to Cart'));
      expect(pop).toHaveBeenCalledTimes(1);
      // While the answer is held nothing may be claimed yet, neither success nor failure.
      expect(currentSnackbar()).toBeNull();
      sent.release();
      await act(() => settle());
      expect(currentSnackbar()).toMatchObject({ title: 'Not added', message });
    },
  );

  test('as a guest: the "Attention" message at the bottom for 7 seconds, nothing sent, the screen stays', async () => {
    const backend = fakeBackend();
    withRelated(backend);
    await renderDetail(stockOf());

    fireEvent.press(screen.getByText('Add to Cart'));
    await act(() => settle());

    expect(currentSnackbar()).toMatchObject({
      title: 'Attention',
      message: 'Please login or sign up to add to cart',
      position: 'bottom',
      durationMs: 7000,
    });
    // Filtered to the cart POST because the related stocks are loaded for guests as well, so the
    // list of requests is not empty.
    expect(backend.requests.filter((r) => r.method === 'POST' && r.path === 'cart')).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
    expect(screen.queryByTestId('wishlist-heart')).toBeNull();

    // The button belongs to the snackbar, so this has to run while the message is still shown.
    fireEvent.press(screen.getByText('Login / Sign Up'));
    expect(push).toHaveBeenCalledWith('LoginPageView');
  });

  // Each row drops one field that an order needs. In the row without a product id the nested
  // `product.id` of 70 is still there, and it must not stand in for the missing one.
  test.each<[string, Record<string, unknown>]>([
    ['no stock id', { id: undefined }],
    ['no product id', { product_id: undefined }],
    ['no price', { price_per_unit: undefined }],
  ])('signed in, a stock with %s is not sent and the screen stays', async (_, fields) => {
    signIn();
    const backend = fakeBackend();
    withRelated(backend);
    await renderDetail(stockOf(fields));

    fireEvent.press(screen.getByText('Add to Cart'));
    await act(() => settle());

    expect(backend.requests.filter((r) => r.method === 'POST' && r.path === 'cart')).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
    expect(currentSnackbar()?.message).toBe('This product cannot be ordered at the moment.');
  });
});

describe('wishlist heart', () => {
  // An entry has an id of its own besides the stock's id. They differ on purpose here: stock 7 is
  // entry 42, and removal goes by the entry id while adding goes by the stock id.
  const entry = (id: number, stockId: number) => ({ id, stock: stockJson({ id: stockId }) });

  test('shows the membership once the wishlist is loaded; a tap removes the entry, the next adds the stock', async () => {
    signIn();
    const backend = fakeBackend();
    withRelated(backend);
    // Plays the backend's stored list. The GET answer is a function, so it reads the current value
    // at each request, and the POST handlers change it as a real removal or addition would.
    let entries = [entry(41, 9), entry(42, 7)];
    backend.on('GET', 'wishlist', () => ({ status: 200, body: entries }));
    backend.on('POST', 'wishlist/delete/42', () => {
      entries = [entry(41, 9)];
      return { status: 200, body: {} };
    });
    // The stock comes back as entry 43, not 42, as a newly created entry would.
    backend.on('POST', 'wishlist', () => {
      entries = [entry(41, 9), entry(43, 7)];
      return { status: 201, body: {} };
    });
    await renderDetail(stockOf());

    // The other entry, stock 9, must not matter: the heart is filled because an entry with stock 7
    // is present.
    expect(screen.getByLabelText('Remove from wishlist')).toBeTruthy();

    fireEvent.press(screen.getByTestId('wishlist-heart'));
    await act(() => settle());
    expect(backend.requests.some((r) => r.method === 'POST' && r.path === 'wishlist/delete/42')).toBe(true);
    expect(screen.getByLabelText('Add to wishlist')).toBeTruthy();

    fireEvent.press(screen.getByTestId('wishlist-heart'));
    await act(() => settle());
    expect(bodyOf(backend, 'POST', 'wishlist')).toEqual({ stock_id: 7 });
    expect(screen.getByLabelText('Remove from wishlist')).toBeTruthy();
  });

  test('asks about the wishlist at each draw of the screen: opening, an app redraw, after a tap; not at a quantity change', async () => {
    signIn();
    const backend = fakeBackend();
    withRelated(backend);
    backend.on('GET', 'wishlist', { status: 200, body: [] });
    backend.on('POST', 'wishlist', { status: 201, body: {} });
    // Counts only GETs, because an addition posts to the same `wishlist` path.
    const loads = () => backend.requests.filter((r) => r.method === 'GET' && r.path === 'wishlist').length;
    await renderDetail(stockOf());
    expect(loads()).toBe(1);

    // Changing the quantity redraws the stepper but must not draw the whole screen again, so the
    // count stays at 1.
    fireEvent.press(screen.getByLabelText('Increase quantity'));
    await act(() => settle());
    expect(loads()).toBe(1);

    act(() => redrawRoot());
    await act(() => settle());
    expect(loads()).toBe(2);

    // The addition reloads the wishlist itself; the redraw that follows asks once more.
    fireEvent.press(screen.getByTestId('wishlist-heart'));
    await act(() => settle());
    // Two loads before the tap, one by the addition itself and one by the redraw after it make 4.
    expect(loads()).toBe(4);
  });

  test.each<[string, string, { status?: number; body?: unknown; networkError?: boolean }]>([
    ['an addition refused', 'wishlist', { status: 500, body: {} }],
    ['an addition without an answer', 'wishlist', { networkError: true }],
    ['a removal refused', 'wishlist/delete/42', { status: 404, body: {} }],
  ])('%s leaves the heart as it was and says so in a pop-up', async (_name, path, answer) => {
    signIn();
    const backend = fakeBackend();
    withRelated(backend);
    // The path decides the starting point too: an addition starts with an empty wishlist, a
    // removal with stock 7 in it as entry 42.
    const inList = path !== 'wishlist';
    backend.on('GET', 'wishlist', { status: 200, body: inList ? [entry(42, 7)] : [] });
    backend.on('POST', path, answer);
    await renderDetail(stockOf());
    const label = inList ? 'Remove from wishlist' : 'Add to wishlist';
    expect(screen.getByLabelText(label)).toBeTruthy();

    // The label is checked before and after the tap, so a heart that flips on the tap and is not
    // set back on failure would be caught.
    fireEvent.press(screen.getByTestId('wishlist-heart'));
    await act(() => settle());
    expect(screen.getByLabelText(label)).toBeTruthy();
    expect(currentSnackbar()).toMatchObject({ title: 'Favourites not changed' });
  });

  test('a second tap while the first is under way sends nothing more', async () => {
    signIn();
    const backend = fakeBackend();
    withRelated(backend);
    // Holds the first POST open, so the second tap surely lands while it is under way. With an
    // immediate answer the second tap could count as a new, valid change.
    const held = gate();
    backend.on('GET', 'wishlist', { status: 200, body: [] });
    backend.on('POST', 'wishlist', { status: 201, body: {}, gate: held.promise });
    await renderDetail(stockOf());

    fireEvent.press(screen.getByTestId('wishlist-heart'));
    fireEvent.press(screen.getByTestId('wishlist-heart'));
    held.release();
    await act(() => settle());

    expect(backend.requests.filter((r) => r.method === 'POST' && r.path === 'wishlist')).toHaveLength(1);
  });

  test('a stock without an id has no heart and asks nothing about the wishlist', async () => {
    signIn();
    const backend = fakeBackend();
    withRelated(backend);
    // Being signed in rules out the guest state as the reason for the missing heart; only the
    // missing id is left.
    await renderDetail(stockOf({ id: undefined }));
    expect(screen.queryByTestId('wishlist-heart')).toBeNull();
    expect(backend.requests.filter((r) => r.path === 'wishlist')).toEqual([]);
  });
});

describe('related products', () => {
  test('loads once per screen, however often the screen is drawn again', async () => {
    signIn();
    const backend = fakeBackend();
    withRelated(backend, [stockJson({ id: 8 })]);
    backend.on('GET', 'wishlist', { status: 200, body: [] });
    await renderDetail(stockOf());

    // Both ways of drawing again are tried after the first load: a redraw of the whole app and a
    // change inside the screen.
    act(() => redrawRoot());
    fireEvent.press(screen.getByLabelText('Increase quantity'));
    await act(() => settle());

    const related = backend.requests.filter((r) => r.path.startsWith('related-stocks/'));
    // Comparing the full list proves a single request as well as its form. The headers are empty
    // although the user is signed in.
    expect(related.map((r) => [r.method, r.path, r.headers])).toEqual([['GET', 'related-stocks/70', []]]);
    expect(loggedLines()).toContain('First related stock ID: 8');
  });

  test('drops null elements and shows a discounted stock with its badge, border and old price', async () => {
    const backend = fakeBackend();
    // The nulls stand before and between the stocks, so both positions are covered. For the first
    // stock 20 less 15% is $17, with $20 struck through; the second has discount 0 and shows
    // neither badge, border nor old price.
    withRelated(backend, [
      null,
      stockJson({ id: 8, discount: 15, price_per_unit: 20, product: { id: 80, name: 'Halloumi' } }),
      null,
      stockJson({ id: 9, discount: 0, price_per_unit: 3, product: { id: 90, name: 'Zaatar' } }),
    ]);
    await renderDetail(stockOf());

    const tiles = screen.getAllByTestId('related-tile');
    expect(tiles).toHaveLength(2);
    const [halloumi, zaatar] = tiles.map((t) => within(t));
    expect(halloumi.getByText('Halloumi')).toBeTruthy();
    expect(halloumi.getByText('-15%')).toBeTruthy();
    expect(halloumi.getByText('$17')).toBeTruthy();
    expect(halloumi.getByText('$20')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(tiles[0]).toHaveStyle({ borderWidth: 2, borderColor: '#AD0000' });
    expect(zaatar.getByText('$3')).toBeTruthy();
    expect(zaatar.queryByText(/%/)).toBeNull();
    expect(tiles[1]).not.toHaveStyle({ borderWidth: 2 });
  });

  // The last two rows have status 200 but a wrong shape: an object where a list is expected, and a
  // discount sent as the text '5', which is refused and not converted. Their log lines are matched
  // by the beginning only, as the rest is the error's own text.
  test.each<[string, { status?: number; body?: unknown; networkError?: boolean }, string]>([
    ['another status', { status: 500, body: {} }, 'Failed to fetch related stocks: 500'],
    ['no connection', { networkError: true }, 'Error fetching related stocks: Connection failed'],
    ['an object answer', { status: 200, body: { data: [] } }, 'Error fetching related stocks: '],
    [
      'a stock of the wrong shape',
      { status: 200, body: [stockJson({ discount: '5' })] },
      'Error fetching related stocks: ',
    ],
  ])('%s says under the heading that they could not be loaded, and "Try again" loads them', async (_, answer, line) => {
    const backend = fakeBackend();
    backend.on('GET', 'related-stocks/70', answer);
    await renderDetail(stockOf());

    expect(screen.getByText('Related Products')).toBeTruthy();
    expect(screen.queryAllByTestId('related-tile')).toEqual([]);
    // Loading, failed and loaded exclude each other, so the placeholder must be gone once the
    // failure line is shown.
    expect(screen.queryByTestId('related-loading')).toBeNull();
    expect(screen.getByTestId('related-failed')).toBeTruthy();
    expect(loggedLines().some((l) => l.startsWith(line))).toBe(true);

    // The good answer must replace the failing one before the press, because the press starts the
    // request.
    withRelated(backend, [stockJson({ id: 8, product: { id: 80, name: 'Halloumi' } })]);
    fireEvent.press(screen.getByText('Try again'));
    await act(() => settle());
    expect(screen.queryByTestId('related-failed')).toBeNull();
    expect(screen.getAllByTestId('related-tile')).toHaveLength(1);
  });

  test('no related stock leaves an empty strip, with no failure line', async () => {
    const backend = fakeBackend();
    // An empty list is a successful answer: the strip is drawn with no tiles, which is what sets
    // it apart from a failed load.
    backend.on('GET', 'related-stocks/70', { status: 200, body: [] });
    await renderDetail(stockOf());
    expect(screen.getByTestId('related-strip')).toBeTruthy();
    expect(screen.queryByTestId('related-failed')).toBeNull();
  });

  test('a stock without a product id asks for no related stocks', async () => {
    const backend = fakeBackend();
    // The nested product is replaced as well, so no product id is left anywhere in the stock.
    await renderDetail(stockOf({ product_id: undefined, product: { name: 'Loose' } }));
    expect(backend.requests.filter((r) => r.path.startsWith('related-stocks'))).toEqual([]);
  });

  test('a tap opens that stock; signed in, its cart corner adds the sheet quantity and closes the sheet', async () => {
    signIn();
    const backend = fakeBackend();
    // The product and stock ids, 80 and 8, differ from the screen's own 70 and 7, so the request
    // body shows which stock was added. Four units on hand leave room for the press on plus.
    withRelated(backend, [stockJson({ id: 8, product_id: 80, quantity: 4, product: { id: 80, name: 'Halloumi' } })]);
    backend.on('GET', 'wishlist', { status: 200, body: [] });
    backend.on('POST', 'cart', { status: 200, body: {} });
    await renderDetail(stockOf());

    fireEvent.press(screen.getByText('Halloumi'));
    // `push` is a mock, so the tap does not leave the screen and the same tile can be used for the
    // cart corner next.
    expect(push).toHaveBeenCalledWith('FoodDetailView', { stock: expect.objectContaining({ id: 8 }) });

    fireEvent.press(screen.getByLabelText('Add to cart: Halloumi'));
    // The search is limited to the sheet because the detail behind it has its own "Increase
    // quantity" and "Add to Cart", and an unscoped query would find both.
    const sheet = within(screen.getByTestId('bottom-sheet'));
    fireEvent.press(sheet.getByLabelText('Increase quantity'));
    fireEvent.press(sheet.getByText('Add to Cart'));
    await act(() => settle());

    expect(bodyOf(backend, 'POST', 'cart')).toEqual({ zone_id: 0, product_id: 80, quantity: 2, stock_id: 8 });
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    // Unlike "Add to Cart" on the detail, the quick add closes only the sheet.
    expect(pop).not.toHaveBeenCalled();
  });

  test('a guest sees no cart corner on the related tiles', async () => {
    const backend = fakeBackend();
    withRelated(backend, [stockJson({ id: 8, product: { id: 80, name: 'Halloumi' } })]);
    await renderDetail(stockOf());
    // Finding the name first proves that the tile is there, so the missing cart corner is due to
    // the guest and not to a strip that has not loaded.
    expect(screen.getByText('Halloumi')).toBeTruthy();
    expect(screen.queryByLabelText('Add to cart: Halloumi')).toBeNull();
  });
});
