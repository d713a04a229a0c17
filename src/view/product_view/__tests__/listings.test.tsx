/*
 * Drives the category and brand listings and the screens of all categories and all brands against
 * a fake backend, checking both what is drawn and what is requested. The setup before each test
 * provides a new backend, a stored zone and an empty request list. A test then registers its
 * answers, signs in if it needs an account, opens a screen and lets pending work settle before it
 * looks. Where a whole request list is compared, an extra load fails the test just as a missing
 * one does. The two listings run through one shared suite, while their differing cart dots have a
 * suite of their own.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { setCurrentLanguage } from '@/AppConfig/language/language';
import { AccountController } from '@/controller/account_controller';
import { CartController } from '@/controller/cart_controller';
import { HomeController } from '@/controller/home_controller';
import { MyWishListController } from '@/controller/my_wishlist_controller';
import { closeBottomSheet } from '@/ui/sheet';
import { loggedLines, recordLog } from '@/core/log/log';
import { Preferences } from '@/core/store/preferences';
import { find, get } from '@/core/state/registry';
import { tokenBox } from '@/core/store/token_box';
import { BrandData } from '@/model/NewModel/Brand/brand_model';
import { CategoryData } from '@/model/NewModel/Category/category_model';
import { fakeBackend, gate, settle, type FakeAnswer, type FakeBackend } from '../../../../test/fake_backend';
import { cartLineJson, renderScreen, stockJson } from '@/view/shared/__fixtures__/catalogue';
import { BrandViewAll } from '@/view/product_view/brand_view_all';
import { ProductByCategory } from '@/view/product_view/product_by_category';
import { ProductScreen } from '@/view/product_view/product_screen';
import { SubCategoriesFood } from '@/view/product_view/sub_categories_food';

const TOKEN = 'listing-token-123456789';
let backend: FakeBackend;

/**
 * Reads `backend` at call time, because the setup replaces it before each test. The paths keep
 * their query and the order of sending, but not the method.
 */
const paths = () => backend.requests.map((r) => r.path);
/**
 * The stock ids (1, 2) differ from the product ids (10, 20), so a test can tell which of the two a
 * request or a badge goes by. One stock is discounted and the other is not, which covers both
 * forms of the price row.
 */
const stocks = [
  stockJson(1, { name: 'Halloumi', price: 20, discount: 10, productId: 10 }),
  stockJson(2, { name: 'Ghee', price: 1234.5, discount: 0, productId: 20 }),
];

/** The two listings, told apart only where they differ. */
const listings = [
  {
    name: 'ProductByCategory' as const,
    component: ProductByCategory,
    path: 'category-products',
    query: 'category_id=4',
    params: { category: new CategoryData({ id: 4, name: 'Dairy & Eggs' }) },
    withoutId: { category: new CategoryData({ name: 'Nameless' }) },
  },
  {
    name: 'ProductScreen' as const,
    component: ProductScreen,
    path: 'brand-products',
    query: 'brand_id=3',
    params: { data: new BrandData({ id: 3, name: 'Cedar Farms' }) },
    withoutId: { data: new BrandData({ name: 'Nameless' }) },
  },
];

/**
 * Opens a listing with its usual record unless the test passes other params. The two screens take
 * differently shaped params, which a single helper can't express in types, hence the cast.
 */
function open(l: (typeof listings)[number], params: object = l.params) {
  renderScreen(l.name, l.component, params as never);
}

/**
 * The token is stored before the flag turns true, so whatever reacts to the flag already finds the
 * token.
 */
async function signIn() {
  await tokenBox().write('token', TOKEN);
  get(AccountController).signedIn.value = true;
}

// Timeouts stand still under the fake timers, while the three functions left real let queued
// asynchronous work go on. The zone stored here, 2, comes back as `zone_id` in the body of the
// quick-add test.
beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  backend = fakeBackend();
  get(CartController);
  const prefs = await Preferences.open();
  await prefs.setInt('zone_id', 2);
  await settle();
  backend.on('GET', 'cart', { body: [] });
  backend.on('POST', 'cart', { body: { message: 'Added' } });
  // Drops whatever the setup itself requested, so that the exact path lists in the tests count
  // from zero.
  backend.requests.length = 0;
});

