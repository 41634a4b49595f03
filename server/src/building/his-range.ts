import { DateTime } from 'luxon';

/** Haystack time zone names the demo sites use, with their IANA zones. */
export const HAYSTACK_ZONES: Readonly<Record<string, string>> = {
  New_York: 'America/New_York',
  London: 'Europe/London',
  Chicago: 'America/Chicago',
  Denver: 'America/Denver',
  Los_Angeles: 'America/Los_Angeles',
  UTC: 'UTC',
};

export function ianaZone(haystackName: string | undefined): string {
  return (haystackName && HAYSTACK_ZONES[haystackName]) || 'UTC';
}

/** A span of history: from `start` (inclusive) to `end` (exclusive), ISO date-times in UTC. */
export interface HisSpan {
  start: string;
  end: string;
}

/** A range the history read cannot take; the caller answers it with a Haystack error. */
export class HisRangeError extends Error {}

/** The forms `hisSpan` reads, as a refusal names them. */
export const RANGE_FORMS = 'today, yesterday, a date, two dates, one or two date-times';

/** A range in none of the forms; the caller's refusal names the forms its operation takes. */
export class UnknownRangeError extends HisRangeError {
  constructor(readonly range: string) {
    super(`Unknown history range '${range.slice(0, 80)}': use ${RANGE_FORMS}`);
  }
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;
// A Haystack date-time: ISO with its offset, then optionally the zone name after one blank.
const DATE_TIME =
  /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2}))(?: [A-Za-z][A-Za-z0-9_+\-/]*)?$/;

function dayStart(text: string, zone: string): DateTime {
  const day = DateTime.fromISO(text, { zone });
  if (!day.isValid) throw new HisRangeError(`'${text}' is not a date`);
  return day.startOf('day');
}

function dateTime(text: string): DateTime {
  const match = DATE_TIME.exec(text);
  const at = match ? DateTime.fromISO(match[1] as string, { setZone: true }) : null;
  if (!at?.isValid) throw new HisRangeError(`'${text}' is not a date-time`);
  return at;
}

function span(start: DateTime, end: DateTime): HisSpan {
  if (end < start) throw new HisRangeError('The range ends before it starts');
  return { start: start.toUTC().toISO() as string, end: end.toUTC().toISO() as string };
}

/**
 * The span a Haystack history range names, dates read in the site's zone: "today",
 * "yesterday", a date, two dates (both whole days), two date-times, or one date-time (from then
 * until now).
 */
export function hisSpan(range: string, zone: string, now: Date): HisSpan {
  const text = range.trim();
  const today = DateTime.fromJSDate(now, { zone }).startOf('day');
  if (text === 'today') return span(today, today.plus({ days: 1 }));
  if (text === 'yesterday') return span(today.minus({ days: 1 }), today);
  if (DATE.test(text)) {
    const day = dayStart(text, zone);
    return span(day, day.plus({ days: 1 }));
  }
  if (DATE_TIME.test(text))
    return span(dateTime(text), DateTime.fromJSDate(now).plus({ milliseconds: 1 }));
  const parts = text.split(',').map((part) => part.trim());
  if (parts.length === 2) {
    const [from, to] = parts as [string, string];
    if (DATE.test(from) && DATE.test(to)) {
      return span(dayStart(from, zone), dayStart(to, zone).plus({ days: 1 }));
    }
    if (!DATE.test(from) && !DATE.test(to)) return span(dateTime(from), dateTime(to));
  }
  throw new UnknownRangeError(text);
}
