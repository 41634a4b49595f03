import { DateTime } from 'luxon';

export type DateInput = Date | DateTime | string | number | null | undefined;

function toDateTime(time: Exclude<DateInput, null | undefined>): DateTime {
  if (DateTime.isDateTime(time)) {
    return time;
  }
  if (time instanceof Date) {
    return DateTime.fromJSDate(time);
  }
  if (typeof time === 'number') {
    return DateTime.fromMillis(time);
  }
  const iso = DateTime.fromISO(time, { setZone: true });
  return iso.isValid ? iso : DateTime.fromJSDate(new Date(time));
}

/**
 * Heartbeat text: "Just now", "N mins ago" within the hour (either side of now), otherwise
 * "On 05 March, 2024 | 02:15:30 PM" in the given IANA zone. "--" when there is no valid time.
 */
export function dateFormat(
  time: DateInput,
  zone?: string | null,
  now: DateTime = DateTime.now(),
): string {
  if (time === null || time === undefined || time === '') {
    return '--';
  }
  let moment = toDateTime(time);
  if (!moment.isValid) {
    return '--';
  }
  const days = Math.trunc(moment.diff(now, 'days').days);
  if (zone) {
    const inZone = moment.setZone(zone);
    // An unknown zone shows the phone's time rather than "Invalid DateTime".
    moment = inZone.isValid ? inZone : moment.toLocal();
  }
  if (days === 0) {
    const minutes = Math.abs(Math.trunc(moment.diff(now, 'minutes').minutes));
    if (minutes < 60) {
      return minutes === 0 ? 'Just now' : `${minutes} mins ago`;
    }
  }
  return `On ${moment.setLocale('en').toFormat('dd MMMM, yyyy | hh:mm:ss a')}`;
}
