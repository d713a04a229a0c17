/*
 * Exercises the order controller against a fake backend, checking what it sends, which orders it
 * keeps, and how its loading flag and log lines behave. A test signs in by writing a token where
 * one is needed, sets the answer for the order-list path, calls fetchOrders and reads the
 * controller's state. Gates hold an answer back, so a test can look at the state in the middle of
 * a load or choose which of two loads finishes first. A shared hook then checks that the token did
 * not reach the log.
 */
import { loggedLines } from '@/core/log/log';
import { get } from '@/core/state/registry';
import { tokenBox } from '@/core/store/token_box';
import { fakeBackend, gate, settle, type FakeAnswer } from '../../../test/fake_backend';
import { OrderController } from '@/controller/order';

const TOKEN = 'SIGNIN-TOKEN-orders-5f2a';

const address = { id: 9, location: 'Hamra street', longitude: '33.89', latitude: '35.48' };
/**
 * The overrides are spread last, so a test can spoil one field, such as shipping_address: null,
 * while the rest of the order stays valid.
 */
const order = (id: number, over: Record<string, unknown> = {}) => ({
  products: [],
  id,
  status: 'completed',
  total_price: '25.5',
  created_at: '2024-04-05T10:15:00.000000Z',
  shipping_address: address,
  ...over,
});

/**
 * Await this before fetchOrders: without a stored token the controller logs "Token is null" and
 * sends no request.
 */
async function signedIn(): Promise<void> {
  await tokenBox().write('token', TOKEN);
}

/** A controller that is not registered, so no start hook runs. */
function controller(): OrderController {
  return new OrderController();
}

// Runs after the failing loads too, so an error message that carried the token into the log would
// fail its test.
afterEach(() => {
  const lines = loggedLines().join('\n');
  expect(lines).not.toContain(TOKEN);
  expect(lines).not.toContain('[hidden]');
});

describe('fetchOrders', () => {
  it('loads the order list with the token box token and keeps the orders in the backend order', async () => {
    const backend = fakeBackend();
    await signedIn();
    // The second order covers the other accepted shapes: a total_price that is a number rather
    // than text, and null products, which read as an empty list.
    backend.on('GET', 'order-list', { body: [order(42), order(41, { total_price: 3, products: null })] });
    const c = controller();

    await c.fetchOrders();

    expect(backend.requests).toHaveLength(1);
    const [req] = backend.requests;
    expect(req).toMatchObject({ method: 'GET', path: 'order-list', body: undefined });
    expect(req.headers).toEqual([['Authorization', `Bearer ${TOKEN}`]]);
    expect(c.orders.items.map((o) => [o.id, o.totalPrice, o.status, o.products.length])).toEqual([
      [42, 25.5, 'completed', 0],
      [41, 3, 'completed', 0],
    ]);
    expect(c.isLoading.value).toBe(false);
    expect(loggedLines()).toEqual([]);
  });

  it('sends nothing for a guest and logs the missing token', async () => {
    const backend = fakeBackend();
    const c = controller();
    // The flag is true before any load, so the false below proves that the guest path clears it
    // even though nothing is sent.
    expect(c.isLoading.value).toBe(true);

    await c.fetchOrders();

    expect(backend.requests).toHaveLength(0);
    expect(loggedLines()).toEqual(['Error: Token is null']);
    expect(c.orders.length).toBe(0);
    expect(c.isLoading.value).toBe(false);
  });

  it.each<[string, FakeAnswer, string]>([
    [
      'a refused status',
      { status: 500, body: { message: 'Server Error' } },
      'Error fetching orders: Exception: Failed to load orders: 500',
    ],
    [
      'a body that is not JSON',
      { status: 200, body: '<html>oops</html>', contentType: 'text/html' },
      'Error fetching orders: ',
    ],
    [
      'an object instead of a list',
      { status: 200, body: { data: [] } },
      'Error fetching orders: the order list must be a list',
    ],
    [
      'an order without a shipping address',
      { status: 200, body: [order(42), order(43, { shipping_address: null })] },
      'Error fetching orders: "shipping_address" must be an object',
    ],
    [
      'an order with a wrong-kind id',
      { status: 200, body: [order(42), { ...order(43), id: '43' }] },
      'Error fetching orders: "id" must be an integer',
    ],
    ['a list holding null', { status: 200, body: [null] }, 'Error fetching orders: an order must be an object'],
    ['no connection', { networkError: true }, 'Error fetching orders: Connection failed'],
  ])('keeps the list empty after %s', async (_, answer, line) => {
    const backend = fakeBackend();
    await signedIn();
    // One good load fills the list first, so the zero length later shows that the failed load
    // emptied it.
    backend.on('GET', 'order-list', { body: [order(1)] });
    const c = controller();
    await c.fetchOrders();
    expect(c.orders.length).toBe(1);

    backend.on('GET', 'order-list', answer);
    await c.fetchOrders();

    // In the rows where a valid order(42) precedes a bad one, the valid order is not kept either:
    // a list is taken whole or not at all.
    expect(c.orders.length).toBe(0);
    expect(c.isLoading.value).toBe(false);
    expect(loggedLines()).toHaveLength(1);
    // Only the start is compared, because a message such as the JSON parser's has wording that
    // this test does not fix.
    expect(loggedLines()[0].startsWith(line)).toBe(true);
  });

  it('empties the list and shows loading as soon as a load starts', async () => {
    const backend = fakeBackend();
    await signedIn();
    backend.on('GET', 'order-list', { body: [order(1)] });
    const c = controller();
    await c.fetchOrders();

    const held = gate();
    backend.on('GET', 'order-list', { body: [order(2)], gate: held.promise });
    const load = c.fetchOrders();
    // Checked with no await since the call, so fetchOrders must clear the list and raise the flag
    // before it first yields.
    expect(c.orders.length).toBe(0);
    expect(c.isLoading.value).toBe(true);

    held.release();
    await load;
    expect(c.orders.items.map((o) => o.id)).toEqual([2]);
  });

  it('lets the load that finishes last win, and clears loading at the first finish', async () => {
    const backend = fakeBackend();
    await signedIn();
    const first = gate();
    const second = gate();
    let n = 0;
    // The counter ties the first request to order 1 and the following one to order 2, each behind
    // its own gate.
    backend.on('GET', 'order-list', () =>
      ++n === 1 ? { body: [order(1)], gate: first.promise } : { body: [order(2)], gate: second.promise },
    );
    const c = controller();
    const a = c.fetchOrders();
    // Lets load a reach the backend before b starts; otherwise the counter could hand them each
    // other's answer.
    await settle();
    const b = c.fetchOrders();
    await settle();
    expect(backend.requests).toHaveLength(2);

    second.release();
    await b;
    expect(c.orders.items.map((o) => o.id)).toEqual([2]);
    // Load a is still held here, so the flag does not count running loads.
    expect(c.isLoading.value).toBe(false);

    first.release();
    await a;
    // The older load replaces order 2 with order 1, as the finishing time decides and not the
    // starting time.
    expect(c.orders.items.map((o) => o.id)).toEqual([1]);
  });

  it('starts a load when registered', async () => {
    const backend = fakeBackend();
    await signedIn();
    backend.on('GET', 'order-list', { body: [order(7)] });

    // Fetching the controller from the registry runs its start hook, whose load nobody awaits;
    // settle gives it time to finish.
    const c = get(OrderController);
    await settle();

    expect(backend.requests.map((r) => r.path)).toEqual(['order-list']);
    expect(c.orders.items.map((o) => o.id)).toEqual([7]);
    expect(c.isLoading.value).toBe(false);
  });
});
