import React, { useState } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Image, type ImageContentFit } from 'expo-image';

import { Skeleton } from './skeleton';
import type { LoadPhase } from '@/core/state/load_status';

/**
 * A picture from the network, kept in the memory and disk cache. While it
 * loads, a skeleton of the same box (or nothing, when `skeleton` is false);
 * when it cannot be loaded, the `errorUri` picture when one is given, else
 * an empty box. Without an address it shows `fallbackUri`.
 *
 * A picture with an `aria-label` is named by it; one without is
 * decoration (the text beside it names what it shows) and is hidden from
 * assistive technology.
 */
export function NetworkImage({
  uri,
  width,
  height,
  fit = 'contain',
  radius = 0,
  skeleton = true,
  skeletonRadius,
  errorUri,
  errorFit = 'cover',
  fallbackUri,
  style,
  testID,
  'aria-label': label,
}: {
  uri: string | undefined | null;
  width: number | `${number}%`;
  height: number | `${number}%`;
  fit?: ImageContentFit;
  radius?: number;
  skeleton?: boolean;
  skeletonRadius?: number;
  errorUri?: string;
  errorFit?: ImageContentFit;
  fallbackUri?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  'aria-label'?: string;
}) {
  const source = uri && uri.length > 0 ? uri : fallbackUri;
  const [state, setState] = useState<{ for: string | undefined; phase: LoadPhase }>({
    for: source,
    phase: 'loading',
  });
  // A new address starts loading again.
  const phase = state.for === source ? state.phase : 'loading';
  const failed = phase === 'failed' || !source;
  const shown = failed ? errorUri : source;
  const named = label !== undefined && label !== '';
  return (
    <View
      style={[{ width, height, borderRadius: radius, overflow: 'hidden' }, style]}
      testID={testID}
      aria-hidden={named ? undefined : true}
    >
      {shown ? (
        <Image
          source={{ uri: shown }}
          style={StyleSheet.absoluteFill}
          contentFit={failed ? errorFit : fit}
          cachePolicy="memory-disk"
          transition={150}
          // The picture component names itself through its own props, not
          // the views' ARIA ones: in a browser it draws the name as the
          // picture's alt text, where the picture carries it itself.
          accessibilityLabel={named ? label : undefined}
          alt={named ? label : ''}
          accessibilityRole={named && Platform.OS !== 'web' ? 'image' : undefined}
          accessible={named}
          onLoad={() => setState({ for: source, phase: 'loaded' })}
          onError={() => {
            if (!failed) setState({ for: source, phase: 'failed' });
          }}
        />
      ) : null}
      {skeleton && phase === 'loading' && source ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <Skeleton width="100%" height="100%" radius={skeletonRadius ?? radius} />
        </View>
      ) : null}
    </View>
  );
}
