import { errorText, log } from '@/core/log/log';
import { type PlainAnswer } from '@/core/net/http';
import { shopApi } from '@/core/net/shop_api';
import { Preferences } from '@/core/store/preferences';

/** The exchange-rate request: one US dollar in Lebanese pounds. */
export const EXCHANGE_RATE_PATH = 'convert-currency?from=1&to=2&value=1';

/**
 * The currency on display and the exchange rate. `isDollar` is a plain
 * field: screens read it each time they write a price.
 */
export class GeneralSettingsController {
  /** Absent or true: US dollars; false: Lebanese pounds. */
  isDollar: boolean | undefined = undefined;
  /** Lebanese pounds per US dollar from the last fetch of this run; 0 before one succeeds. */
  rate = 0;
  /**
   * The rate of the last successful fetch of this run, 0 before one. Unlike
   * `rate`, which the currency switch sets to 1 for dollars, it changes only
   * when a newer rate arrives: pounds shown after a failed fetch use it.
   */
  private fetched = 0;

  get fetchedRate(): number {
    return this.fetched;
  }

  /**
   * True when the last rate request of this run got no usable rate (refused,
   * no answer, an unreadable one): prices in pounds then use an older rate.
   */
  lastRateFailed = false;

  /**
   * The conversion rate for the currency on display: 1 for dollars; for
   * pounds the rate fetched last in this run, or, on a device that had no
   * rate in this run, `stored` (the device's rate), else 1.
   */
  displayRate(stored: number | undefined): number {
    if (this.isDollar !== false) return 1;
    return this.poundsRate(stored);
  }

  /** The rate pounds are shown at: the one fetched last in this run, else `fallback`, else 1. */
  poundsRate(fallback: number | undefined): number {
    if (this.fetched > 0) return this.fetched;
    return fallback !== undefined && fallback > 0 ? fallback : 1;
  }

  async getCurrency(flag: boolean): Promise<void> {
    try {
      const prefs = await Preferences.open();
      void prefs.setBool('currncy', flag).catch(() => undefined);
      this.isDollar = flag;
    } catch (e) {
      log('Error during currency data retrieval: ', errorText(e));
    }
  }

  /**
   * Fetches the exchange rate and applies it. `request` is a rate request
   * already sent (start-up sends it early, while push is set up); its
   * answer is applied here, in its turn.
   */
  async convertCurrency(request: Promise<PlainAnswer> = requestExchangeRate()): Promise<void> {
    this.lastRateFailed = true;
    try {
      const answer = await request;
      if (answer.status !== 200) {
        log('Failed to convert currency. Server responded with status code ', answer.status);
        return;
      }
      const rate = parseDecimalInteger(answer.body);
      this.rate = rate;
      this.lastRateFailed = !(rate > 0);
      if (rate > 0) this.fetched = rate;
      const prefs = await Preferences.open();
      await prefs.setInt('rate', this.isDollar === true ? 1 : rate);
      log('Converted value: ', rate);
    } catch (e) {
      log('Error during currency conversion: ', errorText(e));
    }
  }
}

/** Sends the exchange-rate request; `convertCurrency` applies its answer. */
export function requestExchangeRate(): Promise<PlainAnswer> {
  return shopApi().plain('GET', EXCHANGE_RATE_PATH);
}

/** Reads a whole text as a decimal integer; anything else is an error. */
export function parseDecimalInteger(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) {
    throw new Error(`Invalid integer: ${JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}...` : text)}`);
  }
  return Number(trimmed);
}
