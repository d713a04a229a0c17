import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setCurrentLanguage } from '@/AppConfig/language/language';
import { CartController } from '@/controller/cart_controller';
import { loggedLines } from '@/core/log/log';
import { currentSnackbar, hideSnackbar } from '@/ui/popup';
import { get } from '@/core/state/registry';
import { tokenBox } from '@/core/store/token_box';
import { fakeBackend, gate, settle, SITE, type FakeBackend } from '../../../../test/fake_backend';
import { decimalText } from '@/view/checkout_page/coordinates';
import { navigationRef } from '@/view/navigation';
import { Address } from '@/view/checkout_page/widgets/address';
import { leaveCheckout } from '@/view/shared/leave_checkout';
import { setSuccessPlayerLoader } from '@/view/success_page/widgets/lottie_widget';

// eslint-disable-next-line @typescript-eslint/no-require-imports
setSuccessPlayerLoader(() => Promise.resolve(require('@/view/success_page/lottie/success_player')));

// The rest of the module stays real, navigationRef included, because the last cases spy on that
// object's methods.
jest.mock('@/view/navigation', () => ({
  ...jest.requireActual('@/view/navigation'),
  replace: jest.fn(),
  pop: jest.fn(),
}));
// Replaced so that the cases can count how often the customer is led out of the checkout, without
// a navigator being mounted.
jest.mock('@/view/shared/leave_checkout', () => ({
  ...jest.requireActual('@/view/shared/leave_checkout'),
  leaveCheckout: jest.fn(),
}));

type Point = { latitude: number; longitude: number };
const mockMap: { props?: { onTap?: (p: Point) => void; markers?: { point: Point }[] }; moves: Point[] } = { moves: [] };
jest.mock('@/platform/map_view', () => {
  const { useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    MapView: (props: { ref?: React.Ref<unknown>; onTap?: (p: Point) => void; markers?: { point: Point }[] }) => {
      // Overwritten at each render, so a tap reaches the handler of the latest one and not a
      // callback holding old state.
      mockMap.props = props;
      useImperativeHandle(props.ref, () => ({ moveCamera: (p: Point) => mockMap.moves.push(p) }));
      return null;
    },
  };
});

const mockLottie: { source?: unknown; fail?: (e: string) => void } = {};
jest.mock('lottie-react-native', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return function LottieStandIn(props: { source: unknown; onAnimationFailure?: (e: string) => void }) {
    mockLottie.source = props.source;
    // Kept so that a case can report a failed animation itself; nothing is really played here.
    mockLottie.fail = props.onAnimationFailure;
    return <View testID="lottie" />;
  };
});

const PHONE = '96170123456';
const LINE = {
  id: 1,
  user_id: 1,
  quantity: 1,
  stock: { id: 10, product_id: 100, quantity: 5, discount: 0, price_per_unit: 4, product: { id: 100, name: 'Tea' } },
};
/**
 * The trailing zeros matter: had the texts been turned into numbers and back, "33.90" would go out
 * as "33.9" and the saved-address case would notice.
 */
const SAVED = { id: 5, location: 'Hamra, Beirut', longitude: '33.90', latitude: '35.50' };

/**
 * Passing null makes the user request answer 401, so there are no saved addresses to tap. A case
 * can register another answer for the same path afterwards, and the later one then applies.
 */
function shop(user: { addresses: unknown[] } | null): FakeBackend {
  const backend = fakeBackend();
  backend.on('GET', 'cart', { body: [LINE] });
  backend.on('GET', 'get-user', user ? { body: { user } } : { status: 401, body: { message: 'Unauthenticated.' } });
  return backend;
}

async function open() {
  // The order counts: the token is stored before the cart controller is asked for, and the cart
  // gets a round to load before the screen is rendered on top of it.
  await tokenBox().write('token', 'box-token-0123456789');
  get(CartController);
  await act(() => settle());
  render(<Address route={{ params: { phone: PHONE } }} />);
  await act(() => settle());
}

/**
 * Calls the handler the screen gave to the map. If no map has rendered yet, the tap does nothing
 * and the failure shows up at a later expectation.
 */
const tapMap = (p: Point) => act(() => mockMap.props?.onTap?.(p));
const field = () => screen.getByLabelText('Please Type Address *');
const confirm = () => screen.getByText('Confirm');
/**
 * Decodes the form bodies, so the cases compare plain values. Differences in escaping are lost
 * here, which is why one case also compares the raw body.
 */
const orders = (backend: FakeBackend) =>
  backend.requests
    .filter((r) => r.path === 'checkout')
    .map((r) => Object.fromEntries(new URLSearchParams(r.body ?? '')));

