import { DateTime } from 'luxon';
import { CHART_GLYPHS, CHART_KERNING } from './chart-glyphs';
import { HISTORY_HOURS, type HistorySeries } from './temperature-history';

export const HISTORY_COLOURS = {
  current: 'rgba(244, 245, 248, 0.95)',
  heating: 'rgb(226, 67, 1)',
  cooling: 'rgb(146, 190, 217)',
};
export const CHART_HEIGHT = 170;
const PAD = { left: 30, right: 6, top: 8, bottom: 20 };
/** Hours between two labels: every third, every sixth where the labels would touch. */
const hourStepFor = (plotPixels: number) => (plotPixels >= 240 ? 3 : 6);

/** The width of the plotted area of a chart this many pixels wide. */
export function plotWidth(width: number): number {
  return width - PAD.left - PAD.right;
}

export interface ChartTick {
  at: number;
  label: string;
}

/** Everything the picture needs, in the drawing's pixels. */
export interface HistoryChart {
  width: number;
  height: number;
  plot: { left: number; right: number; top: number; bottom: number };
  current: string;
  heating: string;
  cooling: string;
  /** Every grid line as one path: a few dozen separate elements would cost more to lay out. */
  grid: string;
  hours: ChartTick[];
  degrees: ChartTick[];
  /** The labels of each axis drawn as one path (see `labelsPath`). */
  hourLabels: string;
  degreeLabels: string;
}

function hourLabel(hour: number): string {
  return `${hour % 12 || 12}${hour < 12 ? 'am' : 'pm'}`;
}

/** One clock per zone, made once: making a date formatter costs far more than using it. */
const clocks = new Map<string, Intl.DateTimeFormat>();
const CLOCK_TEXT = /^(\d+)\/(\d+)\/(\d+),? (\d+):(\d+):(\d+)$/;

/**
 * The zone's offset from UTC at `t` (epoch seconds), in seconds: the zone's wall clock read
 * from one formatted date. Luxon answers the same, but through a new date object and the
 * formatter's parts, several times the cost, on the path of every chart; it still answers
 * wherever the clock's text is not the plain form.
 */
function zoneOffset(t: number, timeZone: string): number {
  let clock = clocks.get(timeZone);
  if (!clock) {
    try {
      clock = new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      // A zone the platform does not know: Luxon's answer (no offset) stands.
      return DateTime.fromSeconds(t, { zone: timeZone }).offset * 60;
    }
    clocks.set(timeZone, clock);
  }
  const at = Math.floor(t);
  const m = CLOCK_TEXT.exec(clock.format(at * 1000));
  if (!m) return DateTime.fromSeconds(t, { zone: timeZone }).offset * 60;
  return Date.UTC(+m[3], +m[1] - 1, +m[2], +m[4], +m[5], +m[6]) / 1000 - at;
}

/**
 * Every third (or sixth) hour of the site's clock inside the window, as epoch seconds and the hour. The
 * zone's offset is asked for at the two ends only; a day that changes the clock is walked hour
 * by hour.
 */
function hourTicks(
  from: number,
  to: number,
  timeZone: string,
  hourStep: number,
): { at: number; hour: number }[] {
  const offset = zoneOffset(from, timeZone);
  const ticks: { at: number; hour: number }[] = [];
  if (offset === zoneOffset(to, timeZone)) {
    const first = Math.ceil((from + offset) / (hourStep * 3600)) * hourStep * 3600 - offset;
    for (let t = first; t <= to; t += hourStep * 3600) {
      ticks.push({ at: t, hour: Math.floor(((t + offset) % 86400) / 3600) });
    }
    return ticks;
  }
  let at = DateTime.fromSeconds(from, { zone: timeZone }).startOf('hour');
  if (at.toSeconds() < from) at = at.plus({ hours: 1 });
  for (; at.toSeconds() <= to; at = at.plus({ hours: 1 })) {
    if (at.hour % hourStep === 0) ticks.push({ at: at.toSeconds(), hour: at.hour });
  }
  return ticks;
}

