import { TIME_ZONE_DATA } from './time_zone_data';

/** Time-zone data in moment-timezone's packed form. */
export interface PackedData {
  version: string;
  zones: string[];
  links: string[];
}

/**
 * Named time zones without relying on the JavaScript engine's Intl support,
 * which differs between Android's engine and browsers, and without a date
 * library at start-up. The app ships only the zones it shows times in
 * (src/core/time_zone_data.ts, made from moment-timezone's own data by
 * scripts/pack_time_zones.mjs), read once at start. Times are formatted and
 * texts read exactly as moment and moment-timezone do (the tests hold them
 * to it) for the patterns and forms below.
 */
interface Zone {
  abbrs: string[];
  /** Minutes behind UTC, per period. */
  offsets: number[];
  /** End of each period, in milliseconds since 1970; the last is Infinity. */
  untils: number[];
}

const zones = new Map<string, Zone>();
let loaded = false;

export function loadTimeZoneDatabase(): void {
  if (loaded) return;
  for (const packed of TIME_ZONE_DATA.zones) {
    const zone = unpack(packed);
    zones.set(zone.name, zone);
  }
  for (const link of TIME_ZONE_DATA.links) {
    const [target, alias] = link.split('|');
    const zone = zones.get(target);
    if (zone) zones.set(alias, zone);
  }
  loaded = true;
}

export function isTimeZoneDatabaseLoaded(): boolean {
  return loaded;
}

// ------------------------------------------------------------ packed data

function base60(text: string): number {
  const [whole, fraction = ''] = text.split('.');
  const digit = (c: number) => (c > 96 ? c - 87 : c > 64 ? c - 29 : c - 48);
  let sign = 1;
  let i = 0;
  if (text.charCodeAt(0) === 45) {
    sign = -1;
    i = 1;
  }
  let out = 0;
  for (; i < whole.length; i++) out = 60 * out + digit(whole.charCodeAt(i));
  let scale = 1;
  for (let k = 0; k < fraction.length; k++) {
    scale /= 60;
    out += digit(fraction.charCodeAt(k)) * scale;
  }
  return out * sign;
}

/** "Name|abbreviations|offsets|indices|period lengths|population", numbers in base 60. */
function unpack(packed: string): Zone & { name: string } {
  const [name, abbrs, offsets, indices, diffs] = packed.split('|');
  const offsetList = offsets.split(' ').map(base60);
  const abbrList = abbrs.split(' ');
  const order = indices.split('').map(base60);
  const untils = diffs.split(' ').map(base60);
  for (let i = 0; i < order.length; i++) untils[i] = Math.round((untils[i - 1] || 0) + untils[i] * 60000);
  untils[order.length - 1] = Infinity;
  return { name, abbrs: order.map((i) => abbrList[i]), offsets: order.map((i) => offsetList[i]), untils };
}

/** The period an instant falls in: the first whose end is after it. */
function periodOf(zone: Zone, time: number): number {
  const { untils } = zone;
  let lo = 0;
  let hi = untils.length - 1;
  if (time < untils[0]) return 0;
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (untils[mid] <= time) lo = mid;
    else hi = mid;
  }
  return hi;
}

// ------------------------------------------------------------ formatting

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

function pad(n: number, width: number): string {
  const digits = String(Math.abs(n));
  return (n >= 0 ? '' : '-') + '0'.repeat(Math.max(0, width - digits.length)) + digits;
}

