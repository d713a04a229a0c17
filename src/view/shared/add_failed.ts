import { screenText } from '@/AppConfig/language/language';
import type { Problem } from '@/core/net/problem';
import { showSnackbar } from '@/ui/popup';
import { detailTexts } from '@/view/food_detail_page/texts';
import { problemText } from '@/AppConfig/language/problem_text';

/**
 * Tells that a stock sent to the cart was not added (refused, or no
 * answer), with the shop's own message of a refusal when it sent one. The
 * sheet or screen that sent it has closed already, without waiting: this
 * comes when the answer does.
 */
export function showAddToCartFailed(problem: Problem): void {
  showSnackbar({
    title: screenText(detailTexts, 'addFailedTitle'),
    message: problemText(problem, { otherwise: screenText(detailTexts, 'addFailed') }),
    position: 'bottom',
  });
}
