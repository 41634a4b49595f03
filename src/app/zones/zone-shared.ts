import type { HelperService } from '../building/points/helper.service';
import type { Profile } from '../building/naming/zone-profiles';
import type { VacationItem } from '../vacations/vacation-item';
import type { ZoneDetails } from './setpoints/zone-point-data';

/** Point data is taken once it has been quiet this long, so a burst of reads shows once. */
export const POINT_DATA_QUIET_MS = 1000;

/** One equipment of a zone, as the zone screens show it. */
export interface ZoneProfile extends Profile {
  noPoints?: boolean;
}

/** One zone the user may see; the zone detail screen and the vacations work from these. */
export interface ZoneRecord {
  zoneName: string;
  zoneId: string;
  ccuRef: string;
  siteName: string;
  siteId: string;
  siteTimezone: string;
  profiles: ZoneProfile[];
  isModbus: boolean;
  isModbusEMR: boolean;
  currentTemp?: number | string;
  vacations?: VacationItem[];
}

export type DecodedRow = Record<string, unknown>;

/** The point naming the zone screens need (the point data service's operations). */
export interface PointNaming {
  getZoneProfiles(rows: DecodedRow[]): ZoneProfile[];
  getPointName(row: DecodedRow): string | null | undefined;
  getModuleName(profiles: ZoneProfile[], row: DecodedRow): string;
}

/** The point naming of the screen's own point data service. */
export function pointNaming(helper: HelperService): PointNaming {
  return {
    getZoneProfiles: (rows) => helper.getZoneProfiles(rows),
    getPointName: (row) => helper.getPointName(row),
    getModuleName: (profiles, row) => helper.getModuleName(profiles, row),
  };
}

/** The rows of a decoded grid; none when the answer holds no row list. */
export function decodedRows(decoded: unknown): DecodedRow[] {
  const rows = (decoded as { rows?: unknown } | null | undefined)?.rows;
  return Array.isArray(rows) ? (rows as DecodedRow[]) : [];
}

/** Point data that holds at least one group: an empty load has nothing to show yet. */
export function hasData(value: unknown): value is ZoneDetails {
  return typeof value === 'object' && value !== null && Object.keys(value).length > 0;
}
