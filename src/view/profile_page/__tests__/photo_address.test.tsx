/*
 * Checks that the picture in the profile header follows the photo address in the account record.
 * The fake backend builds its answers from local variables at request time, so a test changes a
 * variable, or lets a posted name change it, and the next `get-user` load carries the new address.
 * The address shown is then read from the image's `source` prop.
 */
import React from 'react';
import { Image } from 'expo-image';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { fakeBackend, settle, SITE } from '../../../../test/fake_backend';
import { AccountController } from '@/controller/account_controller';
import { closeBottomSheet } from '@/ui/sheet';
import { get } from '@/core/state/registry';
import { ProfileApp, signInDevice, userAnswer } from '@/view/shared/__fixtures__/profile_app';

/** The shop's photo address: it names the names the initials were drawn from, as the reference backend does. */
function photoOf(first: string, last: string): string {
  // The name is part of the query, for example `7.png?v=Rana.Haddad`, so a new name gives a
  // different address for the same file path.
  return `${SITE}storage/avatars/7.png?v=${encodeURIComponent(`${first}.${last}`)}`;
}

function shownPhoto(): string | undefined {
  // The picture inside the named circle is decoration, hidden from assistive technology.
  const picture = within(screen.getByTestId('profile-photo', { includeHiddenElements: true })).UNSAFE_getByType(Image);
  return (picture.props.source as { uri?: string }).uri;
}

afterEach(() => act(() => closeBottomSheet()));

describe("the profile header's photo", () => {
  it('shows the new address the shop gives after a name change, so the new initials are drawn', async () => {
    const backend = fakeBackend();
    let names = { first_name: 'Rana', last_name: 'Haddad' };
    // A function and not a fixed answer: it reads `names` at each request, so a load after the
    // post below gets the new names and the address made from them.
    backend.on('GET', 'get-user', () =>
      userAnswer({ ...names, photo: photoOf(names.first_name, names.last_name), addresses: [] }),
    );
    backend.on('POST', 'profile/update-information', (req) => {
      names = JSON.parse(req.body ?? '{}') as typeof names;
      return { body: { message: 'Profile updated successfully' } };
    });
    await signInDevice();
    get(AccountController).signedIn.value = true;
    render(<ProfileApp />);
    await act(async () => settle());
    expect(shownPhoto()).toBe(photoOf('Rana', 'Haddad'));

    fireEvent.press(screen.getByRole('button', { name: 'Update  Profile' }));
    fireEvent.changeText(screen.getByLabelText('First Name'), 'Nour');
    fireEvent.changeText(screen.getByLabelText('Last Name'), 'Khoury');
    fireEvent.press(screen.getByText('Update Information'));
    await act(async () => settle());
    expect(screen.getByTestId('profile-name').props.children).toBe('Nour Khoury');
    expect(shownPhoto()).toBe(photoOf('Nour', 'Khoury'));
  });

  it('shows the placeholder for a record without a photo, and the photo once the record has one', async () => {
    const backend = fakeBackend();
    let photo: string | null = null;
    backend.on('GET', 'get-user', () => userAnswer({ first_name: 'Rana', last_name: 'Haddad', photo, addresses: [] }));
    await signInDevice();
    get(AccountController).signedIn.value = true;
    render(<ProfileApp />);
    await act(async () => settle());
    const placeholder = shownPhoto();
    // `toContain` also fails on an undefined value, so the placeholder must have an address of its
    // own.
    expect(placeholder).not.toContain('storage/avatars');
    // The shop's record changes here, but the screen does not know it until showing the tab again
    // makes it load the record.
    photo = photoOf('Rana', 'Haddad');
    fireEvent.press(screen.getByTestId('show-tab-again'));
    await act(async () => settle());
    expect(shownPhoto()).toBe(photo);
  });
});
