import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  HDate,
  HDateTime,
  HDict,
  HGrid,
  HMarker,
  HNum,
  HRef,
  HStr,
  type HVal,
} from 'haystack-core';
import { DateTime } from 'luxon';
import { gridOf, recordWithValue, withPointUnit } from './answers.js';
import { GRID_FORMATS } from './encoding.js';
import { ianaZone } from './his-range.js';
import { readJsonV3 } from './json-v3.js';
import { OPS, readSpan, type JsonV3Answer } from './ops.js';
import { MAX_LEVEL, MIN_LEVEL, refId, type Entity } from './store.js';
import { HaystackError } from './values.js';
import { watchPoll, watchSub, watchUnsub, type WatchContext } from './watches.js';

export interface ServerOpContext extends WatchContext {
  /** When the service started, for `about`. */
  bootTime: Date;
}

export interface ServerOp {
  run(cx: ServerOpContext, request: HGrid): JsonV3Answer;
  summary: string;
  /** Reads only: may also be called by GET with the request in the query string. */
  noSideEffects?: boolean;
  /** Takes an empty body as the empty grid (the app's own operations always send one). */
  bodyOptional?: boolean;
}

const SERVER_NAME = 'Velto demo building';
const PRODUCT_NAME = 'Velto Occupant demo services';
// The services ship with the app, so they carry its version.
const PRODUCT_VERSION = (
  JSON.parse(
    readFileSync(fileURLToPath(new URL('../../../package.json', import.meta.url)), 'utf8'),
  ) as {
    version: string;
  }
).version;
const VENDOR_NAME = 'Velto';

function dateTimeIn(at: Date | string, tz: string): HDateTime {
  const iso = DateTime.fromJSDate(typeof at === 'string' ? new Date(at) : at, {
    zone: ianaZone(tz),
  }).toISO({ suppressMilliseconds: true }) as string;
  return HDateTime.make(`${iso} ${tz}`);
}

/** The Haystack time zone name of an entity's site; UTC for anything without one. */
function siteTz(cx: ServerOpContext, entity: Entity): string {
  const site = entity.siteId ? cx.store.get(entity.siteId) : undefined;
  const tz = site?.dict.get('tz');
  return tz instanceof HStr && ianaZone(tz.value) !== 'UTC' ? tz.value : 'UTC';
}

function about(cx: ServerOpContext): JsonV3Answer {
  return gridOf([
    HDict.make({
      haystackVersion: HStr.make('3.0'),
      tz: HStr.make('UTC'),
      serverName: HStr.make(SERVER_NAME),
      serverTime: dateTimeIn(cx.now(), 'UTC'),
      serverBootTime: dateTimeIn(cx.bootTime, 'UTC'),
      productName: HStr.make(PRODUCT_NAME),
      productVersion: HStr.make(PRODUCT_VERSION),
      vendorName: HStr.make(VENDOR_NAME),
    }),
  ]);
}

function ops(): JsonV3Answer {
  return gridOf(
    Object.entries(SERVER_OPS).map(([name, op]) => {
      const row = HDict.make({ name: HStr.make(name), summary: HStr.make(op.summary) });
      if (op.noSideEffects) row.set('noSideEffects', HMarker.make());
      return row;
    }),
  );
}

function formats(): JsonV3Answer {
  return gridOf(
    GRID_FORMATS.map((format) => {
      const row = HDict.make({ mime: HStr.make(format.mime) });
      if (format.receive) row.set('receive', HMarker.make());
      row.set('send', HMarker.make());
      return row;
    }),
  );
}

function singleRow(request: HGrid, op: string): HDict | undefined {
  if (request.length > 1) throw new HaystackError(`'${op}' takes a request of one row`);
  return request.get(0);
}

function idTag(value: HVal | null | undefined, name: string): string | null {
  if (value === undefined || value === null) return null;
  if (value instanceof HRef) return value.value;
  if (value instanceof HStr && value.value !== '') return value.value.replace(/^@/, '');
  throw new HaystackError(`'${name}' must be a ref`);
}

function navNode(entity: Entity): HDict {
  return entity.dict.newCopy().set('navId', HStr.make(entity.id));
}

/**
 * The navigation tree: the user's sites, a site's equipment (and the points that hang on the
 * site itself), an equipment's sub-equipment and points. Points are leaves and carry no navId.
 */
function nav(cx: ServerOpContext, request: HGrid): JsonV3Answer {
  const navId = idTag(singleRow(request, 'nav')?.get('navId'), 'navId');
  const rows: HDict[] = [];
  if (navId === null) {
    for (const entity of cx.store.all())
      if (entity.dict.has('site') && cx.scope.holds(entity)) rows.push(navNode(entity));
    return gridOf(rows);
  }
  const parent = cx.scope.reach(cx.store.get(navId));
  if (!parent) throw new HaystackError(`No entity ${navId} to navigate into`);
  const isSite = parent.dict.has('site');
  if (!isSite && !parent.dict.has('equip')) return gridOf([]);
  for (const entity of cx.store.all()) {
    const d = entity.dict;
    if (entity.siteId !== parent.siteId || entity === parent) continue;
    const equipRef = refId(d.get('equipRef'));
    const under = isSite ? equipRef === null || !cx.store.get(equipRef) : equipRef === parent.id;
    if (!under) continue;
    if (d.has('equip')) rows.push(navNode(entity));
    else if (d.has('point')) rows.push(recordWithValue(cx.store, entity));
  }
  return gridOf(rows);
}

