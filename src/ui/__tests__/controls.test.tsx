/*
 * Checks buttons, tabs, menus, links and browser text through what assistive technology and the
 * keyboard get from them: roles, names, states, key handling and styles. Tests start on the
 * platform the test setup gives, which they treat as a phone, and switch to browser behaviour by
 * replacing the platform name before rendering. Presses go to handlers whose calls are recorded.
 * Most link tests mount a small two-screen navigator, while the arrow-key rules are tested as a
 * plain function without rendering anything.
 */
import React from 'react';
import { Platform, StyleSheet, Text as NativeText, View } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';

import { Button, IconButton } from '@/ui/button';
import { LayoutDirection } from '@/ui/direction';
import { focusStep } from '@/ui/keys/press';
import { Link } from '@/ui/link';
import { Menu, MenuItem } from '@/ui/menu';
import { Tab, TabBar } from '@/ui/tab_bar';
import { Text as WebText } from '@/ui/text.web';

/** A key pressed on the focused control, as a browser hands it. */
function key(name: string, repeat = false) {
  return { key: name, repeat, preventDefault: jest.fn() };
}

/**
 * Takes effect for what reads the platform afterwards, so it is called before the render being
 * checked.
 */
const inBrowser = () => jest.replaceProperty(Platform, 'OS', 'web');

