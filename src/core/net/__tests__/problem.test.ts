/*
 * Fixes how the outcome of a failed request is sorted into one of four kinds of problem:
 * unreachable, refused, a fault of the shop, or unreadable. `problemOf` takes either a plain
 * answer with its status and text or whatever was thrown, and `failedWith` wraps the same problem
 * as a failed result. `refusalMessageOf` and `shopMessageOf` then pick the shop's own words out of
 * a problem. The outcomes are built by hand, so no request is sent.
 */
import { HttpStatusError, NetworkError } from '@/core/net/http';
import { decodeJson, JsonShapeError } from '@/core/net/json';
import { failedWith, problemOf, refusalMessageOf, shopMessageOf, type Problem } from '@/core/net/problem';

/**
 * Each answer claims to be JSON, even the pages and the empty body, so the cases show that text
 * which does not decode just leaves the message out.
 */
const plain = (status: number, body: string) => ({ status, body, contentType: 'application/json' });

describe('the problem of a request outcome', () => {
  // Statuses from 500 up count as the shop's fault and the lower ones here as refusals, even 201:
  // an answer that reaches `problemOf` is one its caller did not accept. A missing, null or blank
  // message is left out, but one of another type makes the whole answer unreadable, with its
  // status kept.
  it.each<[string, unknown, Problem]>([
    [
      'no connection',
      new NetworkError(new TypeError('Network request failed')),
      { kind: 'unreachable', detail: 'Connection failed: Network request failed' },
    ],
    [
      'no answer in time',
      new NetworkError(new Error('no answer within 15 s')),
      { kind: 'unreachable', detail: 'Connection failed: no answer within 15 s' },
    ],
    [
      'a plain refusal with a message',
      plain(422, '{"message":"Out of stock"}'),
      { kind: 'refused', status: 422, message: 'Out of stock' },
    ],
    ['a plain refusal without a message', plain(409, '{"error":"x"}'), { kind: 'refused', status: 409 }],
    ['a plain refusal with a null message', plain(409, '{"message":null}'), { kind: 'refused', status: 409 }],
    ['a plain refusal with a blank message', plain(409, '{"message":"  "}'), { kind: 'refused', status: 409 }],
    ['a plain refusal that is not JSON', plain(404, '<h1>Not found</h1>'), { kind: 'refused', status: 404 }],
    ['a plain refusal with an empty body', plain(401, ''), { kind: 'refused', status: 401 }],
    ['a plain refusal whose body is a list', plain(400, '["message"]'), { kind: 'refused', status: 400 }],
    [
      'an answer the caller did not accept',
      plain(201, '{"message":"Created"}'),
      { kind: 'refused', status: 201, message: 'Created' },
    ],
    [
      'a failing shop with a message',
      plain(500, '{"message":"Server Error"}'),
      { kind: 'shopFault', status: 500, message: 'Server Error' },
    ],
    ['a failing shop answering a page', plain(502, '<html>Bad gateway</html>'), { kind: 'shopFault', status: 502 }],
    [
      'a message that is not a text',
      plain(409, '{"message":7}'),
      { kind: 'unreadable', status: 409, detail: '"message" must be a text' },
    ],
    [
      'a JSON refusal with a message',
      new HttpStatusError(422, decodeJson('{"message":"no stock"}')),
      { kind: 'refused', status: 422, message: 'no stock' },
    ],
    // A configured-client error holds text only when the answer was not JSON: its text is not read.
    [
      'a JSON-style refusal that was text',
      new HttpStatusError(422, '{"message":"no stock"}'),
      { kind: 'refused', status: 422 },
    ],
    ['a JSON-style shop fault', new HttpStatusError(503, null), { kind: 'shopFault', status: 503 }],
    [
      'an answer of the wrong shape',
      new JsonShapeError('the cart must be a list, found object {}'),
      { kind: 'unreadable', detail: 'the cart must be a list, found object {}' },
    ],
    [
      'an answer that is not JSON',
      new SyntaxError('Unexpected token < in JSON'),
      { kind: 'unreadable', detail: 'Unexpected token < in JSON' },
    ],
    ['something thrown that is not an error', 'odd', { kind: 'unreadable', detail: 'odd' }],
  ])('%s', (_name, outcome, expected) => {
    // `toEqual` treats a key holding `undefined` like an absent one, so these rows do not tell a
    // left-out message from an undefined one.
    expect(problemOf(outcome)).toEqual(expected);
    expect(failedWith(outcome)).toEqual({ ok: false, problem: expected });
  });

  it('hands out the shop message of a refusal, and of a failing shop only when asked for any', () => {
    const refused = problemOf(plain(422, '{"message":"no"}'));
    const fault = problemOf(plain(500, '{"message":"down"}'));
    // The cause may be any value; a text is used as it is, giving the detail `Connection failed:
    // x`. No shop answered here, so neither function has a message to give.
    const away = problemOf(new NetworkError('x'));
    expect([refusalMessageOf(refused), refusalMessageOf(fault), refusalMessageOf(away)]).toEqual([
      'no',
      undefined,
      undefined,
    ]);
    // Only the middle result differs from the refusal messages: `down` comes from a status 500,
    // and a caller has to choose this function to get it.
    expect([shopMessageOf(refused), shopMessageOf(fault), shopMessageOf(away)]).toEqual(['no', 'down', undefined]);
  });
});
