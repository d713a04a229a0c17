/*
 * Draws the home tab against a fake backend and checks what it shows, which requests it sends and
 * where its presses lead. A test first registers answers with answerCatalogue, then signs in if it
 * needs a customer, and then calls showHome, which loads the strips, empties the request list and
 * renders the page. Request counts therefore start at the page's own drawing. The backend is
 * replaced before each test, while the language and the open sheet are global and are reset
 * afterwards.
 */
import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { setCurrentLanguage } from '@/AppConfig/language/language';
import { AccountController } from '@/controller/account_controller';
import { CartController } from '@/controller/cart_controller';
import { HomeController } from '@/controller/home_controller';
import { OrderController } from '@/controller/order';
import { closeBottomSheet } from '@/ui/sheet';
import { loggedLines, recordLog } from '@/core/log/log';
import { currentSnackbar } from '@/ui/popup';
import { Preferences } from '@/core/store/preferences';
import { get } from '@/core/state/registry';
import { SizeConfig } from '@/ui/size_config';
import { tokenBox } from '@/core/store/token_box';
import { StockModel } from '@/model/NewModel/stock_model';
import { fakeBackend, settle, type FakeAnswer, type FakeBackend } from '../../../../test/fake_backend';
import { TabShownContext } from '@/view/navigation';
import { cartLineJson, renderScreen, stockJson } from '@/view/shared/__fixtures__/catalogue';
import { QuickAddSheet } from '@/view/shared/quick_add/quick_add_sheet';
import { HomePageView } from '@/view/home_page/home_page_view';
import { popularTilesShown } from '@/view/home_page/widgets/popular_foods';

// The carousel itself runs in the browser journeys; here every page it is
// given is drawn, so that the card's choice of pages can be read.
jest.mock('@/view/home_page/widgets/slider_carousel', () => {
  // Jest hoists this mock above the imports, so the factory fetches React Native itself instead of
  // using the imported View.
  const { View: V } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    SliderCarousel: ({
      count,
      renderPage,
      testID,
    }: {
      count: number;
      renderPage: (i: number) => React.ReactElement;
      testID?: string;
    }) => (
      <V testID={testID}>
        {Array.from({ length: count }, (_, i) => (
          <V key={i} testID="slider-page">
            {renderPage(i)}
          </V>
        ))}
      </V>
    ),
  };
});

/**
 * One value for both stores that signIn fills, so the two cannot disagree.
 */
const TOKEN = 'home-page-token-123456789';

let backend: FakeBackend;

/**
 * Builds n slider entries counted from 0, so sliders(3) gives Offer 0 to Offer 2.
 */
const sliders = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ country_id: 121, title: `Offer ${i}`, url: `sliders/beirut/${i}.png` }));
/**
 * Counts from 1, so brands(8) ends at Brand 8, two more than the strip is expected to draw.
 */
const brands = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `Brand ${i + 1}`, logo: `brands/b${i + 1}.png` }));
/**
 * The null icon on the second category is what brings up the skeleton that the guest test looks
 * for.
 */
const categories = [
  { id: 1, name: 'Dairy & Eggs', icon: 'categories/dairy-eggs.png' },
  { id: 2, name: 'Frozen', icon: null },
];
/**
 * Product ids 10 and 20 differ from stock ids 1 and 2, so code that confuses the two fails the
 * badge and request checks. One stock has a discount and the other has none, which covers both
 * price layouts.
 */
const popular = [
  stockJson(1, { name: 'Labneh', price: 40, discount: 25, productId: 10 }),
  stockJson(2, { name: 'Olive Oil', price: 1234.5, discount: 0, productId: 20 }),
];

/**
 * Keeps the query string, so a comparison also proves which zone was asked for.
 */
const paths = () => backend.requests.map((r) => r.path);
/**
 * Drops the query string before comparing: 'popular-stocks?zone_id=1' counts as 'popular-stocks'.
 */
const count = (path: string) => paths().filter((p) => p.split('?')[0] === path).length;

