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
 * A reader of history item times ("2026-12-23T22:00:00Z UTC", or with an offset) into seconds
 * after `base` (epoch seconds). A day of readings is thousands of times in the service's own
 * UTC form, mostly of the same dates: the date is read once per day and the clock time digit
 * by digit. Counted from the chart's window rather than from 1970, the times are small whole
 * numbers, which the script engine keeps without making an object for each.
 */
function timeReader(base: number): (ts: unknown) => number {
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
        dayStart = /^\d{4}-\d{2}-\d{2}$/.test(day)
          ? Date.parse(`${day}T00:00:00Z`) / 1000 - base
          : NaN;
      }
      const h = digits(ts, 11);
      const m = digits(ts, 14);
      const s = digits(ts, 17);
      // The clock time summed first, in small whole numbers: one sum with the date's large
      // one, not three, each of which would make a number object where the script is not
      // compiled to machine code.
      if (h < 24 && m < 60 && s < 60) return dayStart + (h * 3600 + m * 60 + s);
    }
    const blank = ts.indexOf(' ');
    return Date.parse(blank < 0 ? ts : ts.slice(0, blank)) / 1000 - base;
  };
}

type HisItem = { ts?: unknown; val?: unknown } | null | undefined;

/**
 * One point's history items, each time and value read only when the chart asks for it: a day
 * of one-minute readings holds five times more items than the chart has steps, and a Haystack
 * answer lists them oldest first, so the chart's steps are found by search rather than by
 * reading every item. Items whose time does not read count as before any time and are passed
 * over when a value is taken.
 */
class Readings {
  /**
   * The times of the items read last, each at its place modulo 8 (-1 for none): the search
   * comes back to the same few items around each step, and a table of the whole answer would
   * make the chart's main allocation, and with it the garbage collector's work.
   */
  private readonly seen = [-1, -1, -1, -1, -1, -1, -1, -1];
  private readonly seenTimes = [0, 0, 0, 0, 0, 0, 0, 0];
  private readonly seconds: (ts: unknown) => number;

  constructor(
    private readonly items: readonly HisItem[],
    /** Readings between -1 and 1 are a sensor's noise, left out as on the dial. */
    private readonly noise: boolean,
    /** Where the times count from, in epoch seconds. */
    readonly base: number,
    /** Every item's time, when read already (NaN where it does not read). */
    private readonly times?: Float64Array,
  ) {
    this.seconds = timeReader(base);
  }

  get length(): number {
    return this.items.length;
  }

  /** The item's time in seconds after `base`; NaN when it does not read. */
  time(j: number): number {
    if (this.times) return this.times[j];
    const slot = j & 7;
    if (this.seen[slot] === j) return this.seenTimes[slot];
    const t = this.seconds(this.items[j]?.ts);
    this.seen[slot] = j;
    this.seenTimes[slot] = t;
    return t;
  }

  /** The reading as a number; NaN when it does not read or is noise. */
  value(j: number): number {
    const v = leadingNumber(this.items[j]?.val);
    if (!Number.isFinite(v)) return NaN;
    return this.noise && Math.trunc(v) === 0 ? NaN : v;
  }

  /** The same readings in time order, every time read: for an answer that is not in order. */
  sorted(): Readings {
    const times = Float64Array.from(this.items, (_, j) => this.time(j));
    const order: number[] = [];
    for (let j = 0; j < times.length; j++) if (times[j] === times[j]) order.push(j);
    order.sort((a, b) => times[a] - times[b]);
    return new Readings(
      order.map((j) => this.items[j]),
      this.noise,
      this.base,
      Float64Array.from(order, (j) => times[j]),
    );
  }
}

function readingsOf(
  rows: readonly HisRow[],
  id: string | undefined,
  noise: boolean,
  base: number,
): Readings {
  const row = id === undefined ? undefined : rows.find((r) => r?.id === id);
  return new Readings(Array.isArray(row?.data) ? (row.data as HisItem[]) : [], noise, base);
}

/** A line's value at each step, and the time of its newest reading (NaN without any). */
interface Held {
  values: (number | null)[];
  newest: number;
}

/**
 * The value of a line at each time (seconds after the readings' `base`): its newest readable
 * item at or before it. Null when the items turn out not to be in time order.
 */
function heldInOrder(
  r: Readings,
  x: readonly number[],
  convert: (v: number) => number,
): Held | null {
  const n = r.length;
  let unordered = false;
  /** Is item `j` at or before `at`? Also notes two items found out of order. */
  const atOrBefore = (j: number, at: number, earlier: number): boolean => {
    const t = r.time(j);
    if (earlier >= 0 && t === t) {
      const e = r.time(earlier);
      if (e === e && e > t) unordered = true;
    }
    return t !== t || t <= at;
  };
  const values: (number | null)[] = new Array(x.length);
  let boundary = -1;
  let advance = 1;
  let found = -1;
  let value = NaN;
  for (let k = 0; k < x.length; k++) {
    const at = x[k];
    let lo = boundary;
    let hi = n;
    // Readings come at a steady pace: the place is first looked for as far on as last time.
    const guess = lo + advance;
    if (guess < n && atOrBefore(guess, at, lo)) {
      lo = guess;
      if (guess + 1 >= n || !atOrBefore(guess + 1, at, lo)) hi = guess + 1;
    } else if (guess < n) {
      hi = guess;
    }
    // Else gallop ahead, then halve the gap.
    let stride = 1;
    if (hi === n) hi = lo + 1;
    while (hi < n && atOrBefore(hi, at, lo)) {
      lo = hi;
      stride *= 2;
      hi = lo + stride;
    }
    if (hi > n) hi = n;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (atOrBefore(mid, at, lo)) lo = mid;
      else hi = mid;
    }
    if (unordered) return null;
    for (let j = lo; j > boundary; j--) {
      const t = r.time(j);
      if (t !== t || t > at) continue;
      const v = r.value(j);
      if (v === v) {
        found = j;
        value = v;
        break;
      }
    }
    if (lo > boundary) advance = lo - boundary;
    boundary = lo;
    values[k] = found >= 0 ? convert(value) : null;
  }
  return { values, newest: found >= 0 ? r.time(found) + r.base : NaN };
}

