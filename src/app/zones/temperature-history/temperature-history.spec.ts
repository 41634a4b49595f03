/*
 * Pins down how history rows become aligned chart lines, spoken text and drawing paths, by calling
 * plain functions at fixed instants rather than rendering a component. The first group follows the
 * data: zone details give point ids, rows carrying ids go through `historySeries`, and its result
 * feeds the summary. The other groups start from hand-made series, so a wrong readout or path
 * there can't come from reading rows. Shared helpers build fresh rows on each call and no test
 * changes shared state, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  historyIds,
  historyPoints,
  historySeries,
  historyStep,
  historySummary,
  lastDayRange,
  readoutText,
  summaryText,
} from './temperature-history';
import { CHART_GLYPHS } from './chart-glyphs';
import { historyChart, labelWidth, labelsPath } from './history-chart';

const T0 = Date.parse('2026-12-23T12:00:00Z') / 1000;
/**
 * Cutting at 19 characters drops the milliseconds, so `ts(5)` gives "2026-12-23T12:05:00Z UTC".
 * That form takes the digit-by-digit route in `Readings.seconds`. Fractional minutes lose whatever
 * is below a whole second.
 */
const ts = (minutes: number) =>
  `${new Date((T0 + minutes * 60) * 1000).toISOString().slice(0, 19)}Z UTC`;
const row = (id: string, items: [number, string][]) => ({
  id,
  data: items.map(([m, val]) => ({ ts: ts(m), val })),
});

