import { randomBytes } from 'node:crypto';
import {
  HDateTime,
  HDict,
  HFilter,
  HGrid,
  HList,
  HMarker,
  HNum,
  HRef,
  HStr,
  ZincReader,
  type HVal,
  type JsonV3Dict,
  type JsonV3Val,
} from 'haystack-core';
import type { NoticeBus } from '../messaging/bus.js';
import { refreshScheduleStatus } from './equipment.js';
import {
  HisRangeError,
  RANGE_FORMS,
  UnknownRangeError,
  hisSpan,
  ianaZone,
  type HisSpan,
} from './his-range.js';
import { NOT_WRITABLE_TEXT, OutOfScope, type SiteScope } from './scope.js';
import {
  MAX_LEVEL,
  MIN_LEVEL,
  refId,
  type BuildingStore,
  type Entity,
  type HisItem,
} from './store.js';
import {
  HaystackError,
  MAX_NAME,
  MAX_WHO,
  requireLength,
  requireRowCap,
  requireWholeCharacters,
  valueForKind,
} from './values.js';

export { HaystackError } from './values.js';

export interface JsonV3Answer {
  meta: JsonV3Dict;
  cols: { name: string }[];
  rows: JsonV3Dict[];
}

export interface OpContext {
  store: BuildingStore;
  bus: NoticeBus;
  now: () => Date;
  /** The signed-in user's sites: nothing outside them is read, written or removed. */
  scope: SiteScope;
}

type Op = (cx: OpContext, request: HGrid) => JsonV3Answer;

/** The operations under /haystack/v2/, by name. */
export const OPS: Record<string, Op> = {
  read,
  pointWriteMany,
  hisReadMany,
  pointWrite,
  addEntity,
  removeEntity,
};

export function errorGrid(message: string): JsonV3Answer {
  return { meta: { ver: '3.0', err: 'm:', dis: message }, cols: [{ name: 'empty' }], rows: [] };
}

/** Reads a request body; anything but one well-formed Zinc grid is refused. */
export function parseZincGrid(body: unknown): HGrid {
  const text =
    typeof body === 'string' ? body : Buffer.isBuffer(body) ? body.toString('utf8') : null;
  if (text === null || text.trim() === '')
    throw new HaystackError('The request needs a Zinc grid as its body');
  let value: HVal | null | undefined;
  try {
    value = ZincReader.readValue(text);
  } catch (error) {
    throw new HaystackError(`Malformed Zinc: ${(error as Error).message}`);
  }
  if (!(value instanceof HGrid)) throw new HaystackError('Malformed Zinc: the body is not a grid');
  requireRowCap(value);
  return value;
}

/** A grid of the given rows, its columns the union of their tags in the order met. */
export function answer(rows: JsonV3Dict[], meta: JsonV3Dict = { ver: '3.0' }): JsonV3Answer {
  const names = new Set<string>();
  for (const row of rows) for (const name of Object.keys(row)) names.add(name);
  const cols = names.size ? [...names].map((name) => ({ name })) : [{ name: 'empty' }];
  return { meta, cols, rows };
}

function requireColumn(request: HGrid, name: string): void {
  if (!request.hasColumn(name))
    throw new HaystackError(`The request grid needs the column '${name}'`);
}

/** The entity of an id: undefined when there is none, refused when it is in another site. */
function reach(cx: OpContext, id: string): Entity | undefined {
  return cx.scope.reach(cx.store.get(id));
}

/** The bare ids of the `id` column, one per row, in row order. */
function requestIds(request: HGrid): string[] {
  requireColumn(request, 'id');
  return request.getRows().map((row, index) => {
    const id = refId(row.get('id'));
    if (!id) throw new HaystackError(`Row ${index + 1}: 'id' must be a ref`);
    return id;
  });
}

// Refs go out without display text: the app uses ref values as ids as they stand.
function bareRef(id: string): string {
  return `r:${id}`;
}

