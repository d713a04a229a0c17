/*
 * Drives the real search screen and its controller against a fake backend. A test registers the
 * answers first, then renders, types, and compares the rows with the requests the backend
 * recorded. Answers can be held behind a gate, which lets a test choose the order in which
 * overlapping searches finish. `settle` runs inside `act`, so pending answers and the redraws they
 * cause are done before anything is checked.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { setCurrentLanguage } from '@/AppConfig/language/language';
import { GeneralSettingsController } from '@/controller/settings_controller';
import { setCurrentConversionRate } from '@/core/state/conversion_rate';
import { get } from '@/core/state/registry';
import { fakeBackend, gate, settle, SITE, type FakeBackend } from '../../../../test/fake_backend';
import { push } from '@/view/navigation';
import { SearchPageView } from '@/view/search_page/search_page_view';

// Jest lifts this call above the imports, so the screen gets the mocks too. Only `push` and `pop`
// are replaced: pressing a row records a call instead of navigating.
jest.mock('@/view/navigation', () => ({
  ...jest.requireActual('@/view/navigation'),
  push: jest.fn(),
  pop: jest.fn(),
}));

/**
 * Builds a stock as the backend would send it. The numbers follow from the id: `stock(2, 'Mint')`
 * has product id 20 and the picture `products/2.png`. `extra` is spread last, so it can replace
 * any of the defaults.
 */
const stock = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  product_id: id * 10,
  price_per_unit: 2,
  discount: 0,
  quantity: 3,
  product: { id: id * 10, name, image: `products/${id}.png`, brand: { name: 'Taanayel' } },
  ...extra,
});

/**
 * Takes everything after `keyword=`, so the keyword has to be the last parameter of the path.
 * Decoding lets Arabic keywords be compared as plain text; a path without a keyword gives an empty
 * string.
 */
const keywordOf = (path: string) => decodeURIComponent(path.split('keyword=')[1] ?? '');

async function renderSearch() {
  const view = render(<SearchPageView />);
  await act(() => settle());
  return view;
}

/**
 * Waits for the answer too, unless it is gated. The pattern accepts the placeholder of either
 * language, so the helper works whichever one a test has set.
 */
async function type(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(/^(Search|بحث)$/), text);
  await act(() => settle());
}

/**
 * The keywords in the order they were sent, with repeats kept, so a missing or doubled request
 * shows up.
 */
const searches = (backend: FakeBackend) =>
  backend.requests.filter((r) => r.path.startsWith('search/1')).map((r) => keywordOf(r.path));
/**
 * Relies on the name being the first text inside a row. With no rows on screen it gives an empty
 * list instead of throwing.
 */
const rowNames = () =>
  screen.queryAllByTestId('search-row').map((row) => within(row).getAllByText(/.*/)[0].props.children);

// The language and the calls recorded by `push` outlive a single test, so both are put back here;
// otherwise the Arabic test would affect the ones after it.
afterEach(() => {
  setCurrentLanguage('en_US');
  jest.mocked(push).mockClear();
});

