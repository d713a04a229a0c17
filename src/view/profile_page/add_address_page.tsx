import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Text } from '@/ui/text';
import { MaterialIcons } from '@/ui/icon';
import { observer } from 'mobx-react-lite';

import { buttonColor, textColor } from '@/AppConfig/app_config';
import { isRightToLeft, screenText, translated } from '@/AppConfig/language/language';
import { AccountController } from '@/controller/account_controller';
import { log } from '@/core/log/log';
import { useController } from '@/core/state/registry';
import { useSizeConfig } from '@/ui/size_config';
import type { AddressModel } from '@/model/address_model';
import { MapView, type MapMarker, type MapPoint, type MapViewHandle } from '@/platform/map_view';
import { LoadFailed } from '@/ui/load_failed';
import { colors } from '@/ui/tokens';
import { pop } from '@/view/navigation';
import { coordinateOf, decimalText } from '@/view/shared/decimal_text';
import { profileTexts } from './texts';
import { showAddressNotSaved } from './address_not_saved';
import { KeyboardRoom } from '@/ui/keyboard_room';

/** Where the map opens: the middle of the shop's delivery area. */
export const MAP_START: MapPoint = { latitude: 33.53, longitude: 35.3 };
export const MAP_START_ZOOM = 9.2;

const NO_POINT: MapPoint = { latitude: 0, longitude: 0 };

function isChosen(point: MapPoint): boolean {
  return point.latitude !== 0 || point.longitude !== 0;
}

/**
 * Where a saved address is marked. The backend keeps a point's latitude
 * under "longitude" and its longitude under "latitude", so they are read
 * back exchanged, which puts the marker where the customer tapped.
 */
export function savedAddressPoint(address: AddressModel): MapPoint {
  return { latitude: coordinateOf(address.longitude), longitude: coordinateOf(address.latitude) };
}

/**
 * Adds a saved delivery address: the customer taps the map to place a pin,
 * types the address and confirms. The customer's saved addresses are shown
 * as blue pins once the account record has loaded.
 */
