/*
 * Checks the time-zone formatter and the ISO 8601 reader against moment-timezone, and the shipped
 * Beirut data against both the library's packed data and the platform's Intl support. Loading the
 * full zone data at the top comes before the tests run, because they look Beirut up in the
 * library. Fixed tables pin chosen cases, while fast-check generates instants, patterns and texts
 * and compares the two answers, refusals included. Device time cannot be changed inside a running
 * process, so the last test starts child processes and reads their mismatches back as JSON.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import * as fc from 'fast-check';
import moment from 'moment-timezone/moment-timezone';

import { TIME_ZONE_DATA } from '@/core/time/time_zone_data';
import { formatInZone, parseIsoDateTime } from '@/core/time/time_zones';

const BEIRUT = 'Asia/Beirut';
const fullData = require('moment-timezone/data/packed/latest.json') as {
  version: string;
  zones: string[];
  links: string[];
};

// The reference: the library with every zone of the world.
moment.tz.load(fullData);

/** Beirut's wall time as the platform's own time-zone support (ICU) has it, "YYYY-MM-DD HH:mm". */
function icuWallTime(instant: Date): string {
  // The h23 cycle writes midnight as 00, as the HH of the compared pattern does. The pieces are
  // picked by type below, so the order and separators of en-GB do not matter.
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
  it("is the library's own data for the zone, whole (run scripts/pack_time_zones.mjs after an upgrade)", () => {
    expect(TIME_ZONE_DATA.version).toBe(fullData.version);
    // A packed zone starts with its name and a bar. Keeping the bar in the prefix stops a longer
    // name that begins the same way from matching.
    expect(TIME_ZONE_DATA.zones).toEqual(fullData.zones.filter((z) => z.startsWith(`${BEIRUT}|`)));
    expect(TIME_ZONE_DATA.links).toEqual([]);
  });

  it('gives Beirut the wall time of an independent zone database on both sides of every change from 1970 to 2037', () => {
    // Each until is the instant at which one offset ends and the next begins. The filter drops
    // changes before 1970 and the endless last period, whose until is Infinity and would make an
    // invalid date.
    const untils = moment.tz.zone(BEIRUT)!.untils.filter((u) => u >= 0 && u < Date.UTC(2038, 0, 1));
    // Lebanon has changed its clocks about twice a year since 1970.
    expect(untils.length).toBeGreaterThan(100);
    const mismatches: string[] = [];
    for (const until of untils) {
      // The last minute of the old offset, the first instant of the new one, and an hour into it:
      // a change placed even one minute off shows up in one of the first two.
      for (const instant of [new Date(until - 60_000), new Date(until), new Date(until + 3_600_000)]) {
        const ours = formatInZone(instant, BEIRUT, 'YYYY-MM-DD HH:mm');
        const icu = icuWallTime(instant);
        // Mismatches are collected rather than asserted one by one, so a failure lists all the
        // wrong instants together.
        if (ours !== icu) mismatches.push(`${instant.toISOString()}: ${ours} vs ${icu}`);
      }
    }
    expect(mismatches).toEqual([]);
  });
});