/** A point of the user's sites, or a refusal naming why it cannot be read so. */
function requirePoint(cx: ServerOpContext, row: HDict | undefined, tag: string): Entity {
  const id = idTag(row?.get('id'), 'id');
  if (id === null) throw new HaystackError("The request needs an 'id'");
  const point = cx.scope.reach(cx.store.get(id));
  if (!point || !point.dict.has('point')) throw new HaystackError(`No point ${id}`);
  if (!point.dict.has(tag))
    throw new HaystackError(`Point ${id} is not ${tag === 'his' ? 'historized' : tag}`);
  return point;
}

/** History of one point over a standard range, times in the point's own zone. */
function hisRead(cx: ServerOpContext, request: HGrid): JsonV3Answer {
  const row = singleRow(request, 'hisRead');
  const point = requirePoint(cx, row, 'his');
  const value = row?.get('range');
  // A range given as a date or date-time value (a GET's `range=2026-03-01`) reads as its text.
  const range =
    value instanceof HDate || value instanceof HDateTime ? HStr.make(value.toZinc()) : value;
  if (!(range instanceof HStr)) throw new HaystackError("The history read needs a 'range'");
  const tz = siteTz(cx, point);
  const span = readSpan(range.value, ianaZone(tz), cx.now());
  const items = cx.store.hisSpan(point.id, span.start, span.end).map((item) => {
    const val = withPointUnit(point, readJsonV3(item.val));
    return HDict.make({ ts: dateTimeIn(item.ts, tz), ...(val === null ? {} : { val }) });
  });
  return gridOf(
    items,
    HDict.make({
      id: HRef.make(point.id),
      hisStart: dateTimeIn(span.start, tz),
      hisEnd: dateTimeIn(span.end, tz),
    }),
  );
}

const LEVEL_NAMES: Readonly<Record<number, string>> = {
  1: 'emergency',
  8: 'manual',
  17: 'default',
};

/** The whole priority array of one writable point, level 1 to 17, the empty levels included. */
function priorityArray(cx: ServerOpContext, request: HGrid): JsonV3Answer {
  const point = requirePoint(cx, singleRow(request, 'pointWrite'), 'writable');
  const held = new Map(cx.store.levels(point.id).map((level) => [level.level, level]));
  const rows: HDict[] = [];
  for (let level = MIN_LEVEL; level <= MAX_LEVEL; level += 1) {
    const set = held.get(level);
    const row = HDict.make({
      level: HNum.make(level),
      levelDis: HStr.make(LEVEL_NAMES[level] ?? String(level)),
    });
    const val = set ? withPointUnit(point, readJsonV3(set.val)) : null;
    if (val !== null) row.set('val', val);
    if (set && set.who !== '') row.set('who', HStr.make(set.who));
    rows.push(row);
  }
  return gridOf(rows);
}

/** A pointWrite that names no level asks for the priority array instead of writing. */
function isPriorityRead(request: HGrid): boolean {
  return request.hasColumn('id') && !request.hasColumn('level') && !request.hasColumn('val');
}

/** One of the operations the app sends; a name it lacks fails at start-up, not as a bad request. */
function appOp(name: string): ServerOp['run'] {
  const op = OPS[name];
  if (!op) throw new Error(`No operation '${name}' among those the app sends`);
  return op;
}

const appPointWrite = appOp('pointWrite');

/** Every operation of the service: the standard ones and those the app sends. */
export const SERVER_OPS: Readonly<Record<string, ServerOp>> = {
  about: {
    run: about,
    summary: 'Summary information about the server',
    noSideEffects: true,
    bodyOptional: true,
  },
  ops: {
    run: ops,
    summary: 'Operations the server supports',
    noSideEffects: true,
    bodyOptional: true,
  },
  formats: {
    run: formats,
    summary: 'Grid formats the server supports',
    noSideEffects: true,
    bodyOptional: true,
  },
  read: { run: appOp('read'), summary: 'Read entities by filter or by ids', noSideEffects: true },
  nav: {
    run: nav,
    summary: 'Navigate sites, equipment and points',
    noSideEffects: true,
    bodyOptional: true,
  },
  hisRead: { run: hisRead, summary: 'Read the history of one point', noSideEffects: true },
  hisReadMany: { run: appOp('hisReadMany'), summary: 'Read the history of several points' },
  pointWrite: {
    run: (cx, request) =>
      isPriorityRead(request) ? priorityArray(cx, request) : appPointWrite(cx, request),
    summary: 'Read the priority array of a point, or write one of its levels',
  },
  pointWriteMany: {
    run: appOp('pointWriteMany'),
    summary: 'Read the set levels of several points',
  },
  watchSub: { run: watchSub, summary: 'Open a watch, or add entities to one' },
  watchUnsub: { run: watchUnsub, summary: 'Remove entities from a watch, or close it' },
  watchPoll: { run: watchPoll, summary: 'Poll a watch for changes' },
  addEntity: { run: appOp('addEntity'), summary: 'Add or replace a zone vacation' },
  removeEntity: { run: appOp('removeEntity'), summary: 'Remove a zone vacation' },
};
