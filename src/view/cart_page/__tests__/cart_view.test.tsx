/*
 * Drives the real cart tab and its controller against a fake backend, checking what the customer
 * sees and which requests are sent. A test first sets the cart's answer, then what the device
 * stores, then renders and waits for the loads to settle. The cases follow the amounts and their
 * rounding, failed or refused loads, and the edits of a line, where the quantity changes on screen
 * before the shop answers. Because the backend keeps answering with the lines it was given unless
 * a test changes them, a reload shows the shop's state and not the edit.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { setCurrentLanguage } from '@/AppConfig/language/language';
import { CartController } from '@/controller/cart_controller';
import { GeneralSettingsController } from '@/controller/settings_controller';
import { currentConversionRate, setCurrentConversionRate } from '@/core/state/conversion_rate';
import { loggedLines } from '@/core/log/log';
import { Preferences } from '@/core/store/preferences';
import { get } from '@/core/state/registry';
import { tokenBox } from '@/core/store/token_box';
import { fakeBackend, gate, settle, type FakeAnswer, type FakeBackend } from '../../../../test/fake_backend';
import { currentSnackbar, hideSnackbar } from '@/ui/popup';
import { push, TabShownContext } from '@/view/navigation';
import { CartView } from '@/view/cart_page/cart_view';

// The rest of the module stays real, since the tests need its `TabShownContext`; only `push` is
// watched.
jest.mock('@/view/navigation', () => ({
  ...jest.requireActual('@/view/navigation'),
  push: jest.fn(),
}));

/** A cart line as the backend sends it. */
function line(
  id: number,
  stock: { quantity: number; price: number; discount: number; name: string },
  quantity: number,
  zone = 1,
) {
  // The line, stock and product ids differ (1, 10 and 100 for the first line), so a request built
  // from the wrong one would miss the routes such as `cart/update-cart/1`.
  return {
    id,
    user_id: 1,
    zone_id: zone,
    quantity,
    stock: {
      id: id * 10,
      product_id: id * 100,
      quantity: stock.quantity,
      discount: stock.discount,
      price_per_unit: stock.price,
      product: { id: id * 100, name: stock.name, image: `products/${id}.png` },
    },
  };
}

/**
 * One unit is 12.50 less 20 %, so 10, and the two make $20. All the stock is already in the cart,
 * which leaves the plus button nothing to add.
 */
const LABNEH = line(1, { quantity: 2, price: 12.5, discount: 20, name: 'Labneh' }, 2);
/**
 * Two at 5.50 without discount make $11, the base of most totals below.
 */
const BREAD = line(2, { quantity: 9, price: 5.5, discount: 0, name: 'Bread' }, 2);

/**
 * Signs the device in and stores what the cart tab reads from it. It must finish before the screen
 * is rendered; without `charge` no delivery charge is written, and the total is then the lines
 * alone.
 */
async function device(prefs: { charge?: number; zone?: number } = {}) {
  await tokenBox().write('token', 'customer-token-1234');
  const store = await Preferences.open();
  if (prefs.charge !== undefined) await store.setDouble('delivery_charge', prefs.charge);
  await store.setInt('zone_id', prefs.zone ?? 1);
}

/**
 * The returned backend can be given a new answer for the same route later, which is how tests make
 * a reload differ from the first load.
 */
function shop(lines: unknown[]): FakeBackend {
  const backend = fakeBackend();
  backend.on('GET', 'cart', { body: lines });
  return backend;
}

/**
 * Settling inside `act` lets the loads started by the first draw finish and their redraws happen
 * before anything is asserted.
 */
async function show() {
  render(<CartView />);
  await act(() => settle());
}

/**
 * The `queryAll` form gives an empty list instead of throwing, so a test can also assert that no
 * line is left.
 */
const cards = () => screen.queryAllByTestId('cart-line');
/**
 * Searches the current cards at every call, because a reload may replace them. It relies on
 * product names being unique within a test's cart, and throws on a missing one so that the failure
 * names the product.
 */
const card = (name: string) => {
  const found = cards().find((c) => within(c).queryByText(name));
  if (!found) throw new Error(`no card for ${name}`);
  return within(found);
};
/**
 * Matches by the start of the path: `cart` also catches `cart/update-cart/1` and `cart/remove/1`,
 * so counting loads alone needs a stricter filter once a line is edited.
 */
