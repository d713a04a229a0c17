/*
 * Presses real screens faster than their work finishes and counts the requests that reach a fake
 * backend. Two tests set a press settle of 450 ms and run on a fake clock, to see that the second
 * tap of a double tap does nothing on the screen the first one opened. The others hold the
 * backend's answers back with gates or kept resolvers, press again meanwhile, then release the
 * answers and check the end state. The fake backend has to be told its answers before the screen
 * that asks for them is drawn.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { fakeBackend, gate, settle, type FakeBackend } from '../../../test/fake_backend';
import { CartController } from '@/controller/cart_controller';
import { decodeJson } from '@/core/net/json';
import { get } from '@/core/state/registry';
import { StockModel } from '@/model/NewModel/stock_model';
import { setPressSettle } from '@/ui/press_settle';
import { SheetHost } from '@/ui/sheet';
import { CartView } from '@/view/cart_page/cart_view';
import { CheckoutButton } from '@/view/cart_page/widgets/bottom_bar_widget/checkout_button';
import { Register } from '@/view/checkout_page/components/phone_ver';
import { navigationRef, type RootStackParamList } from '@/view/navigation';
import { RegistrationPage } from '@/view/register_page/registration_page';
import { ProfilePageView } from '@/view/profile_page/profile_page_view';
import { StartPageView } from '@/view/start_page/start_page_view';
import { AccountController } from '@/controller/account_controller';
import { showQuickAdd } from '@/view/shared/quick_add/quick_add_sheet';
import { signInDevice } from '@/view/shared/__fixtures__/signed_in';
import { cartLineJson, stockJson } from '@/view/shared/__fixtures__/catalogue';

// One press, one action: a second press while the first one's request runs
// does nothing, and neither does a press on a screen that has just opened.

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Matches the path alone: a GET and a POST to `cart` both count, so a test that cares about the
 * method filters once more.
 */
const sent = (backend: FakeBackend, path: string) => backend.requests.filter((r) => r.path === path);

/**
 * Takes the place of a screen whose content does not matter; its line, such as "code screen",
 * shows that the route was opened.
 */
function StandIn({ name }: { name: string }) {
  return <Text>{`${name} screen`}</Text>;
}

describe('a double tap on "Check out"', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The clock is faked first, so the 450 ms are measured on the time the test advances.
    setPressSettle(450);
  });
  afterEach(() => {
    // Back to 0, because the later blocks press soon after drawing and do not wait out a settle
    // time.
    act(() => setPressSettle(0));
    jest.useRealTimers();
  });

  function App() {
    // The cart's route holds just its "Check out" button, so no cart has to be loaded for this
    // test.
    return (
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="CartView" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="CartView" component={CheckoutButton} />
          <Stack.Screen name="Register" component={Register} />
          <Stack.Screen name="Otp">{() => <StandIn name="code" />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    );
  }

  it('opens the phone screen once, and its second tap does not press the "Send" under the finger', async () => {
    const backend = fakeBackend();
    backend.on('POST', 'send-code', { body: { message: 'sent' } });
    render(<App />);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    fireEvent.press(screen.getByText('Check out'));
    // The second tap of the double tap lands on the screen just opened.
    fireEvent.press(screen.getByText('Send'));
    // 100 ms is well inside the 450 ms, so the phone screen is still settling when the checks
    // below run.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['CartView', 'Register']);
    expect(sent(backend, 'send-code')).toEqual([]);
    // Settled, the screen takes presses.
    await act(() => jest.advanceTimersByTimeAsync(400));
    // 100 + 400 = 500 ms have passed since the screen was opened, more than the 450 it needs.
    fireEvent.press(screen.getByText('Send'));
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(sent(backend, 'send-code')).toHaveLength(1);
  });
});

