import { type Observable, catchError, forkJoin, map, of } from 'rxjs';

import { bareRef } from '../../building/haystack/haystack-ref';
import { stripHaystackTypeMapping } from '../../building/haystack/strip-haystack-type-mapping';
import { asText } from '../../building/utils/as-text';
import { rangeInstants } from '../site-days';
import { vacationItemsOf } from '../vacation-list';
import type { SiteService } from '../../building/haystack/site.service';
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

/** One write of a SAVE and whether the building took it. */
export interface WriteResult {
  pending: PendingVacation;
  taken: boolean;
}

type VacationWrites = Pick<SiteService, 'addVacationForZone' | 'updateVacationForZone'>;

/** An update for the edited vacation (it has an id), an add for every other. */
function send(
  site: VacationWrites,
  zones: readonly VacationZone[],
  pending: PendingVacation,
): Observable<unknown> {
  const zone = zones.find((z) => z.zoneId === pending.roomRef);
  const ccuRef = zone?.ccuRef ?? '';
  if (pending.id) {
    return site.updateVacationForZone(
      pending.id.replace(/^r:/, ''),
      pending.roomRef,
      pending.name,
      zone?.siteId ?? pending.siteRef,
      pending.range,
      ccuRef,
    );
  }
  return site.addVacationForZone(
    pending.roomRef,
    pending.name,
    pending.siteRef,
    pending.range,
    ccuRef,
  );
}

/**
 * Sends every write at once. Each answer the building took is put into the held zones as it
 * arrives (then `answered` runs); a failure or an answer without a row counts as not taken.
 * Emits once, with every result, after the last answer.
 */
export function writeVacations(
  site: VacationWrites,
  zones: readonly VacationZone[],
  writes: readonly PendingVacation[],
  answered: () => void,
): Observable<WriteResult[]> {
  return forkJoin(
    writes.map((pending) =>
      send(site, zones, pending).pipe(
        map((answer) => takenRow(answer)),
        catchError(() => of(null)),
        map((row): WriteResult => {
          if (row) holdWritten(zones, heldItemOf(pending, row));
          answered();
          return { pending, taken: !!row };
        }),
      ),
    ),
  );
}
