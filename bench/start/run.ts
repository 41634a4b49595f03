// Cold start, from the address being opened to the sign-in screen being usable (the e-mail field
// on show, the splash gone), in headless Chromium with the CPU slowed four times, measured two ways:
//
// - phone: the files come from the device, as they do in the Android and iOS shells, so they are
//   served with no network delay; this is the figure the product is held to;
// - web: the web demo on a slow phone network, Chromium's own "Slow 4G" (150 ms, 1.6 Mbit/s down).
//
// The anchor of each is the bare Ionic 9 app (bench/size/bare-app) built and served by the same app
// server in the same run, cold too, up to its router outlet being in place. Loads of the two
// alternate; medians of 7 are compared.
//
// The app holds its splash for 1000 ms after the stored session has been read, on purpose: that
// hold is a wait by design, not loading, so the verdicts take it off (both figures are printed).
// The first paint of the splash is printed beside the web figure: the page draws it before any
// script runs.
//
// `--skip-build` reuses dist/demo and dist/ionic-bare; `--save` keeps the figures in
// bench/results/start.json (only from a run on a quiet machine).
import { type Browser, chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';

import { chromiumPath } from '../../scripts/chromium-path.cjs';
import { finishBuild } from '../../scripts/finish-build.cjs';
import { demoAppDir, ensureDemoBuild } from '../../scripts/demo-build.cjs';
import { startDemoServices } from '../../scripts/demo-services.cjs';
import { createAppServer } from '../../server/src/static-files';
import { keepFigures } from '../figures.mjs';

const root = resolve(import.meta.dirname, '..', '..');
const bareDir = join(root, 'dist/ionic-bare/browser');
const RUNS = 7;
const SPLASH_HOLD_MS = 1000;
const SPLASH_PAINT_TARGET_MS = 1000;
const CPU_SLOWDOWN = 4;

interface Conditions {
  name: 'phone' | 'web';
  /** What the figure stands for, as printed. */
  label: string;
  /** Network emulation of the loads; none for files read from the device. */
  network: {
    offline: boolean;
    latency: number;
    downloadThroughput: number;
    uploadThroughput: number;
  } | null;
  target: number;
}

const CONDITIONS: Conditions[] = [
  {
    name: 'phone',
    label: 'phone (files from the device, no network delay)',
    network: null,
    target: 1.15,
  },
  {
    name: 'web',
    label: 'web (slow 4G: 150 ms, 1.6 Mbit/s down)',
    // Chromium's own "Slow 4G" figures, as the case of a phone on a weak signal.
    network: {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    },
    target: 1.5,
  },
];

function build(): void {
  if (ensureDemoBuild() !== 0) throw new Error('the demo build failed');
  execFileSync('npx', ['ng', 'build', 'ionic-bare', '--configuration', 'production'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NO_COLOR: '1', NG_CLI_ANALYTICS: 'false' },
  });
  // Finished for serving as the app's own build is, so the two differ only in what they carry.
  finishBuild(bareDir);
}

interface Load {
  /** ms from the start of the navigation to the screen being usable */
  usable: number;
  /** ms to the first paint, and to the first paint with content (the splash picture) */
  firstPaint: number | null;
  firstContentfulPaint: number | null;
}

// Runs in the page: the condition under which each app counts as usable.
const APP_USABLE = () => {
  const email = document.querySelector('app-login ion-input input') as HTMLInputElement | null;
  const splash = document.querySelector('.splash, .boot-splash');
  return email && !email.disabled && !splash && email.getBoundingClientRect().width > 0
    ? performance.now()
    : false;
};
const BARE_USABLE = () =>
  document.querySelector('ion-app ion-router-outlet') ? performance.now() : false;

async function oneLoad(
  browser: Browser,
  url: string,
  usable: () => number | false,
  network: Conditions['network'],
): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (network) await cdp.send('Network.emulateNetworkConditions', network);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(usable, undefined, {
      polling: 'raf',
      timeout: 60_000,
    });
    const at = (await handle.jsonValue()) as number;
    const paints = await page.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType('paint').map((p) => [p.name, p.startTime])),
    );
    return {
      usable: at,
      firstPaint: paints['first-paint'] ?? null,
      firstContentfulPaint: paints['first-contentful-paint'] ?? null,
    };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round = (ms: number) => Math.round(ms);

