import { ConfiguredClient } from '../core/http';
import { errorText, log } from '../core/log';
import { ObservableValue } from '../core/observable';
import { apiBase } from '../core/settings';
import { LiveSearchModel } from '../model/live_search_model';

/**
 * The live search. Every change of the search text calls `getData` with the
 * whole text; there is no delay and no cancelling, so requests overlap and
 * the successful answer that arrives last is what `results` holds.
 */
export class SearchControlleer {
  /** A search has been started and has not finished (the first to finish clears it). */
  readonly isSearching = new ObservableValue(false, 'searching');
  /** The stocks of the last successful answer. */
  readonly results = new ObservableValue(new LiveSearchModel([]), 'search results');

  /**
   * Searches for the keyword as typed (also when empty). Resolves with the
   * new results on status 200 and with undefined on another accepted status;
   * rejects with the failure when the backend cannot be reached, refuses the
   * request, or answers with something other than an object with a "data"
   * list. `results` changes only on success.
   */
  async getData(keyword: string): Promise<LiveSearchModel | undefined> {
    this.isSearching.value = true;
    try {
      const answer = await new ConfiguredClient().get(apiBase() + 'search/1', { query: { keyword } });
      this.isSearching.value = false;
      if (answer.status !== 200) return undefined;
      const found = LiveSearchModel.fromJson(answer.data);
      this.results.value = found;
      return found;
    } catch (e) {
      this.isSearching.value = false;
      log(errorText(e));
      throw e;
    }
  }
}