/** Pattern tokens, longest first; a text in [brackets] is written as it stands. */
const TOKENS = /\[[^[]*\]|YYYYYY|YYYYY|YYYY|YY|MMMM|MMM|MM|M|DDDD|DDD|DD|D|HH|H|hh|h|mm|m|ss|s|A|a|ZZ|Z|zz|z|[\s\S]/g;

/**
 * Formats an instant in a named zone with a moment pattern (for example
 * "YYYY-MM-DD HH:mm" or "MMM-DD-YYYY hh:mm A"), in English. The pattern may
 * use YYYY YY MMMM MMM MM M DD D HH H hh h mm m ss s A a Z ZZ z, texts in
 * [brackets] and any character that is not a letter, and "T"; another
 * letter, or a backslash, is refused. Throws when the shipped data has no such zone.
 */
export function formatInZone(instant: Date, zone: string, pattern: string): string {
  loadTimeZoneDatabase();
  const data = zones.get(zone);
  if (!data) throw new Error(`Unknown time zone: ${zone}`);
  const time = instant.getTime();
  if (Number.isNaN(time)) return 'Invalid date';
  const period = periodOf(data, time);
  const east = -data.offsets[period];
  // The zone's wall time, read with the UTC getters.
  const wall = new Date(time + east * 60000);
  const hours = wall.getUTCHours();
  const offsetText = (separator: string) => {
    const abs = Math.abs(east);
    return `${east < 0 ? '-' : '+'}${pad(Math.trunc(abs / 60), 2)}${separator}${pad(Math.trunc(abs) % 60, 2)}`;
  };
  return (pattern.match(TOKENS) ?? [])
    .map((token) => {
      switch (token) {
        case 'YYYY':
          return pad(wall.getUTCFullYear(), 4);
        case 'YY':
          return pad(wall.getUTCFullYear() % 100, 2);
        case 'MMMM':
          return MONTHS[wall.getUTCMonth()];
        case 'MMM':
          return MONTHS[wall.getUTCMonth()].slice(0, 3);
        case 'MM':
          return pad(wall.getUTCMonth() + 1, 2);
        case 'M':
          return String(wall.getUTCMonth() + 1);
        case 'DD':
          return pad(wall.getUTCDate(), 2);
        case 'D':
          return String(wall.getUTCDate());
        case 'HH':
          return pad(hours, 2);
        case 'H':
          return String(hours);
        case 'hh':
          return pad(hours % 12 || 12, 2);
        case 'h':
          return String(hours % 12 || 12);
        case 'mm':
          return pad(wall.getUTCMinutes(), 2);
        case 'm':
          return String(wall.getUTCMinutes());
        case 'ss':
          return pad(wall.getUTCSeconds(), 2);
        case 's':
          return String(wall.getUTCSeconds());
        case 'A':
          return hours > 11 ? 'PM' : 'AM';
        case 'a':
          return hours > 11 ? 'pm' : 'am';
        case 'Z':
          return offsetText(':');
        case 'ZZ':
          return offsetText('');
        case 'z':
        case 'zz':
          return data.abbrs[period];
        default:
          if (token.length > 1 && token.startsWith('[')) return token.slice(1, -1);
          if ((/[A-Za-z]/.test(token) && token !== 'T') || token === '\\')
            throw new Error(`Unsupported pattern part "${token}" in "${pattern}"`);
          return token;
      }
    })
    .join('');
}

// ------------------------------------------------------------ ISO 8601 texts

const EXTENDED =
  /^\s*((?:[+-]\d{6}|\d{4})-(?:\d\d-\d\d|W\d\d-\d|W\d\d|\d\d\d|\d\d))(?:(T| )(\d\d(?::\d\d(?::\d\d(?:[.,]\d+)?)?)?)([+-]\d\d(?::?\d\d)?|\s*Z)?)?$/;
const BASIC =
  /^\s*((?:[+-]\d{6}|\d{4})(?:\d\d\d\d|W\d\d\d|W\d\d|\d\d\d|\d\d|))(?:(T| )(\d\d(?:\d\d(?:\d\d(?:[.,]\d+)?)?)?)([+-]\d\d(?::?\d\d)?|\s*Z)?)?$/;
/** Date forms, tried in this order anywhere in the date part; false: no time may follow. */
const DATE_FORMS: [string[], RegExp, boolean][] = [
  [['YYYYYY', '-', 'MM', '-', 'DD'], /[+-]\d{6}-\d\d-\d\d/, true],
  [['YYYY', '-', 'MM', '-', 'DD'], /\d{4}-\d\d-\d\d/, true],
  [['GGGG', '-', 'W', 'WW', '-', 'E'], /\d{4}-W\d\d-\d/, true],
  [['GGGG', '-', 'W', 'WW'], /\d{4}-W\d\d/, false],
  [['YYYY', '-', 'DDD'], /\d{4}-\d{3}/, true],
  [['YYYY', '-', 'MM'], /\d{4}-\d\d/, false],
  [['YYYYYY', 'MM', 'DD'], /[+-]\d{10}/, true],
  [['YYYY', 'MM', 'DD'], /\d{8}/, true],
  [['GGGG', 'W', 'WW', 'E'], /\d{4}W\d{3}/, true],
  [['GGGG', 'W', 'WW'], /\d{4}W\d{2}/, false],
  [['YYYY', 'DDD'], /\d{7}/, true],
  [['YYYY', 'MM'], /\d{6}/, false],
  [['YYYY'], /\d{4}/, false],
];
const TIME_FORMS: [string[], RegExp][] = [
  [['HH', ':', 'mm', ':', 'ss', '.', 'SSSS'], /\d\d:\d\d:\d\d\.\d+/],
  [['HH', ':', 'mm', ':', 'ss', ',', 'SSSS'], /\d\d:\d\d:\d\d,\d+/],
  [['HH', ':', 'mm', ':', 'ss'], /\d\d:\d\d:\d\d/],
  [['HH', ':', 'mm'], /\d\d:\d\d/],
  [['HH', 'mm', 'ss', '.', 'SSSS'], /\d\d\d\d\d\d\.\d+/],
  [['HH', 'mm', 'ss', ',', 'SSSS'], /\d\d\d\d\d\d,\d+/],
  [['HH', 'mm', 'ss'], /\d\d\d\d\d\d/],
  [['HH', 'mm'], /\d\d\d\d/],
  [['HH'], /\d\d/],
];
/** What each field of a form reads; any other token is a literal character. */
const FIELDS: Record<string, RegExp> = {
  YYYYYY: /^[+-]?\d{6}/,
  YYYY: /^\d{4}/,
  MM: /^\d\d/,
  DD: /^\d\d/,
  DDD: /^\d{1,3}/,
  GGGG: /^\d{4}/,
  WW: /^\d\d/,
  E: /^\d\d?/,
  HH: /^\d\d/,
  mm: /^\d\d/,
  ss: /^\d\d/,
  SSSS: /^\d+/,
  Z: /^(?:Z|[+-]\d\d(?::?\d\d)?)/i,
};

/** A whole number read from digits (with an optional sign), rounded toward zero. */
function whole(text: string): number {
  const n = Number(text);
  return n !== 0 && Number.isFinite(n) ? (n < 0 ? Math.ceil(n) : Math.floor(n)) : 0;
}

const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
const daysInYear = (y: number) => (isLeap(y) ? 366 : 365);
function daysInMonth(year: number, month: number): number {
  const m = ((month % 12) + 12) % 12;
  const y = year + (month - m) / 12;
  return m === 1 ? (isLeap(y) ? 29 : 28) : 31 - ((m % 7) % 2);
}

/** A date from its fields, local or UTC; the years 0 to 99 are not taken as 1900 to 1999. */
function makeDate(utc: boolean, f: number[]): Date {
  const [y, ...rest] = f;
  const early = y < 100 && y >= 0;
  const date = utc
    ? new Date(Date.UTC(early ? y + 400 : y, rest[0], rest[1], rest[2], rest[3], rest[4], rest[5]))
    : new Date(early ? y + 400 : y, rest[0], rest[1], rest[2], rest[3], rest[4], rest[5]);
  if (early && Number.isFinite(date.getTime())) {
    if (utc) date.setUTCFullYear(y);
    else date.setFullYear(y);
  }
  return date;
}

/** Day of the year where the first ISO week (Monday first, holding 4 January) starts, less one. */
function firstWeekOffset(year: number): number {
  const jan4 = makeDate(true, [year, 0, 4, 0, 0, 0, 0]).getUTCDay();
  const shift = (7 + jan4 - 1) % 7;
  return -shift + 4 - 1;
}

/** "+05:30", "-0800", "+05", "Z" as minutes east of UTC; undefined beyond what any zone uses. */
function offsetMinutes(text: string): number | undefined {
  const parts = text.match(/([+-]|\d\d)/g) ?? ['-', '0', '0'];
  const minutes = Number(parts[1]) * 60 + whole(parts[2] ?? '0');
  if (whole(parts[2] ?? '0') > 59 || (parts[0] === '+' ? minutes > 14 * 60 : minutes > 12 * 60)) return undefined;
  return minutes === 0 ? 0 : parts[0] === '+' ? minutes : -minutes;
}

/**
 * Reads an ISO 8601 date or date-time strictly, as `moment(text,
 * moment.ISO_8601, true)` does: calendar, week and ordinal dates in the
 * extended and basic forms, with an optional time (to a fraction of a
 * second, "24:00" as the end of the day) and offset ("Z", "+03:00",
 * "+0300", "+03"). A text without an offset is device time. Resolves to
 * undefined for anything else, or for a field out of its range.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = EXTENDED.exec(text) ?? BASIC.exec(text);
  if (!match) return undefined;
  const dateForm = DATE_FORMS.find(([, re]) => re.test(match[1]));
  if (!dateForm) return undefined;
  let tokens = [...dateForm[0]];
  if (match[3]) {
    const timeForm = TIME_FORMS.find(([, re]) => re.test(match[3]));
    if (!timeForm || !dateForm[2]) return undefined;
    tokens.push(match[2] || ' ', ...timeForm[0]);
  }
  if (match[4]) tokens = [...tokens, 'Z'];

  // Each token must read the text where the one before it stopped, to its end.
  const f: (number | undefined)[] = [];
  const week: { GG?: number; W?: number; E?: number } = {};
  let dayOfYear: number | undefined;
  let offset: number | undefined;
  let rest = text;
  for (const token of tokens) {
    const field = FIELDS[token];
    let read: string;
    if (field) {
      const m = field.exec(rest);
      if (!m) return undefined;
      read = m[0];
    } else {
      if (!rest.startsWith(token)) return undefined;
      read = token;
    }
    rest = rest.slice(read.length);
    switch (token) {
      case 'YYYYYY':
      case 'YYYY':
        f[0] = whole(read);
        break;
      case 'MM':
        f[1] = whole(read) - 1;
        break;
      case 'DD':
        f[2] = whole(read);
        break;
      case 'DDD':
        dayOfYear = whole(read);
        break;
      case 'GGGG':
        week.GG = whole(read);
        break;
      case 'WW':
        week.W = whole(read);
        break;
      case 'E':
        week.E = whole(read);
        break;
      case 'HH':
        f[3] = whole(read);
        break;
      case 'mm':
        f[4] = whole(read);
        break;
      case 'ss':
        f[5] = whole(read);
        break;
      case 'SSSS':
        f[6] = whole(String(Number(`0.${read}`) * 1000));
        break;
      case 'Z':
        offset = offsetMinutes(read);
        if (offset === undefined) return undefined;
        break;
    }
  }
  if (rest !== '') return undefined;

  // Week dates: the ISO week year, its week and the day of the week.
  if (week.GG !== undefined) {
    const year = week.GG;
    const w = week.W ?? 1;
    const day = week.E ?? 1;
    const weeks = (daysInYear(year) - firstWeekOffset(year) + firstWeekOffset(year + 1)) / 7;
    if (w < 1 || w > weeks || day < 1 || day > 7) return undefined;
    const d = 1 + 7 * (w - 1) + ((7 + day - 1) % 7) + firstWeekOffset(year);
    if (d <= 0) {
      f[0] = year - 1;
      dayOfYear = daysInYear(year - 1) + d;
    } else if (d > daysInYear(year)) {
      f[0] = year + 1;
      dayOfYear = d - daysInYear(year);
    } else {
      f[0] = year;
      dayOfYear = d;
    }
  }
  const year = f[0] as number;
  if (dayOfYear !== undefined) {
    if (dayOfYear > daysInYear(year) || dayOfYear === 0) return undefined;
    const date = makeDate(true, [year, 0, dayOfYear, 0, 0, 0, 0]);
    f[1] = date.getUTCMonth();
    f[2] = date.getUTCDate();
  }
  const fields = [year, f[1] ?? 0, f[2] ?? 1, f[3] ?? 0, f[4] ?? 0, f[5] ?? 0, f[6] ?? 0];
  const [, month, day, hour, minute, second] = fields;
  if (month < 0 || month > 11 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && (minute !== 0 || second !== 0 || fields[6] !== 0)))
    return undefined;
  // "24:00" is left to the date constructor, which makes it the next day's midnight.
  const date = makeDate(offset !== undefined, fields);
  if (offset !== undefined) date.setUTCMinutes(date.getUTCMinutes() - offset);
  return Number.isNaN(date.getTime()) ? undefined : date;
}