/**
 * Registers a good answer for the requests the home tab makes. An override replaces the whole
 * answer for its path, because it is spread last, and leaves the others as they are.
 */
function answerCatalogue(overrides: Partial<Record<string, FakeAnswer>> = {}) {
  const answers: Record<string, FakeAnswer> = {
    'slider-images': { body: { data: sliders(3) } },
    'brands/1': { body: brands(8) },
    categories: { body: { data: categories } },
    'top-categories': { body: { data: categories } },
    'popular-stocks': { body: popular },
    cart: { body: [] },
    'get-user': { body: { user: { first_name: 'Rana', last_name: 'Haddad', name: 'Rana Haddad' } } },
    'order-list': { body: [] },
    ...overrides,
  };
  for (const [path, answer] of Object.entries(answers)) backend.on('GET', path, answer);
  backend.on('POST', 'cart', { body: { message: 'Added' } });
}

/**
 * The stored zone comes back in the requests, as zone_id=1 in the catalogue queries and as zone_id
 * in the body of a cart addition.
 */
async function storeZone(zone: number) {
  const prefs = await Preferences.open();
  await prefs.setInt('zone_id', zone);
}

/**
 * Puts the token in both the token box and the preferences, then loads the customer's record. Call
 * answerCatalogue first, since the 'get-user' answer comes from there.
 */
async function signIn() {
  await tokenBox().write('token', TOKEN);
  const prefs = await Preferences.open();
  await prefs.setString('token', TOKEN);
  await get(AccountController).getUserInfo();
}

/** The root's start loads of the strips, then the home tab drawn as the shell's first page. */
async function showHome(shown = 1) {
  // The strips' data is loaded here and not by the page, which is why a test of a failed brand or
  // category load must register its answer before calling showHome.
  const home = get(HomeController);
  await Promise.all([home.getAllBrand(), home.getTopCategory(), home.getCategories()]);
  // Forgets the strip loads and anything sent during sign-in, so later checks see just what the
  // drawn page asks for.
  backend.requests.length = 0;
  const view = renderScreen('MyHomePage', () => (
    <TabShownContext.Provider value={shown}>
      <HomePageView />
    </TabShownContext.Provider>
  ));
  // Lets the answers arrive inside act, so that the state updates they cause are rendered before
  // the caller looks at the screen.
  await act(() => settle());
  return view;
}

beforeEach(async () => {
  // Skeletons sweep for ever on timers; held still, they leave the tests to the answers.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // A new backend for each test, so neither answers nor recorded requests carry over from the one
  // before.
  backend = fakeBackend();
  get(CartController);
  await storeZone(1);
  await settle();
});

afterEach(() => {
  // Wrapped in act because closing a sheet can update components that are still mounted.
  act(() => closeBottomSheet());
  // The language is shared state, and without this reset the Arabic case would leak into whichever
  // test runs next.
  setCurrentLanguage('en_US');
  jest.useRealTimers();
});