function read(cx: OpContext, request: HGrid): JsonV3Answer {
  if (request.hasColumn('filter')) {
    const first = request.getRows()[0];
    const filterValue = first?.get('filter');
    if (!(filterValue instanceof HStr)) throw new HaystackError("'filter' must be a string");
    let node: ReturnType<typeof HFilter.parse>;
    try {
      node = HFilter.parse(filterValue.value);
    } catch (error) {
      throw new HaystackError(`Invalid filter: ${(error as Error).message}`);
    }
    const limitValue = first?.get('limit');
    const limit = limitValue instanceof HNum && limitValue.value > 0 ? limitValue.value : Infinity;
    // A filter is answered from the user's sites only, and a ref path does not lead out of them.
    const resolve = (ref: HRef): HDict | undefined => {
      const entity = cx.store.get(ref.value);
      return cx.scope.holds(entity) ? entity?.dict : undefined;
    };
    const rows: JsonV3Dict[] = [];
    for (const entity of cx.store.all()) {
      if (rows.length >= limit) break;
      if (!cx.scope.holds(entity)) continue;
      if (HFilter.eval(node, { dict: entity.dict, resolve })) rows.push(entity.json);
    }
    return answer(rows);
  }
  if (request.hasColumn('id')) {
    // An unknown id gets an empty row, as Haystack servers answer it.
    return answer(requestIds(request).map((id) => reach(cx, id)?.json ?? {}));
  }
  throw new HaystackError("The read request needs a 'filter' or an 'id' column");
}

function unitOf(entity: Entity | undefined): string | undefined {
  const unit = entity?.dict.get('unit');
  return unit instanceof HStr ? unit.value : undefined;
}

function withUnit(row: JsonV3Dict, entity: Entity | undefined): JsonV3Dict {
  const unit = unitOf(entity);
  return unit === undefined ? row : { ...row, unit: HStr.make(unit).toJSONv3() };
}

function pointWriteMany(cx: OpContext, request: HGrid): JsonV3Answer {
  const ids = requestIds(request);
  const rows = ids.map((id) => {
    const entity = reach(cx, id);
    const data: JsonV3Val[] = entity
      ? cx.store.levels(id).map((level) => ({
          level: HNum.make(level.level).toJSONv3(),
          val: level.val,
          who: level.who,
        }))
      : [];
    return withUnit({ id: bareRef(id), data }, entity);
  });
  return answer(rows);
}

/** History item time in the form the app cuts at its blank: ISO UTC, then the zone name. */
function hisTime(iso: string): string {
  return `t:${iso.slice(0, 19)}Z UTC`;
}

/** The IANA zone of an entity's site, in which the dates of a history range are read. */
function siteZone(cx: OpContext, entity: Entity | undefined): string {
  const tz = entity?.siteId ? cx.store.get(entity.siteId)?.dict.get('tz') : undefined;
  return ianaZone(tz instanceof HStr ? tz.value : undefined);
}

/** The point's items in the range: its newest for "last", else those inside the span, in order. */
function hisItems(cx: OpContext, id: string, entity: Entity | undefined, range: string): HisItem[] {
  if (range === 'last') {
    const last = entity ? cx.store.lastHis(id) : null;
    return last ? [last] : [];
  }
  const span = readSpan(range, siteZone(cx, entity), cx.now());
  return entity ? cx.store.hisSpan(id, span.start, span.end) : [];
}

/**
 * The span of a history range, a range it cannot take refused as a bad request. `also` names
 * the forms the operation takes besides those of a span ("last" for the app's own read).
 */
export function readSpan(range: string, zone: string, now: Date, also = ''): HisSpan {
  try {
    return hisSpan(range, zone, now);
  } catch (error) {
    if (error instanceof UnknownRangeError && also) {
      throw new HaystackError(
        `Unknown history range '${error.range.slice(0, 80)}': use ${also}, ${RANGE_FORMS}`,
      );
    }
    if (error instanceof HisRangeError) throw new HaystackError(error.message);
    throw error;
  }
}

