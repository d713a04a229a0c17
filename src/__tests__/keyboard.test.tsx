// The app is drawn edge to edge, where the keyboard does not resize the
// window: every screen and sheet with an input makes room for the keyboard
// itself, and forms scroll the focused input above it.
import React, { type ReactElement } from 'react';
import { Platform, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SheetHost, closeBottomSheet, showBottomSheet } from '@/ui/sheet';
import { revealOffset } from '@/ui/keyboard_room';
import { settle } from '../../test/fake_backend';
import { fakeKeyboard } from '../../test/fake_keyboard';
import { navigationRef, type RootStackParamList } from '@/view/navigation';
import { LoginPageView } from '@/view/login_page/login_page_view';
import { RegistrationPage } from '@/view/register_page/registration_page';
import { Register } from '@/view/checkout_page/components/phone_ver';
import { Otp } from '@/view/checkout_page/components/otp';
import { Address } from '@/view/checkout_page/widgets/address';
import { AddAddressPage } from '@/view/profile_page/add_address_page';
import { SearchPageView } from '@/view/search_page/search_page_view';
import { UpdateInformationBottomSheet } from '@/view/profile_page/update_information_bottom_sheet';
import { ChangePasswordScreen } from '@/view/profile_page/change_password_screen';

// The factory runs before the imports of this file are ready, so it fetches React and View itself.
// The plain view stands in for the native map, which cannot be drawn in a test.
jest.mock('@/platform/map_view', () => {
  const { View: V } = jest.requireActual<typeof import('react-native')>('react-native');
  const R = jest.requireActual<typeof import('react')>('react');
  return { MapView: () => R.createElement(V, { testID: 'fake-map' }) };
});

const Stack = createNativeStackNavigator<RootStackParamList>();

