/*
 * Checks that the zones list and a zone screen stay usable on very narrow windows. The same
 * journey runs once per screen size: it measures the boxes of the main elements against the
 * window, runs the accessibility check, and finally drags the heating knob with a real pointer.
 * Elements are scrolled into view before they are measured, because both the boxes and the mouse
 * work in window coordinates.
 */
import type { Locator, Page } from '@playwright/test';

import { expectNoAxeViolations } from './axe';
import { expect, runClockUntil, test } from './fixtures';
import { trackPoint } from './zone-dial';

/**
 * A page zoom of 200% lays a phone's page out as on a screen half as wide, its pixels doubled:
 * the screens are tried on those sizes and on the narrowest phone still sold.
 */
const SCREENS = [
  { name: '320 px wide', viewport: { width: 320, height: 640 }, deviceScaleFactor: 2 },
  { name: 'a 390 px phone at 200%', viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
  { name: 'a 360 px phone at 200%', viewport: { width: 180, height: 320 }, deviceScaleFactor: 4 },
];

/** The element is wholly inside the window once scrolled to, and not cut by its own box. */
async function expectReachable(page: Page, element: Locator, what: string): Promise<void> {
  // Scrolling comes first because `boundingBox` is relative to the window: an element further down
  // the page would otherwise fail on its bottom edge.
  await element.scrollIntoViewIfNeeded();
  const box = await element.boundingBox();
  // Without a fixed viewport the size falls back to 0 by 0, so an element with any real size fails
  // the check instead of slipping through.
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  expect(box, what).not.toBeNull();
  // Only narrows the type for the lines below; a null box has already failed the expectation
  // above.
  if (!box) return;
  expect(box.x, `${what}: left edge`).toBeGreaterThanOrEqual(0);
  expect(box.y, `${what}: top edge`).toBeGreaterThanOrEqual(0);
  // Half a pixel of slack allows for fractional layout: in a 180 px window a right edge at 180.4
  // passes and one at 180.6 fails.
  expect(box.x + box.width, `${what}: right edge`).toBeLessThanOrEqual(width + 0.5);
  expect(box.y + box.height, `${what}: bottom edge`).toBeLessThanOrEqual(height + 0.5);
}

for (const screen of SCREENS) {
  test.describe(`on ${screen.name}`, () => {
    // `test.use` applies to the enclosing `describe`, which is why each size has its own group.
    test.use({ viewport: screen.viewport, deviceScaleFactor: screen.deviceScaleFactor });

    test('the zones list and a zone fit, and the dial works', async ({ page, demo }, info) => {
      // The pictures are attached to the test's report for people to look at; they are not
      // compared with anything.
      const shot = async (name: string) =>
        info.attach(name, {
          body: await page.screenshot({ animations: 'disabled' }),
          contentType: 'image/png',
        });
      await demo.signInAs(page, 'occupant@velto.example');

      await test.step('the zones list', async () => {
        const lobby = page.getByRole('listitem').filter({ hasText: 'Lobby' });
        await expect(lobby).toContainText('71.8 °F');
        await expectReachable(page, page.getByRole('heading', { name: 'Velto HQ' }), 'site');
        await expectReachable(page, lobby, 'the Lobby row');
        await expectNoAxeViolations(page, `the zones list on ${screen.name}`);
        await shot('zones list');
      });

      await page.getByRole('listitem').filter({ hasText: 'Open Office' }).click();
      const heating = page.getByRole('slider', { name: 'Heating setpoint' });
      const cooling = page.getByRole('slider', { name: 'Cooling setpoint' });
      // The dial appears only as the page clock moves on, so the clock is run between short checks
      // until the knob holds Open Office's 69.
      await runClockUntil(page, () =>
        expect(heating).toHaveAttribute('aria-valuenow', '69', { timeout: 50 }),
      );

      await test.step('the zone name, the arrows and the menu in the header', async () => {
        const name = page.locator('ion-header .zone-name');
        await expect(name).toHaveText('Open Office');
        // Wrapped rather than cut off.
        expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
        await expectReachable(page, name, 'the zone name');
        for (const button of ['Previous zone', 'Next zone', 'Menu']) {
          await expectReachable(page, page.getByRole('button', { name: button }), button);
        }
      });

      await test.step('the whole dial and both knobs, each with a 44 px target', async () => {
        await expectReachable(page, page.locator('app-temperature-arc svg'), 'the dial');
        await expectReachable(page, heating, 'the heating knob');
        await expectReachable(page, cooling, 'the cooling knob');
        // The touch target is an element of its own, apart from the knob's picture, so it is
        // measured separately from the reachability checks above.
        for (const kind of ['heating', 'cooling']) {
          const target = await page.locator(`.knob-target[data-knob="${kind}"]`).boundingBox();
          expect(target?.width, `${kind} target width`).toBeGreaterThanOrEqual(44);
          expect(target?.height, `${kind} target height`).toBeGreaterThanOrEqual(44);
        }
        await expectNoAxeViolations(page, `the zone screen on ${screen.name}`);
        await shot('zone screen');
      });

      await test.step('a drag started beside the heating knob moves it to 71 °F', async () => {
        const svg = page.locator('app-temperature-arc svg');
        // The dial has to be in view before its box is read: `trackPoint` turns that box into
        // mouse positions, and scrolling afterwards would make them wrong.
        await svg.scrollIntoViewIfNeeded();
        const dial = await svg.boundingBox();
        const knob = await heating.boundingBox();
        if (!dial || !knob) throw new Error('the dial is not laid out');
        // Outside the knob's picture, inside its 44 px target.
        await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2 - 16);
        await page.mouse.down();
        // The positions lie between whole degrees and the dial rounds them: 69.6 and 70.2 give 70,
        // and 70.8 gives the expected 71.
        for (const value of [69.6, 70.2, 70.8]) {
          const to = trackPoint(dial, value);
          await page.mouse.move(to.x, to.y, { steps: 4 });
        }
        // This text shows the value while the knob is held; once the mouse is up, the knob's own
        // value and `#desiredHeatingTemp` have to agree with it.
        await expect(page.locator('#changeDesiredHeatingTemp')).toHaveText('71°F');
        await page.mouse.up();
        await expect(heating).toHaveAttribute('aria-valuenow', '71');
        await expect(page.locator('#desiredHeatingTemp')).toHaveText('71');
      });
    });
  });
}
