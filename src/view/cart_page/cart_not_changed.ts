import { screenText } from '@/AppConfig/language/language';
import type { Problem } from '@/core/net/problem';
import { problemText } from '@/AppConfig/language/problem_text';
import { showSnackbar } from '@/ui/popup';
import { cartTexts } from './texts';

/**
 * Tells that a cart line's change did not reach the shop (refused, or no
 * answer): the line's quantity was not changed, or the line was not removed;
 * the shop's own message of a refusal is shown when it sent one.
 * The lines are loaded again, so the tab shows the cart as the shop holds it.
 */
export function showCartNotChanged(what: 'quantity' | 'removal', problem: Problem): void {
  showSnackbar({
    title: screenText(cartTexts, 'notChangedTitle'),
    message: problemText(problem, {
      otherwise: screenText(cartTexts, what === 'quantity' ? 'quantityNotChanged' : 'notRemoved'),
    }),
    position: 'bottom',
  });
}