const sent = (backend: FakeBackend, prefix: string) => backend.requests.filter((r) => r.path.startsWith(prefix));

afterEach(() => {
  setCurrentLanguage('en_US');
});

describe('cart tab: lines, delivery charge and total', () => {
  // In pounds each amount is rounded up to a full thousand before adding: 11 × 89,500 = 984,500
  // shows as 985,000, and 3.5 × 89,500 = 313,250 as 314,000. With Labneh's 1,790,000 that makes
  // 3,089,000.
  it.each([
    {
      currency: 'dollars',
      isDollar: true,
      labneh: '$20',
      bread: '$11',
      charge: '$3.50',
      total: '$34.50',
    },
    {
      // Prices are read at 89,500 pounds per dollar; the stored charge is in dollars.
      currency: 'pounds',
      isDollar: false,
      labneh: 'L.L1,790,000',
      bread: 'L.L985,000',
      charge: 'L.L314,000',
      // The amounts shown added up (3,087,750 unrounded would read L.L3,088,000).
      total: 'L.L3,089,000',
    },
  ])('shows every amount in $currency', async ({ isDollar, labneh, bread, charge, total }) => {
    shop([LABNEH, BREAD]);
    await device({ charge: 3.5 });
    // The currency and rate are set on the shared controller before the first draw, so the amounts
    // are right from the start.
    const settings = get(GeneralSettingsController);
    settings.isDollar = isDollar;
    settings.rate = 89500;
    await show();

    expect(cards()).toHaveLength(2);
    expect(card('Labneh').getByTestId('cart-line-price')).toHaveTextContent(labneh);
    expect(card('Bread').getByTestId('cart-line-price')).toHaveTextContent(bread);
    expect(screen.getByText('Delivery Charge')).toBeTruthy();
    expect(screen.getByTestId('delivery-charge')).toHaveTextContent(charge);
    expect(screen.getByTestId('cart-total')).toHaveTextContent(total);
    expect(screen.getByText('Check out')).toBeTruthy();
  });

  it('with an empty cart shows no charge, no total and no checkout', async () => {
    // A charge is stored all the same, so its absence on screen comes from the cart being empty.
    shop([]);
    await device({ charge: 3 });
    await show();
    expect(screen.getByText('no data available')).toBeTruthy();
    expect(screen.queryByTestId('delivery-charge')).toBeNull();
    expect(screen.queryByTestId('cart-total')).toBeNull();
    expect(screen.queryByText('Check out')).toBeNull();
  });

  it('after an order shows no total of the lines it took (the total of before stays in the controller)', async () => {
    const backend = shop([BREAD]);
    await device({ charge: 3 });
    await show();
    expect(screen.getByTestId('cart-total')).toHaveTextContent('$14');
    backend.on('POST', 'checkout', { body: { message: 'Order placed successfully' } });
    await act(async () => {
      // The cart route still answers with Bread, so the total does not vanish because a reload
      // came back empty.
      await get(CartController).placeOrder('70123456', '35.5', 'Hamra', '33.89');
    });
    // The controller's total leaves out the delivery charge: 11 here, where the screen showed 11 +
    // 3 = $14.
    expect(get(CartController).totalPrice.value).toBe(11);
    expect(screen.queryByTestId('cart-total')).toBeNull();
    expect(screen.queryByTestId('delivery-charge')).toBeNull();
  });

  it('rounds each line once, to cents, and totals the lines as they are shown, as the shop charges', async () => {
    // 7.25 less 10 % is 6.525, and three of them are 19.575. Rounding the unit price first would
    // give a different line.
    const chicken = line(3, { quantity: 25, price: 7.25, discount: 10, name: 'Chicken' }, 3);
    const rose = line(4, { quantity: 9, price: 1.15, discount: 50, name: 'Rose' }, 1);
    shop([chicken, rose, BREAD]);
    await device({ charge: 2.5 });
    await show();
    // 19.575 and 0.575 go up: not 3 × 6.53 = 19.59, not a float's 19.57 or 0.57.
    expect(card('Chicken').getByTestId('cart-line-price')).toHaveTextContent('$19.58');
    expect(card('Rose').getByTestId('cart-line-price')).toHaveTextContent('$0.58');
    expect(screen.getByTestId('cart-total')).toHaveTextContent('$33.66');
    // 19.58 + 0.58 + 11 = 31.16, whereas adding the unrounded lines would give 31.15. The screen
    // then adds the charge of 2.50 to reach $33.66.
    expect(get(CartController).totalPrice.value).toBe(31.16);
  });

  it('names the lines added for another zone than the chosen one, in place of "Check out"', async () => {
    // The last argument puts this line in zone 2 while the device is in zone 1; Bread stays in
    // zone 1 and so must not be named.
    const chicken = line(3, { quantity: 25, price: 7.25, discount: 10, name: 'Chicken' }, 1, 2);
    shop([chicken, BREAD]);
    await device({ charge: 3, zone: 1 });
    await show();
    expect(screen.getByTestId('cart-other-zone')).toHaveTextContent(
      'Not delivered to your zone: Chicken. Remove it, or choose its zone again, to check out.',
    );
    expect(screen.queryByText('Check out')).toBeNull();
  });

  it('shows prices in dollars, never pounds at 1, while pounds have no rate yet', async () => {
    shop([BREAD]);
    await device({ charge: 3 });
    const settings = get(GeneralSettingsController);
    settings.isDollar = false;
    // A rate of 0 means none has been fetched, so pounds cannot be computed from it even though
    // they are the chosen currency.
    settings.rate = 0;
    settings.useStoredRate(1); // what the device stores while dollars are chosen
    await show();
    expect(currentConversionRate()).toBe(1);
    expect(card('Bread').getByTestId('cart-line-price')).toHaveTextContent('$11');
    expect(screen.getByTestId('cart-total')).toHaveTextContent('$14');
  });

  it('in Arabic translates its texts', async () => {
    shop([BREAD]);
    await device({ charge: 2 });
    setCurrentLanguage('ar');
    await show();
    expect(screen.getByText('سعر التوصيل')).toBeTruthy();
    expect(screen.getByText('المجموع')).toBeTruthy();
    expect(screen.getByText('الدفع')).toBeTruthy();
    expect(screen.getByTestId('cart-total')).toHaveTextContent('$13');
  });

  it('keeps the start-up rate for pounds when no rate was fetched in this run', async () => {
    shop([BREAD]);
    await device();
    setCurrentConversionRate(89500); // from the device, at start-up
    const settings = get(GeneralSettingsController);
    // Unlike the 1 in the test before, this stored rate is a usable one, so pounds stay on screen:
    // 11 × 89,500 = 984,500, shown rounded up to 985,000.
    settings.useStoredRate(89500);
    settings.isDollar = false;
    settings.rate = 0; // the fetch failed
    await show();
    expect(currentConversionRate()).toBe(89500);
    expect(card('Bread').getByTestId('cart-line-price')).toHaveTextContent('L.L985,000');
  });

  it('each showing of the tab reloads the lines and reads the charge again', async () => {
    const backend = shop([BREAD]);
    await device({ charge: 2 });
    // The context value stands for the showing of the tab. Raising it through `rerender` keeps the
    // same mounted cart and only tells it that it is shown again, as the tab shell does.
    const shown = render(
      <TabShownContext.Provider value={1}>
        <CartView />
      </TabShownContext.Provider>,
    );
    await act(() => settle());
    // Taken after the first showing has settled, so that only the second one's loads are counted.
    // No line is edited here, so the prefix catches nothing but loads.
    const loads = sent(backend, 'cart').length;
    expect(screen.getByTestId('delivery-charge')).toHaveTextContent('$2');
    // A zone with another charge was chosen in the profile meanwhile.
    await (await Preferences.open()).setDouble('delivery_charge', 4.5);
    shown.rerender(
      <TabShownContext.Provider value={2}>
        <CartView />
      </TabShownContext.Provider>,
    );
    await act(() => settle());
    expect(screen.getByTestId('delivery-charge')).toHaveTextContent('$4.50');
    // 11 for the line plus the new charge of 4.50; the old charge would have left it at $13.
    expect(screen.getByTestId('cart-total')).toHaveTextContent('$15.50');
    // One load for the list and one for the total at each draw.
    expect(sent(backend, 'cart').length - loads).toBe(2);
  });

  it('"Check out" opens the phone entry of the checkout', async () => {
    shop([BREAD]);
    await device();
    await show();
    fireEvent.press(screen.getByText('Check out'));
    expect(push).toHaveBeenCalledWith('Register');
  });
});

