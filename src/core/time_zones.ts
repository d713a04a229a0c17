import moment from 'moment-timezone/moment-timezone';

import { TIME_ZONE_DATA } from './time_zone_data';

/** Time-zone data in moment-timezone's packed form. */
export interface PackedData {
  version: string;
  zones: string[];
  links: string[];
}

/**
 * Named time zones without relying on the JavaScript engine's Intl support,
 * which differs between Android's engine and browsers. The app ships only
 * the zones it shows times in (src/core/time_zone_data.ts, made from the
 * library's own data by scripts/pack_time_zones.mjs), loaded once at start.
 */
let loaded = false;

export function loadTimeZoneDatabase(): void {
  if (loaded) return;
  moment.tz.load(TIME_ZONE_DATA);
  loaded = true;
}

export function isTimeZoneDatabaseLoaded(): boolean {
  return loaded;
}

/**
 * Formats an instant in a named zone with a moment pattern
 * (for example "YYYY-MM-DD HH:mm"). Throws when the shipped data has no such zone.
 */
export function formatInZone(instant: Date, zone: string, pattern: string): string {
  loadTimeZoneDatabase();
  if (!moment.tz.zone(zone)) throw new Error(`Unknown time zone: ${zone}`);
  return moment(instant).tz(zone).format(pattern);
}
