import { decodeJson, encodeJson, type JsonValue } from './json';
import { requestTimeoutMs } from '@/core/config/settings';
import { charsetOf, decodeCharset, decodeUtf8, isJsonContentType } from './text_codec';

/** Headers in the order they are sent. */
export type HeaderList = [string, string][];

export interface FetchAnswer {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}
export type FetchLike = (
  url: string,
  init: { method: string; headers: HeaderList; body?: string; redirect?: 'follow'; signal?: AbortSignal },
) => Promise<FetchAnswer>;

/** The platform's fetch, looked up at each request. */
function transport(): FetchLike {
  return globalThis.fetch as unknown as FetchLike;
}

/** A failure to reach the backend. */
export class NetworkError extends Error {
  constructor(cause: unknown) {
    super(`Connection failed: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'NetworkError';
  }
}

/** A status that the configured client's status check refused. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly data: JsonValue | string,
  ) {
    super(`Request failed with status code ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** Appends a query map to an address; values are written as decimal or plain text. */
export function withQuery(url: string, query?: Record<string, string | number>): string {
  if (!query) return url;
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  if (parts.length === 0) return url;
  return url + (url.includes('?') ? '&' : '?') + parts.join('&');
}

function findHeader(headers: HeaderList, name: string): number {
  const lower = name.toLowerCase();
  return headers.findIndex(([k]) => k.toLowerCase() === lower);
}

/**
 * Sends a request and reads its whole answer. An exchange that has not ended
 * within the time limit is given up and fails as a lost connection does.
 */
async function exchange(
  url: string,
  method: string,
  headers: HeaderList,
  body?: string,
): Promise<{ answer: FetchAnswer; bytes: Uint8Array }> {
  const limit = requestTimeoutMs();
  const abort = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new NetworkError(new Error(`no answer within ${limit / 1000} s`)));
      abort?.abort();
    }, limit);
  });
  const transfer = (async () => {
    let answer: FetchAnswer;
    try {
      answer = await transport()(url, { method, headers, body, redirect: 'follow', signal: abort?.signal });
    } catch (e) {
      throw new NetworkError(e);
    }
    try {
      return { answer, bytes: new Uint8Array(await answer.arrayBuffer()) };
    } catch (e) {
      throw new NetworkError(e);
    }
  })();
  try {
    return await Promise.race([transfer, expired]);
  } finally {
    clearTimeout(timer);
  }
}

// ---------------------------------------------------------------------------
// Plain requests: one-shot, every status is an answer, the body comes as text.

export interface PlainAnswer {
  status: number;
  body: string;
  contentType: string | null;
}

export interface PlainOptions {
  headers?: HeaderList;
  /** Text is sent in UTF-8; a map of fields is sent form-encoded. */
  body?: string | Record<string, string>;
}

/**
 * Sends one request. The answer's text is decoded with the charset its
 * content type names; without one, JSON answers are read as UTF-8 (JSON text
 * is UTF-8) and anything else as ISO-8859-1.
 */
export async function plainRequest(method: string, url: string, options: PlainOptions = {}): Promise<PlainAnswer> {
  const headers: HeaderList = (options.headers ?? []).map(([k, v]) => [k, v]);
  let body: string | undefined;
  if (typeof options.body === 'string') {
    body = options.body;
    const at = findHeader(headers, 'content-type');
    if (at < 0) headers.push(['Content-Type', 'text/plain; charset=utf-8']);
    else if (!charsetOf(headers[at][1])) headers[at] = [headers[at][0], `${headers[at][1]}; charset=utf-8`];
  } else if (options.body) {
    body = Object.entries(options.body)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&');
    if (findHeader(headers, 'content-type') < 0) {
      headers.push(['Content-Type', 'application/x-www-form-urlencoded']);
    }
  }
  const { answer, bytes } = await exchange(url, method, headers, body);
  const contentType = answer.headers.get('content-type');
  const charset = charsetOf(contentType) ?? (isJsonContentType(contentType) ? 'utf-8' : 'iso-8859-1');
  return { status: answer.status, body: decodeCharset(bytes, charset), contentType };
}

export const plainGet = (url: string, options?: PlainOptions) => plainRequest('GET', url, options);
export const plainPost = (url: string, options?: PlainOptions) => plainRequest('POST', url, options);

// ---------------------------------------------------------------------------
// The configured client: default headers that stay, a replaceable status
// check, map bodies sent as JSON, query maps, JSON answers decoded.

export interface ClientAnswer {
  status: number;
  /** The decoded JSON value for JSON answers, the text otherwise. */
  data: JsonValue | string;
  contentType: string | null;
}

export interface ClientOptions {
  query?: Record<string, string | number>;
  /** Headers for this request only; they follow the client's defaults. */
  headers?: HeaderList;
  /** A map is sent as JSON; text is sent as it is. */
  data?: Record<string, unknown> | string;
  /** Which statuses are answers for this request, in place of the client's check. */
  validateStatus?: (status: number) => boolean;
}

function decodeBody(text: string): JsonValue {
  return text.trim() === '' ? null : decodeJson(text);
}

/** The JSON value of an error answer when it is JSON, its text otherwise. */
function decodedOrText(text: string): JsonValue | string {
  try {
    return decodeBody(text);
  } catch {
    return text;
  }
}

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export class ConfiguredClient {
  /** Default headers, sent with every request of this client in this order. */
  private readonly defaults: HeaderList = [];
  /** Which statuses are answers; any other raises an `HttpStatusError`. */
  validateStatus: (status: number) => boolean = (s) => s >= 200 && s < 300;

  /** Writes a default header; it stays for every later request. */
  setHeader(name: string, value: string): void {
    const at = findHeader(this.defaults, name);
    if (at >= 0) this.defaults[at] = [this.defaults[at][0], value];
    else this.defaults.push([name, value]);
  }

  get defaultHeaders(): HeaderList {
    return this.defaults.map(([k, v]) => [k, v]);
  }

  get(url: string, options: ClientOptions = {}): Promise<ClientAnswer> {
    return this.request('GET', url, options);
  }

  post(url: string, options: ClientOptions = {}): Promise<ClientAnswer> {
    return this.request('POST', url, options);
  }

  async request(method: string, url: string, options: ClientOptions = {}): Promise<ClientAnswer> {
    const headers = this.defaultHeaders;
    for (const [k, v] of options.headers ?? []) {
      const at = findHeader(headers, k);
      if (at >= 0) headers[at] = [headers[at][0], v];
      else headers.push([k, v]);
    }
    let body: string | undefined;
    if (options.data !== undefined && BODY_METHODS.has(method)) {
      if (typeof options.data === 'string') {
        body = options.data;
      } else {
        body = encodeJson(options.data);
        if (findHeader(headers, 'content-type') < 0) {
          headers.push(['Content-Type', 'application/json; charset=utf-8']);
        }
      }
    }
    const { answer, bytes } = await exchange(withQuery(url, options.query), method, headers, body);
    const text = decodeUtf8(bytes);
    const contentType = answer.headers.get('content-type');
    const json = isJsonContentType(contentType);
    // The status is checked first: an error page need not be JSON, whatever it says it is.
    if (!(options.validateStatus ?? this.validateStatus)(answer.status)) {
      throw new HttpStatusError(answer.status, json ? decodedOrText(text) : text);
    }
    const data: JsonValue | string = json ? decodeBody(text) : text;
    return { status: answer.status, data, contentType };
  }
}

/** A configured-client answer's data as text for the console: text as it came, JSON encoded again. */
export function bodyText(data: JsonValue | string): string {
  return typeof data === 'string' ? data : encodeJson(data);
}