describe('the home tab as a guest', () => {
  it('draws every section from the catalogue, loading the slider and the popular stocks once', async () => {
    answerCatalogue();
    await showHome();

    expect(screen.getByText('Sign Up')).toBeTruthy();
    expect(screen.getByText(/ or /)).toBeTruthy();
    expect(screen.getByText(/^Login/)).toBeTruthy();
    expect(screen.getAllByTestId('slider-page')).toHaveLength(3);
    expect(screen.getByText('Top Categories')).toBeTruthy();
    expect(screen.getByText('DAIRY & EGGS')).toBeTruthy();
    // A category without a picture keeps its skeleton.
    expect(screen.getByTestId('category-without-icon')).toBeTruthy();
    // Eight brands are answered but the strip stops after six, so BRAND 6 is present and BRAND 7
    // is not.
    expect(screen.getByText('BRAND 6')).toBeTruthy();
    expect(screen.queryByText('BRAND 7')).toBeNull();
    expect(screen.getByText('Labneh')).toBeTruthy();
    // Guests get no cart corner.
    expect(screen.queryAllByTestId('cart-corner')).toHaveLength(0);
    // Sorted because the order in which the two loads start does not matter here. Brands and
    // categories are absent, as showHome had already loaded them.
    expect(paths().sort()).toEqual(['popular-stocks?zone_id=1', 'slider-images?zone_id=1']);
  });

  it('shows the discount badge, the discounted price and the old one struck through', async () => {
    answerCatalogue();
    await showHome();

    // The tiles come in the order of the answer: Labneh with its discount first, then Olive Oil
    // without one.
    const [discounted, plain] = screen.getAllByTestId('stock-tile');
    expect(within(discounted).getByText('-25%')).toBeTruthy();
    // A price of 40 less 25% is 30, shown without decimals, whereas 1234.5 below gets two decimals
    // and a thousands separator.
    expect(within(discounted).getByTestId('price-current').props.children).toBe('$30');
    const old = within(discounted).getByTestId('price-old');
    expect(old.props.children).toBe('$40');
    expect(old).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(within(plain).queryByTestId('discount-badge')).toBeNull();
    expect(within(plain).queryByTestId('price-old')).toBeNull();
    expect(within(plain).getByTestId('price-current').props.children).toBe('$1,234.50');
  });

  // Each target is a function because nothing is on screen while the table is built; it runs after
  // showHome. The number in 'opened FoodDetailView 2' is the stock id of Olive Oil, not its
  // product id 20.
  test.each([
    ['a tile', () => screen.getByRole('button', { name: /^Olive Oil/ }), 'opened FoodDetailView 2'],
    ['the top categories header', () => screen.getAllByText('View All')[0], 'opened SubCategoriesFood'],
    ['the top brands header', () => screen.getAllByText('View All')[1], 'opened BrandViewAll'],
    // The search box is a button named by the hint it shows.
    ['the search box', () => screen.getByRole('button', { name: 'Search in' }), 'opened SearchPageView'],
    ['the sign-up link', () => screen.getByText('Sign Up'), 'opened RegistrationPage'],
  ])('opens the right screen from %s', async (_, target, opened) => {
    answerCatalogue();
    await showHome();
    fireEvent.press(target());
    await act(() => settle());
    expect(screen.getByText(opened)).toBeTruthy();
  });

  it('loads the slider and the popular stocks again each time the tab is shown', async () => {
    answerCatalogue();
    const view = await showHome(1);
    view.rerender(
      <View>
        <TabShownContext.Provider value={2}>
          <HomePageView />
        </TabShownContext.Provider>
      </View>,
    );
    await act(() => settle());
    // One load from the first drawing and one from the change of the context value from 1 to 2.
    expect(count('slider-images')).toBe(2);
    expect(count('popular-stocks')).toBe(2);
  });
});

