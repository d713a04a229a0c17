import React, { useContext, useEffect } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { fakeBackend, gate, settle } from '../../../test/fake_backend';
import { AccountController } from '@/controller/account_controller';
import { decodeJson } from '@/core/net/json';
import { Preferences } from '@/core/store/preferences';
import { find, get } from '@/core/state/registry';
import { UserModel } from '@/model/user_model';
import { MyHomePage } from '@/view/bottom_navigator';
import { navigationRef, TabShownContext, useScreenDraws, type RootStackParamList } from '@/view/navigation';
import { SplashScreen } from '@/view/splash_screen';
import { StartPageView } from '@/view/start_page/start_page_view';
import { Terms } from '@/view/start_page/terms';

// The tab pages are stand-ins that count how often they are made, shown and drawn.
const mockMade: Record<string, number> = {};
/**
 * Counts the changes of `draws` a page sees, its first included, and not React's renders.
 */
const mockDrawn: Record<string, number> = {};
/**
 * The mock factories below run while the imports load, before this module's constants have values.
 * A function declaration can be called by then, and the page it returns reads the constants only
 * once it is drawn. Jest lets a factory use an outside name if it starts with `mock`.
 */
function mockStandIn(name: string) {
  return function Page() {
    const shown = useContext(TabShownContext);
    const { draws } = useScreenDraws();
    // Without dependencies the effect runs once per mount, so a page that is unmounted and comes
    // back counts again.
    useEffect(() => {
      mockMade[name] = (mockMade[name] ?? 0) + 1;
    }, []);
    // Runs at the mount as well, so a page's first showing already counts as one draw.
    useEffect(() => {
      mockDrawn[name] = (mockDrawn[name] ?? 0) + 1;
    }, [draws]);
    return <Text>{`${name} page, shown ${shown}`}</Text>;
  };
}
jest.mock('@/view/home_page/home_page_view', () => ({ HomePageView: mockStandIn('home') }));
jest.mock('@/view/oreders/recent_orders_screen', () => ({ RecentOrdersScreen: mockStandIn('orders') }));
jest.mock('@/view/cart_page/cart_view', () => ({ CartView: mockStandIn('cart') }));
jest.mock('@/view/favorite_page/favorite_page_view', () => ({ FavoritePageView: mockStandIn('favourites') }));
jest.mock('@/view/profile_page/profile_page_view', () => ({ ProfilePageView: mockStandIn('profile') }));

const Stack = createNativeStackNavigator<RootStackParamList>();

function Other({ name }: { name: string }) {
  return <Text>{`${name} screen`}</Text>;
}

/**
 * `first` is the route the test starts on; from there the real screens navigate by themselves.
 */
