/*
 * Drives the login and sign-up screens through a real navigation container and pop-up host,
 * against a fake backend that answers requests and records them. Each test creates its backend
 * before `open` mounts the screen, then finds controls by label, role or text as a customer would.
 * Work started by a press is awaited with `settle` inside `act` before the route, the snackbar or
 * the recorded bodies are checked. The snackbar and the language live outside the rendered tree,
 * so they are put back after each test.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { fakeBackend, gate, settle, type FakeBackend } from '../../../../test/fake_backend';
import { setCurrentLanguage } from '@/AppConfig/language/language';
import { LoginController } from '@/controller/login_controller';
import { PopupHost, currentSnackbar, hideSnackbar } from '@/ui/popup';
import { Preferences } from '@/core/store/preferences';
import { get } from '@/core/state/registry';
import { navigationRef, type RootStackParamList } from '@/view/navigation';
import { RegistrationPage } from '@/view/register_page/registration_page';
import { LoginPageView } from '@/view/login_page/login_page_view';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Takes the place of screens the tests only need to reach, so nothing but a line of text is
 * mounted there.
 */
function StandIn({ name }: { name: string }) {
  return <Text>{`${name} screen`}</Text>;
}

/**
 * Starts with two routes and index 1, so the tested screen lies on top of the start page. That
 * gives Close somewhere to return to, and lets a test tell a replaced route from a pushed one.
 */
function App({ first }: { first: 'LoginPageView' | 'RegistrationPage' }) {
  return (
    <>
      <NavigationContainer
        ref={navigationRef}
        initialState={{ index: 1, routes: [{ name: 'StartPageView' }, { name: first }] }}
      >
        <Stack.Navigator initialRouteName="StartPageView" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="StartPageView">{() => <StandIn name="start" />}</Stack.Screen>
          <Stack.Screen name="LoginPageView" component={LoginPageView} />
          <Stack.Screen name="RegistrationPage" component={RegistrationPage} />
          <Stack.Screen name="MyHomePage">{() => <StandIn name="shell" />}</Stack.Screen>
          <Stack.Screen name="Terms">{() => <StandIn name="terms" />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
      <PopupHost />
    </>
  );
}

/**
 * Resolves only after the work begun by mounting has settled, so a test can query the screen
 * straight away.
 */
async function open(first: 'LoginPageView' | 'RegistrationPage') {
  render(<App first={first} />);
  await act(async () => settle());
}

function route(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

/**
 * Returns a list and not the first match, so a test can also prove that nothing was sent.
 */
function registerRequests(backend: FakeBackend) {
  return backend.requests.filter((r) => r.path === 'register');
}

// Both calls can make mounted components render, hence `act`. Without the language reset, tests
// that follow an Arabic one would not find their English labels.
afterEach(() => {
  act(() => hideSnackbar());
  act(() => setCurrentLanguage('en_US'));
});

describe('the login screen', () => {
  // The table is built before anything is rendered, so each way to submit is a function that looks
  // up its control only when called.
  it.each<[string, () => void]>([
    ['the button', () => fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }))],
    ['Enter in the password field', () => fireEvent(screen.getByLabelText('Password'), 'submitEditing')],
  ])('sends the texts as typed from %s and, with a token, replaces itself by the tab shell', async (_, submit) => {
    const backend = fakeBackend();
    backend.on('POST', 'login', { body: { token: 'tok-login-1' } });
    backend.on('POST', 'set-fcm-token', { body: {} });
    await open('LoginPageView');
    fireEvent.changeText(screen.getByLabelText('Email'), ' rana@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    // The browser and password managers offer the saved password here.
    expect(screen.getByLabelText('Password').props.autoComplete).toBe('current-password');
    submit();
    await act(async () => settle());
    // The body is form-encoded: the space typed before the address arrives as %20 and the @ as
    // %40, which shows that the e-mail is not trimmed.
    expect(backend.requests.find((r) => r.path === 'login')?.body).toBe('email=%20rana%40example.com&password=pw');
    expect(route()).toBe('MyHomePage');
    // Replaced, not pushed: going back leaves the shell for the start page.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['StartPageView', 'MyHomePage']);
    // The sign-in must also reach the stored preferences, not just the screen.
    expect((await Preferences.open()).getBool('Logged')).toBe(true);
  });

  it('shows a progress indicator while signing in and stays with the pop-up on wrong credentials', async () => {
    const backend = fakeBackend();
    // Holds back the reply, so the first `settle` returns with the request still pending and the
    // state in between can be seen. Releasing it lets the 409 through.
    const held = gate();
    backend.on('POST', 'login', { status: 409, body: { message: 'Wrong e-mail or password' }, gate: held.promise });
    await open('LoginPageView');
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    await act(async () => settle());
    expect(screen.getByRole('button', { name: 'Signing in' })).toBeTruthy();
    held.release();
    await act(async () => settle());
    expect(currentSnackbar()).toMatchObject({ title: 'Login Failed', message: 'Wrong e-mail or password' });
    expect(route()).toBe('LoginPageView');
    // The button has its first name back, so the customer can try again.
    expect(screen.getByRole('button', { name: 'LOGIN' })).toBeTruthy();
  });

  it('the eye shows and hides the password, and says which it will do', async () => {
    fakeBackend();
    await open('LoginPageView');
    // A function, so that every check looks the field up again and reads the props of the latest
    // render.
    const input = () => screen.getByLabelText('Password');
    expect(input().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(input().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(input().props.secureTextEntry).toBe(true);
  });

  it('the sign-up link opens the sign-up screen on top', async () => {
    fakeBackend();
    await open('LoginPageView');
    expect(screen.getByText('Don"t have an account Yet?')).toBeTruthy();
    fireEvent.press(screen.getByText('Sign Up'));
    await act(async () => settle());
    expect(route()).toBe('RegistrationPage');
  });

  it('speaks Arabic: the question, the hint and the eye', async () => {
    fakeBackend();
    // Set before the screen opens, so its first render is already in Arabic.
    act(() => setCurrentLanguage('ar'));
    await open('LoginPageView');
    expect(screen.getByText('لا تملك حسابا حتى الآن؟')).toBeTruthy();
    expect(screen.getByLabelText('كلمه السر')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'إظهار كلمة المرور' })).toBeTruthy();
  });
});

