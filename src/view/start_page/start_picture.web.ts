// The start page's picture in a browser: WebP, at the screen's size (the
// bundler's 1x and 2x variants, of which the picture takes the nearer to
// the screen's pixel ratio), about a tenth of the PNG's bytes; a browser
// that cannot show WebP gets the PNG.
const WEBP = require('../../../assets/main/start_picture.webp') as number;
const PNG = require('../../../assets/main/Asset 61.png') as number;

/** A 1 x 1 lossy WebP: a browser that decodes it shows WebP. */
const PROBE = 'data:image/webp;base64,UklGRiIAAABXRUJQVlA4IBYAAAAwAQCdASoBAAEADsD+JaQAA3AAAAAA';

let webp: boolean | undefined;

/** Whether the browser shows WebP: asked of a canvas at once, and of a decoded picture where the canvas cannot tell. */
function showsWebp(): boolean {
  if (webp !== undefined) return webp;
  const doc = (globalThis as { document?: Document }).document;
  try {
    webp = doc?.createElement('canvas').toDataURL('image/webp').startsWith('data:image/webp') === true;
  } catch {
    webp = false;
  }
  if (!webp) {
    // Browsers that show WebP without writing it (Safari) say so once the
    // probe is decoded, well before the splash ends.
    const Picture = (globalThis as { Image?: typeof Image }).Image;
    if (Picture) {
      const probe = new Picture();
      probe.onload = () => {
        if (probe.width === 1) webp = true;
      };
      probe.src = PROBE;
    }
  }
  return webp;
}

showsWebp();

/** The start page's picture, as a bundled `require`. */
export function startPicture(): number {
  return showsWebp() ? WEBP : PNG;
}
