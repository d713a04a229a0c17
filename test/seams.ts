// What tests put in place of the platform: the device's storage, the
// network's fetch and the build's settings. Each test starts from fresh
// in-memory storage, a network that refuses every request, and no settings.
import type { DeviceStorage } from '@/platform/key_value';
import { MemoryStorage } from '@/platform/key_value';
import type { FetchLike } from '@/core/net/http';

export function freshDeviceStorage(): { plain: MemoryStorage; secret: MemoryStorage } {
  return { plain: new MemoryStorage(), secret: new MemoryStorage() };
}

let current: DeviceStorage = freshDeviceStorage();

/** Takes the place of src/platform/device_storage (see setup.ts). */
export const deviceStorageModule = {
  get deviceStorage(): DeviceStorage {
    return current;
  },
};

/**
 * The preferences store reads and writes these areas from now on, opened
 * afresh as at a new start of the app, also when the same areas are given
 * again (a restart on the same device).
 */
export function resetPreferences(area: DeviceStorage = freshDeviceStorage()): void {
  current = { plain: area.plain, secret: area.secret };
}

/** Every request of the test goes to this fetch. */
export function setTransport(fetch: FetchLike): void {
  globalThis.fetch = fetch as unknown as typeof globalThis.fetch;
}

/** A network on which nothing answers: no test reaches a real backend by accident. */
export const noNetwork: FetchLike = async (url) => {
  throw new TypeError(`Network request failed (no backend in this test: ${url})`);
};

const SETTINGS = [
  'EXPO_PUBLIC_SITE_ADDRESS',
  'EXPO_PUBLIC_REQUEST_TIMEOUT_SECONDS',
  'EXPO_PUBLIC_PUSH_SETUP_TIMEOUT_SECONDS',
  'EXPO_PUBLIC_STARTUP_RATE_WAIT_SECONDS',
] as const;
type Setting = (typeof SETTINGS)[number];
const original = new Map(SETTINGS.map((name) => [name, process.env[name]]));

/** Sets a build-time setting for the current test (undefined removes it). */
export function setSetting(name: Setting, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

/** The backend's address for the current test. */
export function setSiteAddress(address: string): void {
  setSetting('EXPO_PUBLIC_SITE_ADDRESS', address);
}

/** Puts the settings back as the test run found them. */
export function restoreSettings(): void {
  for (const name of SETTINGS) setSetting(name, original.get(name));
}