function held(r: Readings, x: readonly number[], convert: (v: number) => number): Held {
  // A list newest first would never be searched past its first item: sorted at once.
  const reversed = r.length > 1 && r.time(0) > r.time(r.length - 1);
  const inOrder = reversed ? null : heldInOrder(r, x, convert);
  return inOrder ?? (heldInOrder(r.sorted(), x, convert) as Held);
}

function inUnit(unit: string | null | undefined, kind: string): (v: number) => number {
  return unit === '°C' ? (v) => fahrenheitToCelecius(v, kind) ?? v : (v) => v;
}

/**
 * The chart's time step for a plot this many pixels wide: five minutes, or a multiple of it
 * when the plot is narrower than the day has five-minute steps; a line never has more points
 * than the plot has pixels across.
 */
export function historyStep(pixels: number): number {
  const fiveMinuteSteps = (HISTORY_HOURS * 3600) / HISTORY_STEP_SECONDS;
  const columns = Math.max(1, Math.floor(pixels) - 1);
  return HISTORY_STEP_SECONDS * Math.max(1, Math.ceil(fiveMinuteSteps / columns));
}

/**
 * The chart's series from a history answer, on one time axis of `step` seconds (five minutes
 * unless the plot is narrow, see `historyStep`) that ends at `to`: each line shows, at each
 * step, its newest reading at or before it. The zone's temperature is the mean of its
 * equipment's readings; readings between -1 and 1 are sensor noise, as on the dial. A day
 * without any reading draws nothing.
 */
export function historySeries(
  rows: readonly HisRow[] | null | undefined,
  points: HistoryPoints,
  unit: string | null | undefined,
  from: number,
  to: number,
  step = HISTORY_STEP_SECONDS,
): HistorySeries {
  const list = Array.isArray(rows) ? rows : [];
  const steps = Math.floor((to - from) / step);
  const x: number[] = new Array(Math.max(0, steps + 1));
  for (let k = 0; k <= steps; k++) x[k] = to - (steps - k) * step;
  // The lines are found in seconds after the window's start (see `timeReader`).
  const base = Number.isFinite(from) ? Math.floor(from) : 0;
  const since = x.map((t) => t - base);
  const same = (v: number) => v;
  const perEquip = points.current.map((id) => held(readingsOf(list, id, true, base), since, same));
  const heating = held(
    readingsOf(list, points.heating, false, base),
    since,
    inUnit(unit, 'desiredTempHeating'),
  );
  const cooling = held(
    readingsOf(list, points.cooling, false, base),
    since,
    inUnit(unit, 'desiredTempCooling'),
  );
  // The newest reading at or before the end lies inside the window exactly when any does.
  if (![...perEquip, heating, cooling].some((line) => line.newest >= from)) {
    return { x: [], current: [], heating: [], cooling: [] };
  }
  const toUnit = inUnit(unit, 'currentTemperature');
  const current: (number | null)[] = new Array(x.length);
  for (let k = 0; k < x.length; k++) {
    let sum = 0;
    let count = 0;
    // Counted, as in the chart's scale: no iterator object for each of the day's steps.
    // eslint-disable-next-line @typescript-eslint/prefer-for-of
    for (let e = 0; e < perEquip.length; e++) {
      const v = perEquip[e].values[k];
      if (v !== null) {
        sum += v;
        count++;
      }
    }
    current[k] = count ? toUnit(Math.round((sum / count) * 10) / 10) : null;
  }
  return { x, current, heating: heating.values, cooling: cooling.values };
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

/**
 * What the chart's marker reads at one step, in the site's time and the user's unit, for
 * example "3:00 PM: temperature 71.8°F, heating 70°F, cooling 74°F"; a line without a reading
 * at that time is left out.
 */
export function readoutText(
  series: HistorySeries,
  index: number,
  timeZone: string,
  unit: string | null | undefined,
): string {
  const at = series.x[index];
  if (at === undefined) return '';
  const u = unit === '°C' ? '°C' : '°F';
  const parts = (
    [
      ['temperature', series.current[index]],
      ['heating', series.heating[index]],
      ['cooling', series.cooling[index]],
    ] as const
  )
    .filter(([, v]) => v !== null && v !== undefined)
    .map(([name, v]) => `${name} ${Number((v as number).toFixed(1))}${u}`);
  const time = DateTime.fromSeconds(at, { zone: timeZone }).toFormat('h:mm a', { locale: 'en-US' });
  return `${time}: ${parts.length ? parts.join(', ') : 'no readings'}`;
}
