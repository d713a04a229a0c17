import { problemOf } from '@/core/net/problem';
import { shopApi } from '@/core/net/shop_api';
import { decodeJson } from '@/core/net/json';
import { errorText, log } from '@/core/log/log';
import { LoadStatus } from '@/core/state/load_status';
import { ObservableList, ObservableValue } from '@/core/state/observable';
import { Preferences } from '@/core/store/preferences';
import { Zone } from '@/model/zone_model';

/** The zone list's address; the number is a fixed part of it. */
export const ZONES_PATH = 'zones/121';

/** A failure raised by the zone load itself; its text starts with "Exception: ". */
class ZoneLoadError extends Error {
  constructor(message: string) {
    super(`Exception: ${message}`);
    this.name = 'ZoneLoadError';
  }
}

/**
 * The delivery zones and the customer's choice among them. The choice is
 * kept in the preferences store ("zone_id", "delivery_charge");
 * `selectedZoneId` is only this run's on-screen choice and starts at 0.
 */
export class ZoneController {
  /** The zones last loaded, in the backend's order. */
  readonly zones = new ObservableList<Zone>([], 'zones');
  /** The zone chosen in this run; 0 while none is chosen. */
  readonly selectedZoneId = new ObservableValue<number>(0, 'selectedZoneId');
  /**
   * How the loads stand. A failed load leaves `zones` as it was; this tells
   * a failure from a shop that answered with no zones.
   */
  readonly loadStatus = new LoadStatus('loading', 'zones load');
  /** Loads not yet ended. */
  private readonly pending = new Set<Promise<void>>();

  onInit(): void {
    this.selectedZoneId.value = 0;
    void this.fetchZones();
  }

  /**
   * Loads the zone list and replaces `zones` in one step. Every failure is
   * logged and leaves `zones` as it was; overlapping loads each replace the
   * list when they finish, so the last answer wins.
   */
  fetchZones(): Promise<void> {
    const load = this.load();
    this.pending.add(load);
    void load.then(() => this.pending.delete(load));
    return load;
  }

  /**
   * Ends when every load under way now has ended (at once when none is), so
   * a screen can wait for a load without starting one of its own.
   */
  async loadsEnded(): Promise<void> {
    await Promise.all([...this.pending]);
  }

  private async load(): Promise<void> {
    const ticket = this.loadStatus.begin();
    try {
      const answer = await shopApi().plain('GET', ZONES_PATH);
      if (answer.status !== 200) {
        ticket.failed(problemOf(answer));
        throw new ZoneLoadError('Failed to load zones');
      }
      log(answer.body);
      const decoded = decodeJson(answer.body);
      if (!Array.isArray(decoded)) throw new ZoneLoadError('Invalid data format');
      const zones = decoded.map((element) => Zone.fromJson(element));
      this.zones.replace(zones);
      ticket.loaded();
    } catch (e) {
      log('Error: ', errorText(e));
      ticket.failed(problemOf(e));
    }
  }

  /**
   * Stores the chosen zone and its delivery charge (0 for a zone without
   * one), waiting for each write, then shows it as chosen. A failing write
   * ends the operation with that failure before the choice is shown.
   */
  async saveSelectedZoneId(zoneId: number, deliveryCharge: number): Promise<void> {
    const prefs = await Preferences.open();
    await prefs.setInt('zone_id', zoneId);
    await prefs.setDouble('delivery_charge', deliveryCharge);
    this.selectedZoneId.value = zoneId;
  }
}