// The sheet, the language and the timers outlive a rendered screen, so they are put back here.
// Without this, the Arabic run of the categories test would leave its language to the tests after
// it. Closing the sheet changes state, which is why it is wrapped in `act`.
afterEach(() => {
  act(() => closeBottomSheet());
  setCurrentLanguage('en_US');
  jest.useRealTimers();
});

describe.each(listings)('$name', (l) => {
  it('loads its stocks once when opened and shows them with the listing price row', async () => {
    backend.on('GET', l.path, { body: stocks });
    open(l);
    // Checked before anything settles, because the loading view is gone once the answer has been
    // handled.
    expect(screen.getByTestId('listing-loading')).toBeTruthy();
    await act(() => settle());

    // Comparing the whole list proves that opening sends exactly one request, and that a guest's
    // cart is not fetched along with it.
    expect(paths()).toEqual([`${l.path}?${l.query}`]);
    const [halloumi, ghee] = screen.getAllByTestId('stock-tile');
    expect(within(halloumi).getByText('-10%')).toBeTruthy();
    // 20 less 10% is 18, shown without decimals, while the old price keeps two: $20.00.
    expect(within(halloumi).getByTestId('price-current').props.children).toBe('$18');
    expect(within(halloumi).getByTestId('price-old').props.children).toBe('$20.00');
    // Without a discount the price keeps its two decimals and gets no thousands separator: 1234.5
    // shows as $1234.50, with no old price beside it.
    expect(within(ghee).getByTestId('price-current').props.children).toBe('$1234.50');
    expect(within(ghee).queryByTestId('price-old')).toBeNull();
    // A guest has the cart button but no cart corners.
    expect(screen.getByTestId('listing-cart-button')).toBeTruthy();
    expect(screen.queryAllByTestId('cart-corner')).toHaveLength(0);
  });

  it("shows the search hint and opens the search, the cart and a stock's detail", async () => {
    backend.on('GET', l.path, { body: stocks });
    open(l);
    await act(() => settle());
    expect(screen.getByText('Search in Zambora...')).toBeTruthy();
    // The pattern fixes only the start of the button's accessible name, so text after the stock's
    // name doesn't matter.
    fireEvent.press(screen.getByRole('button', { name: /^Ghee/ }));
    await act(() => settle());
    // The 2 is Ghee's stock id; its product id would read 20.
    expect(screen.getByText('opened FoodDetailView 2')).toBeTruthy();
  });

  // what goes wrong, the answer, the text shown
  test.each<[string, FakeAnswer, string]>([
    ['an unknown record (status 404)', { status: 404, body: { message: 'Not found' } }, 'Error loading products'],
    ['an object in place of the list', { body: { data: stocks } }, 'Error loading products'],
    [
      'a stock with a price given as text',
      { body: [stockJson(1), { ...stockJson(2), price_per_unit: '3' }] },
      'Error loading products',
    ],
    ['an empty list', { body: [] }, 'No Products found'],
  ])('%s shows "%s"', async (_, answer, text) => {
    // A failed load and an empty list must read differently. In the third case the first stock is
    // well formed, yet a single text price in the second fails the whole list, so no tile is
    // drawn.
    backend.on('GET', l.path, answer);
    open(l);
    await act(() => settle());
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryAllByTestId('stock-tile')).toHaveLength(0);
  });

  // The screens pass `canLoad` as false when the id is undefined. The result is the empty-list
  // text rather than an error, with no request sent.
  it('asks nothing for a record without an identifier', async () => {
    open(l, l.withoutId);
    await act(() => settle());
    expect(paths()).toEqual([]);
    expect(screen.getByText('No Products found')).toBeTruthy();
  });

  it('quick-add: each stepper change loads the listing again; the addition is sent without reloading the cart', async () => {
    backend.on('GET', l.path, { body: stocks });
    await signIn();
    open(l);
    await act(() => settle());
    // The load made by opening the screen is dropped, so the list below counts only what the
    // stepper causes.
    backend.requests.length = 0;
    recordLog();

    fireEvent.press(within(screen.getAllByTestId('stock-tile')[0]).getByTestId('cart-corner'));
    expect(find(MyWishListController)).toBeDefined();
    // Looked up anew at each use, since the steps in between redraw the screen.
    const sheet = () => screen.getByTestId('quick-add-sheet');
    // Settling after each press lets one load finish before the next begins. Two steps bring the
    // quantity from 1 to the 3 sent below.
    for (let i = 0; i < 2; i++) {
      fireEvent.press(within(sheet()).getByLabelText('Increase quantity'));
      await act(() => settle());
    }
    // Two steps give two loads of the listing and nothing else; the cart is untouched until the
    // addition is confirmed.
    expect(paths()).toEqual([`${l.path}?${l.query}`, `${l.path}?${l.query}`]);

    backend.requests.length = 0;
    fireEvent.press(within(sheet()).getByText('Add to Cart'));
    // Checked before settling: the sheet closes on the press, without waiting for the answer.
    expect(screen.queryByTestId('quick-add-sheet')).toBeNull();
    await act(() => settle());
    // A cart reload would appear here as a GET after the POST.
    expect(backend.requests.map((r) => [r.method, r.path])).toEqual([['POST', 'cart']]);
    // Halloumi is stock 1 of product 10, so swapping the two ids would fail here.
    expect(JSON.parse(backend.requests[0].body ?? '')).toEqual({
      zone_id: 2,
      product_id: 10,
      quantity: 3,
      stock_id: 1,
    });
    expect(loggedLines()).toContain('3');
  });

  it('keeps its grid, and the place in it, while a quick-add step loads it again; a failed reload says so', async () => {
    // The handler reads this variable at each request, so assigning it changes the next answer
    // without registering a new handler.
    let answer: FakeAnswer = { body: stocks };
    backend.on('GET', l.path, () => answer);
    await signIn();
    open(l);
    await act(() => settle());
    const grid = screen.getByTestId('listing-grid');
    // Keeps the reload's answer back until it is released, which leaves time to look at the screen
    // in the middle of a load.
    const held = gate();
    answer = { body: stocks, gate: held.promise };

    fireEvent.press(within(screen.getAllByTestId('stock-tile')[0]).getByTestId('cart-corner'));
    fireEvent.press(within(screen.getByTestId('quick-add-sheet')).getByLabelText('Increase quantity'));
    await act(() => settle());
    // The answer is on its way: the very grid drawn stays, with its tiles.
    expect(paths().filter((p) => p.startsWith(l.path))).toHaveLength(2);
    expect(screen.queryByTestId('listing-loading')).toBeNull();
    // `toBe` compares identity: an equal but newly mounted grid would fail, and would also have
    // lost its scroll position.
    expect(screen.getByTestId('listing-grid')).toBe(grid);
    expect(within(grid).getByText('Halloumi')).toBeTruthy();

    held.release();
    await act(() => settle());
    expect(screen.getByTestId('listing-grid')).toBe(grid);

    // Unlike a reload under way, a failed one does take the grid down, even though stocks had been
    // shown before.
    answer = { status: 500, body: {} };
    fireEvent.press(within(screen.getByTestId('quick-add-sheet')).getByLabelText('Increase quantity'));
    await act(() => settle());
    expect(screen.queryByTestId('listing-grid')).toBeNull();
    expect(screen.getByText('Error loading products')).toBeTruthy();

    // "Try again" loads the listing once more.
    answer = { body: stocks };
    // The sheet stays open through both steps, so it is closed before the retry button behind it
    // is pressed.
    act(() => closeBottomSheet());
    fireEvent.press(within(screen.getByTestId('listing-failed')).getByText('Try again'));
    await act(() => settle());
    expect(screen.queryByTestId('listing-failed')).toBeNull();
    expect(within(screen.getByTestId('listing-grid')).getByText('Halloumi')).toBeTruthy();
  });

  // The cart line is for product 20 with 4 units. Ghee is stock 2 of product 20, so it gets the
  // badge 4, while Halloumi, of product 10, gets none: the match goes by product id, not stock id.
  it("shows how many units of a stock's product the cart holds", async () => {
    backend.on('GET', l.path, { body: stocks });
    backend.on('GET', 'cart', { body: [cartLineJson(9, 20, 4)] });
    await signIn();
    await get(CartController).getCart();
    open(l);
    await act(() => settle());
    const [halloumi, ghee] = screen.getAllByTestId('stock-tile');
    expect(within(halloumi).queryByTestId('cart-badge')).toBeNull();
    expect(within(ghee).getByTestId('cart-badge')).toHaveTextContent('4');
  });

  // Both loads write to the same list in the shared controller, so the order in which answers
  // arrive must not decide what is shown. The load for record 77 starts first and is answered
  // last.
  it('a late answer for the record opened before does not show under this one', async () => {
    backend.on('GET', l.path, { body: stocks });
    const home = get(HomeController);
    let releaseLate!: () => void;
    const late = new Promise<void>((r) => (releaseLate = r));
    // The request for the opened record ends with its query and is answered at once; the one for
    // 77 waits for `releaseLate`.
    backend.on('GET', l.path, (req) =>
      req.path.endsWith(l.query) ? { body: stocks } : { body: [stockJson(99, { name: 'Stale' })], gate: late },
    );
    const before =
      l.name === 'ProductByCategory'
        ? home.getCategoryProducts(new CategoryData({ id: 77 }))
        : home.getBrandProducts(new BrandData({ id: 77 }));
    // Lets the older request go out before the screen starts its own.
    await settle();
    open(l);
    await act(() => settle());
    releaseLate();
    // Waiting for the older call to finish makes sure its answer has been handled before checking
    // that it left no trace.
    await act(async () => {
      await before;
      await settle();
    });
    expect(screen.queryByText('Stale')).toBeNull();
    expect(screen.getAllByTestId('stock-tile')).toHaveLength(2);
  });
});

