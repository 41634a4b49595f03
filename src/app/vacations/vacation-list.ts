import { DateTime } from 'luxon';

import { bareRef } from '../building/haystack/haystack-ref';
import { groupBy } from '../building/points/group-by';
import { getOwn, setOwn } from '../building/points/own-members';
import { asText } from '../building/utils/as-text';
import { checkVacationExpired, instantOf, shortSiteDate } from './site-days';
import { isOrdinaryZone, type VacationItem, type VacationZone } from './vacation-item';

type Row = Readonly<Record<string, unknown>>;

function rangeEdge(row: Row, edge: 'stdt' | 'etdt'): string | null {
  const range = row['range'];
  if (typeof range !== 'object' || range === null) return null;
  const text = bareRef((range as Row)[edge]);
  return instantOf(text).isValid ? text : null;
}

/**
 * One item per vacation row of a decoded answer, in answer order. A row without an id or without
 * a readable range is left out: it could be neither listed nor checked for clashes.
 */
export function vacationItemsOf(rows: unknown): VacationItem[] {
  if (!Array.isArray(rows)) return [];
  const items: VacationItem[] = [];
  for (const row of rows as unknown[]) {
    if (typeof row !== 'object' || row === null) continue;
    const record = row as Row;
    const id = bareRef(record['id']);
    const dateStart = rangeEdge(record, 'stdt');
    const dateEnd = rangeEdge(record, 'etdt');
    if (!id || !dateStart || !dateEnd) continue;
    items.push({
      id,
      name: asText(record['dis']),
      dateStart,
      dateEnd,
      zoneId: bareRef(record['roomRef']),
    });
  }
  return items;
}

/** The items of each zone, row order kept, those over on the zone's site clock dropped. */
export function removeExpiredVacations(
  items: readonly VacationItem[],
  zones: readonly VacationZone[],
  now: DateTime = DateTime.now(),
): Record<string, VacationItem[]> {
  const groups = groupBy(items, (item) => item.zoneId ?? '');
  const zoneOf = new Map(zones.map((zone) => [zone.zoneId, zone]));
  for (const zoneId of Object.keys(groups)) {
    const timezone = zoneOf.get(zoneId)?.siteTimezone;
    const kept = (getOwn(groups, zoneId) ?? []).filter(
      (item) => !checkVacationExpired(item.dateEnd, timezone, now),
    );
    setOwn(groups, zoneId, kept);
  }
  return groups;
}

/**
 * Each zone's list becomes its group of the answer, or empty: a vacation removed elsewhere must
 * not stay listed. Answers the zones the editor may target (neither modbus kind), in order.
 */
export function assignVacationsToZones(
  zones: readonly VacationZone[],
  groups: Readonly<Record<string, VacationItem[]>>,
): VacationZone[] {
  for (const zone of zones) {
    zone.vacations = getOwn(groups, zone.zoneId) ?? [];
  }
  return zones.filter(isOrdinaryZone);
}

/** Copies of the zone's current and coming vacations, with their dates on the site's clock. */
export function formatVacations(
  zone: VacationZone | undefined,
  now: DateTime = DateTime.now(),
): VacationItem[] {
  if (!zone) return [];
  const timezone = zone.siteTimezone;
  return (zone.vacations ?? [])
    .filter((item) => !checkVacationExpired(item.dateEnd, timezone, now))
    .map((item) => ({
      ...item,
      dispNameStDate: shortSiteDate(item.dateStart, timezone),
      dispNameEdDate: shortSiteDate(item.dateEnd, timezone),
    }));
}
