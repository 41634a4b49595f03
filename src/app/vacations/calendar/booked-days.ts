import { DateTime } from 'luxon';

import { siteDayOf } from '../site-days';
import type { SiteDay, VacationZone } from '../vacation-item';

/** Longer than any vacation a person books; a malformed range is not walked day by day. */
const MOST_DAYS = 3 * 366;

/**
 * Every day the zone's vacations cover, on the site's clock as the list shows them, with the
 * name of the vacation that holds it (names joined where vacations overlap). The vacation being
 * edited is left out, as the clash rules leave it out: its own days are free to keep.
 */
export function bookedDays(
  zone: Partial<VacationZone>,
  except?: string,
): ReadonlyMap<SiteDay, string> {
  const days = new Map<SiteDay, string>();
  for (const vacation of zone.vacations ?? []) {
    if (except !== undefined && vacation.id === except) continue;
    const first = DateTime.fromISO(siteDayOf(vacation.dateStart, zone.siteTimezone));
    const last = DateTime.fromISO(siteDayOf(vacation.dateEnd, zone.siteTimezone));
    if (!first.isValid || !last.isValid || last < first) continue;
    if (last.diff(first, 'days').days > MOST_DAYS) continue;
    for (let day = first; day <= last; day = day.plus({ days: 1 })) {
      const key = day.toISODate() ?? '';
      const held = days.get(key);
      days.set(key, held ? `${held}, ${vacation.name}` : vacation.name);
    }
  }
  return days;
}
