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

type HisItem = { ts?: unknown; val?: unknown } | null | undefined;

/**
 * One point's history items, each time and value read only when the chart asks for it: a day
 * of one-minute readings holds five times more items than the chart has steps, and a Haystack
 * answer lists them oldest first, so the chart's steps are found by leaping over the items
 * rather than by reading every one. Items whose time does not read count as before any time and
 * are passed over when a value is taken.
 */
class Readings {
  /** The date of the time read last ("2026-12-23") and its midnight, after `base`. */
  private day = '';
  private dayStart = NaN;
  /**
   * The two items read last and their times: a step's walk ends one item past the last it
   * takes, whose value is read next, so the walk asks again for one of the two it just read.
   */
  private lastIndex = -1;
  private lastTime = NaN;
  private previousIndex = -1;
  private previousTime = NaN;

  constructor(
    private readonly items: readonly HisItem[],
    /** Readings between -1 and 1 are a sensor's noise, left out as on the dial. */
    private readonly noise: boolean,
    /** Where the times count from, in epoch seconds. */
    readonly base: number,
    /** Every item's time, when read already (NaN where it does not read). */
    private readonly times?: Float64Array,
  ) {}

  get length(): number {
    return this.items.length;
  }

  /** The item's time in seconds after `base`; NaN when it does not read. */
  time(j: number): number {
    if (this.times) return this.times[j];
    if (j === this.lastIndex) return this.lastTime;
    if (j === this.previousIndex) return this.previousTime;
    const t = this.seconds(this.items[j]?.ts);
    this.previousIndex = this.lastIndex;
    this.previousTime = this.lastTime;
    this.lastIndex = j;
    this.lastTime = t;
    return t;
  }

  /**
   * An item time ("2026-12-23T22:00:00Z UTC", or with an offset) in seconds after `base`. A day
   * of readings is thousands of times in the service's own UTC form, mostly of the same dates:
   * the date is read once per day and the clock time digit by digit, in place, where the script
   * engine would otherwise cut and parse thousands of texts. Counted from the chart's window
   * rather than from 1970, the times are small whole numbers, which the engine keeps without
   * making an object for each.
   */
  private seconds(ts: unknown): number {
    if (typeof ts !== 'string') return NaN;
    // "T", ":" and "Z" at their places, then the end or a blank: the service's UTC form.
    if (
      ts.length >= 20 &&
      ts.charCodeAt(10) === 84 &&
      ts.charCodeAt(13) === 58 &&
      ts.charCodeAt(16) === 58 &&
      ts.charCodeAt(19) === 90 &&
      (ts.length === 20 || ts.charCodeAt(20) === 32)
    ) {
      if (!this.sameDay(ts)) {
        this.day = ts.slice(0, 10);
        this.dayStart = /^\d{4}-\d{2}-\d{2}$/.test(this.day)
          ? Date.parse(`${this.day}T00:00:00Z`) / 1000 - this.base
          : NaN;
      }
      // The six digits of the clock, written out: each a call less, thousands of times.
      const h1 = ts.charCodeAt(11) - 48;
      const h2 = ts.charCodeAt(12) - 48;
      const m1 = ts.charCodeAt(14) - 48;
      const m2 = ts.charCodeAt(15) - 48;
      const s1 = ts.charCodeAt(17) - 48;
      const s2 = ts.charCodeAt(18) - 48;
      if (
        h1 >= 0 &&
        h1 <= 2 &&
        h2 >= 0 &&
        h2 <= 9 &&
        m1 >= 0 &&
        m1 <= 5 &&
        m2 >= 0 &&
        m2 <= 9 &&
        s1 >= 0 &&
        s1 <= 5 &&
        s2 >= 0 &&
        s2 <= 9 &&
        h1 * 10 + h2 < 24
      ) {
        // The clock time summed first, in small whole numbers: one sum with the date's large
        // one, not three, each of which would make a number object where the script is not
        // compiled to machine code.
        return this.dayStart + ((h1 * 10 + h2) * 3600 + (m1 * 10 + m2) * 60 + s1 * 10 + s2);
      }
    }
    const blank = ts.indexOf(' ');
    return Date.parse(blank < 0 ? ts : ts.slice(0, blank)) / 1000 - this.base;
  }

  /**
   * Whether the time is of the date read last, compared character by character from its day's
   * digits on: about a third of the cost of `startsWith`, for every time a chart reads.
   */
  private sameDay(ts: string): boolean {
    const day = this.day;
    if (day === '') return false;
    for (let i = 9; i >= 0; i--) if (ts.charCodeAt(i) !== day.charCodeAt(i)) return false;
    return true;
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
 *
 * Readings come at a steady pace, so each step first leaps as many items as the step before
 * took, then walks on (or back) one item at a time to the last one at or before the step: two
 * items read per step at a steady pace. Walking back never goes further than the leap, and the
 * leaps add up to the items there are, so an uneven pace costs at most a few reads per item.
 */
function heldInOrder(
  r: Readings,
  x: readonly number[],
  convert: (v: number) => number,
): Held | null {
  const n = r.length;
  const values: (number | null)[] = new Array(x.length);
  /** The last item at or before the step (all the items before it are too), and its time. */
  let j = -1;
  let tj = -Infinity;
  let pace = 1;
  let found = -1;
  let foundTime = NaN;
  let shown: number | null = null;
  for (let k = 0; k < x.length; k++) {
    const at = x[k];
    const before = j;
    const leap = j + pace;
    // An item without a time tells nothing of where the step falls: walked over instead.
    const t = leap < n ? r.time(leap) : NaN;
    // A time earlier than one before it: the answer is not in order (NaN compares false).
    if (t < tj) return null;
    if (t > at) {
      // Too far: back to the last item at or before the step.
      for (let i = leap - 1; i > before; i--) {
        const u = r.time(i);
        if (u < tj || u > t) return null;
        if (u <= at) {
          j = i;
          tj = u;
          break;
        }
      }
    } else {
      if (t === t) {
        j = leap;
        tj = t;
      }
      // On to the last item at or before the step, over those without a time.
      while (j + 1 < n) {
        const u = r.time(j + 1);
        if (u < tj) return null;
        if (u > at) break;
        j++;
        if (u === u) tj = u;
      }
    }
    if (j > before) {
      pace = j - before;
      // The newest of the new items with a time and a readable value.
      for (let i = j; i > before; i--) {
        const t = r.time(i);
        if (t !== t || t > at) continue;
        const v = r.value(i);
        if (v === v) {
          found = i;
          foundTime = t;
          shown = convert(v);
          break;
        }
      }
    }
    values[k] = found >= 0 ? shown : null;
  }
  return { values, newest: found >= 0 ? foundTime + r.base : NaN };
}

function held(r: Readings, x: readonly number[], convert: (v: number) => number): Held {
  // A list newest first would be walked item by item to its end: sorted at once.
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
  // The lines are found in seconds after the window's start (see `Readings`).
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
