// What the browser benchmarks share: Debian's chromium, a static server for a built harness
// page, and the figures of a list of timings.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { chromiumPath } from '../scripts/chromium-path.cjs';
import { keepFigures } from './figures.mjs';

/** The frame budget of a 60 Hz screen, the anchor of the main-thread figures. */
export const NOMINAL_FRAME_MS = 1000 / 60;

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.css': 'text/css',
};

/** Serves the built page and the product's pictures, never anything outside those folders. */
export function serveStatic(dist, assets) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const [base, rel] = path.startsWith('/assets/')
      ? [assets, path.slice(8)]
      : [dist, path.slice(1) || 'index.html'];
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

export function summary(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    median: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    max: sorted.at(-1),
    n: sorted.length,
  };
}

/** Median interval between animation frames, measured in the page. */
export async function frameInterval(page) {
  return page.evaluate(
    () =>
      new Promise((ok) => {
        const stamps = [];
        const step = (t) => {
          stamps.push(t);
          if (stamps.length < 61) requestAnimationFrame(step);
          else {
            const d = stamps
              .slice(1)
              .map((s, i) => s - stamps[i])
              .sort((a, b) => a - b);
            ok(d[Math.floor(d.length / 2)]);
          }
        };
        requestAnimationFrame(step);
      }),
  );
}

/** Builds a harness page (an Angular workspace of its own) without its output. */
export function buildHarness(dir) {
  execFileSync('npx', ['ng', 'build'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NO_COLOR: '1', NG_CLI_ANALYTICS: 'false' },
  });
}

/**
 * Builds the harness page of `harness` (its output in `dist`), serves it beside the product's
 * pictures and opens it in headless chromium on a phone-sized page; `close()` ends it all.
 */
export async function openHarness(harness, dist) {
  const server = await serveStatic(dist, join(import.meta.dirname, '..', 'src', 'assets'));
  let browser;
  const close = async () => {
    await browser?.close();
    server.close();
  };
  try {
    buildHarness(harness);
    const { port } = server.address();
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`http://127.0.0.1:${port}/`);
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Answers what `measure()` does with the CPU slowed four times, then gives it its speed back. */
export async function throttled4x(page, measure) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const result = await measure();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return result;
}

/** The figures of a run at the machine's speed and at 4x throttling, as shares of the frame. */
export function frameFigures(extra, frame, normal, throttled) {
  const ratio = (ms) => +(ms / NOMINAL_FRAME_MS).toFixed(3);
  return {
    date: new Date().toISOString(),
    ...extra,
    frameBudgetMs: +NOMINAL_FRAME_MS.toFixed(2),
    measuredFrameMs: +frame.toFixed(2),
    default: { ...normal, medianRatio: ratio(normal.median), p95Ratio: ratio(normal.p95) },
    throttled4x: {
      ...throttled,
      medianRatio: ratio(throttled.median),
      p95Ratio: ratio(throttled.p95),
    },
  };
}

/** Prints the frame the figures are measured against; keeps them with `--save` (figures.mjs). */
export function saveFigures(name, result) {
  keepFigures(name, result);
  console.log(
    `frame budget ${formatMs(NOMINAL_FRAME_MS)} (60 Hz); frame interval measured in this run ${formatMs(result.measuredFrameMs)}`,
  );
}

export const formatMs = (v) => `${v.toFixed(2)} ms`;
