import type Database from 'better-sqlite3';
import type { Entity } from './store.js';

/**
 * A request that names something outside the signed-in user's sites; answered with status 403
 * (a Haystack error grid on the building data routes). Nothing of the request is carried out.
 */
export class OutOfScope extends Error {
  readonly statusCode = 403;
}

export const OUT_OF_SCOPE_TEXT = 'You may only reach the sites of your own zones';

type SitesQuery = Database.Statement<[string], { site_id: string }>;
// Every request asks; the statement is prepared once per database.
const queries = new WeakMap<Database.Database, SitesQuery>();

function sitesQuery(db: Database.Database): SitesQuery {
  let query = queries.get(db);
  if (!query) {
    query = db.prepare<[string], { site_id: string }>(
      'SELECT DISTINCT site_id FROM user_zones WHERE user_id = ?',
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
  constructor(readonly sites: ReadonlySet<string>) {}

  static of(db: Database.Database, userId: string | undefined): SiteScope {
    if (!userId) return new SiteScope(new Set());
    const rows = sitesQuery(db).all(userId);
    return new SiteScope(new Set(rows.map((row) => row.site_id)));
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
}
