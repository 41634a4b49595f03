// Time from a completed sign-in to the zones list showing every zone's temperature, in headless
// Chromium against the demo services seeded with 200 zones over 20 sites, as a ratio to the
// critical path of the same page load's own requests, both measured in the same run by Resource
// Timing. The critical path is the longest chain of requests that wait for one another: the
// zones call, then the zone query, then the slowest point read, which also waits for the
// screen's code; a request that left only once the code was in waits for it too. The
// preferences call runs beside them. The screen's one-second quiet period on point data is taken
// off the measured time: it is a wait by design, not work.
//
// The clock starts when the app sets off for the zones screen: the first fetch of that screen's
// code or its first request, or the address change when the code is at hand already. It stops
// once the frame that shows the last temperature has been drawn, not merely when the text is in
// the page.
//
// `--skip-build` reuses dist/demo (built by `npm run build:demo`), the same build this makes.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { startDemoServices } from '../../scripts/demo-services.cjs';
import { chromiumPath } from '../../scripts/chromium-path.cjs';
import { keepFigures } from '../figures.mjs';

const root = resolve(import.meta.dirname, '..', '..');
const PASSWORD = 'Velto#2026';
const EMAIL = 'occupant@velto.example';
const QUIET_MS = 1000;
const RUNS = 9;
const TARGET = 1.5;

