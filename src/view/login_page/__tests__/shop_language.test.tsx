/*
 * Checks that a sign-in request carries the language of the screen and that the shop's refusal
 * reaches the snackbar in the same language. The tests install a fake backend, render the login
 * screen inside a real navigation container and press LOGIN with the fields left empty. Waiting on
 * settle inside act lets pending work finish before the recorded requests and the current snackbar
 * are read. Language and snackbar live outside the rendered tree, so both are reset after each
 * test.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { fakeBackend, settle, type SentRequest } from '../../../../test/fake_backend';
import { setCurrentLanguage } from '@/AppConfig/language/language';
import { LocalController } from '@/controller/Localization/local_controller';
import { PopupHost, currentSnackbar, hideSnackbar } from '@/ui/popup';
import { navigationRef, type RootStackParamList } from '@/view/navigation';
import { LoginPageView } from '@/view/login_page/login_page_view';

const Stack = createNativeStackNavigator<RootStackParamList>();

function App() {
  // The initial state holds two routes with index 1, so the login screen is open with the start
  // screen beneath it.
  return (
    <>
      <NavigationContainer
        ref={navigationRef}
        initialState={{ index: 1, routes: [{ name: 'StartPageView' }, { name: 'LoginPageView' }] }}
      >
        <Stack.Navigator initialRouteName="StartPageView" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="StartPageView">{() => <Text>start screen</Text>}</Stack.Screen>
          <Stack.Screen name="LoginPageView" component={LoginPageView} />
        </Stack.Navigator>
      </NavigationContainer>
      <PopupHost />
    </>
  );
}

/** A shop that refuses the sign-in in the language the request asks for, as the reference backend does. */
function refusingShop() {
  const backend = fakeBackend();
  // The answer is a function, so the language is read from the request itself: "ar, en;q=0.5"
  // starts with "ar" and gets the Arabic text, while "en-US" or no language at all gets the
  // English one.
  backend.on('POST', 'login', (req: SentRequest) => ({
    status: 409,
    body: {
      message: req.language?.startsWith('ar') ? 'البريد الإلكتروني أو كلمة المرور غير صحيحة' : 'Invalid credentials',
    },
  }));
  return backend;
}

afterEach(() => {
  act(() => hideSnackbar());
  act(() => setCurrentLanguage('en_US'));
});

describe("the shop's refusal in the screen's language", () => {
  it.each([
    ['en_US', 'en-US', 'Invalid credentials'],
    ['ar', 'ar, en;q=0.5', 'البريد الإلكتروني أو كلمة المرور غير صحيحة'],
  ])('the sign-in screen in %s asks for %j and shows what the shop said in it', async (tag, asked, shown) => {
    const backend = refusingShop();
    // Switched before the first render, so the screen is drawn in this language from the start.
    act(() => new LocalController().changeLang(tag));
    render(<App />);
    await act(async () => settle());
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    await act(async () => settle());
    expect(backend.requests.find((r) => r.path === 'login')?.language).toBe(asked);
    expect(currentSnackbar()?.message).toBe(shown);
  });

  it('asks in the new language as soon as the language is switched', async () => {
    const backend = refusingShop();
    render(<App />);
    await act(async () => settle());
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    await act(async () => settle());
    // Removes the first refusal, so the message read at the end can only come from the second
    // press.
    act(() => hideSnackbar());
    act(() => new LocalController().changeLang('ar'));
    await act(async () => settle());
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    await act(async () => settle());
    // Comparing the whole list also proves that each press sent exactly one login request, in this
    // order.
    expect(backend.requests.filter((r) => r.path === 'login').map((r) => r.language)).toEqual([
      'en-US',
      'ar, en;q=0.5',
    ]);
    expect(currentSnackbar()?.message).toBe('البريد الإلكتروني أو كلمة المرور غير صحيحة');
  });
});
