import { Platform } from 'react-native';

/**
 * The app's settings, fixed at build time through EXPO_PUBLIC_* variables.
 * The web build defaults to the origin it is served from, so one build runs
 * behind any host; the Android build defaults to the development machine as
 * the emulator sees it.
 */

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2)$/i;

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

/** Checks a configured site address: absolute, and https unless it is this machine. */
export function checkSiteAddress(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`The site address "${address}" is not an absolute address`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.test(url.hostname))) {
    throw new Error(`The site address "${address}" must use https`);
  }
  return withSlash(address);
}

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web') return undefined;
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? origin : undefined;
}

function defaultSiteAddress(): string {
  const configured = process.env.EXPO_PUBLIC_SITE_ADDRESS;
  if (configured) return checkSiteAddress(configured);
  const origin = pageOrigin();
  if (origin) return withSlash(origin);
  return 'http://10.0.2.2:8080/';
}

let site = defaultSiteAddress();

/** The backend's root address, ending in "/". */
export function siteAddress(): string {
  return site;
}

/** The API base: the site address followed by "api/". */
export function apiBase(): string {
  return `${site}api/`;
}

/** The address of a stored image path: appended exactly as held, unescaped. */
export function imageUrl(path: string | undefined): string {
  return `${site}storage/${path}`;
}

/** The placeholder picture shown where a record has no image. */
export function placeholderImage(): string {
  return `${site}images/icons/icon-512x512.png`;
}

function setting(name: string | undefined, fallback: string): string {
  return name && name.length > 0 ? name : fallback;
}

/**
 * Fixed pictures and the animation some screens show, and the map tile
 * server. They default to the reference backend's copies.
 */
export function remoteAssets() {
  return {
    assistantAvatar: setting(process.env.EXPO_PUBLIC_ASSISTANT_AVATAR, `${site}assets/remote/assistant.png`),
    loginHeader: setting(process.env.EXPO_PUBLIC_LOGIN_PICTURE, `${site}assets/remote/login.png`),
    profileHeader: setting(process.env.EXPO_PUBLIC_PROFILE_PICTURE, `${site}assets/remote/profile.png`),
    lantern: setting(process.env.EXPO_PUBLIC_LANTERN_PICTURE, `${site}storage/media/lantern.png`),
    successAnimation: setting(process.env.EXPO_PUBLIC_SUCCESS_ANIMATION, `${site}assets/remote/success.json`),
    mapTiles: setting(process.env.EXPO_PUBLIC_MAP_TILES, `${site}tiles/{z}/{x}/{y}.png`),
  };
}

/** Tests: point the app at another backend. */
export function setSiteAddressForTests(address: string): void {
  site = withSlash(address);
}
