/*
 * Drives the cart controller against a fake backend and checks, after a call, the requests that
 * went out, the lines and total it now holds, and what was logged. A test usually signs in,
 * registers an answer per method and path, calls the controller and then compares. Registering a
 * route again replaces its answer, which is how a good load can be followed by a failing one.
 * Answers can be held by a gate to put them in a chosen order. The group on a slow network uses
 * fake timers instead, so there time moves only when the test advances it.
 */
import { reaction } from 'mobx';
import { setCurrentConversionRate } from '@/core/state/conversion_rate';
import { forgetSecrets, loggedLines } from '@/core/log/log';
import { Preferences } from '@/core/store/preferences';
import { find, get, registeredTypes } from '@/core/state/registry';
import { tokenBox } from '@/core/store/token_box';
import { fakeBackend, gate, settle, type FakeAnswer, type FakeBackend } from '../../../test/fake_backend';
import { CartController } from '@/controller/cart_controller';
import { GeneralSettingsController } from '@/controller/settings_controller';

/**
 * Stored by `signedInBackend` and expected back in `AUTH`. The console test near the end also
 * searches the output for it, so it must be a text that cannot turn up there by chance.
 */
const TOKEN = 'tok-4c1e8a9f2d7b';
const AUTH: [string, string] = ['Authorization', `Bearer ${TOKEN}`];
/**
 * The body is passed as finished text, so a number reaches the controller exactly as written. The
 * content type matters too: the same `[]` sent as text/html is treated as a text and refused as a
 * cart.
 */
const json = (body: string, status = 200): FakeAnswer => ({ status, body, contentType: 'application/json' });

interface LineFields {
  id?: number;
  productId?: number;
  price?: string;
  discount?: number | null;
  quantity?: number | null;
}

/** A cart line as the backend writes it; `price` is the exact number text. */
function lineJson({ id = 1, productId = 5, price = '20.00', discount = 0, quantity = 1 }: LineFields): string {
  return (
    `{"id":${id},"user_id":3,"quantity":${quantity},` +
    `"stock":{"id":${id * 10},"product_id":${productId},"price_per_unit":${price},"discount":${discount},"quantity":50}}`
  );
}
/**
 * Called with no lines it gives `[]`, which the empty cart case of the total relies on.
 */
const cartJson = (...lines: LineFields[]) => `[${lines.map(lineJson).join(',')}]`;

/**
 * Tests that need a guest call `fakeBackend` directly, since the stored token is all that this
 * adds.
 */
async function signedInBackend(): Promise<FakeBackend> {
  const backend = fakeBackend();
  await tokenBox().write('token', TOKEN);
  return backend;
}

/**
 * Keeps the order of the lines, so comparing with it checks the order as well as the content.
 */
const ids = (cart: CartController) => cart.cartItems.items.map((l) => l.id);

describe('CartController creation', () => {
  // Creation through the registry starts the loads by itself; the test calls no load method.
  it('registers only itself, then loads the cart twice and sets the total', async () => {
    const backend = await signedInBackend();
    backend.on('GET', 'cart', json(cartJson({ price: '20.00', discount: 10, quantity: 3 })));
    const cart = get(CartController);
    // Read before `settle`, so it shows what creation registers at once, without waiting for any
    // answer.
    expect(registeredTypes()).toEqual([CartController]);
    await settle();
    expect(backend.requests.map((r) => [r.method, r.url, r.headers, r.body])).toEqual([
      ['GET', 'https://shop.test/api/cart', [AUTH], undefined],
      ['GET', 'https://shop.test/api/cart', [AUTH], undefined],
    ]);
    // 3 × 20.00 is 60, and 10 % off leaves 54.
    expect(cart.totalPrice.value).toBe(54);
  });

  it('keeps currency settings that are already registered', async () => {
    fakeBackend();
    // The settings must exist before the cart is created; the same instance found afterwards shows
    // that the cart did not put a new one in its place.
    const settings = get(GeneralSettingsController);
    get(CartController);
    expect(find(GeneralSettingsController)).toBe(settings);
    // Lets the loads begun by creation finish inside this test.
    await settle();
  });

  it('shares one cart: asking again loads nothing again', async () => {
    const backend = await signedInBackend();
    backend.on('GET', 'cart', json('[]'));
    const first = get(CartController);
    await settle();
    expect(get(CartController)).toBe(first);
    // Gives a load wrongly started by the second `get` the time to reach the backend. The two
    // requests counted next are those of the first creation.
    await settle();
    expect(backend.requests).toHaveLength(2);
  });
});

