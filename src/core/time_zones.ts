import moment from 'moment-timezone/moment-timezone';

/**
 * Named time zones without relying on the JavaScript engine's Intl support,
 * which differs between Android's engine and browsers. The full database is
 * loaded once at start.
 */
let loaded = false;

export function loadTimeZoneDatabase(): void {
  if (loaded) return;
  const data = require('moment-timezone/data/packed/latest.json');
  moment.tz.load(data);
  loaded = true;
}

export function isTimeZoneDatabaseLoaded(): boolean {
  return loaded;
}

/**
 * Formats an instant in a named zone with a moment pattern
 * (for example "YYYY-MM-DD HH:mm"). Throws when the database has no such zone.
 */
export function formatInZone(instant: Date, zone: string, pattern: string): string {
  loadTimeZoneDatabase();
  if (!moment.tz.zone(zone)) throw new Error(`Unknown time zone: ${zone}`);
  return moment(instant).tz(zone).format(pattern);
}
