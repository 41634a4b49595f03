/*
 * Checks how tagged records get point names and how equipment records become zone profiles, by
 * calling the plain functions with hand-made records. The first suite is a table of tag lists,
 * further members and expected names, covering both single rules and the precedence between them.
 * The second follows equipment records into profiles, then goes from a point's equipRef back to a
 * profile's name. Nothing is shared between tests except constant inputs, so they can run in any
 * order.
 */
import { getPointName } from './point-naming';
import { getModuleName, getZoneProfiles } from './zone-profiles';

/** A decoded record with the given marker tags, and any further members. */
function tags(list: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Extra members are copied first, so a tag of the same name would overwrite the extra value with
  // empty text.
  const record: Record<string, unknown> = { ...extra };
  // Splitting an empty text yields one empty text; the filter drops it, so rows with an empty list
  // get no member with an empty name.
  for (const tag of list.split(' ').filter(Boolean)) record[tag] = '';
  return record;
}

const ZONE = { roomRef: 'z1' };
const SYSTEM = { roomRef: 'SYSTEM' };

describe('getPointName', () => {
  // Precedence example from the second row: the tags satisfy the first rule, so buildingLimitMin
  // is returned before the domainName buildingLimitMax is compared with the fourth rule. A
  // domainName also bypasses a rule's excluded tags, which is why currentTemp is still found
  // beside the request tag.
  it.each([
    ['building limit min tuner', {}, 'buildingLimitMin'],
    ['building limit min tuner', { domainName: 'buildingLimitMax' }, 'buildingLimitMin'],
    ['building limit max tuner', {}, 'buildingLimitMax'],
    ['building limit min', {}, 'revampBuildingLimitMin'],
    ['', { domainName: 'buildingLimitMin' }, 'revampBuildingLimitMin'],
    ['', { domainName: 'buildingLimitMax' }, 'revampBuildingLimitMax'],
    ['hvacMode heating', {}, 'zonehvacMode'],
    ['diag migration', {}, 'scheduleRevamp'],
    ['heating user limit max tuner', {}, 'buildingheatingUserLimitMax'],
    ['heating user limit min tuner', {}, 'buildingheatingUserLimitMin'],
    ['cooling user limit min tuner', {}, 'buildingcoolingUserLimitMin'],
    ['cooling user limit max tuner', {}, 'buildingcoolingUserLimitMax'],
    ['heating user limit max schedulable', ZONE, 'revampheatingUserLimitMax'],
    ['heating user limit min schedulable', ZONE, 'revampheatingUserLimitMin'],
    ['cooling user limit min schedulable', ZONE, 'revampcoolingUserLimitMin'],
    ['cooling user limit max schedulable', ZONE, 'revampcoolingUserLimitMax'],
    // Not a zone point: rule 11 passes it on, and nothing later fits.
    ['heating user limit max schedulable', SYSTEM, undefined],
    ['heating user limit max schedulable', {}, undefined],
    ['current temp', {}, 'currentTemp'],
    ['current temp request', {}, undefined],
    ['current temp request', { domainName: 'currentTemp' }, 'currentTemp'],
    ['temp air desired heating', {}, 'desiredTempHeating'],
    ['temp air desired cooling', {}, 'desiredTempCooling'],
    ['enum status', {}, 'equipStatus'],
    ['enum status diag', {}, undefined],
    ['heating deadband base tuner', {}, 'heatingDeadband'],
    ['cooling deadband base tuner', ZONE, 'coolingDeadband'],
    ['cooling deadband base tuner', SYSTEM, undefined],
    ['heating deadband base schedulable', {}, 'revampHeatingDeadband'],
    ['cooling deadband base schedulable', ZONE, 'revampCoolingDeadband'],
    ['zone scheduleStatus', {}, 'equipScheduleStatus'],
    ['heartbeat', {}, 'lastUpdated'],
    ['', { domainName: 'heartBeat' }, 'lastUpdated'],
    // Earlier rules win over later ones that also fit.
    ['hvacMode heartbeat', {}, 'zonehvacMode'],
    ['current temp heartbeat', {}, 'currentTemp'],
    ['heating user limit max tuner schedulable', ZONE, 'buildingheatingUserLimitMax'],
  ])('%s %j is %s', (list, extra, name) => {
    expect(getPointName(tags(list, extra))).toBe(name);
  });

  it('gives no name to an absent record', () => {
    // The guard has to answer before the tags are walked, because Object.keys throws on undefined.
    expect(getPointName(undefined)).toBeUndefined();
  });
});

describe('getZoneProfiles and getModuleName', () => {
  it('builds modbus profiles from the equipment name', () => {
    // The name splits at its hyphens into Meter, emr and 3. The part before the last, emr, is also
    // a tag of this record, so the equipment text comes from equipType, with its comma and space
    // turned into a space.
    const meter = tags('modbus emr', {
      id: 'm1',
      dis: 'Meter-emr-3',
      roomRef: 'z1',
      equipType: 'energy, meter',
    });
    const { equipType: _, ...withoutType } = meter;
    expect(getZoneProfiles([meter])).toEqual([
      {
        profileName: 'Meter-emr',
        id: 'm1',
        profileType: 'modbus',
        roomRef: 'z1',
        modBusEquip: 'energy meter',
        portNum: '3',
        isEMR: true,
      },
    ]);
    // Without equipType the name part itself, emr, is used.
    expect(getZoneProfiles([withoutType])[0].modBusEquip).toBe('emr');
  });

  it('keeps one profile per id, whole-number ids first, and leaves out system equipment', () => {
    const profiles = getZoneProfiles([
      { id: 'b', dis: 'B', roomRef: 'z1' },
      { id: '12', dis: 'Twelve', roomRef: 'z1' },
      { id: 'a', dis: 'A', roomRef: 'z1' },
      { id: '3', dis: 'Three', roomRef: 'z1' },
      { id: 'b', dis: 'B again', roomRef: 'z1' },
      { id: 's', dis: 'System', roomRef: 'SYSTEM' },
      { id: 'n', dis: 'No room' },
    ]);
    // 3 precedes 12 because whole-number ids compare as numbers; as texts, 12 would come first.
    // The repeated b keeps its first record, hence B and not B again.
    expect(profiles.map((p) => [p.id, p.profileName, p.profileType])).toEqual([
      ['3', 'Three', ''],
      ['12', 'Twelve', ''],
      ['b', 'B', ''],
      ['a', 'A', ''],
    ]);
    expect(getZoneProfiles([])).toEqual([]);
  });

  it('finds the profile a point belongs to by its equipRef', () => {
    const profiles = getZoneProfiles([{ id: 'e1', dis: 'AHU', roomRef: 'z1' }]);
    expect(getModuleName(profiles, { equipRef: 'e1' })).toBe('AHU');
    expect(getModuleName(profiles, { equipRef: 'e9' })).toBe('');
    expect(getModuleName(undefined, { equipRef: 'e1' })).toBe('');
    expect(getModuleName(profiles, undefined)).toBe('');
  });
});