describe('formatting in a zone', () => {
  // The first two rows are one minute apart: 21:59Z plus 2 hours is 23:59 EET, then 22:00Z plus 3
  // hours is 01:00 EEST, so the hour after midnight is skipped. In October 20:59Z is 23:59 EEST
  // and 21:00Z is 23:00 EET, so an hour repeats. The 1879 row needs an offset that is not a whole
  // hour: 12:00 plus 2:22 is 14:22.
  it.each([
    // [instant, pattern, text]
    ['2024-03-30T21:59:00Z', 'MMM-DD-YYYY hh:mm A z', 'Mar-30-2024 11:59 PM EET'],
    ['2024-03-30T22:00:00Z', 'MMM-DD-YYYY hh:mm A z', 'Mar-31-2024 01:00 AM EEST'],
    ['2024-10-26T20:59:00Z', 'MMM-DD-YYYY hh:mm A z', 'Oct-26-2024 11:59 PM EEST'],
    ['2024-10-26T21:00:00Z', 'MMM-DD-YYYY hh:mm A z', 'Oct-26-2024 11:00 PM EET'],
    ['1879-06-01T12:00:00Z', 'YYYY-MM-DD HH:mm Z', '1879-06-01 14:22 +02:22'],
    ['2024-01-05T00:30:00Z', 'D/M/YY h:m a [at] ZZ', '5/1/24 2:30 am at +0200'],
  ])('writes %s with "%s" as "%s"', (iso, pattern, text) => {
    expect(formatInZone(new Date(iso), BEIRUT, pattern)).toBe(text);
  });

  it('writes what the library writes, for any instant and pattern', () => {
    // The list is split on blanks, so a blank itself has to be written as the word "space" and
    // turned back when the pattern is joined.
    const token = fc.constantFrom(
      ...'YYYY YY MMMM MMM MM M DD D HH H hh h mm m ss s A a Z ZZ z zz T [at] [W] \\ - : / . , space'.split(' '),
    );
    // The instants run from about 1811 to 2160, which covers Beirut's early +02:22 offset as well
    // as years past 2037.
    fc.assert(
      fc.property(
        fc.integer({ min: -5_000_000_000_000, max: 6_000_000_000_000 }),
        fc.array(token, { minLength: 1, maxLength: 8 }),
        (time, tokens) => {
          const pattern = tokens.map((t) => (t === 'space' ? ' ' : t)).join('');
          let ours: string;
          try {
            ours = formatInZone(new Date(time), BEIRUT, pattern);
          } catch (e) {
            // Tokens side by side can make a longer one ("DD" "DD" is "DDDD"), which is refused.
            expect(String(e)).toMatch(/Unsupported pattern part/);
            // A refused pattern ends this run as a pass, but only after the message was checked;
            // another kind of error still fails the test.
            return;
          }
          expect(ours).toBe(moment(new Date(time)).tz(BEIRUT).format(pattern));
        },
      ),
      { numRuns: 3000 },
    );
  });

  it('refuses a zone it does not ship and a pattern letter it does not write', () => {
    expect(() => formatInZone(new Date(0), 'Europe/Paris', 'HH:mm')).toThrow('Unknown time zone: Europe/Paris');
    for (const pattern of ['Do MMM', 'dddd', 'DDD', 'YYYYYY', 'x', 'HH:mm:ss.SSS', 'YYYY-[W]WW', '\\D']) {
      expect(() => formatInZone(new Date(0), BEIRUT, pattern)).toThrow(/Unsupported pattern part/);
    }
    expect(formatInZone(new Date(NaN), BEIRUT, 'YYYY')).toBe('Invalid date');
  });
});

