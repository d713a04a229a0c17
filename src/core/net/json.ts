import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * JSON as the backend wrote it. Numbers keep their source text, so that the
 * integer `10` and the real number `10.0` stay apart; records test that
 * difference. Objects keep the order of their keys.
 */
export type JsonNumber = LosslessNumber;
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** Raised by every reader when a value has the wrong JSON kind. */
export class JsonShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonShapeError';
  }
}

/**
 * The deepest nesting of lists and objects that `decodeJson` accepts. The
 * backend's answers nest a handful of levels; the limit keeps the parser,
 * which recurses once per level, far from the end of the call stack.
 */
export const MAX_JSON_DEPTH = 500;

/**
 * Texts at least this long are remembered with their decoded value, the last
 * `REMEMBERED_TEXTS` of them: the app reloads its lists at every draw, and a
 * list of thousands of stocks takes far longer to decode than a frame lasts.
 */
export const REMEMBERED_LENGTH = 16 * 1024;
const REMEMBERED_TEXTS = 4;
let remembered: { text: string; value: JsonValue }[] = [];
/** The text of remembered values once encoded again, so that a second encoding costs nothing. */
const encodings = new WeakMap<object, string>();

/**
 * Decodes JSON text losslessly. Throws a SyntaxError on malformed text and on
 * text nested deeper than `MAX_JSON_DEPTH`.
 *
 * A long text equal to one decoded lately gives the very value decoded then,
 * so a caller can tell an unchanged answer by its identity without
 * comparing it. Decoded values are read, never changed, by their callers.
 */
export function decodeJson(text: string): JsonValue {
  const long = text.length >= REMEMBERED_LENGTH;
  if (long) {
    const at = remembered.findIndex((r) => r.text === text);
    if (at >= 0) {
      const hit = remembered[at];
      remembered = [hit, ...remembered.slice(0, at), ...remembered.slice(at + 1)];
      return hit.value;
    }
  }
  checkDepth(text);
  const value = parse(text) as JsonValue;
  if (long) remembered = [{ text, value }, ...remembered.slice(0, REMEMBERED_TEXTS - 1)];
  return value;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

/**
 * Measures the nesting before parsing, without recursion. Brackets inside
 * strings do not count. On well-formed text this is the parser's own depth;
 * on malformed text the parser stops at the first fault, and up to there the
 * count is the same, so the parser never goes deeper than what is measured.
 */
function checkDepth(text: string): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) {
      inString = true;
    } else if (c === OPEN_LIST || c === OPEN_OBJECT) {
      depth++;
      if (depth > MAX_JSON_DEPTH) {
        throw new SyntaxError(`JSON nested deeper than ${MAX_JSON_DEPTH} levels at position ${i}`);
      }
    } else if (c === CLOSE_LIST || c === CLOSE_OBJECT) {
      depth--;
    }
  }
}

/** Encodes a decoded value back to JSON text, numbers exactly as they were read. */
export function encodeJson(value: unknown): string {
  const shared = typeof value === 'object' && value !== null && remembered.some((r) => r.value === value);
  if (shared) {
    const known = encodings.get(value);
    if (known !== undefined) return known;
  }
  const text = stringify(value as JsonValue) ?? 'null';
  if (shared) encodings.set(value, text);
  return text;
}

/** Builds a JSON number from a JavaScript number (for values the app itself creates). */
export function jsonNumber(n: number): JsonNumber {
  return new LosslessNumber(String(n));
}

/** An optional number as a JSON value: absent is null. For the `toJson` of records. */
export const numberOrNull = (n: number | undefined): JsonNumber | null => (n === undefined ? null : jsonNumber(n));

/** An optional text as a JSON value: absent is null. For the `toJson` of records. */
export const textOrNull = (s: string | undefined): string | null => s ?? null;

export function isJsonNumber(v: unknown): v is JsonNumber {
  return isLosslessNumber(v);
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

/** An integer is a JSON number written without a decimal point or exponent. */
export function isJsonInteger(v: unknown): v is JsonNumber {
  return isLosslessNumber(v) && /^-?\d+$/.test(v.value);
}

/** The name of a decoded value's kind, for error texts. */
export function jsonKind(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return 'list';
  if (isLosslessNumber(v)) return isJsonInteger(v) ? 'integer' : 'real number';
  if (typeof v === 'object') return 'object';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'boolean') return 'boolean';
  return typeof v;
}

/** Error texts show at most this many characters of a wrong value... */
const PREVIEW_LENGTH = 60;
/** ...and no more than this many levels of its lists and objects. */
const PREVIEW_DEPTH = 3;

/**
 * A wrong value for an error text: its kind and the start of its JSON text.
 * Only as much of the value is visited as the preview shows, so a huge or
 * deeply nested value costs no more than a small one.
 */
