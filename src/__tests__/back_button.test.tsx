// The Android back button: an open sheet is closed first, then the stack
// goes back a screen at a time.
import React from 'react';
import { BackHandler, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SheetHost, isBottomSheetOpen, showBottomSheet } from '@/ui/sheet';
import { navigationRef, type RootStackParamList } from '@/view/navigation';

type BackListener = () => boolean | null | undefined;

/** The system's back button: the listener added last is asked first, as on a phone. */
function fakeBackButton() {
  // Kept in the order they were added; press walks them from the end.
  const listeners: BackListener[] = [];
  let leftApp = 0;
  // The spy must be in place before the app renders, because listeners added earlier would not
  // reach this list.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
    listeners.push(listener);
    return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
  });
  return {
    press: () =>
      act(() => {
        // Walks a reversed copy, since a listener may remove itself while it runs and reverse
        // would otherwise reorder the list. The first listener to return true ends the press; only
        // when none does is the app counted as left.
        for (const listener of [...listeners].reverse()) if (listener()) return;
        leftApp += 1;
      }),
    leftApp: () => leftApp,
  };
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const StandIn = ({ name }: { name: string }) => <Text>{`${name} screen`}</Text>;

/**
 * Starts with the whole stack in place and the last route on top: for two routes the index is 1,
 * so going back has a screen to return to.
 */
function App({ routes }: { routes: (keyof RootStackParamList)[] }) {
  return (
    <>
      <NavigationContainer
        ref={navigationRef}
        initialState={{ index: routes.length - 1, routes: routes.map((name) => ({ name })) }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {routes.map((name) => (
            <Stack.Screen key={name} name={name}>
              {() => <StandIn name={name} />}
            </Stack.Screen>
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <SheetHost />
    </>
  );
}

/**
 * Read from the navigation state at each call, so it follows every press.
 */
const route = () => navigationRef.getCurrentRoute()?.name;

describe('the back button', () => {
  it('closes an open sheet first and stays on its screen, then goes back, then leaves the app', async () => {
    const back = fakeBackButton();
    render(<App routes={['StartPageView', 'MyHomePage']} />);
    // The void makes the callback return nothing, so act stays synchronous whatever
    // showBottomSheet returns.
    act(() => void showBottomSheet(() => <Text>Name sheet</Text>));
    expect(isBottomSheetOpen()).toBe(true);

    back.press();
    expect(isBottomSheetOpen()).toBe(false);
    expect(screen.queryByText('Name sheet')).toBeNull();
    expect(route()).toBe('MyHomePage');

    // With the sheet gone, the same press now reaches the navigator, which drops the top screen
    // and handles the press, so leftApp stays 0.
    back.press();
    expect(route()).toBe('StartPageView');
    expect(back.leftApp()).toBe(0);
    // StartPageView is the bottom of the stack, so no listener takes this press and the count
    // becomes 1.
    back.press();
    expect(back.leftApp()).toBe(1);
  });
});
