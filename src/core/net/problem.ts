import { HttpStatusError, NetworkError } from './http';
import { decodeJson, isJsonObject, JsonShapeError, type JsonValue } from './json';

/**
 * Why a request to the shop did not give what was asked for. Every request
 * outcome that is not the answer wanted becomes one of these, in
 * `problemOf`, and nowhere else:
 * - `unreachable`: no answer came (no connection, or none within the time limit);
 * - `refused`: the shop answered with a status it gives for a request it will
 *   not serve, with its own "message" when the answer carried one;
 * - `shopFault`: the shop failed (a 5xx status), with its message if any;
 * - `unreadable`: an answer came whose content cannot be read.
 */
export type Problem =
  | { kind: 'unreachable'; detail: string }
  | { kind: 'refused'; status: number; message?: string }
  | { kind: 'shopFault'; status: number; message?: string }
  | { kind: 'unreadable'; detail: string; status?: number };

/** What an operation gives: its value, or the problem that stopped it. */
export type Result<T> = { ok: true; value: T } | { ok: false; problem: Problem };

export function ok(): Result<void>;
export function ok<T>(value: T): Result<T>;
export function ok<T>(value?: T): Result<T | undefined> {
  return { ok: true, value };
}

export function failed<T = never>(problem: Problem): Result<T> {
  return { ok: false, problem };
}

/** An answer whose status the caller did not accept: its body as text or as decoded JSON. */
export interface RefusedAnswer {
  status: number;
  /** The text of a plain answer. */
  body?: string;
  /** The decoded value (or text) of a configured-client answer. */
  data?: JsonValue | string;
}

/**
 * The outcome of one request, as a problem: a thrown error or an answer
 * whose status the caller did not accept (any status given is taken as not
 * accepted, 2xx included).
 */
export function problemOf(outcome: unknown): Problem {
  if (outcome instanceof NetworkError) return { kind: 'unreachable', detail: outcome.message };
  if (outcome instanceof HttpStatusError) return fromAnswer(outcome.status, decodedData(outcome.data));
  if (isAnswer(outcome)) {
    return fromAnswer(
      outcome.status,
      outcome.data !== undefined ? decodedData(outcome.data) : decodedText(outcome.body),
    );
  }
  if (outcome instanceof Error) return { kind: 'unreadable', detail: outcome.message };
  return { kind: 'unreadable', detail: String(outcome) };
}

/** The result of an operation that failed with this outcome. */
export function failedWith<T = never>(outcome: unknown): Result<T> {
  return failed(problemOf(outcome));
}

/** The shop's own message of a problem, when the answer carried one. */
export function shopMessageOf(problem: Problem): string | undefined {
  return problem.kind === 'refused' || problem.kind === 'shopFault' ? problem.message : undefined;
}

/** The shop's message of a refusal (a status below 500) only: a failing shop's is not meant for the customer. */
export function refusalMessageOf(problem: Problem): string | undefined {
  return problem.kind === 'refused' ? problem.message : undefined;
}

function isAnswer(v: unknown): v is RefusedAnswer {
  return typeof v === 'object' && v !== null && typeof (v as RefusedAnswer).status === 'number';
}

/** A configured-client answer's data: text there is an answer that was not JSON, so it holds no message. */
function decodedData(data: JsonValue | string): JsonValue | undefined {
  return typeof data === 'string' ? undefined : data;
}

/** A plain answer's text, read as JSON whatever its content type says; undefined when it is not JSON. */
function decodedText(body: string | undefined): JsonValue | undefined {
  if (body === undefined || body.trim() === '') return undefined;
  try {
    return decodeJson(body);
  } catch {
    return undefined;
  }
}

/**
 * A refused answer's problem. The decoded body is read for the shop's
 * "message": a non-blank text is kept; an absent or null one, or a body
 * that is not a JSON object, gives no message; a message of any other kind
 * makes the answer unreadable.
 */
function fromAnswer(status: number, decoded: JsonValue | undefined): Problem {
  const raw = isJsonObject(decoded) ? decoded.message : undefined;
  if (raw !== undefined && raw !== null && typeof raw !== 'string') {
    return { kind: 'unreadable', status, detail: new JsonShapeError('"message" must be a text').message };
  }
  const message = typeof raw === 'string' && raw.trim() !== '' ? raw : undefined;
  const kind = status >= 500 ? 'shopFault' : 'refused';
  return message === undefined ? { kind, status } : { kind, status, message };
}

/** A result handler that calls `show` with the problem of a failed result and does nothing otherwise. */
export function onProblem<T>(show: (problem: Problem) => void): (result: Result<T>) => void {
  return (result) => {
    if (!result.ok) show(result.problem);
  };
}

/** A problem as a short text for the console: what failed, with the status or the error's own text. */
export function describeProblem(problem: Problem): string {
  switch (problem.kind) {
    case 'unreachable':
    case 'unreadable':
      return problem.detail;
    case 'refused':
      return `refused with status ${problem.status}${problem.message === undefined ? '' : `: ${problem.message}`}`;
    case 'shopFault':
      return `the shop failed with status ${problem.status}${problem.message === undefined ? '' : `: ${problem.message}`}`;
  }
}