/** One screen in a stack, over a start page to go back to. */
function inStack(name: keyof RootStackParamList, screenElement: () => ReactElement) {
  // The navigation state is given whole, with index 1, so the named screen is on top from the
  // first draw. No navigation step or transition has to be waited for.
  return (
    <NavigationContainer ref={navigationRef} initialState={{ index: 1, routes: [{ name: 'StartPageView' }, { name }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="StartPageView">{() => <View />}</Stack.Screen>
        <Stack.Screen name={name}>{screenElement}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Turns sheet content into a component that brings its own host, so a sheet can be drawn by the
 * same table and the same test steps as a screen.
 */
function sheet(content: (close: () => void) => ReactElement) {
  return function SheetOverScreen() {
    // The effect runs after the first draw, when SheetHost is mounted and can show the sheet. The
    // empty dependency list opens it once, and the clean-up closes it, so that no open sheet is
    // left for the next test.
    React.useEffect(() => {
      void showBottomSheet(content);
      return closeBottomSheet;
    }, []);
    return <SheetHost />;
  };
}

/**
 * Made once at module level. Calling sheet() inside draw would give a new component type each
 * time, which React would mount afresh.
 */
const Name = sheet((close) => <UpdateInformationBottomSheet close={close} />);
const Password = sheet((close) => <ChangePasswordScreen close={close} />);

/** Each place with an input: what draws it and the container that makes room. */
const PLACES: { place: string; draw: () => ReactElement; room: string; scrolls: boolean }[] = [
  {
    place: 'sign-in',
    // The room is the testID of the container whose bottom padding is measured. The scrolls flag
    // picks the places that also run the scrolling test further down.
    draw: () => inStack('LoginPageView', () => <LoginPageView />),
    room: 'login-room',
    scrolls: true,
  },
  {
    place: 'sign-up',
    draw: () => inStack('RegistrationPage', () => <RegistrationPage />),
    room: 'registration-room',
    scrolls: true,
  },
  { place: 'checkout phone', draw: () => <Register />, room: 'phone-room', scrolls: true },
  {
    place: 'checkout code',
    draw: () => <Otp route={{ params: { phone: '96170123456' } }} />,
    room: 'code-room',
    scrolls: true,
  },
  {
    place: 'checkout address',
    draw: () => <Address route={{ params: { phone: '96170123456' } }} />,
    room: 'checkout-address-room',
    scrolls: false,
  },
  {
    place: 'add address',
    draw: () => inStack('AddAddressPage', () => <AddAddressPage />),
    room: 'address-room',
    scrolls: false,
  },
  {
    place: 'search',
    draw: () => inStack('SearchPageView' as keyof RootStackParamList, () => <SearchPageView />),
    room: 'search-room',
    scrolls: false,
  },
  { place: 'name sheet', draw: () => <Name />, room: 'bottom-sheet-room', scrolls: false },
  { place: 'password sheet', draw: () => <Password />, room: 'bottom-sheet-room', scrolls: false },
];

/**
 * Styles may be nested arrays, so they are flattened first. A missing paddingBottom counts as no
 * room, which lets the tests compare with 0.
 */
const bottomRoom = (room: string) => StyleSheet.flatten(screen.getByTestId(room).props.style)?.paddingBottom ?? 0;

/**
 * The test renderer computes no layout, so the container learns its size only from this event.
 * With the default height of 800 its bottom edge is at 800, and a keyboard whose top is at 500
 * covers 300 of it.
 */
async function layOut(room: string, height = 800) {
  await act(async () => {
    fireEvent(screen.getByTestId(room), 'layout', {
      persist: () => undefined,
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height } },
    });
  });
}

/**
 * Replaces Platform.OS and returns a function that puts the old value back. The property has to
 * stay configurable, or the second defineProperty would throw.
 */
function onPlatform(os: 'android' | 'ios') {
  const original = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
  return () => Object.defineProperty(Platform, 'OS', { value: original, configurable: true, writable: true });
}

describe('the keyboard over an input', () => {
  describe.each(['android', 'ios'] as const)('on %s', (os) => {
    let restore: () => void;
    beforeEach(() => {
      restore = onPlatform(os);
    });
    // Restored after each test, so a failing case cannot leave the wrong platform to the ones that
    // follow.
    afterEach(() => restore());

    it.each(PLACES)('$place makes room for the keyboard under its inputs and gives it back', async ({ draw, room }) => {
      const keyboard = fakeKeyboard();
      render(draw());
      await act(async () => settle());
      // Searched inside the room container and not on the whole screen: an input outside it would
      // not be lifted by its padding.
      const inputs = within(screen.getByTestId(room)).UNSAFE_queryAllByType(TextInput);
      expect(inputs.length).toBeGreaterThan(0);
      await layOut(room);
      expect(bottomRoom(room)).toBe(0);

      // The keyboard's top is at 500 and its height is 300, so the 800 high container must give up
      // 800 - 500 = 300.
      await act(async () => keyboard.show(500, 300));
      expect(bottomRoom(room)).toBe(300);

      await act(async () => keyboard.hide());
      expect(bottomRoom(room)).toBe(0);
    });
  });

  it('adds no room when the window was resized for the keyboard after all', async () => {
    const restore = onPlatform('android');
    try {
      const keyboard = fakeKeyboard();
      render(inStack('LoginPageView', () => <LoginPageView />));
      await act(async () => settle());
      // The container now ends at 500, exactly where the keyboard begins, so the overlap is 500 -
      // 500 = 0. Padding by the keyboard's height alone would leave an empty band of 300.
      await layOut('login-room', 500);
      await act(async () => keyboard.show(500, 300));
      expect(bottomRoom('login-room')).toBe(0);
    } finally {
      restore();
    }
  });

  it('lifts the sheet panel with the room instead of pinning it to the screen edge', async () => {
    render(<Name />);
    await act(async () => settle());
    // An absolutely positioned panel would ignore its parent's padding and stay under the
    // keyboard. In the normal flow, with flex-end, it sits at the bottom of the space above the
    // padding.
    const panel = within(screen.getByTestId('bottom-sheet-room')).getByTestId('bottom-sheet');
    expect(StyleSheet.flatten(panel.props.style).position).toBe('relative');
    expect(StyleSheet.flatten(screen.getByTestId('bottom-sheet-room').props.style).justifyContent).toBe('flex-end');
  });

  describe('a form taller than the room left', () => {
    it.each(PLACES.filter((p) => p.scrolls))(
      '$place scrolls the focused input above the keyboard',
      async ({ draw, room }) => {
        const keyboard = fakeKeyboard();
        render(draw());
        await act(async () => settle());
        const listElement = within(screen.getByTestId(room)).UNSAFE_getByType(ScrollView);
        // Spies on the instance that is actually drawn, because the form scrolls through its own
        // reference to the list.
        const scrollTo = jest.spyOn(listElement.instance as ScrollView, 'scrollTo');
        // The focused input is at 620..668 in the window; the keyboard's top will be at 500.
        const focused = {
          measureInWindow: (done: (x: number, y: number, w: number, h: number) => void) => done(20, 620, 360, 48),
        };
        jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(focused as never);
        // Tells the form that it has already scrolled by 40. The new target has to be added to
        // this offset, not counted from the top.
        fireEvent.scroll(listElement, { nativeEvent: { contentOffset: { x: 0, y: 40 } } });
        await act(async () => keyboard.show(500, 300));
        // The scroll does not have to come in the same tick as the keyboard event, so 150 ms of
        // real time are allowed for it.
        await act(async () => new Promise((r) => setTimeout(r, 150)));
        // The input's bottom, 620 + 48 = 668, plus a margin of 16 is 684, which is 184 below the
        // keyboard's top. Added to the 40 already scrolled, this gives 224.
        expect(scrollTo).toHaveBeenCalledWith({ y: 40 + 620 + 48 + 16 - 500, animated: true });

        // An input already clear of the keyboard is left where it is.
        scrollTo.mockClear();
        // The input now ends at 248, or 264 with the margin, well above 500.
        focused.measureInWindow = (done) => done(20, 200, 360, 48);
        await act(async () => keyboard.show(500, 300));
        // The same wait as before: without it, a scroll that came late would go unnoticed and the
        // check would pass for the wrong reason.
        await act(async () => new Promise((r) => setTimeout(r, 150)));
        expect(scrollTo).not.toHaveBeenCalled();
      },
    );

    it('stops listening to the keyboard when the screen goes', async () => {
      const keyboard = fakeKeyboard();
      const { unmount } = render(<Register />);
      await act(async () => settle());
      // Checked first, because a count of 0 after unmounting proves nothing if the screen never
      // listened.
      expect(keyboard.listening()).toBeGreaterThan(0);
      unmount();
      expect(keyboard.listening()).toBe(0);
    });
  });
});

describe('how far a form scrolls', () => {
  // The keyboard's top is at 500 and the margin is 16. The first row gives 620 + 48 + 16 - 500 =
  // 184, and a scroll of 100 makes it 284. At 436 the sum is exactly 0, and null means no scroll.
  // The 600 high field would need 416, which would push its top off the window, so the scroll
  // stops at 300 - 16 = 284.
  it.each([
    { what: 'a field under the keyboard ends above it', field: { top: 620, height: 48 }, scrollY: 0, to: 184 },
    { what: 'the scroll already made is kept', field: { top: 620, height: 48 }, scrollY: 100, to: 284 },
    { what: 'a field clear of the keyboard stays', field: { top: 400, height: 48 }, scrollY: 0, to: null },
    { what: 'a field touching the margin stays', field: { top: 436, height: 48 }, scrollY: 0, to: null },
    { what: 'a field taller than the room shows its top', field: { top: 300, height: 600 }, scrollY: 0, to: 284 },
  ])('$what', ({ field, scrollY, to }) => {
    expect(revealOffset(field, 500, scrollY)).toBe(to);
  });
});
