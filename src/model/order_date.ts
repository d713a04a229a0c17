// Order times as the orders tab writes them. Kept apart from the order
// records so that the time-zone code and data come only with the screens
// that show an order time, not with the first frame's script.
import { formatInZone, parseIsoDateTime } from '@/core/time/time_zones';

/** The zone order times are shown in, whatever the device's own zone. */
export const ORDER_TIME_ZONE = 'Asia/Beirut';

/**
 * An order time as the orders tab shows it, in Beirut time and English
 * whatever the app's language, e.g. "Apr-05-2024 01:15 PM". A text is read
 * as an ISO 8601 date-time (one without an offset counts as device time);
 * a text that is not one fails.
 */
export function formatDate(dateTime: Date | string): string {
  let instant: Date;
  if (typeof dateTime === 'string') {
    const parsed = parseIsoDateTime(dateTime);
    if (parsed === undefined) throw new Error(`Invalid date format: ${dateTime}`);
    instant = parsed;
  } else {
    instant = dateTime;
  }
  if (Number.isNaN(instant.getTime())) throw new Error('Invalid date');
  return formatInZone(instant, ORDER_TIME_ZONE, 'MMM-DD-YYYY hh:mm A');
}
