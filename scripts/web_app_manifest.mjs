// The installed web app: its manifest, read from app.json's name and the
// shared colours in src/AppConfig/app_config.ts, so that neither is written
// twice.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The shared colours the manifest and the icons use, read from the app's palette. */
export function sharedColours(file = path.join(root, 'src', 'AppConfig', 'app_config.ts')) {
  const text = readFileSync(file, 'utf8');
  const colour = (name) => {
    const found = new RegExp(`^\\s*${name}:\\s*'(#[0-9A-Fa-f]{6})'`, 'm').exec(text);
    if (!found) throw new Error(`${file} has no colour "${name}" in its palette`);
    return found[1].toUpperCase();
  };
  return { brand: colour('brand'), white: colour('white') };
}

/** The manifest of the web app; the icons are at /icons/ in the export. */
export function webAppManifest(appJson = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8'))) {
  const { white } = sharedColours();
  const name = appJson.expo.web?.name ?? appJson.expo.name;
  return {
    name,
    short_name: appJson.expo.web?.shortName ?? name,
    description: appJson.expo.web?.description,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    // The title bars are white, and the splash is a white page.
    theme_color: white,
    background_color: white,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}
