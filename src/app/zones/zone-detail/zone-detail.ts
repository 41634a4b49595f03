import { DateTime } from 'luxon';
import { bareRef } from '../../building/haystack/haystack-ref';
import { dateFormat } from '../../building/time/date-format';
import { isDataLoaded } from '../../building/units/unit-conversions';
import { type PointSlot, type ZoneDetails, profileSlot } from '../setpoints/zone-point-data';
import {
  type DecodedRow,
  type PointNaming,
  type ZoneProfile,
  type ZoneRecord,
} from '../zone-shared';

export type AccessKind = 'read' | 'write' | 'read&hisRead' | 'read&hisWrite' | 'read&read';

/** One point to register with the point data service, under `key` within `parent` (or top level). */
export interface ZonePointSetting {
  id: string;
  accessKind: AccessKind;
  key: string;
  parent: string;
}

const TITLE_MAX = 25;
const TITLE_CUT = 9;

/** Long zone names are cut so the arrows keep their place in the header. */
export function zoneTitle(name: string | null | undefined): string {
  const text = name ?? '';
  return text.length > TITLE_MAX ? `${text.slice(0, TITLE_CUT)}...` : text;
}

/** Position (from 1) of the zone in the list; an unknown id opens the first zone. */
export function slidedIndexOf(zones: readonly ZoneRecord[], zoneId: string | null): number {
  const index = zones.findIndex((z) => z.zoneId === zoneId);
  return index < 0 ? 1 : index + 1;
}

const READ_POINTS = new Set(['zonehvacMode', 'currentTemp', 'equipStatus', 'lastUpdated']);

function accessKindOf(row: DecodedRow): AccessKind {
  if ('writable' in row) return 'read&hisWrite';
  if ('his' in row) return 'read&hisRead';
  return 'read&read';
}

/**
 * The profiles of a modbus zone, parents before children (answer order kept within each), each
 * with its heartbeat first and then the points the controller shows, named lastUpdated, modbus2,
 * modbus3 ... (modbus1, modbus2 ... without a heartbeat). A device with nothing to show is
 * marked `noPoints`.
 */
function modbusSettings(
  rows: readonly DecodedRow[],
  profiles: ZoneProfile[],
): { profiles: ZoneProfile[]; settings: ZonePointSetting[] } {
  const sorted = [
    ...profiles.filter((p) => !p.equipRef),
    ...profiles.filter((p) => p.equipRef),
  ].map((p) => ({ ...p }));
  const settings: ZonePointSetting[] = [];
  for (const profile of sorted) {
    const own = rows.filter((row) => bareRef(row['equipRef']) === profile.id);
    const heartbeat = own.filter((row) => 'heartbeat' in row);
    const shown = own.filter((row) => 'modbus' in row && 'shortDis' in row && 'displayInUi' in row);
    const list = [...heartbeat, ...shown];
    if (!list.length) {
      profile.noPoints = true;
      continue;
    }
    const hasHeartbeat = heartbeat.length > 0;
    profile.noPoints = hasHeartbeat && list.length < 2;
    list.forEach((row, i) => {
      const id = bareRef(row['id']);
      if (!id) return;
      settings.push({
        id,
        accessKind: accessKindOf(row),
        key: i === 0 && hasHeartbeat ? 'lastUpdated' : `modbus${i + 1}`,
        parent: profile.profileName,
      });
    });
  }
  return { profiles: sorted, settings };
}

/**
 * A zone's profiles and the points to register, from its decoded answer. For modbus zones the
 * last profile decides whether the zone still counts as modbus (an energy meter zone may hold
 * other devices).
 */
export function getZoneDetails(
  rows: readonly DecodedRow[],
  zone: { zoneId: string; isModbus: boolean; isModbusEMR: boolean },
  naming: PointNaming,
): { profiles: ZoneProfile[]; isModbus: boolean; settings: ZonePointSetting[] } {
  const inZone = (row: DecodedRow) => bareRef(row['roomRef']) === zone.zoneId;
  const pointRows = rows.filter(
    (row) => !('profile' in row) && (inZone(row) || bareRef(row['roomRef']) === 'SYSTEM'),
  );
  const equipmentRows = rows.filter((row) => 'profile' in row && inZone(row));
  const profiles = naming.getZoneProfiles(equipmentRows) ?? [];

  if (zone.isModbus || zone.isModbusEMR) {
    const isModbus = profiles.length
      ? profiles[profiles.length - 1].profileType === 'modbus'
      : zone.isModbus;
    return { ...modbusSettings(rows, profiles), isModbus };
  }

  const settings: ZonePointSetting[] = [];
  for (const row of pointRows) {
    const key = naming.getPointName(row);
    const id = bareRef(row['id']);
    if (!key || !id) continue;
    settings.push({
      id,
      accessKind: READ_POINTS.has(key) ? 'read' : 'write',
      key,
      parent: naming.getModuleName(profiles, row) ?? '',
    });
  }
  return { profiles, isModbus: false, settings };
}

/**
 * The "Last Updated" text: the oldest heartbeat among the zone's equipment, in the site's time
 * zone. Each heartbeat's value is replaced by its time in the phone's zone, which the device
 * panels show. Returns a new record; the input is left as it is.
 */
export function heartBeathandle(
  details: ZoneDetails | null,
  profiles: readonly ZoneProfile[] | null,
  timeZone: string | undefined,
  now: DateTime = DateTime.now(),
): { zoneDetails: ZoneDetails | null; lastupdatedValue: string } {
  if (!details || !profiles) return { zoneDetails: details, lastupdatedValue: dateFormat(null) };
  const out: ZoneDetails = { ...details };
  let earliest: DateTime | null = null;
  for (const profile of profiles) {
    const slot = profileSlot(details, profile.profileName, 'lastUpdated');
    if (!slot?.time || slot.val === undefined || slot.val === null || slot.val === '') continue;
    const time = DateTime.fromISO(slot.time, { zone: 'utc' });
    if (!time.isValid) continue;
    const local = time.toLocal();
    const group = { ...(out[profile.profileName] as Record<string, PointSlot>) };
    group['lastUpdated'] = { ...slot, val: local.toISO() ?? slot.val };
    out[profile.profileName] = group;
    if (!earliest || local < earliest) earliest = local;
  }
  return { zoneDetails: out, lastupdatedValue: dateFormat(earliest, timeZone, now) };
}

/** The status text of the zone's first equipment. */
export function setEquipScheduleStatus(
  details: ZoneDetails | null,
  profiles: readonly ZoneProfile[],
  unit: string | null | undefined,
): string {
  if (!profiles.length) return '-';
  return isDataLoaded(
    profileSlot(details, profiles[0].profileName, 'equipScheduleStatus')?.val,
    unit,
    true,
  );
}

/** Heading of a modbus device. */
export function formatZoneName(profile: ZoneProfile): string {
  return `${profile.modBusEquip ?? ''}(${profile.portNum ?? ''})`;
}
