// One customer's data never reaches another: sign-out, the sign-in of
// another account and a token the shop refuses each drop every view of the
// customer's data at once, and an answer still on its way for the customer
// who left changes nothing when it lands.
import { reaction } from 'mobx';

import { fakeBackend, gate, settle, type FakeAnswer, type FakeBackend } from '../../../test/fake_backend';
import { AccountController } from '@/controller/account_controller';
import { CartController } from '@/controller/cart_controller';
import { ChatController } from '@/controller/chat_controlller';
import { LoginController } from '@/controller/login_controller';
import { MyWishListController } from '@/controller/my_wishlist_controller';
import { OrderController } from '@/controller/order';
import { shopApi } from '@/core/net/shop_api';
import { customerSession } from '@/core/state/customer_session';
import { get } from '@/core/state/registry';
import { Preferences } from '@/core/store/preferences';
import { tokenBox } from '@/core/store/token_box';
import { sendCode } from '@/view/checkout_page/code_requests';
import { changePassword, updateInformation } from '@/view/profile_page/profile_requests';

/**
 * Two different tokens, so the checks on the stored sign-in can tell whose it is.
 */
const A = 'tok-customer-a-5e1f';
const B = 'tok-customer-b-9c3d';
const UNAUTHENTICATED: FakeAnswer = { status: 401, body: { message: 'Unauthenticated.' } };

const cartLine = (id: number) => ({
  id,
  user_id: 1,
  quantity: 2,
  stock: {
    id: id * 10,
    product_id: id * 100,
    quantity: 9,
    discount: 0,
    price_per_unit: 4.5,
    product: { id: id * 100 },
  },
});
const wishEntry = (id: number) => ({ id, stock: { id: id * 10, product_id: id * 100 } });
const order = (id: number) => ({
  products: [],
  id,
  status: 'completed',
  total_price: '9.0',
  created_at: '2026-01-04T10:00:00.000000Z',
  shipping_address: { id: 9, location: 'Hamra', longitude: '33.89', latitude: '35.48' },
});
const user = (first: string) => ({ first_name: first, last_name: 'Haddad', name: `${first} Haddad`, addresses: [] });

/**
 * Writes the sign-in to the three places that `storedSignIn` reads back: the token and the flag in
 * the preferences, and the token box. Setting only some of them would leave a state that signing
 * in through the app does not produce.
 */
async function signIn(token: string): Promise<void> {
  const prefs = await Preferences.open();
  await prefs.setString('token', token);
  await prefs.setBool('Logged', true);
  await tokenBox().write('token', token);
}

/** The backend of customer A: a cart of two lines, a wishlist entry, an order and the record. */
function shopOfA(backend: FakeBackend = fakeBackend()): FakeBackend {
  backend.on('GET', 'cart', { body: [cartLine(1), cartLine(2)] });
  backend.on('GET', 'wishlist', { body: [wishEntry(7)] });
  backend.on('GET', 'order-list', { body: [order(42)] });
  backend.on('GET', 'get-user', { body: { user: user('Rana') } });
  backend.on('POST', 'chat', { body: { data: { content: { parts: [{ text: 'Hello Rana' }] } } } });
  return backend;
}

/**
 * `get` returns the shared instances, so the tests look at the same objects the code under test
 * changes. The first call creates them, and creating the cart sends loads at once.
 */
const controllers = () => ({
  account: get(AccountController),
  cart: get(CartController),
  wishlist: get(MyWishListController),
  orders: get(OrderController),
  login: get(LoginController),
  chat: get(ChatController),
});

/** Everything a screen could show of the customer, as one value. */
function shown() {
  // Reads the observables afresh on each call, so it can also serve as the tracked part of a
  // reaction.
  const { account, cart, wishlist, orders, login, chat } = controllers();
  return {
    user: account.user?.firstName,
    signedIn: account.signedIn.value,
    lines: cart.cartItems.items.map((l) => l.id),
    total: cart.totalPrice.value,
    wishlist: wishlist.wishlistItems.items.map((e) => e.id),
    orders: orders.orders.items.map((o) => o.id),
    chat: chat.messages.items.length,
    form: login.signUpFields(),
  };
}