describe('temperature history', () => {
  it('charts every equipment’s temperature and the first equipment’s setpoints, one read for all', () => {
    const details = {
      vav1: {
        currentTemp: { id: 'a.ct' },
        desiredTempHeating: { id: 'a.h' },
        desiredTempCooling: { id: 'a.c' },
      },
      vav2: { currentTemp: { id: 'b.ct' }, desiredTempHeating: { id: 'b.h' } },
    };
    // Profile order matters: `vav1` comes first, so its setpoints are taken and `b.h` is left out,
    // while both temperatures are kept.
    const points = historyPoints(details, [{ profileName: 'vav1' }, { profileName: 'vav2' }]);
    expect(points).toEqual({ current: ['a.ct', 'b.ct'], heating: 'a.h', cooling: 'a.c' });
    expect(historyIds(points)).toEqual(['a.ct', 'b.ct', 'a.h', 'a.c']);
    expect(historyIds(historyPoints(null, []))).toEqual([]);
  });

  // T0 is noon UTC, hence 07:00 in New York. The IANA name decides the offset; the Haystack name
  // is only checked for its characters and copied behind each time.
  it.each([
    [
      'New York in winter',
      'America/New_York',
      'New_York',
      '2026-12-22T07:00:00-05:00 New_York,2026-12-23T07:00:00-05:00 New_York',
    ],
    [
      'London in winter',
      'Europe/London',
      'London',
      '2026-12-22T12:00:00+00:00 London,2026-12-23T12:00:00+00:00 London',
    ],
  ])('asks for the last 24 hours in the site’s zone: %s', (_case, iana, name, expected) => {
    expect(lastDayRange(new Date(T0 * 1000), iana, name)).toBe(expected);
  });

  // "Nowhere" passes the check on the Haystack name, so the null here comes from Luxon finding the
  // IANA zone invalid.
  it('gives no range for a zone it does not know', () => {
    expect(lastDayRange(new Date(T0 * 1000), 'Nowhere/City', 'Nowhere')).toBeNull();
  });

  it('aligns the lines on one five-minute axis ending now, each holding its newest reading', () => {
    const points = { current: ['a', 'b'], heating: 'h', cooling: 'c' };
    const rows = [
      row('a', [
        [0, '70'],
        [10, '71 °F'],
        [-5, '69'],
      ]), // out of order on purpose
      row('b', [
        [5, '72'],
        [7, '0.3'],
      ]), // 0.3 is sensor noise
      row('h', [[0, '68']]),
      row('c', [
        [0, '75'],
        [10, 'n/a'],
      ]),
    ];
    // At minute 0 only `a` has a reading, so the mean is 70. At 5 it is (70 + 72) / 2 = 71, and at
    // 10 it is (71 + 72) / 2 = 71.5, because the noisy 0.3 leaves `b` at 72. Row `a` starts later
    // than it ends, so `held` sorts it before walking. The unreadable cooling value leaves 75
    // standing.
    const series = historySeries(rows, points, '°F', T0, T0 + 20 * 60);
    expect(series.x.map((x) => (x - T0) / 60)).toEqual([0, 5, 10, 15, 20]);
    expect(series.current).toEqual([70, 71, 71.5, 71.5, 71.5]);
    expect(series.heating).toEqual([68, 68, 68, 68, 68]);
    expect(series.cooling).toEqual([75, 75, 75, 75, 75]);
    expect(historySummary(series)).toEqual({ low: 70, high: 71.5, now: 71.5 });
  });

  // Minutes of a day's readings: one a minute, or bursts a few seconds apart and gaps of up to
  // forty minutes, as a sensor that reports on change sends them.
  const everyMinute = Array.from({ length: 24 * 60 }, (_, m) => m);
  // The remainder keeps `g` between 0 and 100 and the sequence is the same on every run, so a
  // failure can be repeated. A `g` below 60 adds that many seconds: 7 adds 7 seconds, then (7 * 37
  // + 11) % 101 = 68 adds 2.5 minutes.
  const uneven: number[] = [];
  for (let m = 0, g = 7; m < 24 * 60; g = (g * 37 + 11) % 101) {
    uneven.push(m);
    m += g < 60 ? g / 60 : g < 90 ? (g - 58) / 4 : (g - 60) * 1.4;
  }
  // A time in New York's own form ("2026-12-23T07:00:00-05:00 New_York"), as other servers send.
  const newYork = (minutes: number) =>
    `${new Date((T0 + minutes * 60 - 5 * 3600) * 1000).toISOString().slice(0, 19)}-05:00 New_York`;
  // The New York form has an offset where the UTC form has "Z", so it goes through `Date.parse`
  // instead of the digit route; both must give the same values.
  it.each([
    ['in order', everyMinute, ts, false],
    ['out of order', everyMinute, ts, true],
    ['at an uneven pace', uneven, ts, false],
    ['in another form than the service’s', everyMinute, newYork, false],
  ])(
    'finds each step’s newest reading in a day of readings %s',
    (_case, minutes, time, shuffled) => {
      const day = 24 * 60;
      // Every 97th time does not read (missing, or not a time), every 89th value does not read,
      // every 61st value is sensor noise.
      const items: [number, string][] = minutes.map((m, i) => [
        m,
        i % 89 === 0 ? 'n/a' : i % 61 === 0 ? '0.2' : `${70 + (i % 17) / 10}`,
      ]);
      const data = items.map(([m, val], i) =>
        i % 97 !== 5 ? { ts: time(m), val } : time === ts ? { val } : { ts: 'later', val },
      );
      // Newest first makes `held` sort at once. Only `data` is turned round; `items` stays in time
      // order, which the expected values below depend on.
      if (shuffled) data.reverse();
      const series = historySeries(
        [{ id: 'a', data }],
        { current: ['a'] },
        '°F',
        T0,
        T0 + day * 60,
      );
      // The plain reading: the last readable, non-noise item at or before each step.
      const expected = series.x.map((x) => {
        // Times are cut to whole seconds by the same `ts`, so a reading on a step's boundary
        // counts the same way here as in the series. Item 0 is "n/a", so the first step expects
        // null.
        const before = items.filter(
          ([m, val], i) =>
            Date.parse(ts(m).slice(0, 20)) / 1000 <= x &&
            i % 97 !== 5 &&
            val !== 'n/a' &&
            val !== '0.2',
        );
        const last = before.at(-1);
        return last ? Number(last[1]) : null;
      });
      // 1440 minutes / 5 = 288 intervals, plus one because both ends of the window are steps.
      expect(series.x).toHaveLength(289);
      expect(series.current).toEqual(expected);
    },
  );

  it('converts for a Celsius user: temperatures to tenths, setpoints to half degrees', () => {
    const series = historySeries(
      [row('a', [[0, '72.4']]), row('h', [[0, '70']])],
      { current: ['a'], heating: 'h' },
      '°C',
      T0,
      T0 + 300,
    );
    // 72.4°F is 22.44°C and 70°F is 21.11°C, giving 22.4 and 21. The second step has no reading of
    // its own and holds the first.
    expect(series.current).toEqual([22.4, 22.4]);
    expect(series.heating).toEqual([21, 21]);
    expect(summaryText(historySummary(series), '°C')).toBe(
      'Last 24 hours: low 22.4°C, high 22.4°C, now 22.4°C.',
    );
  });

  it.each([
    ['no answer', null],
    ['rows without data', [{ id: 'a' }, { id: 'a', data: 'x' }]],
    [
      'items that do not read',
      [row('a', [[0, '']]), { id: 'a', data: [{ ts: 'soon', val: '1' }] }],
    ],
  ])('draws nothing from %s and says so', (_case, rows) => {
    // A 60-second window still has one step, at its end, so the empty axis comes from having no
    // usable reading and not from a window too short.
    const series = historySeries(rows as never, { current: ['a'] }, '°F', T0, T0 + 60);
    expect(series.x).toEqual([]);
    expect(summaryText(historySummary(series), '°F')).toBe(
      'No temperature readings in the last 24 hours.',
    );
  });
});

