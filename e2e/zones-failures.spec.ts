/*
 * Checks that the zones list and the zone screen tell the user when the services fail, and that
 * Retry recovers once they work again. Requests to the services are intercepted in the browser and
 * made to fail in one of two ways, and removing the interception brings the services back. The
 * tests differ in when the failure starts: before sign-in for the list, but only after a first
 * zone has loaded for the zone screen.
 */
import type { Page, Route } from '@playwright/test';

import { expectNoAxeViolations } from './axe';
import { expect, runClockUntil, test } from './fixtures';

const OCCUPANT = 'occupant@velto.example';

/** The two ways the services fail a user: answering with a server error, or not at all. */
const FAILURES: [string, (route: Route) => Promise<void>][] = [
  ['answer 503', (route) => route.fulfill({ status: 503, body: 'Service Unavailable' })],
  ['cannot be reached', (route) => route.abort('connectionrefused')],
];

/** Every request of the page to the demo services fails the given way until `restore`. */
async function failServices(
  page: Page,
  appUrl: string,
  fail: (route: Route) => Promise<void>,
): Promise<{ restore(): Promise<void> }> {
  // The demo build reaches the services on the app's own origin, under their paths.
  const origin = new URL(appUrl).origin;
  // The app's own pages and scripts come from the same origin, so the path is tested too:
  // `/haystack/...` fails, while `/zoneslist/...` still loads.
  const services = (url: URL) =>
    url.origin === origin && /^\/(identity|account|haystack|messaging)\//.test(url.pathname);
  await page.route(services, fail);
  // `unroute` removes a route by the matcher it was registered with, so it needs this same
  // `services` function.
  return { restore: () => page.unroute(services) };
}

// Runs both tests once per kind of failure, which gives four tests in all; the failure's name goes
// into the title to keep the titles unique.
for (const [how, fail] of FAILURES) {
  test(`when the services ${how}, the zones list says so and Retry loads it`, async ({
    page,
    demo,
  }) => {
    // Set before sign-in, so that the very first load of the list meets the failure.
    const services = await failServices(page, demo.appUrl, fail);
    await demo.signInAs(page, OCCUPANT);

    await test.step('the list says it could not load, not that there are no zones', async () => {
      await expect(page.getByRole('alert')).toContainText('Your zones could not be loaded.');
      // A failed load must not look like an account without zones, which has its own message.
      await expect(page.getByText('No Zones Assigned.')).toHaveCount(0);
      await expectNoAxeViolations(page, 'the zones list after a failed load');
    });

    await test.step('Retry, once the services are back, shows the zones', async () => {
      await services.restore();
      await page.getByRole('button', { name: 'Retry' }).click();
      await expect(page.getByRole('heading', { name: 'Velto HQ' })).toBeVisible();
      await expect(page.getByRole('listitem').filter({ hasText: 'Lobby' })).toContainText('°F');
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  });

  test(`when the services ${how}, the zone screen says so and Retry loads it`, async ({
    page,
    demo,
  }) => {
    await demo.signInAs(page, OCCUPANT);
    await page.getByRole('listitem').filter({ hasText: 'Lobby' }).click();
    const knob = page.getByRole('slider', { name: 'Heating setpoint' });
    await runClockUntil(page, () => expect(knob).toBeVisible({ timeout: 50 }));

    // Starts only after Lobby's dial has appeared, so the failure hits the next zone and not the
    // opening of the screen.
    const services = await failServices(page, demo.appUrl, fail);
    await test.step('the next zone cannot be read: the screen says so', async () => {
      await page.getByRole('button', { name: 'Next zone' }).click();
      // The header already names the new zone although its data could not be read, so the alert
      // below it belongs to Open Office.
      await expect(page.locator('ion-header .zone-name')).toHaveText('Open Office');
      await expect(page.getByRole('alert')).toContainText('This zone could not be loaded.');
      await expectNoAxeViolations(page, 'the zone screen after a failed load');
    });

    await test.step('Retry, once the services are back, shows the zone', async () => {
      await services.restore();
      await page.getByRole('button', { name: 'Retry' }).click();
      const knob = page.getByRole('slider', { name: 'Heating setpoint' });
      // Short 50 ms checks alternate with running the page clock until the dial is filled in. Open
      // Office heats to 69 and Lobby to 70, so a dial left over from Lobby would not pass.
      await runClockUntil(page, () =>
        expect(knob).toHaveAttribute('aria-valuenow', '69', { timeout: 50 }),
      );
      await expect(page.getByText('Status :')).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  });
}