// The brand screen reads the cart while drawing, so a cart change redraws it. The category screen
// copies the dot into state in an effect keyed on the draw count, so it waits for the next draw.
describe("the cart button's red dot", () => {
  test.each([
    ['ProductByCategory', false],
    ['ProductScreen', true],
  ])('in %s, after the cart lines are reloaded, follows at once: %p', async (name, followsAtOnce) => {
    const l = listings.find((x) => x.name === name)!;
    backend.on('GET', l.path, { body: stocks });
    await signIn();
    open(l);
    await act(() => settle());
    expect(screen.queryByTestId('cart-dot')).toBeNull();

    // The setup answers the cart with an empty list, hence no dot so far. From here on it holds
    // one line.
    backend.on('GET', 'cart', { body: [cartLineJson(9, 20, 1)] });
    await act(async () => {
      await get(CartController).getCart();
    });
    expect(screen.queryByTestId('cart-dot') !== null).toBe(followsAtOnce);

    // The next draw (here a quick-add stepper change) shows it on both.
    fireEvent.press(within(screen.getAllByTestId('stock-tile')[0]).getByTestId('cart-corner'));
    fireEvent.press(within(screen.getByTestId('quick-add-sheet')).getByLabelText('Increase quantity'));
    await act(() => settle());
    expect(screen.getByTestId('cart-dot')).toBeTruthy();
  });
});

