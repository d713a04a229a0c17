/*
 * Tests the orders tab from the backend's answer to the drawn text: list, details sheet, Arabic,
 * empty list, failed loads and guests. The show helper prepares the backend, the token and the
 * controllers' state, then renders the screen together with the sheet host, without which an
 * opened order would have nowhere to appear. Tests then look for texts and press them, waiting for
 * the work to settle after each press that loads or opens something.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeBackend, settle, type FakeAnswer } from '../../../../test/fake_backend';
import { setCurrentLanguage } from '@/AppConfig/language/language';
import { AccountController } from '@/controller/account_controller';
import { GeneralSettingsController } from '@/controller/settings_controller';
import { SheetHost } from '@/ui/sheet';
import { get } from '@/core/state/registry';
import { tokenBox } from '@/core/store/token_box';
import { RecentOrdersScreen } from '@/view/oreders/recent_orders_screen';

const address = { id: 3, location: 'Hamra', longitude: '33.9', latitude: '35.5' };
/**
 * Builds an order as the backend sends it. The given fields are spread last, so they win over the
 * defaults: order({ products: null }) really sends null, not the empty list.
 */
function order(fields: Record<string, unknown>) {
  return {
    id: 42,
    status: 'completed',
    total_price: 25.5,
    created_at: '2024-04-05T10:15:00Z',
    shipping_address: address,
    products: [],
    ...fields,
  };
}

/**
 * Renders the tab with the given orders as the backend's answer. A given answer takes precedence
 * over the orders, which is how failures are simulated. Everything is set before render, because
 * the screen starts its load while mounting and would otherwise run with the wrong account or
 * currency.
 */
async function show(
  orders: unknown,
  { signedIn = true, dollars = true, rate = 1000, answer = undefined as FakeAnswer | undefined } = {},
) {
  const backend = fakeBackend();
  backend.on('GET', 'order-list', answer ?? { body: orders });
  if (signedIn) await tokenBox().write('token', 'tok-orders');
  const account = get(AccountController);
  account.signedIn.value = signedIn;
  const settings = get(GeneralSettingsController);
  settings.isDollar = dollars;
  settings.rate = rate;
  render(
    <>
      <RecentOrdersScreen />
      <SheetHost />
    </>,
  );
  await act(() => settle());
  return backend;
}

