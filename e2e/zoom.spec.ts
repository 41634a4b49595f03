/*
 * Checks that the sign-in, zone, menu, profile, password and vacation screens can be reached and
 * read in full on narrow windows. Every test runs once per entry of `NARROW_SCREENS`, with that
 * entry's viewport and pixel ratio. The shared helpers do the measuring, while the tests here
 * bring each screen up, pick the elements that must stay usable and, on most screens, finish with
 * the accessibility check.
 */
import { expectNoAxeViolations } from './axe';
import { expect, test } from './fixtures';
import {
  NARROW_SCREENS,
  expectReachable,
  expectWhole,
  expectWordsWhole,
  saveUnnamedVacation,
} from './screen-fit';
import { openZone } from './zone-dial';

for (const screen of NARROW_SCREENS) {
  test.describe(`on ${screen.name}`, () => {
    test.use({ viewport: screen.viewport, deviceScaleFactor: screen.deviceScaleFactor });

    test('the sign-in screen shows its whole logo and its controls', async ({ page }) => {
      await page.goto('/login');
      // Takes the first match, because a locator that finds several images would make the check
      // fail for ambiguity.
      await expectReachable(page, page.getByRole('img', { name: 'Velto' }).first(), 'the logo');
      await expectReachable(page, page.getByRole('textbox', { name: 'Email' }), 'Email');
      await expectReachable(page, page.getByRole('button', { name: 'Continue' }), 'Continue');
    });

    test('the zone screen, its chart and the menu fit and read whole', async ({ page, demo }) => {
      await demo.signInAs(page, 'occupant@velto.example');
      await openZone(page, 'Open Office');

      await test.step('the zone name wraps between words', async () => {
        // Asks for the level 1 heading, so the zone's name is found as the screen's title and not
        // as any other text with the same words.
        const name = page.getByRole('heading', { level: 1, name: 'Open Office' });
        await expectReachable(page, name, 'the zone name');
        await expectWordsWhole(name, 'the zone name');
      });

      await test.step('the history chart shows the whole day', async () => {
        const chart = page.getByRole('img', { name: 'Temperature history' });
        await expectReachable(page, chart, 'the history chart');
        // The hours' labels, one drawing for the axis, run across the day and are all in view.
        const hours = chart.locator('path.hour-labels');
        await expectReachable(page, hours, 'the hours of the chart');
        // Both boxes are read together, after the scrolling is done; only their widths are
        // compared.
        const [labels, picture] = [await hours.boundingBox(), await chart.boundingBox()];
        // The labels have to cover more than 70% of the chart's width: on a 200 px chart, more
        // than 140 px. A missing box fails as well, since the labels then count as 0 or the chart
        // as infinitely wide.
        expect(labels?.width ?? 0, 'the hours span the day').toBeGreaterThan(
          0.7 * (picture?.width ?? Infinity),
        );
        // These are the entries of the chart's legend, each of which has to be reachable by
        // itself.
        for (const name of ['Temperature', 'Heating', 'Cooling']) {
          await expectReachable(page, page.getByRole('listitem').filter({ hasText: name }), name);
        }
      });

      await test.step('every item of the menu', async () => {
        await page.getByRole('button', { name: 'Menu' }).click();
        const menu = page.getByRole('dialog', { name: 'Menu' });
        for (const item of ['Profile', 'Change password', 'Logout']) {
          // Searched within the dialog, so the same words on the screen behind it are not taken
          // for the menu item.
          const entry = menu.getByText(item, { exact: true });
          await expectReachable(page, entry, item);
          await expectWhole(entry, item);
        }
        await expectNoAxeViolations(page, `the menu on ${screen.name}`);
      });
    });

    test('the profile and the password change keep every value and button', async ({
      page,
      demo,
    }) => {
      // This account's profile has a country with its dialling code, a long value that is likely
      // to be cut in a narrow window.
      await demo.signInAs(page, 'phone@velto.example');
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByText('Profile', { exact: true }).click();

      await test.step('the profile', async () => {
        for (const [label, value] of [
          ['Country', 'United Kingdom (+44)'],
          ['Temperature Unit', '°F'],
          ['Language', 'English'],
        ]) {
          // The button's accessible name starts with the label and goes on with the value, so only
          // the beginning is matched; `\b` makes the label end at a whole word.
          const selector = page.getByRole('button', { name: new RegExp(`^${label}\\b`) });
          const shown = selector.locator('.selector-value');
          await expect(shown).toContainText(value);
          await expectReachable(page, shown, `the ${label} value`);
          await expectWhole(shown, `the ${label} value`);
        }
        await expectReachable(page, page.getByRole('button', { name: 'UPDATE' }), 'UPDATE');
        await expectReachable(page, page.getByRole('button', { name: 'CANCEL' }), 'CANCEL');
        await expectNoAxeViolations(page, `the profile on ${screen.name}`);
        // Leaves the profile so that the next step finds the Menu button again.
        await page.getByRole('button', { name: 'Back' }).click();
      });

      await test.step('the password change', async () => {
        await page.getByRole('button', { name: 'Menu' }).click();
        await page.getByText('Change password', { exact: true }).click();
        await expectReachable(page, page.getByRole('button', { name: 'Back' }), 'Back');
        await expectReachable(page, page.getByRole('button', { name: 'UPDATE' }), 'UPDATE');
        await expectReachable(page, page.getByRole('button', { name: 'CANCEL' }), 'CANCEL');
      });
    });

    test('the vacation editor keeps its tabs and buttons, its toast above them', async ({
      page,
      demo,
    }) => {
      // The helper opens the editor and tries to save a vacation without a name, which brings up
      // the toast; it hands back the toast and the SAVE button for the measurements below.
      const { toast, save } = await saveUnnamedVacation(page, demo);
      for (const tab of ['Date Selection', 'Applies To']) {
        const label = page.locator('ion-segment-button').getByText(tab, { exact: true });
        await expectReachable(page, label, `the ${tab} tab`);
        await expectWhole(label, `the ${tab} tab`);
      }
      await expectReachable(page, save, 'SAVE');
      await expectReachable(page, page.getByRole('button', { name: 'CANCEL' }), 'CANCEL');
      // The toast's bottom edge may touch the top of SAVE but not cover it: a toast at 300 that is
      // 40 high needs SAVE at 340 or lower.
      const [toastBox, saveBox] = [await toast.boundingBox(), await save.boundingBox()];
      expect((toastBox?.y ?? 0) + (toastBox?.height ?? 0)).toBeLessThanOrEqual(saveBox?.y ?? 0);
      await expectNoAxeViolations(page, `the vacation editor on ${screen.name}`);
    });
  });
}
