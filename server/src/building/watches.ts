import { randomBytes } from 'node:crypto';
import { HDict, HGrid, HMarker, HNum, HRef, HStr, type HVal } from 'haystack-core';
import type Database from 'better-sqlite3';
import { gridOf, recordWithValue } from './answers.js';
import type { JsonV3Answer, OpContext } from './ops.js';
import { refId, type Entity } from './store.js';
import { HaystackError, MAX_ROWS, requireLength } from './values.js';

/** Lease of a watch that names none, and the bounds a named lease is held to. */
export const DEFAULT_LEASE_MS = 60_000;
export const MIN_LEASE_MS = 1_000;
export const MAX_LEASE_MS = 3_600_000;
/** Open watches one user may hold: each keeps its records' last state in memory. */
export const MAX_WATCHES_PER_USER = 20;
const MAX_WATCH_DIS = 200;

interface Watch {
  id: string;
  owner: string;
  dis: string;
  leaseMs: number;
  /** Epoch milliseconds of the last subscribe or poll; the lease runs from there. */
  touched: number;
  /** Watched ids with the state each was last answered in and the site it lies in. */
  entries: Map<string, { state: string; siteId: string | null }>;
}

/** The open watches of one building database, held in memory: a restart closes them all. */
export class WatchRegistry {
  private readonly watches = new Map<string, Watch>();

  static for(db: Database.Database): WatchRegistry {
    let registry = registries.get(db);
    if (!registry) registries.set(db, (registry = new WatchRegistry()));
    return registry;
  }

  /** Closes the watches whose lease ran out. */
  expire(now: number): void {
    for (const [id, watch] of this.watches)
      if (now - watch.touched > watch.leaseMs) this.watches.delete(id);
  }

  open(owner: string, dis: string, leaseMs: number, now: number): Watch {
    let held = 0;
    for (const watch of this.watches.values()) if (watch.owner === owner) held += 1;
    if (held >= MAX_WATCHES_PER_USER)
      throw new HaystackError(
        `At most ${MAX_WATCHES_PER_USER} watches may be open at once: close one first`,
      );
    const watch: Watch = {
      id: `w-${randomBytes(12).toString('hex')}`,
      owner,
      dis,
      leaseMs,
      touched: now,
      entries: new Map(),
    };
    this.watches.set(watch.id, watch);
    return watch;
  }

  /** The user's own watch of that id; another user's watch is answered as one that does not exist. */
  owned(owner: string, id: string): Watch {
    const watch = this.watches.get(id);
    if (!watch || watch.owner !== owner)
      throw new HaystackError(`Unknown watch '${id.slice(0, 60)}'`);
    return watch;
  }

  close(watch: Watch): void {
    this.watches.delete(watch.id);
  }

  get size(): number {
    return this.watches.size;
  }
}

const registries = new WeakMap<Database.Database, WatchRegistry>();

export interface WatchContext extends OpContext {
  /** The signed-in user, who owns the watches they open. */
  userId: string;
  watches: WatchRegistry;
}

const DURATION_MS: Readonly<Record<string, number>> = {
  ms: 1,
  s: 1000,
  sec: 1000,
  min: 60_000,
  h: 3_600_000,
  hr: 3_600_000,
};

/** A lease as a number with a duration unit (seconds without one), held to the bounds. */
function leaseOf(value: HVal | undefined | null, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (!(value instanceof HNum) || !Number.isFinite(value.value) || value.value <= 0)
    throw new HaystackError("'lease' must be a positive duration, such as 1min");
  const unit = value.unit?.symbol ?? 's';
  const factor = DURATION_MS[unit];
  if (factor === undefined) throw new HaystackError(`'lease' has an unknown unit '${unit}'`);
  return Math.min(MAX_LEASE_MS, Math.max(MIN_LEASE_MS, Math.round(value.value * factor)));
}

function leaseAnswer(ms: number): HNum {
  return ms % 60_000 === 0 ? HNum.make(ms / 60_000, 'min') : HNum.make(ms / 1000, 's');
}

function watchIdOf(request: HGrid): string | null {
  const value = request.meta.get('watchId');
  return value instanceof HStr ? value.value : null;
}

function requireWatch(cx: WatchContext, request: HGrid): Watch {
  const id = watchIdOf(request);
  if (id === null) throw new HaystackError("The request needs the grid meta tag 'watchId'");
  return cx.watches.owned(cx.userId, id);
}