describe('orders tab', () => {
  it('lists each order with its number, Beirut time, total and status colour', async () => {
    await show([
      order({}),
      order({ id: 43, status: 'pending', total_price: '12.5' }),
      order({ id: 44, status: 'Completed', total_price: 'n/a' }),
    ]);
    expect(screen.getByText('Order# 42')).toBeTruthy();
    // 10:15 UTC on this April day is 13:15 in Beirut, which is on summer time (UTC+3). The three
    // orders share the default time, hence three matches.
    expect(screen.getAllByText('Apr-05-2024 01:15 PM')).toHaveLength(3);
    // Total and status are one text, so the colour found here applies to the whole line.
    const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(colour('$25.50 -completed')).toBe('#4CAF50');
    expect(colour('$12.50 -pending')).toBe('#FF9800');
    // An unknown word (the case counts) is black; a total that is no number is 0.
    expect(colour('$0 -Completed')).toBe('#000000');
  });

  // Pounds are rounded up to the next thousand: 2.01 gives 2,010 and becomes 3,000, and 12.5 gives
  // 12,500 and becomes 13,000. A remainder below one pound does not count: 2.0004 gives 2,000.4
  // and stays at 2,000.
  it.each([
    [2.01, 'L.L3,000'],
    [2, 'L.L2,000'],
    [2.0004, 'L.L2,000'],
    [12.5, 'L.L13,000'],
  ])('shows a total of %p dollars as %s in pounds at 1000', async (total, text) => {
    await show([order({ total_price: total })], { dollars: false });
    expect(screen.getByText(`${text} -completed`)).toBeTruthy();
  });

  it('opens an order in a sheet with its lines, or says it has none', async () => {
    await show([
      order({
        delivery_charge: 19,
        products: [
          {
            id: 1,
            price: 4.5,
            quantity: 3,
            product: {
              id: 9,
              name: 'Labneh',
              image: 'p/labneh.png',
              unit: { code: 'kg' },
              brand: { name: 'Cedar Farms' },
            },
          },
          { id: 2, price: 2, product: { id: 10, unit: null, brand: null } },
        ],
      }),
      order({ id: 50, products: null }),
    ]);
    fireEvent.press(screen.getByText('Order# 42'));
    await act(() => settle());
    expect(screen.getByText('Order ID: #42')).toBeTruthy();
    expect(screen.getByText('Total Price: $25.50')).toBeTruthy();
    // The lines ($4.50 and $2) and the delivery add up to the total.
    expect(screen.getByText('Delivery Charge: $19')).toBeTruthy();
    expect(screen.getByText('Ordered at: Apr-05-2024 01:15 PM')).toBeTruthy();
    expect(screen.getByText('Labneh')).toBeTruthy();
    expect(screen.getByText('Cedar Farms')).toBeTruthy();
    // The price belongs to the whole line and is not multiplied by the quantity: three items still
    // show $4.50, not $13.50.
    expect(screen.getByText('$4.50')).toBeTruthy();
    expect(screen.getByText('3.00 kg')).toBeTruthy();
    // A line without a name or a quantity.
    expect(screen.getByText('temp')).toBeTruthy();
    // The missing quantity counts as 0, and the null unit adds no text after it.
    expect(screen.getByText('0.00 ')).toBeTruthy();

    // This order was sent with null products, which must reach the sheet as an empty list, since
    // the sheet reads its length.
    fireEvent.press(screen.getByText('Order# 50'));
    await act(() => settle());
    expect(screen.getByText('No stocks available')).toBeTruthy();
  });

  it('leaves the direction of every line to its own text in Arabic', async () => {
    // Set before rendering, so the order label found below is already the Arabic one.
    act(() => setCurrentLanguage('ar'));
    try {
      await show([
        order({
          products: [
            {
              id: 1,
              price: 6,
              quantity: 6,
              product: { id: 9, name: 'Labneh', unit: { code: 'can' }, brand: { name: 'Cedar Farms' } },
            },
          ],
        }),
      ]);
      fireEvent.press(screen.getByText('الطلب# 42'));
      await act(() => settle());
      // Forcing right to left would draw "6.00 can" as "can 6.00".
      for (const text of [
        'الطلب# 42',
        'Apr-05-2024 01:15 PM',
        'Order ID: #42',
        'Labneh',
        'Cedar Farms',
        '$6',
        '6.00 can',
      ]) {
        // Flattening merges nested styles into one object; a text without any style gives
        // undefined, hence the empty object.
        const style = StyleSheet.flatten(screen.getByText(text).props.style) ?? {};
        // The text is part of the compared array, so a failure names the line that carries a
        // direction.
        expect([text, style.writingDirection, style.direction, style.textAlign]).toEqual([
          text,
          undefined,
          undefined,
          undefined,
        ]);
      }
    } finally {
      // In a finally block, so a failed expectation does not leave Arabic on for later tests,
      // which look for English texts.
      act(() => setCurrentLanguage('en_US'));
    }
  });

  it('tells a signed-in customer without orders so', async () => {
    await show([]);
    expect(screen.getByText('no orders found')).toBeTruthy();
    expect(screen.queryByTestId('orders-failed')).toBeNull();
  });

  // Four ways to end without a usable list: an error status, a body of the wrong shape, an order
  // whose id is no number, and a request that gets no answer. The customer must see the same
  // message for each.
  it.each([
    ['a refused load', { status: 500, body: { message: 'no' } }],
    ['an answer that is no list', { body: { message: 'no' } }],
    ['a malformed order', { body: [{ id: 'x' }] }],
    ['no network', { networkError: true }],
  ])(
    'after %s says the orders could not be loaded, not that there are none, and tries again',
    async (_name, answer) => {
      const backend = await show(undefined, { answer });
      expect(screen.getByTestId('orders-failed')).toHaveTextContent(
        /^This could not be loaded. Check your connection./,
      );
      // An empty list and a failed load both leave no orders to show, so the two messages must not
      // be mixed up.
      expect(screen.queryByText('no orders found')).toBeNull();

      // Answers the same path with a valid list from now on, so the retry succeeds and the failure
      // message has to go.
      backend.on('GET', 'order-list', { body: [order({ id: 77 })] });
      fireEvent.press(screen.getByText('Try again'));
      await act(() => settle());
      expect(screen.getByText('Order# 77')).toBeTruthy();
      expect(screen.queryByTestId('orders-failed')).toBeNull();
    },
  );

  // The screen asks its controller to load for guests too, so this also proves that the controller
  // sends no request without a sign-in, and that the tab does not stay on its progress indicator.
  it('asks a guest to sign up or log in, and sends nothing', async () => {
    const backend = await show([], { signedIn: false });
    expect(screen.getByTestId('guest-prompt')).toHaveTextContent('Sign Up or Login to access this feature');
    expect(backend.requests.filter((r) => r.path === 'order-list')).toHaveLength(0);
  });
});
