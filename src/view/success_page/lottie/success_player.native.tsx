/*
 * Loops the animation at `uri` with `LottieView`, fitted inside the given size. The wrapping view
 * is one labelled element for screen readers, and a failure reaches `onFailure` as text.
 */
import React from 'react';
import { View } from 'react-native';
import LottieView from 'lottie-react-native';

import type { SuccessPlayerProps } from './player_props';

/** The phone's vector animation player, fetching the file itself. */
export default function SuccessPlayer({ uri, width, height, label, onFailure }: SuccessPlayerProps) {
  return (
    <View style={{ width, height }} accessible aria-label={label}>
      <LottieView
        source={{ uri }}
        autoPlay
        loop
        resizeMode="contain"
        style={{ width, height }}
        onAnimationFailure={(error) => onFailure(String(error))}
      />
    </View>
  );
}
