/*
 * Checks how the account service's zone entries become the text of the zone query: siteEntries
 * cleans and sorts out the entries, and zonesQueryFilter turns its results into the filter.
 */
import { describe, expect, it } from 'vitest';
import { siteEntries, zonesQueryFilter } from './zones-query';

describe('site entries and the zone query', () => {
  it('asks for the rooms of both sites and the entities of both zones', () => {
    const { siteIds, entries } = siteEntries([
      { site_id: '@s1', zone_id: '@z1', site_name: 'HQ' },
      { site_id: '@s2', zone_id: '@z2', site_name: 'Lofts' },
    ]);
    expect(zonesQueryFilter(siteIds, entries)).toBe(
      '(room and (siteRef==@s1 or siteRef==@s2 )) or (roomRef==@z1) or (roomRef==@z2)',
    );
  });

  it('keeps one site entry per name, the last one, at the first one’s place', () => {
    const { siteIds, sitesList } = siteEntries([
      { site_id: '@s1', zone_id: '@z1', site_name: 'HQ' },
      { site_id: '@s3', zone_id: '@z3', site_name: 'Lofts' },
      { site_id: '@s2', zone_id: '@z2', site_name: 'HQ' },
    ]);
    // Site ids follow first appearance, while setting HQ again in the map swaps s1 for s2 and
    // keeps HQ ahead of Lofts.
    expect(siteIds).toEqual(['s1', 's3', 's2']);
    expect(sitesList.map((s) => s.site_id)).toEqual(['s2', 's3']);
  });

  it('leaves out an entry whose id could rewrite the query', () => {
    const bad = { site_id: '@s1', zone_id: '@z1) or (point', site_name: 'HQ' };
    const { entries, leftOut } = siteEntries([
      bad,
      { site_id: '@s1', zone_id: '@abc', site_name: 'HQ' },
      null,
    ]);
    expect(entries.map((e) => e.zone_id)).toEqual(['abc']);
    // The null is skipped without being listed, and the refused entry comes back as it was
    // received, its "@" included.
    expect(leftOut).toEqual([bad]);
  });
});
