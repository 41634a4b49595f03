import { bareRef } from '../../building/haystack/haystack-ref';
import { stripHaystackTypeMapping } from '../../building/haystack/strip-haystack-type-mapping';
import { asText } from '../../building/utils/as-text';
import { rangeInstants } from '../site-days';
import { vacationItemsOf } from '../vacation-list';
import type { PendingVacation, VacationItem, VacationZone } from '../vacation-item';

/** The first row of a write's answer, decoded; null when the building took nothing. */
export function takenRow(answer: unknown): Record<string, unknown> | null {
  const decoded = stripHaystackTypeMapping<{ rows?: unknown } | null>(answer);
  const rows = decoded && Array.isArray(decoded.rows) ? (decoded.rows as unknown[]) : [];
  const row = rows[0];
  if (typeof row !== 'object' || row === null) return null;
  return bareRef((row as Record<string, unknown>)['id']) ? (row as Record<string, unknown>) : null;
}

/**
 * The vacation as the building now holds it: its range from the answer, or, when the answer
 * does not carry one, the range that was written (both are instants of the site's clock).
 */
export function heldItemOf(pending: PendingVacation, row: Record<string, unknown>): VacationItem {
  const [answered] = vacationItemsOf([row]);
  const written = rangeInstants(pending.range);
  return {
    id: bareRef(row['id']),
    name: asText(row['dis']) || pending.name,
    dateStart: answered?.dateStart ?? written.start,
    dateEnd: answered?.dateEnd ?? written.end,
    zoneId: pending.roomRef,
    siteRef: pending.siteRef,
    roomRef: pending.roomRef,
  };
}

/** Puts a written vacation into its zone's held list: replacing the one of its id, or added. */
export function holdWritten(zones: readonly VacationZone[], item: VacationItem): boolean {
  const zone = zones.find((z) => z.zoneId === item.zoneId);
  if (!zone) return false;
  const list = zone.vacations ?? [];
  const at = list.findIndex((vacation) => bareRef(vacation.id) === item.id);
  zone.vacations = at < 0 ? [...list, item] : list.map((v, i) => (i === at ? item : v));
  return true;
}
