import { test as base, expect, type Page } from '@playwright/test';

import { startDemoServices } from '../scripts/demo-services.cjs';

export { expect };

export const DEMO_PASSWORD = 'Velto#2026';

/** The splash stays this long after the app knows whether a session is stored. */
export const SPLASH_HOLD_MS = 1000;

export interface DemoServer {
  /** Origin of the app, served by the demo services. */
  appUrl: string;
  /** Origin of the demo services (identity, account, haystack, messaging). */
  servicesUrl: string;
}

export interface Demo extends DemoServer {
  password: string;
  /** The newest PIN the demo services "sent" to this address. */
  latestPin(email: string): Promise<string>;
  /** Signs in through the identity service and answers the access token. */
  token(email: string, password?: string): Promise<string>;
  /** Posts a Zinc grid to a Haystack op (e.g. "read") and answers the decoded JSON. */
  haystack(op: string, zinc: string, token: string): Promise<HaystackGrid>;
  /** Stores a signed-in session for this user the way the sign-in screen does, then opens the app. */
  signInAs(page: Page, email: string): Promise<void>;
}

export interface HaystackGrid {
  meta: Record<string, unknown>;
  cols: { name: string }[];
  rows: Record<string, unknown>[];
}

function decodePayload(token: string): Record<string, unknown> {
  const payload = token.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
}

export const test = base.extend<
  { demo: Demo; reseed: void; pageClock: void },
  { demoServer: DemoServer }
>({
  demoServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { servicesUrl, appUrl, stop } = await startDemoServices({ password: DEMO_PASSWORD });
      try {
        await use({ appUrl, servicesUrl });
      } finally {
        stop();
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],

  // Every journey starts from the seeded building, whatever the previous one changed.
  reseed: [
    async ({ demoServer }, use) => {
      const answer = await fetch(`${demoServer.servicesUrl}/dev/reseed`, { method: 'POST' });
      if (!answer.ok) throw new Error(`reseed failed: ${answer.status}`);
      await use();
    },
    { auto: true },
  ],

  // Every journey runs on the page clock, set to the real time and running with it, so that a
  // journey can move it past the app's own waits (the splash hold, the quiet periods, the
  // setpoint batching) instead of sitting them out. A journey may install it anew.
  pageClock: [
    async ({ context }, use) => {
      await context.clock.install({ time: Date.now() });
      await use();
    },
    { auto: true },
  ],

  baseURL: async ({ demoServer }, use) => use(demoServer.appUrl),

  demo: async ({ demoServer }, use) => {
    const services = demoServer.servicesUrl;
    const token = async (email: string, password = DEMO_PASSWORD) => {
      const answer = await fetch(`${services}/identity/api/v1/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: email, strategy: 'pass', password }),
      });
      const body = (await answer.json()) as { token?: string };
      if (!answer.ok || !body.token)
        throw new Error(`sign-in of ${email} failed: ${answer.status}`);
      return body.token;
    };
    const demo: Demo = {
      ...demoServer,
      password: DEMO_PASSWORD,
      token,
      async latestPin(email) {
        const answer = await fetch(`${services}/dev/outbox?email=${encodeURIComponent(email)}`);
        const sent = (await answer.json()) as
          { email?: string; pin: string }[] | { messages: { pin: string }[] };
        const list = Array.isArray(sent) ? sent : sent.messages;
        const last = list.at(-1);
        if (!last) throw new Error(`no PIN sent to ${email}`);
        return last.pin;
      },
      async haystack(op, zinc, bearer) {
        const answer = await fetch(`${services}/haystack/v2/${op}/`, {
          method: 'POST',
          headers: { 'content-type': 'text/zinc', authorization: `Bearer ${bearer}` },
          body: zinc,
        });
        if (!answer.ok)
          throw new Error(`haystack ${op} failed: ${answer.status} ${await answer.text()}`);
        return (await answer.json()) as HaystackGrid;
      },
      async signInAs(page, email) {
        const bearer = await token(email);
        const claims = decodePayload(bearer) as { userData: { userId: string } } & Record<
          string,
          unknown
        >;
        const details = await fetch(`${services}/account/api/v1/user/${claims.userData.userId}`, {
          headers: { authorization: `Bearer ${bearer}` },
        });
        const user = ((await details.json()) as { user: Record<string, unknown> }).user;
        const record = {
          ...claims,
          userData: { ...claims.userData, strategy: 'pass' },
          personalInfo: user['personalInfo'],
          user_preference: user['userPreferences'] ?? {
            temperatureUnit: '°F',
            energyConsumptionUnit: 'kWh',
            airflowVolumeUnit: 'cfm',
            airPressureUnit: 'inH₂O',
            waterPressureUnit: 'bar',
            waterFlowUnit: 'gal/min',
            language: 'en',
          },
        };
        // The web build keeps its secure store in localStorage under the plugin's prefix.
        await page.goto('/login');
        await page.evaluate(
          ([rec, tok]) => {
            localStorage.setItem('capacitor-storage_user', JSON.stringify(rec));
            localStorage.setItem('capacitor-storage_user_token', JSON.stringify(tok));
          },
          [record, bearer] as const,
        );
        await page.goto('/');
        await page.waitForURL(/\/zones/);
        await skipSplash(page);
      },
    };
    await use(demo);
  },
});

/**
 * Runs the page clock past the splash's hold as soon as it is pending, instead of waiting it out:
 * the app lives through the second, its timers firing in their order, in no time.
 */
export async function skipSplash(page: Page): Promise<void> {
  const splash = page.locator('app-root > .splash');
  await expect(async () => {
    // runFor, not fastForward: a jump would fire every timer due meanwhile in the order they
    // were set, not the order they fall due, which no browser does.
    await page.clock.runFor(SPLASH_HOLD_MS);
    await expect(splash).toHaveCount(0, { timeout: 100 });
  }).toPass({ intervals: [50, 100, 250], timeout: 10_000 });
}

/**
 * Waits for `check` to pass while running the page clock on a quarter second at a time, so that
 * the app's own waits on the way (the quiet second before point data is shown, say) pass in no
 * time. `check` should give up quickly (a `timeout` of a few tens of milliseconds).
 */
export async function runClockUntil(page: Page, check: () => Promise<void>): Promise<void> {
  await expect(async () => {
    try {
      await check();
    } catch (error) {
      await page.clock.runFor(250);
      throw error;
    }
  }).toPass({ intervals: [0], timeout: 15_000 });
}

/**
 * Stops the page clock: from here on the app's timers run only as far as the journey moves the
 * clock with `page.clock.runFor()`, until `page.clock.resume()` lets it run with real time again.
 */
export async function holdClock(page: Page): Promise<void> {
  // A little ahead of the page's time, which runs on while the call travels.
  const now = await page.evaluate(() => Date.now());
  try {
    await page.clock.pauseAt(now + 100);
  } catch {
    // The page's time was past that already; the clock is stopped all the same, where it was.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1);
  }
}

/** Uncaught exceptions in the page fail the journey they happen in (for every test of the file). */
export function failOnPageErrors(): void {
  let pageErrors: Error[] = [];
  test.beforeEach(({ page }) => {
    pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error));
  });
  test.afterEach(() => expect(pageErrors).toEqual([]));
}
