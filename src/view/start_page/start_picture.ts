// The start page's picture. Phone builds carry the PNG; browsers take the
// `.web.ts` twin, which prefers WebP.

/** The start page's picture, as a bundled `require`. */
export function startPicture(): number {
  return require('../../../assets/main/Asset 61.png') as number;
}
