import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from '@/ui/button';
import { Text } from '@/ui/text';
import { Path, Svg } from '@/platform/svg';
import { observer } from 'mobx-react-lite';

import { screenText } from '@/AppConfig/language/language';
import type { AccountController } from '@/controller/account_controller';
import { NetworkImage } from '@/ui/network_image';
import { remoteAsset } from '@/core/config/settings';
import { useSizeConfig, sizes } from '@/ui/size_config';
import { colors } from '@/ui/tokens';
import { profileTexts } from '@/view/profile_page/texts';
import type { LoadPhase } from '@/core/state/load_status';

/**
 * The header band's outline for a band of w by h: straight sides that stop
 * 100 points above its foot, joined by a curve that dips to 50 points above
 * it in the middle. Symmetric, so it reads the same in either direction.
 */
export function customShapePath(w: number, h: number): string {
  return `M 0 0 L 0 ${h - 100} Q ${w / 2} ${h} ${w} ${h - 100} L ${w} 0 Z`;
}

/** The dark blue band of the profile's header, cut by its curve. */
export function CustomShape({ width, height }: { width: number; height: number }) {
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
      <Path d={customShapePath(width, height)} fill={colors.brand} />
    </Svg>
  );
}

/** The ring-framed picture on the header: the photo filling it, or a placeholder fitted inside. */
export function ProfilePhoto({ photo, placeholder }: { photo: string | undefined; placeholder: string }) {
  useSizeConfig();
  const height = sizes.avatarHeight;
  const width = sizes.avatarWidth;
  const ring = sizes.avatarRing;
  const hasPhoto = photo !== undefined && photo !== '';
  return (
    <View
      style={[styles.circle, { width, height, borderRadius: Math.max(width, height) / 2, borderWidth: ring }]}
      accessible
      role="img"
      aria-label={screenText(profileTexts, 'profilePhoto')}
    >
      <NetworkImage
        uri={hasPhoto ? photo : placeholder}
        width="100%"
        height="100%"
        fit={hasPhoto ? 'cover' : 'contain'}
        errorUri={placeholder}
        errorFit="contain"
        testID="profile-photo"
      />
    </View>
  );
}

/**
 * The signed-in profile's header: band, photo and name. Each draw (the
 * page's draw count) reloads the account record; what it shows is read from
 * the account controller when that load ends.
 */
export const TopCustomShape = observer(function TopCustomShape({
  account,
  draws,
}: {
  account: AccountController;
  draws: number;
}) {
  const size = useSizeConfig();
  const [retries, setRetries] = useState(0);
  // The header's own load of the record; a failed one offers to try again.
  const [load, setLoad] = useState<LoadPhase>('loading');
  const failed = load === 'failed';

  useEffect(() => {
    let live = true;
    void account.getUserInfo().then((user) => {
      if (live) setLoad(user === undefined ? 'failed' : 'loaded');
    });
    return () => {
      live = false;
    };
  }, [account, draws, retries]);

  const user = account.user;
  const name = user === undefined ? 'Loading...' : `${user.firstName ?? ''} ${user.lastName ?? ''}`;
  const bandHeight = sizes.profileBandHeight;
  return (
    <View style={{ height: sizes.profileHeaderHeight }} testID="profile-header">
      <View style={{ height: bandHeight }}>
        <CustomShape width={size.screenWidth} height={bandHeight} />
      </View>
      <View style={styles.column}>
        <ProfilePhoto photo={user?.photo} placeholder={remoteAsset('profilePlaceholder')} />
        <Text style={styles.name} role="heading" testID="profile-name">
          {name}
        </Text>
        {user === undefined && failed ? (
          <Button onPress={() => setRetries((n) => n + 1)} style={styles.retry}>
            <Text style={styles.retryText}>{screenText(profileTexts, 'accountFailed')}</Text>
          </Button>
        ) : null}
        <View style={{ height: sizes.profileHeaderGap }} />
        <View style={{ height: sizes.profileHeaderSmallGap }} />
      </View>
    </View>
  );
});

/** The guest's header: the same band and circle, without a name. */
export const GuestHeader = observer(function GuestHeader({ account }: { account: AccountController }) {
  const size = useSizeConfig();
  const bandHeight = sizes.profileBandHeight;
  return (
    <View style={{ height: sizes.profileHeaderHeight }} testID="guest-header">
      <View style={{ height: bandHeight }}>
        <CustomShape width={size.screenWidth} height={bandHeight} />
      </View>
      <View style={styles.column}>
        <ProfilePhoto photo={account.user?.photo} placeholder={remoteAsset('guestPlaceholder')} />
        <View style={{ height: sizes.profileHeaderGap }} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  column: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  circle: { backgroundColor: colors.white, borderColor: colors.orange, overflow: 'hidden' },
  name: { fontSize: 22, color: colors.black, marginTop: 6, textAlign: 'center' },
  retry: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
  retryText: { color: colors.blue800, fontSize: 14, textDecorationLine: 'underline', textAlign: 'center' },
});