beforeEach(() => {
  // Forgets earlier calls, so that the counts of leaveCheckout start from zero in each case.
  jest.clearAllMocks();
  mockMap.moves = [];
});

afterEach(() => {
  // Two of the groups' cases end in Arabic, while the helpers above find the field and the button
  // by their English texts.
  setCurrentLanguage('en_US');
});

describe('delivery address: the map point and the typed address', () => {
  it('sends nothing until both are given, then the point with its coordinates exchanged', async () => {
    const backend = shop(null);
    backend.on('POST', 'checkout', { body: { message: 'Order placed successfully' } });
    await open();
    expect(screen.queryByText('Hamra, Beirut')).toBeNull();

    await tapMap({ latitude: 33.9, longitude: 35.5 });
    expect(mockMap.props?.markers?.map((m) => m.point)).toEqual([{ latitude: 33.9, longitude: 35.5 }]);
    expect(mockMap.moves).toEqual([{ latitude: 33.9, longitude: 35.5 }]);
    expect(loggedLines()).toContain('33.9, 35.5');

    fireEvent(field(), 'focus');
    // A point is set but the address is still empty, so the press must send nothing.
    fireEvent.press(confirm());
    await act(() => settle());
    expect(orders(backend)).toEqual([]);

    fireEvent.changeText(field(), 'Bliss street, 3rd floor');
    fireEvent.press(confirm());
    await act(() => settle());
    // The tapped latitude 33.9 is expected under longitude, and the tapped longitude 35.5 under
    // latitude.
    expect(orders(backend)).toEqual([
      { location: 'Bliss street, 3rd floor', longitude: '33.9', latitude: '35.5', billing_phone: PHONE },
    ]);
    // Fixes the exact encoding: a space goes out as %20 and a comma as %2C, with the fields in
    // this order. A "+" for the space would decode to the same values and pass the check above.
    expect(backend.requests.find((r) => r.path === 'checkout')?.body).toBe(
      'location=Bliss%20street%2C%203rd%20floor&longitude=33.9&latitude=35.5&billing_phone=96170123456',
    );
  });

  it('a typed address without a point keeps "Confirm" inactive', async () => {
    const backend = shop(null);
    await open();
    fireEvent.changeText(field(), 'Hamra');
    fireEvent.press(confirm());
    await act(() => settle());
    expect(orders(backend)).toEqual([]);
  });

  // Whole numbers gain ".0", long fractions keep their digits, and small numbers are written out:
  // JavaScript itself would print 1e-7 in exponent form.
  it.each([
    [35, '35.0'],
    [33.9, '33.9'],
    [35.123456789012344, '35.123456789012344'],
    [-0.5, '-0.5'],
    [0, '0.0'],
    [1e-7, '0.0000001'],
  ])('writes %p as %p', (n, text) => {
    expect(decimalText(n)).toBe(text);
  });
});

