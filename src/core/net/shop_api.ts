import { apiBase, siteAddress } from '@/core/config/settings';
import { errorText, log } from '@/core/log/log';
import { Preferences, storedSignInToken } from '@/core/store/preferences';
import { tokenBox } from '@/core/store/token_box';
import { acceptLanguage } from './answer_language';
import { customerSession } from '@/core/state/customer_session';
import {
  ConfiguredClient,
  HttpStatusError,
  plainRequest,
  withQuery,
  type ClientAnswer,
  type HeaderList,
  type PlainAnswer,
} from './http';

/** The sign-in header's value: an absent token is written as the text "null". */
export function bearer(token: string | null | undefined): string {
  return `Bearer ${token ?? 'null'}`;
}

const BROWSER_ACCEPT =
  'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,image/apng,*/*;q=0.8,application/signed-exchange;v=b3;q=0.7';

/** The header sets the shop's requests go out with, each in the order its headers are sent. */
export const headerSets = {
  none: (): HeaderList => [],
  bearer: (token: string | null | undefined): HeaderList => [['Authorization', bearer(token)]],
  jsonAndBearer: (token: string | null | undefined): HeaderList => [
    ['Content-Type', 'application/json'],
    ['Authorization', bearer(token)],
  ],
  bearerThenJson: (token: string | null | undefined): HeaderList => [
    ['Authorization', bearer(token)],
    ['Content-Type', 'application/json'],
  ],
  jsonAcceptJsonBearer: (token: string | null | undefined): HeaderList => [
    ['Content-Type', 'application/json'],
    ['Accept', 'application/json'],
    ['Authorization', bearer(token)],
  ],
  jsonOnly: (): HeaderList => [['Content-Type', 'application/json']],
  browserLike: (): HeaderList => [
    ['Content-Type', 'application/json'],
    ['Accept', BROWSER_ACCEPT],
    ['Access-Control-Allow-Origin', '*'],
  ],
};

export type HeaderSetName = keyof typeof headerSets;

/** Where a request's sign-in token is read: the token box, or the preferences store's "token". */
export type TokenSource = 'box' | 'preferences';

interface RequestOptions {
  /** The header set of the request; none by default. */
  headers?: HeaderSetName;
  /** The token of the header set; read from `tokenFrom` when not given. */
  token?: string | null;
  /** Read the header set's token from this store just before sending. */
  tokenFrom?: TokenSource;
  /** The address is the site's root rather than the API's. */
  site?: boolean;
  query?: Record<string, string | number>;
}

export interface PlainRequestOptions extends RequestOptions {
  /** Text goes out in UTF-8; a map of fields form-encoded. */
  body?: string | Record<string, string>;
}

export interface JsonRequestOptions extends RequestOptions {
  /** A map goes out as JSON; text as it is. */
  data?: Record<string, unknown> | string;
  /** Every status is an answer, as in the plain style; otherwise statuses outside 200 to 299 raise. */
  anyStatus?: boolean;
}

/**
 * The one way the app talks to the shop. It knows the shop's addresses, where
 * the sign-in token is read, and the header set of each request. Two styles
 * of request are offered, as the shop's endpoints were first written against:
 * - `plain`: every status is an answer, the body comes back as text;
 * - `json`: statuses outside 200 to 299 raise an `HttpStatusError`, a map body
 *   is sent as JSON and JSON answers come back decoded.
 * Requests that find no shop raise a `NetworkError`; `problemOf` turns any of
 * these outcomes into a `Problem`.
 */
export class ShopApi {
  private readonly client = new ConfiguredClient();

  /** The API's root address, ending in "/". */
  base(): string {
    return apiBase();
  }

  /** The address of an API path (or a site path) with its query. */
  address(
    path: string,
    { site = false, query }: { site?: boolean; query?: Record<string, string | number> } = {},
  ): string {
    return withQuery((site ? siteAddress() : apiBase()) + path, query);
  }

  /** The sign-in token kept in the token box; undefined when there is none. */
  boxToken(): Promise<string | undefined> {
    return tokenBox().signInToken();
  }

  /** The preferences store's "token": the empty text after sign-out, undefined before any sign-in. */
  preferencesToken(): Promise<string | undefined> {
    return storedSignInToken();
  }

  /** Like `preferencesToken`; a store that cannot be opened is logged and gives no token. */
  async preferencesTokenOrNone(): Promise<string | undefined> {
    try {
      return (await Preferences.open()).getString('token');
    } catch (e) {
      log('Error retrieving token: ', errorText(e));
      return undefined;
    }
  }

  token(source: TokenSource): Promise<string | undefined> {
    return source === 'box' ? this.boxToken() : this.preferencesToken();
  }

  /**
   * The headers of a set, with the token given or read from its store. A
   * set whose token is given is made at once, so the request leaves in the
   * same turn as the call.
   */
  headers(options: RequestOptions): HeaderList | Promise<HeaderList> {
    const set = headerSets[options.headers ?? 'none'];
    if (options.token !== undefined || options.tokenFrom === undefined) return set(options.token);
    return this.token(options.tokenFrom).then((token) => set(token));
  }

  plain(method: string, path: string, options: PlainRequestOptions = {}): Promise<PlainAnswer> {
    return this.send(options, (headers) =>
      plainRequest(method, this.address(path, options), { headers, body: options.body }),
    );
  }

  json(method: string, path: string, options: JsonRequestOptions = {}): Promise<ClientAnswer> {
    return this.send(options, (headers) =>
      this.client.request(method, this.address(path, options), {
        headers,
        data: options.data,
        validateStatus: options.anyStatus ? () => true : undefined,
      }),
    );
  }

  private send<T extends { status: number }>(
    options: RequestOptions,
    request: (headers: HeaderList) => Promise<T>,
  ): Promise<T> {
    try {
      const set = headerSets[options.headers ?? 'none'];
      const sendWith = (token: string | null | undefined) => {
        // Every request asks for the shop's messages in the interface's language.
        const sent = request([...set(token), ['Accept-Language', acceptLanguage()]]);
        return SIGNED_IN_SETS.has(options.headers ?? 'none') && typeof token === 'string' && token !== ''
          ? watchForRefusedSignIn(sent, token)
          : sent;
      };
      // A set whose token is given is made at once, so the request leaves in the same turn as the call.
      if (options.token !== undefined || options.tokenFrom === undefined) return sendWith(options.token);
      return this.token(options.tokenFrom).then(sendWith);
    } catch (e) {
      return Promise.reject(e);
    }
  }
}

/** The header sets that carry the sign-in token: a request sent with one of them is a customer's. */
const SIGNED_IN_SETS: ReadonlySet<HeaderSetName> = new Set([
  'bearer',
  'jsonAndBearer',
  'bearerThenJson',
  'jsonAcceptJsonBearer',
]);

/**
 * A customer's request answered 401: the shop no longer takes the token it
 * carried. The customer session hears of it here, for every customer request
 * of the app, and ends the sign-in (when the token is still the stored one)
 * before the caller sees the answer, so the caller's loads are stale by
 * then and no screen shows the refusal as a failure to load.
 */
function watchForRefusedSignIn<T extends { status: number }>(sent: Promise<T>, token: string): Promise<T> {
  return sent.then(
    async (answer) => {
      if (answer.status === 401) await customerSession().tokenRefused(token);
      return answer;
    },
    async (e: unknown) => {
      if (e instanceof HttpStatusError && e.status === 401) await customerSession().tokenRefused(token);
      throw e;
    },
  );
}

let shared: ShopApi | undefined;

/** The app's shop client. */
export function shopApi(): ShopApi {
  shared ??= new ShopApi();
  return shared;
}
