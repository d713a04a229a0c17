/*
 * Checks MyWishListController against a fake backend: loading the wishlist, asking whether a
 * product is in it, adding and deleting. A load empties wishlistItems, fetches the list and fills
 * it again, and a successful add or delete ends in such a load. The tests therefore follow the
 * request order, the headers left in the shared client and what observers see while an answer is
 * held at a gate. Most failures show up as an empty list or a log line and not as an exception.
 */
import { autorun } from 'mobx';

import { setCurrentConversionRate } from '@/core/state/conversion_rate';
import { decodeJson, encodeJson } from '@/core/net/json';
import { loggedLines } from '@/core/log/log';
import { tokenBox } from '@/core/store/token_box';
import { fakeBackend, gate, settle, type FakeAnswer, type FakeBackend } from '../../../test/fake_backend';
import { MyWishListController } from '@/controller/my_wishlist_controller';

const TOKEN = 'SIGNIN-TOKEN-wishlist-81c3';
/**
 * Header pairs are compared as name and value in order, so the tuple type keeps this usable inside
 * those lists.
 */
const AUTH: [string, string] = ['Authorization', `Bearer ${TOKEN}`];

/**
 * Writes the JSON by hand so that a price keeps its spelling: JSON.stringify would turn 40.00 into
 * 40. The ids differ on purpose of telling them apart: entry(3, 7) has entry id 3, stock id 7 and
 * product id 70.
 */
const entry = (id: number, stockId: number, price = '40.00', discount = 0) =>
  `{"id": ${id}, "stock": {"price_per_unit": ${price}, "id": ${stockId}, "discount": ${discount}, "product": {"id": ${stockId * 10}, "name": "Item ${stockId}"}}}`;
/**
 * Joins the entries into the text of a JSON array; without arguments it gives "[]", the empty
 * wishlist.
 */
const listBody = (...entries: string[]): FakeAnswer => ({
  body: `[${entries.join(',')}]`,
  contentType: 'application/json',
});

/**
 * Puts the token straight into the token box, with no sign-in request that would show up in
 * backend.requests. Tests for a guest leave this call out.
 */
async function signedIn(): Promise<void> {
  await tokenBox().write('token', TOKEN);
}

const paths = (backend: FakeBackend) => backend.requests.map((r) => `${r.method} ${r.path}`);

afterEach(() => {
  // The token must not be handed to the log at all: "[hidden]" would show that it was passed there
  // and masked.
  const lines = loggedLines().join('\n');
  expect(lines).not.toContain(TOKEN);
  expect(lines).not.toContain('[hidden]');
});