/** The temperature scale: whole degrees a little beyond the readings, in steps of 1, 2 or 5. */
function degreeScale(series: HistorySeries): { lo: number; hi: number; step: number } {
  let lo = Infinity;
  let hi = -Infinity;
  for (const list of [series.current, series.heating, series.cooling]) {
    // Counted: a loop over an iterator makes an object per value until it is compiled.
    // eslint-disable-next-line @typescript-eslint/prefer-for-of
    for (let i = 0; i < list.length; i++) {
      const v = list[i];
      if (v === null) continue;
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
  }
  if (lo > hi) return { lo: 60, hi: 80, step: 5 };
  const step = [1, 2, 5, 10].find((s) => (hi - lo + 2) / s <= 4) ?? 10;
  return { lo: Math.floor((lo - 1) / step) * step, hi: Math.ceil((hi + 1) / step) * step, step };
}

/**
 * The texts of coordinates to a tenth of a pixel, by tenths. A chart's coordinates are a few
 * thousand at most and the same from chart to chart: each text is written once, where a number
 * turned into text for every point of every line would be most of a chart's garbage. Kept
 * alone, and with a point's command around them ("L12.3,"), as one piece of a line's path.
 */
const TENTHS: string[] = [];
const LINES_TO: string[] = [];
const MOVES_TO: string[] = [];
const TENTHS_KEPT = 1 << 16;

function keptText(kept: string[], v: number, before = '', after = ''): string {
  const k = Math.round(v * 10);
  if (!(k >= 0 && k < TENTHS_KEPT)) return `${before}${k / 10}${after}`;
  return (kept[k] ??= `${before}${k / 10}${after}`);
}

function tenth(v: number): string {
  return keptText(TENTHS, v);
}

/**
 * A line through the values that have a reading, as SVG path data to a tenth of a pixel: a
 * gap where a value is missing, a lone reading between gaps as a dot (a closed one-point path).
 * `stepped` draws each value flat until the next one, as a schedule's setpoint holds; those
 * lines are drawn through the places where they change only, as five-minute steps of a setpoint
 * that holds for hours would only lengthen the path the browser lays out. The same text as
 * d3-shape's line() with a linear or step-after curve at one digit, written directly: the
 * generator's accessors and path buffer cost a chart some 15 % of its drawing time at 4x CPU,
 * most of it in the garbage they leave. The pieces (two a point, in a list made at its full
 * size for a line through every value) are joined once at the end, for the same reason: a
 * text grown point by point leaves a piece of garbage at every point, a list grown item by
 * item a copy at every doubling.
 */
function linePath(
  values: readonly (number | null)[],
  px: (i: number) => number,
  py: (v: number) => number,
  stepped: boolean,
): string {
  // A line through every value: two pieces a value, and one closing a lone reading. A step
  // line holds a few corners only: grown as it goes.
  const parts: string[] = stepped ? [] : new Array<string>(2 * values.length + 1);
  let n = 0;
  let points = 0;
  let y0 = '';
  const last = values.length - 1;
  for (let i = 0; i <= last; i++) {
    const v = values[i];
    if (v === null) {
      if (points === 1) parts[n++] = 'Z';
      points = 0;
      continue;
    }
    // A step line between its changes and ends adds nothing to the picture.
    if (stepped && points > 0 && i < last && v === values[i - 1]) continue;
    const x = px(i);
    const y = tenth(py(v));
    if (points === 0) {
      parts[n++] = keptText(MOVES_TO, x, 'M', ',');
    } else if (stepped) {
      const corner = keptText(LINES_TO, x, 'L', ',');
      parts[n++] = corner;
      parts[n++] = y0;
      parts[n++] = corner;
    } else {
      parts[n++] = keptText(LINES_TO, x, 'L', ',');
    }
    parts[n++] = y;
    y0 = y;
    points++;
  }
  if (points === 1) parts[n++] = 'Z';
  parts.length = n;
  return parts.join('');
}

/** Where a label stands against its place, as SVG's `text-anchor` puts text. */
type LabelAnchor = 'middle' | 'end';

/** A label's width as the face sets it, in pixels; a character the face lacks counts as a "0". */
export function labelWidth(label: string): number {
  let width = 0;
  for (let i = 0; i < label.length; i++) {
    width += (CHART_GLYPHS[label[i]] ?? CHART_GLYPHS['0']).advance;
    if (i > 0) width += CHART_KERNING[label[i - 1] + label[i]] ?? 0;
  }
  return width;
}

/**
 * Labels as the outlines of their characters in the app's face (chart-glyphs.ts), all of them
 * in one piece of path data, each standing on its baseline `y` at `x` as `anchor` says. A
 * dozen text elements were most of the chart's layout time; the picture is an image to screen
 * readers, who hear its summary instead. A character the face lacks leaves a gap.
 */
export function labelsPath(
  labels: readonly { x: number; y: number; label: string }[],
  anchor: LabelAnchor,
): string {
  const parts: string[] = [];
  for (const { x, y, label } of labels) {
    const width = labelWidth(label);
    let pen = anchor === 'end' ? x - width : x - width / 2;
    for (let i = 0; i < label.length; i++) {
      if (i > 0) pen += CHART_KERNING[label[i - 1] + label[i]] ?? 0;
      const glyph = CHART_GLYPHS[label[i]];
      if (glyph?.rest) {
        parts.push('M', hundredth(pen + glyph.x), ',', hundredth(y + glyph.y), glyph.rest);
      }
      pen += (glyph ?? CHART_GLYPHS['0']).advance;
    }
  }
  return parts.join('');
}

/** A glyph's first point to a hundredth of a pixel, as its outline is written. */
function hundredth(v: number): string {
  return String(Math.round(v * 100) / 100 + 0);
}

/**
 * The zone's last 24 hours as a picture: the temperature as a line, the setpoints as the steps
 * a schedule makes, the hours of the site's clock along the bottom. `to` is the end of the
 * window (epoch seconds), so the axis spans the whole day even when readings are sparse.
 */
export function historyChart(
  series: HistorySeries,
  options: { width: number; timeZone: string; to: number },
): HistoryChart {
  const { width, timeZone, to } = options;
  const from = to - HISTORY_HOURS * 3600;
  const plot = {
    left: PAD.left,
    right: width - PAD.right,
    top: PAD.top,
    bottom: CHART_HEIGHT - PAD.bottom,
  };
  const { lo, hi, step } = degreeScale(series);
  const px = (t: number) => plot.left + ((t - from) / (to - from)) * (plot.right - plot.left);
  const py = (v: number) => plot.bottom - ((v - lo) / (hi - lo)) * (plot.bottom - plot.top);
  const at = (i: number) => px(series.x[i]);
  const degrees: ChartTick[] = [];
  for (let v = lo; v <= hi; v += step) degrees.push({ at: py(v), label: `${v}°` });
  const hours = hourTicks(from, to, timeZone, hourStepFor(plot.right - plot.left)).map((tick) => ({
    at: px(tick.at),
    label: hourLabel(tick.hour),
  }));
  const grid = [
    ...degrees.map((t) => `M${plot.left},${tenth(t.at)}H${plot.right}`),
    ...hours.map((t) => `M${tenth(t.at)},${plot.top}V${plot.bottom}`),
  ].join('');
  return {
    width,
    height: CHART_HEIGHT,
    plot,
    current: linePath(series.current, at, py, false),
    heating: linePath(series.heating, at, py, true),
    cooling: linePath(series.cooling, at, py, true),
    grid,
    hours,
    degrees,
    // Placed as the text of an axis would stand: the degrees to the left of the plot, ending
    // 4 px short of it; the hours centred under their lines.
    degreeLabels: labelsPath(
      degrees.map((t) => ({ x: plot.left - 4, y: t.at + 4, label: t.label })),
      'end',
    ),
    hourLabels: labelsPath(
      hours.map((t) => ({ x: t.at, y: CHART_HEIGHT - 5, label: t.label })),
      'middle',
    ),
  };
}
