import { DateTime } from 'luxon';

import { bareRef } from '../building/haystack/haystack-ref';
import { getIANATimeZone } from '../building/time/haystack-timezone-map';
import { inHaystackDateTimeForVacation } from '../building/time/in-haystack-date-time-for-vacation';
import type { Instant, SiteDay } from './vacation-item';

// Every day of a vacation is a day of its site's clock, wherever the phone is: the building
// runs the vacation by that clock, and a phone east of the site must not list it a day early.

const SHORT_DATE = 'dd LLL yy';
const DAY_TEXT = 'dd LLL yyyy';

/** An instant read with the offset it was written with; invalid when it is not a date-time. */
export function instantOf(text: unknown): DateTime {
  return DateTime.fromISO(bareRef(text), { setZone: true });
}

/**
 * The instant on the site's clock. A site whose zone is unknown keeps the offset the instant
 * was written with, which is the site's own offset of that day.
 */
export function onSiteClock(instant: Instant, siteTimezone: string | null | undefined): DateTime {
  const moment = instantOf(instant);
  const zone = getIANATimeZone(siteTimezone);
  if (!zone || !moment.isValid) return moment;
  const inZone = moment.setZone(zone);
  return inZone.isValid ? inZone : moment;
}

/** The site's calendar day of an instant, "2025-01-05"; empty text for no valid instant. */
export function siteDayOf(instant: Instant, siteTimezone: string | null | undefined): SiteDay {
  const moment = onSiteClock(instant, siteTimezone);
  return moment.isValid ? (moment.toISODate() ?? '') : '';
}

/** "05 Jan 25": the listing's date text, on the site's clock. */
export function shortSiteDate(instant: Instant, siteTimezone: string | null | undefined): string {
  const moment = onSiteClock(instant, siteTimezone);
  return moment.isValid ? moment.setLocale('en').toFormat(SHORT_DATE) : '';
}

/** "05 Jan 2025": the editor's day text of an instant, on the site's clock. */
export function siteDayText(instant: Instant, siteTimezone: string | null | undefined): string {
  const moment = onSiteClock(instant, siteTimezone);
  return moment.isValid ? moment.setLocale('en').toFormat(DAY_TEXT) : '';
}

/** "05 Jan 2025" of a calendar day. */
export function dayTextOf(day: SiteDay): string {
  const moment = DateTime.fromISO(day);
  return moment.isValid ? moment.setLocale('en').toFormat(DAY_TEXT) : '';
}

/** The calendar day of a day text ("05 Jan 2025" to "2025-01-05"); empty when it is none. */
export function dayOfText(text: string | null | undefined): SiteDay {
  if (!text) return '';
  const moment = DateTime.fromFormat(text, DAY_TEXT, { locale: 'en' });
  return moment.isValid ? (moment.toISODate() ?? '') : '';
}

/**
 * A vacation is over once its end lies before the start of today on the site's clock. A zone
 * without a known site zone keeps every vacation: nothing tells when its day begins.
 */
export function checkVacationExpired(
  dateEnd: Instant,
  siteTimezone: string | null | undefined,
  now: DateTime = DateTime.now(),
): boolean {
  const zone = getIANATimeZone(siteTimezone);
  const end = instantOf(dateEnd);
  if (!zone || !end.isValid) return false;
  return end < now.setZone(zone).startOf('day');
}

/** Two ranges of whole days clash when each begins on or before the day the other ends. */
export function overlaps(
  a: { start: SiteDay; end: SiteDay },
  b: { start: SiteDay; end: SiteDay },
): boolean {
  return a.start <= b.end && b.start <= a.end;
}

/**
 * The `range` dict of a vacation from its first to its last day:
 * `{stdt:2025-01-05T00:00:00-05:00 New_York etdt:2025-01-10T23:59:59-05:00 New_York}`.
 * Throws when the site's zone is not a known Haystack zone name.
 */
export function rangeText(first: SiteDay, last: SiteDay, timezone: string): string {
  const start = inHaystackDateTimeForVacation(first, timezone, 'startDate');
  const end = inHaystackDateTimeForVacation(last, timezone, 'endDate');
  return `{stdt:${start} etdt:${end}}`;
}

/** The first instant of a range dict written by `rangeText`, and its last. */
export function rangeInstants(range: string): { start: Instant; end: Instant } {
  const [, start = '', end = ''] = /^\{stdt:(\S+) \S+ etdt:(\S+) \S+\}$/.exec(range) ?? [];
  return { start, end };
}

/** Whether vacations can be dated on this site's clock (its zone name is a known one). */
export function canDateVacations(timezone: string | null | undefined): boolean {
  try {
    inHaystackDateTimeForVacation('2000-01-01', timezone ?? '', 'startDate');
    return true;
  } catch {
    return false;
  }
}
