import type { VacationZone } from './vacation-item';

/** A zone of the New York site "HQ" without vacations; its name is its id capitalised. */
export function makeVacationZone(zoneId: string, extra: Partial<VacationZone> = {}): VacationZone {
  return {
    zoneId,
    zoneName: zoneId.charAt(0).toUpperCase() + zoneId.slice(1),
    siteName: 'HQ',
    siteId: 'hq',
    siteTimezone: 'New_York',
    ccuRef: 'hq.ccu',
    vacations: [],
    ...extra,
  };
}