describe('reading the chart point by point', () => {
  // 3:00 PM in New York on 23 December, and five minutes later.
  const at = Date.parse('2026-12-23T20:00:00Z') / 1000;
  const series = {
    x: [at, at + 300],
    current: [71.8, null],
    heating: [70, 70],
    cooling: [74, 74.5],
  };

  // The Celsius case keeps the same numbers because a series is already in the user's unit: the
  // unit passed here only labels the values.
  it.each([
    ['every value', 0, '°F', '3:00 PM: temperature 71.8°F, heating 70°F, cooling 74°F'],
    ['a line without a reading', 1, '°F', '3:05 PM: heating 70°F, cooling 74.5°F'],
    ['a Celsius user’s unit', 0, '°C', '3:00 PM: temperature 71.8°C, heating 70°C, cooling 74°C'],
    ['no step there', 2, '°F', ''],
  ])('says the time and values at a step: %s', (_case, index, unit, text) => {
    expect(readoutText(series, index, 'America/New_York', unit)).toBe(text);
  });

  // A plot of 289 px leaves 288 columns for 288 five-minute intervals, so the step stays 300. At
  // 288 px, 288 / 287 rounds up to 2 and the step doubles; at 90 px, 288 / 89 rounds up to 4,
  // giving 1200.
  it.each([
    [322, 300],
    [289, 300],
    [288, 600],
    [159, 600],
    [90, 1200],
  ])('draws no more steps than a %i px plot has pixels across', (pixels, step) => {
    expect(historyStep(pixels)).toBe(step);
    expect((24 * 3600) / historyStep(pixels) + 1).toBeLessThanOrEqual(pixels);
  });
});