describe('delivery address: placing the order', () => {
  it('sends one order per confirmed tap; cards take no taps meanwhile; then the success view', async () => {
    const backend = shop({ addresses: [SAVED] });
    const held = gate();
    backend.on('POST', 'checkout', { body: { message: 'Order placed successfully' }, gate: held.promise });
    await open();
    await tapMap({ latitude: 34, longitude: 35 });
    fireEvent.changeText(field(), 'Jounieh');
    // Two taps before the screen redraws.
    act(() => {
      // Both presses reach the button as it was last drawn, so hiding it on the next render is not
      // enough to stop the second. The single order expected below shows that the guard works
      // before a redraw.
      fireEvent.press(confirm());
      fireEvent.press(confirm());
    });
    await act(() => settle());
    expect(screen.queryByText('Confirm')).toBeNull();
    // The first order is still held by the gate, so this tap must not add a second one with the
    // saved address.
    fireEvent.press(screen.getByText('Hamra, Beirut'));
    await act(() => settle());
    expect(orders(backend)).toEqual([
      { location: 'Jounieh', longitude: '34.0', latitude: '35.0', billing_phone: PHONE },
    ]);

    await act(async () => {
      held.release();
      await settle();
    });
    // The success view may appear some time after the answer, so it is waited for instead of being
    // read at once.
    expect(await screen.findByText('Successfully completed!')).toBeTruthy();
    expect(mockLottie.source).toEqual({ uri: `${SITE}assets/remote/success.json` });
    fireEvent.press(screen.getByText('OK'));
    expect(leaveCheckout).toHaveBeenCalledTimes(1);
  });

  it('says when the saved addresses could not be loaded, and "Try again" brings them', async () => {
    const backend = shop(null);
    backend.on('GET', 'get-user', { networkError: true });
    await open();
    // The pattern is tied to the start of the text and not to its end, which leaves room for
    // whatever else the box contains.
    expect(screen.getByTestId('saved-addresses-failed')).toHaveTextContent(
      /^Your saved addresses could not be loaded./,
    );

    backend.on('GET', 'get-user', { body: { user: { addresses: [SAVED] } } });
    fireEvent.press(screen.getByText('Try again'));
    await act(() => settle());
    expect(screen.queryByTestId('saved-addresses-failed')).toBeNull();
    expect(screen.getByText('Hamra, Beirut')).toBeTruthy();
  });

  it('a saved address card sends its stored texts unchanged, at once', async () => {
    const backend = shop({ addresses: [SAVED] });
    backend.on('POST', 'checkout', { body: { message: 'Order placed successfully' } });
    await open();
    // One tap is enough: neither a map point nor "Confirm" is needed, since the card already has
    // both the address and the coordinates.
    fireEvent.press(screen.getByText('Hamra, Beirut'));
    await act(() => settle());
    expect(orders(backend)).toEqual([
      { location: 'Hamra, Beirut', longitude: '33.90', latitude: '35.50', billing_phone: PHONE },
    ]);
    expect(await screen.findByText('Successfully completed!')).toBeTruthy();
  });

  it('a refused order keeps the screen and the cart, brings "Confirm" back and says so', async () => {
    const backend = shop({ addresses: [SAVED] });
    backend.on('POST', 'checkout', {
      status: 422,
      body: { message: 'Verify this phone number before placing the order.' },
    });
    await open();
    fireEvent.press(screen.getByText('Hamra, Beirut'));
    await act(() => settle());
    expect(orders(backend)).toHaveLength(1);
    expect(screen.getByText('Confirm')).toBeTruthy();
    // The shop's own reason for the refusal is shown.
    expect(screen.getByText('Verify this phone number before placing the order.')).toBeTruthy();
    expect(screen.queryByText('Successfully completed!')).toBeNull();
    // A refusal must leave the cart's line in place, so that the customer can order again.
    expect(get(CartController).cartItems.length).toBe(1);
    expect(loggedLines()).toContain('Failed to place order. Status code: 422');
  });

  it('shows its loading state while the saved addresses load, not an empty row', async () => {
    const backend = shop(null);
    const held = gate();
    backend.on('GET', 'get-user', { body: { user: { addresses: [SAVED] } }, gate: held.promise });
    // Only the user request is gated; the cart has answered, so what is seen is the screen waiting
    // for addresses alone.
    await open();
    expect(screen.getByLabelText('Loading your saved addresses')).toBeTruthy();
    expect(screen.queryByTestId('saved-addresses-failed')).toBeNull();
    await act(async () => {
      held.release();
      await settle();
    });
    expect(screen.queryByLabelText('Loading your saved addresses')).toBeNull();
    expect(screen.getByText('Hamra, Beirut')).toBeTruthy();
  });

  it.each<[string, Parameters<FakeBackend['on']>[2], string, string]>([
    ['refused', { status: 500, body: { message: 'Server Error' } }, 'en_US', 'Could not place the order, try again.'],
    ['out of reach', { networkError: true }, 'ar', 'تعذّر إرسال الطلب، حاول مرة أخرى.'],
    ['placed', { body: { message: 'Order placed successfully' } }, 'en_US', 'Your order was placed.'],
  ])('an order %s after the screen was left says so in a pop-up (%s)', async (_, answer, language, message) => {
    const backend = shop({ addresses: [SAVED] });
    const held = gate();
    // The parameter's type also admits a function, which cannot be given a gate by spreading it.
    // The three rows above are plain objects, so their answers are held back.
    backend.on('POST', 'checkout', typeof answer === 'function' ? answer : { ...answer, gate: held.promise });
    await open();
    fireEvent.press(screen.getByText('Hamra, Beirut'));
    await act(() => settle());
    screen.unmount();
    // The language changes after the order was sent and before it is answered. The Arabic row thus
    // shows that the message is worded when the answer comes, not when the card was tapped.
    act(() => setCurrentLanguage(language));
    await act(async () => {
      held.release();
      await settle();
    });
    expect(currentSnackbar()).toMatchObject({ message });
    // Takes the pop-up down, so that the next case does not find this one's message.
    act(() => hideSnackbar());
  });

  it('shows a still check mark when the animation cannot be played, and translates its texts', async () => {
    const backend = shop({ addresses: [SAVED] });
    backend.on('POST', 'checkout', { body: {} });
    await open();
    // Switched with the screen already open, so the success view has to pick up the new language.
    // The card can still be found because its address is data and is not translated.
    act(() => setCurrentLanguage('ar'));
    fireEvent.press(screen.getByText('Hamra, Beirut'));
    await act(() => settle());
    await screen.findByTestId('lottie');
    // Reports a failure the way the player would; the still picture has to take its place, with
    // the translated label for screen readers.
    await act(async () => mockLottie.fail?.('Unable to parse composition'));
    expect(screen.getByTestId('success-still')).toBeTruthy();
    expect(screen.getByLabelText('تم إرسال الطلب')).toBeTruthy();
    expect(screen.getByText('OK')).toBeTruthy();
  });
});

