/*
 * Checks how zone records are grouped by site and how a zone's current temperature is averaged
 * over its equipment.
 */
import { describe, expect, it } from 'vitest';
import type { ZoneRecord } from '../zone-shared';
import { groupZones, zoneCurrentTemp } from './zone-records';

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

describe('grouping by site', () => {
  it('puts whole-number site names first and zones of an unknown site under an empty name', () => {
    const { sitesNamesList, zonesList } = groupZones([
      makeZone({ zoneId: 'a', siteName: 'HQ' }),
      makeZone({ zoneId: 'b', siteName: '' }),
      makeZone({ zoneId: 'c', siteName: '20' }),
      makeZone({ zoneId: 'd', siteName: 'HQ' }),
      makeZone({ zoneId: 'e', siteName: '3' }),
    ]);
    // Numeric names sort by value, so `3` precedes `20`, which text order would reverse. The rest
    // keep their order of first appearance, and zones `a` and `d` stay in input order within `HQ`.
    expect(sitesNamesList).toEqual(['3', '20', 'HQ', '']);
    expect(zonesList.map((z) => z.zoneId)).toEqual(['e', 'c', 'a', 'd', 'b']);
  });
});

describe('current temperature of a zone row', () => {
  const profiles = [
    { profileName: 'vav1', id: 'e1', profileType: '', roomRef: 'z1' },
    { profileName: 'vav2', id: 'e2', profileType: '', roomRef: 'z1' },
  ];
  const pointData = {
    z1_vav1: { currentTemp: { id: 'p1', val: '71.5 °F' }, equipStatus: { id: 'p2', val: '1' } },
    z1_vav2: { currentTemp: { id: 'p3', val: '72 °F' } },
    // A same-named equipment of another zone must not count.
    z2_vav1: { currentTemp: { id: 'p4', val: '90 °F' } },
  };

  // The mean of 71.5 and 72 is 71.75, expected as 71.8; in Celsius that is about 22.08, expected
  // as 22.1. Counting the 90 of the other zone would give 77.8.
  it.each([
    ['°F', 71.8],
    ['°C', 22.1],
  ])('averages the equipment of the zone in %s', (unit, expected) => {
    expect(zoneCurrentTemp(makeZone({ profiles }), pointData, unit)).toBe(expected);
  });

  // Either flag alone is enough, even with readings present.
  it('gives modbus zones no temperature', () => {
    expect(zoneCurrentTemp(makeZone({ profiles, isModbus: true }), pointData, '°F')).toBe('');
    expect(zoneCurrentTemp(makeZone({ profiles, isModbusEMR: true }), pointData, '°F')).toBe('');
  });
});