describe('history chart', () => {
  const day = (to: number) => ({
    x: [to - 86400, to],
    current: [70, 72],
    heating: [68, 68],
    cooling: [75, 75],
  });

  it.each([
    [
      'an ordinary day',
      '2026-12-23T22:00:00Z',
      ['6pm', '9pm', '12am', '3am', '6am', '9am', '12pm', '3pm'],
    ],
    // New York's clocks went back at 2am on 1 November 2026: 1am came twice.
    [
      'the day the clocks go back',
      '2026-11-01T17:00:00Z',
      ['3pm', '6pm', '9pm', '12am', '3am', '6am', '9am', '12pm'],
    ],
  ])('marks every third hour of the site’s clock on %s', (_case, end, labels) => {
    // The autumn window runs from 1pm to 12pm, 24 real hours across 23 on the clock. Its last mark
    // falls on the window's very end, so the bounds below include the edges.
    const to = Date.parse(end) / 1000;
    const chart = historyChart(day(to), { width: 358, timeZone: 'America/New_York', to });
    expect(chart.hours.map((h) => h.label)).toEqual(labels);
    expect(chart.hours.every((h) => h.at >= chart.plot.left && h.at <= chart.plot.right)).toBe(
      true,
    );
  });

  it('breaks a line where readings are missing, shows a lone reading, steps a setpoint where it changes', () => {
    const to = Date.parse('2026-12-23T22:00:00Z') / 1000;
    const series = {
      x: [0, 6, 12, 18, 24].map((hours) => to - 86400 + hours * 3600),
      current: [70, 72, null, 71, null],
      heating: [68, 68, 68, 69, 69],
      cooling: [null, null, null, null, null],
    };
    const chart = historyChart(series, { width: 358, timeZone: 'America/New_York', to });
    // Six-hourly steps are 80.5 px apart from x = 30; 66° to 74° span y = 150 to 8.
    expect(chart.current).toBe('M30,79L110.5,43.5M271.5,61.3Z');
    // One degree is 142 / 8 = 17.75 px, so 68° sits at 150 - 2 * 17.75 = 114.5. The two points at
    // x = 271.5 make the upright from 68° to 69°; without the first, the line would slope across
    // the six hours before the change.
    expect(chart.heating).toBe('M30,114.5L271.5,114.5L271.5,96.8L352,96.8L352,96.8');
    expect(chart.cooling).toBe('');
  });

  it('draws every label an axis can hold in the face, standing where text would', () => {
    const to = Date.parse('2026-12-23T22:00:00Z') / 1000;
    const chart = historyChart(day(to), { width: 358, timeZone: 'America/New_York', to });
    // The pens' starts: each label's first outline point, less its glyph's offset.
    const starts = (path: string, labels: string[]) => {
      // Relies on each glyph that has a `rest` adding exactly one capital M to the path, so `at`
      // moves on by the number of such glyphs in a label.
      const points = [...path.matchAll(/M(-?[\d.]+),(-?[\d.]+)/g)].map((m) => [+m[1], +m[2]]);
      let at = 0;
      return labels.map((label) => {
        const [x, y] = points[at];
        at += [...label].filter((c) => CHART_GLYPHS[c].rest).length;
        return [x - CHART_GLYPHS[label[0]].x, y - CHART_GLYPHS[label[0]].y];
      });
    };
    const hours = chart.hours.map((h) => h.label);
    starts(chart.hourLabels, hours).forEach(([x, y], i) => {
      expect(x + labelWidth(hours[i]) / 2).toBeCloseTo(chart.hours[i].at, 1);
      expect(y).toBeCloseTo(chart.height - 5, 1);
    });
    const degrees = chart.degrees.map((d) => d.label);
    starts(chart.degreeLabels, degrees).forEach(([x], i) => {
      // Degree labels end 4 px left of the plot, whatever their width, while hour labels are
      // centred on their marks.
      expect(x + labelWidth(degrees[i])).toBeCloseTo(chart.plot.left - 4, 1);
    });

    const everyHour = Array.from(
      { length: 24 },
      (_, h) => `${h % 12 || 12}${h < 12 ? 'am' : 'pm'}`,
    );
    // Runs from -40° to 120°, which brings in the minus sign as well as the digits and the degree
    // sign.
    const everyDegree = Array.from({ length: 161 }, (_, v) => `${v - 40}°`);
    const missing = [...new Set([...everyHour, ...everyDegree].join(''))].filter(
      (c) => !CHART_GLYPHS[c]?.rest,
    );
    expect(missing).toEqual([]);
    // A character the face lacks leaves a gap, the rest still drawn.
    expect(labelsPath([{ x: 50, y: 20, label: '7x0' }], 'end').match(/M/g)).toHaveLength(2);
  });

  it('marks no hours for a zone the platform does not know, rather than failing', () => {
    const to = Date.parse('2026-12-23T22:00:00Z') / 1000;
    const empty = { x: [], current: [], heating: [], cooling: [] };
    expect(historyChart(empty, { width: 358, timeZone: 'Nowhere/City', to }).hours).toEqual([]);
  });
});
