/*
 * Pins down how zone entries become a query, how zone records are grouped by site, and how a
 * zone's temperature is worked out from point data. The functions under test are called directly
 * with small literal inputs, so no Angular setup is needed. The order of ids, names and zones is
 * part of what is expected, not just their presence.
 */
import { describe, expect, it } from 'vitest';
import {
  type ZoneRecord,
  groupZones,
  siteEntries,
  zoneCurrentTemp,
  zonesQueryFilter,
} from './zone-records';

/**
 * The overrides are spread last, so a test names just the fields it depends on and the defaults
 * fill the rest.
 */
function makeZone(over: Partial<ZoneRecord>): ZoneRecord {
  return {
    zoneName: 'Lobby',
    zoneId: 'z1',
    ccuRef: 'ccu',
    siteName: 'HQ',
    siteId: 's1',
    siteTimezone: 'New_York',
    profiles: [],
    isModbus: false,
    isModbusEMR: false,
    ...over,
  };
}

describe('site entries and the zone query', () => {
  it('asks for the rooms of both sites and the entities of both zones', () => {
    const { siteIds, entries } = siteEntries([
      { site_id: '@s1', zone_id: '@z1', site_name: 'HQ' },
      { site_id: '@s2', zone_id: '@z2', site_name: 'Lofts' },
    ]);
    // The match is exact, down to the blank before the inner closing bracket.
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
    // Both HQ ids stay in the query although the list holds one HQ entry: s2 takes over slot 0
    // from s1, and s3 keeps slot 1.
    expect(siteIds).toEqual(['s1', 's3', 's2']);
    expect(sitesList.map((s) => s.site_id)).toEqual(['s2', 's3']);
  });

  it('leaves out an entry whose id could rewrite the query', () => {
    // The bracket inside the zone id would close the roomRef clause early and begin another one.
    const bad = { site_id: '@s1', zone_id: '@z1) or (point', site_name: 'HQ' };
    const { entries, leftOut } = siteEntries([
      bad,
      { site_id: '@s1', zone_id: '@abc', site_name: 'HQ' },
      null,
    ]);
    expect(entries.map((e) => e.zone_id)).toEqual(['abc']);
    // The null entry is dropped without being reported, while the bad one is handed back
    // unchanged.
    expect(leftOut).toEqual([bad]);
  });
});

describe('grouping by site', () => {
  it('puts whole-number site names first and zones of an unknown site under an empty name', () => {
    const { sitesNamesList, zonesList } = groupZones([
      makeZone({ zoneId: 'a', siteName: 'HQ' }),
      makeZone({ zoneId: 'b', siteName: '' }),
      makeZone({ zoneId: 'c', siteName: '20' }),
      makeZone({ zoneId: 'd', siteName: 'HQ' }),
      makeZone({ zoneId: 'e', siteName: '3' }),
    ]);
    // Whole-number names come in numeric order, 3 before 20, where text order would put 20 first.
    expect(sitesNamesList).toEqual(['3', '20', 'HQ', '']);
    // The flat list follows the site order, and zones of one site keep their input order, as a and
    // d do.
    expect(zonesList.map((z) => z.zoneId)).toEqual(['e', 'c', 'a', 'd', 'b']);
  });
});

describe('current temperature of a zone row', () => {
  const profiles = [
    { profileName: 'vav1', id: 'e1', profileType: '', roomRef: 'z1' },
    { profileName: 'vav2', id: 'e2', profileType: '', roomRef: 'z1' },
  ];
  // Groups are keyed by zone id and profile name, joined with an underscore.
  const pointData = {
    z1_vav1: { currentTemp: { id: 'p1', val: '71.5 °F' }, equipStatus: { id: 'p2', val: '1' } },
    z1_vav2: { currentTemp: { id: 'p3', val: '72 °F' } },
    // A same-named equipment of another zone must not count.
    z2_vav1: { currentTemp: { id: 'p4', val: '90 °F' } },
  };

  // The mean of 71.5 and 72 is 71.75, which rounds to 71.8; in Celsius it is 39.75 × 5 / 9 =
  // 22.08, so 22.1.
  it.each([
    ['°F', 71.8],
    ['°C', 22.1],
  ])('averages the equipment of the zone in %s', (unit, expected) => {
    expect(zoneCurrentTemp(makeZone({ profiles }), pointData, unit)).toBe(expected);
  });

  // Either flag is enough on its own, and the result is an empty string rather than undefined.
  it('gives modbus zones no temperature', () => {
    expect(zoneCurrentTemp(makeZone({ profiles, isModbus: true }), pointData, '°F')).toBe('');
    expect(zoneCurrentTemp(makeZone({ profiles, isModbusEMR: true }), pointData, '°F')).toBe('');
  });
});