/**
 * Must list the same keys as `shown`. A view added there needs its empty state here, or the
 * comparisons fail.
 */
const NOTHING = {
  user: undefined,
  signedIn: false,
  lines: [],
  total: 0,
  wishlist: [],
  orders: [],
  chat: 0,
  form: { first_name: '', last_name: '', email: '', password: '', password_confirmation: '' },
};

/** Customer A signed in with every view of theirs loaded and the sign-up form filled. */
async function customerAShown(): Promise<FakeBackend> {
  // The token and the answers have to be in place before the controllers are first created,
  // because the cart starts loading on creation.
  await signIn(A);
  const backend = shopOfA();
  const { account, cart, wishlist, orders, login, chat } = controllers();
  await Promise.all([account.getUserInfo(), cart.calculateTotalPrice(), wishlist.getWishlists(), orders.fetchOrders()]);
  // Adds two messages, the question and the reply, hence the 2 expected below.
  await chat.sendMessage('hi');
  login.firstNameInput.value = 'Rana';
  login.emailInput.value = 'rana@example.com';
  login.passwordInput.value = 'Secret-123';
  login.passwordConfirmationInput.value = 'Secret-123';
  // Confirms the starting point. Without it, a later comparison with `NOTHING` could pass just
  // because nothing had been loaded.
  expect(shown()).toEqual({
    user: 'Rana',
    signedIn: true,
    lines: [1, 2],
    total: 18,
    wishlist: [7],
    orders: [42],
    chat: 2,
    form: expect.objectContaining({ first_name: 'Rana', email: 'rana@example.com' }),
  });
  return backend;
}

async function storedSignIn() {
  // Read from the stores and not from a controller, so it shows what the next start of the app
  // would find.
  const prefs = await Preferences.open();
  return { token: prefs.getString('token'), logged: prefs.getBool('Logged'), box: await tokenBox().signInToken() };
}

describe('sign-out', () => {
  // The outcome at the shop makes no difference: the device is signed out even when the request
  // fails or never arrives.
  it.each<[string, FakeAnswer]>([
    ['takes it', { body: { message: 'Logged out successfully' } }],
    ['fails', { status: 500, body: {} }],
    ['cannot be reached', { networkError: true }],
  ])('drops every view of the customer at once, in one change, while the shop %s', async (_, answer) => {
    const backend = await customerAShown();
    const held = gate();
    // Held, so that the views can be checked while the shop has not answered yet.
    backend.on('POST', 'logout', { ...answer, gate: held.promise });
    let changes = 0;
    // All views are joined into one text, so the count rises with each separate change a screen
    // could draw. Dropping them one after another, outside a single batch, would count more than
    // 1.
    const stop = reaction(
      () => JSON.stringify(shown()),
      () => changes++,
    );

    // Not awaited: the comparison that follows must see what the call has done before it first
    // gives way.
    const signingOut = controllers().login.logout();
    // Before the shop has answered, and before anything else can be drawn.
    expect(shown()).toEqual(NOTHING);
    expect(changes).toBe(1);
    held.release();
    await signingOut;
    stop();
    expect(shown()).toEqual(NOTHING);
    // Both copies of the token are gone and the flag is off once the sign-out has run to its end.
    expect(await storedSignIn()).toEqual({ token: '', logged: false, box: undefined });
  });

  it('leaves nothing for the answers of loads sent before it: they land on nobody', async () => {
    const backend = await customerAShown();
    const held = gate();
    // Replaces the answers of the four loads with held ones, after the first loads have already
    // filled the views.
    for (const path of ['cart', 'wishlist', 'order-list', 'get-user']) {
      backend.on('GET', path, {
        status: 200,
        body: path === 'get-user' ? { user: user('Rana') } : [cartLine(1)],
        gate: held.promise,
      });
    }
    const { account, cart, wishlist, orders, login } = controllers();
    const loads = [account.getUserInfo(), cart.calculateTotalPrice(), wishlist.getWishlists(), orders.fetchOrders()];
    // The loads must be on their way with A's token before the sign-out, or they would not be late
    // answers at all.
    await settle();
    backend.on('POST', 'logout', { body: {} });
    await login.logout();
    // Released only after the sign-out is complete, so each answer lands when its customer is
    // gone.
    held.release();
    await Promise.all(loads);
    expect(shown()).toEqual(NOTHING);
    // Nothing is left waiting or failed for whoever comes next.
    for (const status of [cart.loadStatus, wishlist.loadStatus, orders.loadStatus, account.recordStatus]) {
      // The dropped loads still have to be closed off; otherwise the next customer would find a
      // spinner or an error left by this one.
      expect([status.phase.value, status.anyUnderWay]).toEqual(['loaded', false]);
    }
  });
});

