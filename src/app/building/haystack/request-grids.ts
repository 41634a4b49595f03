import { isNotUndefinedOrNull } from '../utils/is-not-undefined-or-null';
import { checkRefNames } from './haystack-ref';
import {
  formatId,
  writeZincGrid,
  zincRef,
  zincString,
  ZINC_MARKER,
  ZINC_NULL,
  ZINC_VERSION_2,
  ZINC_VERSION_3_LAST,
} from './zinc-writer';

/**
 * Request bodies of the building data operations. Each builder gives the Zinc grid text, or null
 * when the request must not be sent: a guard failed, or an id is not a valid ref name (logged).
 */

/** Argument of a single point write. */
export interface PointWriteRecord {
  ref: string;
  level: string | number;
  who: string;
  duration: string;
  /**
   * A Zinc scalar written as it stands: a finite number (optionally with the point's unit), a Zinc
   * string literal or `T`/`F` for points that take those, or `N` to release the level.
   */
  val: string | number;
}

const M = ZINC_MARKER;

/** `filter` grid of a read. */
export function readFilterGrid(filter: string): string {
  return writeZincGrid(ZINC_VERSION_2, ['filter'], [[zincString(filter)]]);
}

/** Filter of a zone's entities, the site's limit points and its migration diagnostic point. */
export function zoneDataFilter(zoneId: string, siteId: string, isModbus: boolean): string | null {
  if (!isNotUndefinedOrNull(zoneId) || !isNotUndefinedOrNull(siteId)) {
    return null;
  }
  if (isModbus) {
    return checkRefNames('getZoneData', [zoneId]) ? `(modbus and roomRef==@${zoneId})` : null;
  }
  if (!checkRefNames('getZoneData', [zoneId, siteId])) {
    return null;
  }
  return (
    `(roomRef==@${zoneId}) or (siteRef==@${siteId} and ` +
    `((limit and not alert and not spread and not damper) or (migration and diag)))`
  );
}

/**
 * Filter of every room of the user's sites and every entity of the user's zones, e.g.
 * `(room and (siteRef==@s1 or siteRef==@s2 )) or (roomRef==@z1) or (roomRef==@z2)`.
 */
export function zonesFilter(siteIds: readonly string[], zoneIds: readonly string[]): string | null {
  if (!checkRefNames('zonesFilter', [...siteIds, ...zoneIds])) {
    return null;
  }
  const sites = siteIds.map((id) => `siteRef==@${id}`).join(' or ');
  return `(room and (${sites} ))` + zoneIds.map((id) => ` or (roomRef==@${id})`).join('');
}

/**
 * Filter of the vacations of the given zones, e.g.
 * `schedule and vacation and range  and ( roomRef==@a or roomRef==@b )`.
 */
export function vacationsFilter(zoneIds: readonly string[]): string | null {
  if (!checkRefNames('vacationsFilter', zoneIds)) {
    return null;
  }
  return (
    'schedule and vacation and range  and ( ' +
    zoneIds.map((id) => `roomRef==@${id}`).join(' or ') +
    ' )'
  );
}

/** One `id` row per usable id, in order; null when none is usable or one is not a ref name. */
export function idListGrid(
  operation: string,
  ids: readonly (string | null | undefined)[] | null | undefined,
  versionLine: string = ZINC_VERSION_2,
): string | null {
  const usable = (ids ?? []).filter(isNotUndefinedOrNull);
  if (usable.length === 0 || !checkRefNames(operation, usable)) {
    return null;
  }
  return writeZincGrid(
    versionLine,
    ['id'],
    usable.map((id) => [zincRef(id)]),
  );
}

export function readByIdManyGrid(
  ids: readonly (string | null | undefined)[] | null | undefined,
): string | null {
  return idListGrid('getReadByIdMany', ids);
}

export function bulkWritablePointDataGrid(
  ids: readonly (string | null | undefined)[] | null | undefined,
): string | null {
  return idListGrid('getBulkWritablePointData', ids);
}

export function currentHisReadManyGrid(
  ids: readonly (string | null | undefined)[] | null | undefined,
): string | null {
  return idListGrid('getCurrenthisReadMany', ids, ZINC_VERSION_3_LAST);
}

/**
 * Verbatim cells are written as the caller gives them; one that holds a line break (or, for a
 * scalar, a comma) would add rows or shift columns, so it is refused like a bad id.
 */
function verbatimUsable(operation: string, text: string, scalar: boolean): boolean {
  if (/[\r\n]/.test(text) || (scalar && text.includes(','))) {
    console.warn(
      `${operation}: request refused, ${JSON.stringify(text)} is not a single Zinc cell`,
    );
    return false;
  }
  return true;
}

