import React from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { navigationRef, pop, push, replace, type RootStackParamList } from '@/view/navigation';
import { finishCheckout, leaveCheckout, useLeaveFinishedCheckout } from '@/view/shared/leave_checkout';

const Stack = createNativeStackNavigator<RootStackParamList>();
const names = () => (navigationRef.getRootState() as NavigationState).routes.map((r) => r.name);

/** A stand-in screen that keeps the guard every checkout screen keeps. */
function Named() {
  useLeaveFinishedCheckout();
  return <Text>screen</Text>;
}

function renderStack() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="MyHomePage" screenOptions={{ headerShown: false, animation: 'none' }}>
        {(['MyHomePage', 'CartView', 'Register', 'Otp', 'Address'] as const).map((name) => (
          <Stack.Screen key={name} name={name} component={Named} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The stack as a customer has it on the success view: shell, cart, phone, then the address that replaced the code. */
function throughCheckout() {
  act(() => push('CartView'));
  act(() => push('Register'));
  act(() => push('Otp', { phone: '70123456' }));
  act(() => replace('Address', { phone: '70123456' }));
}

describe('leaving the checkout after an order', () => {
  it('"OK" opens a fresh tab shell over what lay under the checkout, without the checkout screens', () => {
    renderStack();
    throughCheckout();
    const shellKey = (navigationRef.getRootState() as NavigationState).routes[0].key;
    expect(names()).toEqual(['MyHomePage', 'CartView', 'Register', 'Address']);

    act(() => leaveCheckout());
    const state = navigationRef.getRootState() as NavigationState;
    expect(names()).toEqual(['MyHomePage', 'CartView', 'MyHomePage']);
    expect(state.index).toBe(2);
    expect(state.routes[0].key).toBe(shellKey);
    expect(state.routes[2].key).not.toBe(shellKey);
  });

  it('a history entry that brings the finished checkout back (Forward) is cleaned of it at once', () => {
    renderStack();
    throughCheckout();
    const onSuccessView = navigationRef.getRootState() as NavigationState;
    act(() => leaveCheckout());

    // What a browser's Forward to the address's entry does: the stack of that entry comes back whole.
    act(() => navigationRef.resetRoot(onSuccessView));
    expect(names()).toEqual(['MyHomePage', 'CartView']);

    // A new checkout is a checkout of its own and stays.
    act(() => push('Register'));
    expect(names()).toEqual(['MyHomePage', 'CartView', 'Register']);
  });

  it('Back from the success view, before "OK", shows what lay under the checkout rather than the phone screen', () => {
    renderStack();
    throughCheckout();
    act(() => finishCheckout());
    expect(names()).toEqual(['MyHomePage', 'CartView', 'Register', 'Address']);
    act(() => pop());
    expect(names()).toEqual(['MyHomePage', 'CartView']);
  });
});
