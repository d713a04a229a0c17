/**
 * @jest-environment jsdom
 */
// A box that reads in one direction whatever the language (the phone field,
// the carousel's slots, the map) gets it in a form react-native-web takes:
// that library refuses a `direction` style with a warning and drops it.
import React, { act } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { directionProps, directionStyle } from '@/AppConfig/language/direction';

const { createRoot } = jest.requireActual<{
  createRoot: (host: Element) => { render: (node: React.ReactNode) => void; unmount: () => void };
}>('react-dom/client');

// react-native-web's own check of every style made with StyleSheet.create.
const { validate } = jest.requireActual<{ validate: (style: Record<string, unknown>) => void }>(
  'react-native-web/dist/cjs/exports/StyleSheet/validate',
);

/** The warnings react-native-web's style check gives the styles `load` makes, as a web build loads it. */
function styleWarnings(load: () => void): string[] {
  const warnings: string[] = [];
  jest.replaceProperty(Platform, 'OS', 'web');
  jest.spyOn(console, 'error').mockImplementation((message: unknown) => void warnings.push(String(message)));
  const create = StyleSheet.create;
  jest.spyOn(StyleSheet, 'create').mockImplementation((styles) => {
    for (const style of Object.values(styles as Record<string, unknown>)) {
      if (style && typeof style === 'object') validate({ ...(style as Record<string, unknown>) });
    }
    return create(styles);
  });
  load();
  jest.restoreAllMocks();
  return warnings;
}

describe('a box with a direction of its own, in a browser', () => {
  // Loaded here, once Platform says web, as the web build loads them.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const modules: [string, () => void][] = [
    ['the checkout phone field', () => require('@/view/checkout_page/components/phone_ver')],
    ["the home tab's carousel", () => require('@/view/home_page/widgets/slider_carousel')],
    ['the map', () => require('@/platform/map_view_impl.web')],
  ];
  /* eslint-enable @typescript-eslint/no-require-imports */
  it.each(modules)('%s makes no style react-native-web refuses', (_, load) => {
    expect(styleWarnings(load).filter((w) => w.includes('Invalid style'))).toEqual([]);
  });

  it('proves the check sees a refused style', () => {
    expect(styleWarnings(() => StyleSheet.create({ box: { direction: 'ltr' } }))).toEqual([
      expect.stringContaining('Invalid style property of "direction"'),
    ]);
  });

  it.each([
    [false, 'ltr'],
    [true, 'rtl'],
  ])('is drawn by react-native-web with its direction (right to left: %s)', (rtl, dir) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const { View } = jest.requireActual<typeof import('react-native')>('react-native-web');
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    act(() =>
      root.render(
        <View testID="box" style={[{ flexDirection: 'row' }, directionStyle(rtl)]} {...directionProps(rtl)} />,
      ),
    );
    const box = host.querySelector('[data-testid="box"]');
    expect(box?.getAttribute('dir')).toBe(dir);
    expect(errors).not.toHaveBeenCalled();
    act(() => root.unmount());
    host.remove();
  });

  it('keeps the direction style on the phone, where the layout takes it from there', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    expect(StyleSheet.flatten([{ flexDirection: 'row' }, directionStyle(false)])).toMatchObject({ direction: 'ltr' });
    expect(directionProps(false)).toEqual({});
  });
});
