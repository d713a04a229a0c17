/*
 * Drives the add-address screen through a real native stack and a fake backend, with a fake map in
 * place of the platform one. A test sets up the answers, signs the device in, renders the app and
 * pushes the screen. Taps then go in through `mockMap.tap`, and results are read from marker
 * texts, camera moves, logged lines, recorded requests and the current route. A first group checks
 * the two coordinate conversions on their own. `mockMap`, the navigation ref and the snackbar are
 * shared between tests, so what one test leaves there can be seen by the next.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { fakeBackend, gate, settle } from '../../../../test/fake_backend';
import { loggedLines } from '@/core/log/log';
import type { MapMarker, MapPoint, MapViewHandle, MapViewProps } from '@/platform/map_view';
import { navigationRef, push, type RootStackParamList } from '@/view/navigation';
import { AddAddressPage } from '@/view/profile_page/add_address_page';
import { coordinateOf, decimalText } from '@/view/shared/decimal_text';
import { signInDevice, userAnswer } from '@/view/shared/__fixtures__/signed_in';
import { currentSnackbar, hideSnackbar } from '@/ui/popup';

// The map is a stand-in: it lists its markers, remembers its camera moves,
// and a test taps it at a chosen point.
const mockMap = {
  tap: undefined as ((p: MapPoint) => void) | undefined,
  moves: [] as MapPoint[],
  opened: undefined as unknown,
};

// Jest hoists this call above the imports, so the factory may refer to outer variables only when
// their names start with `mock`, and it fetches React and React Native itself with
// `requireActual`.
jest.mock('@/platform/map_view', () => {
  const R = jest.requireActual<typeof import('react')>('react');
  const { Text: T, View: V } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    MapView: ({ markers, onTap, center, zoom, ref }: MapViewProps) => {
      // Taken anew on each render, so a tap runs the handler of the latest render and not one that
      // holds old state.
      mockMap.tap = onTap;
      mockMap.opened = { center, zoom };
      // The screen moves the camera through this handle; here the points are kept in order
      // instead, so a test can compare them.
      R.useImperativeHandle(ref, (): MapViewHandle => ({ moveCamera: (p: MapPoint) => void mockMap.moves.push(p) }));
      // A marker becomes a text of icon, colour, latitude and longitude, for example `push-pin
      // #F44336 33.9,35.5`, so one assertion covers both its look and its place.
      return R.createElement(
        V,
        { testID: 'fake-map' },
        (markers ?? []).map((m: MapMarker) =>
          R.createElement(
            T,
            { key: m.id, testID: `marker-${m.id}` },
            `${m.icon} ${m.color} ${m.point.latitude},${m.point.longitude}`,
          ),
        ),
      );
    },
  };
});

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * `navigationRef` has to be attached here, as `push` and the route assertions go through it. The
 * first route is a bare profile screen, which gives the add-address screen somewhere to close to.
 */