function hisReadMany(cx: OpContext, request: HGrid): JsonV3Answer {
  const range = request.meta.get('range');
  if (!(range instanceof HStr)) throw new HaystackError("The history read needs a 'range'");
  // A malformed range is refused as a whole, also when the grid names no point.
  if (range.value.trim() !== 'last') readSpan(range.value, 'UTC', cx.now(), 'last');
  const ids = requestIds(request);
  const rows = ids.map((id) => {
    const entity = reach(cx, id);
    const data: JsonV3Val[] = hisItems(cx, id, entity, range.value.trim()).map((item) => ({
      ts: hisTime(item.ts),
      val: item.val,
    }));
    return withUnit({ id: bareRef(id), data }, entity);
  });
  return answer(rows, { ver: '3.0', range: range.value });
}

interface PendingWrite {
  point: Entity;
  level: number;
  val: HVal | null;
  who: string;
  duration: HVal | null;
}

function pointWrite(cx: OpContext, request: HGrid): JsonV3Answer {
  requireWholeCharacters(request);
  const ids = requestIds(request);
  requireColumn(request, 'level');
  // Every row is checked before anything is written: one refused row leaves all points as they were.
  const points = ids.map((id) => reach(cx, id));
  const writes: PendingWrite[] = request.getRows().map((row, index) => {
    const number = index + 1;
    const point = points[index];
    if (!point || !point.dict.has('point'))
      throw new HaystackError(`Row ${number}: no point ${ids[index]}`);
    if (!point.dict.has('writable'))
      throw new HaystackError(`Row ${number}: point ${point.id} is not writable`);
    const level = row.get('level');
    if (
      !(level instanceof HNum) ||
      !Number.isInteger(level.value) ||
      level.value < MIN_LEVEL ||
      level.value > MAX_LEVEL
    ) {
      throw new HaystackError(
        `Row ${number}: 'level' must be a whole number from ${MIN_LEVEL} to ${MAX_LEVEL}`,
      );
    }
    const raw = row.get('val');
    const releases = raw === undefined || raw === null;
    if (!cx.scope.mayWrite(point, level.value, releases)) throw new OutOfScope(NOT_WRITABLE_TEXT);
    const who = row.get('who');
    const duration = row.get('duration');
    return {
      point,
      level: level.value,
      val: releases ? null : valueForKind(point, raw, number),
      who: who instanceof HStr ? requireLength(who.value, MAX_WHO, `Row ${number}: 'who'`) : '',
      duration: duration instanceof HNum ? duration : null,
    };
  });
  cx.store.transaction(() => {
    for (const write of writes) applyPointWrite(cx, write);
  });
  return answer([]);
}

function applyPointWrite(cx: OpContext, write: PendingWrite): void {
  const { store, bus } = cx;
  const id = write.point.id;
  const before = store.effectiveValue(id);
  store.writeLevel(id, write.level, write.val, write.who, write.duration);
  const after = store.effectiveValue(id);
  if (after !== null && write.point.dict.has('his') && !(before !== null && before.equals(after))) {
    store.appendHis(id, cx.now(), after);
  }
  if (write.point.siteId) bus.publish(write.point.siteId, id, 'updatePoint');
  const equipId = refId(write.point.dict.get('equipRef'));
  if (equipId && write.point.dict.has('desired')) refreshScheduleStatus(store, bus, equipId);
}

/** Tags a vacation entity may carry; the building's other entities are not made through this door. */
const VACATION_TAGS = new Set([
  'id',
  'dis',
  'range',
  'vacation',
  'schedule',
  'zone',
  'heating',
  'cooling',
  'temp',
  'siteRef',
  'roomRef',
  'ccuRef',
]);
const REF_TAGS = new Set(['id', 'siteRef', 'roomRef', 'ccuRef']);

/** The refs in a tag value, also those inside its lists and dicts. */
function refsIn(value: HVal | null | undefined): HRef[] {
  if (value instanceof HRef) return [value];
  if (value instanceof HList) return [...value].flatMap(refsIn);
  if (value instanceof HDict) return value.keys.flatMap((name) => refsIn(value.get(name)));
  return [];
}

