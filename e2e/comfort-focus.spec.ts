/*
 * Follows focus from screen to screen: a newly opened screen gives it to its level-one title,
 * while going back returns it to the screen underneath. Taps and keys are told apart by the
 * title's computed outline, which is none after a tap and drawn after the keyboard. The first test
 * is one long walk in which each step starts on the screen where the previous one ended. The last
 * checks that the sign-up PIN step can be left without losing the address.
 */
import type { Locator, Page } from '@playwright/test';

import { expectNoAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { field, lookUp } from './sign-in-steps';
import { openZone } from './zone-dial';

const OCCUPANT = 'occupant@velto.example';

/** The screen's level-one heading holds focus, drawn without a ring after a pointer's tap. */
async function expectTitleFocused(page: Page, title: Locator): Promise<void> {
  // Waiting for focus comes first, because the style is then read once and not retried.
  await expect(title).toBeFocused();
  expect(await title.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
}

/** The screen that holds focus, by its element's name. */
const focusedScreen = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('.ion-page')?.tagName ?? 'none');

/**
 * Exact and limited to level one, so a name that also occurs elsewhere on the page, or inside a
 * longer title, is not taken for the screen's title.
 */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { level: 1, name, exact: true });

test('focus moves to the title of each new screen', async ({ page, demo }) => {
  await test.step('after sign-in, to the zones list', async () => {
    await lookUp(page, OCCUPANT);
    await field(page, 'Password').fill(demo.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expectTitleFocused(page, heading(page, 'Zones'));
  });

  await test.step('on opening a zone, to its name', async () => {
    await openZone(page, 'Lobby');
    await expectTitleFocused(page, heading(page, 'Lobby'));
  });

  await test.step('on the profile', async () => {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByText('Profile', { exact: true }).click();
    await expectTitleFocused(page, heading(page, 'Profile'));
    await page.getByRole('button', { name: 'Back' }).click();
    // Back on a screen already seen, focus returns into it, where the user left it.
    await expect.poll(() => focusedScreen(page)).toBe('APP-ZONESLIST');
  });

  await test.step('on the password change, which has a title and a way back', async () => {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByText('Change password', { exact: true }).click();
    await expectTitleFocused(page, heading(page, 'Change Password'));
    await expectNoAxeViolations(page, 'the password change with its header');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/zoneslist\//);
    // HTML elements report their tag name in upper case. While focus is on no Ionic page the
    // helper gives none, so the poll waits until it has settled inside the list.
    await expect.poll(() => focusedScreen(page)).toBe('APP-ZONESLIST');
  });

  await test.step('after sign-out, to the sign-in screen', async () => {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByText('Logout', { exact: true }).click();
    await expect(page).toHaveURL(/\/login/);
    // The title first; the kept address is then looked up and the password field takes over.
    await expect.poll(() => focusedScreen(page)).toBe('APP-LOGIN');
    await expect(field(page, 'Password')).toBeFocused();
  });
});

test('a keyboard user sees where focus went', async ({ page, demo }) => {
  await demo.signInAs(page, OCCUPANT);
  const lobby = page
    .getByRole('listitem')
    .filter({ has: page.getByText('Lobby', { exact: true }) });
  const row = lobby.getByRole('button');
  // Focus set by script only gives the Tab keys a known starting point.
  await row.focus();
  // Reached by the keyboard, as a keyboard user would.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(row).toBeFocused();
  await page.keyboard.press('Enter');
  const title = heading(page, 'Lobby');
  await expect(title).toBeFocused();
  // The opposite of expectTitleFocused: the zone was opened with Enter, so the title must show an
  // outline.
  expect(await title.evaluate((el) => getComputedStyle(el).outlineStyle)).not.toBe('none');
});

test('the sign-up PIN step has a title and leads back to the e-mail', async ({ page }) => {
  await lookUp(page, 'newcomer@velto.example');
  await expect(heading(page, 'Sign Up')).toBeVisible();
  await expect(page.getByRole('button', { name: 'VERIFY' })).toBeVisible();
  await expectNoAxeViolations(page, 'the sign-up PIN step with its header');
  await page.getByRole('button', { name: 'Back' }).click();
  // The address is kept but its lookup is not: Continue is offered again in place of the PIN.
  await expect(field(page, 'Email')).toHaveValue('newcomer@velto.example');
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  await expect(heading(page, 'Sign Up')).toHaveCount(0);
});
