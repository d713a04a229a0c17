/*
 * Checks that `decodeUtf8` gives back well-formed text unchanged and never throws on the broken
 * input tried here, putting U+FFFD in its place.
 */
import { decodeUtf8 } from '@/core/net/text_codec';

const bytes = (...b: number[]) => Uint8Array.from(b);
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

describe('decodeUtf8', () => {
  test.each([
    ['plain ASCII', 'Halloumi 250 g'],
    ['two-, three- and four-byte characters', 'café حلوم €5 🧀'],
    ['a byte order mark, kept as a character', '\uFEFF[1,2]'],
    ['a large list', JSON.stringify(Array.from({ length: 3000 }, (_, i) => ({ id: i, name: `جبنة ${i}` })))],
  ])('gives back %s as it was', (_what, text) => {
    expect(decodeUtf8(utf8(text))).toBe(text);
  });

  // An overlong form or an encoded surrogate gives one replacement for all three bytes, where a
  // standard `TextDecoder` gives three. In the last row only 0xC3 is lost: the byte after it
  // starts a character of its own and must be read again as such.
  test.each([
    ['a stray continuation byte', bytes(0x61, 0x80, 0x62), 'a\uFFFDb'],
    ['a byte that never starts a character', bytes(0x61, 0xff, 0x62), 'a\uFFFDb'],
    ['a sequence cut short at the end', bytes(0x61, 0xe2, 0x82), 'a\uFFFD'],
    ['an overlong form, as one replacement', bytes(0xe0, 0x80, 0xaf, 0x61), '\uFFFDa'],
    ['an encoded surrogate, as one replacement', bytes(0xed, 0xa0, 0x80), '\uFFFD'],
    ['a bad byte among good characters', new Uint8Array([...utf8('é'), 0xc3, ...utf8('€')]), 'é\uFFFD€'],
  ])('replaces %s with U+FFFD', (_what, input, expected) => {
    expect(decodeUtf8(input)).toBe(expected);
  });
});
