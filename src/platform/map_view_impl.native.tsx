/*
 * Draws the phone's map from the props: the tile template becomes a MapLibre style, placeable
 * markers become native views, and taps go back to the caller as points. The centre and zoom count
 * only at the first render; afterwards the camera moves by the user's gestures or through the
 * `moveCamera` handle. Region changes and that handle share one remembered zoom, so a move without
 * a zoom keeps the present one. MapLibre takes longitude first, so coordinates are swapped on the
 * way in and out.
 */
import React, { useImperativeHandle, useMemo, useRef, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette as colors } from '@/AppConfig/app_config';
import { Path, Svg } from './svg';
import { Camera, Map, Marker, type CameraRef } from '@maplibre/maplibre-react-native';

import { MAX_TILE_ZOOM, isPlaceable, type MapViewImplementation } from './map_view';
import { markerPath } from './map_view_icons';

// The phone's map: MapLibre Native with one raster source made of the tile
// template; markers are native views placed on the map.

/** The style document the map takes (a style address is the other form). */
type MapStyle = Exclude<ComponentProps<typeof Map>['mapStyle'], string | undefined>;

function rasterStyle(tiles: string): MapStyle {
  return {
    version: 8,
    sources: { tiles: { type: 'raster', tiles: [tiles], tileSize: 256, maxzoom: MAX_TILE_ZOOM } },
    layers: [{ id: 'tiles', type: 'raster', source: 'tiles' }],
  };
}

const NativeMapView: MapViewImplementation = ({
  tiles,
  center,
  zoom,
  markers,
  onTap,
  'aria-label': label,
  style,
  ref,
}) => {
  const camera = useRef<CameraRef>(null);
  // A ref, not state: the zoom changes with each finished gesture and nothing drawn depends on it,
  // so no render is needed.
  const zoomNow = useRef(zoom);
  // Memoised so that a render caused by new markers hands the map the same style object; only
  // another template builds a new one.
  const mapStyle = useMemo(() => rasterStyle(tiles), [tiles]);
  // The opening view only; later changes of the props do not move the map.
  const [opening] = useState(() => ({ center: [center.longitude, center.latitude] as [number, number], zoom }));

  // The empty dependency list is sound because the handle reads nothing but refs, which are
  // current at the time of the call.
  useImperativeHandle(
    ref,
    () => ({
      moveCamera(point, toZoom) {
        if (!isPlaceable(point)) return;
        // `??` lets an explicit zoom of 0 through. Opened at 9.2 and pinched to 12, a move without
        // a zoom stays at 12.
        camera.current?.jumpTo({ center: [point.longitude, point.latitude], zoom: toZoom ?? zoomNow.current });
      },
    }),
    [],
  );

  return (
    <View style={[styles.map, style]} aria-label={label} testID="map-view">
      <Map
        style={StyleSheet.absoluteFill}
        mapStyle={mapStyle}
        attribution={false}
        logo={false}
        onPress={(event) => {
          const [longitude, latitude] = event.nativeEvent.lngLat;
          onTap?.({ latitude, longitude });
        }}
        onRegionDidChange={(event) => {
          zoomNow.current = event.nativeEvent.zoom;
        }}
      >
        <Camera ref={camera} initialViewState={opening} maxZoom={MAX_TILE_ZOOM} />
        {(markers ?? [])
          .filter((marker) => isPlaceable(marker.point))
          .map((marker) => {
            const size = marker.size ?? 50;
            return (
              <Marker
                key={marker.id}
                id={marker.id}
                lngLat={[marker.point.longitude, marker.point.latitude]}
                anchor="bottom"
              >
                <View
                  accessible={marker.label !== undefined}
                  aria-label={marker.label}
                  style={{ width: size, height: size }}
                >
                  <Svg width={size} height={size} viewBox="0 0 24 24">
                    <Path fill={marker.color} d={markerPath(marker.icon)} />
                  </Svg>
                </View>
              </Marker>
            );
          })}
      </Map>
    </View>
  );
};

const styles = StyleSheet.create({
  map: { flex: 1, backgroundColor: colors.parchment },
});

export default NativeMapView;
