import { Platform } from 'react-native';

/**
 * The app's settings, fixed at build time through EXPO_PUBLIC_* variables
 * and read when first needed.
 *
 * Site address. The web build defaults to the origin it is served from, so
 * one build runs behind any host; a development build for Android defaults
 * to the development machine as the emulator sees it. A release build for a
 * phone has no default: it must be given its backend's address. Every
 * address must be https unless it is this machine.
 */

const THIS_MACHINE = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;
/** The development machine as the Android emulator sees it. */
const EMULATOR_HOST = '10.0.2.2';
const DEVELOPMENT_SITE = `http://${EMULATOR_HOST}:8080/`;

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
  const local = THIS_MACHINE.test(url.hostname) || url.hostname === EMULATOR_HOST;
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) {
    throw new Error(`The site address "${address}" must use https`);
  }
  return withSlash(address);
}

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web') return undefined;
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? origin : undefined;
}

type Resolved = { address: string; problem?: undefined } | { address?: undefined; problem: string };

function resolveSite(configured: string | undefined, origin: string | undefined, release: boolean): Resolved {
  if (configured) {
    try {
      return { address: checkSiteAddress(configured) };
    } catch (e) {
      return { problem: `${(e as Error).message} (EXPO_PUBLIC_SITE_ADDRESS)` };
    }
  }
  if (origin) {
    const url = new URL(origin);
    if (url.protocol !== 'https:' && !THIS_MACHINE.test(url.hostname)) {
      return {
        problem: `The app is served from ${origin}, which is not https: serve it over https, or build it with EXPO_PUBLIC_SITE_ADDRESS set to the backend's https address`,
      };
    }
    return { address: withSlash(origin) };
  }
  if (release) {
    return {
      problem:
        "This release build has no site address: build it with EXPO_PUBLIC_SITE_ADDRESS set to the backend's https address",
    };
  }
  return { address: DEVELOPMENT_SITE };
}

let resolved: { key: string; site: Resolved } | undefined;

function site(): Resolved {
  const configured = process.env.EXPO_PUBLIC_SITE_ADDRESS;
  const origin = pageOrigin();
  const release = !__DEV__;
  const key = `${configured ?? ''}\n${origin ?? ''}\n${release}`;
  if (resolved?.key !== key) resolved = { key, site: resolveSite(configured, origin, release) };
  return resolved.site;
}

/** The backend's root address, ending in "/". Throws when the build's address is refused. */
export function siteAddress(): string {
  const { address, problem } = site();
  if (address === undefined) throw new Error(problem);
  return address;
}

/**
 * Requests that get no answer within this time fail as a lost connection
 * does (EXPO_PUBLIC_REQUEST_TIMEOUT_SECONDS, 15 seconds unless set).
 */
const DEFAULT_TIMEOUT_SECONDS = 15;

function timeoutSetting(): { seconds: number; problem?: string } {
  const configured = process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_SECONDS;
  if (configured === undefined || configured.trim() === '') return { seconds: DEFAULT_TIMEOUT_SECONDS };
  const seconds = Number(configured);
  if (Number.isFinite(seconds) && seconds > 0) return { seconds };
  return {
    seconds: DEFAULT_TIMEOUT_SECONDS,
    problem: `EXPO_PUBLIC_REQUEST_TIMEOUT_SECONDS must be a positive number of seconds, not "${configured}"`,
  };
}

/** The time limit of every request, in milliseconds. */
export function requestTimeoutMs(): number {
  return timeoutSetting().seconds * 1000;
}

/**
 * Start-up waits this long at most for the push set-up (the messaging
 * service, the permission request, the topic and the push token), then goes
 * on without it (EXPO_PUBLIC_PUSH_SETUP_TIMEOUT_SECONDS, 5 seconds unless
 * set). A phone without a network on its first launch never answers some of
 * these calls.
 */
const DEFAULT_PUSH_SETUP_SECONDS = 5;

function pushSetupSetting(): { seconds: number; problem?: string } {
  const configured = process.env.EXPO_PUBLIC_PUSH_SETUP_TIMEOUT_SECONDS;
  if (configured === undefined || configured.trim() === '') return { seconds: DEFAULT_PUSH_SETUP_SECONDS };
  const seconds = Number(configured);
  if (Number.isFinite(seconds) && seconds > 0) return { seconds };
  return {
    seconds: DEFAULT_PUSH_SETUP_SECONDS,
    problem: `EXPO_PUBLIC_PUSH_SETUP_TIMEOUT_SECONDS must be a positive number of seconds, not "${configured}"`,
  };
}

/** How long start-up waits for the push set-up, in milliseconds. */
export function pushSetupTimeoutMs(): number {
  return pushSetupSetting().seconds * 1000;
}

/** The same limit as the console shows it ("5 s"). */
export function pushSetupTimeoutText(): string {
  return `${pushSetupSetting().seconds} s`;
}

/**
 * Start-up waits this long at most for the exchange rate, counted from the
 * moment it asks for it (EXPO_PUBLIC_STARTUP_RATE_WAIT_SECONDS, 3 seconds
 * unless set); then the app starts with the stored rate, and a rate that
 * comes later is applied when it comes.
 */
const DEFAULT_STARTUP_RATE_WAIT_SECONDS = 3;

function startUpRateWaitSetting(): { seconds: number; problem?: string } {
  const configured = process.env.EXPO_PUBLIC_STARTUP_RATE_WAIT_SECONDS;
  if (configured === undefined || configured.trim() === '') return { seconds: DEFAULT_STARTUP_RATE_WAIT_SECONDS };
  const seconds = Number(configured);
  if (Number.isFinite(seconds) && seconds >= 0) return { seconds };
  return {
    seconds: DEFAULT_STARTUP_RATE_WAIT_SECONDS,
    problem: `EXPO_PUBLIC_STARTUP_RATE_WAIT_SECONDS must be a number of seconds, 0 or more, not "${configured}"`,
  };
}

/** How long start-up waits for the exchange rate, in milliseconds. */
export function startUpRateWaitMs(): number {
  return startUpRateWaitSetting().seconds * 1000;
}

/** The same limit as the console shows it ("3 s"). */
export function startUpRateWaitText(): string {
  return `${startUpRateWaitSetting().seconds} s`;
}

/**
 * What is wrong with the build's settings, if anything: the app refuses to
 * start with this message rather than talk to a backend it should not.
 */
export function configurationProblem(): string | undefined {
  return site().problem ?? timeoutSetting().problem ?? pushSetupSetting().problem ?? startUpRateWaitSetting().problem;
}

/** The API base: the site address followed by "api/". */
export function apiBase(): string {
  return `${siteAddress()}api/`;
}

/** The address of a stored image path: appended exactly as held, unescaped. */
export function imageUrl(path: string | undefined): string {
  return `${siteAddress()}storage/${path}`;
}

/** The placeholder picture shown where a record has no image. */
export function placeholderImage(): string {
  return `${siteAddress()}images/icons/icon-512x512.png`;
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
  return configured && configured.length > 0 ? configured : siteAddress() + REMOTE_ASSETS[name];
}
