import React, { Component, Suspense, lazy, useCallback, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@/ui/icon';

import { screenText } from '@/AppConfig/language/language';
import { log } from '@/core/log/log';
import { remoteAsset } from '@/core/config/settings';
import { useSizeConfig, sizes } from '@/ui/size_config';
import { colors } from '@/ui/tokens';
import { successTexts } from '@/view/success_page/texts';

import type { SuccessPlayerProps } from '@/view/success_page/lottie/player_props';

type Loader = () => Promise<{ default: ComponentType<SuccessPlayerProps> }>;

// The player (and on the phone the native animation library) is loaded
// only when the success view shows; Metro makes it a chunk of its own on
// the web.
const loadChunk: Loader = () => import('@/view/success_page/lottie/success_player');

let SuccessPlayer = lazy(loadChunk);

/**
 * Tests: how the player is fetched (jest cannot run the dynamic import),
 * e.g. `() => Promise.resolve(require('@/view/success_page/lottie/success_player'))`; no
 * argument restores the chunk.
 */
export function setSuccessPlayerLoader(next?: Loader): void {
  SuccessPlayer = lazy(next ?? loadChunk);
}

class LoadBoundary extends Component<{ failure: ReactNode; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    log('Error showing the success animation: ', String(error));
  }

  render(): ReactNode {
    return this.state.failed ? this.props.failure : this.props.children;
  }
}

/**
 * The success animation, fetched from the success-animation setting's
 * address. When it cannot be fetched or played, a still check mark stands
 * in its place: the order went through either way.
 */
export function LottieWidget() {
  useSizeConfig();
  const width = sizes.buttonWidth;
  const height = sizes.successAnimationHeight;
  const [failed, setFailed] = useState(false);
  const onFailure = useCallback((reason: string) => {
    log('Error showing the success animation: ', reason);
    setFailed(true);
  }, []);
  const label = screenText(successTexts, 'animation');
  const still = (
    <View style={[styles.box, { width, height }]} aria-label={label} accessible testID="success-still">
      <MaterialIcons name="check-circle" size={Math.min(width, height) * 0.7} color={colors.emerald} />
    </View>
  );
  if (failed) return still;
  return (
    <LoadBoundary failure={still}>
      <Suspense
        fallback={
          <View style={[styles.box, { width, height }]}>
            <ActivityIndicator color={colors.brand} size="large" />
          </View>
        }
      >
        <SuccessPlayer
          uri={remoteAsset('successAnimation')}
          width={width}
          height={height}
          label={label}
          onFailure={onFailure}
        />
      </Suspense>
    </LoadBoundary>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
