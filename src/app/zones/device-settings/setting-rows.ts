import { DateTime } from 'luxon';

import type { EnumOption } from '../../building/points/point-values';
import { dateFormat } from '../../building/time/date-format';
import { getIANATimeZone } from '../../building/time/haystack-timezone-map';
import { fahrenheitToCelecius } from '../../building/units/unit-conversions';
import { isDataLoaded } from '../../building/units/unit-conversions';
import {
  type DeviceSettings,
  LAST_UPDATED,
  type SettingEntry,
  enumEntries,
  isWritable,
  optionNumbers,
  shownEntry,
  textOf,
} from './setting-entry';

export type ChoiceKind = 'enum' | 'options';

/** One row of the panel: its title with unit, the value it shows, and the choice it opens. */
export interface SettingRow {
  tag: string;
  title: string;
  value: string;
  /** What a screen reader hears for a value button: the title and the value. */
  label: string;
  choice: ChoiceKind | null;
}

export const LOADING = 'Loading...';

/**
 * Whether an enumeration value or a step matches a point's value. An empty or absent value
 * matches nothing: read as a number it would be 0 and a point without a value would read "off".
 */
export function matchesValue(candidate: unknown, value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  if (candidate === undefined || candidate === null || candidate === '') return false;
  const number = Number(candidate);
  if (Number.isFinite(number) && number.toFixed(1) === String(value)) return true;
  if (String(candidate) === String(value)) return true;
  const other = Number(value);
  return Number.isFinite(number) && Number.isFinite(other) && number === other;
}

/** The first enumeration entry that matches the value. */
export function getEnumEntry(list: readonly EnumOption[], value: unknown): EnumOption | undefined {
  return list.find((entry) => matchesValue(entry.value, value));
}

/** The name of the matching enumeration entry; empty when none matches. */
export function getEnumName(list: readonly EnumOption[], value: unknown): string {
  return textOf(getEnumEntry(list, value)?.name);
}

/** A stepped value with one decimal (21.5 as 21.5, 3 as 3.0); none while there is no value. */
export function oneDecimal(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const number = Number(value) * 1;
  return Number.isFinite(number) ? number.toFixed(1) : undefined;
}

/**
 * A value as the row shows it, without its unit: the number in °C for a °C user when the value
 * is in °F (to the nearest half degree), otherwise as read. `converted` tells the title to say °C.
 */
export function valueText(
  val: unknown,
  userTempPreference: string | undefined,
): { text: string; converted: boolean } {
  const text = isDataLoaded(val, undefined);
  if (text === LOADING || !/\d/.test(text)) return { text, converted: false };
  const blank = text.indexOf(' ');
  const number = blank < 0 ? text : text.slice(0, blank);
  const unit = blank < 0 ? '' : text.slice(blank + 1);
  if (userTempPreference === '°C' && unit === '°F') {
    const celsius = fahrenheitToCelecius(number, 'otherunit');
    if (celsius !== undefined) return { text: String(celsius), converted: true };
  }
  return { text: number, converted: false };
}

/** When the device last reported, as a relative time in the site's time zone; "--" without one. */
export function heartbeatText(
  entry: SettingEntry,
  siteTimeZone: string | null | undefined,
  now: DateTime,
): string {
  const time = entry.time ? DateTime.fromISO(entry.time, { zone: 'utc' }) : null;
  if (!time?.isValid) return dateFormat(null);
  return dateFormat(time, getIANATimeZone(siteTimeZone) ?? null, now);
}

function titleOf(tag: string, entry: SettingEntry, converted: boolean): string {
  const name = tag === LAST_UPDATED ? 'Last Updated' : textOf(entry.data?.shortDis);
  const unit = textOf(entry.data?.unit);
  const shownUnit = converted ? '°C' : unit;
  return shownUnit ? `${name} (${shownUnit}):` : `${name}:`;
}

function rowOf(
  tag: string,
  entry: SettingEntry,
  userTempPreference: string | undefined,
  siteTimeZone: string | null | undefined,
  now: DateTime,
): SettingRow {
  const data = entry.data;
  const entries = enumEntries(data);
  const steps = optionNumbers(data);
  const writable = isWritable(data);
  let value: string;
  let converted = false;
  let choice: ChoiceKind | null = null;
  if (entries.length) {
    value = getEnumName(entries, entry.val);
    if (writable) choice = 'enum';
  } else if (steps.length && writable) {
    value = oneDecimal(entry.val) ?? LOADING;
    choice = 'options';
  } else if (tag === LAST_UPDATED) {
    value = heartbeatText(entry, siteTimeZone, now);
  } else {
    ({ text: value, converted } = valueText(entry.val, userTempPreference));
  }
  const title = titleOf(tag, entry, converted);
  return { tag, title, value, label: `${title} ${value || 'none'}`, choice };
}

/** The rows of a device, one per shown tag in order, skipping entries without an entity record. */
export function settingRows(
  settings: DeviceSettings | null,
  tags: readonly string[],
  userTempPreference: string | undefined,
  siteTimeZone: string | null | undefined,
  now: DateTime = DateTime.now(),
): SettingRow[] {
  const rows: SettingRow[] = [];
  for (const tag of tags) {
    const entry = shownEntry(settings, tag);
    if (entry) rows.push(rowOf(tag, entry, userTempPreference, siteTimeZone, now));
  }
  return rows;
}
