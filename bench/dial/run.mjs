// Main-thread time of the temperature dial per pointer move of a heating drag, in headless
// Chromium, as a share of the frame budget of a 60 Hz screen; once at the machine's own speed
// and once with the CPU slowed four times. The page holds the dial alone (bench/dial/harness).
//
// Per move: from the moment the pointermove reaches the page (a capture listener on window)
// to the end of its handling, change detection and the style and layout it causes. The
// component's own listener runs in between; a bubble listener on window then runs the change
// detection that Angular would otherwise schedule a moment later, and forces style and layout.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { chromiumPath } from '../../scripts/chromium-path.cjs';

const root = resolve(import.meta.dirname, '..', '..');
const harness = join(import.meta.dirname, 'harness');
const dist = join(root, 'dist', 'dial-bench');
const assets = join(root, 'src', 'assets');
const MOVES = 300;
const WARM_UP = 60;
const NOMINAL_FRAME_MS = 1000 / 60;
// `--screenshots` keeps pictures of the dial at rest and while dragging in bench/results.
const shots = process.argv.includes('--screenshots') ? join(root, 'bench', 'results') : null;

function build() {
  execFileSync('npx', ['ng', 'build'], {
    cwd: harness,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NO_COLOR: '1', NG_CLI_ANALYTICS: 'false' },
  });
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.svg': 'image/svg+xml', '.png': 'image/png', '.css': 'text/css' };

/** Serves the built page and the product's pictures, never anything outside those folders. */
function serve() {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const [base, rel] = path.startsWith('/assets/') ? [assets, path.slice(8)] : [dist, path.slice(1) || 'index.html'];
    const file = normalize(join(base, rel));
    if (!file.startsWith(base + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

function percentile(sorted, p) {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

function summary(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: percentile(sorted, 50), p95: percentile(sorted, 95), max: sorted.at(-1), n: sorted.length };
}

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

/** Median interval between animation frames, measured in the page. */
async function frameInterval(page) {
  return page.evaluate(
    () =>
      new Promise((ok) => {
        const stamps = [];
        const step = (t) => {
          stamps.push(t);
          if (stamps.length < 61) requestAnimationFrame(step);
          else {
            const d = stamps.slice(1).map((s, i) => s - stamps[i]).sort((a, b) => a - b);
            ok(d[Math.floor(d.length / 2)]);
          }
        };
        requestAnimationFrame(step);
      }),
  );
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
  if (samples.length < MOVES * 0.95) throw new Error(`${label}: only ${samples.length} of ${MOVES} moves reached the dial`);
  return summary(samples);
}

const server = await serve();
let browser;
try {
  build();
  const { port } = server.address();
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`http://127.0.0.1:${port}/`);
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

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const throttled = await measure(page, '4x CPU throttling');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const ratio = (ms) => +(ms / NOMINAL_FRAME_MS).toFixed(3);
  const result = {
    date: new Date().toISOString(),
    moves: MOVES,
    frameBudgetMs: +NOMINAL_FRAME_MS.toFixed(2),
    measuredFrameMs: +frame.toFixed(2),
    default: { ...normal, medianRatio: ratio(normal.median), p95Ratio: ratio(normal.p95) },
    throttled4x: { ...throttled, medianRatio: ratio(throttled.median), p95Ratio: ratio(throttled.p95) },
  };
  mkdirSync(join(root, 'bench', 'results'), { recursive: true });
  writeFileSync(join(root, 'bench', 'results', 'dial.json'), JSON.stringify(result, null, 2));

  const ms = (v) => `${v.toFixed(2)} ms`;
  console.log(`frame budget ${ms(NOMINAL_FRAME_MS)} (60 Hz); frame interval measured in this run ${ms(frame)}`);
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
  await browser?.close();
  server.close();
}