describe('the home tab signed in', () => {
  it('hides the prompt and gives every tile a cart corner with the cart quantity of its product', async () => {
    // The cart line holds 3 units of product 20. That is Olive Oil's product id, so its tile shows
    // 3, while Labneh with product 10 has a cart corner but no badge.
    answerCatalogue({ cart: { body: [cartLineJson(7, 20, 3)] } });
    await signIn();
    await get(CartController).getCart();
    await showHome();

    expect(screen.queryByText('Sign Up')).toBeNull();
    const [labneh, oil] = screen.getAllByTestId('stock-tile');
    expect(within(labneh).getByTestId('cart-corner')).toBeTruthy();
    expect(within(labneh).queryByTestId('cart-badge')).toBeNull();
    expect(within(oil).getByTestId('cart-badge')).toHaveTextContent('3');
    // The page's draw reloads the customer's record.
    expect(count('get-user')).toBeGreaterThanOrEqual(1);
  });

  it('quick-add: each stepper change reloads the grid; the addition is sent, then the cart reloaded', async () => {
    answerCatalogue();
    await signIn();
    await showHome();
    // Cleared again so that the list below holds just the reloads caused by the stepper.
    backend.requests.length = 0;

    const grid = screen.getByTestId('popular-grid');
    const tiles = screen.getAllByTestId('stock-tile');
    fireEvent.press(within(tiles[1]).getByTestId('cart-corner'));
    const sheet = screen.getByTestId('quick-add-sheet');
    expect(within(sheet).getByText('Olive Oil')).toBeTruthy();
    fireEvent.press(within(sheet).getByLabelText('Increase quantity'));
    // While the grid loads again, the grid drawn stays, with the same tiles.
    expect(screen.queryByTestId('popular-loading')).toBeNull();
    // toBe compares identity, so this fails if the grid is unmounted and built anew during the
    // reload, even if it looks the same.
    expect(screen.getByTestId('popular-grid')).toBe(grid);
    fireEvent.press(within(sheet).getByLabelText('Increase quantity'));
    await act(() => settle());
    // Two presses give two reloads, one for each change of quantity.
    expect(paths()).toEqual(['popular-stocks?zone_id=1', 'popular-stocks?zone_id=1']);
    expect(screen.getByTestId('popular-grid')).toBe(grid);
    expect(screen.getAllByTestId('stock-tile')).toEqual(tiles);

    backend.requests.length = 0;
    fireEvent.press(within(screen.getByTestId('quick-add-sheet')).getByText('Add to Cart'));
    await act(() => settle());
    // The order matters here: the cart is read after the addition has been posted, so the badges
    // can reflect it.
    expect(backend.requests.map((r) => [r.method, r.path])).toEqual([
      ['POST', 'cart'],
      ['GET', 'cart'],
    ]);
    // The quantity starts at 1 and two presses make it 3. Product 20 and stock 2 must each land in
    // their own field.
    expect(JSON.parse(backend.requests[0].body ?? '')).toEqual({
      zone_id: 1,
      product_id: 20,
      quantity: 3,
      stock_id: 2,
    });
    expect(screen.queryByTestId('quick-add-sheet')).toBeNull();
  });

  it('quick-add offline: the sheet closes and a pop-up says the stock was not added', async () => {
    answerCatalogue();
    // Has to follow answerCatalogue, which registers a successful POST for the same path; the
    // later registration takes effect.
    backend.on('POST', 'cart', { networkError: true });
    await signIn();
    await showHome();
    fireEvent.press(within(screen.getAllByTestId('stock-tile')[0]).getByTestId('cart-corner'));
    fireEvent.press(within(screen.getByTestId('quick-add-sheet')).getByText('Add to Cart'));
    await act(() => settle());
    expect(screen.queryByTestId('quick-add-sheet')).toBeNull();
    expect(currentSnackbar()).toMatchObject({ title: 'Not added' });
  });

  it('gives no cart corner to a stock that cannot be ordered', async () => {
    answerCatalogue({
      'popular-stocks': {
        body: [
          stockJson(1, { productId: null, name: 'No product id' }),
          stockJson(2, { price: null, name: 'No price' }),
          stockJson(3),
        ],
      },
    });
    await signIn();
    await showHome();
    const tiles = screen.getAllByTestId('stock-tile');
    // One number per tile, in order: a missing product id or a missing price removes the corner,
    // and the complete third stock keeps it.
    expect(tiles.map((t) => within(t).queryAllByTestId('cart-corner').length)).toEqual([0, 0, 1]);
    expect(within(tiles[1]).getByTestId('price-current').props.children).toBe('—');
    expect(screen.queryAllByText(/NaN|undefined/)).toHaveLength(0);
  });

  it('a quick-add sheet for a stock without identifiers sends nothing and closes', async () => {
    answerCatalogue();
    const close = jest.fn();
    const add = jest.fn();
    // The sheet is rendered on its own with a stock that has a price and a quantity but no id or
    // product id, so the missing identifiers are what stops the addition.
    renderScreen('MyHomePage', () => (
      <QuickAddSheet
        stock={new StockModel({ price: 5, quantity: 3 })}
        options={{ onQuantityChanged: () => undefined, add }}
        close={close}
      />
    ));
    backend.requests.length = 0;
    fireEvent.press(screen.getByText('Add to Cart'));
    await act(() => settle());
    expect(add).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(1);
    expect(backend.requests).toHaveLength(0);
  });
});

