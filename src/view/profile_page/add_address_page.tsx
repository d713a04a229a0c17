import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Button } from '@/ui/button';
import { Text } from '@/ui/text';
import { observer } from 'mobx-react-lite';

import { isRightToLeft, screenText, translated } from '@/AppConfig/language/language';
import { AccountController } from '@/controller/account_controller';
import { log } from '@/core/log/log';
import { useController } from '@/core/state/registry';
import { useSizeConfig, sizes } from '@/ui/size_config';
import type { AddressModel } from '@/model/address_model';
import type { MapPoint, MapViewHandle } from '@/platform/map_view';
import { MapScreen, type SavedPin } from '@/ui/map_screen';
import { colors } from '@/ui/tokens';
import { pop } from '@/view/navigation';
import { coordinateOf, decimalText } from '@/view/shared/decimal_text';
import { profileTexts } from './texts';
import { showAddressNotSaved } from './address_not_saved';
import { onProblem } from '@/core/net/problem';
import type { LoadPhase } from '@/core/state/load_status';

/**
 * Stands for "nothing tapped yet", so the state needs no null. A tap at exactly 0, 0 would count
 * as no choice, but that point lies far from where the map opens.
 */
const NO_POINT: MapPoint = { latitude: 0, longitude: 0 };

/**
 * One coordinate other than zero is enough: 0, 35.3 is a chosen point, and only 0, 0 is not.
 */
function isChosen(point: MapPoint): boolean {
  return point.latitude !== 0 || point.longitude !== 0;
}

/**
 * Where a saved address is marked. The backend keeps a point's latitude
 * under "longitude" and its longitude under "latitude", so they are read
 * back exchanged, which puts the marker where the customer tapped.
 */
export function savedAddressPoint(address: AddressModel): MapPoint {
  // An address saved with longitude "33.5" and latitude "35.3" is marked at latitude 33.5,
  // longitude 35.3. `coordinateOf` turns a missing or non-numeric text into 0.
  return { latitude: coordinateOf(address.longitude), longitude: coordinateOf(address.latitude) };
}

/**
 * Adds a saved delivery address: the customer taps the map to place a pin,
 * types the address and confirms. The customer's saved addresses are shown
 * as blue pins once the account record has loaded.
 */
export const AddAddressPage = observer(function AddAddressPage() {
  useSizeConfig();
  const account = useController(AccountController);
  const [text, setText] = useState('');
  const [point, setPoint] = useState<MapPoint>(NO_POINT);
  const [addresses, setAddresses] = useState<readonly AddressModel[]>([]);
  // How the load of the saved addresses stands, so a failure is not read as none saved.
  const [savedLoad, setSavedLoad] = useState<LoadPhase>('loading');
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

  const pins = useMemo<SavedPin[]>(
    () =>
      addresses.map((address, i) => ({
        id: `${address.id ?? `at-${i}`}`,
        point: savedAddressPoint(address),
        location: address.location ?? undefined,
      })),
    [addresses],
  );

  const chosen = isChosen(point);
  const filled = text.trim() !== '';
  const ready = chosen && filled;

  const confirm = () => {
    if (!ready) return;
    // The backend keeps the latitude under "longitude" and the longitude under "latitude".
    const saving = account
      .addAdress(text, decimalText(point.latitude), decimalText(point.longitude))
      .then(onProblem(showAddressNotSaved));
    pop();
    // The screen closes at once; until the address is saved a second press saves nothing.
    return saving;
  };

  return (
    <MapScreen
      purpose="newAddress"
      mapRef={map}
      chosen={chosen ? point : undefined}
      savedPins={pins}
      onTap={onTap}
      onBack={pop}
      savedLoad={savedLoad}
      onRetrySaved={() => setSavedLoads((n) => n + 1)}
      roomTestID="address-room"
    >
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
          style={[styles.input, { width: sizes.fieldWidth, textAlign: rtl ? 'right' : 'left' }]}
        />
        <Button
          onPress={confirm}
          disabled={!ready}
          style={[styles.confirm, { backgroundColor: ready ? colors.brand : colors.grey500 }]}
        >
          <Text style={styles.confirmText}>{translated('Confirm')}</Text>
        </Button>
      </View>
    </MapScreen>
  );
});

const styles = StyleSheet.create({
  bottom: { alignItems: 'center' },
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
    color: colors.royalBlue,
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
