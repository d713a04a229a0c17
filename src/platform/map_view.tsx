import React, { Component, Suspense, lazy, type ReactNode, type Ref } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette as colors } from '@/AppConfig/app_config';
import { answerWithin } from '@/core/time/time_limit';
import { remoteAsset } from '@/core/config/settings';

/**
 * A raster-tile map: tiles from a `{z}/{x}/{y}` address template, a start
 * centre and zoom, tap to choose a point, icon markers and camera moves.
 *
 * One import path for every target: MapLibre on Android, Leaflet on the
 * web. The implementation (and on the web Leaflet with its style sheet) is
 * loaded the first time a map is drawn, in a chunk of its own, so it never
 * weighs on the app's start. While it loads the map shows a progress
 * indicator; if it cannot be loaded, what the caller's `failure` draws: a
 * short failure line and a button to try again.
 *
 * ```tsx
 * const map = useRef<MapViewHandle>(null);
 * <MapView ref={map} center={{ latitude: 33.53, longitude: 35.3 }} zoom={9.2}
 *   markers={[{ id: 'chosen', point, icon: 'push-pin', color: colors.pureRed }]}
 *   onTap={(p) => { setPoint(p); map.current?.moveCamera(p); }} />
 * ```
 */

/** A point on the map in degrees. */
export type MapPoint = { latitude: number; longitude: number };

/** The pictures a marker can show (Material icon names). */
export type MapMarkerIcon = 'push-pin' | 'location-on';

export type MapMarker = {
  /** Unique among the map's markers. */
  id: string;
  point: MapPoint;
  icon: MapMarkerIcon;
  /** Any CSS colour. */
  color: string;
  /** Width and height in points; 50 when absent. */
  size?: number;
  /** What a screen reader says for the marker. */
  label?: string;
};

export type MapViewHandle = {
  /** Centres the map on a point, at the given zoom or the current one, without animation. */
  moveCamera(center: MapPoint, zoom?: number): void;
};

export type MapViewProps = {
  /** Raster tile address with `{z}`, `{x}` and `{y}`; the app's map-tiles setting when absent. */
  tiles?: string;
  /** Where the map opens; later changes do not move it (use `moveCamera`). */
  center: MapPoint;
  zoom: number;
  markers?: readonly MapMarker[];
  /** Called with the tapped point. */
  onTap?: (point: MapPoint) => void;
  /**
   * What the map names, in the customer's language; every one is required,
   * so no caller can leave one of them out (a map screen gives them). What
   * a screen reader says while the map's code loads:
   */
  loadingLabel: string;
  /** What the map shows when its code cannot be loaded: a failure line and a way to try again. */
  failure: (retry: () => void) => ReactNode;
  /** What a screen reader says for the map itself. */
  'aria-label': string;
  /** The browser map's zoom buttons (phones zoom with two fingers). */
  zoomInLabel: string;
  zoomOutLabel: string;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<MapViewHandle>;
};

/** The shape each target's implementation exports as its default. */
export type MapViewImplementation = (props: MapViewProps & { tiles: string }) => React.ReactElement;

/** The highest zoom the tile servers we use answer. */
export const MAX_TILE_ZOOM = 19;

/** Keeps what the map can place: finite points, latitude within ±90, longitude within ±180. */
export function isPlaceable(point: MapPoint): boolean {
  return (
    Number.isFinite(point.latitude) &&
    Number.isFinite(point.longitude) &&
    Math.abs(point.latitude) <= 90 &&
    Math.abs(point.longitude) <= 180
  );
}

type Loader = () => Promise<{ default: MapViewImplementation }>;

// Metro makes this dynamic import a chunk of its own on the web.
const loadChunk: Loader = () => import('./map_view_impl');

/**
 * How long the map's code may take to load before the map shows its failure
 * line and Try again: a chunk request that never ends must not leave the
 * progress indicator turning for ever.
 */
export const MAP_LOAD_LIMIT_MS = 15_000;

let loader: Loader = loadChunk;
const boundedLoad = (): Promise<{ default: MapViewImplementation }> => answerWithin(loader(), MAP_LOAD_LIMIT_MS);
let Implementation = lazy(boundedLoad);

/**
 * Tests: how the implementation is fetched (jest cannot run the dynamic
 * import), for example `() => Promise.resolve(require('./map_view_impl'))`;
 * no argument restores the chunk.
 */
export function setMapLoader(next?: Loader): void {
  loader = next ?? loadChunk;
  Implementation = lazy(boundedLoad);
}

/** A failed fetch is remembered by `lazy`; trying again needs a new one. */
function retryLoad(): void {
  Implementation = lazy(boundedLoad);
}

type BoundaryProps = { failure: (retry: () => void) => ReactNode; content: () => ReactNode };

class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly retry = () => {
    retryLoad();
    this.setState({ failed: false });
  };

  render(): ReactNode {
    // The content is built here so that a retry draws the new loader.
    return this.state.failed ? this.props.failure(this.retry) : this.props.content();
  }
}

export function MapView(props: MapViewProps): React.ReactElement {
  const tiles = props.tiles ?? remoteAsset('mapTiles');
  const loading = (
    <View style={[styles.fill, styles.centre, props.style]} aria-label={props.loadingLabel}>
      <ActivityIndicator size="large" color={colors.brand} />
    </View>
  );
  const failure = (retry: () => void) => (
    <View style={[styles.fill, styles.centre, props.style]}>{props.failure(retry)}</View>
  );
  return (
    <LoadBoundary
      failure={failure}
      content={() => (
        <Suspense fallback={loading}>
          <Implementation {...props} tiles={tiles} />
        </Suspense>
      )}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.parchment },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