describe('pull to refresh', () => {
  it('starts the home loads in order without waiting, and ends at once', async () => {
    answerCatalogue();
    await signIn();
    await showHome();
    backend.requests.length = 0;
    const started: string[] = [];
    const home = get(HomeController);
    const account = get(AccountController);
    const orders = get(OrderController);
    // Records the name of each listed method when it is called and still runs the real one. The
    // original is taken and bound before the spy is installed; otherwise the spy would call
    // itself, or the method would lose its controller as this.
    const watch = <T extends object>(target: T, names: (keyof T & string)[]) => {
      for (const name of names) {
        const original = (target[name] as (...a: unknown[]) => unknown).bind(target);
        jest.spyOn(target, name as never).mockImplementation(((...a: unknown[]) => {
          started.push(name);
          return original(...a);
        }) as never);
      }
    };
    // Installed after showHome, so the calls made by the first drawing are not in the recorded
    // order.
    watch(home, ['getAllBrand', 'getAllSlider', 'getCategories', 'getPopular', 'getTopCategory', 'getWishList']);
    watch(orders, ['fetchOrders']);
    watch(account, ['getUserInfo']);

    const page = screen.getByTestId('home-page');
    // Calls the handler straight from the refresh control's props, without simulating the pull
    // gesture.
    act(() => page.props.refreshControl.props.onRefresh());
    expect(page.props.refreshControl.props.refreshing).toBe(false);
    expect(started).toEqual([
      'getAllBrand',
      'getAllSlider',
      'getCategories',
      'getPopular',
      'fetchOrders',
      'getTopCategory',
      'getWishList',
      'getUserInfo',
    ]);
    // Nothing was waited for: no answer had arrived when the refresh ended.
    expect(backend.requests.length).toBeLessThan(7);
    await act(() => settle());
    // Eight loads were started but seven requests are listed, since getWishList adds no path of
    // its own here.
    expect(paths().sort()).toEqual([
      'brands/1',
      'categories',
      'get-user',
      'order-list',
      'popular-stocks?zone_id=1',
      'slider-images?zone_id=1',
      'top-categories',
    ]);
  });
});

/**
 * The text shared by the brand and category strips, while the popular box and the slider card have
 * their own messages.
 */
const FAILED = 'This could not be loaded. Check your connection.';

