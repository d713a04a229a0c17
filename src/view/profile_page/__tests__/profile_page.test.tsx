/*
 * Runs the profile tab against a fake backend: the guest and signed-in views, the language and
 * currency switches, and the name, password and zone sheets. The tests share one pattern: register
 * answers, sign the device in if needed, render, settle, then press and settle again. What
 * happened is read from the screen, the recorded requests, the stored preferences, the log and the
 * snackbar. Controllers come from the registry, so a test can prepare their state before the page
 * is rendered. Sheets, language and snackbar are held outside the rendered tree and have to be put
 * back after use.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Svg } from '@/platform/svg';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { fakeBackend, gate, settle, type FakeBackend } from '../../../../test/fake_backend';
import { setCurrentLanguage } from '@/AppConfig/language/language';
import { AccountController } from '@/controller/account_controller';
import { GeneralSettingsController } from '@/controller/settings_controller';
import { ZoneController } from '@/controller/zone_controller';
import { closeBottomSheet, isBottomSheetOpen } from '@/ui/sheet';
import { currentSnackbar, hideSnackbar } from '@/ui/popup';
import { currentConversionRate, setCurrentConversionRate } from '@/core/state/conversion_rate';
import { decodeJson } from '@/core/net/json';
import { loggedLines } from '@/core/log/log';
import { Preferences } from '@/core/store/preferences';
import { get } from '@/core/state/registry';
import { redrawRoot } from '@/core/state/root_redraw';
import { registerStartUp } from '@/core/state/start_up';
import { UserModel } from '@/model/user_model';
import { navigationRef } from '@/view/navigation';
import { ProfileApp, TOKEN, currentRoute, signInDevice, userAnswer } from '@/view/shared/__fixtures__/profile_app';
import { formatPrice } from '@/view/shared/price_text';

// The app's start-up, as the switch finds it registered.
const mockMain = jest.fn(async () => undefined);
// The currency switch runs the registered start-up again; this mock counts those runs and does
// nothing else unless a test gives it a body.
beforeEach(() => registerStartUp(mockMain));

const RANA = { first_name: 'Rana', last_name: 'Haddad', photo: null, addresses: [] };

/**
 * Counting the requests is how the tests tell a fresh load from a redraw with the record already
 * held.
 */
function getUserCount(backend: FakeBackend): number {
  return backend.requests.filter((r) => r.path === 'get-user').length;
}

/**
 * Answers, token and controller state must be in place before this call, as opening the page
 * starts its loads. Settling inside `act` lets those loads finish and their state changes reach
 * the screen.
 */
async function openProfile(fromStartPage = false): Promise<void> {
  render(<ProfileApp fromStartPage={fromStartPage} />);
  await act(async () => settle());
}

// An open sheet and the chosen language outlast a rendered tree, so they are put back for the next
// test. `mockClear` forgets the calls but keeps the mock's body, so the count of start-up runs
// begins at 0 again.
afterEach(() => {
  act(() => closeBottomSheet());
  act(() => setCurrentLanguage('en_US'));
  mockMain.mockClear();
});

describe('the profile tab for a guest', () => {
  it('shows the switches and the invitation, no menu and no name', async () => {
    fakeBackend();
    await openProfile();
    expect(screen.getByTestId('guest-header')).toBeTruthy();
    expect(screen.queryByTestId('profile-menu')).toBeNull();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByTestId('guest-invitation')).toHaveTextContent('Sign Up or Login\nto access this feature');
    expect(screen.getByTestId('language-switch')).toHaveTextContent('En');
    expect(screen.getByTestId('currency-switch')).toHaveTextContent('$');
  });

  it('sends no account request without a stored token', async () => {
    const backend = fakeBackend();
    await openProfile();
    expect(getUserCount(backend)).toBe(0);
    // The two log lines show that the record was asked for twice and given up before a request was
    // made. The count of 0 alone could not tell this from a page that did not try.
    expect(loggedLines().filter((l) => l.startsWith('Error getting user info: '))).toHaveLength(2);
  });

  it.each([
    ['Sign Up', 'RegistrationPage'],
    ['Login', 'LoginPageView'],
  ])('opens %s from the invitation', async (link, route) => {
    fakeBackend();
    await openProfile();
    fireEvent.press(screen.getByText(link));
    await act(async () => settle());
    expect(currentRoute()).toBe(route);
  });

  it('shows the invitation larger and in black once a record is loaded', async () => {
    fakeBackend();
    // The record is put into the controller directly, with no token and no `signedIn` flag, so the
    // page still shows the guest's view while a record is loaded.
    get(AccountController).user = UserModel.fromJson(decodeJson('{"first_name":"A"}'));
    await openProfile();
    expect(screen.getByTestId('guest-invitation')).toHaveStyle({ color: '#000000' });
  });
});

