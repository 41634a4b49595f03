import { isHaystackRefName } from '../../building/haystack/haystack-ref';
import { zonesFilter } from '../../building/haystack/request-grids';
import { asText as text } from '../../building/utils/as-text';

// What the account service's zone list asks to query. The zones screen's navigation sends the
// query ahead of the screen's code, so this stays apart from the rest of the zone records.

/** A zone entry of the account service, ids without their leading "@". */
export interface SiteZoneEntry {
  site_id: string;
  zone_id: string;
  site_name: string;
}

function removeFirstAt(id: unknown): string {
  return text(id).replace('@', '');
}

/**
 * The account service's zone entries with their ids cleaned, the distinct site ids in order of
 * first appearance, and one site entry per site name (the last entry of that name). Entries
 * whose ids are not valid Haystack ref names are left out (and listed in `leftOut`): they could
 * change what the zone query selects, and the other zones still show.
 */
export function siteEntries(zones: readonly unknown[]): {
  entries: SiteZoneEntry[];
  siteIds: string[];
  sitesList: SiteZoneEntry[];
  leftOut: unknown[];
} {
  const entries: SiteZoneEntry[] = [];
  const leftOut: unknown[] = [];
  for (const zone of zones) {
    if (typeof zone !== 'object' || zone === null) continue;
    const raw = zone as Record<string, unknown>;
    const entry = {
      site_id: removeFirstAt(raw['site_id']),
      zone_id: removeFirstAt(raw['zone_id']),
      site_name: text(raw['site_name']),
    };
    if (!isHaystackRefName(entry.site_id) || !isHaystackRefName(entry.zone_id)) {
      leftOut.push(raw);
      continue;
    }
    entries.push(entry);
  }
  const siteIds = [...new Set(entries.map((e) => e.site_id))];
  const byName = new Map<string, SiteZoneEntry>();
  // Setting a name again keeps its first position while holding its last entry.
  for (const entry of entries) byName.set(entry.site_name, entry);
  return { entries, siteIds, sitesList: [...byName.values()], leftOut };
}

/** Every room of the user's sites and every entity of the user's zones. */
export function zonesQueryFilter(
  siteIds: readonly string[],
  entries: readonly SiteZoneEntry[],
): string | null {
  return zonesFilter(
    siteIds,
    entries.map((e) => e.zone_id),
  );
}

/** What the zones answer asks to query: its entries, and the filter (null without entries). */
export function zonesQuery(
  answer: { zones?: unknown } | null | undefined,
): ReturnType<typeof siteEntries> & { filter: string | null } {
  const zones = Array.isArray(answer?.zones) ? (answer.zones as unknown[]) : [];
  const found = siteEntries(zones);
  return {
    ...found,
    filter: found.entries.length ? zonesQueryFilter(found.siteIds, found.entries) : null,
  };
}