describe("the sections' empty and failure states", () => {
  // what goes wrong, the answer, the text shown, tiles drawn
  test.each<[string, Partial<Record<string, FakeAnswer>>, string, number]>([
    ['a malformed popular answer', { 'popular-stocks': { body: { data: popular } } }, 'Error loading products', 0],
    [
      'a popular stock of the wrong shape',
      { 'popular-stocks': { body: '[{"id": 1}, {"id": 2, "discount": 2.5}]', contentType: 'application/json' } },
      'Error loading products',
      0,
    ],
    ['a failed popular load', { 'popular-stocks': { status: 500, body: popular } }, 'Error loading products', 0],
    ['no popular stock', { 'popular-stocks': { body: [] } }, 'No Products found', 0],
    ['a failed slider load', { 'slider-images': { status: 500, body: {} } }, 'Error loading sliders', 2],
    ['no slider', { 'slider-images': { body: { data: [] } } }, 'Error loading sliders', 2],
    [
      'a slider answer that is neither list nor object',
      { 'slider-images': { body: '"nothing"', contentType: 'application/json' } },
      'Error loading sliders',
      2,
    ],
    ['no brand', { 'brands/1': { body: [] } }, 'No Data Found', 2],
    ['a malformed brand list', { 'brands/1': { body: { data: brands(2) } } }, FAILED, 2],
    ['no network for the brands', { 'brands/1': { networkError: true } }, FAILED, 2],
    ['a refused top-category load', { 'top-categories': { status: 500, body: {} } }, FAILED, 2],
  ])('%s', async (_, overrides, text, tiles) => {
    // The last column is 0 when the popular box itself fails and 2 when another section does,
    // which shows that one failed section leaves the tiles alone. The 500 answer with a valid
    // popular body checks that the status decides, not the content.
    answerCatalogue(overrides);
    await showHome();
    // getByText throws when several elements match, so this also proves that the message appears
    // just once.
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryAllByTestId('stock-tile')).toHaveLength(tiles);
    expect(screen.queryAllByText(/NaN|undefined/)).toHaveLength(0);
  });

  test('a failed popular load offers "Try again", which loads the tiles', async () => {
    answerCatalogue({ 'popular-stocks': { networkError: true } });
    await showHome();
    const failed = screen.getByTestId('popular-failed');
    expect(failed).toHaveTextContent(/Error loading products/);
    expect(screen.queryAllByTestId('stock-tile')).toHaveLength(0);
    // Replaces the network error before the press, so the retry gets the two popular stocks.
    backend.on('GET', 'popular-stocks', { body: popular });
    fireEvent.press(within(failed).getByText('Try again'));
    await act(() => settle());
    expect(screen.queryByTestId('popular-failed')).toBeNull();
    expect(screen.getAllByTestId('stock-tile')).toHaveLength(popular.length);
  });

  // The limit depends on the shape of the answer: the same 12 sliders give 10 pages as a bare list
  // and 8 inside a data envelope.
  test.each([
    ['a bare list of 12', 10, sliders(12)],
    ['an envelope of 12', 8, { data: sliders(12) }],
  ])('the slider card shows %s as %i pages', async (_, pages, body) => {
    answerCatalogue({ 'slider-images': { body } });
    await showHome();
    expect(screen.getAllByTestId('slider-page')).toHaveLength(pages);
  });

  it('logs each state of the slider load it draws', async () => {
    answerCatalogue();
    // Recording must begin before the page is drawn, or the 'waiting' line of the first render
    // would be missed.
    recordLog();
    await showHome();
    expect(loggedLines().filter((l) => l.startsWith('API Response: '))).toEqual([
      'API Response: waiting',
      'API Response: 3 sliders',
    ]);
  });
});

describe('the popular box', () => {
  it('draws only the tiles that fit into its 3.6 screen heights, whatever the zone holds', async () => {
    const many = Array.from({ length: 2000 }, (_, i) => stockJson(i + 1));
    answerCatalogue({ 'popular-stocks': { body: many } });
    await showHome();
    // The controller keeps all 2000 stocks, so the limit checked below belongs to the drawing and
    // not to the load.
    expect(get(HomeController).popularStocks.length).toBe(2000);
    const H = SizeConfig.screenHeight;
    const drawn = screen.getAllByTestId('stock-tile').length;
    // Without this lower bound an empty box would satisfy the upper one.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThanOrEqual(popularTilesShown(H));
    expect(popularTilesShown(H)).toBeLessThan(30);
    expect(screen.getByTestId('popular-box')).toHaveStyle({ height: 3.6 * H });
  });
});

describe('category names on the home strip', () => {
  test.each([
    ['en_US', 'DAIRY & EGGS', 'FROZEN'],
    ['ar', 'ألبان وأجبان', 'مجمدات'],
  ])('in %s the strip shows the translated names in capitals', async (lang, dairy, frozen) => {
    // Set before showHome so that the first render already uses the language under test.
    setCurrentLanguage(lang);
    answerCatalogue();
    await showHome();
    // The search is confined to this strip, so a category name drawn elsewhere on the page can
    // neither satisfy the check nor make it ambiguous.
    const strip = screen.getByTestId('top-categories');
    expect(within(strip).getByText(dairy)).toBeTruthy();
    expect(within(strip).getByText(frozen)).toBeTruthy();
  });
});
