/**
 * Starts fetching a bundled picture (a `require` of an image file) so that
 * its first showing finds it in the browser's cache. In a web export such a
 * `require` gives the picture's address (`{ uri }`).
 */
export function prefetchPicture(picture: unknown): void {
  const uri = addressOf(picture);
  const Picture = (globalThis as { Image?: typeof Image }).Image;
  if (uri === undefined || Picture === undefined) return;
  const img = new Picture();
  img.decoding = 'async';
  img.src = uri;
}

function addressOf(picture: unknown): string | undefined {
  if (typeof picture === 'string') return picture;
  if (typeof picture === 'object' && picture !== null && typeof (picture as { uri?: unknown }).uri === 'string') {
    return (picture as { uri: string }).uri;
  }
  return undefined;
}
