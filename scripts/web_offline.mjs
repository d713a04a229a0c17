// Makes a web export installable and able to open offline; runs after each
// `expo export --platform web` (npm run export:web, scripts/web_build.mjs):
//   node scripts/web_offline.mjs [export folder, default dist/]
//
// It adds to the export:
// - manifest.webmanifest and its icons (/icons/, made by
//   scripts/encode_pictures.mjs), named by index.html with the theme colour;
// - sw.js, a service worker made by Workbox (generateSW): it precaches the
//   export's content-hashed scripts, styles, fonts and pictures and its
//   index.html; a page load goes to the network and gets the precached
//   index.html when there is no answer; nothing else is handled, so the
//   API's answers and the push stream never pass through a cache;
// - sw-register.js, named by index.html (async: the app's scripts never
//   wait for it), which registers the worker in a secure context (https,
//   or this machine), a little after the page has loaded so that it does
//   not compete with start-up;
// - a preload of the exchange-rate request, the one request start-up waits
//   for before it hands over the root: the browser sends it with the page's
//   scripts, and start-up's own request takes its answer.
// A new export is taken at the next start: the page is asked of the network
// first, so it names the new scripts, and the new worker, fetched in the
// background, takes over once every page of the old one is closed (no
// skipWaiting: a page never runs with scripts of two exports).
import { copyFileSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

import { sharedColours, webAppManifest } from './web_app_manifest.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const WORKER = 'sw.js';
export const REGISTER = 'sw-register.js';
export const MANIFEST = 'manifest.webmanifest';
const ICONS = ['icon-192.png', 'icon-512.png', 'icon-maskable-512.png'];

/** How long after the page's load the worker is registered. */
const REGISTER_DELAY_MS = 3000;

/** A content hash in a file name, as the export writes them (`index-<32 hex>.js`, `icon.<32 hex>@2x.png`). */
export const HASHED = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;

const REGISTER_SCRIPT = `// Registers the app's service worker (scripts/web_offline.mjs).
(function () {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  window.addEventListener('load', function () {
    setTimeout(function () {
      navigator.serviceWorker.register('/${WORKER}', { scope: '/', updateViaCache: 'none' }).catch(function (e) {
        console.log('The offline copy could not be set up: ' + (e && e.message));
      });
    }, ${REGISTER_DELAY_MS});
  });
})();
`;

/**
 * The address start-up asks the exchange rate at: the build's site address
 * (EXPO_PUBLIC_SITE_ADDRESS, as the export read it) or the page's own, and
 * the path the settings controller names.
 */
export function rateAddress(env = process.env) {
  const source = readFileSync(path.join(root, 'src', 'controller', 'settings_controller.ts'), 'utf8');
  const found = /export const EXCHANGE_RATE_PATH = '([^']+)'/.exec(source);
  if (!found) throw new Error('src/controller/settings_controller.ts names no EXCHANGE_RATE_PATH');
  const site = env.EXPO_PUBLIC_SITE_ADDRESS?.trim();
  return `${site ? (site.endsWith('/') ? site : `${site}/`) : '/'}api/${found[1]}`;
}

const escaped = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** index.html with the manifest, theme colour, registration and the rate's preload named once in its head. */
export function withInstallTags(html, themeColour, rate = rateAddress()) {
  const tags = [
    `<link rel="preload" href="${escaped(rate)}" as="fetch" crossorigin="anonymous" />`,
    `<link rel="manifest" href="/${MANIFEST}" />`,
    `<meta name="theme-color" content="${themeColour}" />`,
    `<link rel="apple-touch-icon" href="/icons/icon-192.png" />`,
    `<script src="/${REGISTER}" async></script>`,
  ].filter((tag) => !html.includes(tag));
  if (tags.length === 0) return html;
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `  ${tags.join('\n    ')}\n  </head>`);
}

/** Adds the manifest, its icons and the service worker to the export in `dist`. */
export async function makeOffline(dist) {
  const index = path.join(dist, 'index.html');
  if (!existsSync(index)) throw new Error(`${dist} has no index.html: export the web app first`);
  const { white } = sharedColours();

  mkdirSync(path.join(dist, 'icons'), { recursive: true });
  for (const icon of ICONS) copyFileSync(path.join(root, 'assets', 'web', icon), path.join(dist, 'icons', icon));
  writeFileSync(path.join(dist, MANIFEST), `${JSON.stringify(webAppManifest(), null, 2)}\n`);
  writeFileSync(path.join(dist, REGISTER), REGISTER_SCRIPT);
  writeFileSync(index, withInstallTags(readFileSync(index, 'utf8'), white));

  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: [
      'index.html',
      MANIFEST,
      'icons/*.png',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{png,webp,avif,jpg,jpeg,gif,svg,ttf,otf,woff,woff2}',
    ],
    // Only the export's own files; compressed copies are the server's business.
    globIgnores: ['**/*.map', '**/*.br', '**/*.gz', WORKER, REGISTER],
    // The map's and the chat's chunks come too: offline, a customer who
    // opened them before still has them.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED,
    swDest: path.join(dist, WORKER),
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    // Page loads: the network always, the precached index.html when it
    // does not answer. The page is not kept from the network: offline, the
    // worker's own index.html names the scripts it holds.
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' &&
          !['/api/', '/dev/', '/storage/', '/tiles/', '/images/'].some((prefix) => url.pathname.startsWith(prefix)),
        handler: 'NetworkOnly',
        options: {
          precacheFallback: { fallbackURL: '/index.html' },
        },
      },
    ],
  });
  for (const w of warnings) console.warn(`service worker: ${w}`);
  return { count, size };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = path.resolve(process.argv[2] ?? path.join(root, 'dist'));
  if (!statSync(dist).isDirectory()) throw new Error(`${dist} is not a folder`);
  makeOffline(dist).then(
    ({ count, size }) =>
      console.log(`${dist}: manifest, icons and ${WORKER} precaching ${count} files (${(size / 1024).toFixed(0)} KB)`),
    (e) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
