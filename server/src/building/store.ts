import type Database from 'better-sqlite3';
import { HDict, HRef, type HVal, type JsonV3Dict, type JsonV3Val } from 'haystack-core';
import { readJsonV3, readJsonV3Dict } from './json-v3.js';

/** One entity as the store keeps it: its tags for filters, and their JSON form for answers. */
export interface Entity {
  id: string;
  siteId: string | null;
  dict: HDict;
  json: JsonV3Dict;
}

export interface PriorityLevel {
  level: number;
  /** JSON (v3) form of the value held at this level. */
  val: JsonV3Val;
  who: string;
  duration: JsonV3Val;
}

export interface HisItem {
  /** ISO date-time in UTC. */
  ts: string;
  val: JsonV3Val;
}

/** Lowest and highest priority levels of a Haystack priority array. */
export const MIN_LEVEL = 1;
export const MAX_LEVEL = 17;
/** How far back history is kept; older items are dropped as new ones arrive. */
export const HISTORY_KEPT_MS = 7 * 24 * 3600_000;

export function createBuildingSchema(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS building_entity (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      id TEXT NOT NULL UNIQUE,
      site_id TEXT,
      tags TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS building_priority (
      point_id TEXT NOT NULL,
      level INTEGER NOT NULL,
      val TEXT NOT NULL,
      who TEXT NOT NULL,
      duration TEXT NOT NULL,
      PRIMARY KEY (point_id, level)
    );
    CREATE TABLE IF NOT EXISTS building_history (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      point_id TEXT NOT NULL,
      ts TEXT NOT NULL,
      val TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS building_history_point ON building_history (point_id, seq);
    CREATE INDEX IF NOT EXISTS building_history_time ON building_history (point_id, ts);
  `);
}

/** The id of an entity's site: its own id for a site, else its siteRef. */
function siteIdOf(dict: HDict): string | null {
  if (dict.has('site')) return refId(dict.get('id'));
  return refId(dict.get('siteRef'));
}

export function refId(value: HVal | undefined | null): string | null {
  return value instanceof HRef ? value.value : null;
}

const stores = new WeakMap<Database.Database, BuildingStore>();

/**
 * Entities, priority arrays and history of the building, in SQLite. Entities are also held in
 * memory (in the order they were created) because every filter read walks all of them; all writes
 * go through this class, so the copy never goes stale.
 */
export class BuildingStore {
  private readonly entities = new Map<string, Entity>();
  private readonly statements;

  static for(db: Database.Database): BuildingStore {
    let store = stores.get(db);
    if (!store) {
      store = new BuildingStore(db);
      stores.set(db, store);
    }
    return store;
  }

  private constructor(readonly db: Database.Database) {
    createBuildingSchema(db);
    this.statements = {
      insert: db.prepare('INSERT INTO building_entity (id, site_id, tags) VALUES (?, ?, ?)'),
      update: db.prepare('UPDATE building_entity SET site_id = ?, tags = ? WHERE id = ?'),
      remove: db.prepare('DELETE FROM building_entity WHERE id = ?'),
      removeLevels: db.prepare('DELETE FROM building_priority WHERE point_id = ?'),
      removeHistory: db.prepare('DELETE FROM building_history WHERE point_id = ?'),
      levels: db.prepare<[string], { level: number; val: string; who: string; duration: string }>(
        'SELECT level, val, who, duration FROM building_priority WHERE point_id = ? ORDER BY level',
      ),
      setLevel: db.prepare(
        'INSERT INTO building_priority (point_id, level, val, who, duration) VALUES (?, ?, ?, ?, ?) ' +
          'ON CONFLICT (point_id, level) DO UPDATE SET val = excluded.val, who = excluded.who, duration = excluded.duration',
      ),
      releaseLevel: db.prepare('DELETE FROM building_priority WHERE point_id = ? AND level = ?'),
      lastHis: db.prepare<[string], { ts: string; val: string }>(
        'SELECT ts, val FROM building_history WHERE point_id = ? ORDER BY seq DESC LIMIT 1',
      ),
      appendHis: db.prepare('INSERT INTO building_history (point_id, ts, val) VALUES (?, ?, ?)'),
      trimHis: db.prepare('DELETE FROM building_history WHERE point_id = ? AND ts < ?'),
      hisSpan: db.prepare<[string, string, string], { ts: string; val: string }>(
        'SELECT ts, val FROM building_history WHERE point_id = ? AND ts >= ? AND ts < ? ' +
          'ORDER BY ts, seq',
      ),
    };
    this.reload();
  }

  /** Reads the entities afresh, for when the tables were changed behind the store (a reseed). */
  reload(): void {
    this.entities.clear();
    const rows = this.db
      .prepare<[], { id: string; tags: string }>(
        'SELECT id, tags FROM building_entity ORDER BY seq',
      )
      .all();
    for (const row of rows) this.cache(readJsonV3Dict(JSON.parse(row.tags)));
  }

  private cache(dict: HDict): Entity {
    const id = refId(dict.get('id'));
    if (!id) throw new Error('An entity needs an id');
    const entity: Entity = { id, siteId: siteIdOf(dict), dict, json: dict.toJSONv3() };
    this.entities.set(id, entity);
    return entity;
  }

  /** Runs `work` in one transaction; nothing of it stays when it throws. */
  transaction<T>(work: () => T): T {
    const snapshot = new Map(this.entities);
    try {
      return this.db.transaction(work)();
    } catch (error) {
      this.entities.clear();
      for (const [id, entity] of snapshot) this.entities.set(id, entity);
      throw error;
    }
  }

  all(): Iterable<Entity> {
    return this.entities.values();
  }

  get(id: string): Entity | undefined {
    return this.entities.get(id);
  }

  isEmpty(): boolean {
    return this.entities.size === 0;
  }

  /** Creates the entity, or replaces every tag of the one with the same id (keeping its place). */
  put(dict: HDict): Entity {
    const id = refId(dict.get('id'));
    if (!id) throw new Error('An entity needs an id');
    const siteId = siteIdOf(dict);
    const tags = JSON.stringify(dict.toJSONv3());
    if (this.entities.has(id)) this.statements.update.run(siteId, tags, id);
    else this.statements.insert.run(id, siteId, tags);
    return this.cache(dict);
  }

  remove(id: string): void {
    this.statements.remove.run(id);
    this.statements.removeLevels.run(id);
    this.statements.removeHistory.run(id);
    this.entities.delete(id);
  }

  /** The set levels of a point's priority array, strongest (lowest number) first. */
  levels(pointId: string): PriorityLevel[] {
    return this.statements.levels.all(pointId).map((row) => ({
      level: row.level,
      val: JSON.parse(row.val) as JsonV3Val,
      who: row.who,
      duration: JSON.parse(row.duration) as JsonV3Val,
    }));
  }

  /** The value a writable point has: that of its strongest set level, or null when none is set. */
  effectiveValue(pointId: string): HVal | null {
    const strongest = this.levels(pointId)[0];
    return strongest ? readJsonV3(strongest.val) : null;
  }

  /** Sets one level, or releases it when `val` is null. */
  writeLevel(
    pointId: string,
    level: number,
    val: HVal | null,
    who: string,
    duration: HVal | null,
  ): void {
    if (val === null) {
      this.statements.releaseLevel.run(pointId, level);
      return;
    }
    this.statements.setLevel.run(
      pointId,
      level,
      JSON.stringify(val.toJSONv3()),
      who,
      JSON.stringify(duration ? duration.toJSONv3() : null),
    );
  }

  lastHis(pointId: string): HisItem | null {
    const row = this.statements.lastHis.get(pointId);
    return row ? { ts: row.ts, val: JSON.parse(row.val) as JsonV3Val } : null;
  }

  /** History items from `start` (inclusive) to `end` (exclusive), ISO UTC, oldest first. */
  hisSpan(pointId: string, start: string, end: string): HisItem[] {
    return this.statements.hisSpan
      .all(pointId, start, end)
      .map((row) => ({ ts: row.ts, val: JSON.parse(row.val) as JsonV3Val }));
  }

  appendHis(pointId: string, ts: Date, val: HVal): void {
    this.statements.appendHis.run(pointId, ts.toISOString(), JSON.stringify(val.toJSONv3()));
    this.trimHis(pointId, ts);
  }

  /** Items in time order, as a back-fill writes them; trimmed once at the end. */
  appendHisMany(pointId: string, items: readonly { ts: Date; val: HVal }[]): void {
    for (const item of items) {
      this.statements.appendHis.run(
        pointId,
        item.ts.toISOString(),
        JSON.stringify(item.val.toJSONv3()),
      );
    }
    const last = items.at(-1);
    if (last) this.trimHis(pointId, last.ts);
  }

  private trimHis(pointId: string, newest: Date): void {
    this.statements.trimHis.run(
      pointId,
      new Date(newest.getTime() - HISTORY_KEPT_MS).toISOString(),
    );
  }
}
