// Makes the web app's pictures from their sources in assets/, and writes them
// beside them; the files it writes are committed, so that a build needs no
// encoder. Run it again after changing a source picture:
//   node scripts/encode_pictures.mjs          writes the pictures
//   node scripts/encode_pictures.mjs --check  fails when one differs from what it would write
//
// - The start page's picture as WebP, at the size of a 411 x 683 screen and
//   at twice that (the bundler's @2x variant, which the browser takes on a
//   screen of more than one and a half pixels per point). Browsers without
//   WebP get the PNG it is made from.
// - The icons of the installed web app (192 and 512 px, and a 512 px
//   maskable one: the adaptive icon's drawing inside the safe circle, on the
//   brand colour).
// The encoder is sharp (libvips); its output is the same for the same
// version, which package-lock.json pins.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import { sharedColours } from './web_app_manifest.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const at = (p) => path.join(root, p);

const START_SOURCE = at('assets/main/Asset 61@4x.png');
const WEBP = { quality: 80, effort: 6, smartSubsample: true };

/** Every picture this script makes: its path and how it is made. */
export function pictures() {
  const { brand } = sharedColours();
  return [
    ['assets/main/start_picture.webp', () => sharp(START_SOURCE).removeAlpha().resize(411, 683).webp(WEBP).toBuffer()],
    [
      'assets/main/start_picture@2x.webp',
      () => sharp(START_SOURCE).removeAlpha().resize(822, 1366).webp(WEBP).toBuffer(),
    ],
    [
      'assets/web/icon-192.png',
      () => sharp(at('assets/app/icon.png')).resize(192, 192).png({ compressionLevel: 9, palette: true }).toBuffer(),
    ],
    [
      'assets/web/icon-512.png',
      () => sharp(at('assets/app/icon.png')).resize(512, 512).png({ compressionLevel: 9, palette: true }).toBuffer(),
    ],
    [
      'assets/web/icon-maskable-512.png',
      // The safe zone of a maskable icon is the circle of 80 % of its width.
      async () => {
        const drawing = await sharp(at('assets/app/adaptive-icon.png')).resize(410, 410).toBuffer();
        return sharp({ create: { width: 512, height: 512, channels: 4, background: brand } })
          .composite([{ input: drawing, left: 51, top: 51 }])
          .png({ compressionLevel: 9, palette: true })
          .toBuffer();
      },
    ],
  ];
}

async function main() {
  const check = process.argv.includes('--check');
  const stale = [];
  for (const [file, make] of pictures()) {
    const bytes = await make();
    const full = at(file);
    if (check) {
      if (!existsSync(full) || !readFileSync(full).equals(bytes)) stale.push(file);
      continue;
    }
    writeFileSync(full, bytes);
    console.log(`${file}: ${bytes.length} bytes`);
  }
  if (stale.length > 0) {
    console.error(`Not as scripts/encode_pictures.mjs makes them: ${stale.join(', ')}`);
    process.exit(1);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
