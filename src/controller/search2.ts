import { runInAction } from 'mobx';
import { problemOf } from '@/core/net/problem';
import { shopApi } from '@/core/net/shop_api';
import { errorText, log } from '@/core/log/log';
import { flag, LoadStatus, reading } from '@/core/state/load_status';
import { ObservableValue } from '@/core/state/observable';
import { LiveSearchModel } from '@/model/live_search_model';

/**
 * The live search. Every change of the search text calls `getData` with the
 * whole text at once; there is no delay and no cancelling, so requests
 * overlap. Only the search started last may change what the screen shows:
 * an answer to an older text is dropped however late it arrives, and
 * `isSearching` stays true until the latest search has ended.
 */
export class SearchControlleer {
  /** The load state of the latest search; the answers of older ones are dropped. */
  readonly searchStatus = new LoadStatus('loaded', 'search load');
  /** The latest search has been started and has not finished. */
  readonly isSearching = flag(() => this.searchStatus.isLoading);
  /** The stocks of the last successful answer to the latest search. */
  readonly results = new ObservableValue(new LiveSearchModel([]), 'search results');
  /**
   * The text of the latest search when it ended without stocks to show (a
   * refusal, no answer, an unreadable answer); undefined once the latest
   * search is under way or has succeeded. `results` then still holds an
   * older answer, which is not the answer to this text.
   */
  readonly failedKeyword = reading(() => (this.searchStatus.hasFailed ? this.keyword : undefined));
  /** The text of the latest search. */
  private keyword: string | undefined;

  /** Counts the searches started; the highest is the latest. */
  private started = 0;

  /**
   * Searches for the keyword as typed (also when empty). Resolves with the
   * answer's stocks on status 200 and with undefined on another accepted
   * status; rejects with the failure when the backend cannot be reached,
   * refuses the request, or answers with something other than an object
   * with a "data" list. `results` changes only on the success of the
   * latest search.
   */
  async getData(keyword: string): Promise<LiveSearchModel | undefined> {
    const mine = ++this.started;
    const isLatest = () => mine === this.started;
    this.keyword = keyword;
    const ticket = this.searchStatus.begin();
    try {
      const answer = await shopApi().json('GET', 'search/1', { query: { keyword } });
      if (answer.status !== 200) {
        if (isLatest()) ticket.failed(problemOf(answer));
        else ticket.dropped();
        return undefined;
      }
      const found = LiveSearchModel.fromJson(answer.data);
      if (isLatest()) {
        runInAction(() => {
          this.results.value = found;
          ticket.loaded();
        });
      } else ticket.dropped();
      return found;
    } catch (e) {
      if (isLatest()) ticket.failed(problemOf(e));
      else ticket.dropped();
      log(errorText(e));
      throw e;
    }
  }
}