describe('a double tap on "Log out"', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    setPressSettle(450);
  });
  afterEach(() => {
    act(() => setPressSettle(0));
    jest.useRealTimers();
  });

  it('signs out once, and its second tap does not press what the start page has under the finger', async () => {
    const backend = fakeBackend();
    backend.on('GET', 'get-user', {
      body: { user: { id: 1, first_name: 'Rana', last_name: 'Haddad', addresses: [] } },
    });
    backend.on('GET', 'zones/121', { body: [{ id: 1, name: 'Beirut', delivery_charge: 3 }] });
    backend.on('POST', 'logout', { body: {} });
    await signInDevice();
    // Set before the page is drawn, so its first draw already finds a customer signed in.
    get(AccountController).signedIn.value = true;
    render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="MyHomePage" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="MyHomePage" component={ProfilePageView} />
          <Stack.Screen name="StartPageView" component={StartPageView} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // The button is looked up once and kept, so both presses go to the same element even if the
    // first one changes the page.
    const logOut = screen.getByRole('button', { name: 'Log out' });
    fireEvent.press(logOut);
    fireEvent.press(logOut);
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(navigationRef.getCurrentRoute()?.name).toBe('StartPageView');
    // The second tap of the double tap lands on the start page's zone field.
    fireEvent.press(screen.getByTestId('zone-field'));
    await act(() => jest.advanceTimersByTimeAsync(50));
    // The zone's name would be on screen if the press had opened the menu.
    expect(screen.queryByText('Beirut')).toBeNull();
    expect(sent(backend, 'logout')).toHaveLength(1);
    // Settled, the page takes presses.
    await act(() => jest.advanceTimersByTimeAsync(500));
    // The start page was seen open 50 + 500 = 550 ms ago, so its 450 ms are over.
    fireEvent.press(screen.getByTestId('zone-field'));
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(screen.getByText('Beirut')).toBeTruthy();
  });
});

