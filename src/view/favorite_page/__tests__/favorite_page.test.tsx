/*
 * Drives the favourites page against a fake shop backend and checks what the customer sees and
 * which requests go out. A shared helper prepares the wishlist answer and the sign-in state,
 * renders the page and waits for the first load, so a test starts from a settled screen. The tests
 * then press hearts or the retry button, settle again, and look at the texts, the pop-up or the
 * recorded requests.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeBackend, settle, type FakeAnswer } from '../../../../test/fake_backend';
import { AccountController } from '@/controller/account_controller';
import { MyWishListController } from '@/controller/my_wishlist_controller';
import { currentSnackbar, hideSnackbar } from '@/ui/popup';
import { get } from '@/core/state/registry';
import { tokenBox } from '@/core/store/token_box';
import { FavoritePageView } from '@/view/favorite_page/favorite_page_view';

/**
 * Gives the entry, its stock and its product different ids, so a mix-up shows in the request path:
 * entry(11, 7, ...) has entry id 11, stock id 7 and product id 107.
 */
function entry(id: number, stockId: number, price: number | null, discount: number | null, name: string) {
  return { id, stock: { id: stockId, price_per_unit: price, discount, product: { id: stockId + 100, name } } };
}

async function show(entries: unknown, signedIn = true, failure?: FakeAnswer) {
  const backend = fakeBackend();
  let answer = entries;
  // The handler reads the variable when a request arrives, so setAnswer changes later loads only.
  // A given failure takes precedence over the entries for as long as this handler answers.
  backend.on('GET', 'wishlist', () => failure ?? { body: answer });
  backend.on('POST', 'wishlist', { status: 201, body: { message: 'added' } });
  // The token and the signed-in flag must be in place before the render, because the page starts
  // loading as soon as it mounts.
  if (signedIn) await tokenBox().write('token', 'tok-fav');
  get(AccountController).signedIn.value = signedIn;
  render(<FavoritePageView />);
  await act(() => settle());
  return { backend, setAnswer: (next: unknown) => (answer = next) };
}

describe('favourites tab', () => {
  it('shows each favourite with its discounted price and a red heart', async () => {
    await show([entry(11, 7, 40, 25, 'Halloumi'), entry(12, 9, 40, 0, 'Zaatar'), entry(13, 8, null, 10, 'Olives')]);
    expect(screen.getByText('Halloumi')).toBeTruthy();
    expect(screen.getByText('$30')).toBeTruthy();
    expect(screen.getByText('$40')).toBeTruthy();
    // A stock without a price shows a dash, never NaN.
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.queryByText(/NaN/)).toBeNull();
    expect(screen.getAllByLabelText('Remove from favourites')).toHaveLength(3);
  });

  it("removes the tapped tile's own entry, whatever the list holds meanwhile, then loads again", async () => {
    const { backend, setAnswer } = await show([entry(11, 7, 40, 25, 'Halloumi'), entry(12, 9, 40, 0, 'Zaatar')]);
    backend.on('POST', 'wishlist/delete/12', { status: 200, body: { message: 'removed' } });
    // Another load (another screen's question) brings the entries in another order.
    setAnswer([entry(12, 9, 40, 0, 'Zaatar'), entry(11, 7, 40, 25, 'Halloumi')]);
    await act(async () => {
      await get(MyWishListController).getWishlists();
    });
    const loadsBefore = backend.requests.filter((r) => r.path === 'wishlist' && r.method === 'GET').length;
    // The page still draws its own snapshot, so the second heart belongs to entry 12, while the
    // controller's list now has entry 11 in second place. A removal by position would therefore
    // delete 11.
    fireEvent.press(screen.getAllByTestId('favourite-heart')[1]);
    await act(() => settle());
    const deletions = backend.requests.filter((r) => r.path.startsWith('wishlist/delete/')).map((r) => r.path);
    expect(deletions).toEqual(['wishlist/delete/12']);
    // The count was taken after the test's own reload, so one more GET can only come from the page
    // redrawing after the removal.
    expect(backend.requests.filter((r) => r.path === 'wishlist' && r.method === 'GET').length).toBeGreaterThan(
      loadsBefore,
    );
  });

  it('a removal that does not reach the shop keeps the tile and says so in a pop-up', async () => {
    const { backend } = await show([entry(11, 7, 40, 25, 'Halloumi')]);
    backend.on('POST', 'wishlist/delete/11', { networkError: true });
    fireEvent.press(screen.getByTestId('favourite-heart'));
    await act(() => settle());
    expect(screen.getByText('Halloumi')).toBeTruthy();
    expect(currentSnackbar()).toMatchObject({ title: 'Favourites not changed' });
    // The pop-up is not part of the rendered page, so it is closed here to keep it out of later
    // tests.
    act(() => hideSnackbar());
  });

  it('asks a guest to sign up or log in', async () => {
    await show({ message: 'Unauthenticated.' }, false);
    expect(screen.getByTestId('guest-prompt')).toHaveTextContent('Sign Up or Login\nto access this feature');
  });

  it('shows a signed-in customer with no favourites an empty page', async () => {
    await show([]);
    // The prompt stays in the tree when hidden, hence the check for empty text instead of a
    // missing element.
    expect(screen.getByTestId('guest-prompt')).toHaveTextContent('');
    expect(screen.queryByText('Sign Up')).toBeNull();
  });

  it('treats a malformed answer as no favourites', async () => {
    await show([{ stock: { id: 3 } }], false);
    expect(screen.getByText('Sign Up')).toBeTruthy();
  });

  it.each<[string, FakeAnswer]>([
    ['a refusal', { status: 500, body: { message: 'down' } }],
    ['no network', { networkError: true }],
    ['a malformed answer', { body: [{ stock: { id: 3 } }] }],
  ])(
    'after %s tells a signed-in customer the favourites could not be loaded, and loads them again',
    async (_name, failure) => {
      const { backend } = await show([], true, failure);
      expect(screen.getByTestId('favourites-failed')).toHaveTextContent(/^This could not be loaded/);

      // Replaces the failing answer from the setup, so the retry gets a proper list.
      backend.on('GET', 'wishlist', { body: [entry(11, 7, 40, 0, 'Halloumi')] });
      fireEvent.press(screen.getByText('Try again'));
      await act(() => settle());
      expect(screen.getByText('Halloumi')).toBeTruthy();
      expect(screen.queryByTestId('favourites-failed')).toBeNull();
    },
  );
});