describe('buttons', () => {
  it('are buttons named by their label or their text, pressed by a tap', () => {
    const onPress = jest.fn();
    render(
      <View>
        <Button onPress={onPress}>
          <NativeText>Confirm</NativeText>
        </Button>
        <IconButton label="Back" icon={<View />} onPress={onPress} />
      </View>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['disabled', { disabled: true }],
    ['busy', { busy: true }],
  ])('say when they are %s and are not pressed then', (what, props) => {
    const onPress = jest.fn();
    render(<Button label="Send" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: 'Send' });
    if (what === 'busy') {
      expect(button).toBeBusy();
      // Still a Tab stop, so the focus stays on it while it works.
      expect(button).not.toBeDisabled();
    } else {
      expect(button).toBeDisabled();
      expect(button).not.toBeBusy();
    }
    // A busy button is not marked disabled, so this also proves that being busy blocks the press
    // without that mark.
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('tell a phone whether what they turn on is on, and leave a browser to their label', () => {
    render(<Button label="Remove from wishlist" selected onPress={() => undefined} />);
    expect(screen.getByRole('button')).toBeSelected();
    // The phone's button is removed first, so the next query meets only the browser's.
    screen.unmount();
    inBrowser();
    render(<Button label="Remove from wishlist" selected onPress={() => undefined} />);
    expect(screen.getByRole('button').props['aria-selected']).toBeUndefined();
  });
});

/** The controls that Space presses in a browser, each drawn around `onPress`. */
const SPACE_PRESSED: [string, string, (onPress: () => void) => React.ReactElement][] = [
  ['a tab', 'tab', (onPress) => <Tab label="Home" selected={false} onPress={onPress} />],
  [
    'a menu entry',
    'menuitem',
    (onPress) => (
      <MenuItem onPress={onPress}>
        <NativeText>Beirut</NativeText>
      </MenuItem>
    ),
  ],
];

// Runs the three tests below for each row, with the role to look up and a function that draws the
// control around the test's own handler.
describe.each(SPACE_PRESSED)('%s', (_what, role, draw) => {
  it('is pressed by a tap', () => {
    const onPress = jest.fn();
    render(draw(onPress));
    fireEvent.press(screen.getByRole(role));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is pressed by Space in a browser, once however long it is held, without scrolling the page', () => {
    inBrowser();
    const onPress = jest.fn();
    render(draw(onPress));
    const space = key(' ');
    // The second event is the repeat a held key sends. It must not press again, so two events give
    // one call; stopping the first one's default keeps the page from scrolling.
    fireEvent(screen.getByRole(role), 'keyDown', space);
    fireEvent(screen.getByRole(role), 'keyDown', key(' ', true));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(space.preventDefault).toHaveBeenCalled();
  });

  it('leaves Enter to the pressable, which presses it on its own', () => {
    inBrowser();
    const onPress = jest.fn();
    render(draw(onPress));
    const enter = key('Enter');
    fireEvent(screen.getByRole(role), 'keyDown', enter);
    // Only the key handler runs here. A call from it would come on top of the pressable's own in a
    // browser, pressing twice for one Enter.
    expect(onPress).not.toHaveBeenCalled();
    expect(enter.preventDefault).not.toHaveBeenCalled();
  });
});

describe('tabs', () => {
  it('stand in a tab list and tell which one is selected', () => {
    render(
      <TabBar testID="bar">
        <Tab label="Home" selected onPress={() => undefined} />
        <Tab label="Cart" selected={false} onPress={() => undefined} />
      </TabBar>,
    );
    expect(screen.getByTestId('bar').props.role).toBe('tablist');
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Cart', selected: false })).toBeTruthy();
  });
});

function Zones() {
  return (
    <Menu label="Zones">
      <MenuItem onPress={() => undefined}>
        <NativeText>Select Zone</NativeText>
      </MenuItem>
      <MenuItem selected onPress={() => undefined}>
        <NativeText>Beirut</NativeText>
      </MenuItem>
    </Menu>
  );
}

describe('menus', () => {
  it('are named menus whose chosen entry is the selected one on a phone', () => {
    render(<Zones />);
    expect(screen.getByLabelText('Zones').props.role).toBe('menu');
    const [none, beirut] = screen.getAllByRole('menuitem');
    expect(beirut).toBeSelected();
    expect(none).not.toBeSelected();
  });

  it('mark the chosen entry current in a browser, where a menu entry takes no selection', () => {
    inBrowser();
    render(<Zones />);
    const [none, beirut] = screen.getAllByRole('menuitem');
    expect(beirut.props['aria-current']).toBe('true');
    expect(none.props['aria-current']).toBeUndefined();
    expect(beirut.props['aria-selected']).toBeUndefined();
  });
});

describe('moving the focus with the arrows', () => {
  // Five controls; the menu's keys (up back, down on).
  it.each([
    ['ArrowDown', 1, 2],
    ['ArrowDown', 4, 0],
    ['ArrowUp', 0, 4],
    ['ArrowUp', 3, 2],
    ['ArrowDown', -1, 0],
    ['ArrowUp', -1, 4],
    ['Home', 3, 0],
    ['End', 1, 4],
    ['ArrowLeft', 2, undefined],
    ['Tab', 2, undefined],
  ])('%s from %p goes to %p', (name, at, to) => {
    // Index -1 means no control has the focus. Steps wrap, so down from 4 gives 0 and up from 0
    // gives 4. Starting at -1, up must give 4, where plain wrapping would give (-1 - 1 + 5) % 5 =
    // 3. Undefined means the key does not move the focus in this list.
    expect(focusStep(name, at, 5, 'ArrowUp', 'ArrowDown')).toBe(to);
  });

  it('goes nowhere in an empty list', () => {
    // Even Home, which otherwise gives 0, has no control to name when the count is 0.
    expect(focusStep('Home', -1, 0, 'ArrowUp', 'ArrowDown')).toBeUndefined();
  });
});

type Screens = { Start: undefined; Next: undefined };
const Stack = createNativeStackNavigator<Screens>();
/**
 * Gives each screen its path; the /next expected of the browser link comes from the entry for
 * Next.
 */
const LINKING: LinkingOptions<Screens> = { prefixes: [], config: { screens: { Start: 'start', Next: 'next' } } };

function Start({ onPress }: { onPress?: () => void }) {
  return (
    <Link to="Next" onPress={onPress} boxStyle={{ minHeight: 44 }}>
      Continue
    </Link>
  );
}

/**
 * Screens are drawn by functions so the handler can be passed to the start screen, and with no
 * animation the next screen does not wait for a transition.
 */
function App({ onPress }: { onPress?: () => void }) {
  return (
    <NavigationContainer linking={LINKING}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Start">{() => <Start onPress={onPress} />}</Stack.Screen>
        <Stack.Screen name="Next">{() => <NativeText>next screen</NativeText>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

describe('links', () => {
  it('open their screen on top when pressed, after what they run first', async () => {
    const order: string[] = [];
    render(<App onPress={() => order.push('first')} />);
    // Found asynchronously, since the navigator may not have drawn its first screen when render
    // returns.
    fireEvent.press(await screen.findByRole('link', { name: 'Continue' }));
    expect(await screen.findByText('next screen')).toBeTruthy();
    expect(order).toEqual(['first']);
  });

  it("carry their screen's address in a browser, and none on a phone", async () => {
    render(<App />);
    expect((await screen.findByRole('link')).props.href).toBeUndefined();
    screen.unmount();
    inBrowser();
    render(<App />);
    expect((await screen.findByRole('link')).props.href).toBe('/next');
  });

  it('can stand inside a sentence', () => {
    render(
      <NativeText>
        {'Read our '}
        <Link to="Next">terms</Link>
      </NativeText>,
    );
    expect(screen.getByRole('link', { name: 'terms' })).toBeTruthy();
  });

  it('outside a navigator only run what they were given', () => {
    const onPress = jest.fn();
    // Rendered without a navigation container, so the link has nowhere to go and must still run
    // its handler without failing.
    render(<Start onPress={onPress} />);
    fireEvent.press(screen.getByRole('link'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('texts in a browser', () => {
  const placed = (el: ReturnType<typeof screen.getByText>) =>
    StyleSheet.flatten(el.props.style) as Record<string, unknown>;

  it.each([
    [false, 'left'],
    [true, 'right'],
  ])('stand on the start edge of the layout (right to left: %p), each paragraph in its own direction', (rtl, edge) => {
    render(
      <LayoutDirection rtl={rtl}>
        <WebText>6.00 can</WebText>
      </LayoutDirection>,
    );
    // The edge follows the layout, while plaintext lets each paragraph take its direction from its
    // first strong letter: in "6.00 can" the digits do not count and the c makes it left to right,
    // yet it stands on the right in a right-to-left layout.
    expect(placed(screen.getByText('6.00 can'))).toMatchObject({ textAlign: edge, unicodeBidi: 'plaintext' });
  });

  it('keep an alignment of their own', () => {
    render(
      <LayoutDirection rtl>
        <WebText style={{ textAlign: 'center', color: 'red' }}>Zambora</WebText>
      </LayoutDirection>,
    );
    // The right-to-left layout alone would give right; the style's own center has to win.
    expect(placed(screen.getByText('Zambora'))).toMatchObject({ textAlign: 'center', color: 'red' });
  });

  it('leave a run inside a text as it is', () => {
    render(
      <TextAncestorContext.Provider value>
        <WebText style={{ fontWeight: '700' }}>terms</WebText>
      </TextAncestorContext.Provider>,
    );
    // Exact equality, unlike the partial matches above, shows that no alignment or bidi style was
    // added to the nested run.
    expect(placed(screen.getByText('terms'))).toEqual({ fontWeight: '700' });
  });
});
