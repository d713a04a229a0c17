import { useEffect } from 'react';

import { screenText, type Texts } from '@/AppConfig/language/language';
import { customerSession } from '@/core/state/customer_session';
import { showSnackbar } from '@/ui/popup';
import { push } from '@/view/navigation';

export const signInEndedTexts: Texts<'title' | 'message' | 'signIn'> = {
  en: {
    title: 'Signed out',
    message: 'Your sign-in has ended. Sign in again to see your cart, wishlist and orders.',
    signIn: 'Sign In',
  },
  ar: {
    title: 'تم تسجيل الخروج',
    message: 'انتهى تسجيل دخولك. سجّل الدخول مجددًا لترى سلتك وقائمة أمنياتك وطلباتك.',
    signIn: 'تسجيل الدخول',
  },
};

/** How long the notice stays: long enough to read it and reach its button. */
export const SIGN_IN_ENDED_MS = 10_000;

/**
 * The shop no longer takes the customer's token: the device is signed out
 * already (every screen shows a guest's view); say so and offer to sign in.
 */
export function showSignInEnded(): void {
  showSnackbar({
    title: screenText(signInEndedTexts, 'title'),
    message: screenText(signInEndedTexts, 'message'),
    position: 'top',
    durationMs: SIGN_IN_ENDED_MS,
    button: { label: screenText(signInEndedTexts, 'signIn'), onPress: () => push('LoginPageView') },
  });
}

/** While the calling component is mounted, a sign-in the shop ends is told with `showSignInEnded`. */
export function useSignInEndedNotice(): void {
  useEffect(() => customerSession().onSignInEnded(showSignInEnded), []);
}
