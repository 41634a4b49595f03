/*
 * Checks the pure functions behind the zone screen on small hand-made rows and point data: the cut
 * title, the position in the zone list, the last updated and status texts, and the reading of a
 * modbus zone. The modbus case runs with the real naming functions, so its expected names depend
 * on them as well as on getZoneDetails.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { getPointName } from '../../building/naming/point-naming';
import { getModuleName, getZoneProfiles } from '../../building/naming/zone-profiles';
import {
  getZoneDetails,
  heartBeathandle,
  setEquipScheduleStatus,
  slidedIndexOf,
  zoneTitle,
} from './zone-detail';
import type { ZoneRecord } from '../zone-shared';

/**
 * The name doubles as the id, and it is the name under which the point data of the profile is
 * looked up.
 */
const profile = (profileName: string) => ({
  profileName,
  id: profileName,
  profileType: '',
  roomRef: 'z',
});

describe('header of the zone screen', () => {
  it.each([
    ['a 26-character name is cut', 'Conference Room North Wing', 'Conferenc...'],
    ['a 25-character name shows whole', 'Conference Room North Win', 'Conference Room North Win'],
  ])('%s', (_, name, title) => {
    // The limit is 25 characters, but a longer name keeps only its first 9 before the dots.
    expect(zoneTitle(name)).toBe(title);
  });

  it('opens the first zone for an id that is not in the list', () => {
    const zones = [{ zoneId: 'a' }, { zoneId: 'b' }] as ZoneRecord[];
    // Positions count from 1, so the second zone gives 2 and the fallback of 1 is the first zone.
    expect(slidedIndexOf(zones, 'b')).toBe(2);
    expect(slidedIndexOf(zones, 'gone')).toBe(1);
  });
});

describe('last updated and status lines', () => {
  // Passed to heartBeathandle as its clock; without it the default is the real time and the minute
  // counts would drift.
  const now = DateTime.fromISO('2026-03-05T12:00:00Z');
  const beat = (minutesAgo: number) => ({
    id: 'hb',
    val: '1',
    time: now.minus({ minutes: minutesAgo }).toUTC().toISO() ?? '',
  });

  it.each([
    ['the oldest heartbeat counts', [5, 30], '30 mins ago'],
    ['a fresh heartbeat', [0], 'Just now'],
    ['no heartbeat', [], '--'],
  ])('%s', (_, ages, text) => {
    // Zero ages leave both the details and the profiles empty, so no earliest time is found and
    // the text is the dashes.
    const details: Record<string, unknown> = {};
    const profiles = ages.map((age, i) => {
      details[`e${i}`] = { lastUpdated: beat(age) };
      return profile(`e${i}`);
    });
    // With ages 5 and 30 the times are 11:55 and 11:30 UTC; the earlier one wins, hence 30
    // minutes.
    expect(heartBeathandle(details, profiles, 'America/New_York', now).lastupdatedValue).toBe(text);
  });

  it.each([
    ['no equipment', [], {}, '°F', '-'],
    ['no value yet', [profile('e')], { e: {} }, '°F', 'Loading...'],
    [
      'converted for a Celsius user',
      [profile('e')],
      { e: { equipScheduleStatus: { val: 'Cooling 70-74F' } } },
      '°C',
      'Cooling 21.0-23.5°C',
    ],
  ])('status with %s', (_, profiles, details, unit, text) => {
    // For the Celsius row, 70°F is 21.1°C and 74°F is 23.3°C, which appear as 21.0 and 23.5, the
    // nearest half degrees.
    expect(setEquipScheduleStatus(details, profiles, unit)).toBe(text);
  });
});

describe('reading a modbus zone', () => {
  const naming = { getZoneProfiles, getPointName, getModuleName };
  // A device with a parent carries equipRef, which is what places it after the devices without
  // one.
  const device = (id: string, dis: string, parent?: string) => ({
    id,
    dis,
    profile: 'MODBUS',
    modbus: '',
    roomRef: 'pr',
    ...(parent ? { equipRef: parent } : {}),
  });
  const point = (id: string, equipRef: string, tags: Record<string, string>) => ({
    id,
    equipRef,
    roomRef: 'pr',
    modbus: '',
    ...tags,
  });
  // Both tags are needed, next to modbus, for a point to be listed; ahu.hidden has only shortDis
  // and is left out.
  const shown = { shortDis: 'x', displayInUi: '' };

  it('puts parents first and names each device’s points after its heartbeat', () => {
    // The child vfd comes before its parent ahu on purpose, so the sorting has something to move.
    const rows = [
      device('vfd', 'Plant VFD-vfd-2', 'ahu'),
      device('ahu', 'Plant AHU-ahu-1'),
      device('pump', 'Plant Pump-pump-3', 'ahu'),
      point('ahu.hb', 'ahu', { heartbeat: '', his: '' }),
      point('ahu.fan', 'ahu', { ...shown, writable: '' }),
      point('ahu.temp', 'ahu', { ...shown, his: '' }),
      point('ahu.hidden', 'ahu', { shortDis: 'y' }),
      point('vfd.hb', 'vfd', { heartbeat: '' }),
    ];
    const read = getZoneDetails(rows, { zoneId: 'pr', isModbus: true, isModbusEMR: false }, naming);
    // The vfd has a heartbeat and nothing else, which counts as no points; the pump has no rows at
    // all.
    expect(read.profiles.map((p) => [p.id, p.noPoints])).toEqual([
      ['ahu', false],
      ['vfd', true],
      ['pump', true],
    ]);
    // Numbers follow the place in the list, heartbeat included, so the first point after it is
    // modbus2. The vfd's heartbeat is still registered although the device is marked noPoints.
    expect(read.settings.map((s) => [s.id, s.key, s.accessKind, s.parent])).toEqual([
      ['ahu.hb', 'lastUpdated', 'read&hisRead', 'Plant AHU-ahu'],
      ['ahu.fan', 'modbus2', 'read&hisWrite', 'Plant AHU-ahu'],
      ['ahu.temp', 'modbus3', 'read&hisRead', 'Plant AHU-ahu'],
      ['vfd.hb', 'lastUpdated', 'read&read', 'Plant VFD-vfd'],
    ]);
  });
});
