import React, { createContext, useContext, useEffect, useState } from 'react';
import { View } from 'react-native';

import { AccountController } from '@/controller/account_controller';
import { ZoneController } from '@/controller/zone_controller';
import { errorText, log } from '@/core/log/log';
import { Preferences } from '@/core/store/preferences';
import { get } from '@/core/state/registry';
import { prefetchPicture } from '@/platform/prefetch_picture';
import { colors } from '@/ui/tokens';
import type { AppNavigation } from './navigation';
import { startPicture } from './start_page/start_picture';

/** How long the splash stays before it decides where the customer goes. */
export const SPLASH_DELAY_MS = 2000;

/** Where the splash sends the customer. */
export type SplashDestination = 'MyHomePage' | 'StartPageView';

/**
 * One stay of the splash: two seconds from its creation, then the tab shell
 * for a signed-in customer ("Logged" stored true) and the start page for
 * everyone else; a store that has not answered by then counts as signed
 * out. For a customer who will see the start page, its picture and the zone
 * list are fetched meanwhile (the app's root fetches the screens' chunk).
 */
export class SplashRun {
  /** Resolves at the end of the wait with the screen to show. */
  readonly destination: Promise<SplashDestination>;

  constructor(account: AccountController = get(AccountController)) {
    let signedIn = false;
    Preferences.open()
      .then((prefs) => {
        signedIn = prefs.getBool('Logged') ?? false;
        if (!signedIn) {
          prefetchPicture(startPicture());
          // Registering the zones' controller starts its first load; the
          // start page finds it registered and loads the list again.
          get(ZoneController);
        }
      })
      .catch((e: unknown) => log('Error reading the preferences: ', errorText(e)));
    this.destination = new Promise((resolve) => {
      setTimeout(() => {
        account.signedIn.value = signedIn;
        resolve(signedIn ? 'MyHomePage' : 'StartPageView');
      }, SPLASH_DELAY_MS);
    });
  }
}

/** The stay under way, given by the app's root to the splash screen. */
export const SplashRunContext = createContext<SplashRun | undefined>(undefined);

/** The splash's page: all white. */
export function SplashPage() {
  return <View testID="splash-screen" style={{ flex: 1, backgroundColor: colors.white }} />;
}

/**
 * The first screen of the stack: an empty white page until the stay under
 * way (or one of its own, when no stay was given) ends, then it is replaced
 * by the screen chosen.
 */
export function SplashScreen({ navigation }: { navigation: Pick<AppNavigation, 'replace'> }) {
  const given = useContext(SplashRunContext);
  const [run] = useState(() => given ?? new SplashRun());

  useEffect(() => {
    let live = true;
    void run.destination.then((to) => {
      if (live) navigation.replace(to);
    });
    return () => {
      live = false;
    };
  }, [run, navigation]);

  return <SplashPage />;
}
