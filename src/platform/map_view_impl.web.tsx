import React, { useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import L from 'leaflet';

import { palette as colors } from '@/AppConfig/app_config';
import { directionProps } from '@/AppConfig/language/direction';
import { MAX_TILE_ZOOM, isPlaceable, type MapMarker, type MapViewImplementation } from './map_view';
import { markerPath } from './map_view_icons';
import { addMapStyles } from './map_view_style.web';

addMapStyles();

// The browser's map: Leaflet over the tile template, inside the View's own
// element. Leaflet keeps its own DOM; React only hands it the container,
// the markers and the tap callback.

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function markerIcon(marker: MapMarker): L.DivIcon {
  const size = marker.size ?? 50;
  const label = marker.label ? ` role="img" aria-label="${escapeAttribute(marker.label)}"` : ' aria-hidden="true"';
  const html =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${size}" height="${size}"${label}` +
    ` data-marker="${escapeAttribute(marker.id)}" data-latitude="${marker.point.latitude}" data-longitude="${marker.point.longitude}">` +
    `<path fill="${escapeAttribute(marker.color)}" d="${markerPath(marker.icon)}"/></svg>`;
  // Both pictures point at their spot with their bottom middle.
  return L.divIcon({ html, className: 'map-view-marker', iconSize: [size, size], iconAnchor: [size / 2, size] });
}

function pageIsRightToLeft(): boolean {
  return (globalThis as { document?: Document }).document?.documentElement?.dir === 'rtl';
}

const WebMapView: MapViewImplementation = ({
  tiles,
  center,
  zoom,
  markers,
  onTap,
  'aria-label': label,
  zoomInLabel,
  zoomOutLabel,
  style,
  ref,
}) => {
  const container = useRef<HTMLElement | null>(null);
  const map = useRef<L.Map | null>(null);
  const markerLayer = useRef<L.LayerGroup | null>(null);
  const tapHandler = useRef(onTap);
  useEffect(() => {
    tapHandler.current = onTap;
  }, [onTap]);
  // The opening view only; later changes of the props do not move the map.
  const opening = useRef({ center, zoom, zoomInLabel, zoomOutLabel });

  useEffect(() => {
    const element = container.current;
    if (!element) return undefined;
    const created = L.map(element, {
      zoomSnap: 0.1,
      zoomControl: false,
      attributionControl: false,
      maxZoom: MAX_TILE_ZOOM,
    }).setView([opening.current.center.latitude, opening.current.center.longitude], opening.current.zoom);
    // The zoom buttons sit on the end side, below a screen's top bar.
    L.control
      .zoom({
        position: pageIsRightToLeft() ? 'topleft' : 'topright',
        zoomInTitle: opening.current.zoomInLabel,
        zoomOutTitle: opening.current.zoomOutLabel,
      })
      .addTo(created);
    L.tileLayer(tiles, { maxZoom: MAX_TILE_ZOOM, tileSize: 256 }).addTo(created);
    markerLayer.current = L.layerGroup().addTo(created);
    created.on('click', (event: L.LeafletMouseEvent) => {
      tapHandler.current?.({ latitude: event.latlng.lat, longitude: event.latlng.lng });
    });
    // By keyboard the arrows pan the focused map and Enter or Space chooses
    // the point at its centre, as a tap there would.
    const chooseCentre = (event: KeyboardEvent) => {
      if (event.target !== created.getContainer() || (event.key !== 'Enter' && event.key !== ' ')) return;
      event.preventDefault();
      const centre = created.getCenter();
      tapHandler.current?.({ latitude: centre.lat, longitude: centre.lng });
    };
    created.getContainer().addEventListener('keydown', chooseCentre);
    map.current = created;
    return () => {
      created.getContainer().removeEventListener('keydown', chooseCentre);
      created.remove();
      map.current = null;
      markerLayer.current = null;
    };
  }, [tiles]);

  useEffect(() => {
    const layer = markerLayer.current;
    if (!layer) return;
    layer.clearLayers();
    for (const marker of markers ?? []) {
      if (!isPlaceable(marker.point)) continue;
      L.marker([marker.point.latitude, marker.point.longitude], {
        icon: markerIcon(marker),
        interactive: false,
        keyboard: false,
      }).addTo(layer);
    }
  }, [markers, tiles]);

  useImperativeHandle(
    ref,
    () => ({
      moveCamera(point, toZoom) {
        const current = map.current;
        if (!current || !isPlaceable(point)) return;
        current.setView([point.latitude, point.longitude], toZoom ?? current.getZoom(), { animate: false });
      },
    }),
    [],
  );

  const onLayout = useCallback(() => map.current?.invalidateSize(), []);

  return (
    <View
      // react-native-web hands the element itself to the ref.
      ref={(view) => {
        container.current = view as unknown as HTMLElement | null;
      }}
      onLayout={onLayout}
      style={[styles.map, style]}
      {...directionProps(false)}
      aria-label={label}
      testID="map-view"
    />
  );
};

const styles = StyleSheet.create({
  // Tiles and markers are placed from the left whatever the text direction.
  map: { flex: 1, backgroundColor: colors.parchment },
});

export default WebMapView;
