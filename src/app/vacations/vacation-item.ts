/**
 * An instant as the building writes it: ISO 8601 date-time with its offset
 * ("2025-01-05T00:00:00-05:00"), the Haystack zone name that may follow it dropped.
 */
export type Instant = string;

/** A calendar day of the site, "2025-01-05". */
export type SiteDay = string;

/** The mode value that opens the vacation editor on an existing vacation. */
export const EDIT_VACATION = 'editVacation';

/** One vacation of a zone, as held and listed. */
export interface VacationItem {
  id: string;
  name: string;
  dateStart: Instant;
  dateEnd: Instant;
  /** The zone (the entity's `roomRef`). */
  zoneId?: string;
  siteRef?: string;
  roomRef?: string;
  /** Set when listed: the first day in the site's time zone, "05 Jan 25". */
  dispNameStDate?: string;
  /** Set when listed: the last day in the site's time zone. */
  dispNameEdDate?: string;
}

/** What the vacations read and write of a zone record of the zone screens. */
export interface VacationZone {
  zoneId: string;
  zoneName: string;
  siteName: string;
  siteId: string;
  /** Haystack time-zone name ("New_York"); empty for a zone without equipment. */
  siteTimezone: string;
  ccuRef: string;
  isModbus?: boolean;
  isModbusEMR?: boolean;
  vacations?: VacationItem[];
}

/** One write that a SAVE of the vacation editor prepared. */
export interface PendingVacation {
  /** Empty for a new vacation; the edited vacation's id for an update. */
  id: string;
  siteRef: string;
  roomRef: string;
  name: string;
  dateStart: SiteDay;
  dateEnd: SiteDay;
  /** The target zone's Haystack time-zone name. */
  timezone: string;
  /** The `range` dict written to the entity. */
  range: string;
}

export function isOrdinaryZone(zone: Pick<VacationZone, 'isModbus' | 'isModbusEMR'>): boolean {
  return !zone.isModbus && !zone.isModbusEMR;
}
