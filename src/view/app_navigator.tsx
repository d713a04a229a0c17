import React, { useEffect, useState } from 'react';
import { Platform, View } from 'react-native';

import { errorText, log } from '@/core/log/log';
import { colors } from '@/ui/tokens';
import { ChunkFailure, loadedScreens, loadScreens, type Screens } from './screen_chunk';
import { SplashPage, SplashRun } from './splash_screen';

/**
 * In a browser the stack follows the address bar and the back button. The
 * screens are given records, which an address cannot carry, so every start
 * (a reload on any screen included) begins at the splash, as on a phone.
 */
if (Platform.OS === 'web') {
  const loc = (globalThis as { location?: Location }).location;
  const hist = (globalThis as { history?: History }).history;
  if (loc && hist && (loc.pathname !== '/' || loc.search !== '')) hist.replaceState(null, '', '/');
  // In a browser the screens' chunk comes over the network: its fetch starts
  // as soon as this module runs, while start-up runs its steps, rather than
  // when the splash is first drawn. A failure is handled by the splash.
  loadScreens().catch(() => undefined);
}

/**
 * The app's screens. The first frame draws the splash's white page at once;
 * the navigation stack and every other screen come in the screens' chunk,
 * fetched while the splash waits, and take over as soon as it is in (the
 * stack's first screen is the same splash, which ends with this same stay).
 * When the chunk cannot be fetched, the end of the wait shows why, with a
 * button to try again.
 */
export function AppNavigator() {
  const [splash] = useState(() => new SplashRun());
  const [screens, setScreens] = useState<Screens | undefined>(loadedScreens);
  const [failed, setFailed] = useState(false);
  const [waited, setWaited] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    void splash.destination.then(() => {
      if (live) setWaited(true);
    });
    return () => {
      live = false;
    };
  }, [splash]);

  useEffect(() => {
    if (screens) return;
    let live = true;
    loadScreens().then(
      (s) => {
        if (live) setScreens(() => s);
      },
      (e: unknown) => {
        log('Error loading the screens: ', errorText(e));
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [screens, attempt]);

  if (screens) return <screens.AppStack splash={splash} />;
  if (failed && waited) {
    return (
      <View style={{ flex: 1, backgroundColor: colors.white }}>
        <ChunkFailure
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      </View>
    );
  }
  return <SplashPage />;
}