/** The ids of the rows; each must be a ref. */
function rowIds(request: HGrid): string[] {
  if (request.length > MAX_ROWS) throw new HaystackError(`At most ${MAX_ROWS} ids at once`);
  return request.getRows().map((row, index) => {
    const id = refId(row.get('id'));
    if (!id) throw new HaystackError(`Row ${index + 1}: 'id' must be a ref`);
    return id;
  });
}

function stateOf(record: HDict): string {
  return JSON.stringify(record.toJSONv3());
}

/**
 * Opens a watch (grid meta `watchDis`) or adds to one (`watchId`); answers the current records
 * of the ids, an empty row for an id that names nothing. An id of another site refuses the whole
 * request before the watch changes.
 */
export function watchSub(cx: WatchContext, request: HGrid): JsonV3Answer {
  const now = cx.now().getTime();
  cx.watches.expire(now);
  const ids = rowIds(request);
  const entities: (Entity | undefined)[] = ids.map((id) => cx.scope.reach(cx.store.get(id)));
  let watch: Watch;
  if (watchIdOf(request) !== null) {
    watch = requireWatch(cx, request);
    if (request.meta.has('lease'))
      watch.leaseMs = leaseOf(request.meta.get('lease'), watch.leaseMs);
  } else {
    const dis = request.meta.get('watchDis');
    if (!(dis instanceof HStr) || dis.value.trim() === '')
      throw new HaystackError("A new watch needs the grid meta tag 'watchDis'");
    const lease = leaseOf(request.meta.get('lease'), DEFAULT_LEASE_MS);
    watch = cx.watches.open(
      cx.userId,
      requireLength(dis.value, MAX_WATCH_DIS, "'watchDis'"),
      lease,
      now,
    );
  }
  // Only what the watch does not hold yet adds to it: an id asked for again, or twice in one
  // request, or one that names nothing, takes no room.
  const adding = new Set<string>();
  for (const entity of entities) if (entity && !watch.entries.has(entity.id)) adding.add(entity.id);
  if (watch.entries.size + adding.size > MAX_ROWS) {
    throw new HaystackError(`A watch may hold at most ${MAX_ROWS} ids`);
  }
  watch.touched = now;
  const rows = entities.map((entity) => {
    if (!entity) return HDict.make({});
    const record = recordWithValue(cx.store, entity);
    watch.entries.set(entity.id, { state: stateOf(record), siteId: entity.siteId });
    return record;
  });
  return gridOf(
    rows,
    HDict.make({ watchId: HStr.make(watch.id), lease: leaseAnswer(watch.leaseMs) }),
  );
}

/** Removes ids from a watch, or closes it with the grid meta marker `close`. */
export function watchUnsub(cx: WatchContext, request: HGrid): JsonV3Answer {
  cx.watches.expire(cx.now().getTime());
  const watch = requireWatch(cx, request);
  if (request.meta.has('close')) {
    cx.watches.close(watch);
  } else {
    for (const id of rowIds(request)) watch.entries.delete(id);
  }
  return gridOf([]);
}

/**
 * The records of the watch that changed since they were last answered (all of them with the grid
 * meta marker `refresh`); a removed entity comes once with the marker `removed`. What has left the
 * user's sites since it was watched is no longer answered.
 */
export function watchPoll(cx: WatchContext, request: HGrid): JsonV3Answer {
  const now = cx.now().getTime();
  cx.watches.expire(now);
  const watch = requireWatch(cx, request);
  watch.touched = now;
  const refresh = request.meta.has('refresh');
  const rows: HDict[] = [];
  for (const [id, last] of [...watch.entries]) {
    const entity = cx.store.get(id);
    // Not even a removal is told once the site is no longer the user's.
    if (!cx.scope.holdsSite(entity ? entity.siteId : last.siteId)) {
      watch.entries.delete(id);
      continue;
    }
    if (!entity) {
      watch.entries.delete(id);
      rows.push(HDict.make({ id: HRef.make(id), removed: HMarker.make() }));
      continue;
    }
    const record = recordWithValue(cx.store, entity);
    const state = stateOf(record);
    if (!refresh && state === last.state) continue;
    watch.entries.set(id, { state, siteId: entity.siteId });
    rows.push(record);
  }
  return gridOf(rows, HDict.make({ watchId: HStr.make(watch.id) }));
}
