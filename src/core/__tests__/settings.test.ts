/*
 * Checks which site addresses are accepted, and how the API, image and asset addresses are built
 * on an accepted one.
 */
import { setSiteAddress } from '../../../test/seams';
import { apiBase, checkSiteAddress, imageUrl, placeholderImage, remoteAsset } from '../settings';

describe('site address', () => {
  it.each([
    ['https://shop.example', 'https://shop.example/'],
    ['https://shop.example/', 'https://shop.example/'],
    ['http://localhost:8080', 'http://localhost:8080/'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080/'],
  ])('accepts %s as %s', (given, kept) => {
    // The kept form ends in exactly one slash whether or not one was given, so paths can be
    // appended directly.
    expect(checkSiteAddress(given)).toBe(kept);
  });

  it.each(['http://shop.example', 'http://192.168.1.5:8080', 'ftp://shop.example', 'shop.example'])(
    'refuses %s',
    (given) => {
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
    // The braces must come through unescaped, as they mark where the tile numbers go.
    expect(remoteAsset('mapTiles')).toBe('https://shop.example/tiles/{z}/{x}/{y}.png');
    expect(remoteAsset('lantern')).toBe('https://shop.example/storage/media/lantern.png');
  });
});
