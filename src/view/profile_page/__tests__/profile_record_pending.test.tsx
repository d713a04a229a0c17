/*
 * Checks what the profile tab shows between a sign-up and the answer to get-user. A shared helper
 * holds that answer behind a gate, renders the app and hands the gate back. Both tests look at the
 * waiting screen first, then release the gate and check the outcome: the menu for a good record,
 * the invitation for a 401.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { fakeBackend, gate, settle } from '../../../../test/fake_backend';
import { AccountController } from '@/controller/account_controller';
import { closeBottomSheet } from '@/ui/sheet';
import { get } from '@/core/state/registry';
import { ProfileApp, signInDevice, userAnswer } from '@/view/shared/__fixtures__/profile_app';

// A run started as a guest (`signedIn` false) in which the customer has just
// signed up: the device holds a sign-in token while get-user is on its way.
const RANA = { first_name: 'Rana', last_name: 'Haddad', photo: null, addresses: [] };

afterEach(() => {
  act(() => closeBottomSheet());
});

async function openAfterSignUp(answer: { status?: number; body: unknown }) {
  const backend = fakeBackend();
  const held = gate();
  // The answer waits for this gate, so the loading state lasts until a test releases it.
  backend.on('GET', 'get-user', () => ({ ...answer, gate: held.promise }));
  await signInDevice();
  // Set before the render, so the first frame already belongs to a guest run.
  get(AccountController).signedIn.value = false;
  render(<ProfileApp />);
  await act(async () => settle());
  return held;
}

describe('the profile tab while the record of a new sign-in loads', () => {
  it('shows the loading state, not the guest invitation, then the menu', async () => {
    const held = await openAfterSignUp(userAnswer(RANA));
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByTestId('guest-invitation')).toBeNull();
    expect(screen.queryByTestId('profile-menu')).toBeNull();

    // Releasing and settling share one act, so the resulting updates are applied before the checks
    // below.
    await act(async () => {
      held.release();
      await settle();
    });
    expect(screen.getByTestId('profile-menu')).toBeTruthy();
    expect(screen.queryByTestId('profile-loading')).toBeNull();
  });

  it('invites a guest once the shop refuses the token', async () => {
    const held = await openAfterSignUp({ status: 401, body: { message: 'Unauthenticated.' } });
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    await act(async () => {
      held.release();
      await settle();
    });
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    expect(screen.getByTestId('guest-invitation')).toHaveTextContent('Sign Up or Login\nto access this feature');
    // A refusal has to end the wait too, not only a record that arrives.
    expect(get(AccountController).recordPending.value).toBe(false);
  });
});