export const AddAddressPage = observer(function AddAddressPage() {
  const size = useSizeConfig();
  const account = useController(AccountController);
  const [text, setText] = useState('');
  const [point, setPoint] = useState<MapPoint>(NO_POINT);
  const [addresses, setAddresses] = useState<readonly AddressModel[]>([]);
  // How the load of the saved addresses stands, so a failure is not read as none saved.
  const [savedLoad, setSavedLoad] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [savedLoads, setSavedLoads] = useState(0);
  const map = useRef<MapViewHandle>(null);
  const rtl = isRightToLeft();

  // The saved addresses, once per opening and at each "Try again".
  useEffect(() => {
    let open = true;
    setSavedLoad('loading');
    void account.getUserInfo().then((user) => {
      if (!open) return;
      if (user) setAddresses(user.addresses);
      setSavedLoad(user ? 'loaded' : 'failed');
    });
    return () => {
      open = false;
    };
  }, [account, savedLoads]);

  const onTap = useCallback((tapped: MapPoint) => {
    setPoint(tapped);
    map.current?.moveCamera(tapped);
    log(`${decimalText(tapped.latitude)}, ${decimalText(tapped.longitude)}`);
  }, []);

  const chosenLabel = screenText(profileTexts, 'chosenPoint');
  const savedLabel = screenText(profileTexts, 'savedAddress');
  const markers = useMemo<MapMarker[]>(() => {
    const list: MapMarker[] = addresses.map((address, i) => ({
      id: `saved-${address.id ?? `at-${i}`}`,
      point: savedAddressPoint(address),
      icon: 'location-on',
      color: colors.blue,
      label: address.location ? `${savedLabel}: ${address.location}` : savedLabel,
    }));
    if (isChosen(point)) list.push({ id: 'chosen', point, icon: 'push-pin', color: colors.red, label: chosenLabel });
    return list;
  }, [addresses, point, chosenLabel, savedLabel]);

  const chosen = isChosen(point);
  const filled = text.trim() !== '';
  const ready = chosen && filled;

  const confirm = () => {
    if (!ready) return;
    // The backend keeps the latitude under "longitude" and the longitude under "latitude".
    void account.addAdress(text, decimalText(point.latitude), decimalText(point.longitude), {
      onFailed: showAddressNotSaved,
    });
    pop();
  };

  return (
    <View style={styles.page}>
      <MapView
        ref={map}
        center={MAP_START}
        zoom={MAP_START_ZOOM}
        markers={markers}
        onTap={onTap}
        aria-label={screenText(profileTexts, 'map')}
        loadingLabel={screenText(profileTexts, 'mapLoading')}
        failureText={screenText(profileTexts, 'mapFailed')}
        retryText={screenText(profileTexts, 'tryAgain')}
        zoomInLabel={screenText(profileTexts, 'zoomIn')}
        zoomOutLabel={screenText(profileTexts, 'zoomOut')}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.top} pointerEvents="box-none">
        <Pressable
          onPress={pop}
          role="button"
          aria-label={screenText(profileTexts, 'back')}
          style={styles.back}
          hitSlop={6}
        >
          <MaterialIcons name="arrow-back" size={28} color={colors.black} style={rtl ? styles.mirrored : undefined} />
        </Pressable>
        <Text style={styles.title} role="heading">
          {translated('Address')}
        </Text>
      </View>
      {savedLoad === 'loading' ? (
        <ActivityIndicator
          style={styles.savedState}
          color={buttonColor}
          aria-label={screenText(profileTexts, 'savedAddressesLoading')}
        />
      ) : savedLoad === 'failed' ? (
        <LoadFailed
          testID="saved-addresses-failed"
          style={[styles.savedState, styles.savedFailed]}
          text={screenText(profileTexts, 'savedAddressesFailed')}
          onRetry={() => setSavedLoads((n) => n + 1)}
        />
      ) : null}
      {/* Over the map, and above the keyboard while it is up. */}
      <KeyboardRoom style={styles.bottomRoom} pointerEvents="box-none" testID="address-room">
      <View style={styles.bottom} pointerEvents="box-none">
        {!ready ? (
          <Text style={styles.hint} aria-live="polite">
            {screenText(profileTexts, chosen ? 'typeAddressHint' : 'tapMapHint')}
          </Text>
        ) : null}
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder={translated('Add Address *')}
          placeholderTextColor={colors.grey500}
          aria-label={translated('Add Address *')}
          style={[styles.input, { width: size.screenWidth / 1.1, textAlign: rtl ? 'right' : 'left' }]}
        />
        <Pressable
          onPress={confirm}
          disabled={!ready}
          role="button"
          aria-disabled={!ready}
          style={[styles.confirm, { backgroundColor: ready ? buttonColor : colors.grey500 }]}
        >
          <Text style={styles.confirmText}>{translated('Confirm')}</Text>
        </Pressable>
      </View>
      </KeyboardRoom>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.parchment },
  top: { position: 'absolute', top: 40, start: 0, end: 0, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white85,
  },
  mirrored: { transform: [{ scaleX: -1 }] },
  savedState: { position: 'absolute', top: 92, alignSelf: 'center' },
  savedFailed: { backgroundColor: colors.white92, borderRadius: 12, marginHorizontal: 16 },
  title: {
    fontSize: 22,
    marginStart: 12,
    color: colors.black,
    textShadowColor: colors.black30,
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 4,
  },
  bottomRoom: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  bottom: { marginHorizontal: 10, marginBottom: 10, alignItems: 'center' },
  hint: {
    backgroundColor: colors.white92,
    color: colors.charcoal,
    fontSize: 14,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    marginBottom: 8,
    overflow: 'hidden',
  },
  input: {
    height: 50,
    backgroundColor: colors.white,
    borderColor: colors.grey500,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 16,
    color: textColor,
    fontSize: 16,
  },
  confirm: {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  confirmText: { color: colors.white, fontWeight: '700', fontSize: 16 },
});
