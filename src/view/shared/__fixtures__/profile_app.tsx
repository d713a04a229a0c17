import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SheetHost } from '@/ui/sheet';
import { navigationRef, TabShownContext, type RootStackParamList } from '@/view/navigation';
import { ProfilePageView } from '@/view/profile_page/profile_page_view';

export { TOKEN, signInDevice, userAnswer } from './signed_in';

// The profile tab inside a small stack: the screens it opens are stand-ins
// that name themselves, and a button shows the tab again as the shell does.

const Stack = createNativeStackNavigator<RootStackParamList>();

function StandIn({ name }: { name: string }) {
  return <Text>{`${name} screen`}</Text>;
}

function Shell() {
  const [shown, setShown] = useState(1);
  return (
    <TabShownContext.Provider value={shown}>
      <ProfilePageView />
      <Pressable testID="show-tab-again" onPress={() => setShown((n) => n + 1)} />
    </TabShownContext.Provider>
  );
}

/** `fromStartPage`: the shell was opened over the start page, as a guest or after signing in. */
export function ProfileApp({ fromStartPage = false }: { fromStartPage?: boolean }) {
  const initialState = fromStartPage
    ? { index: 1, routes: [{ name: 'StartPageView' as const }, { name: 'MyHomePage' as const }] }
    : undefined;
  return (
    <>
      <NavigationContainer ref={navigationRef} initialState={initialState}>
        <Stack.Navigator initialRouteName="MyHomePage" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="MyHomePage" component={Shell} />
          <Stack.Screen name="StartPageView">{() => <StandIn name="start" />}</Stack.Screen>
          <Stack.Screen name="LoginPageView">{() => <StandIn name="login" />}</Stack.Screen>
          <Stack.Screen name="RegistrationPage">{() => <StandIn name="sign-up" />}</Stack.Screen>
          <Stack.Screen name="AddAddressPage">{() => <StandIn name="add-address" />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
      <SheetHost />
    </>
  );
}

export function currentRoute(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}
