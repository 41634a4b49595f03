// Main-thread time of the temperature dial per pointer move of a heating drag, in headless
// Chromium, as a share of the frame budget of a 60 Hz screen; once at the machine's own speed
// and once with the CPU slowed four times. The page holds the dial alone (bench/dial/harness).
//
// Per move: from the moment the pointermove reaches the page (a capture listener on window)
// to the end of its handling, change detection and the style and layout it causes. The
// component's own listener runs in between; a bubble listener on window then runs the change
// detection that Angular would otherwise schedule a moment later, and forces style and layout.
import { mkdirSync } from 'node:fs';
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
const dist = join(root, 'dist', 'dial-bench');
const MOVES = 300;
const WARM_UP = 60;
// `--screenshots` keeps pictures of the dial at rest and while dragging in bench/results.
const shots = process.argv.includes('--screenshots') ? join(root, 'bench', 'results') : null;

/** Installs the per-move timers; answers nothing. */
async function instrument(page) {
  await page.evaluate(() => {
    const w = window;
    w.benchSamples = [];
    let start = null;
    window.addEventListener('pointermove', () => (start = performance.now()), { capture: true });
    window.addEventListener('pointermove', () => {
      if (start === null) return;
      w.benchAppRef.tick();
      // Reading a layout value forces the style recalculation and layout the move caused.
      void document.querySelector('app-temperature-arc').getBoundingClientRect().width;
      void document.querySelector('#valueArc')?.getBBox();
      w.benchSamples.push(performance.now() - start);
      start = null;
    });
  });
}

/** One heating drag of `moves` pointer moves sweeping the track and back; answers the samples. */
async function heatingDrag(page, moves, shots = null) {
  const knob = await page.locator('#heating').boundingBox();
  const dial = await page.locator('app-temperature-arc svg').boundingBox();
  if (!knob || !dial) throw new Error('the dial did not render');
  const cx = dial.x + 155;
  const cy = dial.y + 155;
  await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2);
  await page.mouse.down();
  await page.evaluate(() => (window.benchSamples = []));
  const lo = (-146 * Math.PI) / 180;
  const hi = (146 * Math.PI) / 180;
  for (let i = 0; i < moves; i++) {
    // Triangle sweep: the whole track one way, then back.
    const f = (i / (moves / 2)) % 2;
    const theta = lo + (hi - lo) * (f <= 1 ? f : 2 - f);
    await page.mouse.move(cx + 130 * Math.sin(theta), cy - 130 * Math.cos(theta));
  }
  const samples = await page.evaluate(() => window.benchSamples);
  if (shots) await page.screenshot({ path: join(shots, 'dial-dragging.png') });
  await page.mouse.up();
  return samples;
}

async function measure(page, label) {
  await heatingDrag(page, WARM_UP);
  const samples = await heatingDrag(page, MOVES, label === 'default CPU' ? shots : null);
  if (samples.length < MOVES * 0.95)
    throw new Error(`${label}: only ${samples.length} of ${MOVES} moves reached the dial`);
  return summary(samples);
}

const { page, close } = await openHarness(harness, dist);
try {
  await page.locator('#heating').waitFor();
  await page.waitForFunction(() => Boolean(window.benchAppRef));
  await instrument(page);
  if (shots) {
    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: join(shots, 'dial-rest.png') });
  }

  const frame = await frameInterval(page);
  const normal = await measure(page, 'default CPU');
  const emitted = await page.evaluate(() => window.benchEmitted.length);
  if (emitted === 0) throw new Error('the drags emitted nothing');

  const throttled = await throttled4x(page, () => measure(page, '4x CPU throttling'));

  const result = frameFigures({ moves: MOVES }, frame, normal, throttled);
  saveFigures('dial', result);
  const ms = formatMs;
  for (const [label, s, target] of [
    ['default CPU', result.default, 0.25],
    ['4x CPU throttling', result.throttled4x, 1],
  ]) {
    console.log(
      `${label}: ${s.n} moves, median ${ms(s.median)} (${s.medianRatio} of the budget), ` +
        `p95 ${ms(s.p95)} (${s.p95Ratio} of the budget), max ${ms(s.max)}; ` +
        `target p95 under ${target} of the budget: ${s.p95Ratio < target ? 'met' : 'MISSED'}`,
    );
  }
} finally {
  await close();
}
