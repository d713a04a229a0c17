// Type-checking and the phone builds resolve this file; browsers take the
// `.web.ts` twin. A picture bundled with a phone build is read from the app
// itself, so there is nothing to fetch ahead.

/** Starts fetching a bundled picture (a `require` of an image file) so that its first showing finds it cached. */
export function prefetchPicture(_picture: number): void {}