describe('CartController.getCart', () => {
  it('replaces the lines in the backend order, with prices in the currency on display', async () => {
    const backend = await signedInBackend();
    backend.on('GET', 'cart', json(cartJson({ id: 2, price: '1.5' }, { id: 1, price: '2' })));
    // Set before the load. At this rate 1.5 is shown as 135000 and 2 as 180000.
    setCurrentConversionRate(90000);
    // Made with `new` instead of `get`, the controller sends nothing on its own, so the recorded
    // requests are just the ones the test causes.
    const cart = new CartController();
    const lines = await cart.getCart();
    expect(ids(cart)).toEqual([2, 1]);
    expect(lines).toEqual(cart.cartItems.items);
    expect(cart.cartItems.items.map((l) => l.stock.price)).toEqual([135000, 180000]);
  });

  it('notifies observers once per reload', async () => {
    const backend = await signedInBackend();
    backend.on('GET', 'cart', json(cartJson({ id: 1 }, { id: 2 }, { id: 3 })));
    const cart = new CartController();
    const seen: number[] = [];
    // A MobX reaction does not run its effect when it is created, so `seen` records changes only.
    // Adding the lines one at a time would give several entries; a single 3 means they arrived in
    // one change.
    const stop = reaction(
      () => cart.cartItems.items,
      (items) => seen.push(items.length),
    );
    await cart.getCart();
    // Disposes of the reaction, which would otherwise go on observing the cart.
    stop();
    expect(seen).toEqual([3]);
  });

  it('sends "Bearer null" for a guest', async () => {
    const backend = fakeBackend();
    backend.on('GET', 'cart', json('[]'));
    await new CartController().getCart();
    // The header is not left out when there is no token: the missing value is written as the word
    // null.
    expect(backend.requests[0].headers).toEqual([['Authorization', 'Bearer null']]);
  });

  // Each case names the answer to the second load and the one line it must log. Status 201 is
  // refused even with a valid list, because only 200 counts here. A quantity sent as the text "2"
  // is not converted, and one bad line makes the whole load fail.
  it.each<[string, FakeAnswer, string]>([
    ['status 201', json('[]', 201), 'Failed to get cart items. Status code: 201'],
    [
      'an object body',
      json('{"data":[]}'),
      'Error getting cart items: the cart must be a list, found object {"data":[]}',
    ],
    [
      'a text body',
      { status: 200, body: '[]', contentType: 'text/html' },
      'Error getting cart items: the cart must be a list, found text "[]"',
    ],
    [
      'a line of the wrong shape',
      json('[{"id":1,"quantity":"2"}]'),
      'Error getting cart items: "quantity" must be an integer, found text "2"',
    ],
    [
      'a line that is not an object',
      json('[null]'),
      'Error getting cart items: a cart line must be an object, found null null',
    ],
    ['no connection', { networkError: true }, 'Error getting cart items: Connection failed: Network request failed'],
  ])('gives an empty list and keeps the lines on %s', async (_, answer, line) => {
    const backend = await signedInBackend();
    backend.on('GET', 'cart', json(cartJson({ id: 1 }, { id: 2 })));
    const cart = new CartController();
    // The first load has to succeed so that there are lines to keep when the second one fails.
    await cart.getCart();
    backend.on('GET', 'cart', answer);
    // A failed load resolves instead of throwing, and its empty list differs from the lines still
    // held. A caller therefore cannot tell a failure from an empty cart by the returned list.
    await expect(cart.getCart()).resolves.toEqual([]);
    expect(ids(cart)).toEqual([1, 2]);
    // Exactly one line in total, so the good first load logged nothing.
    expect(loggedLines()).toEqual([line]);
  });

  it('lets the last answer to arrive win', async () => {
    const backend = await signedInBackend();
    // Holds back the answer to the first request while the second is answered straight away, so
    // the two arrive in the reverse of the order they were sent.
    const held = gate();
    let call = 0;
    backend.on('GET', 'cart', () =>
      ++call === 1 ? { ...json(cartJson({ id: 1 })), gate: held.promise } : json(cartJson({ id: 2 }, { id: 3 })),
    );
    const cart = new CartController();
    // Not awaited here: it cannot finish until the gate opens, and awaiting it would block the
    // test.
    const slow = cart.getCart();
    await cart.getCart();
    expect(ids(cart)).toEqual([2, 3]);
    held.release();
    await slow;
    expect(ids(cart)).toEqual([1]);
  });
});

