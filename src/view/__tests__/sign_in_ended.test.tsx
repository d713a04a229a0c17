/*
 * Mounts the notice hook beside the real pop-up host and lets a cart load meet a 401 while a token
 * is stored. The pop-up must then appear in the current language, and its button must push the
 * login page.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setCurrentLanguage } from '@/AppConfig/language/language';
import { CartController } from '@/controller/cart_controller';
import { get } from '@/core/state/registry';
import { tokenBox } from '@/core/store/token_box';
import { hideSnackbar, PopupHost } from '@/ui/popup';
import { push } from '@/view/navigation';
import { useSignInEndedNotice } from '@/view/sign_in_ended';
import { fakeBackend, settle } from '../../../test/fake_backend';

// Only `push` is replaced, so the button's press can be asserted without a mounted navigator.
jest.mock('@/view/navigation', () => ({
  ...jest.requireActual('@/view/navigation'),
  push: jest.fn(),
}));

function Root() {
  useSignInEndedNotice();
  return <PopupHost />;
}

// The pop-up and the language are held outside the rendered tree, so unmounting alone would not
// reset them for the next case.
afterEach(() => {
  hideSnackbar();
  setCurrentLanguage('en_US');
});

describe('a sign-in the shop ended', () => {
  it.each([
    ['en_US', 'Signed out', /^Your sign-in has ended/, 'Sign In'],
    ['ar', 'تم تسجيل الخروج', /^انتهى تسجيل دخولك/, 'تسجيل الدخول'],
  ])('is told in %s, with a button that opens the sign-in', async (language, title, message, button) => {
    setCurrentLanguage(language as 'en_US' | 'ar');
    // Without a stored token the 401 would be a guest's, with no sign-in to end.
    await tokenBox().write('token', 'tok-refused-1');
    fakeBackend().on('GET', 'cart', { status: 401, body: { message: 'Unauthenticated.' } });
    render(<Root />);
    await act(async () => {
      await get(CartController).getCart();
      await settle();
    });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText(/Check your connection/)).toBeNull();
    fireEvent.press(screen.getByText(button));
    expect(push).toHaveBeenCalledWith('LoginPageView');
  });
});
