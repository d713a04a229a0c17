/*
 * Exercises the shared map component through both of its implementations, the phone one drawn with
 * MapLibre and the browser one drawn with Leaflet, along with the coordinate check and the loading
 * step in front of the phone map. Fakes stand in for both map libraries: props and handlers can be
 * read off the rendered phone map, while calls and drawn items are recorded in shared variables
 * that are emptied before each test. The phone tests go through the replaceable loader and so wait
 * for the map to appear, whereas the browser tests render their implementation directly and can
 * check it at once.
 */
import React, { createRef } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  MAP_LOAD_LIMIT_MS,
  MapView,
  isPlaceable,
  setMapLoader,
  type MapMarker,
  type MapViewHandle,
  type MapViewProps,
} from '@/platform/map_view';
import { markerPath } from '@/platform/map_view_icons';

// The native SDK and Leaflet are replaced by small fakes that record what
// the map view asks of them.

const mockJumpTo = jest.fn();

// Jest lifts this call above the imports, so the factory fetches React and View itself and may
// refer to outer variables only when their names start with "mock".
jest.mock('@maplibre/maplibre-react-native', () => {
  const R = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Map: (props: Record<string, unknown>) => R.createElement(View, { ...props, testID: 'maplibre' }),
    // The ref is taken out of the props before they are spread on the View. Its handle offers
    // jumpTo alone, so a camera move by any other method would fail the test.
    Camera: ({ ref, ...props }: { ref?: React.Ref<unknown> } & Record<string, unknown>) => {
      R.useImperativeHandle(ref, () => ({ jumpTo: mockJumpTo }));
      return R.createElement(View, { ...props, testID: 'camera' });
    },
    Marker: (props: { id: string } & Record<string, unknown>) =>
      R.createElement(View, { ...props, testID: `marker-${props.id}` }),
  };
});

type FakeLeafletMap = {
  setView: jest.Mock;
  getZoom: () => number;
  on: (name: string, handler: (e: unknown) => void) => void;
  remove: jest.Mock;
  invalidateSize: jest.Mock;
  getContainer: () => EventTarget;
  getCenter: () => { lat: number; lng: number };
  click?: (e: unknown) => void;
  options: Record<string, unknown>;
};

/**
 * The factory below closes over this object, so tests replace its lists but never the object
 * itself.
 */
const mockLeaflet = {
  maps: [] as FakeLeafletMap[],
  tiles: [] as string[],
  markers: [] as { at: [number, number]; html: string; anchor: [number, number] }[],
};

jest.mock('leaflet', () => {
  const group = () => {
    const layer = {
      addTo: () => layer,
      // Empties the one shared list whichever group is cleared, which is enough while a single
      // group holds the markers.
      clearLayers: () => {
        mockLeaflet.markers = [];
      },
    };
    return layer;
  };
  const L = {
    map: (_element: unknown, options: Record<string, unknown>) => {
      // Each fake map remembers its last setView, so getZoom and getCenter answer as a real map
      // would; moving without a zoom and choosing the centre by key both depend on that.
      let zoom = 0;
      let centre = { lat: 0, lng: 0 };
      // A real event target, so a dispatched keydown reaches the listeners the component added and
      // no longer reaches those it removed.
      const container = new EventTarget();
      const map: FakeLeafletMap = {
        options,
        setView: jest.fn((c: [number, number], z: number) => {
          centre = { lat: c[0], lng: c[1] };
          zoom = z;
          return map;
        }),
        getContainer: () => container,
        getCenter: () => centre,
        getZoom: () => zoom,
        // Only the click handler is kept, for tests to call by hand; handlers for other events are
        // dropped.
        on: (name, handler) => {
          if (name === 'click') map.click = handler;
        },
        remove: jest.fn(),
        invalidateSize: jest.fn(),
      };
      mockLeaflet.maps.push(map);
      return map;
    },
    tileLayer: (url: string) => ({
      addTo: () => {
        mockLeaflet.tiles.push(url);
      },
    }),
    layerGroup: group,
    control: { zoom: () => ({ addTo: () => undefined }) },
    // Returns the options unchanged, which lets the fake marker read the HTML and the anchor
    // straight from its icon.
    divIcon: (o: { html: string; iconAnchor: [number, number] }) => o,
    marker: (at: [number, number], o: { icon: { html: string; iconAnchor: [number, number] } }) => ({
      addTo: () => {
        mockLeaflet.markers.push({ at, html: o.icon.html, anchor: o.icon.iconAnchor });
      },
    }),
  };
  return { __esModule: true, default: L };
});

