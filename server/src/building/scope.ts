import type Database from 'better-sqlite3';
import { refId, type Entity } from './store.js';

/**
 * A request that names something outside the signed-in user's sites; answered with status 403
 * (a Haystack error grid on the building data routes). Nothing of the request is carried out.
 */
export class OutOfScope extends Error {
  readonly statusCode = 403;
}

export const OUT_OF_SCOPE_TEXT = 'You may only reach the sites of your own zones';
export const NOT_WRITABLE_TEXT =
  "You may only change your zones' setpoints and device settings, at the app's own level";

/** The level the app writes at; the one above it, a building override, it only ever releases. */
export const OCCUPANT_LEVEL = 9;
export const OVERRIDE_LEVEL = 8;

type SitesQuery = Database.Statement<[string], { site_id: string; zone_id: string }>;
// Every request asks; the statement is prepared once per database.
const queries = new WeakMap<Database.Database, SitesQuery>();

function sitesQuery(db: Database.Database): SitesQuery {
  let query = queries.get(db);
  if (!query) {
    query = db.prepare<[string], { site_id: string; zone_id: string }>(
      'SELECT site_id, zone_id FROM user_zones WHERE user_id = ?',
    );
    queries.set(db, query);
  }
  return query;
}

/**
 * The sites a user may reach: those of the zones the account service assigns to them. A user
 * without zones reaches no site at all, and an entity without a site is nobody's.
 */
export class SiteScope {
  constructor(
    readonly sites: ReadonlySet<string>,
    readonly zones: ReadonlySet<string> = new Set(),
  ) {}

  static of(db: Database.Database, userId: string | undefined): SiteScope {
    if (!userId) return new SiteScope(new Set());
    const rows = sitesQuery(db).all(userId);
    return new SiteScope(
      new Set(rows.map((row) => row.site_id)),
      new Set(rows.map((row) => row.zone_id)),
    );
  }

  holdsSite(siteId: string | null | undefined): boolean {
    return typeof siteId === 'string' && this.sites.has(siteId);
  }

  holds(entity: Entity | undefined): boolean {
    return entity !== undefined && this.holdsSite(entity.siteId);
  }

  /**
   * The entity when it is the user's to reach, undefined when there is no such entity (callers
   * answer that as they always did), and a refusal when it lies in another site.
   */
  reach(entity: Entity | undefined): Entity | undefined {
    if (entity === undefined) return undefined;
    if (!this.holds(entity)) throw new OutOfScope(OUT_OF_SCOPE_TEXT);
    return entity;
  }

  holdsAll(siteIds: readonly string[]): boolean {
    return siteIds.every((siteId) => this.holdsSite(siteId));
  }

  /**
   * Whether the user may set (or, with `releases`, clear) a level of a point. An occupant changes
   * what the app lets them change: the desired temperatures and the shown device settings of
   * their own zones, at the app's level, clearing a building override on the way. Limits, tuners
   * and every other point stay the building's.
   */
  mayWrite(point: Entity, level: number, releases: boolean): boolean {
    const d = point.dict;
    const zone = refId(d.get('roomRef'));
    if (!this.holds(point) || zone === null || !this.zones.has(zone)) return false;
    const setpoint = d.has('desired') && d.has('temp') && (d.has('heating') || d.has('cooling'));
    const setting = d.has('modbus') && d.has('shortDis') && d.has('displayInUi');
    if (!setpoint && !setting) return false;
    return level === OCCUPANT_LEVEL || (releases && level === OVERRIDE_LEVEL);
  }
}