describe('sign-in of another account', () => {
  it("drops the previous customer's views before the new customer's loads answer", async () => {
    const backend = await customerAShown();
    backend.on('POST', 'login', { body: { token: B } });
    // B's loads never answer in this test: whatever is shown comes from A.
    const never = gate();
    // The gate is never released, so an empty list cannot come from B's own data; the views can be
    // empty only because the sign-in cleared them.
    for (const path of ['cart', 'wishlist', 'order-list', 'get-user'])
      backend.on('GET', path, { body: [], gate: never.promise });
    // No sign-out comes before it. Storing a different token is enough to drop what belongs to A.
    await controllers().login.login('b@example.com', 'pw');
    expect(shown()).toEqual(NOTHING);
    expect(await storedSignIn()).toEqual({ token: B, logged: true, box: B });
  });

  it('keeps the views when the token stored again is the one signed in (the screen stores it twice)', async () => {
    await customerAShown();
    // The same token means the same customer, so nothing is cleared. Clearing on each save would
    // empty the screens just after they were loaded.
    await controllers().login.saveToken(A);
    expect(shown()).toMatchObject({ user: 'Rana', lines: [1, 2], wishlist: [7], orders: [42] });
  });
});

/** Each kind of request a signed-in customer makes, as the app makes it. */
const CUSTOMER_REQUESTS: [string, string, string, () => Promise<unknown>][] = [
  ['the cart load', 'GET', 'cart', () => get(CartController).getCart()],
  ['an addition to the cart', 'POST', 'cart', () => get(CartController).addToCart(100, 1, 10)],
  ['a quantity change', 'POST', 'cart/update-cart/1', () => get(CartController).editCart(3, 1)],
  ['a removal from the cart', 'POST', 'cart/remove/1', () => get(CartController).removeFromCart(1)],
  ['the checkout', 'POST', 'checkout', () => get(CartController).placeOrder('70123456', '35.5', 'Hamra', '33.9')],
  ['the wishlist load', 'GET', 'wishlist', () => get(MyWishListController).getWishlists()],
  ['an addition to the wishlist', 'POST', 'wishlist', () => get(MyWishListController).addToWishlist(10)],
  [
    'a removal from the wishlist',
    'POST',
    'wishlist/delete/7',
    () => get(MyWishListController).deleteWishListProduct(7),
  ],
  ['the order list', 'GET', 'order-list', () => get(OrderController).fetchOrders()],
  ['the customer record', 'GET', 'get-user', () => get(AccountController).getUserInfo()],
  ['a new address', 'POST', 'add-address', () => get(AccountController).addAdress('Hamra', '33.9', '35.5')],
  ['a chat question', 'POST', 'chat', () => get(ChatController).sendMessage('hello')],
  ['a checkout code', 'POST', 'send-code', async () => sendCode('70123456', A)],
  ['a name change', 'POST', 'profile/update-information', () => updateInformation('Rana', 'Haddad')],
  ['a password change', 'POST', 'change-password', () => changePassword('old-pw', 'new-pw-1', 'new-pw-1')],
];