describe('"Sign Up" pressed twice while the account is being made', () => {
  it('sends one request, so the second cannot find the e-mail taken by the first', async () => {
    const backend = fakeBackend();
    // The answer to `register` waits for this gate, so every press below falls while the first
    // request is still open.
    const held = gate();
    backend.on('POST', 'register', { body: { token: 'tok-new-1' }, gate: held.promise });
    render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="RegistrationPage" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="RegistrationPage" component={RegistrationPage} />
          <Stack.Screen name="MyHomePage">{() => <StandIn name="shell" />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(() => settle());
    const fields: [string, string][] = [
      ['First Name', 'Rana'],
      ['Last Name', 'Haddad'],
      ['Enter Your Email', 'rana@example.com'],
      ['Password', 'Secret-1x'],
      ['Confirm Password', 'Secret-1x'],
    ];
    for (const [label, text] of fields) fireEvent.changeText(screen.getByLabelText(label), text);
    // Two presses and an Enter before the screen redraws.
    act(() => {
      // React redraws when the surrounding `act` ends, not between these events. A guard that
      // relies on the button being redrawn as disabled would come too late here; the first press
      // has to block the others at once.
      fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
      fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
      fireEvent(screen.getByLabelText('Confirm Password'), 'submitEditing');
    });
    await act(() => settle());
    // Counted while the answer is still held back, so one request is out and the other two events
    // have added none.
    expect(sent(backend, 'register')).toHaveLength(1);
    await act(async () => {
      held.release();
      await settle();
    });
    expect(screen.getByText('shell screen')).toBeTruthy();
  });
});

describe('the quick-add sheet\'s "Add to Cart" pressed again while the stock is being added', () => {
  it('adds the stock once', async () => {
    await signInDevice();
    const backend = fakeBackend();
    backend.on('GET', 'cart', { body: [] });
    const held = gate();
    // The gate is on the POST alone; loads of the cart are answered without delay.
    backend.on('POST', 'cart', { body: {}, gate: held.promise });
    render(<SheetHost />);
    // Asked for before the sheet opens, so that anything the controller starts when it is made is
    // over by then.
    get(CartController);
    await act(() => settle());
    // Passed through text and the app's own decoder, so the model is built from decoded JSON and
    // not from a plain object.
    const stock = StockModel.fromJson(decodeJson(JSON.stringify(stockJson(3))), { conversionRate: 1 });
    act(() => {
      // Not awaited: the test has to go on and press buttons while the sheet is open.
      void showQuickAdd(stock, {
        onQuantityChanged: () => undefined,
        add: async (c, ids, quantity) => {
          // The add lasts as long as this request, so the gate keeps it running; the reload after
          // it is not waited for.
          await c.addToCart(ids.productId, quantity, ids.stockId);
          void c.getCart();
        },
      });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Add to Cart' }));
    await act(() => settle());
    // Here the screen has had time to redraw between the presses, unlike in the sign-up test, and
    // the button must still refuse.
    fireEvent.press(screen.getByRole('button', { name: 'Add to Cart' }));
    await act(() => settle());
    expect(sent(backend, 'cart').filter((r) => r.method === 'POST')).toHaveLength(1);
    await act(async () => {
      held.release();
      await settle();
    });
    expect(screen.queryByTestId('quick-add-sheet')).toBeNull();
  });
});

describe('cart quantity taps while a change is on its way', () => {
  it('add up: the last quantity chosen stands, and the number shown never goes back', async () => {
    await signInDevice();
    const backend = fakeBackend();
    // A slow shop: each request is carried out at once and answered when the test lets it go.
    const shop = { quantity: 1 };
    // One resolver for each request not yet answered, oldest first.
    const held: (() => void)[] = [];
    const late = () => new Promise<void>((r) => held.push(r));
    // The body is made when the request comes in, not when it is let go. A load sent at quantity 1
    // and released after a tap to 2 therefore still says 1, the stale answer the cart must not
    // show.
    backend.on('GET', 'cart', () => ({ body: [cartLineJson(7, 70, shop.quantity)], gate: late() }));
    backend.on('POST', 'cart/update-cart/7', (req) => {
      shop.quantity = JSON.parse(req.body ?? '{}').quantity;
      return { body: { message: 'ok' }, gate: late() };
    });
    // An answer can make the cart send another request, so this goes on until a round leaves
    // nothing held.
    const answerAll = async () => {
      await act(() => settle());
      while (held.length > 0) {
        await act(async () => {
          held.splice(0).forEach((go) => go());
          await settle();
        });
      }
    };
    render(<CartView />);
    await answerAll();
    const shown: string[] = [];
    const quantity = () => String(screen.getByTestId('cart-line-quantity').props.children);
    for (let tap = 0; tap < 4; tap++) {
      fireEvent.press(screen.getByLabelText('Increase quantity'));
      shown.push(quantity());
      // Some answers arrive between taps: those of loads sent before the last tap.
      await act(async () => {
        // Lets go of the oldest request alone, and does nothing when none is waiting.
        held.splice(0, 1).forEach((go) => go());
        await settle();
      });
      shown.push(quantity());
    }
    await answerAll();
    shown.push(quantity());
    // The number is read twice for each tap, just after it and after one late answer, and once at
    // the end: 4 × 2 + 1 = 9 readings. From 1, the first tap gives 2 and the fourth 5; a stale
    // answer taking effect would show as a smaller number in the second of a pair.
    expect(shown).toEqual(['2', '2', '3', '3', '4', '4', '5', '5', '5']);
    expect(shop.quantity).toBe(5);
    // One change at a time, each for the quantity chosen last when it went.
    const posted = sent(backend, 'cart/update-cart/7').map((r) => JSON.parse(r.body ?? '{}').quantity as number);
    // Sorts a copy, since `sort` changes its array. It compares as text, which is the same as by
    // number for the single digits 2 to 5.
    expect(posted).toEqual([...posted].sort());
    expect(posted.at(-1)).toBe(5);
  });
});
