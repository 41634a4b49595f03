import { curveLinear, curveStepAfter, line } from 'd3-shape';
import { DateTime } from 'luxon';
import { HISTORY_HOURS, type HistorySeries } from './temperature-history';

export const HISTORY_COLOURS = {
  current: 'rgba(244, 245, 248, 0.95)',
  heating: 'rgb(226, 67, 1)',
  cooling: 'rgb(146, 190, 217)',
};
export const CHART_HEIGHT = 170;
const round = (v: number) => Math.round(v * 10) / 10;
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
}

function hourLabel(hour: number): string {
  return `${hour % 12 || 12}${hour < 12 ? 'am' : 'pm'}`;
}

/**
 * Every third (or sixth) hour of the site's clock inside the window, as epoch seconds and the hour. The
 * zone's offset is asked for at the two ends only (each ask formats a date); a day that changes
 * the clock is walked hour by hour.
 */
function hourTicks(
  from: number,
  to: number,
  timeZone: string,
  hourStep: number,
): { at: number; hour: number }[] {
  const offsetAt = (t: number) => DateTime.fromSeconds(t, { zone: timeZone }).offset * 60;
  const offset = offsetAt(from);
  const ticks: { at: number; hour: number }[] = [];
  if (offset === offsetAt(to)) {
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
    for (const v of list) {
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
 * The indices where a step line changes, and its last: a setpoint holds for hours, and drawing
 * every five minutes of it would only lengthen the path the browser lays out.
 */
function steps(values: readonly (number | null)[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < values.length; i++) {
    if (i === 0 || i === values.length - 1 || values[i] !== values[i - 1]) out.push(i);
  }
  return out;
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
  const all = series.x.map((_, i) => i);
  const path = (values: readonly (number | null)[], stepped: boolean) =>
    line<number>()
      .digits(1)
      .defined((i) => values[i] !== null)
      .x((i) => px(series.x[i]))
      .y((i) => py(values[i] as number))
      .curve(stepped ? curveStepAfter : curveLinear)(stepped ? steps(values) : all) ?? '';
  const degrees: ChartTick[] = [];
  for (let v = lo; v <= hi; v += step) degrees.push({ at: py(v), label: `${v}°` });
  const hours = hourTicks(from, to, timeZone, hourStepFor(plot.right - plot.left)).map((tick) => ({
    at: px(tick.at),
    label: hourLabel(tick.hour),
  }));
  const grid = [
    ...degrees.map((t) => `M${plot.left},${round(t.at)}H${plot.right}`),
    ...hours.map((t) => `M${round(t.at)},${plot.top}V${plot.bottom}`),
  ].join('');
  return {
    width,
    height: CHART_HEIGHT,
    plot,
    current: path(series.current, false),
    heating: path(series.heating, true),
    cooling: path(series.cooling, true),
    grid,
    hours,
    degrees,
  };
}
