import { DateTime } from 'luxon';
import { fahrenheitToCelecius } from '../../building/units/unit-conversions';
import {
  type NamedProfile,
  type ZoneDetails,
  leadingNumber,
  profileSlot,
} from '../setpoints/zone-point-data';

/** How far back the chart reaches. */
export const HISTORY_HOURS = 24;

/** The points a zone's chart reads: every equipment's current temperature, the first one's setpoints. */
export interface HistoryPoints {
  current: string[];
  heating?: string;
  cooling?: string;
}

/** The chart's data: times in epoch seconds, temperatures in the user's unit, aligned by time. */
export interface HistorySeries {
  x: number[];
  current: (number | null)[];
  heating: (number | null)[];
  cooling: (number | null)[];
}

export interface HistorySummary {
  low: number;
  high: number;
  now: number;
}

/** One row of a decoded history answer. */
export interface HisRow {
  id?: unknown;
  data?: unknown;
}

function pointId(details: ZoneDetails, profile: string, name: string): string | undefined {
  const id = profileSlot(details, profile, name)?.id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** The zone's points to chart, as the point data name them. */
export function historyPoints(
  details: ZoneDetails | null | undefined,
  profiles: readonly NamedProfile[],
): HistoryPoints {
  if (!details || !profiles.length) return { current: [] };
  const current = profiles
    .map((p) => pointId(details, p.profileName, 'currentTemp'))
    .filter((id): id is string => id !== undefined);
  const first = profiles[0].profileName;
  return {
    current: [...new Set(current)],
    heating: pointId(details, first, 'desiredTempHeating'),
    cooling: pointId(details, first, 'desiredTempCooling'),
  };
}

/** Every id of the points, once each, for the one history read. */
export function historyIds(points: HistoryPoints): string[] {
  const ids = [...points.current, points.heating, points.cooling];
  return [...new Set(ids.filter((id): id is string => id !== undefined))];
}

/**
 * The Haystack range of the last 24 hours as two date-times in the site's zone, for example
 * `2026-12-22T17:00:00-05:00 New_York,2026-12-23T17:00:00-05:00 New_York`. Null when the zone
 * is unknown: the chart then reads nothing rather than a day of some other place.
 */
export function lastDayRange(now: Date, ianaZone: string, haystackZone: string): string | null {
  const end = DateTime.fromJSDate(now, { zone: ianaZone });
  if (!end.isValid || !/^[A-Za-z][A-Za-z0-9_+\-/]*$/.test(haystackZone)) return null;
  const start = end.minus({ hours: HISTORY_HOURS });
  const text = (at: DateTime) => `${at.toFormat("yyyy-MM-dd'T'HH:mm:ssZZ")} ${haystackZone}`;
  return `${text(start)},${text(end)}`;
}

/** A history item time ("2026-12-23T22:00:00Z UTC", or with an offset) in epoch seconds. */
function seconds(ts: unknown): number {
  if (typeof ts !== 'string') return NaN;
  return Date.parse(ts.split(' ')[0] as string) / 1000;
}

interface Sample {
  t: number;
  v: number;
}

/** A point's samples in time order; unreadable items are left out. */
function samplesOf(
  rows: readonly HisRow[],
  id: string | undefined,
  convert: (v: number) => number,
): Sample[] {
  if (id === undefined) return [];
  const row = rows.find((r) => r?.id === id);
  const data = Array.isArray(row?.data) ? (row.data as { ts?: unknown; val?: unknown }[]) : [];
  const samples: Sample[] = [];
  for (const item of data) {
    const t = seconds(item?.ts);
    const v = leadingNumber(item?.val);
    if (Number.isFinite(t) && Number.isFinite(v)) samples.push({ t, v: convert(v) });
  }
  return samples.sort((a, b) => a.t - b.t);
}

/** The value of a step series at each time: the newest sample at or before it. */
function held(samples: readonly Sample[], x: readonly number[]): (number | null)[] {
  const out: (number | null)[] = [];
  let i = -1;
  for (const t of x) {
    while (i + 1 < samples.length && samples[i + 1].t <= t) i++;
    out.push(i >= 0 ? samples[i].v : null);
  }
  return out;
}

function inUnit(unit: string | null | undefined, kind: string): (v: number) => number {
  return unit === '°C' ? (v) => fahrenheitToCelecius(v, kind) ?? v : (v) => v;
}

/**
 * The chart's series from a history answer: one time axis for all, each line holding its last
 * value until its next sample and reaching to `to`. The zone's temperature is the mean of its
 * equipment's readings at each time; readings between -1 and 1 are sensor noise, as on the dial.
 */
export function historySeries(
  rows: readonly HisRow[] | null | undefined,
  points: HistoryPoints,
  unit: string | null | undefined,
  from: number,
  to: number,
): HistorySeries {
  const list = Array.isArray(rows) ? rows : [];
  const noise = (s: Sample) => Math.trunc(s.v) !== 0;
  const currents = points.current.map((id) => samplesOf(list, id, (v) => v).filter(noise));
  const heating = samplesOf(list, points.heating, inUnit(unit, 'desiredTempHeating'));
  const cooling = samplesOf(list, points.cooling, inUnit(unit, 'desiredTempCooling'));
  const times = new Set<number>();
  for (const series of [...currents, heating, cooling]) {
    for (const s of series) if (s.t >= from && s.t <= to) times.add(s.t);
  }
  if (times.size === 0) return { x: [], current: [], heating: [], cooling: [] };
  times.add(to);
  const x = [...times].sort((a, b) => a - b);
  const perEquip = currents.map((series) => held(series, x));
  const toUnit = inUnit(unit, 'currentTemperature');
  const current = x.map((_, i) => {
    const readings = perEquip.map((s) => s[i]).filter((v): v is number => v !== null);
    if (!readings.length) return null;
    const mean = readings.reduce((sum, v) => sum + v, 0) / readings.length;
    return toUnit(Math.round(mean * 10) / 10);
  });
  return { x, current, heating: held(heating, x), cooling: held(cooling, x) };
}

/** Low, high and latest of the zone's temperature, or null without any reading. */
export function historySummary(series: HistorySeries): HistorySummary | null {
  const values = series.current.filter((v): v is number => v !== null);
  if (!values.length) return null;
  return { low: Math.min(...values), high: Math.max(...values), now: values[values.length - 1] };
}

/** What a screen reader hears in place of the chart. */
export function summaryText(
  summary: HistorySummary | null,
  unit: string | null | undefined,
): string {
  const u = unit === '°C' ? '°C' : '°F';
  if (!summary) return 'No temperature readings in the last 24 hours.';
  const f = (v: number) => `${Number(v.toFixed(1))}${u}`;
  return `Last 24 hours: low ${f(summary.low)}, high ${f(summary.high)}, now ${f(summary.now)}.`;
}