describe('CartController.calculateTotalPrice', () => {
  // In the first case with lines, 3 × 20.00 less 10 % is 54 and 2 × 5.50 is 11, together 65. A
  // negative discount counts as none: 2 × 12.5 stays 25 and is not raised to 30. In the last case
  // 19.575 becomes 19.58 and 0.575 becomes 0.58, which gives 20.16; rounding only the sum would
  // give 20.15.
  it.each<[string, LineFields[], number]>([
    ['an empty cart', [], 0],
    [
      'a discounted and a plain line',
      [
        { id: 1, price: '20.00', discount: 10, quantity: 3 },
        { id: 2, price: '5.50', discount: 0, quantity: 2 },
      ],
      65,
    ],
    ['a discount of 100', [{ price: '12.5', discount: 100, quantity: 4 }], 0],
    ['a negative discount', [{ price: '12.5', discount: -20, quantity: 2 }], 25],
    // Each line rounded once, to cents, half up, as the shop charges it: 25.4745 is 25.47.
    ['a line rounded to cents', [{ price: '9.99', discount: 15, quantity: 3 }], 25.47],
    [
      '3 × 7.25 at -10 % (19.575, not 3 × 6.53) and a line whose half cent goes up',
      [
        { id: 1, price: '7.25', discount: 10, quantity: 3 },
        { id: 2, price: '1.15', discount: 50, quantity: 1 },
      ],
      20.16,
    ],
  ])('sums %s', async (_, lines, expected) => {
    const backend = await signedInBackend();
    backend.on('GET', 'cart', json(cartJson(...lines)));
    const cart = new CartController();
    // A starting value that no case expects, so a total that was never set, or was added to the
    // old one, shows up. It matters most for the empty cart, where 0 must really be written.
    cart.totalPrice.value = 99;
    // No `getCart` comes before this: the method loads the cart itself and then sums what it
    // holds.
    await cart.calculateTotalPrice();
    expect(cart.totalPrice.value).toBe(expected);
  });

  it('sums the kept lines when the reload fails', async () => {
    const backend = await signedInBackend();
    backend.on('GET', 'cart', json(cartJson({ price: '4', quantity: 2 })));
    const cart = new CartController();
    await cart.getCart();
    // The reload fails, the line from the first load stays, and the total becomes 2 × 4 = 8.
    backend.on('GET', 'cart', json('{}', 500));
    await cart.calculateTotalPrice();
    expect(cart.totalPrice.value).toBe(8);
  });

  // These lines pass the load but cannot be priced, because one of the values the sum needs is
  // absent from each. The failure therefore comes from the summing step and rejects, unlike a load
  // failure, which is only logged.
  it.each<[string, string]>([
    ['a null stock', '[{"id":4,"quantity":1,"stock":null}]'],
    ['a stock without price', '[{"id":4,"quantity":1,"stock":{"discount":0}}]'],
    ['a stock without discount', '[{"id":4,"quantity":1,"stock":{"price_per_unit":3}}]'],
    ['a line without quantity', '[{"id":4,"stock":{"price_per_unit":3,"discount":0}}]'],
  ])('fails on %s and keeps the previous total', async (_, body) => {
    const backend = await signedInBackend();
    backend.on('GET', 'cart', json(body));
    const cart = new CartController();
    cart.totalPrice.value = 12;
    // `toThrow` with a text matches any message containing it, so one text covers the different
    // missing values. The 4 is the id of the line at fault.
    await expect(cart.calculateTotalPrice()).rejects.toThrow('Cart line 4 has no');
    // The total is written only once all lines are summed, so a failure midway leaves 12 in place.
    expect(cart.totalPrice.value).toBe(12);
  });
});

