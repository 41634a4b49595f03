import { DateTime } from 'luxon';
import { haystackTimezoneMap } from './haystack-timezone-map';

export type VacationDateKind = 'startDate' | 'endDate';

// Spellings of the Indian zone that sites were commissioned with over the years.
const KOLKATA_ALIASES = new Set(['Asia/Kolkatta', 'Kolkata', 'Calcuta', 'Calcutta']);

function toDateTime(date: Date | DateTime | string): DateTime {
  if (DateTime.isDateTime(date)) {
    return date;
  }
  if (date instanceof Date) {
    return DateTime.fromJSDate(date);
  }
  return DateTime.fromISO(date);
}

/**
 * The Haystack date-time (`2024-03-05T00:00:00-05:00 New_York`) of the start or the end of the
 * chosen calendar day in the site's zone. The day is taken as the phone shows it, so a phone in
 * another zone still writes the day the user tapped.
 *
 * Throws "Incorrect date type" for another kind, and an error naming the zone when the site's
 * zone is not a known Haystack zone name (a vacation cannot be dated in an unknown zone).
 */
export function inHaystackDateTimeForVacation(
  date: Date | DateTime | string,
  name: string,
  kind: VacationDateKind | string,
): string {
  if (kind !== 'startDate' && kind !== 'endDate') {
    throw new Error('Incorrect date type');
  }
  const key = KOLKATA_ALIASES.has(name) ? 'Kolkata' : name;
  const zone =
    key && Object.prototype.hasOwnProperty.call(haystackTimezoneMap, key)
      ? haystackTimezoneMap[key]
      : undefined;
  if (!zone) {
    throw new Error(
      `Unknown site time zone "${name ?? ''}": vacation dates cannot be set for this site`,
    );
  }
  const chosen = toDateTime(date);
  if (!chosen.isValid) {
    throw new Error('Invalid vacation date');
  }
  const inSite = chosen.toLocal().setZone(zone, { keepLocalTime: true });
  const edge = kind === 'startDate' ? inSite.startOf('day') : inSite.endOf('day');
  return `${edge.toFormat("yyyy-MM-dd'T'HH:mm:ssZZ")} ${name}`;
}
