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

/**
 * Fixed pictures and the animation some screens show, and the map tile
 * server: their paths on the reference backend, used unless a build-time
 * variable names another address.
 */
const REMOTE_ASSETS = {
  assistantAvatar: 'assets/remote/assistant-avatar.png',
  loginLogo: 'assets/remote/login-logo.png',
  homeBanner: 'assets/remote/home-banner.png',
  profilePlaceholder: 'assets/remote/profile-placeholder.png',
  guestPlaceholder: 'assets/remote/guest-placeholder.png',
  phoneVerification: 'assets/remote/phone-verification.png',
  codeVerification: 'assets/remote/code-verification.png',
  smoke: 'assets/remote/smoke.png',
  categoryError: 'assets/remote/category-error.png',
  lantern: 'storage/media/lantern.png',
  successAnimation: 'assets/remote/success.json',
  mapTiles: 'tiles/{z}/{x}/{y}.png',
} as const;

export type RemoteAsset = keyof typeof REMOTE_ASSETS;

// Expo inlines EXPO_PUBLIC_* variables only where they are written out in full.
const CONFIGURED: Record<RemoteAsset, string | undefined> = {
  assistantAvatar: process.env.EXPO_PUBLIC_ASSISTANT_AVATAR,
  loginLogo: process.env.EXPO_PUBLIC_LOGIN_LOGO,
  homeBanner: process.env.EXPO_PUBLIC_HOME_BANNER,
  profilePlaceholder: process.env.EXPO_PUBLIC_PROFILE_PLACEHOLDER,
  guestPlaceholder: process.env.EXPO_PUBLIC_GUEST_PLACEHOLDER,
  phoneVerification: process.env.EXPO_PUBLIC_PHONE_VERIFICATION_PICTURE,
  codeVerification: process.env.EXPO_PUBLIC_CODE_VERIFICATION_PICTURE,
  smoke: process.env.EXPO_PUBLIC_SMOKE_PICTURE,
  categoryError: process.env.EXPO_PUBLIC_CATEGORY_ERROR_PICTURE,
  lantern: process.env.EXPO_PUBLIC_LANTERN_PICTURE,
  successAnimation: process.env.EXPO_PUBLIC_SUCCESS_ANIMATION,
  mapTiles: process.env.EXPO_PUBLIC_MAP_TILES,
};

/** The address of a fixed picture, the success animation or the tile template. */
export function remoteAsset(name: RemoteAsset): string {
  const configured = CONFIGURED[name];
  return configured && configured.length > 0 ? configured : site + REMOTE_ASSETS[name];
}

/** Tests: point the app at another backend. */
export function setSiteAddressForTests(address: string): void {
  site = withSlash(address);
}