function describe(v: unknown): string {
  let out = '';
  const full = () => out.length > PREVIEW_LENGTH;
  const put = (s: string) => {
    if (!full()) out += s.length > PREVIEW_LENGTH ? s.slice(0, PREVIEW_LENGTH + 1) : s;
  };
  const text = (s: string) => JSON.stringify(s.length > PREVIEW_LENGTH ? s.slice(0, PREVIEW_LENGTH) : s);
  const walk = (x: unknown, depth: number): void => {
    if (x === null || x === undefined) put('null');
    else if (typeof x === 'string') put(text(x));
    else if (isLosslessNumber(x)) put(x.value);
    else if (Array.isArray(x)) {
      if (depth >= PREVIEW_DEPTH) {
        put(x.length === 0 ? '[]' : '[...]');
        return;
      }
      put('[');
      for (let i = 0; i < x.length && !full(); i++) {
        if (i > 0) put(',');
        walk(x[i], depth + 1);
      }
      put(']');
    } else if (typeof x === 'object') {
      let first = true;
      put('{');
      for (const key in x) {
        if (full()) break;
        if (!Object.prototype.hasOwnProperty.call(x, key)) continue;
        if (depth >= PREVIEW_DEPTH) {
          put('...');
          first = false;
          break;
        }
        if (!first) put(',');
        first = false;
        put(`${text(key)}:`);
        walk((x as Record<string, unknown>)[key], depth + 1);
      }
      put('}');
    } else put(String(x));
  };
  walk(v, 0);
  return `${jsonKind(v)} ${full() ? `${out.slice(0, PREVIEW_LENGTH - 3)}...` : out}`;
}

/** Throws the reader error for a value that is not what `key` accepts. */
export function wrongValue(key: string, expected: string, found: unknown): never {
  throw new JsonShapeError(`"${key}" must be ${expected}, found ${describe(found)}`);
}

// Value readers: null and undefined give undefined; any other wrong kind throws.

/**
 * An integer, refused beyond ±(2^53 − 1): past that the number type no
 * longer holds every integer, so the value read would not be the one sent.
 */
export function intValue(v: JsonValue | undefined, key = 'value'): number | undefined {
  if (v === null || v === undefined) return undefined;
  if (!isJsonInteger(v)) wrongValue(key, 'an integer', v);
  const n = Number(v.value);
  if (!Number.isSafeInteger(n)) {
    wrongValue(key, `an integer from ${Number.MIN_SAFE_INTEGER} to ${Number.MAX_SAFE_INTEGER}`, v);
  }
  // "-0" is the integer 0.
  return n === 0 ? 0 : n;
}

/** A number, refused when its magnitude is too large for the number type (it would read as Infinity). */
export function numberValue(v: JsonValue | undefined, key = 'value'): number | undefined {
  if (v === null || v === undefined) return undefined;
  if (!isLosslessNumber(v)) wrongValue(key, 'a number', v);
  const n = Number(v.value);
  if (!Number.isFinite(n)) wrongValue(key, 'a finite number', v);
  return n;
}

/** A decimal number as text: optional sign, digits with an optional fraction, optional exponent. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A value's text form read as a number, for keys that take a JSON number or
 * a JSON text holding one: the number as written, or the text without the
 * spaces around it. Undefined when that text is not a decimal number; the
 * result may be ±Infinity when its magnitude is too large.
 */
export function decimalValue(v: JsonValue): number | undefined {
  let text: string | undefined;
  if (isLosslessNumber(v)) text = v.value;
  else if (typeof v === 'string') text = v.trim();
  return text !== undefined && DECIMAL.test(text) ? Number(text) : undefined;
}

export function textValue(v: JsonValue | undefined, key = 'value'): string | undefined {
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'string') wrongValue(key, 'a text', v);
  return v;
}

export function objectValue(v: JsonValue | undefined, key = 'value'): JsonObject | undefined {
  if (v === null || v === undefined) return undefined;
  if (!isJsonObject(v)) wrongValue(key, 'an object', v);
  return v;
}

export function listValue(v: JsonValue | undefined, key = 'value'): JsonValue[] | undefined {
  if (v === null || v === undefined) return undefined;
  if (!Array.isArray(v)) wrongValue(key, 'a list', v);
  return v;
}

// Key readers over an object.

export const readInt = (o: JsonObject, key: string) => intValue(o[key], key);
export const readNumber = (o: JsonObject, key: string) => numberValue(o[key], key);
export const readText = (o: JsonObject, key: string) => textValue(o[key], key);
export const readObject = (o: JsonObject, key: string) => objectValue(o[key], key);
export const readList = (o: JsonObject, key: string) => listValue(o[key], key);
/** Reads a key whose value is not tested: any kind is accepted; null gives undefined. */
export const readAny = (o: JsonObject, key: string): JsonValue | undefined => o[key] ?? undefined;

/** Requires a whole value to be an object (for records that accept no null). */
export function requireObject(v: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(v)) throw new JsonShapeError(`${what} must be an object, found ${describe(v)}`);
  return v;
}

/** Requires a whole value to be a list. */
export function requireList(v: JsonValue | undefined, what: string): JsonValue[] {
  if (!Array.isArray(v)) throw new JsonShapeError(`${what} must be a list, found ${describe(v)}`);
  return v;
}