describe('getWishlists', () => {
  it('loads the entries with the three default headers and the current rate', async () => {
    const backend = fakeBackend();
    await signedIn();
    // Prices are converted while the entries are read: at a rate of 1000, 4.35 becomes 4350 and
    // 40.00 becomes 40000.
    setCurrentConversionRate(1000);
    const body = listBody(entry(3, 7, '4.35'), entry(4, 9));
    backend.on('GET', 'wishlist', body);
    const c = new MyWishListController();

    const result = await c.getWishlists();

    const [req] = backend.requests;
    expect(req).toMatchObject({ method: 'GET', path: 'wishlist', body: undefined });
    expect(req.headers).toEqual([['Content-Type', 'application/json'], ['Accept', 'application/json'], AUTH]);
    // toBe checks identity: a successful result hands out the controller's own wishlistItems, not
    // a copy. A failed one would give false here and not match.
    expect(result.ok && result.value).toBe(c.wishlistItems);
    expect(c.wishlistItems.items.map((e) => [e.id, e.stock.id, e.stock.price])).toEqual([
      [3, 7, 4350],
      [4, 9, 40000],
    ]);
    // The body is logged as one line after decoding and encoding. Running the expected text
    // through the same two steps keeps the spacing of the test data out of the comparison.
    expect(loggedLines()).toEqual([encodeJson(decodeJson(body.body as string))]);
    // The number keeps its two decimals through decoding, where JSON.parse would have made it 40.
    expect(loggedLines()[0]).toContain('"price_per_unit":40.00');
  });

  it('sends "Bearer null" for a guest and lets the backend refuse', async () => {
    const backend = fakeBackend();
    backend.on('GET', 'wishlist', { status: 401, body: { message: 'Unauthenticated.' } });
    const c = new MyWishListController();

    await c.getWishlists();

    expect(backend.requests[0].headers).toContainEqual(['Authorization', 'Bearer null']);
    expect(c.wishlistItems.length).toBe(0);
    expect(loggedLines()).toEqual(['Wishlist request failed: Request failed with status code 401']);
  });

  // The last column holds the start of each log line. A body that arrives with a good status is
  // logged first and any complaint follows, so those cases give two lines, while a refused status
  // gives one. One bad entry rejects the whole list: the good entry 3 in front of it is not kept.
  // The empty prefix in the 204 row matches any text, so that line is checked by the count alone.
  it.each<[string, FakeAnswer, string[]]>([
    ['an empty list', listBody(), ['[]']],
    ['a 204 answer', { status: 204, body: '' }, ['', 'Request failed with status: 204']],
    [
      'a refused status',
      { status: 500, body: { message: 'boom' } },
      ['Wishlist request failed: Request failed with status code 500'],
    ],
    [
      'an entry without an id',
      listBody(entry(3, 7), '{"stock": null}'),
      ['[', 'Wishlist request failed: "id" must be an integer'],
    ],
    [
      'a stock of the wrong shape',
      listBody(entry(3, 7), '{"id": 4, "stock": {"id": "9"}}'),
      ['[', 'Wishlist request failed: "id" must be an integer'],
    ],
    [
      'an object instead of a list',
      { body: { data: [] } },
      ['{"data":[]}', 'Wishlist request failed: the wishlist must be a list'],
    ],
    [
      'a text answer',
      { body: 'ok', contentType: 'text/plain' },
      ['ok', 'Wishlist request failed: the wishlist must be a list'],
    ],
    ['no connection', { networkError: true }, ['Wishlist request failed: Connection failed']],
  ])('ends with an empty list after %s', async (_, answer, lines) => {
    const backend = fakeBackend();
    await signedIn();
    // The first load fills the list with one entry, so the empty list at the end proves that old
    // entries were dropped.
    backend.on('GET', 'wishlist', listBody(entry(1, 5)));
    const c = new MyWishListController();
    await c.getWishlists();
    expect(c.wishlistItems.length).toBe(1);

    backend.on('GET', 'wishlist', answer);
    const before = loggedLines().length;
    await c.getWishlists();

    expect(c.wishlistItems.length).toBe(0);
    const logged = loggedLines().slice(before);
    expect(logged).toHaveLength(lines.length);
    logged.forEach((l, i) => expect(l.startsWith(lines[i])).toBe(true));
  });

  it('empties the entries silently when a load starts and tells observers once when it fills them', async () => {
    const backend = fakeBackend();
    await signedIn();
    backend.on('GET', 'wishlist', listBody(entry(1, 5)));
    const c = new MyWishListController();
    await c.getWishlists();

    const seen: number[] = [];
    // autorun runs once at the start, which records the 1, and again when the observed items
    // report a change.
    const stop = autorun(() => {
      seen.push(c.wishlistItems.items.length);
    });
    const held = gate();
    backend.on('GET', 'wishlist', { ...listBody(entry(2, 6), entry(3, 7)), gate: held.promise });
    const load = c.getWishlists();
    await settle();
    expect(c.wishlistItems.items).toEqual([]);
    // The list is already empty, but no 0 was recorded: clearing is not announced, so an observer
    // stays with the last count it saw until the answer comes.
    expect(seen).toEqual([1]);

    held.release();
    await load;
    stop();
    // Two entries arrive but one run is added, so the list is filled in a single announced change.
    expect(seen).toEqual([1, 2]);
  });

  it('keeps the answer that arrives last when loads overlap', async () => {
    const backend = fakeBackend();
    await signedIn();
    const first = gate();
    const second = gate();
    let n = 0;
    // The first request waits on the first gate and later ones on the second, so the test can
    // choose which answer arrives first.
    backend.on('GET', 'wishlist', () =>
      ++n === 1
        ? { ...listBody(entry(1, 5)), gate: first.promise }
        : { ...listBody(entry(2, 6)), gate: second.promise },
    );
    const c = new MyWishListController();
    const a = c.getWishlists();
    const b = c.getWishlists();
    await settle();

    second.release();
    await b;
    expect(c.wishlistItems.items.map((e) => e.id)).toEqual([2]);
    // The load that started first ends last, and its entry 1 replaces the entry 2 already shown.
    // The order of arrival counts, not the order of the calls.
    first.release();
    await a;
    expect(c.wishlistItems.items.map((e) => e.id)).toEqual([1]);
  });
});

describe('isProductInWishlist', () => {
  it('answers by the stock ids of the entries held, and starts a load with every question', async () => {
    const backend = fakeBackend();
    await signedIn();
    backend.on('GET', 'wishlist', listBody(entry(3, 7), entry(4, 9)));
    const c = new MyWishListController();
    await c.getWishlists();

    // 7 and 9 are stock ids that are held; 3 is an entry id and so gives false. The four answers
    // come from the entries already there, before the loads that the questions start have emptied
    // the list.
    expect([7, 8, 9, 3].map((id) => c.isProductInWishlist(id))).toEqual([true, false, true, false]);
    await settle();
    // One load from the test itself and one for each of the four questions make five.
    expect(paths(backend)).toEqual(Array(5).fill('GET wishlist'));
  });

  it('answers no while a load is waiting for its answer', async () => {
    const backend = fakeBackend();
    await signedIn();
    backend.on('GET', 'wishlist', listBody(entry(3, 7)));
    const c = new MyWishListController();
    await c.getWishlists();
    const held = gate();
    backend.on('GET', 'wishlist', { ...listBody(entry(3, 7)), gate: held.promise });

    expect(c.isProductInWishlist(7)).toBe(true);
    await settle();
    // The load started by the question before has emptied the list by now and waits at the gate.
    // This question starts another load, which waits there too.
    expect(c.isProductInWishlist(7)).toBe(false);

    held.release();
    await settle();
    expect(c.isProductInWishlist(7)).toBe(true);
  });
});