const TILES = 'https://shop.test/tiles/{z}/{x}/{y}.png';
const START = { latitude: 33.53, longitude: 35.3 };

/**
 * Covers a label with characters special to HTML, a marker with its own size, and a latitude of
 * 120, beyond the limit of 90.
 */
const MARKERS: MapMarker[] = [
  {
    id: 'saved-1',
    point: { latitude: 33.9, longitude: 35.5 },
    icon: 'location-on',
    color: '#2196F3',
    label: 'Home "A" <b>',
  },
  { id: 'chosen', point: { latitude: 34.1, longitude: 35.6 }, icon: 'push-pin', color: 'red', size: 40 },
  // Read from a damaged record: cannot be placed and is left out.
  { id: 'bad', point: { latitude: 120, longitude: 35 }, icon: 'location-on', color: 'blue' },
];

// jest cannot run the dynamic import; the phone twin is handed over instead.
const loadNative = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Promise.resolve(require('@/platform/map_view_impl.native') as typeof import('@/platform/map_view_impl.native'));

beforeEach(() => {
  // Set again before each test because the loading tests install loaders that fail or hang.
  setMapLoader(loadNative);
  mockJumpTo.mockReset();
  mockLeaflet.maps = [];
  mockLeaflet.tiles = [];
  mockLeaflet.markers = [];
});

describe('placeable points', () => {
  // The limits themselves count as placeable (-90 and 180), while a value just past them or NaN
  // does not.
  it.each([
    [{ latitude: 33.9, longitude: 35.5 }, true],
    [{ latitude: -90, longitude: 180 }, true],
    [{ latitude: 90.01, longitude: 0 }, false],
    [{ latitude: 0, longitude: -180.5 }, false],
    [{ latitude: Number.NaN, longitude: 0 }, false],
  ])('%j is placeable: %s', (point, expected) => {
    expect(isPlaceable(point)).toBe(expected);
  });
});

/** The texts every map is given. */
const TEXTS = {
  'aria-label': 'Map',
  loadingLabel: 'Loading the map',
  failure: (retry: () => void) => (
    <Pressable onPress={retry}>
      <Text>No map</Text>
      <Text>Again</Text>
    </Pressable>
  ),
  zoomInLabel: 'Zoom in',
  zoomOutLabel: 'Zoom out',
} as const;

