import React, { Component, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { screenText, type ScreenTexts } from '../AppConfig/language/current_language';
import { errorText, log } from '../core/log';

type Screens = typeof import('./screens');
export type ChunkScreen = keyof Screens;

let loaded: Screens | undefined;
let loading: Promise<Screens> | undefined;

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

const TEXTS: ScreenTexts<'failed' | 'retry'> = {
  en: { failed: 'This page could not be loaded.', retry: 'Try again' },
  ar: { failed: 'تعذّر تحميل هذه الصفحة.', retry: 'حاول مرة أخرى' },
};

class LoadFailure extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(e: unknown): void {
    log('Error loading the screens: ', errorText(e));
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text style={styles.text}>{screenText(TEXTS, 'failed')}</Text>
        <Pressable
          accessibilityRole="button"
          style={styles.retry}
          onPress={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
        >
          <Text style={styles.retryText}>{screenText(TEXTS, 'retry')}</Text>
        </Pressable>
      </View>
    );
  }
}

function lazyScreen(name: ChunkScreen): ComponentType<object> {
  return React.lazy(async () => ({ default: (await loadScreens())[name] as ComponentType<object> }));
}

/**
 * A screen of the chunk, for the navigator: drawn at once when the chunk is
 * in (as it is after the splash), else a white page until it arrives.
 */
export function screenFromChunk(name: ChunkScreen): ComponentType<object> {
  function ScreenFromChunk(props: object) {
    const [Lazy, setLazy] = useState(() => lazyScreen(name));
    if (loaded) {
      const Screen = loaded[name] as ComponentType<object>;
      return <Screen {...props} />;
    }
    return (
      <LoadFailure onRetry={() => setLazy(() => lazyScreen(name))}>
        <Suspense fallback={<View style={styles.page} />}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  ScreenFromChunk.displayName = `ScreenFromChunk(${name})`;
  return ScreenFromChunk;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, textAlign: 'center' },
  retry: { marginTop: 12, minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
  retryText: { color: '#0E0C75', fontSize: 16, fontWeight: '700' },
});