describe('the sign-up screen', () => {
  // Types into the named fields only. The keys are the English labels themselves, so this helper
  // works only while the language is English.
  function fill(
    fields: Partial<Record<'First Name' | 'Last Name' | 'Enter Your Email' | 'Password' | 'Confirm Password', string>>,
  ) {
    for (const [label, text] of Object.entries(fields)) fireEvent.changeText(screen.getByLabelText(label), text);
  }

  // Passes the form's checks as it stands; the cases below spread it and spoil one field each. The
  // password also fits the help text: nine characters with upper and lower case, a digit and a
  // symbol.
  const FULL = {
    'First Name': 'Rana',
    'Last Name': 'Haddad',
    'Enter Your Email': 'rana@example.com',
    Password: 'Secret-1x',
    'Confirm Password': 'Secret-1x',
  };

  // The two numbers are how often the empty-field message and the mismatch message must appear. An
  // empty confirmation differs from the password too, yet expects 1 and 0: the empty message takes
  // the place of the mismatch. The trailing space expects 0 and 1, so the comparison does not
  // trim.
  it.each([
    ['all empty', {}, 5, 0],
    ['no last name', { ...FULL, 'Last Name': '' }, 1, 0],
    ['confirmation differing by a trailing space', { ...FULL, 'Confirm Password': 'Secret-1x ' }, 0, 1],
    ['an empty confirmation', { ...FULL, 'Confirm Password': '' }, 1, 0],
  ])('with %s shows the messages and sends nothing', async (_name, fields, empty, differ) => {
    const backend = fakeBackend();
    await open('RegistrationPage');
    fill(fields);
    fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    await act(async () => settle());
    // `queryAllByText` gives an empty list when nothing matches, where the `getAll` form would
    // throw, so a count of 0 can be checked.
    expect(screen.queryAllByText('Please type something')).toHaveLength(empty);
    expect(screen.queryAllByText('Password must be the same')).toHaveLength(differ);
    expect(registerRequests(backend)).toHaveLength(0);
  });

  it('shows no message before the button is pressed, and the name and the password help as written', async () => {
    fakeBackend();
    await open('RegistrationPage');
    expect(screen.queryByText('Please type something')).toBeNull();
    // Shown in capitals by its style; the text itself is the app's name.
    expect(screen.getByRole('heading')).toHaveTextContent('Zambora', { exact: true });
    expect(screen.getByRole('heading')).toHaveStyle({ textTransform: 'uppercase' });
    for (const line of [
      'A secure password should:',
      'be atleast 8 characters long',
      'contain atleast 1 lowercase letter',
      'contain atleast 1 uppercase letter',
      'contain atleast 1 symbol',
      'contain atleast 1 number',
    ]) {
      expect(screen.getByText(line, { exact: true })).toBeTruthy();
    }
  });

  it.each<[string, () => void]>([
    ['the button', () => fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }))],
    ['Enter in the last field', () => fireEvent(screen.getByLabelText('Confirm Password'), 'submitEditing')],
  ])('signs up from %s with the five fields in order and replaces itself by the tab shell', async (_, submit) => {
    const backend = fakeBackend();
    backend.on('POST', 'register', { body: { token: 'tok-new-1' } });
    await open('RegistrationPage');
    fill(FULL);
    // A new password: password managers offer to make and keep one.
    expect(['Password', 'Confirm Password'].map((f) => screen.getByLabelText(f).props.autoComplete)).toEqual([
      'new-password',
      'new-password',
    ]);
    submit();
    await act(async () => settle());
    // Compared as raw text and not as a parsed object, so the order of the keys is checked as
    // well. Unlike the login, this request is JSON.
    expect(registerRequests(backend)[0].body).toBe(
      '{"first_name":"Rana","last_name":"Haddad","email":"rana@example.com","password":"Secret-1x","password_confirmation":"Secret-1x"}',
    );
    expect(route()).toBe('MyHomePage');
  });

  it('keeps the typed texts when left and opened again, and stays after a refusal', async () => {
    const backend = fakeBackend();
    backend.on('POST', 'register', { status: 422, body: { message: 'The email has already been taken.' } });
    await open('RegistrationPage');
    fill(FULL);
    // Leaves the screen by its own button, so the typed texts have to outlast the visit.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await act(async () => settle());
    expect(route()).toBe('StartPageView');
    act(() => navigationRef.navigate('RegistrationPage'));
    await act(async () => settle());
    expect(screen.getByLabelText('Enter Your Email').props.value).toBe('rana@example.com');
    // Pressed without filling in again. The refusal below can only come from a sent request, and
    // an empty field would have stopped it, so all five texts were kept and not just the e-mail.
    fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    await act(async () => settle());
    expect(currentSnackbar()).toMatchObject({
      title: 'Registration Failed',
      message: 'The email has already been taken.',
    });
    expect(route()).toBe('RegistrationPage');
    // A refusal must also end the loading state, or the controller would still count as busy.
    expect(get(LoginController).isLoading.value).toBe(false);
  });

  it('the terms line opens the terms; Enter in an earlier field sends nothing', async () => {
    const backend = fakeBackend();
    await open('RegistrationPage');
    // All fields are valid first, so the count of 0 below is due to the field Enter was pressed in
    // and not to a failed check.
    fill(FULL);
    fireEvent(screen.getByLabelText('Enter Your Email'), 'submitEditing');
    await act(async () => settle());
    expect(registerRequests(backend)).toHaveLength(0);
    fireEvent.press(screen.getByText('terms and privacy policy'));
    await act(async () => settle());
    expect(route()).toBe('Terms');
  });

  it('shows the password help and the messages in Arabic', async () => {
    fakeBackend();
    act(() => setCurrentLanguage('ar'));
    await open('RegistrationPage');
    expect(screen.getByText('كلمة السر الآمنة يجب أن:')).toBeTruthy();
    // The two texts differ and neither is empty, since an empty confirmation would bring up the
    // other message.
    fireEvent.changeText(screen.getByLabelText('كلمه السر'), 'a');
    fireEvent.changeText(screen.getByLabelText('تأكيد كلمة المرور'), 'b');
    fireEvent.press(screen.getByRole('button', { name: 'اشتراك' }));
    await act(async () => settle());
    expect(screen.getByText('يجب أن تكون كلمة المرور هي نفسها')).toBeTruthy();
  });
});