describe('a token the shop refuses (401)', () => {
  it.each(CUSTOMER_REQUESTS)(
    'on %s signs the device out, drops every view and tells once',
    async (_, method, path, send) => {
      const backend = await customerAShown();
      // Set only after the views are loaded, so the request under test is the first to be refused.
      backend.on(method, path, UNAUTHENTICATED);
      // What follows the refusal (a reload after a change) is refused too, as the shop would.
      backend.on('GET', 'cart', UNAUTHENTICATED);
      const told = jest.fn();
      // Registered just before the request, so the count covers this refusal alone.
      customerSession().onSignInEnded(told);

      await send();
      // Lets follow-up work finish, such as the reload or recompute after a change, which could
      // otherwise bring a second notice after the check.
      await settle();

      expect(await storedSignIn()).toEqual({ token: '', logged: false, box: undefined });
      expect(shown()).toEqual(NOTHING);
      // Once, even where a follow-up request is refused as well: the first refusal has already
      // ended the sign-in.
      expect(told).toHaveBeenCalledTimes(1);
      // The refusal is not shown as a load that failed ("Check your connection", "Try again").
      const { cart, wishlist, orders, account } = controllers();
      for (const status of [cart.loadStatus, wishlist.loadStatus, orders.loadStatus, account.recordStatus]) {
        expect(status.hasFailed).toBe(false);
      }
    },
  );

  it('ends the sign-in once when several requests are refused together', async () => {
    const backend = await customerAShown();
    // All four requests carry the same token, so the refusals after the first concern a sign-in
    // that is already over.
    for (const path of ['cart', 'wishlist', 'order-list', 'get-user']) backend.on('GET', path, UNAUTHENTICATED);
    const told = jest.fn();
    customerSession().onSignInEnded(told);
    const { account, cart, wishlist, orders } = controllers();
    await Promise.all([account.getUserInfo(), cart.getCart(), wishlist.getWishlists(), orders.fetchOrders()]);
    expect(told).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(NOTHING);
  });

  it("changes nothing when the refused token is no longer the device's (a late answer for the customer who left)", async () => {
    const backend = await customerAShown();
    const held = gate();
    backend.on('GET', 'cart', { ...UNAUTHENTICATED, gate: held.promise });
    const late = get(CartController).getCart();
    // Makes sure the request leaves with A's token; without this wait B's sign-in could come first
    // and the request would carry B's.
    await settle();
    // B signs in while A's request waits.
    backend.on('POST', 'login', { body: { token: B } });
    await get(LoginController).login('b@example.com', 'pw');
    backend.on('GET', 'get-user', { body: { user: user('Nadim') } });
    // Gives B a loaded record, so that a sign-in wrongly ended would be visible in the views too.
    await get(AccountController).getUserInfo();
    const told = jest.fn();
    // Registered after B's sign-in, so only what the late refusal does is counted.
    customerSession().onSignInEnded(told);

    held.release();
    await late;
    await settle();
    // The refusal is matched against the token its request was sent with. That one is no longer
    // the device's, so B stays signed in with the record intact.
    expect(told).not.toHaveBeenCalled();
    expect(await storedSignIn()).toEqual({ token: B, logged: true, box: B });
    expect(get(AccountController).user?.firstName).toBe('Nadim');
  });

  // A 401 ends a sign-in only if the request carried one. The guest has no token to refuse, and
  // the plain request sends none although one is stored.
  it.each<[string, string | undefined, () => Promise<unknown>]>([
    ['a guest (no token stored)', undefined, () => get(CartController).getCart()],
    ['a request that carries no sign-in header', A, () => shopApi().plain('GET', 'categories')],
  ])("is nobody's sign-in for %s", async (_, token, send) => {
    const backend = fakeBackend();
    backend.on('GET', 'cart', UNAUTHENTICATED);
    backend.on('GET', 'categories', UNAUTHENTICATED);
    if (token) await signIn(token);
    const prefs = await Preferences.open();
    // Set for the guest as well, so that an unwanted sign-out would show as the flag turning
    // false.
    await prefs.setBool('Logged', true);
    const told = jest.fn();
    customerSession().onSignInEnded(told);
    await send();
    await settle();
    expect(told).not.toHaveBeenCalled();
    expect(prefs.getBool('Logged')).toBe(true);
  });
});