describe('the phone map (MapLibre)', () => {
  // Extra props are spread last, so a test can override any default given here. It returns only
  // once the loaded map is on screen.
  async function drawMap(props: Partial<MapViewProps> = {}) {
    const ref = createRef<MapViewHandle>();
    const onTap = jest.fn();
    render(
      <MapView
        ref={ref}
        tiles={TILES}
        center={START}
        zoom={9.2}
        markers={MARKERS}
        onTap={onTap}
        {...TEXTS}
        {...props}
      />,
    );
    // The implementation arrives in a chunk of its own; meanwhile a progress indicator.
    expect(screen.getByLabelText('Loading the map')).toBeTruthy();
    await screen.findByTestId('maplibre');
    return { ref, onTap };
  }

  it('shows the raster tiles of the template and opens on the start centre and zoom', async () => {
    await drawMap();
    const style = screen.getByTestId('maplibre').props.mapStyle;
    expect(style.sources.tiles).toMatchObject({ type: 'raster', tiles: [TILES], tileSize: 256 });
    expect(style.layers).toEqual([{ id: 'tiles', type: 'raster', source: 'tiles' }]);
    // MapLibre takes longitude first, so the start point 33.53, 35.3 must arrive as [35.3, 33.53].
    expect(screen.getByTestId('camera').props.initialViewState).toEqual({ center: [35.3, 33.53], zoom: 9.2 });
  });

  it('gives a tap as latitude and longitude (the SDK sends longitude first)', async () => {
    const { onTap } = await drawMap();
    fireEvent(screen.getByTestId('maplibre'), 'press', { nativeEvent: { lngLat: [35.5, 33.9], point: [10, 10] } });
    expect(onTap).toHaveBeenCalledWith({ latitude: 33.9, longitude: 35.5 });
  });

  it('places the placeable markers at their points, anchored at the bottom', async () => {
    await drawMap();
    expect(screen.getByTestId('marker-saved-1').props).toMatchObject({ lngLat: [35.5, 33.9], anchor: 'bottom' });
    expect(screen.getByTestId('marker-chosen').props.lngLat).toEqual([35.6, 34.1]);
    expect(screen.queryByTestId('marker-bad')).toBeNull();
    expect(screen.getByLabelText('Home "A" <b>')).toBeTruthy();
  });

  it('moves the camera without animation, keeping the zoom the customer left', async () => {
    const { ref } = await drawMap();
    // Reports a zoom of 12.5 as if the customer had pinched the map; the move without a zoom must
    // then use 12.5, not the opening 9.2, while an explicit 15 wins.
    fireEvent(screen.getByTestId('maplibre'), 'regionDidChange', { nativeEvent: { zoom: 12.5 } });
    act(() => ref.current?.moveCamera({ latitude: 33.9, longitude: 35.5 }));
    expect(mockJumpTo).toHaveBeenLastCalledWith({ center: [35.5, 33.9], zoom: 12.5 });
    act(() => ref.current?.moveCamera({ latitude: 34, longitude: 36 }, 15));
    expect(mockJumpTo).toHaveBeenLastCalledWith({ center: [36, 34], zoom: 15 });
  });
});

describe('loading the map', () => {
  it('shows a failure line when its code cannot be fetched, and loads it on "Try again"', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let fail = true;
    // The flag is read at each call, so clearing it before the press makes the second load
    // succeed, provided that retrying really calls the loader again.
    setMapLoader(() => (fail ? Promise.reject(new Error('chunk lost')) : loadNative()));
    render(<MapView tiles={TILES} center={START} zoom={9} {...TEXTS} />);
    expect(await screen.findByText('No map')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('Again'));
    expect(await screen.findByTestId('maplibre')).toBeTruthy();
  });

  it('gives up on code that never comes after its time limit, and loads it on "Try again"', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Must come before the render, so that the load limit is counted on the fake clock.
    jest.useFakeTimers();
    try {
      let hang = true;
      setMapLoader(() => (hang ? new Promise(() => undefined) : loadNative()));
      render(<MapView tiles={TILES} center={START} zoom={9} {...TEXTS} loadingLabel="Loading map" />);
      expect(screen.getByLabelText('Loading map')).toBeTruthy();
      // Stops one second short of the limit, where no failure may show yet; the next step of 2000
      // ms ends one second past it.
      await act(async () => jest.advanceTimersByTimeAsync(MAP_LOAD_LIMIT_MS - 1000));
      expect(screen.queryByText('No map')).toBeNull();
      await act(async () => jest.advanceTimersByTimeAsync(2000));
      expect(screen.getByText('No map')).toBeTruthy();
      hang = false;
      fireEvent.press(screen.getByText('Again'));
      await act(async () => jest.advanceTimersByTimeAsync(10));
      expect(screen.getByTestId('maplibre')).toBeTruthy();
    } finally {
      // Restored even when an expectation fails, since later tests would otherwise inherit a clock
      // that stands still.
      jest.useRealTimers();
    }
  });
});