/** The stored session the sign-in screen leaves behind, made through the services' own calls. */
async function session(services) {
  const login = await fetch(`${services}/identity/api/v1/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: EMAIL, strategy: 'pass', password: PASSWORD }),
  });
  const { token } = await login.json();
  const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
  const details = await fetch(`${services}/account/api/v1/user/${claims.userData.userId}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { user } = await details.json();
  const record = {
    ...claims,
    userData: { ...claims.userData, strategy: 'pass' },
    personalInfo: user.personalInfo,
    user_preference: user.userPreferences,
  };
  return { token, record };
}

/**
 * The built files of the zones screen: the chunk that holds the component and the route chunks
 * that import it. Fetching them is the first thing the app does on its way to the screen.
 */
function zonesScreenCode() {
  const dir = join(root, 'dist/demo/browser');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const text = (f) => readFileSync(join(dir, f), 'utf8');
  // The chunk optimizer writes strings with backticks, the plain build with double quotes.
  const quoted = (name) => new RegExp(`["'\`]${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}["'\`]`);
  const screen = files.find((f) => quoted('app-zones').test(text(f)));
  if (!screen) throw new Error('zones screen not found in dist/demo/browser');
  // The start-up files (the route table may sit in main) are fetched when the page opens, not
  // on the way to the screen.
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  const atStart = (f) => index.includes(`"${f}"`);
  return [
    screen,
    ...files.filter((f) => f !== screen && !atStart(f) && quoted(`./${screen}`).test(text(f))),
  ];
}

/** One cold load of the app with a stored session, up to the last temperature on screen. */
async function oneLoad(browser, app, { token, record }, code) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${app}/login`);
  await page.evaluate(
    ([rec, tok]) => {
      localStorage.setItem('capacitor-storage_user', JSON.stringify(rec));
      localStorage.setItem('capacitor-storage_user_token', JSON.stringify(tok));
    },
    [record, token],
  );
  // Sign-in is complete when the app leaves for the zones screen: note that moment. The end is
  // watched from inside the page too, and reported on the console: Playwright's own polling
  // would first inject its script bundle into the page, and that evaluation (some 10 ms) landed
  // on the app's main thread in the middle of the load being measured.
  await page.addInitScript(() => {
    for (const name of ['pushState', 'replaceState']) {
      const original = history[name].bind(history);
      history[name] = (state, title, url) => {
        if (String(url ?? '').includes('/zones') && window.benchSignedIn === undefined) {
          window.benchSignedIn = performance.now();
        }
        return original(state, title, url);
      };
    }
    // Checked in a frame callback, and only after the page has changed, so that watching costs
    // the page next to nothing.
    let changed = true;
    new MutationObserver(() => (changed = true)).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    const check = () => {
      if (changed) {
        changed = false;
        const rows = [...document.querySelectorAll('app-zones [role="listitem"]')];
        if (rows.length > 0 && rows.every((row) => /(°F|--)/.test(row.textContent ?? ''))) {
          // Before this frame's style, layout and paint: the message is handled right after them.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            window.benchShown = performance.now();
            window.benchZones = rows.length;
            console.log('bench:shown');
          };
          channel.port2.postMessage(null);
          return;
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  const shown = page.waitForEvent('console', {
    predicate: (message) => message.text() === 'bench:shown',
    timeout: 60_000,
  });
  await page.goto(`${app}/`);
  await shown;
  const zones = await page.evaluate(() => window.benchZones);
  const result = await page.evaluate((codeFiles) => {
    const shown = window.benchShown;
    const all = performance.getEntriesByType('resource');
    const isCode = (e) => codeFiles.some((f) => e.name.endsWith(`/${f}`));
    const codeStart = Math.min(...all.filter(isCode).map((e) => e.startTime));
    const zonesCallRe = /\/account\/api\/v1\/user\/[^/]+\/zones/;
    const preferencesRe = /\/account\/api\/v1\/user\/[^/?]+$/;
    // The screen's first own request (only this screen asks for the zones) may leave before
    // its code is fetched.
    const firstCall = Math.min(
      ...all.filter((e) => zonesCallRe.test(e.name)).map((e) => e.startTime),
    );
    const signedIn = Math.min(window.benchSignedIn ?? Infinity, codeStart, firstCall);
    // The screen's code and whatever it pulled in with it, up to the address change.
    const codeLoad = all.filter(
      (e) =>
        e.name.endsWith('.js') &&
        e.startTime >= signedIn &&
        e.startTime < (window.benchSignedIn ?? Infinity),
    );
    const entries = all.filter((e) => e.startTime >= signedIn);
    const span = (e) => e.responseEnd - e.startTime;
    // Requests in flight at the same time count once.
    const union = (list) => {
      let total = 0;
      let end = -Infinity;
      for (const e of [...list].sort((a, b) => a.startTime - b.startTime)) {
        if (e.responseEnd <= end) continue;
        total += e.responseEnd - Math.max(e.startTime, end);
        end = e.responseEnd;
      }
      return total;
    };
    const pick = (re) => entries.filter((e) => re.test(e.name));
    const zonesCall = pick(zonesCallRe);
    const preferences = pick(preferencesRe);
    const reads = pick(/\/haystack\/v2\/read\//);
    const pointReads = pick(/\/haystack\/v2\/(hisReadMany|pointWriteMany|read)\//);
    const query = reads[0];
    const points = pointReads.filter((e) => e !== query);
    // The longest chain of requests that wait for one another: the query needs the zones
    // answer, the point reads the query answer and the screen's code (the screen registers the
    // points). A request also waits for the code when it left only once the code was in.
    const code = union(codeLoad);
    const codeEnd = Math.max(signedIn, ...codeLoad.map((e) => e.responseEnd));
    const afterCode = (e) => (e && e.startTime >= codeEnd ? code : 0);
    const zonesPath = zonesCall[0] ? span(zonesCall[0]) + afterCode(zonesCall[0]) : 0;
    const queryPath = query ? span(query) + Math.max(zonesPath, afterCode(query)) : zonesPath;
    const pointsPath = Math.max(0, ...points.map(span)) + Math.max(queryPath, code);
    const preferencesPath = preferences[0] ? span(preferences[0]) + afterCode(preferences[0]) : 0;
    const critical = Math.max(pointsPath, preferencesPath);
    const t0 = signedIn;
    const at = (e) =>
      e ? { start: +(e.startTime - t0).toFixed(1), end: +(e.responseEnd - t0).toFixed(1) } : null;
    return {
      timeline: {
        addressChange: +((window.benchSignedIn ?? t0) - t0).toFixed(1),
        code: +code.toFixed(1),
        zonesCall: at(zonesCall[0]),
        query: at(query),
        pointReads: points.map(at),
        preferences: at(preferences[0]),
        shown: +(shown - t0).toFixed(1),
      },
      measured: shown - t0,
      critical,
      requests: {
        zones: zonesCall.length,
        query: query ? 1 : 0,
        pointReads: points.length,
        preferences: preferences.length,
      },
    };
  }, code);
  await context.close();
  return { ...result, zones };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

if (!process.argv.includes('--skip-build')) {
  // The build the app server serves (chunk optimizer, preload links, compressed copies), not a
  // plain one: the figure must describe what a user loads.
  execFileSync(process.execPath, [join(root, 'scripts/demo-build.cjs'), '--force'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}
const services = await startDemoServices({ password: PASSWORD, env: { VELTO_DEMO_LARGE: '1' } });
let browser;
try {
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const signIn = await session(services.servicesUrl);
  const code = zonesScreenCode();
  await oneLoad(browser, services.appUrl, signIn, code); // warm-up: the server's first queries
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await oneLoad(browser, services.appUrl, signIn, code));
  const work = runs.map((r) => r.measured - QUIET_MS);
  const critical = runs.map((r) => r.critical);
  const ratio = median(runs.map((r, i) => work[i] / r.critical));
  const result = {
    date: new Date().toISOString(),
    zones: runs[0].zones,
    runs,
    medianMeasuredLessQuietMs: +median(work).toFixed(1),
    medianCriticalPathMs: +median(critical).toFixed(1),
    ratio: +ratio.toFixed(3),
    target: TARGET,
    requests: runs[0].requests,
  };
  console.log(`zones on screen: ${result.zones}`);
  console.log(
    `sign-in to every temperature, less the ${QUIET_MS} ms quiet period: ${result.medianMeasuredLessQuietMs} ms (median of ${RUNS})`,
  );
  console.log(`critical path of the load's own requests: ${result.medianCriticalPathMs} ms`);
  console.log(
    `ratio ${result.ratio} (target at most ${TARGET}): ${result.ratio <= TARGET ? 'within' : 'OVER'}`,
  );
  const q = result.requests;
  console.log(
    `requests: ${q.zones} zones call, ${q.query} query, ${q.pointReads} point reads, ${q.preferences} preferences call`,
  );
  keepFigures('zones', result);
} finally {
  await browser?.close();
  services.stop();
}
