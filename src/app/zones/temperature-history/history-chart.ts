import { DateTime } from 'luxon';
import uPlot from 'uplot';
import { HISTORY_HOURS, type HistorySeries } from './temperature-history';

export const HISTORY_COLOURS = {
  current: 'rgba(244, 245, 248, 0.95)',
  heating: 'rgb(226, 67, 1)',
  cooling: 'rgb(146, 190, 217)',
};
const AXIS_TEXT = 'rgba(244, 245, 248, 0.7)';
const GRID = 'rgba(244, 245, 248, 0.12)';
export const CHART_HEIGHT = 170;

/**
 * Draws the zone's last 24 hours into `target` with uPlot: the temperature as a line, the
 * setpoints as the steps a schedule makes, the hour axis in the site's zone. `to` is the end of
 * the window (epoch seconds), so the axis spans the whole day even when readings are sparse.
 */
export function drawHistoryChart(
  target: HTMLElement,
  series: HistorySeries,
  options: { width: number; timeZone: string; to: number },
): uPlot {
  const { width, timeZone, to } = options;
  const from = to - HISTORY_HOURS * 3600;
  const stepped = uPlot.paths.stepped?.({ align: 1 });
  const hours = (_u: uPlot, splits: number[]) =>
    splits.map((s) => DateTime.fromSeconds(s, { zone: timeZone }).toFormat('ha').toLowerCase());
  const degrees = (_u: uPlot, splits: number[]) => splits.map((v) => `${v}°`);
  return new uPlot(
    {
      width,
      height: CHART_HEIGHT,
      tzDate: (ts) => uPlot.tzDate(new Date(ts * 1000), timeZone),
      legend: { show: false },
      cursor: { show: false },
      select: { show: false, left: 0, top: 0, width: 0, height: 0 },
      scales: {
        x: { time: true, range: () => [from, to] },
        y: {
          range: (_u, min, max) =>
            min === null || max === null ? [60, 80] : [Math.floor(min - 1), Math.ceil(max + 1)],
        },
      },
      axes: [
        {
          stroke: AXIS_TEXT,
          grid: { stroke: GRID, width: 1 },
          ticks: { show: false },
          incrs: [3 * 3600, 6 * 3600],
          values: hours,
          font: '11px Lato, sans-serif',
        },
        {
          stroke: AXIS_TEXT,
          grid: { stroke: GRID, width: 1 },
          ticks: { show: false },
          size: 34,
          space: 28,
          values: degrees,
          font: '11px Lato, sans-serif',
        },
      ],
      series: [
        {},
        { label: 'Current', stroke: HISTORY_COLOURS.current, width: 2, points: { show: false } },
        {
          label: 'Heating',
          stroke: HISTORY_COLOURS.heating,
          width: 1.5,
          paths: stepped,
          points: { show: false },
        },
        {
          label: 'Cooling',
          stroke: HISTORY_COLOURS.cooling,
          width: 1.5,
          paths: stepped,
          points: { show: false },
        },
      ],
    },
    [series.x, series.current, series.heating, series.cooling],
    target,
  );
}