describe('cart tab: unreadable or failed answers', () => {
  // The first four rows arrive with status 200, yet count as failures: an answer that cannot be
  // read must not pass for an empty cart. The text quantity `'2'` is refused, not converted to a
  // number.
  it.each([
    ['an object instead of a list', { status: 200, body: { data: [] } }],
    ['a line with a text quantity', { status: 200, body: [{ ...BREAD, quantity: '2' }] }],
    ['a null line', { status: 200, body: [null] }],
    ['a body that is not JSON', { status: 200, body: '<html>', contentType: 'application/json' }],
    ['no connection', { networkError: true }],
  ])('%s says the cart could not be loaded, with no total and no checkout', async (_, answer) => {
    const backend = fakeBackend();
    backend.on('GET', 'cart', answer);
    await device({ charge: 3 });
    await show();
    expect(screen.getByTestId('cart-failed')).toHaveTextContent(/^This could not be loaded/);
    expect(screen.queryByText('no data available')).toBeNull();
    expect(screen.queryByTestId('cart-total')).toBeNull();
    expect(screen.queryByText('Check out')).toBeNull();
  });

  it('a failed reload hides the total and the checkout of the lines loaded before; "Try again" brings them back', async () => {
    const backend = shop([BREAD]);
    await device({ charge: 2 });
    const shown = render(
      <TabShownContext.Provider value={1}>
        <CartView />
      </TabShownContext.Provider>,
    );
    await act(() => settle());
    expect(screen.getByTestId('cart-total')).toHaveTextContent('$13');

    // Replaces the answer before the tab is shown again, so that the reload meets it while Bread
    // is still loaded from before.
    backend.on('GET', 'cart', { networkError: true });
    shown.rerender(
      <TabShownContext.Provider value={2}>
        <CartView />
      </TabShownContext.Provider>,
    );
    await act(() => settle());
    expect(screen.getByTestId('cart-failed')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    expect(screen.queryByTestId('cart-total')).toBeNull();
    expect(screen.queryByText('Check out')).toBeNull();

    // Two lines this time, so the count below proves that the button fetched a new answer and did
    // not just bring the old line back.
    backend.on('GET', 'cart', { body: [BREAD, LABNEH] });
    fireEvent.press(screen.getByText('Try again'));
    await act(() => settle());
    expect(cards()).toHaveLength(2);
    expect(screen.getByText('Check out')).toBeTruthy();
  });

  it('a refused token signs the device out: no lines and no checkout, and no "could not be loaded"', async () => {
    shop([BREAD]);
    await device({ charge: 3 });
    await show();
    expect(cards()).toHaveLength(1);
    // A new fake backend takes over from the one `shop` made, so the next load is refused although
    // the token is still stored.
    fakeBackend().on('GET', 'cart', { status: 401, body: { message: 'Unauthenticated.' } });
    await act(async () => {
      await get(CartController).getCart();
      await settle();
    });
    // The refusal has to clear the stored token as well as the lines; otherwise the device would
    // go on as signed in.
    expect(await tokenBox().signInToken()).toBeUndefined();
    expect(cards()).toHaveLength(0);
    expect(screen.queryByTestId('cart-failed')).toBeNull();
    expect(screen.queryByText('Check out')).toBeNull();
  });

  it('a guest, whom the backend refuses, has an empty cart rather than a failed one', async () => {
    // `device` is not called, so this test stores no token. The answer is the same 401 as for a
    // refused token, but there is no sign-in to end.
    const backend = fakeBackend();
    backend.on('GET', 'cart', { status: 401, body: { message: 'Unauthenticated.' } });
    await show();
    expect(screen.getByText('no data available')).toBeTruthy();
    expect(screen.queryByTestId('cart-failed')).toBeNull();
  });

  it('a line whose stock has no price shows a dash, and so does the total, which cannot be known', async () => {
    const noPrice = line(3, { quantity: 4, price: 1, discount: 0, name: 'Oil' }, 1);
    // `line` builds a new stock object at each call, so deleting the field leaves the shared
    // Labneh and Bread untouched.
    delete (noPrice.stock as Partial<typeof noPrice.stock>).price_per_unit;
    shop([BREAD, noPrice]);
    await device();
    await show();
    expect(card('Oil').getByTestId('cart-line-price')).toHaveTextContent('—');
    expect(card('Bread').getByTestId('cart-line-price')).toHaveTextContent('$11');
    // One unknown price makes the whole total unknown; showing $11 would leave the oil out without
    // saying so.
    expect(screen.getByTestId('cart-total')).toHaveTextContent('—');
    // Compares only the start of the log line, since the error's own text follows it.
    expect(loggedLines().some((l) => l.startsWith('Error calculating the cart total: '))).toBe(true);
  });
});

describe('cart line stepper and delete', () => {
  it('plus stops at the stock, minus at 1; a change shows at once and is sent', async () => {
    const backend = shop([LABNEH, BREAD]);
    // Holds back the shop's answer to the edit, so the assertions before the release see only what
    // the screen did by itself.
    const held = gate();
    backend.on('POST', 'cart/update-cart/1', { body: { message: 'ok' }, gate: held.promise });
    await device();
    await show();

    // Labneh: 2 of 2 in stock.
    fireEvent.press(card('Labneh').getByLabelText('Increase quantity'));
    expect(sent(backend, 'cart/update-cart')).toHaveLength(0);

    fireEvent.press(card('Labneh').getByLabelText('Decrease quantity'));
    expect(card('Labneh').getByTestId('cart-line-quantity')).toHaveTextContent('1');
    // One unit at 12.50 less 20 %; the price follows the new quantity while the request is still
    // waiting.
    expect(card('Labneh').getByTestId('cart-line-price')).toHaveTextContent('$10');
    await act(() => settle());
    expect(sent(backend, 'cart/update-cart/1').map((r) => r.body)).toEqual(['{"quantity":1}']);

    // The quantity is now 1, so this press must send nothing. The cart route still says 2, and a
    // reload at this point would put the line back there and make minus usable again.
    fireEvent.press(card('Labneh').getByLabelText('Decrease quantity'));
    await act(() => settle());
    expect(sent(backend, 'cart/update-cart')).toHaveLength(1);
    await act(async () => {
      // Lets the held edit and what follows it finish inside `act`, so that no update lands after
      // the test has ended.
      held.release();
      await settle();
    });
  });

  // The screen shows what the last cart answer says: a change reloads twice
  // (the edit's own reload and the total's), a removal four times (three
  // totals and the list's own reload); the lines' redraws reload nothing.
  it.each<[string, string, number]>([
    ['a quantity change', 'Increase quantity', 2],
    ['a removal', 'Remove from the cart', 4],
  ])('%s (%s) starts %i cart loads and no more', async (_, button, extra) => {
    const backend = shop([BREAD]);
    backend.on('POST', 'cart/update-cart/2', { body: { message: 'ok' } });
    backend.on('POST', 'cart/remove/2', { body: { message: 'removed' } });
    await device();
    await show();
    // Filters on the exact path and on GET, because the edits sent by this test also begin with
    // `cart`.
    const loads = () => backend.requests.filter((r) => r.method === 'GET' && r.path === 'cart').length;
    const before = loads();

    fireEvent.press(card('Bread').getByLabelText(button));
    await act(() => settle());
    // A second settle gives loads started by the first round's redraws time to appear, so a chain
    // of extra loads would raise the count.
    await act(() => settle());

    expect(loads() - before).toBe(extra);
  });

  it('a change the backend refuses puts its quantity back after the reload', async () => {
    const backend = shop([BREAD]);
    backend.on('POST', 'cart/update-cart/2', { status: 422, body: { message: 'No more stock' } });
    await device();
    await show();
    fireEvent.press(card('Bread').getByLabelText('Increase quantity'));
    // Checked before anything settles: 3 is the screen's own early change, not an answer from the
    // shop.
    expect(card('Bread').getByTestId('cart-line-quantity')).toHaveTextContent('3');
    // The edit failed; the total that follows reloads the cart, which still holds 2.
    await act(() => settle());
    expect(card('Bread').getByTestId('cart-line-quantity')).toHaveTextContent('2');
    expect(loggedLines()).toContain('Error updated product from cart: Request failed with status code 422');
  });

  it('delete sends one removal however often it is tapped, and the line goes with the reload', async () => {
    let lines: unknown[] = [LABNEH, BREAD];
    const backend = fakeBackend();
    // Given as a function, the answer is worked out at each request, so once the removal below has
    // replaced `lines`, the next load no longer holds Labneh.
    backend.on('GET', 'cart', () => ({ body: lines }));
    backend.on('POST', 'cart/remove/1', () => {
      lines = [BREAD];
      return { body: { message: 'removed' } };
    });
    await device();
    await show();
    const bin = card('Labneh').getByLabelText('Remove from the cart');
    fireEvent.press(bin);
    // Pressed again with no settling in between, so the second tap comes while the first removal
    // is still under way.
    fireEvent.press(bin);
    await act(() => settle());
    expect(sent(backend, 'cart/remove')).toHaveLength(1);
    expect(cards()).toHaveLength(1);
    expect(screen.queryByText('Labneh')).toBeNull();
    // No charge was stored by `device`, so the total on screen equals the controller's, which
    // leaves the charge out.
    expect(screen.getByTestId('cart-total')).toHaveTextContent('$11');
    expect(get(CartController).totalPrice.value).toBe(11);
  });
});

describe('cart line changes the shop did not take', () => {
  // The pop-up outlives the rendered tree. Left in place, it could satisfy the next case's message
  // or spoil the last test, which expects none.
  afterEach(() => act(() => hideSnackbar()));

  // The 422 row shows the shop's own message as it came, even in Arabic. A lost connection or a
  // 500 gives the app's text in the chosen language instead, and the 500's `Server Error` is not
  // shown.
  it.each<[string, string, string, FakeAnswer, string, string]>([
    [
      'a quantity change',
      'Increase quantity',
      'cart/update-cart/2',
      { networkError: true },
      'en_US',
      'The quantity could not be changed. Try again.',
    ],
    [
      'a quantity change',
      'Decrease quantity',
      'cart/update-cart/2',
      { status: 500, body: 'oops' },
      'en_US',
      'The quantity could not be changed. Try again.',
    ],
    [
      'a quantity change',
      'Increase quantity',
      'cart/update-cart/2',
      { status: 422, body: { message: 'No more stock' } },
      'ar',
      'No more stock',
    ],
    [
      'a removal',
      'Remove from the cart',
      'cart/remove/2',
      { networkError: true },
      'en_US',
      'The product could not be removed. Try again.',
    ],
    [
      'a removal',
      'Remove from the cart',
      'cart/remove/2',
      { status: 500, body: { message: 'Server Error' } },
      'ar',
      'تعذّرت إزالة المنتج. حاول مرة أخرى.',
    ],
  ])(
    '%s (%s) to %s answered %j, in %s: says so and the line stays as the shop holds it',
    async (_, button, path, answer, language, message) => {
      setCurrentLanguage(language);
      const backend = shop([BREAD]);
      backend.on('POST', path, answer);
      await device();
      await show();
      // The table names the buttons in English; in Arabic the accessibility label differs, so it
      // is looked up here. Each button used by an Arabic row needs an entry.
      const label =
        language === 'ar'
          ? {
              'Increase quantity': 'زيادة الكمية',
              'Decrease quantity': 'إنقاص الكمية',
              'Remove from the cart': 'إزالة من السلة',
            }[button]!
          : button;
      fireEvent.press(card('Bread').getByLabelText(label));
      await act(() => settle());
      await act(() => settle());
      expect(currentSnackbar()).toMatchObject({ message });
      expect(cards()).toHaveLength(1);
      // The cart route still holds two, so the reload undoes the early 3 or 1 and a line whose
      // removal failed stays.
      expect(card('Bread').getByTestId('cart-line-quantity')).toHaveTextContent('2');
    },
  );

  it('a change that went through shows no pop-up', async () => {
    const backend = shop([BREAD]);
    backend.on('POST', 'cart/update-cart/2', { body: { message: 'ok' } });
    await device();
    await show();
    fireEvent.press(card('Bread').getByLabelText('Increase quantity'));
    await act(() => settle());
    // The counterpart of the table above: it would catch a pop-up shown after every edit, whatever
    // the answer.
    expect(currentSnackbar()).toBeNull();
  });
});
