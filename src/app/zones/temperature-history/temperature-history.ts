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

/**
 * The chart's time step. A phone draws the day on some 320 pixels, so one value per five
 * minutes is as fine as the eye can see; a day of one-minute readings would only cost time.
 */
export const HISTORY_STEP_SECONDS = 300;

function digits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - 48;
  const ones = text.charCodeAt(at + 1) - 48;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : NaN;
}

/**
 * A reader of history item times ("2026-12-23T22:00:00Z UTC", or with an offset) into epoch
 * seconds. A day of readings is thousands of times in the service's own UTC form, mostly of
 * the same dates: the date is read once per day and the clock time digit by digit.
 */
function timeReader(): (ts: unknown) => number {
  let day = '';
  let dayStart = NaN;
  return (ts) => {
    if (typeof ts !== 'string') return NaN;
    // "T", ":" and "Z" at their places, then the end or a blank: the service's UTC form.
    const utc =
      ts.length >= 20 &&
      ts.charCodeAt(10) === 84 &&
      ts.charCodeAt(13) === 58 &&
      ts.charCodeAt(16) === 58 &&
      ts.charCodeAt(19) === 90 &&
      (ts.length === 20 || ts.charCodeAt(20) === 32);
    if (utc) {
      // Compared in place: a day of readings would otherwise cut thousands of date texts.
      if (day === '' || !ts.startsWith(day)) {
        day = ts.slice(0, 10);
        dayStart = /^\d{4}-\d{2}-\d{2}$/.test(day) ? Date.parse(`${day}T00:00:00Z`) / 1000 : NaN;
      }
      const h = digits(ts, 11);
      const m = digits(ts, 14);
      const s = digits(ts, 17);
      if (h < 24 && m < 60 && s < 60) return dayStart + h * 3600 + m * 60 + s;
    }
    const blank = ts.indexOf(' ');
    return Date.parse(blank < 0 ? ts : ts.slice(0, blank)) / 1000;
  };
}

/** A point's samples in time order, the first `n` of two typed arrays; unreadable items are left out. */
interface Samples {
  t: Float64Array;
  v: Float64Array;
  n: number;
}

const NO_SAMPLES: Samples = { t: new Float64Array(0), v: new Float64Array(0), n: 0 };

function samplesOf(rows: readonly HisRow[], id: string | undefined, noise = false): Samples {
  if (id === undefined) return NO_SAMPLES;
  const row = rows.find((r) => r?.id === id);
  const data = Array.isArray(row?.data) ? (row.data as { ts?: unknown; val?: unknown }[]) : [];
  // Typed arrays of the answer's length: a day of readings makes no garbage growing lists.
  const out: Samples = { t: new Float64Array(data.length), v: new Float64Array(data.length), n: 0 };
  const seconds = timeReader();
  let sorted = true;
  let last = -Infinity;
  // Readings repeat (a setpoint holds for hours): a value text like the one before is not read again.
  let text: unknown = undefined;
  let value = NaN;
  for (const item of data) {
    if (!item) continue;
    const t = seconds(item.ts);
    if (item.val !== text) {
      text = item.val;
      value = leadingNumber(text);
    }
    const v = value;
    if (!(t === t && v === v && Number.isFinite(v))) continue;
    // Readings between -1 and 1 are a sensor's noise, left out as on the dial.
    if (noise && Math.trunc(v) === 0) continue;
    if (t < last) sorted = false;
    last = t;
    out.t[out.n] = t;
    out.v[out.n] = v;
    out.n++;
  }
  if (!sorted) {
    const order = Array.from({ length: out.n }, (_, i) => i).sort((i, j) => out.t[i] - out.t[j]);
    return {
      t: Float64Array.from(order, (i) => out.t[i]),
      v: Float64Array.from(order, (i) => out.v[i]),
      n: out.n,
    };
  }
  return out;
}

/** The value of a step series at each time: the newest sample at or before it. */
function held(samples: Samples, x: readonly number[], convert: (v: number) => number) {
  const out: (number | null)[] = new Array(x.length);
  let i = -1;
  for (let k = 0; k < x.length; k++) {
    while (i + 1 < samples.n && samples.t[i + 1] <= x[k]) i++;
    out[k] = i >= 0 ? convert(samples.v[i]) : null;
  }
  return out;
}

function inUnit(unit: string | null | undefined, kind: string): (v: number) => number {
  return unit === '°C' ? (v) => fahrenheitToCelecius(v, kind) ?? v : (v) => v;
}

function anyWithin(list: readonly Samples[], from: number, to: number): boolean {
  return list.some((s) => s.t.subarray(0, s.n).some((t) => t >= from && t <= to));
}

/**
 * The chart's series from a history answer, on one time axis of five-minute steps that ends at
 * `to`: each line shows, at each step, its newest reading at or before it. The zone's
 * temperature is the mean of its equipment's readings; readings between -1 and 1 are sensor
 * noise, as on the dial.
 */
export function historySeries(
  rows: readonly HisRow[] | null | undefined,
  points: HistoryPoints,
  unit: string | null | undefined,
  from: number,
  to: number,
): HistorySeries {
  const list = Array.isArray(rows) ? rows : [];
  const currents = points.current.map((id) => samplesOf(list, id, true));
  const heating = samplesOf(list, points.heating);
  const cooling = samplesOf(list, points.cooling);
  if (!anyWithin([...currents, heating, cooling], from, to)) {
    return { x: [], current: [], heating: [], cooling: [] };
  }
  const steps = Math.floor((to - from) / HISTORY_STEP_SECONDS);
  const x = Array.from({ length: steps + 1 }, (_, k) => to - (steps - k) * HISTORY_STEP_SECONDS);
  const same = (v: number) => v;
  const perEquip = currents.map((series) => held(series, x, same));
  const toUnit = inUnit(unit, 'currentTemperature');
  const current: (number | null)[] = new Array(x.length);
  for (let k = 0; k < x.length; k++) {
    let sum = 0;
    let count = 0;
    for (const series of perEquip) {
      const v = series[k];
      if (v !== null) {
        sum += v;
        count++;
      }
    }
    current[k] = count ? toUnit(Math.round((sum / count) * 10) / 10) : null;
  }
  return {
    x,
    current,
    heating: held(heating, x, inUnit(unit, 'desiredTempHeating')),
    cooling: held(cooling, x, inUnit(unit, 'desiredTempCooling')),
  };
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
