/** Shapes of the point data the zone screens read, kept loose: every field may be missing. */

export interface PriorityLevel {
  level?: unknown;
  val?: unknown;
}

export interface PriorityArrayRecord {
  id?: string;
  data?: PriorityLevel[];
}

/** One point's slot in the point data. */
export interface PointSlot {
  id?: string;
  val?: unknown;
  time?: string;
  priorityArray?: PriorityArrayRecord;
  data?: unknown;
}

/** A profile's group of slots, or the zone-wide slots. */
export type PointGroup = Record<string, PointSlot | undefined>;

/** The whole point data: zone-wide slots and one group per profile, side by side. */
export type ZoneDetails = Record<string, unknown>;

/** The part of a profile the setpoint logic needs. */
export interface NamedProfile {
  profileName: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A zone-wide slot, or undefined when the entry is absent or malformed. */
export function slotOf(
  details: ZoneDetails | null | undefined,
  name: string,
): PointSlot | undefined {
  const slot = details?.[name];
  return isRecord(slot) ? (slot as PointSlot) : undefined;
}

/** A profile's group of slots, or undefined. */
export function groupOf(
  details: ZoneDetails | null | undefined,
  profileName: string,
): PointGroup | undefined {
  const group = details?.[profileName];
  return isRecord(group) ? (group as PointGroup) : undefined;
}

/** A slot within a profile's group. */
export function profileSlot(
  details: ZoneDetails | null | undefined,
  profileName: string,
  name: string,
): PointSlot | undefined {
  const slot = groupOf(details, profileName)?.[name];
  return isRecord(slot) ? slot : undefined;
}

/** The number at the start of a value ("71.5 °F" reads 71.5); NaN when there is none. */
export function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  return parseFloat(value);
}

/** A value counts as set unless it is missing, empty, false or zero ("0 °F" included). */
export function isSetValue(value: unknown): boolean {
  if (value === undefined || value === null || value === false) return false;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value.trim() !== '' && leadingNumber(value) !== 0;
  return true;
}
