// Main-thread time to draw the zone's temperature history chart (a day of one-minute readings
// of three series, from the decoded answer to the drawn canvas), in headless Chromium, as a
// share of the 16.7 ms frame of a 60 Hz screen: once at the machine's own speed and once with
// the CPU slowed four times. The page holds the chart alone (bench/history/harness).
import { join, resolve } from 'node:path';
import {
  formatMs,
  frameFigures,
  frameInterval,
  openHarness,
  saveFigures,
  summary,
  throttled4x,
} from '../browser.mjs';

const root = resolve(import.meta.dirname, '..', '..');
const harness = join(import.meta.dirname, 'harness');
const dist = join(root, 'dist', 'history-bench');
const DRAWS = 40;
const WARM_UP = 10;
// The chart of one zone load is drawn once, while the dial beside it may be in a drag: at most
// half a frame of the main thread for it.
const TARGET = 0.5;

async function draws(page, count) {
  const samples = [];
  for (let i = 0; i < count; i++) samples.push(await page.evaluate(() => window.benchDraw()));
  return samples;
}

async function measure(page) {
  await draws(page, WARM_UP);
  return summary(await draws(page, DRAWS));
}

const { page, close } = await openHarness(harness, dist);
try {
  await page.waitForFunction(() => window.benchReady === true);

  const frame = await frameInterval(page);
  const normal = await measure(page);
  const throttled = await throttled4x(page, () => measure(page));

  const result = frameFigures(
    { samplesPerSeries: 24 * 60, series: 3, draws: DRAWS },
    frame,
    normal,
    throttled,
  );
  saveFigures('history', result);
  const ms = formatMs;
  for (const [label, s] of [
    ['default CPU', result.default],
    ['4x CPU throttling', result.throttled4x],
  ]) {
    console.log(
      `${label}: ${s.n} draws, median ${ms(s.median)} (${s.medianRatio} of a frame), ` +
        `p95 ${ms(s.p95)} (${s.p95Ratio} of a frame), max ${ms(s.max)}`,
    );
  }
  const verdict = result.throttled4x.p95Ratio <= TARGET ? 'met' : 'MISSED';
  console.log(`target: p95 at 4x throttling at most ${TARGET} frame: ${verdict}`);
} finally {
  await close();
}
