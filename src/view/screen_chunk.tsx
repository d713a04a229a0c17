import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from '@/ui/button';
import { Text } from '@/ui/text';

import { screenText, type Texts } from '@/AppConfig/language/current_language';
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

const TEXTS: Texts<'failed' | 'retry'> = {
  en: { failed: 'This page could not be loaded.', retry: 'Try again' },
  ar: { failed: 'تعذّر تحميل هذه الصفحة.', retry: 'حاول مرة أخرى' },
};

/** The page shown when the screens' chunk could not be fetched, with a button to try again. */
export function ChunkFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page}>
      <Text style={styles.text} role="alert">
        {screenText(TEXTS, 'failed')}
      </Text>
      <Button style={styles.retry} onPress={onRetry}>
        <Text style={styles.retryText}>{screenText(TEXTS, 'retry')}</Text>
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, textAlign: 'center' },
  retry: { marginTop: 12, minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
  retryText: { color: colors.brand, fontSize: 16, fontWeight: '700' },
});
