import type { Problem } from '@/core/net/problem';

/**
 * A screen's own lines for the problems of one action, already in the
 * customer's language: `otherwise` for any problem without a line of its own.
 */
export interface ProblemTexts {
  otherwise: string;
  unreachable?: string;
  refused?: string;
  shopFault?: string;
  unreadable?: string;
}

/**
 * Whose message the customer reads in place of the screen's line: the
 * shop's message of a refusal (a status below 500) only, of any answer (a
 * failing shop's too), or never.
 */
export type ShopMessages = 'refusal' | 'any' | 'none';

/**
 * The text a screen shows for a problem: the shop's own message when it
 * sent one and the screen shows it, else the screen's line for the problem's
 * kind. Every screen turns its problems into text here.
 */
export function problemText(problem: Problem, texts: ProblemTexts, shopMessages: ShopMessages = 'refusal'): string {
  if (shopMessages !== 'none' && 'message' in problem && problem.message !== undefined) {
    if (problem.kind === 'refused' || shopMessages === 'any') return problem.message;
  }
  return texts[kindShown(problem)] ?? texts.otherwise;
}

/** An answer that came with a status but could not be read is told as what its status says. */
function kindShown(problem: Problem): Problem['kind'] {
  if (problem.kind !== 'unreadable' || problem.status === undefined) return problem.kind;
  return problem.status >= 500 ? 'shopFault' : 'refused';
}