function vacationFromRow(cx: OpContext, row: HDict, number: number): HDict {
  const tags: Record<string, HVal> = {};
  for (const name of row.keys) {
    const value = row.get(name);
    if (value === undefined || value === null) continue;
    if (!VACATION_TAGS.has(name))
      throw new HaystackError(`Row ${number}: a vacation has no tag '${name}'`);
    if (REF_TAGS.has(name)) {
      if (!(value instanceof HRef))
        throw new HaystackError(`Row ${number}: '${name}' must be a ref`);
      tags[name] = HRef.make(value.value);
    } else {
      tags[name] = value;
    }
  }
  if (!(tags['vacation'] instanceof HMarker))
    throw new HaystackError(`Row ${number}: only vacations can be added`);
  // Every ref the vacation carries names something of the user's own sites (another site's is
  // refused as out of reach); one that names nothing is a bad value.
  for (const [name, value] of Object.entries(tags)) {
    if (name === 'id') continue;
    for (const ref of refsIn(value))
      if (!reach(cx, ref.value))
        throw new HaystackError(`Row ${number}: '${name}' names no entity ${ref.value}`);
  }
  const dis = tags['dis'];
  if (!(dis instanceof HStr) || dis.value.trim() === '')
    throw new HaystackError(`Row ${number}: a vacation needs a name`);
  requireLength(dis.value, MAX_NAME, `Row ${number}: a vacation name`);
  const range = tags['range'];
  const start = range instanceof HDict ? range.get('stdt') : undefined;
  const end = range instanceof HDict ? range.get('etdt') : undefined;
  if (
    !(range instanceof HDict) ||
    !(start instanceof HDateTime) ||
    !(end instanceof HDateTime) ||
    range.keys.length !== 2
  ) {
    throw new HaystackError(
      `Row ${number}: 'range' must be a dict of the date-times stdt and etdt`,
    );
  }
  if (start.date.getTime() > end.date.getTime())
    throw new HaystackError(`Row ${number}: the range ends before it starts`);
  const roomId = refId(tags['roomRef']);
  const room = roomId ? reach(cx, roomId) : undefined;
  if (!room || !room.dict.has('room'))
    throw new HaystackError(`Row ${number}: 'roomRef' must name a zone`);
  const siteId = refId(tags['siteRef']);
  if (siteId !== null && siteId !== room.siteId)
    throw new HaystackError(`Row ${number}: the zone is not in site ${siteId}`);
  if (room.siteId) tags['siteRef'] = HRef.make(room.siteId);
  const ccuId = refId(tags['ccuRef']);
  const ccu = ccuId === null ? undefined : cx.store.get(ccuId);
  if (ccuId !== null && !(ccu?.dict.has('ccu') && ccu.siteId === room.siteId))
    throw new HaystackError(`Row ${number}: 'ccuRef' must name a CCU of the zone's site`);

  const id = refId(tags['id']);
  if (id === null) {
    tags['id'] = HRef.make(`${room.id}.vac.${randomBytes(4).toString('hex')}`);
  } else if (!reach(cx, id)?.dict.has('vacation')) {
    throw new HaystackError(`Row ${number}: no vacation ${id} to replace`);
  }
  return HDict.make(tags);
}

function addEntity(cx: OpContext, request: HGrid): JsonV3Answer {
  requireWholeCharacters(request);
  const dicts = request.getRows().map((row, index) => vacationFromRow(cx, row, index + 1));
  if (dicts.length === 0) throw new HaystackError('The request grid has no row');
  const saved = cx.store.transaction(() => dicts.map((dict) => cx.store.put(dict)));
  for (const entity of saved)
    if (entity.siteId) cx.bus.publish(entity.siteId, entity.id, 'updateSchedule');
  return answer(saved.map((entity) => entity.json));
}

function removeEntity(cx: OpContext, request: HGrid): JsonV3Answer {
  const entities = requestIds(request).map((id, index) => {
    const entity = reach(cx, id);
    if (!entity?.dict.has('vacation'))
      throw new HaystackError(`Row ${index + 1}: no vacation ${id} to remove`);
    return entity;
  });
  cx.store.transaction(() => {
    for (const entity of entities) cx.store.remove(entity.id);
  });
  for (const entity of entities)
    if (entity.siteId) cx.bus.publish(entity.siteId, entity.id, 'removeEntity');
  return answer(entities.map((entity) => ({ id: bareRef(entity.id) })));
}
