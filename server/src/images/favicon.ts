import { Canvas, rgb } from './canvas.js';

/** The shop's mark at tab size: an orange Z on the navy of the app's icon. */
export function faviconPicture(): Buffer {
  const size = 48;
  const c = new Canvas(size, size);
  c.fillRoundRect(0, 0, size, size, 9, rgb(0x0e0c75));
  // The 5 x 7 glyph at scale 5 is 25 x 35 pixels.
  c.text('Z', size / 2, (size - 35) / 2, 5, rgb(0xf9ac28), true);
  return c.toPng();
}
