import { errorText, log } from '@/core/log/log';
import { type PlainAnswer } from '@/core/net/http';
import { shopApi } from '@/core/net/shop_api';
import { Preferences } from '@/core/store/preferences';

/** The exchange-rate request: one US dollar in Lebanese pounds. */
export const EXCHANGE_RATE_PATH = 'convert-currency?from=1&to=2&value=1';

/**
 * The currency chosen and the exchange rate. `isDollar` is a plain field:
 * screens read `showsPounds` each time they write a price, which holds
 * pounds back (dollars are shown) until a rate is known.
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
  /** The device's stored rate, as start-up read it; 0 when there is none. */
  private stored = 0;

  get fetchedRate(): number {
    return this.fetched;
  }

  /**
   * True when the last rate request of this run got no usable rate (refused,
   * no answer, an unreadable one): prices in pounds then use an older rate.
   */
  lastRateFailed = false;

  /** Start-up hands over the device's stored rate, the one pounds use until a fetch succeeds. */
  useStoredRate(stored: number | undefined): void {
    this.stored = stored ?? 0;
  }

  /**
   * The rate pounds are shown at: the one fetched last in this run, else the
   * device's stored one; none when neither is a rate. A rate of 1 or less is
   * none: it is what the device stores while dollars are chosen, and a pound
   * is never worth a dollar, so pounds are never shown at it.
   */
  get poundsRate(): number | undefined {
    if (this.fetched > 1) return this.fetched;
    if (this.rate > 1) return this.rate;
    return this.stored > 1 ? this.stored : undefined;
  }

  /** Whether prices are shown in pounds: chosen, and a rate is known. */
  get showsPounds(): boolean {
    return this.isDollar === false && this.poundsRate !== undefined;
  }

  /**
   * Pounds are chosen but no rate was ever fetched on this device: prices
   * stay in dollars, and the customer is told that pounds need a connection.
   */
  get poundsNeedConnection(): boolean {
    return this.isDollar === false && this.poundsRate === undefined;
  }

  /** The conversion rate for the prices on display: the pounds rate while pounds are shown, else 1. */
  displayRate(): number {
    return this.showsPounds ? this.poundsRate! : 1;
  }

  async getCurrency(flag: boolean): Promise<void> {
    try {
      const prefs = await Preferences.open();
      // The flag start-up hands is the stored one or its default: a stored
      // flag read late wins over it.
      void prefs.setBool('currncy', flag, { storedWins: true }).catch(() => undefined);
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
      // Not waited for: the rate is in memory at once, and a device store
      // that is slow or never answers must not hold start-up. For dollars
      // the 1 stands in for a stored rate read late.
      const dollars = this.isDollar === true;
      prefs
        .setInt('rate', dollars ? 1 : rate, { storedWins: dollars })
        .catch((e: unknown) => log('The exchange rate could not be stored: ', errorText(e)));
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
