import React from 'react';
import { StyleSheet } from 'react-native';

import { screenText, type Texts } from '@/AppConfig/language/current_language';
import { LoadFailed } from '@/ui/load_failed';
import { colors } from '@/ui/tokens';

export type Screens = typeof import('./screens');

let loaded: Screens | undefined;
let loading: Promise<Screens> | undefined;

/** The screens' chunk when it has arrived. */
export function loadedScreens(): Screens | undefined {
  return loaded;
}

/**
 * Loads the screens' chunk once; a failed fetch (a lost connection) may be
 * tried again by the next call.
 */
export function loadScreens(): Promise<Screens> {
  if (loaded) return Promise.resolve(loaded);
  if (!loading) {
    loading = import('./screens').then(
      (screens) => {
        loaded = screens;
        return screens;
      },
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    );
  }
  return loading;
}

const TEXTS: Texts<'failed'> = {
  en: { failed: 'This page could not be loaded.' },
  ar: { failed: 'تعذّر تحميل هذه الصفحة.' },
};

/** The page shown when the screens' chunk could not be fetched, with a button to try again. */
export function ChunkFailure({ onRetry }: { onRetry: () => void }) {
  return <LoadFailed testID="chunk-failed" style={styles.page} text={screenText(TEXTS, 'failed')} onRetry={onRetry} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, padding: 24 },
});
