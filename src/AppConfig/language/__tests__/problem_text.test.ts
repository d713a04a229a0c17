/*
 * Checks which line a customer reads for a problem: the shop's own message or one of the screen's.
 * The table varies the problem and the ShopMessages setting against one small set of texts; the
 * last test gives each kind it expects a different line, to show which kind was chosen.
 */
import { problemText, type ProblemTexts, type ShopMessages } from '@/AppConfig/language/problem_text';
import type { Problem } from '@/core/net/problem';

/**
 * Has no line for refused, shopFault or unreadable, so those kinds fall through to 'not saved'
 * whenever the shop's message is not shown.
 */
const texts: ProblemTexts = { otherwise: 'not saved', unreachable: 'no connection' };

describe('the text of a problem', () => {
  it.each<[string, Problem, ShopMessages, string]>([
    [
      'a refusal with its message',
      { kind: 'refused', status: 422, message: 'Out of stock' },
      'refusal',
      'Out of stock',
    ],
    ['a refusal without one', { kind: 'refused', status: 422 }, 'refusal', 'not saved'],
    [
      "a failing shop's message, not meant for the customer",
      { kind: 'shopFault', status: 500, message: 'SQL error' },
      'refusal',
      'not saved',
    ],
    [
      "a failing shop's message where every message is shown",
      { kind: 'shopFault', status: 500, message: 'Try later' },
      'any',
      'Try later',
    ],
    ['a refusal where no message is shown', { kind: 'refused', status: 409, message: 'Taken' }, 'none', 'not saved'],
    [
      'no connection, with a line of its own',
      { kind: 'unreachable', detail: 'Connection failed' },
      'refusal',
      'no connection',
    ],
    ['an unreadable answer, without one', { kind: 'unreadable', detail: 'bad JSON' }, 'refusal', 'not saved'],
  ])('%s', (_name, problem, shown, expected) => {
    expect(problemText(problem, texts, shown)).toBe(expected);
  });

  it('tells an answer that came with a status but could not be read as what its status says', () => {
    const lines: ProblemTexts = { otherwise: 'other', refused: 'refused', shopFault: 'shop', unreadable: 'unreadable' };
    // 409 is below 500, so the problem counts as refused; 503 below counts as shopFault. The
    // detail is never shown. With no status, the kind stays unreadable.
    expect(problemText({ kind: 'unreadable', status: 409, detail: '"message" must be a text' }, lines)).toBe('refused');
    expect(problemText({ kind: 'unreadable', status: 503, detail: '"message" must be a text' }, lines)).toBe('shop');
    expect(problemText({ kind: 'unreadable', detail: 'bad JSON' }, lines)).toBe('unreadable');
  });
});