describe('search screen', () => {
  test('each keystroke sends the whole text, deleting the last letter sends an empty keyword', async () => {
    const backend = fakeBackend();
    backend.on('GET', 'search/1', { status: 200, body: { data: [] } });
    await renderSearch();

    for (const text of ['m', 'mi', 'mil', '']) await type(text);

    expect(searches(backend)).toEqual(['m', 'mi', 'mil', '']);
    // Looks at all recorded requests, not only the searches.
    expect(backend.requests.every((r) => r.headers.length === 0)).toBe(true);
  });

  test('a slow answer to an earlier text never replaces the rows of the latest text', async () => {
    const backend = fakeBackend();
    const slow = gate();
    const latest = gate();
    // The answer to `mi` waits for `slow`, and any other keyword waits for `latest`, so the two
    // can be released in the opposite order to the typing.
    backend.on('GET', 'search/1', (req) => {
      const keyword = keywordOf(req.path);
      if (keyword === 'mi') return { status: 200, body: { data: [stock(1, 'Milk powder')] }, gate: slow.promise };
      return { status: 200, body: { data: [stock(2, 'Millet')] }, gate: latest.promise };
    });
    await renderSearch();

    await type('mi');
    await type('mil');
    expect(screen.getByTestId('search-progress')).toBeTruthy();

    latest.release();
    await act(() => settle());
    expect(rowNames()).toEqual(['Millet']);

    // The older answer arrives last. A screen that simply showed whatever came in would now switch
    // to "Milk powder".
    slow.release();
    await act(() => settle());
    expect(rowNames()).toEqual(['Millet']);
    expect(screen.queryByTestId('search-progress')).toBeNull();
  });

  test('the progress stays while the latest search is under way, even when an older one ends first', async () => {
    const backend = fakeBackend();
    const latest = gate();
    // Here the older search `m` is answered without a gate while `mi` is held back.
    backend.on('GET', 'search/1', (req) =>
      keywordOf(req.path) === 'm'
        ? { status: 200, body: { data: [stock(1, 'Mango')] } }
        : { status: 200, body: { data: [stock(2, 'Mint')] }, gate: latest.promise },
    );
    await renderSearch();

    // Changed twice without settling in between, so both searches are under way together. The
    // `type` helper would let `m` finish before `mi` was sent.
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'm');
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'mi');
    await act(() => settle());
    expect(screen.getByTestId('search-progress')).toBeTruthy();
    // "Mango" has been answered by now but belongs to an older text, so it must not be listed.
    expect(rowNames()).toEqual([]);

    latest.release();
    await act(() => settle());
    expect(rowNames()).toEqual(['Mint']);
  });

  test('an empty answer shows the empty text and no rows; a failure says so in place of the older rows', async () => {
    const backend = fakeBackend();
    // Three outcomes, all with status 200: `milk` finds a row, `milkx` finds none, and another
    // text such as `milky` gets `data: null`, which has to count as a failure and not as an empty
    // result.
    backend.on('GET', 'search/1', (req) => {
      const keyword = keywordOf(req.path);
      if (keyword === 'milk') return { status: 200, body: { data: [stock(1, 'Milk')] } };
      if (keyword === 'milkx') return { status: 200, body: { data: [] } };
      return { status: 200, body: { data: null } };
    });
    await renderSearch();

    await type('milk');
    expect(rowNames()).toEqual(['Milk']);
    await type('milky');
    expect(rowNames()).toEqual([]);
    expect(screen.getByTestId('search-failed')).toHaveTextContent(/^This could not be loaded/);

    await type('milkx');
    expect(rowNames()).toEqual([]);
    expect(screen.getByTestId('search-empty')).toHaveTextContent('');
  });

  test('with no network says so, and "Try again" searches the same text again', async () => {
    const backend = fakeBackend();
    backend.on('GET', 'search/1', { networkError: true });
    await renderSearch();
    await type('labneh');
    expect(screen.getByTestId('search-failed')).toBeTruthy();

    // Registering the route again replaces the failing answer, as if the connection had come back.
    backend.on('GET', 'search/1', { status: 200, body: { data: [stock(1, 'Labneh')] } });
    fireEvent.press(screen.getByText('Try again'));
    await act(() => settle());
    // The second request comes from the button alone, which shows that the failed keyword was
    // remembered.
    expect(searches(backend)).toEqual(['labneh', 'labneh']);
    expect(rowNames()).toEqual(['Labneh']);
    expect(screen.queryByTestId('search-failed')).toBeNull();
  });

  test('a row: picture, name, brand and price; no picture gives the placeholder, no brand an empty line', async () => {
    const backend = fakeBackend();
    // The second stock has no picture, brand or discount, and the third has no price either, so
    // the rows cover missing fields one after another.
    backend.on('GET', 'search/1', {
      status: 200,
      body: {
        data: [
          stock(1, 'Labneh'),
          { id: 2, price_per_unit: 1.5, product: { name: 'Bread' } },
          { id: 3, product: { name: 'Loose olives' } },
        ],
      },
    });
    await renderSearch();
    await type('a');

    const [labneh, bread, olives] = screen.getAllByTestId('search-row').map((r) => within(r));
    const pictureOf = (row: typeof labneh) => row.UNSAFE_getByType(Image).props.source.uri;
    expect(pictureOf(labneh)).toBe(`${SITE}storage/products/1.png`);
    expect(labneh.getByText('Taanayel')).toBeTruthy();
    expect(labneh.getByText('$2')).toBeTruthy();
    expect(pictureOf(bread)).toBe(`${SITE}images/icons/icon-512x512.png`);
    // Exactly one empty text in the row: the brand line is still drawn when there is no brand.
    expect(bread.getAllByText('')).toHaveLength(1);
    expect(bread.getByText('$1.50')).toBeTruthy();
    expect(olives.getByText('—')).toBeTruthy();
    expect(screen.queryByText(/NaN|undefined/)).toBeNull();

    fireEvent.press(screen.getByText('Bread'));
    // The stock itself travels with the navigation; only its id is compared, as the model may
    // carry more fields than the answer did.
    expect(push).toHaveBeenCalledWith('FoodDetailView', { stock: expect.objectContaining({ id: 2 }) });
  });

  test('in pounds at a rate of 900 a price of 2 shows L.L2,000; the screen speaks Arabic', async () => {
    setCurrentLanguage('ar');
    // The rate is set in both the shared conversion state and the settings controller. 2 × 900 is
    // 1,800 while the expected text is 2,000, so the test covers the rounding of pound prices as
    // well.
    setCurrentConversionRate(900);
    get(GeneralSettingsController).isDollar = false;
    get(GeneralSettingsController).rate = 900;
    const backend = fakeBackend();
    backend.on('GET', 'search/1', { status: 200, body: { data: [stock(1, 'لبنة')] } });
    await renderSearch();
    expect(screen.getByPlaceholderText('بحث')).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('بحث'), 'لبن');
    await act(() => settle());

    expect(searches(backend)).toEqual(['لبن']);
    expect(screen.getByText('L.L2,000')).toBeTruthy();
  });

  test('closing and opening the screen again shows the last results before anything is typed', async () => {
    const backend = fakeBackend();
    backend.on('GET', 'search/1', { status: 200, body: { data: [stock(1, 'Halloumi')] } });
    const first = await renderSearch();
    await type('hal');
    first.unmount();

    await renderSearch();
    expect(rowNames()).toEqual(['Halloumi']);
    // Still a single request: the rows of the second visit come from what was kept, not from a new
    // search.
    expect(searches(backend)).toEqual(['hal']);
  });
});