describe('CartController.addToCart', () => {
  // With nothing stored the zone is still sent, as 0. Bodies are compared as text, so the order of
  // the keys is checked too.
  it.each([
    ['no stored zone', undefined, '{"zone_id":0,"product_id":5,"quantity":2,"stock_id":9}'],
    ['a stored zone', 7, '{"zone_id":7,"product_id":5,"quantity":2,"stock_id":9}'],
  ])('posts the zone, product, quantity and stock with %s', async (_, zone, body) => {
    const backend = await signedInBackend();
    if (zone !== undefined) await (await Preferences.open()).setInt('zone_id', zone);
    backend.on('POST', 'cart', json('{}'));
    // The arguments are product, quantity and stock, in that order. All are plain numbers, so the
    // compiler would not notice a swap.
    await new CartController().addToCart(5, 2, 9);
    expect(backend.requests.map((r) => [r.method, r.path, r.headers, r.body])).toEqual([
      ['POST', 'cart', [AUTH, ['Content-Type', 'application/json; charset=utf-8']], body],
    ]);
  });

  // Only 200 counts as success. A 201 is logged as a failure in one line, while a 422 or a lost
  // connection takes the error path and logs two: first the kind of error, then its message.
  it.each<[string, FakeAnswer, string[]]>([
    ['status 200', json('{}'), ['Product added to the cart successfully.']],
    ['status 201', json('{}', 201), ['Failed to add product to cart. Status code: 201']],
    [
      'status 422',
      json('{"message":"Not enough stock"}', 422),
      ['Error: HttpStatusError', 'Error adding product to cart: Request failed with status code 422'],
    ],
    [
      'no connection',
      { networkError: true },
      ['Error: NetworkError', 'Error adding product to cart: Connection failed: Network request failed'],
    ],
  ])('logs the outcome of %s and leaves the lines alone', async (_, answer, lines) => {
    const backend = await signedInBackend();
    backend.on('GET', 'cart', json(cartJson({ id: 1 })));
    backend.on('POST', 'cart', answer);
    const cart = new CartController();
    await cart.getCart();
    await cart.addToCart(5, 1, 9);
    expect(loggedLines()).toEqual(lines);
    expect(ids(cart)).toEqual([1]);
    // No GET follows the POST: adding does not reload, so the held lines stay as they were until
    // someone loads the cart.
    expect(backend.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
  });
});

describe('CartController.editCart', () => {
  it('posts the quantity with the sign-in header in the defaults, then reloads', async () => {
    const backend = await signedInBackend();
    backend.on('POST', 'cart/update-cart/12', json('{}'));
    backend.on('GET', 'cart', json(cartJson({ id: 12, quantity: 3 })));
    const cart = new CartController();
    // The quantity comes first and the line id second. The id goes into the path and the quantity
    // alone into the body.
    await cart.editCart(3, 12);
    expect(backend.requests.map((r) => [r.method, r.path, r.headers, r.body])).toEqual([
      ['POST', 'cart/update-cart/12', [AUTH, ['Content-Type', 'application/json; charset=utf-8']], '{"quantity":3}'],
      ['GET', 'cart', [AUTH], undefined],
    ]);
    // The 3 agrees with both the edit and the reload answer, and the request list above proves
    // that the reload took place.
    expect(cart.cartItems.items.map((l) => l.quantity)).toEqual([3]);
    expect(loggedLines()).toEqual(['Product updated from the cart successfully.']);
  });

  // A 204 is an answer without an error and is logged as "Failed"; a 500 and a lost connection are
  // thrown and caught, and logged as "Error". In none of them does a GET follow.
  it.each<[string, FakeAnswer, string]>([
    ['status 204', { status: 204 }, 'Failed to updated product from cart. Status code: 204'],
    ['status 500', json('{}', 500), 'Error updated product from cart: Request failed with status code 500'],
    [
      'no connection',
      { networkError: true },
      'Error updated product from cart: Connection failed: Network request failed',
    ],
  ])('logs %s without reloading', async (_, answer, line) => {
    const backend = await signedInBackend();
    backend.on('POST', 'cart/update-cart/12', answer);
    await new CartController().editCart(3, 12);
    expect(backend.requests.map((r) => r.path)).toEqual(['cart/update-cart/12']);
    expect(loggedLines()).toEqual([line]);
  });
});

describe('CartController.removeFromCart', () => {
  it('posts without a body, then recomputes the total from a reload', async () => {
    const backend = await signedInBackend();
    backend.on('POST', 'cart/remove/12', json('{}'));
    backend.on('GET', 'cart', json(cartJson({ id: 13, price: '2.5', quantity: 2 })));
    const cart = new CartController();
    await cart.removeFromCart(12);
    expect(loggedLines()).toEqual(['Product removed from the cart successfully.']);
    // The reload and the sum may still be running when `removeFromCart` resolves, so requests and
    // total are read only after settling.
    await settle();
    expect(backend.requests.map((r) => [r.method, r.path, r.headers, r.body])).toEqual([
      ['POST', 'cart/remove/12', [AUTH], undefined],
      ['GET', 'cart', [AUTH], undefined],
    ]);
    expect(cart.totalPrice.value).toBe(5);
  });

  it('logs a total that cannot be computed instead of leaving it unhandled', async () => {
    const backend = await signedInBackend();
    backend.on('POST', 'cart/remove/12', json('{}'));
    // A null stock loads but cannot be priced, which makes the recompute reject after the removal
    // itself has succeeded.
    backend.on('GET', 'cart', json('[{"id":4,"quantity":1,"stock":null}]'));
    const cart = new CartController();
    cart.totalPrice.value = 7;
    await cart.removeFromCart(12);
    await settle();
    // Both outcomes are logged, in this order: the removal stands even though the total after it
    // could not be worked out.
    expect(loggedLines()).toEqual([
      'Product removed from the cart successfully.',
      'CartLineError: Cart line 4 has no price',
    ]);
    expect(cart.totalPrice.value).toBe(7);
  });

  it.each<[string, FakeAnswer, string]>([
    ['status 202', json('{}', 202), 'Failed to remove product from cart. Status code: 202'],
    ['status 404', json('{}', 404), 'Error removing product from cart: Request failed with status code 404'],
    [
      'no connection',
      { networkError: true },
      'Error removing product from cart: Connection failed: Network request failed',
    ],
  ])('logs %s without recomputing', async (_, answer, line) => {
    const backend = await signedInBackend();
    backend.on('POST', 'cart/remove/12', answer);
    await new CartController().removeFromCart(12);
    // Without this wait, a recompute wrongly started after a failed removal could go unseen.
    await settle();
    expect(backend.requests.map((r) => r.path)).toEqual(['cart/remove/12']);
    expect(loggedLines()).toEqual([line]);
  });
});

describe('CartController.has', () => {
  it('finds the first line of a product, or none', async () => {
    const backend = await signedInBackend();
    backend.on(
      'GET',
      'cart',
      json(cartJson({ id: 1, productId: 5 }, { id: 2, productId: 6 }, { id: 3, productId: 5 })),
    );
    const cart = new CartController();
    // Before a load there are no lines to search, and `has` does not fetch them: the answer is
    // undefined, not an error.
    expect(cart.has(5)).toBeUndefined();
    await cart.getCart();
    expect(cart.has(5)?.id).toBe(1);
    expect(cart.has(6)?.id).toBe(2);
    expect(cart.has(7)).toBeUndefined();
  });
});

describe('CartController.getSelectedZoneId', () => {
  it('reads the stored zone, 0 when none is stored', async () => {
    const cart = new CartController();
    await expect(cart.getSelectedZoneId()).resolves.toBe(0);
    // Stored after the controller was made and after the first read, so the 7 shows that the zone
    // is read afresh on each call.
    await (await Preferences.open()).setInt('zone_id', 7);
    await expect(cart.getSelectedZoneId()).resolves.toBe(7);
  });
});

describe('CartController.placeOrder', () => {
  it('posts the four texts as form fields under their own names', async () => {
    const backend = await signedInBackend();
    backend.on('POST', 'checkout', json('{}'));
    // The order is phone, latitude, location, longitude, which differs from the order of the form
    // fields. All four are texts, so only a check like this one catches a swap.
    await new CartController().placeOrder('+961 70 123456', '35.5', 'Hamra St, Beirut', '33.89');
    // The space becomes %20 and the plus of the phone number %2B; in a form body a bare plus would
    // be read as a space. With no zone stored the field is left out, whereas `addToCart` sends 0.
    expect(backend.requests.map((r) => [r.method, r.url, r.headers, r.body])).toEqual([
      [
        'POST',
        'https://shop.test/api/checkout',
        [AUTH, ['Content-Type', 'application/x-www-form-urlencoded']],
        'location=Hamra%20St%2C%20Beirut&longitude=33.89&latitude=35.5&billing_phone=%2B961%2070%20123456',
      ],
    ]);
  });

  it('names the chosen delivery zone, whose charge the cart showed', async () => {
    const backend = await signedInBackend();
    // The zone is not an argument of `placeOrder`; it comes from the preferences and is added as
    // the last field.
    await (await Preferences.open()).setInt('zone_id', 7);
    backend.on('POST', 'checkout', json('{}'));
    await new CartController().placeOrder('70123456', '35.5', 'Hamra', '33.89');
    expect(backend.requests.map((r) => r.body)).toEqual([
      'location=Hamra&longitude=33.89&latitude=35.5&billing_phone=70123456&zone_id=7',
    ]);
  });

  it.each<[string, FakeAnswer, number[], string]>([
    ['status 200', json('{"message":"ok"}'), [], 'Order placed successfully'],
    ['status 201', json('{}', 201), [1, 2], 'Failed to place order. Status code: 201'],
    [
      'status 500',
      { status: 500, body: 'Server Error', contentType: 'text/html' },
      [1, 2],
      'Failed to place order. Status code: 500',
    ],
    ['no connection', { networkError: true }, [1, 2], 'Error placing order: Connection failed: Network request failed'],
  ])('on %s', async (_, answer, remaining, line) => {
    const backend = await signedInBackend();
    backend.on('GET', 'cart', json(cartJson({ id: 1, price: '3' }, { id: 2, price: '4' })));
    backend.on('POST', 'checkout', answer);
    const cart = new CartController();
    // Loads both lines and sets the total to 3 + 4 = 7 in one call, so that there is something to
    // clear or keep.
    await cart.calculateTotalPrice();
    await cart.placeOrder('70123456', '35.5', 'Hamra', '33.89');
    expect(ids(cart)).toEqual(remaining);
    expect(cart.totalPrice.value).toBe(7);
    expect(loggedLines()).toEqual([line]);
  });
});

// A lost connection or a 502 does not say whether the order went through, so the controller reads
// the cart again and decides by it: emptied means placed, still full means not placed, unreadable
// means unsure.
describe('CartController.placeOrder after a lost answer', () => {
  const TWO_LINES = json(cartJson({ id: 1, price: '3' }, { id: 2, price: '4' }));
  it.each<[string, FakeAnswer, FakeAnswer, { ok: boolean; unsure?: true; lines: number[] }]>([
    ['no answer, the order emptied the cart', { networkError: true }, json('[]'), { ok: true, lines: [] }],
    ['status 502, the order emptied the cart', json('{}', 502), json('[]'), { ok: true, lines: [] }],
    ['no answer, the cart still holds its lines', { networkError: true }, TWO_LINES, { ok: false, lines: [1, 2] }],
    [
      'no answer, and the cart cannot be read',
      { networkError: true },
      { networkError: true },
      { ok: false, unsure: true, lines: [1, 2] },
    ],
  ])('%s', async (_, checkout, cartAfter, expected) => {
    const backend = await signedInBackend();
    backend.on('GET', 'cart', TWO_LINES);
    const cart = new CartController();
    // The cart must have been seen with lines first; otherwise finding it empty after the checkout
    // would prove nothing.
    await cart.getCart();
    backend.on('POST', 'checkout', checkout);
    // Replaces the cart answer between the two loads, standing for what the shop did with the
    // order in the meantime.
    backend.on('GET', 'cart', cartAfter);
    const result = await cart.placeOrder('70123456', '35.5', 'Hamra', '33.89');
    expect(result.ok).toBe(expected.ok);
    // `unsure` is read only on a failed result, and where a case does not name it, it must not be
    // true.
    expect(!result.ok && result.unsure === true).toBe(expected.unsure ?? false);
    expect(ids(cart)).toEqual(expected.lines);
    // The cart was asked before anything was said.
    expect(backend.requests.map((r) => r.path)).toEqual(['cart', 'checkout', 'cart']);
  });

  // This controller never loaded a line, so the cart may have been empty before the checkout as
  // well. The result has to be unsure instead of a success.
  it('cannot tell from an empty cart that was never seen holding lines', async () => {
    const backend = await signedInBackend();
    backend.on('POST', 'checkout', { networkError: true });
    backend.on('GET', 'cart', json('[]'));
    const result = await new CartController().placeOrder('70123456', '35.5', 'Hamra', '33.89');
    expect(result).toMatchObject({ ok: false, unsure: true, problem: { kind: 'unreachable' } });
  });

  it('does not ask again after a refusal: the shop said the order was not placed', async () => {
    const backend = await signedInBackend();
    backend.on('POST', 'checkout', json('{"message":"Your cart is empty"}', 422));
    const result = await new CartController().placeOrder('70123456', '35.5', 'Hamra', '33.89');
    expect(result).toMatchObject({ ok: false, problem: { kind: 'refused', message: 'Your cart is empty' } });
    // A 422 is a clear answer from the shop, so no cart request follows, and its message is passed
    // on in the result.
    expect(backend.requests.map((r) => r.path)).toEqual(['checkout']);
  });
});

it('never writes the sign-in token to the console', async () => {
  const backend = await signedInBackend();
  // Without the log's masking, a line holding the token would show it.
  forgetSecrets();
  // The registered answers are refusals and errors, so the console lines written on failures are
  // among those searched.
  backend.on('GET', 'cart', json('{"token":"x"}', 401));
  backend.on('POST', 'cart', json('{}', 422));
  backend.on('POST', 'checkout', json('{}', 500));
  const cart = get(CartController);
  await cart.addToCart(1, 1, 1);
  await cart.editCart(1, 1);
  await cart.removeFromCart(1);
  await cart.placeOrder('1', '2', '3', '4');
  await settle();
  // `console.log` is a Jest mock here. The arguments of each call are joined, so a token passed as
  // a separate argument is found too.
  const written = (console.log as jest.Mock).mock.calls.map((c) => c.join(' '));
  // Guards the next check, which would also pass if nothing had been written.
  expect(written.length).toBeGreaterThan(5);
  expect(written.filter((l) => l.includes(TOKEN))).toEqual([]);
});

describe('CartController.editCart on a slow network', () => {
  /**
   * A shop 3 s away: each request is carried out when it is sent and
   * answered 3 s later, so the answers of loads sent before a change
   * arrive after it.
   */
  async function slowShop(start: number) {
    const backend = await signedInBackend();
    // The quantity as the shop holds it, apart from what the cart shows.
    const shop = { quantity: start };
    const late = () => new Promise<void>((r) => setTimeout(r, 3000));
    // The body is built when the request arrives and only the delivery waits. A load sent before a
    // change therefore still carries the old quantity, although it may land after the change was
    // made.
    backend.on('GET', 'cart', () => ({ ...json(cartJson({ id: 12, quantity: shop.quantity })), gate: late() }));
    // The change takes effect at once and its answer comes 3 s later, so a load sent in between
    // already reads the new quantity.
    backend.on('POST', 'cart/update-cart/12', (req) => {
      shop.quantity = JSON.parse(req.body ?? '{}').quantity;
      return { ...json('{}'), gate: late() };
    });
    return { shop, backend };
  }

  // The delays of `slowShop` are timers and pass only when a test advances the clock. Real timers
  // are put back after each test so that the fake ones do not leak into others.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('five taps 2 s apart end at the last quantity chosen, and the count shown never goes back', async () => {
    const { shop } = await slowShop(1);
    const cart = new CartController();
    const loading = cart.getCart();
    // The load is started first, then the clock is moved, then the load is awaited. Awaiting it
    // first would hang, since nothing else moves the clock.
    await jest.advanceTimersByTimeAsync(3000);
    await loading;
    const shown: number[] = [];
    // Records each quantity put on display. It starts out observing 1, which is not recorded, so
    // the first entry is the 2 of the first tap.
    const stop = reaction(
      () => cart.cartItems.items[0]?.quantity,
      (q) => q !== undefined && shown.push(q),
    );
    const runs: Promise<unknown>[] = [];
    for (let tap = 0; tap < 5; tap++) {
      // Each tap builds on the quantity shown, as a plus button would. This works only because
      // `editCart` shows the new quantity before the shop answers: 1 leads to 2, then 3, and so on
      // to 6.
      const q = (cart.cartItems.items[0].quantity ?? 0) + 1;
      runs.push(cart.editCart(q, 12));
      // The screen's own loads go on meanwhile (the total after each answer).
      void cart.getCart();
      // Shorter than the 3 s of an answer, so each new tap falls while earlier answers are still
      // out.
      await jest.advanceTimersByTimeAsync(2000);
    }
    await jest.advanceTimersByTimeAsync(20_000);
    await Promise.all(runs);
    stop();
    expect(shop.quantity).toBe(6);
    expect(cart.cartItems.items[0].quantity).toBe(6);
    // A stale load overwriting the line would add a lower number or a repeat to this list.
    expect(shown).toEqual([2, 3, 4, 5, 6]);
  });

  it('taps made while a change is on its way send only the last one chosen after it', async () => {
    const { backend } = await slowShop(1);
    const cart = new CartController();
    const loading = cart.getCart();
    await jest.advanceTimersByTimeAsync(3000);
    await loading;
    // Sent at once. The next two calls come while it is out, so 3 waits and is then replaced by 4.
    const first = cart.editCart(2, 12);
    const second = cart.editCart(3, 12);
    const third = cart.editCart(4, 12);
    // Identity, not just equality: calls made during a run get the promise of that run, which
    // resolves when the last chosen quantity has been dealt with.
    expect(second).toBe(first);
    expect(third).toBe(first);
    await jest.advanceTimersByTimeAsync(20_000);
    await expect(first).resolves.toEqual({ ok: true, value: undefined });
    // The 3 is never sent, since only the newest waiting quantity counts.
    expect(backend.requests.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
      '{"quantity":2}',
      '{"quantity":4}',
    ]);
    expect(cart.cartItems.items.map((l) => l.quantity)).toEqual([4]);
  });

  it("a refused change ends the run: the next load shows the shop's quantity again", async () => {
    const { backend } = await slowShop(1);
    // Replaces the route set by `slowShop`, so the shop's quantity stays 1. This answer has no
    // delay, which is why 100 ms are enough below.
    backend.on('POST', 'cart/update-cart/12', json('{"message":"Only 1 left"}', 422));
    const cart = new CartController();
    const loading = cart.getCart();
    await jest.advanceTimersByTimeAsync(3000);
    await loading;
    const run = cart.editCart(2, 12);
    // The chosen quantity is shown before any answer, so a refusal has something to take back.
    expect(cart.cartItems.items[0].quantity).toBe(2);
    await jest.advanceTimersByTimeAsync(100);
    await expect(run).resolves.toMatchObject({ ok: false, problem: { kind: 'refused', status: 422 } });
    const reload = cart.getCart();
    await jest.advanceTimersByTimeAsync(3000);
    await reload;
    // Once the run is over, a load is no longer overruled by the chosen quantity, and the shop's 1
    // returns.
    expect(cart.cartItems.items[0].quantity).toBe(1);
  });
});
