/*
 * Checks the time-zone data the app carries in two ways: against the library's full data set, and
 * against the wall times the platform's Intl support gives. The comparison walks the zone's own
 * list of clock changes, so it tests the instants where an error would show. Fixed examples then
 * pin the text of single formats.
 */
import moment from 'moment-timezone/moment-timezone';

import { TIME_ZONE_DATA } from '../time_zone_data';
import { formatInZone } from '../time_zones';

const BEIRUT = 'Asia/Beirut';

/** Beirut's wall time as the platform's own time-zone support (ICU) has it, "YYYY-MM-DD HH:mm". */
function icuWallTime(instant: Date): string {
  // The h23 cycle writes midnight as 00, not 24, and picking the parts by type makes the locale's
  // own order and separators irrelevant.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: BEIRUT,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).formatToParts(instant);
  const part = (type: string) => parts.find((p) => p.type === type)?.value;
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
}

describe('the shipped time-zone data', () => {
  it('is the library\'s own data for the zone, whole (run scripts/pack_time_zones.mjs after an upgrade)', () => {
    const full = require('moment-timezone/data/packed/latest.json') as { version: string; zones: string[] };
    expect(TIME_ZONE_DATA.version).toBe(full.version);
    // A packed zone begins with its name and a bar, so including the bar matches this zone's entry
    // alone.
    expect(TIME_ZONE_DATA.zones).toEqual(full.zones.filter((z) => z.startsWith(`${BEIRUT}|`)));
    expect(TIME_ZONE_DATA.links).toEqual([]);
  });

  it('gives Beirut the wall time of an independent zone database on both sides of every change from 1970 to 2037', () => {
    // The result is unused; the call comes first so that the zone is registered before
    // moment.tz.zone looks it up.
    formatInZone(new Date(0), BEIRUT, 'YYYY');
    const untils = moment.tz.zone(BEIRUT)!.untils.filter((u) => u >= 0 && u < Date.UTC(2038, 0, 1));
    // Lebanon has changed its clocks about twice a year since 1970.
    expect(untils.length).toBeGreaterThan(100);
    const mismatches: string[] = [];
    for (const until of untils) {
      // Each change is tried one minute before, at the instant itself and one hour after.
      for (const instant of [new Date(until - 60_000), new Date(until), new Date(until + 3_600_000)]) {
        const ours = formatInZone(instant, BEIRUT, 'YYYY-MM-DD HH:mm');
        const icu = icuWallTime(instant);
        if (ours !== icu) mismatches.push(`${instant.toISOString()}: ${ours} vs ${icu}`);
      }
    }
    expect(mismatches).toEqual([]);
  });

  // In March 21:59Z plus 2 hours is 23:59, and a minute later plus 3 hours is 01:00, so the hour
  // from midnight is skipped. In October 20:59Z gives 23:59 and 21:00Z gives 23:00, so an hour
  // repeats. In 1879 the offset was 2:22, hence 14:22.
  it.each([
    // [instant, pattern, text]
    ['2024-03-30T21:59:00Z', 'MMM-DD-YYYY hh:mm A z', 'Mar-30-2024 11:59 PM EET'],
    ['2024-03-30T22:00:00Z', 'MMM-DD-YYYY hh:mm A z', 'Mar-31-2024 01:00 AM EEST'],
    ['2024-10-26T20:59:00Z', 'MMM-DD-YYYY hh:mm A z', 'Oct-26-2024 11:59 PM EEST'],
    ['2024-10-26T21:00:00Z', 'MMM-DD-YYYY hh:mm A z', 'Oct-26-2024 11:00 PM EET'],
    ['1879-06-01T12:00:00Z', 'YYYY-MM-DD HH:mm Z', '1879-06-01 14:22 +02:22'],
  ])('formats %s with "%s" as "%s"', (iso, pattern, text) => {
    expect(formatInZone(new Date(iso), BEIRUT, pattern)).toBe(text);
  });

  it('refuses a zone it does not ship', () => {
    expect(() => formatInZone(new Date(0), 'Europe/Paris', 'HH:mm')).toThrow('Unknown time zone: Europe/Paris');
  });
});