describe('the browser map (Leaflet)', () => {
  // The browser twin is picked by the web bundler; here it is loaded by name.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const WebMapView = (require('@/platform/map_view_impl.web') as typeof import('@/platform/map_view_impl.web')).default;

  function drawWebMap(props: Partial<MapViewProps> = {}) {
    const ref = createRef<MapViewHandle>();
    const onTap = jest.fn();
    const view = render(
      <WebMapView
        ref={ref}
        tiles={TILES}
        center={START}
        zoom={9.2}
        markers={MARKERS}
        onTap={onTap}
        {...TEXTS}
        {...props}
      />,
    );
    // The list was emptied before the test, so the first entry is the map this render created.
    return { ref, onTap, view, map: mockLeaflet.maps[0] };
  }

  it('opens on the start centre and zoom over the tile template, allowing fractional zooms', () => {
    const { map } = drawWebMap();
    // Leaflet takes latitude first, the reverse of MapLibre.
    expect(map.setView).toHaveBeenCalledWith([33.53, 35.3], 9.2);
    // With Leaflet's default snap of 1, the opening zoom of 9.2 would be rounded to 9.
    expect(map.options.zoomSnap).toBeLessThan(1);
    expect(mockLeaflet.tiles).toEqual([TILES]);
  });

  it('gives a tap as latitude and longitude', () => {
    const { map, onTap } = drawWebMap();
    map.click?.({ latlng: { lat: 33.9, lng: 35.5 } });
    expect(onTap).toHaveBeenCalledWith({ latitude: 33.9, longitude: 35.5 });
  });

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['ArrowLeft', 0],
  ])('on the focused map, the key %j chooses its centre %i time(s)', (key, times) => {
    const { map, onTap } = drawWebMap();
    // The event has to be cancelable, or preventDefault would leave defaultPrevented false.
    const press = Object.assign(new Event('keydown', { cancelable: true }), { key });
    map.getContainer().dispatchEvent(press);
    expect(onTap).toHaveBeenCalledTimes(times);
    if (times > 0) {
      expect(onTap).toHaveBeenCalledWith({ latitude: 33.53, longitude: 35.3 });
      expect(press.defaultPrevented).toBe(true);
    }
  });

  it('stops listening to the keyboard when the map is closed', () => {
    const { view, map, onTap } = drawWebMap();
    view.unmount();
    // The test still holds the container after unmounting, so a listener left behind would call
    // onTap here.
    map.getContainer().dispatchEvent(Object.assign(new Event('keydown'), { key: 'Enter' }));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('draws each placeable marker as its picture, pointing with its bottom middle, the label escaped', () => {
    drawWebMap();
    expect(mockLeaflet.markers.map((m) => m.at)).toEqual([
      [33.9, 35.5],
      [34.1, 35.6],
    ]);
    const [saved, chosen] = mockLeaflet.markers;
    // The anchor is half the width and the full height: [25, 50] for a marker without a size,
    // hence 50 by default, and [20, 40] for size 40.
    expect(saved.anchor).toEqual([25, 50]);
    expect(chosen.anchor).toEqual([20, 40]);
    expect(saved.html).toContain(markerPath('location-on'));
    // The label goes into an HTML string, where a bare quote would end the attribute early.
    expect(saved.html).toContain('aria-label="Home &quot;A&quot; &lt;b&gt;"');
    expect(chosen.html).toContain(markerPath('push-pin'));
    expect(chosen.html).toContain('fill="red"');
  });

  it('replaces the markers when they change and removes the map when closed', () => {
    const { view, map } = drawWebMap();
    view.rerender(<WebMapView tiles={TILES} center={START} zoom={9.2} markers={[MARKERS[1]]} {...TEXTS} />);
    // A single entry shows that the earlier markers were cleared before the new one was drawn, as
    // the fake list otherwise only grows.
    expect(mockLeaflet.markers.map((m) => m.at)).toEqual([[34.1, 35.6]]);
    // A new centre prop does not move the map: only the opening view counts.
    expect(map.setView).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(map.remove).toHaveBeenCalled();
  });

  it('moves the camera without animation at the current zoom', () => {
    const { ref, map } = drawWebMap();
    act(() => ref.current?.moveCamera({ latitude: 33.9, longitude: 35.5 }));
    // No zoom was passed, so 9.2 comes from the map's own current zoom.
    expect(map.setView).toHaveBeenLastCalledWith([33.9, 35.5], 9.2, { animate: false });
  });
});