// A Zinc number: digits, an optional fraction and exponent, then an optional unit.
const ZINC_NUMBER = /^-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?(?:[a-zA-Z%_/$\u0080-\uffff]+)?$/;
const ZINC_STRING = /^"(?:[^"\\\r\n]|\\.)*"$/;
const ZINC_BOOL = /^[TF]$/;

/**
 * A write value is sent only when it says what the caller means. An empty cell, `NaN`, `INF`,
 * or the words "undefined" and "null" would each be read as something else (an empty cell or `N`
 * releases the level), so anything but a finite number, a Zinc string, a boolean and the
 * explicit release `N` is refused.
 */
function writeValueUsable(val: unknown): boolean {
  const usable =
    typeof val === 'number'
      ? Number.isFinite(val)
      : typeof val === 'string' &&
        (val === ZINC_NULL ||
          ZINC_BOOL.test(val) ||
          ZINC_STRING.test(val) ||
          (ZINC_NUMBER.test(val) && Number.isFinite(parseFloat(val))));
  if (!usable) {
    console.warn(
      `updateWritablePointData: request refused, ${JSON.stringify(String(val))} is not a value to write`,
    );
  }
  return usable;
}

export function pointWriteGrid(record: PointWriteRecord | null | undefined): string | null {
  if (
    !record ||
    !isNotUndefinedOrNull(record.ref) ||
    !checkRefNames('updateWritablePointData', [record.ref]) ||
    !writeValueUsable(record.val) ||
    !verbatimUsable('updateWritablePointData', String(record.level), true) ||
    !verbatimUsable('updateWritablePointData', String(record.duration), true)
  ) {
    return null;
  }
  return writeZincGrid(
    ZINC_VERSION_2,
    ['id', 'level', 'val', 'who', 'duration'],
    [
      [
        zincRef(record.ref),
        String(record.level),
        String(record.val),
        zincString(record.who ?? ''),
        String(record.duration),
      ],
    ],
  );
}

export function deleteEntityGrid(id: string | null | undefined): string | null {
  if (!isNotUndefinedOrNull(id) || !checkRefNames('deleteVacation', [id])) {
    return null;
  }
  return writeZincGrid(ZINC_VERSION_2, ['id'], [[zincRef(id)]]);
}

/** Ids of a vacation body: required non-empty; blank ones become `N`, others must be ref names. */
function vacationRefsUsable(
  operation: string,
  ids: readonly (string | null | undefined)[],
): boolean {
  if (!ids.every(isNotUndefinedOrNull)) {
    return false;
  }
  const written = ids.map((id) => (id ?? '').trim()).filter((id) => id !== '');
  return checkRefNames(operation, written);
}

/**
 * A vacation entity: the same columns whether it is added or sent again, the second time with its
 * own id after `zone`.
 */
function vacationGrid(
  operation: string,
  vacation: { id: string | null | undefined } | null,
  zoneId: string | null | undefined,
  name: string,
  siteId: string | null | undefined,
  range: string,
  ccuId: string | null | undefined,
): string | null {
  const refs = [zoneId, siteId, ccuId];
  if (
    !vacationRefsUsable(operation, vacation ? [vacation.id, ...refs] : refs) ||
    !verbatimUsable(operation, range ?? '', false)
  ) {
    return null;
  }
  const cells: (readonly [string, string])[] = [
    ['range', range ?? ''],
    ['zone', M],
    ...(vacation ? [['id', formatId(vacation.id)] as const] : []),
    ['dis', zincString(name ?? '')],
    ['vacation', M],
    ['heating', M],
    ['temp', M],
    ['schedule', M],
    ['cooling', M],
    ['siteRef', formatId(siteId)],
    ['roomRef', formatId(zoneId)],
    ['ccuRef', formatId(ccuId)],
  ];
  return writeZincGrid(
    ZINC_VERSION_2,
    cells.map(([column]) => column),
    [cells.map(([, cell]) => cell)],
  );
}

export function addVacationGrid(
  zoneId: string | null | undefined,
  name: string,
  siteId: string | null | undefined,
  range: string,
  ccuId: string | null | undefined,
): string | null {
  return vacationGrid('addVacationForZone', null, zoneId, name, siteId, range, ccuId);
}

export function updateVacationGrid(
  vacationId: string | null | undefined,
  zoneId: string | null | undefined,
  name: string,
  siteId: string | null | undefined,
  range: string,
  ccuId: string | null | undefined,
): string | null {
  return vacationGrid(
    'updateVacationForZone',
    { id: vacationId },
    zoneId,
    name,
    siteId,
    range,
    ccuId,
  );
}
