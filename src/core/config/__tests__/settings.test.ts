/*
 * Checks the address rules and then the choice of address for whole builds, from a configured
 * address, the page's origin or the development default. Each build case sets the development
 * flag, the platform and the origin as globals before asking for the address, and the originals
 * are put back afterwards. Accepted builds must report no problem; refused ones must give the
 * reason both as text and as an error.
 */
import { Platform } from 'react-native';

import { setSiteAddress } from '../../../../test/seams';
import {
  apiBase,
  checkSiteAddress,
  configurationProblem,
  imageUrl,
  placeholderImage,
  remoteAsset,
  siteAddress,
} from '@/core/config/settings';

describe('site address', () => {
  it.each([
    ['https://shop.example', 'https://shop.example/'],
    ['https://shop.example/', 'https://shop.example/'],
    ['http://localhost:8080', 'http://localhost:8080/'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080/'],
  ])('accepts %s as %s', (given, kept) => {
    expect(checkSiteAddress(given)).toBe(kept);
  });

  it.each(['http://shop.example', 'http://192.168.1.5:8080', 'ftp://shop.example', 'shop.example'])(
    'refuses %s',
    (given) => {
      // The first three parse but fail the https rule; the last has no scheme, so parsing itself
      // fails.
      expect(() => checkSiteAddress(given)).toThrow();
    },
  );

  it('derives the API base, image addresses and the placeholder from it', () => {
    setSiteAddress('https://shop.example');
    expect(apiBase()).toBe('https://shop.example/api/');
    expect(placeholderImage()).toBe('https://shop.example/images/icons/icon-512x512.png');
    // Stored paths are appended exactly as held: no escaping, no trimming.
    expect(imageUrl('products/olive oil.png')).toBe('https://shop.example/storage/products/olive oil.png');
    expect(imageUrl('products/زعتر.png ')).toBe('https://shop.example/storage/products/زعتر.png ');
    // These defaults hold only while the build sets no variable for the asset; a set one replaces
    // the whole address, site included.
    expect(remoteAsset('mapTiles')).toBe('https://shop.example/tiles/{z}/{x}/{y}.png');
    expect(remoteAsset('lantern')).toBe('https://shop.example/storage/media/lantern.png');
  });
});

describe('the address a build talks to', () => {
  const g = globalThis as { __DEV__?: boolean; location?: { origin: string } };
  const wasDev = g.__DEV__;
  // Presence is noted apart from the value, so the clean-up knows whether to put location back or
  // delete it.
  const hadLocation = 'location' in globalThis;
  const wasLocation = g.location;

  // Leaving out web makes an Android build, which has no page origin; naming it makes a web build
  // served from that origin.
  function build(options: { dev: boolean; web?: string; site?: string }): void {
    g.__DEV__ = options.dev;
    jest.replaceProperty(Platform, 'OS', options.web === undefined ? 'android' : 'web');
    if (options.web !== undefined) g.location = { origin: options.web };
    setSiteAddress(options.site ?? '');
  }

  afterEach(() => {
    g.__DEV__ = wasDev;
    if (hadLocation) g.location = wasLocation;
    else delete g.location;
  });

  it.each([
    ['a development build for the emulator', { dev: true }, 'http://10.0.2.2:8080/'],
    ['a release build with its address', { dev: false, site: 'https://shop.example' }, 'https://shop.example/'],
    ['a web build served from this machine', { dev: false, web: 'http://127.0.0.1:8080' }, 'http://127.0.0.1:8080/'],
    ['a web build served over https', { dev: false, web: 'https://shop.example' }, 'https://shop.example/'],
    [
      'a web build told its backend',
      { dev: false, web: 'http://192.168.1.5:8080', site: 'https://api.example' },
      'https://api.example/',
    ],
  ])('%s talks to its backend', (_n, options, address) => {
    // The resolved site is cached under the configured address, the origin and the release flag,
    // so a change in one of them from case to case is resolved afresh.
    build(options);
    // This also covers the time limits read from the environment: an unusable one would be
    // reported here even with a good address.
    expect(configurationProblem()).toBeUndefined();
    expect(siteAddress()).toBe(address);
  });

  // Development mode does not loosen the https rule: a web build with dev true is refused for its
  // http origin just as a release one is.
  it.each([
    ['a release build without an address', { dev: false }, /release build has no site address/],
    [
      'a web build served over plain http from another machine',
      { dev: false, web: 'http://192.168.1.5:8080' },
      /not https/,
    ],
    [
      'a development web build served over plain http from another machine',
      { dev: true, web: 'http://shop.example' },
      /not https/,
    ],
    [
      'any build told a plain-http address on another machine',
      { dev: true, site: 'http://shop.example' },
      /must use https/,
    ],
  ])('%s refuses to start', (_n, options, why) => {
    build(options);
    expect(configurationProblem()).toMatch(why);
    // Asking for the address throws the same reason, so code that skips the start-up check still
    // gets no address.
    expect(() => siteAddress()).toThrow(why);
  });
});