describe('delivery address: an order whose answer was lost', () => {
  /** A shop that takes the order, empties the cart, and whose answer never arrives. */
  function shopThatTakesTheOrder(cartAfter: Parameters<FakeBackend['on']>[2]) {
    const backend = shop({ addresses: [SAVED] });
    // The cart's answer is swapped at the moment the order arrives. Cart requests before it see
    // one line, and those after it see cartAfter, which decides the outcome: empty means placed,
    // the line still there means failed, and an error leaves it open.
    backend.on('POST', 'checkout', () => {
      backend.on('GET', 'cart', cartAfter);
      return { networkError: true };
    });
    return backend;
  }

  it('looks at the cart before saying anything, and shows the success view when the order is there', async () => {
    const backend = shopThatTakesTheOrder({ body: [] });
    await open();
    fireEvent.press(screen.getByText('Hamra, Beirut'));
    await act(() => settle());
    // The cart must be asked after the checkout request broke off; a cart read earlier would say
    // nothing about the order.
    expect(backend.requests.map((r) => r.path).slice(-2)).toEqual(['checkout', 'cart']);
    expect(await screen.findByText('Successfully completed!')).toBeTruthy();
    expect(screen.queryByText('Could not place the order, try again.')).toBeNull();
    expect(get(CartController).cartItems.length).toBe(0);
  });

  it('says it cannot tell, never that the order failed, when the cart cannot be read either', async () => {
    shopThatTakesTheOrder({ networkError: true });
    await open();
    fireEvent.press(screen.getByText('Hamra, Beirut'));
    await act(() => settle());
    expect(
      screen.getByText(
        'We could not find out whether your order was placed. Look at your orders before you order again.',
      ),
    ).toBeTruthy();
    // An unreadable cart proves nothing, and calling the order failed could lead the customer to
    // place it twice.
    expect(screen.queryByText('Could not place the order, try again.')).toBeNull();
  });

  it('says the order failed when the cart still holds its lines', async () => {
    shopThatTakesTheOrder({ body: [LINE] });
    await open();
    fireEvent.press(screen.getByText('Hamra, Beirut'));
    await act(() => settle());
    expect(screen.getByText('Could not place the order, try again.')).toBeTruthy();
  });

  it.each([
    ['the checkout', 'Register', 1],
    ['another screen', 'FoodDetailView', 0],
  ])(
    'Back while placing, then the order placed, %s shown: only a customer still in the checkout goes where "OK" leads',
    async (_, shown, leaves) => {
      const backend = shop({ addresses: [SAVED] });
      const held = gate();
      backend.on('POST', 'checkout', { body: { message: 'Order placed successfully' }, gate: held.promise });
      await open();
      fireEvent.press(screen.getByText('Hamra, Beirut'));
      await act(() => settle());
      // Stands for going back: the screen is gone while the order is still held by the gate.
      screen.unmount();
      // No navigator is mounted here, so the ref is made to look ready and to name the route from
      // the row. This happens before the gate opens, because the place the customer is at when the
      // answer arrives is what counts.
      jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
      jest.spyOn(navigationRef, 'getRootState').mockReturnValue(undefined as never);
      jest.spyOn(navigationRef, 'getCurrentRoute').mockReturnValue({ key: 'k', name: shown } as never);
      await act(async () => {
        held.release();
        await settle();
      });
      expect(currentSnackbar()).toMatchObject({ message: 'Your order was placed.' });
      // The pop-up appears in both rows, but the customer is moved only from "Register" (1 call);
      // someone looking at "FoodDetailView" stays there (0 calls).
      expect(leaveCheckout).toHaveBeenCalledTimes(leaves);
      act(() => hideSnackbar());
    },
  );
});
