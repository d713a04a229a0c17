/*
 * Renders the checkout's address page and the map screen with a fake map, and checks the words
 * they show in English and Arabic. A test picks the language and a loader that delivers the map,
 * rejects or waits, then renders and lets pending work settle inside act. The last group gathers
 * the texts of three load states into one set and compares it with the expected list in both
 * directions. Language and loader are shared by the tests, so both are set before rendering and
 * set again after each test.
 */
import React from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setCurrentLanguage, translated } from '@/AppConfig/language/language';
import { setMapLoader, type MapViewImplementation } from '@/platform/map_view';
import { loadFailedTexts } from '@/ui/load_failed';
import { MapScreen, mapScreenTexts, type MapPurpose } from '@/ui/map_screen';
import { Address } from '@/view/checkout_page/widgets/address';
import { settle } from '../../../test/fake_backend';

jest.mock('@/view/navigation', () => ({ ...jest.requireActual('@/view/navigation'), pop: jest.fn() }));

/** A map that shows what it was asked to name: itself, its zoom buttons and its markers. */
const FakeMap: MapViewImplementation = (props) => (
  <View aria-label={props['aria-label']} testID="fake-map">
    <View aria-label={props.zoomInLabel} />
    <View aria-label={props.zoomOutLabel} />
    {(props.markers ?? []).map((m) => (
      <View key={m.id} aria-label={m.label} testID={`marker-${m.id}`} />
    ))}
  </View>
);

type Loaded = { default: MapViewImplementation };
/** Holds the map's code back until the test lets it come. */
let letCome: (() => void) | undefined;
const loads = {
  drawn: () => Promise.resolve<Loaded>({ default: FakeMap }),
  lost: () => Promise.reject(new Error('chunk lost')),
  // The promise's own resolve is kept in letCome, so the map stays in its loading state until the
  // test calls it.
  pending: () => new Promise<Loaded>((resolve) => (letCome = () => resolve({ default: FakeMap }))),
};

/** Every text the screen shows or names something by. */
function shownTexts(): Set<string> {
  const found = new Set<string>();
  const visit = (node: ReactTestInstance | string) => {
    if (typeof node === 'string') {
      // Text made only of spaces needs no translation and would fail the comparison with the
      // expected list.
      if (node.trim() !== '') found.add(node);
      return;
    }
    // What is drawn: the host views, not the components' props.
    if (typeof node.type === 'string')
      for (const key of ['aria-label', 'accessibilityLabel'] as const) {
        const label: unknown = node.props[key];
        if (typeof label === 'string' && label !== '') found.add(label);
      }
    node.children.forEach(visit);
  };
  visit(screen.UNSAFE_root);
  return found;
}

/**
 * Name for the test title, code for setCurrentLanguage, and key into the text tables.
 */
const LANGUAGES: [string, string, 'en' | 'ar'][] = [
  ['English', 'en_US', 'en'],
  ['Arabic', 'ar', 'ar'],
];

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => {
  setMapLoader();
  // A screen may still be mounted and redraw on the language change, hence act.
  act(() => setCurrentLanguage('en_US'));
});

describe("the checkout's map", () => {
  it.each(LANGUAGES)(
    'in %s, says the map could not be loaded and offers to try again in that language',
    async (_, language, table) => {
      act(() => setCurrentLanguage(language));
      // The loader reads this at each call, so the same loader rejects first and delivers once the
      // flag is turned.
      let lost = true;
      setMapLoader(() => (lost ? loads.lost() : loads.drawn()));
      render(<Address route={{ params: { phone: '96170123456' } }} />);
      await act(() => settle());
      const texts = mapScreenTexts[table];
      expect(await screen.findByText(texts.mapFailed)).toBeTruthy();
      // Two retries: the map's own and the saved addresses' (no network here).
      const retries = screen.getAllByRole('button', { name: loadFailedTexts[table].tryAgain });
      expect(retries).toHaveLength(2);
      if (table === 'ar') expect(screen.queryByText('Try again')).toBeNull();
      lost = false;
      await act(async () => {
        // The first button in tree order is the map's own, as the fake map appearing below proves.
        fireEvent.press(retries[0]);
        await settle();
      });
      expect(screen.getByTestId('fake-map')).toBeTruthy();
    },
  );
});

describe('every text of a map screen follows the language', () => {
  // Each purpose with the text keys that name its map and its chosen point.
  const PURPOSES: [MapPurpose, 'deliveryMap' | 'newAddressMap', 'deliveryPoint' | 'chosenPoint'][] = [
    ['delivery', 'deliveryMap', 'deliveryPoint'],
    ['newAddress', 'newAddressMap', 'chosenPoint'],
  ];
  // Two purposes times two languages give four cases.
  const cases = PURPOSES.flatMap(([purpose, mapKey, chosenKey]) =>
    LANGUAGES.map(([name, language, table]) => [purpose, name, mapKey, chosenKey, language, table] as const),
  );

  it.each(cases)('the %s map in %s', async (purpose, _, mapKey, chosenKey, language, table) => {
    act(() => setCurrentLanguage(language));
    const texts = mapScreenTexts[table];
    const otherTable = table === 'ar' ? 'en' : 'ar';
    const other = mapScreenTexts[otherTable];
    const draw = (load: keyof typeof loads, saved: 'loading' | 'loaded' | 'failed') => {
      setMapLoader(loads[load]);
      return render(
        <MapScreen
          purpose={purpose}
          chosen={{ latitude: 33.9, longitude: 35.5 }}
          savedPins={[{ id: '7', point: { latitude: 33.8, longitude: 35.4 }, location: 'Hamra' }]}
          onTap={() => undefined}
          onBack={() => undefined}
          savedLoad={saved}
          onRetrySaved={() => undefined}
        >
          <View />
        </MapScreen>,
      );
    };

    const seen = new Set<string>();
    const states: [keyof typeof loads, 'loading' | 'loaded' | 'failed'][] = [
      ['pending', 'loading'],
      ['drawn', 'loaded'],
      ['lost', 'failed'],
    ];
    for (const [load, saved] of states) {
      const view = draw(load, saved);
      await act(() => settle());
      // Texts are gathered before the held map is released, so the pending round records the
      // loading text.
      shownTexts().forEach((t) => seen.add(t));
      await act(async () => {
        // After the first round this still holds the resolve of a settled promise, and calling it
        // again does nothing.
        letCome?.();
        await settle();
      });
      // The next round then starts from a fresh mount with its own loader.
      view.unmount();
    }

    const expected = [
      texts[mapKey],
      texts[chosenKey],
      `${texts.savedAddress}: Hamra`,
      texts.mapLoading,
      texts.mapFailed,
      loadFailedTexts[table].tryAgain,
      texts.zoomIn,
      texts.zoomOut,
      texts.back,
      texts.savedLoading,
      texts.savedFailed,
      translated('Address'),
    ];
    // First the texts outside the list, such as one left untranslated or a new one not added here;
    // then the listed texts that no state showed. Comparing with an empty list makes a failure
    // name the texts.
    expect([...seen].filter((t) => !expected.includes(t))).toEqual([]);
    expect(expected.filter((t) => !seen.has(t))).toEqual([]);
    // And none of them in the other language.
    expect(
      [...seen].filter((t) =>
        [...Object.values(other), loadFailedTexts[otherTable].tryAgain].some((o) => t.includes(o)),
      ),
    ).toEqual([]);
  });
});