function App({ first }: { first: keyof RootStackParamList }) {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="SplashScreen" component={SplashScreen} />
        <Stack.Screen name="StartPageView" component={StartPageView} />
        <Stack.Screen name="MyHomePage" component={MyHomePage} />
        <Stack.Screen name="LoginPageView">{() => <Other name="login" />}</Stack.Screen>
        <Stack.Screen name="RegistrationPage">{() => <Other name="sign-up" />}</Stack.Screen>
        <Stack.Screen name="Terms" component={Terms} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * The three charges come as a number, as text and as null; the tests below expect "2.5" to be
 * stored as 2.5 and null as 0.
 */
const ZONES = [
  { id: 1, name: 'Beirut', delivery_charge: 3 },
  { id: 2, name: 'Mount Lebanon', delivery_charge: '2.5' },
  { id: 5, name: 'Bekaa', delivery_charge: null },
];

afterEach(() => {
  // Also here, so that a splash test failing halfway does not leave its fake clock to the tests
  // after it.
  jest.useRealTimers();
  for (const k of Object.keys(mockMade)) delete mockMade[k];
  for (const k of Object.keys(mockDrawn)) delete mockDrawn[k];
});

describe('splash', () => {
  // Each row gives the test's name, the stored flag, a text of the screen expected next, and
  // whether the customer then counts as signed in.
  it.each([
    ['a stored "Logged" true opens the tab shell', true, 'home page, shown 1', true],
    ['no stored flag opens the start page', undefined, 'Select Zone', false],
    ['a stored false opens the start page', false, 'Select Zone', false],
  ])('%s after two seconds', async (_name, logged, expected, signedIn) => {
    const backend = fakeBackend();
    backend.on('GET', 'zones/121', { body: ZONES });
    // `undefined` stores nothing at all, which is a different case from a stored false.
    if (logged !== undefined) await (await Preferences.open()).setBool('Logged', logged);
    // Faked after the flag is stored and before the splash is drawn, so the splash's wait is on
    // the fake clock and the storing is not.
    jest.useFakeTimers();
    render(<App first="SplashScreen" />);
    await act(async () => {
      jest.advanceTimersByTime(1900);
    });
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await act(async () => {
      // 1900 + 200 = 2100 ms: the two steps stand on either side of the two seconds.
      jest.advanceTimersByTime(200);
    });
    // The next screen loads its data on the real clock.
    jest.useRealTimers();
    await act(() => settle());
    // "Select Zone" can stand on the start page more than once, so one match or more will do.
    expect(screen.getAllByText(expected).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    // If no controller had been made this would be undefined, which equals neither true nor false,
    // so the check also proves that it exists.
    expect(find(AccountController)?.signedIn.value).toBe(signedIn);
  });
});

describe('start page', () => {
  it('keeps the zone menu closed when the field is measured after a quick pick closed it', async () => {
    const backend = fakeBackend();
    backend.on('GET', 'zones/121', { body: ZONES });
    render(<App first="StartPageView" />);
    await act(() => settle());
    const field = screen.getByTestId('zone-field');
    fireEvent.press(field);
    // Where the field stands comes back a frame or more later; the pick comes first.
    type Measured = { instance?: { measureInWindow?: jest.Mock } | null; parent: Measured | null };
    let holder: Measured | null = field as unknown as Measured;
    // The element found by its test ID need not be the one that is measured, so this climbs to the
    // nearest ancestor whose instance has the method.
    while (holder && !holder.instance?.measureInWindow) holder = holder.parent;
    const measure = holder?.instance?.measureInWindow;
    // One measurement has been asked for, and the mocked method has not answered it; the test does
    // so itself further down.
    expect(measure).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Mount Lebanon'));
    await act(() => settle());
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    // The first argument of the first call is the callback that is waiting for the field's place.
    const answer = measure!.mock.calls[0][0] as (x: number, y: number, width: number, height: number) => void;
    // The late answer, at x 10 and y 400 with a size of 300 by 50, must not open the menu again.
    await act(async () => answer(10, 400, 300, 50));
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
  });

  it('asks for a zone, shows the three ways in once one is chosen, and stores the choice', async () => {
    const backend = fakeBackend();
    backend.on('GET', 'zones/121', { body: ZONES });
    render(<App first="StartPageView" />);
    await act(() => settle());
    // A function and not a number, so that each use counts the requests made up to then.
    const zoneLoads = () => backend.requests.filter((r) => r.path === 'zones/121').length;
    // Kept as the starting point: the test is about the one load a choice adds, whatever number
    // the first draw took.
    const loadsAtFirstDraw = zoneLoads();
    expect(screen.getByText('Please select a zone')).toBeTruthy();
    expect(screen.queryByText('LOGIN')).toBeNull();

    fireEvent.press(screen.getByTestId('zone-field'));
    fireEvent.press(screen.getByText('Mount Lebanon'));
    await act(() => settle());
    const prefs = await Preferences.open();
    // Zone 2 came with its charge as the text "2.5" and is stored as a number.
    expect([prefs.getInt('zone_id'), prefs.getDouble('delivery_charge')]).toEqual([2, 2.5]);
    // The field's name says which zone is chosen.
    expect(screen.getByTestId('zone-field')).toHaveAccessibleName(/^Select Zone.*Mount Lebanon/);
    expect(screen.getByText('LOGIN')).toBeTruthy();
    expect(screen.getByText('SIGNUP')).toBeTruthy();
    expect(screen.getByText('Continue As Guest')).toBeTruthy();
    expect(screen.queryByText('Please select a zone')).toBeNull();
    // Choosing redraws the page, and every draw loads the zones again.
    expect(zoneLoads()).toBe(loadsAtFirstDraw + 1);

    // A zone without a charge stores 0.
    fireEvent.press(screen.getByTestId('zone-field'));
    fireEvent.press(screen.getByText('Bekaa'));
    await act(() => settle());
    expect([prefs.getInt('zone_id'), prefs.getDouble('delivery_charge')]).toEqual([5, 0]);

    // "Select Zone" stores zone 0 with charge 0 and hides the buttons again.
    fireEvent.press(screen.getByTestId('zone-field'));
    // With the menu open the same words stand in more than one place; the last match is the menu's
    // entry.
    fireEvent.press(screen.getAllByText('Select Zone').at(-1)!);
    await act(() => settle());
    expect([prefs.getInt('zone_id'), prefs.getDouble('delivery_charge')]).toEqual([0, 0]);
    expect(screen.queryByText('LOGIN')).toBeNull();
    expect(screen.getByText('Please select a zone')).toBeTruthy();
  });

  it.each([
    ['LOGIN', 'login screen'],
    ['SIGNUP', 'sign-up screen'],
  ])('%s opens its screen over the start page', async (button, expected) => {
    const backend = fakeBackend();
    backend.on('GET', 'zones/121', { body: ZONES });
    render(<App first="StartPageView" />);
    await act(() => settle());
    fireEvent.press(screen.getByTestId('zone-field'));
    fireEvent.press(screen.getByText('Beirut'));
    await act(() => settle());
    fireEvent.press(screen.getByText(button));
    await act(() => settle());
    expect(screen.getByText(expected)).toBeTruthy();
    // There must be exactly two routes, with the start page still underneath; the text checked
    // above tells which screen is on top.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['StartPageView', expect.any(String)]);
  });

  it('"Continue As Guest" forgets the signed-in customer and opens the tab shell', async () => {
    const backend = fakeBackend();
    backend.on('GET', 'zones/121', { body: ZONES });
    const account = get(AccountController);
    // Handed straight to the controller, so there is a customer to forget without signing in
    // first.
    account.user = UserModel.fromJson(
      decodeJson('{"id": 4, "first_name": "Rana", "last_name": "Haddad", "email": "r@x.lb"}'),
    );
    account.signedIn.value = true;
    render(<App first="StartPageView" />);
    await act(() => settle());
    fireEvent.press(screen.getByTestId('zone-field'));
    fireEvent.press(screen.getByText('Beirut'));
    await act(() => settle());
    fireEvent.press(screen.getByText('Continue As Guest'));
    await act(() => settle());
    // The record and the flag are checked apart, since clearing one would not clear the other.
    expect(account.user).toBeUndefined();
    expect(account.signedIn.value).toBe(false);
    expect(screen.getByText('home page, shown 1')).toBeTruthy();
  });

  it('shows progress while the zones load, and a way to try again when they cannot be loaded', async () => {
    const backend = fakeBackend();
    const held = gate();
    let fail = true;
    // The answer is chosen anew at each request, so changing `fail` later decides what the retry
    // gets. The failing answer also waits for the gate, which keeps the page in its loading state.
    backend.on('GET', 'zones/121', () => (fail ? { status: 500, body: 'oops', gate: held.promise } : { body: ZONES }));
    render(<App first="StartPageView" />);
    await act(() => settle());
    expect(screen.getByLabelText('Loading the delivery zones')).toBeTruthy();
    // While the load is running there is nothing to try again yet.
    expect(screen.queryByText('Try again')).toBeNull();
    held.release();
    await act(() => settle());
    expect(screen.getByText('Try again')).toBeTruthy();
    // Changed before the press, because the press sends the next request.
    fail = false;
    fireEvent.press(screen.getByText('Try again'));
    await act(() => settle());
    expect(screen.getByText('Please select a zone')).toBeTruthy();
  });

  it('says so when the shop answers with no zone, with nothing to try again', async () => {
    const backend = fakeBackend();
    backend.on('GET', 'zones/121', { body: [] });
    render(<App first="StartPageView" />);
    await act(() => settle());
    // An empty list is an answer and not a failure, so it has a message of its own and no button
    // to retry.
    expect(screen.getByTestId('no-zones')).toHaveTextContent('No delivery zone is open yet.');
    expect(screen.queryByText('The delivery zones could not be loaded.')).toBeNull();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('takes a zone without an identifier as no choice', async () => {
    const backend = fakeBackend();
    // Its charge of 4 must not be stored either: without an identifier the choice ends as zone 0
    // with charge 0.
    backend.on('GET', 'zones/121', { body: [{ name: 'Nowhere', delivery_charge: 4 }, ...ZONES] });
    render(<App first="StartPageView" />);
    await act(() => settle());
    fireEvent.press(screen.getByTestId('zone-field'));
    fireEvent.press(screen.getByText('Nowhere'));
    await act(() => settle());
    const prefs = await Preferences.open();
    expect([prefs.getInt('zone_id'), prefs.getDouble('delivery_charge')]).toEqual([0, 0]);
    expect(screen.getByText('Please select a zone')).toBeTruthy();
    expect(screen.queryByText('LOGIN')).toBeNull();
    // The field names no zone.
    expect(screen.getByTestId('zone-field')).not.toHaveTextContent(/Nowhere/);
  });

  it('keeps the ways in for a chosen zone while a later load finds no zones', async () => {
    const backend = fakeBackend();
    // Read at each request, so the test can change what the shop says between two loads.
    let answer: unknown = ZONES;
    backend.on('GET', 'zones/121', () => ({ body: answer }));
    render(<App first="StartPageView" />);
    await act(() => settle());
    // The first load has filled the menu by now. Choosing a zone redraws the page, which loads
    // again and gets this empty list.
    answer = [];
    fireEvent.press(screen.getByTestId('zone-field'));
    fireEvent.press(screen.getByText('Beirut'));
    await act(() => settle());
    expect(screen.getByTestId('no-zones')).toBeTruthy();
    // The buttons depend on the stored choice and not on the latest list, so they stay beside the
    // message about no zones.
    expect(screen.getByText('LOGIN')).toBeTruthy();
    expect(screen.getByText('Continue As Guest')).toBeTruthy();
    expect(screen.queryByText('Please select a zone')).toBeNull();
  });

  it('a malformed zone list leaves the page usable', async () => {
    const backend = fakeBackend();
    // Neither field has the type the other tests use: the identifier is a word and the name a
    // number. The page treats this like a load that failed and offers the retry.
    backend.on('GET', 'zones/121', { body: [{ id: 'one', name: 3 }] });
    render(<App first="StartPageView" />);
    await act(() => settle());
    expect(screen.getByText('Try again')).toBeTruthy();
  });
});

describe('tab shell', () => {
  it('shows only the chosen page, draws it at each showing, reloads the record at each change and shows the lantern only on home', async () => {
    fakeBackend();
    // The spy only watches; the real method still runs.
    const getUserInfo = jest.spyOn(AccountController.prototype, 'getUserInfo');
    render(<App first="MyHomePage" />);
    await act(() => settle());
    expect(screen.getByText('home page, shown 1')).toBeTruthy();
    expect(screen.getByTestId('lantern-button')).toBeTruthy();
    const loadsAtStart = getUserInfo.mock.calls.length;
    expect(loadsAtStart).toBe(1);

    // Tabs are found by their label, and each tap waits until what it started is done.
    const tap = async (label: string) => {
      fireEvent.press(screen.getByLabelText(label));
      await act(() => settle());
    };
    await tap('Orders');
    expect(screen.getByText('orders page, shown 1')).toBeTruthy();
    expect(screen.queryByTestId('lantern-button')).toBeNull();
    await tap('Profile');
    await tap('Home');
    // The number goes on from 1 to 2 although the page was made anew, so it is not kept in the
    // page itself.
    expect(screen.getByText('home page, shown 2')).toBeTruthy();
    expect(screen.getByTestId('lantern-button')).toBeTruthy();
    await tap('Orders');
    expect(screen.getByText('orders page, shown 2')).toBeTruthy();

    // A page that is not chosen is taken out of the tree and not merely hidden.
    expect(screen.queryByText(/home page/)).toBeNull();
    // Home was made at the start and on the return, orders on each of its two visits, profile
    // once. The cart and the favourites were never opened and so have no entry.
    expect(mockMade).toEqual({ home: 2, orders: 2, profile: 1 });
    // Four changes of tab, to orders, profile, home and orders again, with one load for each.
    expect(getUserInfo.mock.calls.length).toBe(loadsAtStart + 4);

    // Tapping the tab on display redraws the shell but not its page.
    await tap('Orders');
    expect(getUserInfo.mock.calls.length).toBe(loadsAtStart + 5);
    expect(screen.getByText('orders page, shown 2')).toBeTruthy();
    // The same counts as before the last tap: the shell loaded the record a fifth time, but the
    // page on display saw no new draw.
    expect(mockDrawn).toEqual({ home: 2, orders: 2, profile: 1 });
  });
});

describe('terms', () => {
  it('shows the title, the numbered terms, then each block under its own heading in order', async () => {
    render(<App first="Terms" />);
    await act(() => settle());
    expect(screen.getByText('Zambora')).toBeTruthy();
    expect(screen.getByText(/^1\. Zambora is glad to answer all inquiries/)).toBeTruthy();
    const headings = [
      'Marketing purchases on Zambora',
      'Proprietary Rights:',
      'Return Policy:',
      'Sell On Zambora:',
      'Privacy Policy:',
      'About Us:',
      'Product Review:',
      'Conditions of Use:',
      'Data Deletion:',
      'Contact Us:',
    ];
    // The search also passes through components that hand the same children down. Taking just the
    // elements of type 'Text' counts each heading once, and the result comes in the order of the
    // tree.
    const texts = screen.UNSAFE_root.findAll(
      (n) => (n.type as unknown) === 'Text' && headings.includes(String(n.props.children)),
    );
    // Compares the whole list, so a heading that is missing, repeated or out of place fails the
    // test.
    expect(texts.map((n) => n.props.children)).toEqual(headings);
  });
});