function App() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="MyHomePage" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="MyHomePage">
          {() => (
            <View>
              <Text>profile screen</Text>
            </View>
          )}
        </Stack.Screen>
        <Stack.Screen name="AddAddressPage" component={AddAddressPage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Answers are registered and the device signed in before the render, so the loads find them in
 * place. The page is pushed after the first settle, when the navigator is mounted, and the second
 * settle lets the saved addresses arrive. The backend is returned for tests that read its requests
 * or replace an answer.
 */
async function openPage(addresses: unknown[] = []) {
  const backend = fakeBackend();
  backend.on('GET', 'get-user', userAnswer({ first_name: 'Rana', addresses }));
  backend.on('POST', 'add-address', { status: 201, body: { message: 'created' } });
  await signInDevice();
  render(<App />);
  await act(async () => settle());
  act(() => push('AddAddressPage'));
  await act(async () => settle());
  return backend;
}

/**
 * Looked up at each call, so an assertion after a change sees the button as it is then.
 */
function confirmButton() {
  return screen.getByRole('button', { name: 'Confirm' });
}

// `mockMap` outlives a test: an old handler or old camera moves would leak into the next one.
// `opened` needs no reset, as a map render overwrites it.
beforeEach(() => {
  mockMap.tap = undefined;
  mockMap.moves = [];
});

describe('coordinates as the backend keeps them', () => {
  // A whole number gets `.0`, and tiny numbers are written out where JavaScript's own text would
  // be `1e-7`. Reading the text back must give the same number, so no digit may be lost.
  it.each([
    [0, '0.0'],
    [35, '35.0'],
    [33.9, '33.9'],
    [-0.5, '-0.5'],
    [33.893791, '33.893791'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
  ])('%p is written %s', (n, text) => {
    expect(decimalText(n)).toBe(text);
    expect(Number(text)).toBe(n);
  });

  // Missing, empty or unreadable text counts as 0, and surrounding spaces are ignored.
  // `Number('0x10')` would give 16, so the expected 0 shows that plain `Number` is not enough
  // here.
  it.each([
    [undefined, 0],
    ['33.9', 33.9],
    [' 35.5 ', 35.5],
    ['', 0],
    ['north', 0],
    ['0x10', 0],
  ])('the saved text %p reads back as %p', (text, n) => {
    expect(coordinateOf(text)).toBe(n);
  });
});

describe('the add-address screen', () => {
  // The saved record keeps the latitude under `longitude`: `longitude: '33.9'` with `latitude:
  // '35.5'` becomes the point 33.9,35.5. The second address has `x` and null, both read as 0, so
  // it is marked at 0,0 and not dropped.
  it('opens the map on the delivery area and marks the saved addresses where they were tapped', async () => {
    await openPage([
      { id: 7, location: 'Home', longitude: '33.9', latitude: '35.5' },
      { id: 8, location: 'Work', longitude: 'x', latitude: null },
    ]);
    expect(mockMap.opened).toEqual({ center: { latitude: 33.53, longitude: 35.3 }, zoom: 9.2 });
    expect(screen.getByTestId('marker-saved-7')).toHaveTextContent('location-on #2196F3 33.9,35.5');
    expect(screen.getByTestId('marker-saved-8')).toHaveTextContent('location-on #2196F3 0,0');
    expect(screen.queryByTestId('marker-chosen')).toBeNull();
  });

  it('shows the saved addresses loading, says when they could not be loaded, and "Try again" marks them', async () => {
    const backend = fakeBackend();
    // The gate keeps the answer back, so the loading state can be seen before the failure arrives.
    const held = gate();
    backend.on('GET', 'get-user', { networkError: true, gate: held.promise });
    await signInDevice();
    render(<App />);
    await act(async () => settle());
    act(() => push('AddAddressPage'));
    await act(async () => settle());
    expect(screen.getByLabelText('Loading your saved addresses')).toBeTruthy();
    // Release and settle share one `act`, so the state changes set off by the failure are flushed
    // before the assertions.
    await act(async () => {
      held.release();
      await settle();
    });
    expect(screen.getByTestId('saved-addresses-failed')).toHaveTextContent(
      /^Your saved addresses could not be loaded\./,
    );
    expect(screen.queryByTestId('marker-saved-7')).toBeNull();

    // From here the same route answers with a record, so the press on "Try again" is what brings
    // the marker.
    backend.on(
      'GET',
      'get-user',
      userAnswer({ first_name: 'Rana', addresses: [{ id: 7, location: 'Home', longitude: '33.9', latitude: '35.5' }] }),
    );
    fireEvent.press(screen.getByText('Try again'));
    await act(async () => settle());
    expect(screen.queryByTestId('saved-addresses-failed')).toBeNull();
    expect(screen.queryByLabelText('Loading your saved addresses')).toBeNull();
    expect(screen.getByTestId('marker-saved-7')).toBeTruthy();
  });

  it('keeps "Confirm" inactive until a point is chosen and an address typed', async () => {
    const backend = await openPage();
    expect(screen.getByText('Tap the map to place the pin.')).toBeTruthy();
    // Three spaces do not count as an address, so neither this press nor the one after the tap may
    // send a request. The tap in between changes the hint from the missing point to the missing
    // address.
    fireEvent.changeText(screen.getByLabelText('Add Address *'), '   ');
    fireEvent.press(confirmButton());
    act(() => mockMap.tap?.({ latitude: 33.9, longitude: 35.5 }));
    expect(screen.getByText('Type the address to confirm.')).toBeTruthy();
    fireEvent.press(confirmButton());
    await act(async () => settle());
    expect(backend.requests.some((r) => r.path === 'add-address')).toBe(false);
    expect(confirmButton()).toBeDisabled();
    expect(navigationRef.getCurrentRoute()?.name).toBe('AddAddressPage');
  });

  it('a tap places the red pin, centres the map there and logs the point', async () => {
    await openPage();
    act(() => mockMap.tap?.({ latitude: 33.9, longitude: 35.5 }));
    expect(screen.getByTestId('marker-chosen')).toHaveTextContent('push-pin #F44336 33.9,35.5');
    expect(mockMap.moves).toEqual([{ latitude: 33.9, longitude: 35.5 }]);
    // Written as the coordinates are sent: a whole degree keeps its ".0".
    act(() => mockMap.tap?.({ latitude: 34, longitude: 35.5 }));
    expect(loggedLines().slice(-2)).toEqual(['33.9, 35.5', '34.0, 35.5']);
  });

  it('sends the latitude under "longitude" and the longitude under "latitude", then closes at once', async () => {
    const backend = await openPage();
    act(() => mockMap.tap?.({ latitude: 33.9, longitude: 35 }));
    fireEvent.changeText(screen.getByLabelText('Add Address *'), ' Hamra street ');
    fireEvent.press(confirmButton());
    await act(async () => settle());
    expect(navigationRef.getCurrentRoute()?.name).toBe('MyHomePage');
    const sent = backend.requests.find((r) => r.path === 'add-address');
    // The backend's keys are swapped against the map's: latitude 33.9 goes out as `longitude`, and
    // longitude 35 goes out as `latitude`, written `35.0`. The address keeps its outer spaces as
    // typed.
    expect(JSON.parse(sent?.body ?? '')).toEqual({ location: ' Hamra street ', longitude: '33.9', latitude: '35.0' });
  });

  it.each([
    ['refused', { status: 422, body: { message: 'The location field is required.' } }],
    ['not answered', { networkError: true }],
  ])(
    'an address the shop %s: the screen closes at once, then a pop-up says it was not saved',
    async (_name, answer) => {
      const backend = await openPage();
      // Replaces the 201 that `openPage` registered, so it has to come after that call.
      backend.on('POST', 'add-address', answer);
      act(() => mockMap.tap?.({ latitude: 33.9, longitude: 35 }));
      fireEvent.changeText(screen.getByLabelText('Add Address *'), 'Hamra street');
      fireEvent.press(confirmButton());
      await act(async () => settle());
      expect(navigationRef.getCurrentRoute()?.name).toBe('MyHomePage');
      expect(currentSnackbar()).toMatchObject({ title: 'Address not saved' });
      // The pop-up is held outside the rendered screen, so it is taken down here and a later
      // `currentSnackbar()` does not find it.
      act(() => hideSnackbar());
    },
  );

  it('an address the shop saved shows no pop-up', async () => {
    await openPage();
    act(() => mockMap.tap?.({ latitude: 33.9, longitude: 35 }));
    fireEvent.changeText(screen.getByLabelText('Add Address *'), 'Hamra street');
    fireEvent.press(confirmButton());
    await act(async () => settle());
    expect(currentSnackbar()).toBeNull();
  });

  it('the back arrow goes back to the profile', async () => {
    await openPage();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => settle());
    expect(navigationRef.getCurrentRoute()?.name).toBe('MyHomePage');
  });
});