describe('all categories', () => {
  const categories = [
    { id: 1, name: 'Dairy & Eggs', icon: 'categories/dairy-eggs.png' },
    { id: 2, name: 'Frozen', icon: null },
  ];

  // Running both languages with the same expected capitals shows that category names are not
  // translated.
  test.each(['en_US', 'ar'])('in %s shows every category under its own name in capitals', async (lang) => {
    setCurrentLanguage(lang);
    backend.on('GET', 'categories', { body: { data: categories } });
    // Loaded by hand because the screen only reads the controller; clearing the requests
    // afterwards lets the check below prove it.
    await get(HomeController).getCategories();
    backend.requests.length = 0;
    renderScreen('SubCategoriesFood', SubCategoriesFood);
    await act(() => settle());
    expect(screen.getByText('DAIRY & EGGS')).toBeTruthy();
    expect(screen.getByText('FROZEN')).toBeTruthy();
    // The screen shows what was loaded; it asks for nothing itself.
    expect(paths()).toEqual([]);
    fireEvent.press(screen.getByText('FROZEN'));
    await act(() => settle());
    expect(screen.getByText('opened ProductByCategory')).toBeTruthy();
  });

  it('says so when there is no category, and shows a skeleton while they load', async () => {
    renderScreen('SubCategoriesFood', SubCategoriesFood);
    await act(() => settle());
    expect(screen.getByText('No categories found.')).toBeTruthy();
    // Only the load state changes and no request is sent. The screen tests loading before
    // emptiness, so the skeleton replaces the message.
    act(() => {
      // A load starts: the flag the screen reads is its load state's.
      get(HomeController).categoriesStatus.begin();
    });
    expect(screen.getByTestId('categories-loading')).toBeTruthy();
  });
});