describe('the profile tab for a signed-in customer', () => {
  // The `signedIn` flag is set by hand on the controller, next to the stored token that the
  // requests carry. Both come before the render, so the first draw is already the signed-in one.
  async function openSignedIn(user: Record<string, unknown> = RANA, fromStartPage = false) {
    const backend = fakeBackend();
    backend.on('GET', 'get-user', userAnswer(user));
    await signInDevice();
    get(AccountController).signedIn.value = true;
    await openProfile(fromStartPage);
    return backend;
  }

  it('shows "Loading..." until the record arrives, with a way to try again when it cannot be loaded', async () => {
    const backend = fakeBackend();
    let answer = false;
    // Answers 500 until `answer` is set, so the loads made by opening the page fail and the retry
    // finds a working shop.
    backend.on('GET', 'get-user', () => (answer ? userAnswer(RANA) : { status: 500, body: {} }));
    await signInDevice();
    get(AccountController).signedIn.value = true;
    await openProfile();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Loading...');
    answer = true;
    fireEvent.press(screen.getByRole('button', { name: 'Your account could not be loaded. Try again' }));
    await act(async () => settle());
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Rana Haddad');
    expect(screen.queryByText('Your account could not be loaded. Try again')).toBeNull();
  });

  it('writes a missing first name as empty text before the last name', async () => {
    await openSignedIn({ last_name: 'Haddad' });
    // The raw child is compared so that the leading space counts. The name is first name, space,
    // last name, and a missing first name must leave ' Haddad' and not 'undefined Haddad'.
    expect(screen.getByTestId('profile-name').props.children).toBe(' Haddad');
  });

  it('loads the record twice when opened, once per header draw, and again at each redraw of the app', async () => {
    const backend = await openSignedIn();
    // Opening: two loads of the page, the header's first draw, and the
    // header's draw when the page redraws with the record.
    expect(getUserCount(backend)).toBe(4);
    for (const r of backend.requests.filter((q) => q.path === 'get-user')) {
      // The list is compared whole, so the order of the headers and the absence of further ones
      // are checked too.
      expect(r.headers).toEqual([
        ['Content-Type', 'application/json'],
        ['Authorization', `Bearer ${TOKEN}`],
      ]);
    }
    // One root redraw adds one load, from 4 to 5: the header loads again, but the page does not
    // repeat its two opening loads.
    act(() => redrawRoot());
    await act(async () => settle());
    expect(getUserCount(backend)).toBe(5);
  });

  it('shows the five menu rows', async () => {
    await openSignedIn();
    for (const title of ['Update  Profile', 'Change Password', 'Add Address', 'Edit Zone', 'Log out']) {
      expect(screen.getByRole('button', { name: title })).toBeTruthy();
    }
  });

  it('opens the add-address screen on top', async () => {
    await openSignedIn();
    fireEvent.press(screen.getByRole('button', { name: 'Add Address' }));
    await act(async () => settle());
    expect(currentRoute()).toBe('AddAddressPage');
  });

  // The last column is the message expected in the pop-up, or null when there must be none. The
  // third case also opens the profile from the start page, so sign-out is checked for that way in
  // as well.
  it.each([
    ['answers 200', { status: 200, body: {} }, false, null],
    ['refuses', { status: 500, body: {} }, false, 'The shop could not be reached to end your sign-in there.'],
    ['cannot be reached', { networkError: true }, true, 'The shop could not be reached to end your sign-in there.'],
  ])('"Log out" shows the start page at once when the shop %s', async (_name, answer, fromStartPage, told) => {
    const backend = await openSignedIn(RANA, fromStartPage);
    backend.on('POST', 'logout', answer);
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    await act(async () => settle());
    expect(currentRoute()).toBe('StartPageView');
    // The whole stack is replaced. With a single route left, going back cannot return to the
    // profile of the customer who signed out, and no second start page is piled on the first.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['StartPageView']);
    // The request still carries the token, so signing out on the device must not take the token
    // away before the request is built.
    expect(backend.requests.find((r) => r.path === 'logout')?.headers).toEqual([['Authorization', `Bearer ${TOKEN}`]]);
    // A sign-out the shop did not take is never shown as a clean one.
    if (told === null) expect(currentSnackbar()).toBeNull();
    else expect(currentSnackbar()).toMatchObject({ title: 'Signed out on this device', message: told });
    act(() => hideSnackbar());
  });

  it('shows the Arabic texts and keeps the menu when the language flips', async () => {
    await openSignedIn();
    fireEvent.press(screen.getByTestId('language-switch'));
    await act(async () => settle());
    expect(screen.getByTestId('language-switch')).toHaveTextContent('Ar');
    expect(screen.getByRole('button', { name: 'تسجيل خروج' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تعديل الملف الشخصي' })).toBeTruthy();
    // The way-out icon and the row's arrow turn round; the person does not.
    const turned = (row: string) =>
      within(screen.getByRole('button', { name: row }))
        .UNSAFE_getAllByType(Svg)
        .map((icon) => StyleSheet.flatten(icon.props.style)?.transform !== undefined);
    // A turned icon is recognised by a `transform` in its flattened style. The row's own icon
    // comes first and the arrow second, so `[false, true]` means that the arrow alone is turned.
    expect(turned('تسجيل خروج')).toEqual([true, true]);
    expect(turned('تعديل الملف الشخصي')).toEqual([false, true]);
    // `lang` is true for English and false for Arabic, so the first flip stores false and the flip
    // back stores true.
    expect((await Preferences.open()).getBool('lang')).toBe(false);
    fireEvent.press(screen.getByTestId('language-switch'));
    await act(async () => settle());
    expect(screen.getByRole('button', { name: 'Log out' })).toBeTruthy();
    expect((await Preferences.open()).getBool('lang')).toBe(true);
  });
});

describe('the stored choices', () => {
  it('start the switches from the stored language and currency', async () => {
    fakeBackend();
    const prefs = await Preferences.open();
    // Both choices are written before the page opens, since the switches take their first position
    // from the store. False under `lang` means Arabic and false under `currncy` means pounds; the
    // second key has to keep this spelling to match what is stored.
    await prefs.setBool('lang', false);
    await prefs.setBool('currncy', false);
    await openProfile();
    expect(screen.getByTestId('language-switch')).toHaveTextContent('Ar');
    expect(screen.getByTestId('currency-switch')).toHaveTextContent('L.L');
  });

  it('flipping to pounds stores the choice, applies the fetched rate and runs start-up again', async () => {
    fakeBackend();
    const settings = get(GeneralSettingsController);
    // No rate answer is registered and the start-up mock does nothing, so the 89500 read at the
    // end comes from the rate held here.
    settings.rate = 89500;
    await openProfile();
    fireEvent.press(screen.getByTestId('currency-switch'));
    await act(async () => settle());
    expect(screen.getByTestId('currency-switch')).toHaveTextContent('L.L');
    expect((await Preferences.open()).getBool('currncy')).toBe(false);
    expect(settings.isDollar).toBe(false);
    expect(currentConversionRate()).toBe(89500);
    expect(mockMain).toHaveBeenCalledTimes(1);
  });

  // The last column tells whether a pop-up is due. A failed request and a body of `n/a` both leave
  // the older 89000 as the rate to use, so the customer is told; a readable `89500` needs no word.
  it.each<[string, Parameters<FakeBackend['on']>[2] | undefined, boolean]>([
    ['the rate request fails', { networkError: true }, true],
    ['the shop answers an unreadable rate', { status: 200, body: 'n/a', contentType: 'text/plain' }, true],
    ['the rate comes', { status: 200, body: '89500', contentType: 'text/plain' }, false],
  ])('flipping to pounds when %s tells whether the prices use an older rate', async (_, answer, told) => {
    const backend = fakeBackend();
    if (answer) backend.on('GET', 'convert-currency', answer);
    const settings = get(GeneralSettingsController);
    settings.useStoredRate(89000); // an earlier run's rate
    // For one run the start-up fetches the rate, which accounts for the single request expected
    // below. Later runs fall back to the empty body.
    mockMain.mockImplementationOnce(async () => {
      await settings.convertCurrency();
      return undefined;
    });
    await openProfile();
    fireEvent.press(screen.getByTestId('currency-switch'));
    await act(async () => settle());
    // A prefix match, so a path with more after the name is counted too. Exactly one request means
    // that the flip does not fetch a rate in addition to the start-up.
    expect(backend.requests.filter((r) => r.path.startsWith('convert-currency'))).toHaveLength(1);
    if (told) expect(currentSnackbar()).toMatchObject({ title: 'Exchange rate not updated' });
    else expect(currentSnackbar()).toBeNull();
    act(() => hideSnackbar());
  });

  it('flipping to pounds on a device that never had a rate keeps dollars and says pounds need a connection', async () => {
    const backend = fakeBackend();
    backend.on('GET', 'convert-currency', { networkError: true });
    const settings = get(GeneralSettingsController);
    // A rate of 1 is the dollars' own and does not count as an older pounds rate. With the fetch
    // failing there is nothing to convert with, so a price of 1 is still written `$1`.
    settings.useStoredRate(1); // the device stored the dollars' 1
    mockMain.mockImplementationOnce(async () => {
      await settings.convertCurrency();
      return undefined;
    });
    await openProfile();
    fireEvent.press(screen.getByTestId('currency-switch'));
    await act(async () => settle());
    expect(currentConversionRate()).toBe(1);
    expect(formatPrice(1)).toBe('$1');
    expect(currentSnackbar()).toMatchObject({
      title: 'Prices stay in dollars',
      message: 'Pounds need a connection: prices are shown in dollars until the exchange rate is loaded.',
    });
    expect(screen.getByTestId('pounds-need-connection')).toBeTruthy();
    act(() => hideSnackbar());
  });

  it('flipping back to dollars sets the rate to 1 before start-up runs again', async () => {
    fakeBackend();
    // The page starts in pounds: the stored choice, the controller's rate and the shared
    // conversion rate are made to agree before it opens.
    await (await Preferences.open()).setBool('currncy', false);
    const settings = get(GeneralSettingsController);
    settings.rate = 89500;
    setCurrentConversionRate(89500);
    await openProfile();
    fireEvent.press(screen.getByTestId('currency-switch'));
    await act(async () => settle());
    // The start-up mock leaves the rate alone, so the 1 is set by the flip itself and is in place
    // whatever start-up does later.
    expect(settings.rate).toBe(1);
    expect(settings.isDollar).toBe(true);
    expect((await Preferences.open()).getBool('currncy')).toBe(true);
    expect(mockMain).toHaveBeenCalledTimes(1);
  });
});

describe('the name sheet', () => {
  it('sends the two names as typed with the stored token, closes when the shop has taken them and reloads the record', async () => {
    const backend = fakeBackend();
    let user = RANA;
    backend.on('GET', 'get-user', () => userAnswer(user));
    // The post changes `user`, and `get-user` reads it at each request, so a load made after the
    // save answers with the new name.
    backend.on('POST', 'profile/update-information', () => {
      user = { ...RANA, first_name: 'Nour', last_name: '' };
      return { status: 200, body: { message: 'ok' } };
    });
    await signInDevice();
    get(AccountController).signedIn.value = true;
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Update  Profile' }));
    fireEvent.changeText(screen.getByLabelText('First Name'), 'Nour');
    // Taken after the page has opened, which makes several loads of its own, so a higher count at
    // the end is due to the save.
    const before = getUserCount(backend);
    fireEvent.press(screen.getByText('Update Information'));
    await act(async () => settle());
    expect(isBottomSheetOpen()).toBe(false);
    const sent = backend.requests.find((r) => r.path === 'profile/update-information');
    expect(sent?.headers[0]).toEqual(['Authorization', `Bearer ${TOKEN}`]);
    // The last name field was not touched, and it goes out as empty text, not as the record's
    // `Haddad`. The reloaded record then has an empty last name too, which leaves `Nour ` with its
    // trailing space in the header.
    expect(JSON.parse(sent?.body ?? '')).toEqual({ first_name: 'Nour', last_name: '' });
    expect(getUserCount(backend)).toBeGreaterThan(before);
    expect(screen.getByTestId('profile-name').props.children).toBe('Nour ');
  });

  // A refusal's own message is shown when it has one; an empty body gets a general text, and a
  // network error gets one about the connection. The header must keep `Rana Haddad`, since nothing
  // was saved.
  it.each([
    [
      'a refusal with a message',
      { status: 422, body: { message: 'The first name field is required.' } },
      'The first name field is required.',
    ],
    ['a refusal without one', { status: 422, body: {} }, 'The name was not changed.'],
    ['a shop out of reach', { networkError: true }, 'The name could not be sent. Check your connection.'],
  ])('after %s stays open with what was typed and says why, and logs it', async (_name, answer, said) => {
    const backend = fakeBackend();
    backend.on('GET', 'get-user', userAnswer(RANA));
    backend.on('POST', 'profile/update-information', answer);
    await signInDevice();
    get(AccountController).signedIn.value = true;
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Update  Profile' }));
    fireEvent.changeText(screen.getByLabelText('First Name'), 'Nour');
    fireEvent.press(screen.getByText('Update Information'));
    await act(async () => settle());
    expect(isBottomSheetOpen()).toBe(true);
    expect(screen.getByTestId('update-information-problem')).toHaveTextContent(said);
    expect(screen.getByLabelText('First Name').props.value).toBe('Nour');
    expect(loggedLines().some((l) => l.startsWith('Error: '))).toBe(true);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Rana Haddad');
  });
});

describe('the password sheet', () => {
  async function openSheet(answer?: Parameters<FakeBackend['on']>[2]) {
    const backend = fakeBackend();
    backend.on('GET', 'get-user', userAnswer(RANA));
    if (answer) backend.on('POST', 'change-password', answer);
    await signInDevice();
    get(AccountController).signedIn.value = true;
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    return backend;
  }

  function type(current: string, next: string, confirmation: string) {
    fireEvent.changeText(screen.getByLabelText('Current Password'), current);
    fireEvent.changeText(screen.getByLabelText('New Password'), next);
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), confirmation);
    // This text is on the menu row as well as on the sheet, so a lookup for a single match would
    // throw. The last match is the sheet's button.
    fireEvent.press(screen.getAllByText('Change Password').at(-1)!);
  }

  it('closes when the shop answers 200, after sending the three texts with the token first', async () => {
    const backend = await openSheet({ status: 200, body: { message: 'done' } });
    type('old-Pass1!', 'New-Pass1!', 'New-Pass1!');
    await act(async () => settle());
    const sent = backend.requests.find((r) => r.path === 'change-password');
    expect(sent?.headers).toEqual([
      ['Authorization', `Bearer ${TOKEN}`],
      ['Content-Type', 'application/json; charset=utf-8'],
    ]);
    // Compared as raw text, so the order of the keys counts as well as their values.
    expect(sent?.body).toBe(
      '{"old_password":"old-Pass1!","new_password":"New-Pass1!","new_password_confirmation":"New-Pass1!"}',
    );
    expect(isBottomSheetOpen()).toBe(false);
    expect(loggedLines()).toContain('Password changed successfully');
  });

  it('stays open with what was typed and sends nothing when the confirmation differs by a trailing space', async () => {
    const backend = await openSheet({ status: 200, body: {} });
    // The trailing space is the whole difference, so the two texts must be compared untrimmed. The
    // check comes before sending: the number of requests stays 0 although the shop would have
    // answered 200.
    type('wrong', 'New-Pass1!', 'New-Pass1! ');
    await act(async () => settle());
    expect(backend.requests.filter((r) => r.path === 'change-password')).toHaveLength(0);
    expect(isBottomSheetOpen()).toBe(true);
    expect(screen.getByLabelText('New Password').props.value).toBe('New-Pass1!');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // A 422 passes the shop's message on, but a 500 does not: `Server Error` gives way to the
  // general text. The HTML body is not JSON, so there is no message to read from it, and it must
  // end in the same general text.
  it.each<[string, Parameters<FakeBackend['on']>[2], string]>([
    [
      'a refusal with a message',
      { status: 422, body: { message: 'The old password is wrong' } },
      'The old password is wrong',
    ],
    [
      'a refusal without one',
      { status: 500, body: '<html>oops</html>', contentType: 'text/html' },
      'The password was not changed.',
    ],
    ['a failing shop', { status: 500, body: { message: 'Server Error' } }, 'The password was not changed.'],
    ['a shop that cannot be reached', { networkError: true }, 'The password could not be sent. Check your connection.'],
  ])('stays open with what was typed and says so after %s', async (_name, answer, said) => {
    const backend = await openSheet(answer);
    type('wrong', 'New-Pass1!', 'New-Pass1!');
    await act(async () => settle());
    expect(backend.requests.filter((r) => r.path === 'change-password')).toHaveLength(1);
    expect(isBottomSheetOpen()).toBe(true);
    expect(screen.getByLabelText('New Password').props.value).toBe('New-Pass1!');
    expect(screen.getByTestId('change-password-problem')).toHaveTextContent(said);
    // The open sheet tells the problem itself, so a pop-up on top would say it twice.
    expect(currentSnackbar()).toBeNull();
  });

  it('says so in a pop-up, in Arabic, when the sheet was closed before the refusal came', async () => {
    // The gate holds the answer while the sheet is closed and the language changed. Without it the
    // failure would arrive while the sheet is still open and be told there.
    const held = gate();
    await openSheet({ networkError: true, gate: held.promise });
    type('old', 'New-Pass1!', 'New-Pass1!');
    await act(async () => settle());
    act(() => closeBottomSheet());
    // The pop-up is worded in the language of the moment it is shown.
    act(() => setCurrentLanguage('ar'));
    await act(async () => {
      held.release();
      await settle();
    });
    expect(currentSnackbar()).toMatchObject({ message: 'تعذّر إرسال كلمة المرور. تحقّق من اتصالك.' });
    act(() => hideSnackbar());
  });
});

describe('the zone sheet', () => {
  // A null charge is accepted: choosing Bekaa stores 0 as its delivery charge.
  const ZONES = [
    { id: 1, name: 'Beirut', delivery_charge: 3 },
    { id: 5, name: 'Bekaa', delivery_charge: null },
  ];

  const zoneLoads = (backend: FakeBackend) => backend.requests.filter((r) => r.path === 'zones/121').length;

  it('loads nothing when the start page has loaded the zones, and waits for a load under way', async () => {
    const backend = fakeBackend();
    const held = gate();
    backend.on('GET', 'zones/121', { body: ZONES, gate: held.promise });
    // Creating the controller starts the load, and the gate keeps that load under way while the
    // sheet opens, so the sheet has to wait for it instead of starting another.
    get(ZoneController);
    await openZones(backend);
    expect(screen.getByLabelText('Loading the delivery zones')).toBeTruthy();
    held.release();
    await act(async () => settle());
    expect(screen.getByText('Beirut')).toBeTruthy();
    // The second opening uses the list already held, so the count of loads is still 1 at the end.
    act(() => closeBottomSheet());
    fireEvent.press(screen.getByRole('button', { name: 'Edit Zone' }));
    await act(async () => settle());
    expect(screen.getByText('Bekaa')).toBeTruthy();
    expect(zoneLoads(backend)).toBe(1);
  });

  // A function declaration is hoisted within the `describe` callback, so the test above can call
  // it. The caller registers the answer for the zones first, since opening the sheet may be what
  // starts their load.
  async function openZones(backend: FakeBackend) {
    backend.on('GET', 'get-user', userAnswer(RANA));
    await signInDevice();
    get(AccountController).signedIn.value = true;
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Edit Zone' }));
    await act(async () => settle());
  }

  it.each([
    ['Beirut', 1, 3],
    ['Bekaa', 5, 0],
  ])('choosing %s stores its zone and charge and closes', async (name, id, charge) => {
    const backend = fakeBackend();
    backend.on('GET', 'zones/121', { body: ZONES });
    await openZones(backend);
    expect(screen.getByRole('heading', { name: 'Edit Zone' })).toBeTruthy();
    fireEvent.press(screen.getByText(name));
    await act(async () => settle());
    // The choice is checked in two places: in the store, for the next run of the app, and in the
    // controller, for the running one. Beirut gives zone 1 with charge 3, Bekaa zone 5 with charge
    // 0.
    const prefs = await Preferences.open();
    expect(prefs.getInt('zone_id')).toBe(id);
    expect(prefs.getDouble('delivery_charge')).toBe(charge);
    expect(get(ZoneController).selectedZoneId.value).toBe(id);
    expect(isBottomSheetOpen()).toBe(false);
  });

  it('a choice the device could not store says so in a pop-up after the sheet has closed', async () => {
    const backend = fakeBackend();
    backend.on('GET', 'zones/121', { body: ZONES });
    await openZones(backend);
    const prefs = await Preferences.open();
    // Placed after the sheet is open, so no earlier write can use up the single rejection. The spy
    // sits on the instance that `Preferences.open()` hands out, so it takes effect because the
    // save goes through that same instance.
    jest.spyOn(prefs, 'setInt').mockRejectedValueOnce(new Error('storage is full'));
    fireEvent.press(screen.getByText('Beirut'));
    await act(async () => settle());
    // The sheet closes even though storing failed, which leaves the pop-up as the place to tell
    // the customer.
    expect(isBottomSheetOpen()).toBe(false);
    expect(currentSnackbar()).toMatchObject({
      title: 'Zone not saved',
      message: 'The zone could not be kept on this device. Choose it again.',
    });
    act(() => hideSnackbar());
  });

  it('shows a way to try again when the zones cannot be loaded, and the list once they can', async () => {
    const backend = fakeBackend();
    let up = false;
    // `up` is read at each request: the load made by the opening fails, and the one made by "Try
    // again" succeeds, which gives the 2 loads counted at the end.
    backend.on('GET', 'zones/121', () => (up ? { body: ZONES } : { status: 500, body: {} }));
    await openZones(backend);
    // The controller registered by the sheet loads the list; the sheet adds no load of its own.
    expect(zoneLoads(backend)).toBe(1);
    expect(screen.getByText('The delivery zones could not be loaded.')).toBeTruthy();
    up = true;
    fireEvent.press(screen.getByText('Try again'));
    await act(async () => settle());
    expect(screen.getByText('Beirut')).toBeTruthy();
    expect(zoneLoads(backend)).toBe(2);
  });

  it('tells a shop that answered with no zone from one that could not be reached', async () => {
    const backend = fakeBackend();
    // An empty list is a valid answer and not a failure, so it gets a text of its own and no "Try
    // again".
    backend.on('GET', 'zones/121', { body: [] });
    await openZones(backend);
    expect(screen.getByTestId('no-zones')).toHaveTextContent('No delivery zone is open yet.');
    expect(screen.queryByText('The delivery zones could not be loaded.')).toBeNull();
    expect(screen.queryByText('Try again')).toBeNull();
  });
});