/** ISO 8601 texts of every form, with fields in and out of range, and near misses. */
function isoTexts(): fc.Arbitrary<string> {
  const digits = (n: number, max = 10 ** n - 1) => fc.integer({ min: 0, max }).map((v) => String(v).padStart(n, '0'));
  // Four times in five the value lies in the valid range, otherwise it is any number of n digits.
  // For a month that makes about 82% valid: 80% plus 12 in 100 of the remaining 20%.
  const field = (valid: [number, number], n = 2) =>
    fc.oneof(
      { weight: 4, arbitrary: fc.integer({ min: valid[0], max: valid[1] }).map((v) => String(v).padStart(n, '0')) },
      { weight: 1, arbitrary: digits(n) },
    );
  // Signed years have six digits. The wider range goes up to 999999, past the year 275760 where a
  // Date ends, so instants that come out as NaN are generated too.
  const year = fc.oneof(
    { weight: 6, arbitrary: fc.integer({ min: 1, max: 2200 }).map((v) => String(v).padStart(4, '0')) },
    { weight: 1, arbitrary: digits(4) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(
          fc.constantFrom('+', '-'),
          fc.oneof(fc.integer({ min: 0, max: 3000 }), fc.integer({ min: 0, max: 999_999 })),
        )
        .map(([s, v]) => s + String(v).padStart(6, '0')),
    },
  );
  const month = field([1, 12]);
  // The day is drawn without regard to the month, so dates such as 30 February arise; week 53 and
  // day 366 likewise meet years that lack them.
  const day = field([1, 31]);
  const week = field([1, 53]);
  const weekday = fc.oneof(fc.integer({ min: 1, max: 7 }).map(String), digits(1));
  const ordinal = field([1, 366], 3);
  const date = fc.oneof(
    fc.tuple(year, month, day).map(([y, m, d]) => `${y}-${m}-${d}`),
    fc.tuple(year, month).map(([y, m]) => `${y}-${m}`),
    fc.tuple(year, month, day).map(([y, m, d]) => `${y}${m}${d}`),
    fc.tuple(year, month).map(([y, m]) => `${y}${m}`),
    year,
    fc.tuple(year, week, weekday).map(([y, w, d]) => `${y}-W${w}-${d}`),
    fc.tuple(year, week).map(([y, w]) => `${y}-W${w}`),
    fc.tuple(year, week, weekday).map(([y, w, d]) => `${y}W${w}${d}`),
    fc.tuple(year, week).map(([y, w]) => `${y}W${w}`),
    fc.tuple(year, ordinal).map(([y, o]) => `${y}-${o}`),
    fc.tuple(year, ordinal).map(([y, o]) => `${y}${o}`),
  );
  // Hour 24 is valid only as the end of a day, with minutes and seconds at zero. The extra weight
  // on 24 here and on 00 below makes that pair frequent enough to be tested.
  const hour = fc.oneof({ weight: 5, arbitrary: field([0, 23]) }, { weight: 1, arbitrary: fc.constant('24') });
  const minute = fc.oneof({ weight: 4, arbitrary: field([0, 59]) }, { weight: 1, arbitrary: fc.constant('00') });
  // The digit count is drawn first, then the digits, so fractions finer than a millisecond are
  // common.
  const fraction = fc.tuple(
    fc.constantFrom('.', ','),
    fc.integer({ min: 1, max: 9 }).chain((n) => digits(n)),
  );
  const time = fc.oneof(
    hour,
    fc.tuple(hour, minute).map(([h, m]) => `${h}:${m}`),
    fc.tuple(hour, minute, minute).map(([h, m, s]) => `${h}:${m}:${s}`),
    fc.tuple(hour, minute, minute, fraction).map(([h, m, s, [sep, f]]) => `${h}:${m}:${s}${sep}${f}`),
    fc.tuple(hour, minute).map(([h, m]) => `${h}${m}`),
    fc.tuple(hour, minute, minute).map(([h, m, s]) => `${h}${m}${s}`),
    fc.tuple(hour, minute, minute, fraction).map(([h, m, s, [sep, f]]) => `${h}${m}${s}${sep}${f}`),
  );
  // The separator "x" marks an offset of hours alone: "+", "03", "x", "30" gives "+03". The empty
  // separator already means "+0330".
  const zone = fc.oneof(
    fc.constantFrom('', 'Z', ' Z', 'z'),
    fc
      .tuple(fc.constantFrom('+', '-'), field([0, 14]), fc.constantFrom('', ':', 'x'), field([0, 59]))
      .map(([s, h, sep, m]) => (sep === 'x' ? `${s}${h}` : `${s}${h}${sep}${m}`)),
  );
  const whole = fc
    .tuple(date, fc.option(fc.tuple(fc.constantFrom('T', ' ', 't'), time, zone), { nil: undefined }))
    .map(([d, t]) => (t ? `${d}${t[0]}${t[1]}${t[2]}` : d));
  const noise = fc.string({ unit: fc.constantFrom(...'0123456789-:TWZ+., '.split('')), maxLength: 26 });
  return fc.oneof(
    { weight: 8, arbitrary: whole },
    { weight: 1, arbitrary: fc.tuple(fc.constantFrom(' ', 'x', '  '), whole).map(([p, w]) => p + w) },
    { weight: 1, arbitrary: fc.tuple(whole, fc.constantFrom(' ', '0', 'Z', 'x')).map(([w, s]) => w + s) },
    { weight: 2, arbitrary: noise },
  );
}

/** What the library reads: the instant, NaN for an instant beyond dates, or undefined when it refuses the text. */
function libraryReads(text: string): number | undefined {
  // Strict parsing refuses leftover characters. A text without an offset is read in the device's
  // zone.
  const m = moment(text, moment.ISO_8601, true);
  return m.isValid() ? m.valueOf() : undefined;
}

