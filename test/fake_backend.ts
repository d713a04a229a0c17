// A fake transport for request-level tests: answers are chosen per test,
// every request sent is recorded with its headers in order and its body.
import type { FetchAnswer, HeaderList } from '@/core/net/http';
import { encodeUtf8 } from '@/core/net/text_codec';
import { setSiteAddress, setTransport } from './seams';

export const SITE = 'https://shop.test/';
export const API = `${SITE}api/`;

export interface SentRequest {
  method: string;
  url: string;
  /** Path relative to the API base (or the site address for site paths), with its query. */
  path: string;
  /** The request's own headers in order; the Accept-Language every shop request carries is in `language`. */
  headers: HeaderList;
  /** The Accept-Language it was sent with. */
  language: string | undefined;
  body: string | undefined;
}

export interface FakeAnswer {
  status?: number;
  /** A value is sent as JSON text; a string is sent as it is; bytes as they are. */
  body?: unknown;
  contentType?: string | null;
  /** Makes the request fail as if the backend could not be reached. */
  networkError?: boolean;
  /** Holds the answer until the returned promise's `release` is called. */
  gate?: Promise<void>;
}

type Route = (req: SentRequest) => FakeAnswer | undefined;

export interface FakeBackend {
  requests: SentRequest[];
  /** Answers requests whose method and path (without query) match. */
  on(method: string, path: string, answer: FakeAnswer | ((req: SentRequest) => FakeAnswer)): void;
}

function answerOf(a: FakeAnswer): FetchAnswer {
  let bytes: Uint8Array;
  let contentType = a.contentType;
  if (a.body instanceof Uint8Array) bytes = a.body;
  else if (typeof a.body === 'string') bytes = encodeUtf8(a.body);
  else if (a.body === undefined) bytes = new Uint8Array();
  else {
    bytes = encodeUtf8(JSON.stringify(a.body));
    if (contentType === undefined) contentType = 'application/json; charset=utf-8';
  }
  const headers = new Map<string, string>();
  if (contentType) headers.set('content-type', contentType);
  return {
    status: a.status ?? 200,
    headers: { get: (n: string) => headers.get(n.toLowerCase()) ?? null },
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  };
}

/** Installs a fake backend for the current test. Unrouted requests answer 404. */
export function fakeBackend(): FakeBackend {
  setSiteAddress(SITE);
  const routes: Route[] = [];
  const requests: SentRequest[] = [];
  setTransport(async (url, init) => {
    const path = url.startsWith(API) ? url.slice(API.length) : url.startsWith(SITE) ? url.slice(SITE.length) : url;
    const language = init.headers.find(([k]) => k.toLowerCase() === 'accept-language')?.[1];
    const headers = init.headers.filter(([k]) => k.toLowerCase() !== 'accept-language');
    const req: SentRequest = { method: init.method, url, path, headers, language, body: init.body };
    requests.push(req);
    for (let i = routes.length - 1; i >= 0; i--) {
      const a = routes[i](req);
      if (a) {
        if (a.gate) await a.gate;
        if (a.networkError) throw new TypeError('Network request failed');
        return answerOf(a);
      }
    }
    return answerOf({ status: 404, body: { message: 'Not Found' } });
  });
  return {
    requests,
    on(method, path, answer) {
      routes.push((req) => {
        if (req.method !== method || req.path.split('?')[0] !== path) return undefined;
        return typeof answer === 'function' ? answer(req) : answer;
      });
    },
  };
}

/** A promise to hold an answer back, and the function that lets it go. */
export function gate(): { promise: Promise<void>; release: () => void } {
  let release!: () => void;
  const promise = new Promise<void>((r) => (release = r));
  return { promise, release };
}

/** Lets every pending promise callback run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}
