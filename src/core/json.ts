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

/** Decodes JSON text losslessly. Throws a SyntaxError on malformed text. */
export function decodeJson(text: string): JsonValue {
  return parse(text) as JsonValue;
}

/** Encodes a decoded value back to JSON text, numbers exactly as they were read. */
export function encodeJson(value: unknown): string {
  return stringify(value as JsonValue) ?? 'null';
}

/** Builds a JSON number from a JavaScript number (for values the app itself creates). */
export function jsonNumber(n: number): JsonNumber {
  return new LosslessNumber(String(n));
}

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

function describe(v: unknown): string {
  const text = typeof v === 'string' ? JSON.stringify(v) : encodeJson(v);
  return `${jsonKind(v)} ${text.length > 60 ? `${text.slice(0, 57)}...` : text}`;
}

function fail(key: string, expected: string, found: unknown): never {
  throw new JsonShapeError(`"${key}" must be ${expected}, found ${describe(found)}`);
}

// Value readers: null and undefined give undefined; any other wrong kind throws.

export function intValue(v: JsonValue | undefined, key = 'value'): number | undefined {
  if (v === null || v === undefined) return undefined;
  if (!isJsonInteger(v)) fail(key, 'an integer', v);
  return Number(v.value);
}

export function numberValue(v: JsonValue | undefined, key = 'value'): number | undefined {
  if (v === null || v === undefined) return undefined;
  if (!isLosslessNumber(v)) fail(key, 'a number', v);
  return Number(v.value);
}

export function textValue(v: JsonValue | undefined, key = 'value'): string | undefined {
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}

export function objectValue(v: JsonValue | undefined, key = 'value'): JsonObject | undefined {
  if (v === null || v === undefined) return undefined;
  if (!isJsonObject(v)) fail(key, 'an object', v);
  return v;
}

export function listValue(v: JsonValue | undefined, key = 'value'): JsonValue[] | undefined {
  if (v === null || v === undefined) return undefined;
  if (!Array.isArray(v)) fail(key, 'a list', v);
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
