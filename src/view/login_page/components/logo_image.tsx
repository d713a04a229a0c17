/*
 * Draws the logo as a circle whose size comes from the shared size settings. The disc and the
 * image use the same radius, so the image covers the disc exactly.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { screenText } from '@/AppConfig/language/language';
import { NetworkImage } from '@/ui/network_image';
import { remoteAsset } from '@/core/config/settings';
import { useSizeConfig, sizes } from '@/ui/size_config';
import { colors } from '@/ui/tokens';
import { loginTexts } from '@/view/login_page/texts';

/** The shop's round logo on a dark blue disc with a soft shadow. */
export function LogoImage() {
  useSizeConfig();
  // Width and height are twice the radius: a radius of 60 gives a 120 by 120 box with corners of
  // 60, which is a circle.
  const radius = sizes.logoRadius;
  return (
    <View style={styles.space}>
      <View style={[styles.disc, { width: radius * 2, height: radius * 2, borderRadius: radius }]}>
        <NetworkImage
          uri={remoteAsset('loginLogo')}
          width={radius * 2}
          height={radius * 2}
          radius={radius}
          fit="cover"
          aria-label={screenText(loginTexts, 'logo')}
        />
      </View>
    </View>
  );
}

/**
 * Elevation gives the shadow on Android, the shadow properties give it on iOS.
 */
const styles = StyleSheet.create({
  space: { alignItems: 'center', marginVertical: 25 },
  disc: {
    backgroundColor: colors.brand,
    overflow: 'hidden',
    elevation: 12,
    shadowColor: colors.black,
    shadowOpacity: 0.35,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 4 },
  },
});