interface Figure {
  conditions: { cpuSlowdown: number; network: Conditions['network'] };
  app: { usableMs: number; splashFirstContentfulPaintMs: number };
  bare: { usableMs: number };
  ratio: number;
  ratioWithSplashHold: number;
  target: number;
  within: boolean;
  loads: { app: Load[]; bare: Load[] };
}

/** Seven cold loads of each app under `conditions`, alternating, and their medians compared. */
async function measure(
  browser: Browser,
  appUrl: string,
  bareUrl: string,
  conditions: Conditions,
): Promise<Figure> {
  const { network } = conditions;
  // One untimed load each: the servers read (and the app's, pointed at the services, compresses)
  // their files once, which no later load should pay for.
  await oneLoad(browser, appUrl, APP_USABLE, network);
  await oneLoad(browser, bareUrl, BARE_USABLE, network);
  const app: Load[] = [];
  const bare: Load[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Alternating, so neither side always runs on a machine the other has just warmed.
    if (run % 2 === 0) {
      app.push(await oneLoad(browser, appUrl, APP_USABLE, network));
      bare.push(await oneLoad(browser, bareUrl, BARE_USABLE, network));
    } else {
      bare.push(await oneLoad(browser, bareUrl, BARE_USABLE, network));
      app.push(await oneLoad(browser, appUrl, APP_USABLE, network));
    }
  }
  const appUsable = median(app.map((l) => l.usable));
  const bareUsable = median(bare.map((l) => l.usable));
  const splashPaint = median(app.map((l) => l.firstContentfulPaint ?? Infinity));
  const ratio = (appUsable - SPLASH_HOLD_MS) / bareUsable;
  return {
    conditions: { cpuSlowdown: CPU_SLOWDOWN, network },
    app: { usableMs: round(appUsable), splashFirstContentfulPaintMs: round(splashPaint) },
    bare: { usableMs: round(bareUsable) },
    ratio: +ratio.toFixed(3),
    ratioWithSplashHold: +(appUsable / bareUsable).toFixed(3),
    target: conditions.target,
    within: ratio <= conditions.target,
    loads: { app, bare },
  };
}

function report(conditions: Conditions, figure: Figure): void {
  console.log(`${conditions.label}, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} cold loads:`);
  console.log(`  bare Ionic app: router outlet in place after ${figure.bare.usableMs} ms`);
  console.log(
    `  Velto Occupant: sign-in usable after ${figure.app.usableMs} ms, of which ${SPLASH_HOLD_MS} ms the splash hold`,
  );
  console.log(
    `  ratio to the bare app: ${figure.ratio} without the splash hold (${figure.ratioWithSplashHold} with it)`,
  );
  console.log(`  target: at most ${conditions.target}: ${figure.within ? 'within' : 'MISSED'}`);
}

async function main(): Promise<void> {
  if (!process.argv.includes('--skip-build')) build();
  const services = await startDemoServices({ password: 'Velto#2026' });
  const appServer = createAppServer(demoAppDir, services.servicesUrl);
  const bareServer = createAppServer(bareDir, services.servicesUrl);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const appUrl = `${await appServer.listen({ host: '127.0.0.1', port: 0 })}/`;
    const bareUrl = `${await bareServer.listen({ host: '127.0.0.1', port: 0 })}/`;
    const figures: Partial<Record<Conditions['name'], Figure>> = {};
    for (const conditions of CONDITIONS) {
      const figure = await measure(browser, appUrl, bareUrl, conditions);
      figures[conditions.name] = figure;
      report(conditions, figure);
    }
    const splashPaint = figures.web?.app.splashFirstContentfulPaintMs ?? Infinity;
    const splashPaintWithin = splashPaint < SPLASH_PAINT_TARGET_MS;
    console.log(
      `splash first painted after ${splashPaint} ms on slow 4G: ${splashPaintWithin ? 'under' : 'NOT under'} ${SPLASH_PAINT_TARGET_MS} ms`,
    );

    keepFigures('start', {
      date: new Date().toISOString(),
      runs: RUNS,
      splashHoldMs: SPLASH_HOLD_MS,
      ...figures,
      splashPaintWithin,
    });
  } finally {
    await browser.close();
    await appServer.close();
    await bareServer.close();
    services.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
