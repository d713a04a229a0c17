import React, { useMemo, type ReactNode, type Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { isRightToLeft, screenText, translated, type Texts } from '@/AppConfig/language/language';
import { MapView, type MapMarker, type MapPoint, type MapViewHandle } from '@/platform/map_view';
import type { LoadPhase } from '@/core/state/load_status';
import { MaterialIcons } from './icon';
import { KeyboardRoom } from './keyboard_room';
import { LoadFailed } from './load_failed';
import { Text } from './text';
import { colors, spacing } from './tokens';

/** Where every map screen opens: the middle of the shop's delivery area, over Lebanon. */
export const MAP_START: MapPoint = { latitude: 33.53, longitude: 35.3 };
export const MAP_START_ZOOM = 9.2;

/**
 * What the map is for, which names it and its chosen point: the checkout's
 * delivery point of an order, or a new saved address of the profile.
 */
export type MapPurpose = 'delivery' | 'newAddress';

type MapScreenText =
  | 'deliveryMap'
  | 'newAddressMap'
  | 'deliveryPoint'
  | 'chosenPoint'
  | 'savedAddress'
  | 'mapLoading'
  | 'mapFailed'
  | 'zoomIn'
  | 'zoomOut'
  | 'back'
  | 'savedLoading'
  | 'savedFailed';

export const mapScreenTexts: Texts<MapScreenText> = {
  en: {
    deliveryMap: 'Map: tap the delivery point',
    newAddressMap: 'Map: tap to place the address pin',
    deliveryPoint: 'Delivery point',
    chosenPoint: 'Chosen point',
    savedAddress: 'Saved address',
    mapLoading: 'Loading the map',
    mapFailed: 'The map could not be loaded.',
    zoomIn: 'Zoom in',
    zoomOut: 'Zoom out',
    back: 'Back',
    savedLoading: 'Loading your saved addresses',
    savedFailed: 'Your saved addresses could not be loaded.',
  },
  ar: {
    deliveryMap: 'الخريطة: اضغط على نقطة التوصيل',
    newAddressMap: 'الخريطة: اضغط لوضع دبوس العنوان',
    deliveryPoint: 'نقطة التوصيل',
    chosenPoint: 'النقطة المختارة',
    savedAddress: 'عنوان محفوظ',
    mapLoading: 'جارٍ تحميل الخريطة',
    mapFailed: 'تعذّر تحميل الخريطة.',
    zoomIn: 'تكبير',
    zoomOut: 'تصغير',
    back: 'رجوع',
    savedLoading: 'جارٍ تحميل عناوينك المحفوظة',
    savedFailed: 'تعذّر تحميل عناوينك المحفوظة.',
  },
};

/** How each purpose names its map and marks its chosen point. */
const PURPOSES: Record<
  MapPurpose,
  { map: MapScreenText; chosen: Omit<MapMarker, 'id' | 'point' | 'label'>; chosenLabel: MapScreenText }
> = {
  delivery: {
    map: 'deliveryMap',
    chosen: { icon: 'location-on', color: colors.pureRed, size: 50 },
    chosenLabel: 'deliveryPoint',
  },
  newAddress: { map: 'newAddressMap', chosen: { icon: 'push-pin', color: colors.red }, chosenLabel: 'chosenPoint' },
};

/** A saved address drawn as a pin: where it is and what it says. */
export interface SavedPin {
  id: string;
  point: MapPoint;
  location?: string;
}

/** How the load of the customer's saved addresses stands. */
export type SavedLoad = LoadPhase;

export interface MapScreenProps {
  purpose: MapPurpose;
  /** Moves the map's camera. */
  mapRef?: Ref<MapViewHandle>;
  /** The point the customer tapped, marked on the map; none yet when absent. */
  chosen?: MapPoint;
  /** The customer's saved addresses, drawn as blue pins. */
  savedPins?: readonly SavedPin[];
  onTap: (point: MapPoint) => void;
  onBack: () => void;
  /** The saved addresses' load: a progress line while it runs, a failure line with Try again when it failed. */
  savedLoad: SavedLoad;
  onRetrySaved: () => void;
  /** The form under the map: kept over it, and above the keyboard while it is up. */
  children: ReactNode;
  testID?: string;
  /** The container that makes room for the keyboard. */
  roomTestID?: string;
}

/**
 * A screen to choose a point on a map: the map over the whole screen, the
 * back control and the title over its top, and the screen's form at its
 * bottom with the state of the saved addresses' load above it. It names the
 * map, its controls, its markers and its states itself, in the current
 * language, so no screen can leave one of them in English.
 */
export const MapScreen = observer(function MapScreen({
  purpose,
  mapRef,
  chosen,
  savedPins,
  onTap,
  onBack,
  savedLoad,
  onRetrySaved,
  children,
  testID,
  roomTestID,
}: MapScreenProps) {
  const rtl = isRightToLeft();
  const how = PURPOSES[purpose];
  const chosenLabel = screenText(mapScreenTexts, how.chosenLabel);
  const savedLabel = screenText(mapScreenTexts, 'savedAddress');
  const markers = useMemo<MapMarker[]>(() => {
    const list: MapMarker[] = (savedPins ?? []).map((pin) => ({
      id: `saved-${pin.id}`,
      point: pin.point,
      icon: 'location-on',
      color: colors.blue,
      label: pin.location ? `${savedLabel}: ${pin.location}` : savedLabel,
    }));
    if (chosen) list.push({ id: 'chosen', point: chosen, ...how.chosen, label: chosenLabel });
    return list;
  }, [savedPins, chosen, how, chosenLabel, savedLabel]);

  return (
    <View style={styles.page} testID={testID}>
      <MapView
        ref={mapRef}
        center={MAP_START}
        zoom={MAP_START_ZOOM}
        markers={markers}
        onTap={onTap}
        aria-label={screenText(mapScreenTexts, how.map)}
        loadingLabel={screenText(mapScreenTexts, 'mapLoading')}
        failure={(retry) => (
          <LoadFailed testID="map-failed" text={screenText(mapScreenTexts, 'mapFailed')} onRetry={retry} />
        )}
        zoomInLabel={screenText(mapScreenTexts, 'zoomIn')}
        zoomOutLabel={screenText(mapScreenTexts, 'zoomOut')}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.top} pointerEvents="box-none">
        <Pressable
          onPress={onBack}
          role="button"
          aria-label={screenText(mapScreenTexts, 'back')}
          style={styles.back}
          hitSlop={6}
        >
          <MaterialIcons name="arrow-back" size={28} color={colors.black} style={rtl ? styles.mirrored : undefined} />
        </Pressable>
        <Text style={styles.title} role="heading">
          {translated('Address')}
        </Text>
      </View>
      <KeyboardRoom style={styles.room} pointerEvents="box-none" testID={roomTestID}>
        <View style={styles.bottom} pointerEvents="box-none">
          {savedLoad === 'loading' ? (
            <ActivityIndicator
              color={colors.brand}
              style={styles.savedState}
              aria-label={screenText(mapScreenTexts, 'savedLoading')}
            />
          ) : savedLoad === 'failed' ? (
            <LoadFailed
              testID="saved-addresses-failed"
              text={screenText(mapScreenTexts, 'savedFailed')}
              style={[styles.savedState, styles.savedFailed]}
              onRetry={onRetrySaved}
            />
          ) : null}
          {children}
        </View>
      </KeyboardRoom>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.parchment },
  top: {
    position: 'absolute',
    top: 40,
    start: 0,
    end: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
  },
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white85,
  },
  mirrored: { transform: [{ scaleX: -1 }] },
  title: {
    marginStart: spacing.md,
    fontSize: 22,
    fontWeight: 'bold',
    color: colors.black,
    textShadowColor: colors.black30,
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 4,
  },
  room: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  bottom: { marginHorizontal: spacing.smPlus, marginBottom: spacing.smPlus, gap: spacing.smPlus },
  savedState: { alignSelf: 'center' },
  savedFailed: { backgroundColor: colors.white92, borderRadius: 12, padding: spacing.sm },
});
