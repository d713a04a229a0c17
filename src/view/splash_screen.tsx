import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import { AccountController } from '../controller/account_controller';
import { errorText, log } from '../core/log';
import { Preferences } from '../core/preferences';
import { put } from '../core/registry';
import { replace } from './navigation';
import { loadScreens } from './screen_chunk';

/** How long the splash stays before it decides where the customer goes. */
export const SPLASH_DELAY_MS = 2000;

/**
 * The first screen: an empty white page for two seconds, then the tab shell
 * for a signed-in customer ("Logged" stored true) and the start page for
 * everyone else. A store that has not answered by then counts as signed out.
 */
export function SplashScreen() {
  const [account] = useState(() => put(new AccountController()));

  useEffect(() => {
    // The other screens arrive while the splash waits.
    loadScreens().catch((e: unknown) => log('Error loading the screens: ', errorText(e)));
    let signedIn = false;
    let live = true;
    Preferences.open()
      .then((prefs) => {
        if (live) signedIn = prefs.getBool('Logged') ?? false;
      })
      .catch((e: unknown) => log('Error reading the preferences: ', errorText(e)));
    const timer = setTimeout(() => {
      account.signedIn.value = signedIn;
      replace(signedIn ? 'MyHomePage' : 'StartPageView');
    }, SPLASH_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [account]);

  return <View testID="splash-screen" style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}