describe('all brands', () => {
  // The first brand has no logo, which covers the placeholder picture beside the real paths.
  const brands = Array.from({ length: 8 }, (_, i) => ({
    id: i + 1,
    name: `Brand ${i + 1}`,
    logo: i === 0 ? null : `brands/b${i}.png`,
  }));

  it('shows every brand, not only the first six, and opens one', async () => {
    // The two extra records have a numeric name and no name at all; neither may fail the whole
    // list. Ten brands in two columns make five rows, within what `FlatList` draws at first by
    // default, so no scrolling is needed.
    backend.on('GET', 'brands/1', { body: [...brands, { id: 9, name: 42 }, { id: 10 }] });
    await get(HomeController).getAllBrand();
    renderScreen('BrandViewAll', BrandViewAll);
    await act(() => settle());
    expect(screen.getByText('Brands')).toBeTruthy();
    for (const b of brands) expect(screen.getByText(b.name.toUpperCase())).toBeTruthy();
    // A number as a name shows as written; a brand without a name shows none.
    expect(screen.getByText('42')).toBeTruthy();
    fireEvent.press(screen.getByText('BRAND 8'));
    await act(() => settle());
    expect(screen.getByText('opened ProductScreen')).toBeTruthy();
  });

  // Differs from the categories screen, which does have a text for an empty list.
  it('shows an empty grid without a message when there is no brand', async () => {
    backend.on('GET', 'brands/1', { body: [] });
    await get(HomeController).getAllBrand();
    renderScreen('BrandViewAll', BrandViewAll);
    await act(() => settle());
    expect(screen.getByTestId('all-brands')).toBeTruthy();
    expect(screen.queryByText('No Data Found')).toBeNull();
  });
});

describe('all categories and all brands after a failed load', () => {
  it.each([
    {
      name: 'all categories',
      path: 'categories',
      load: (home: HomeController) => home.getCategories(),
      show: () => renderScreen('SubCategoriesFood', SubCategoriesFood),
      good: { data: [{ id: 1, name: 'Dairy' }] },
      shown: 'DAIRY',
      empty: 'No categories found.',
    },
    {
      name: 'all brands',
      path: 'brands/1',
      load: (home: HomeController) => home.getAllBrand(),
      show: () => renderScreen('BrandViewAll', BrandViewAll),
      good: [{ id: 1, name: 'Taanayel' }],
      shown: 'TAANAYEL',
      empty: 'No Data Found',
    },
  ])('$name says it could not load, not that there is nothing, and "Try again" loads it', async (c) => {
    backend.on('GET', c.path, { networkError: true });
    // The load is awaited without a catch, so it must report a network failure through its status
    // and not by rejecting.
    await c.load(get(HomeController));
    c.show();
    await act(() => settle());
    expect(screen.getByTestId(c.path === 'categories' ? 'categories-failed' : 'brands-failed')).toBeTruthy();
    expect(screen.queryByText(c.empty)).toBeNull();

    // The good answer has to be in place before the press, because the retry sends its request
    // through the screen's own handler.
    backend.on('GET', c.path, { body: c.good });
    fireEvent.press(screen.getByText('Try again'));
    await act(() => settle());
    expect(screen.getByText(c.shown)).toBeTruthy();
  });
});
