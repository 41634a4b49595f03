import { bareRef } from '../../building/haystack/haystack-ref';
import { setArcTempDataAsPerUnit } from '../../building/units/unit-conversions';
import { averageCurrentTemp } from '../setpoints/arc-values';
import type { PointGroup, ZoneDetails } from '../setpoints/zone-point-data';
import { asText as text } from '../../building/utils/as-text';
import type { DecodedRow, PointNaming, ZoneRecord } from '../zone-shared';
import type { SiteZoneEntry } from './zones-query';

export interface PointRegistration {
  id: string;
  requestType: 'read' | 'write';
  key: string;
  group: string;
  /** Every point of a fresh list is still to be read. */
  marker: 'update';
}

const READ_POINTS = new Set(['currentTemp', 'equipStatus', 'lastUpdated']);

/**
 * The zone records of a query answer, in answer order, and the points to register for them.
 * Each point's group is `{zoneId}_{profileName}`, so equal profile names of two zones never mix.
 */
export function buildZoneRecords(
  rows: readonly DecodedRow[],
  entries: readonly SiteZoneEntry[],
  sitesList: readonly SiteZoneEntry[],
  naming: PointNaming,
): { records: ZoneRecord[]; registrations: PointRegistration[] } {
  const zoneIds = new Set(entries.map((e) => e.zone_id));
  const siteNames = new Map<string, string>();
  for (const site of sitesList)
    if (!siteNames.has(site.site_id)) siteNames.set(site.site_id, site.site_name);
  const records: ZoneRecord[] = [];
  const registrations: PointRegistration[] = [];
  // One pass over the answer: a large account has thousands of rows.
  const zoneRows: DecodedRow[] = [];
  const byZone = new Map<string, DecodedRow[]>();
  for (const row of rows) {
    if ('room' in row && zoneIds.has(bareRef(row['id']))) zoneRows.push(row);
    const roomRef = bareRef(row['roomRef']);
    const list = byZone.get(roomRef);
    if (list) list.push(row);
    else byZone.set(roomRef, [row]);
  }
  for (const zoneRow of zoneRows) {
    const zoneId = bareRef(zoneRow['id']);
    const equipment: DecodedRow[] = [];
    const points: DecodedRow[] = [];
    let withTz: DecodedRow | undefined;
    for (const row of byZone.get(zoneId) ?? []) {
      if ('profile' in row) equipment.push(row);
      else points.push(row);
      if (withTz === undefined && text(row['profile']) !== '') withTz = row;
    }
    const profiles = naming.getZoneProfiles(equipment) ?? [];
    const siteId = bareRef(zoneRow['siteRef']);
    records.push({
      zoneName: text(zoneRow['dis']),
      zoneId,
      ccuRef: bareRef(zoneRow['ccuRef']),
      siteName: siteNames.get(siteId) ?? '',
      siteId,
      siteTimezone: withTz ? text(withTz['tz']) : '',
      profiles,
      isModbus: profiles[0]?.profileType === 'modbus',
      isModbusEMR: Boolean(profiles[0]?.isEMR),
    });
    for (const row of points) {
      const key = naming.getPointName(row);
      if (!key) continue;
      const id = bareRef(row['id']);
      if (!id) continue;
      registrations.push({
        id,
        requestType: READ_POINTS.has(key) ? 'read' : 'write',
        key,
        group: `${zoneId}_${naming.getModuleName(profiles, row) ?? ''}`,
        marker: 'update',
      });
    }
  }
  return { records, registrations };
}

const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

/**
 * Zone records grouped by site name: groups in order of first appearance, except that site
 * names that are whole numbers come first, in rising order.
 */
export function groupZones(records: readonly ZoneRecord[]): {
  siteZoneMapping: Record<string, ZoneRecord[]>;
  sitesNamesList: string[];
  zonesList: ZoneRecord[];
} {
  const groups = new Map<string, ZoneRecord[]>();
  for (const record of records) {
    const group = groups.get(record.siteName);
    if (group) group.push(record);
    else groups.set(record.siteName, [record]);
  }
  const names = [...groups.keys()];
  const numeric = names.filter((n) => WHOLE_NUMBER.test(n)).sort((a, b) => Number(a) - Number(b));
  const sitesNamesList = [...numeric, ...names.filter((n) => !WHOLE_NUMBER.test(n))];
  const siteZoneMapping: Record<string, ZoneRecord[]> = {};
  for (const name of sitesNamesList) siteZoneMapping[name] = groups.get(name) ?? [];
  return {
    siteZoneMapping,
    sitesNamesList,
    zonesList: sitesNamesList.flatMap((name) => siteZoneMapping[name]),
  };
}

/** A zone's current temperature in the user's unit; modbus zones have none (empty text). */
export function zoneCurrentTemp(
  record: ZoneRecord,
  pointData: ZoneDetails,
  unit: string | null | undefined,
): number | string {
  if (record.isModbus || record.isModbusEMR) return '';
  const groups = record.profiles.map((p) => {
    const group = pointData[`${record.zoneId}_${p.profileName}`];
    return typeof group === 'object' && group !== null ? (group as PointGroup) : undefined;
  });
  const value = averageCurrentTemp(groups);
  return setArcTempDataAsPerUnit(unit, value, 'currentTemperature') ?? value;
}
