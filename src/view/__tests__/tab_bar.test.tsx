/*
 * Renders the real tab shell in a one-screen stack, with its five pages replaced by plain text so
 * that only the bar is under test. The window size comes from a shared object that each test sets
 * before rendering. The checks cover where the tabs lie inside the bar and which one is announced
 * as selected.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { fakeBackend, settle } from '../../../test/fake_backend';
import { MyHomePage } from '@/view/bottom_navigator';
import { navigationRef, type RootStackParamList } from '@/view/navigation';

/**
 * Jest lifts `jest.mock` above the imports and lets its factories use outer variables only when
 * their names begin with `mock`.
 */
const mockWindow = { width: 411, height: 683 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // The object is spread at each call, so a height set by a test reaches its next render.
  default: () => ({ ...mockWindow, scale: 1, fontScale: 1 }),
}));
/**
 * A function declaration is hoisted, so it already exists when the page factories run during the
 * imports.
 */
function mockPage() {
  return <Text>page</Text>;
}
jest.mock('@/view/home_page/home_page_view', () => ({ HomePageView: mockPage }));
jest.mock('@/view/oreders/recent_orders_screen', () => ({ RecentOrdersScreen: mockPage }));
jest.mock('@/view/cart_page/cart_view', () => ({ CartView: mockPage }));
jest.mock('@/view/favorite_page/favorite_page_view', () => ({ FavoritePageView: mockPage }));
jest.mock('@/view/profile_page/profile_page_view', () => ({ ProfilePageView: mockPage }));

const Stack = createNativeStackNavigator<RootStackParamList>();

function Shell() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="MyHomePage" component={MyHomePage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

describe('the tab bar', () => {
  // 683 high the bar (height / 16.7) is shorter than a finger-sized tab.
  it.each([683, 1334])('keeps every tab inside the bar on a screen %p high, each at least 44 high', async (height) => {
    mockWindow.height = height;
    fakeBackend();
    render(<Shell />);
    await act(() => settle());
    const bar = StyleSheet.flatten(screen.getByTestId('tab-bar').props.style);
    const tabs = screen.getAllByRole('tab');
    expect(tabs).toHaveLength(5);
    for (const tab of tabs) {
      const { top, height: tall } = StyleSheet.flatten(tab.props.style) as { top: number; height: number };
      expect(tall).toBeGreaterThanOrEqual(44);
      expect(top).toBeGreaterThanOrEqual(0);
      // Each tab ends exactly at the bar's bottom edge, not past it.
      expect(top + tall).toBeCloseTo(bar.height as number, 5);
    }
  });
});

describe('the tab bar for assistive technology', () => {
  it('marks exactly the tab shown as selected, also after a press', async () => {
    // An earlier test may have left another height in the shared object.
    mockWindow.height = 683;
    fakeBackend();
    render(<Shell />);
    await act(() => settle());
    // A function, so that the tabs are queried again after the press instead of being held from
    // the earlier render.
    const tabs = () => screen.getAllByRole('tab');
    expect(screen.getAllByRole('tab', { selected: true })).toEqual([tabs()[0]]);
    fireEvent.press(tabs()[2]);
    await act(() => settle());
    expect(screen.getAllByRole('tab', { selected: true })).toEqual([tabs()[2]]);
    expect(tabs()[0]).not.toBeSelected();
  });
});
