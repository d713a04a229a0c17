import type { FastifyRequest } from 'fastify';

/** An error answered to the client with its status and a "message". */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Record<string, string[]>,
    /** Headers the answer carries, such as Retry-After. */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

/** 422 with an "errors" map from each refused field to its messages. */
export function invalid(field: string, message: string): HttpError {
  return new HttpError(422, message, { [field]: [message] });
}

export function notFound(message = 'Not found.'): HttpError {
  return new HttpError(404, message);
}

export type Fields = Record<string, unknown>;

function rawBody(request: FastifyRequest): string {
  const body = request.body;
  if (body === undefined || body === null) return '';
  if (typeof body === 'string') return body;
  if (Buffer.isBuffer(body)) return body.toString('utf8');
  return '';
}

function isFormEncoded(request: FastifyRequest): boolean {
  return (request.headers['content-type'] ?? '').toLowerCase().startsWith('application/x-www-form-urlencoded');
}

function formFields(text: string): Fields {
  const fields: Fields = {};
  for (const [key, value] of new URLSearchParams(text)) {
    if (!(key in fields)) fields[key] = value;
  }
  return fields;
}

/**
 * Reads a JSON object body whatever the content type claims (the app sends
 * JSON as "application/json", with or without a charset, and as plain text).
 * A form-encoded body is read as form fields. An empty body is an empty object.
 */
export function jsonBody(request: FastifyRequest): Fields {
  const text = rawBody(request);
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    if (isFormEncoded(request)) return formFields(text);
    throw new HttpError(400, 'The request body is not valid JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(422, 'The request body must be a JSON object.');
  }
  return value as Fields;
}

/** Reads form fields (application/x-www-form-urlencoded); a JSON object body is accepted too. */
export function formBody(request: FastifyRequest): Fields {
  const text = rawBody(request);
  if (text.trim() === '') return {};
  if (!isFormEncoded(request) && text.trimStart().startsWith('{')) return jsonBody(request);
  return formFields(text);
}

interface TextRule {
  label?: string;
  max?: number;
  /** Allow the empty text (after trimming). */
  allowEmpty?: boolean;
}

function label(field: string, rule?: TextRule): string {
  return rule?.label ?? field.replace(/_/g, ' ');
}

/** A required text field, trimmed. */
export function requireText(fields: Fields, field: string, rule: TextRule = {}): string {
  const value = fields[field];
  if (value === undefined || value === null) throw invalid(field, `The ${label(field, rule)} field is required.`);
  if (typeof value !== 'string') throw invalid(field, `The ${label(field, rule)} must be a text.`);
  const text = value.trim();
  if (text === '' && !rule.allowEmpty) throw invalid(field, `The ${label(field, rule)} field is required.`);
  const max = rule.max ?? 255;
  if (text.length > max) throw invalid(field, `The ${label(field, rule)} may not be longer than ${max} characters.`);
  return text;
}

/** A required text field taken exactly as sent (passwords). */
export function requireRawText(fields: Fields, field: string, rule: TextRule = {}): string {
  const value = fields[field];
  if (value === undefined || value === null || value === '') {
    throw invalid(field, `The ${label(field, rule)} field is required.`);
  }
  if (typeof value !== 'string') throw invalid(field, `The ${label(field, rule)} must be a text.`);
  const max = rule.max ?? 255;
  if (value.length > max) throw invalid(field, `The ${label(field, rule)} may not be longer than ${max} characters.`);
  return value;
}

/** Reads an integer given as a JSON integer or as decimal digits. */
export function parseInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) return Number(value.trim());
  return null;
}

interface IntRule {
  label?: string;
  min?: number;
  max?: number;
}

export function requireInt(fields: Fields, field: string, rule: IntRule = {}): number {
  const raw = fields[field];
  const name = rule.label ?? field.replace(/_/g, ' ');
  if (raw === undefined || raw === null || raw === '') throw invalid(field, `The ${name} field is required.`);
  const value = parseInteger(raw);
  if (value === null) throw invalid(field, `The ${name} must be an integer.`);
  const min = rule.min ?? Number.MIN_SAFE_INTEGER;
  const max = rule.max ?? Number.MAX_SAFE_INTEGER;
  if (value < min) throw invalid(field, `The ${name} must be at least ${min}.`);
  if (value > max) throw invalid(field, `The ${name} may not be greater than ${max}.`);
  return value;
}

/** A path parameter naming a record: a positive integer, or the record is not found. */
export function recordId(value: unknown, what: string): number {
  const id = typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(id) || id < 1) throw notFound(`${what} not found.`);
  return id;
}

/** Reads a decimal coordinate text (such as "35.5") within a range. */
export function requireCoordinate(fields: Fields, field: string, min: number, max: number): string {
  const value = fields[field];
  if (value === undefined || value === null || value === '') throw invalid(field, `The ${field} field is required.`);
  if (typeof value !== 'string' && typeof value !== 'number')
    throw invalid(field, `The ${field} must be a decimal number.`);
  const text = String(value).trim();
  if (!/^-?\d{1,3}(\.\d{1,15})?$/.test(text)) throw invalid(field, `The ${field} must be a decimal number.`);
  const number = Number(text);
  if (number < min || number > max) throw invalid(field, `The ${field} must be between ${min} and ${max}.`);
  return text;
}

export function nowIso(): string {
  return new Date().toISOString();
}