describe('addToWishlist', () => {
  it('posts the stock id with the token in the defaults, then reloads on 201', async () => {
    const backend = fakeBackend();
    await signedIn();
    backend.on('POST', 'wishlist', { status: 201, body: { message: 'Added' } });
    backend.on('GET', 'wishlist', listBody(entry(3, 7)));
    const c = new MyWishListController();

    await c.addToWishlist(7);

    expect(paths(backend)).toEqual(['POST wishlist', 'GET wishlist']);
    const [post] = backend.requests;
    expect(post.body).toBe('{"stock_id":7}');
    // On a client that no load has used yet, the token is the one default, and the JSON body adds
    // its own content type with a charset.
    expect(post.headers).toEqual([AUTH, ['Content-Type', 'application/json; charset=utf-8']]);
    expect(c.wishlistItems.items.map((e) => e.stock.id)).toEqual([7]);
    expect(loggedLines().at(-1)).toBe('Product added to your wishlist');
  });

  it('sends the defaults an earlier load wrote into the shared client', async () => {
    const backend = fakeBackend();
    await signedIn();
    backend.on('GET', 'wishlist', listBody());
    backend.on('POST', 'wishlist', { status: 201, body: {} });
    const c = new MyWishListController();
    await c.getWishlists();

    await c.addToWishlist(9);

    // The load left its Content-Type and Accept in the shared client, so this post sends them: the
    // content type now has no charset, unlike in the test above.
    expect(backend.requests[1].headers).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      AUTH,
    ]);
  });

  // 201 alone counts as added. Other 2xx answers get the "Failed to add" line with their status,
  // while a 422 or a lost connection is caught as an error and gets the "Error adding" line.
  it.each<[string, FakeAnswer, string]>([
    ['200 instead of 201', { status: 200, body: {} }, 'Failed to add product to wishlist. Status code: 200'],
    ['202', { status: 202, body: {} }, 'Failed to add product to wishlist. Status code: 202'],
    [
      'a rejected body (422)',
      { status: 422, body: { message: 'invalid' } },
      'Error adding product to wishlist: Request failed with status code 422',
    ],
    [
      'no connection',
      { networkError: true },
      'Error adding product to wishlist: Connection failed: Network request failed',
    ],
  ])('only logs for %s and does not reload', async (_, answer, line) => {
    const backend = fakeBackend();
    await signedIn();
    backend.on('POST', 'wishlist', answer);

    await new MyWishListController().addToWishlist(7);

    expect(paths(backend)).toEqual(['POST wishlist']);
    expect(loggedLines()).toEqual([line]);
  });
});

describe('deleteWishListProduct', () => {
  it('posts the entry id on a fresh client holding only the token, then reloads on 200', async () => {
    const backend = fakeBackend();
    await signedIn();
    backend.on('GET', 'wishlist', listBody(entry(3, 7), entry(4, 9)));
    backend.on('POST', 'wishlist/delete/3', { status: 200, body: { message: 'Removed' } });
    const c = new MyWishListController();
    await c.getWishlists();
    // Replaces the earlier answer, so the reload after the delete sees a list without entry 3.
    backend.on('GET', 'wishlist', listBody(entry(4, 9)));

    // Takes the entry id, 3, and not the stock id, 7, which is what addToWishlist expects.
    await c.deleteWishListProduct(3);

    expect(paths(backend)).toEqual(['GET wishlist', 'POST wishlist/delete/3', 'GET wishlist']);
    // The load before has put Content-Type and Accept into the shared client. Their absence here
    // shows that the delete does not send through it.
    expect(backend.requests[1].headers).toEqual([AUTH]);
    expect(backend.requests[1].body).toBeUndefined();
    expect(c.wishlistItems.items.map((e) => e.id)).toEqual([4]);
    expect(loggedLines().at(-1)).toBe('Product removed from your wishlist');
  });

  // Just a 200 leads to a reload. A 202 is no error for the client, so its body is logged as
  // unexpected, while a 404 and a lost connection take the error line.
  it.each<[string, FakeAnswer, string]>([
    [
      'an entry the backend does not hold (404)',
      { status: 404, body: { message: 'Not Found' } },
      'Wishlist request failed: Request failed with status code 404',
    ],
    ['a 202 answer', { status: 202, body: 'queued', contentType: 'text/plain' }, 'Unexpected response: queued'],
    ['no connection', { networkError: true }, 'Wishlist request failed: Connection failed: Network request failed'],
  ])('only logs for %s and does not reload', async (_, answer, line) => {
    const backend = fakeBackend();
    await signedIn();
    backend.on('POST', 'wishlist/delete/3', answer);
    const c = new MyWishListController();

    await c.deleteWishListProduct(3);

    expect(paths(backend)).toEqual(['POST wishlist/delete/3']);
    expect(loggedLines()).toEqual([line]);
  });
});
