import type { EnumOption } from '../../building/points/point-values';
import type { PriorityArrayRecord } from '../setpoints/zone-point-data';

/** The entity record of a device point, as the point data service prepared it. */
export interface SettingData {
  shortDis?: unknown;
  unit?: unknown;
  enum?: readonly EnumOption[] | '' | unknown;
  options?: readonly number[] | unknown;
  writable?: unknown;
  pointNum?: unknown;
}

/** One point of a device as the point data service keeps it. Every field may be missing. */
export interface SettingEntry {
  id?: string;
  val?: unknown;
  time?: string;
  priorityArray?: PriorityArrayRecord;
  data?: SettingData;
}

/** A device's points by tag: "lastUpdated" for its heartbeat, "modbus1", "modbus2" ... */
export type DeviceSettings = Readonly<Record<string, SettingEntry | undefined>>;

export const LAST_UPDATED = 'lastUpdated';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The entry of a tag when it is a record with a `data` record; rows show only those. */
export function shownEntry(settings: DeviceSettings | null, tag: string): SettingEntry | null {
  const entry: unknown = settings?.[tag];
  return isRecord(entry) && isRecord(entry['data']) ? (entry as SettingEntry) : null;
}

/** The enumeration entries of a point; none when its `enum` is not a usable list. */
export function enumEntries(data: SettingData | undefined): EnumOption[] {
  const list = data?.enum;
  return Array.isArray(list) ? list.filter(isRecord).map((e) => e as unknown as EnumOption) : [];
}

/** The numbers a stepped point may take; none when `options` is not a usable list. */
export function optionNumbers(data: SettingData | undefined): number[] {
  const list = data?.options;
  return Array.isArray(list) ? list.filter((n): n is number => Number.isFinite(n)) : [];
}

export function isWritable(data: SettingData | undefined): boolean {
  return !!data && Object.prototype.hasOwnProperty.call(data, 'writable');
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