describe('reading ISO 8601 texts', () => {
  // An offset is subtracted: 23:30 at -0130 is 01:00Z the next day. Week 53 of 2020 ends on Sunday
  // 3 January 2021, digits past the millisecond are cut and not rounded (,9999 gives 999), and
  // 24:00 is the start of the next day.
  it.each([
    ['2024-04-05T10:15:00.000000Z', Date.UTC(2024, 3, 5, 10, 15)],
    ['2024-01-15T23:30:00+02:00', Date.UTC(2024, 0, 15, 21, 30)],
    ['+002024-01-15T23:30-0130', Date.UTC(2024, 0, 16, 1, 0)],
    ['2024-W01-1T00:00Z', Date.UTC(2024, 0, 1)],
    ['2020-W53-7T12Z', Date.UTC(2021, 0, 3, 12)],
    ['2024-366T00:00Z', Date.UTC(2024, 11, 31)],
    ['20240229T235959,9999Z', Date.UTC(2024, 1, 29, 23, 59, 59, 999)],
    ['2024-02-28T24:00Z', Date.UTC(2024, 1, 29)],
  ])('reads %s', (text, time) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(time);
  });

  // Among the near misses, 2023 has no day 366, 24:00:01 lies past the end of the day, and a month
  // without a day cannot carry a time.
  it.each([
    '',
    'yesterday',
    '05/04/2024',
    ' 2024-04-05',
    '2024-02-30',
    '2023-366',
    '2024-W54-1',
    '2024-W01-8',
    '2024-04-05T24:00:01Z',
    '2024-04-05T10:60',
    '2024-04-05T10:15+14:30',
    '2024-04-05T10:15 Z',
    '2024-04T10:15Z',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  it('reads every text as the library does', () => {
    fc.assert(
      fc.property(isoTexts(), (text) => {
        const ours = parseIsoDateTime(text)?.getTime();
        // The text sits in both pairs so that a failure shows it. toEqual takes NaN as equal to
        // NaN but not to undefined, which keeps an instant beyond dates apart from a refusal.
        expect([text, ours]).toEqual([text, libraryReads(text)]);
      }),
      { numRuns: 20_000 },
    );
  });

  it('reads texts without an offset as device time, as the library does, in zones with and without summer time', () => {
    // Device time is fixed when the process starts: each zone gets a process of its own.
    const texts = fc.sample(isoTexts(), { numRuns: 3000, seed: 12 }).concat(
      // Days with a change of clocks in one of the zones below, and their ends ("24:00").
      [
        '2024-03-10',
        '2024-11-03',
        '2024-03-31',
        '2024-10-27',
        '2024-04-07',
        '2024-10-06',
        '2024-03-30',
        '2024-03-09',
      ].flatMap((d) => [`${d}T24:00`, `${d}T24:00Z`, `${d}T02:30`, `${d}T00:30`, `${d}T01:30+03:00`]),
    );
    // A refusal becomes null, and Object.is tells it from NaN while matching NaN with itself. JSON
    // prints both as null, so a reported pair can look equal. At most ten mismatches are sent
    // back.
    const script = `
      const moment = require('moment-timezone/moment-timezone');
      const { parseIsoDateTime } = require(${JSON.stringify(path.resolve(__dirname, '../time_zones.ts'))});
      const texts = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
      const bad = [];
      for (const t of texts) {
        const m = moment(t, moment.ISO_8601, true);
        const want = m.isValid() ? m.valueOf() : null;
        const d = parseIsoDateTime(t);
        const got = d === undefined ? null : d.getTime();
        if (!Object.is(want, got)) bad.push([t, want, got]);
      }
      console.log(JSON.stringify(bad.slice(0, 10)));`;
    for (const zone of ['America/New_York', 'Asia/Beirut', 'Australia/Lord_Howe']) {
      // The texts go through standard input, which avoids quoting them into the command line. TZ
      // is set before the child starts, and tsx lets it load the TypeScript module.
      const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
        input: JSON.stringify(texts),
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
      });
      // Checked before the output is parsed, so a crashed child shows its own error instead of a
      // JSON failure.
      expect(run.stderr).toBe('');
      expect([zone, JSON.parse(run.stdout)]).toEqual([zone, []]);
    }
  });
});
