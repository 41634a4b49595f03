/*
 * Takes a browser through signing in, signing up, resetting and changing a password, the menu and
 * a lost network, and runs axe on screens met on the way. Forms here are submitted with Enter
 * instead of their button, so the same walk proves the keyboard path. Each axe run follows an
 * expectation that its screen is showing, because axe judges whatever the page holds at that
 * moment. PINs come from the demo fixture and are read only after a sign that one was sent.
 */
import type { Page } from '@playwright/test';

import { expectNoAxeViolations } from './axe';
import { expect, skipSplash, test } from './fixtures';
import { enterPin, field } from './sign-in-steps';

const OCCUPANT = 'occupant@velto.example';
const NEWCOMER = 'newcomer@velto.example';
const NEW_PASSWORD = 'Fresh#2027';

/** Types into the field the way a phone keyboard does, ending with its Go key. */
async function typeAndGo(page: Page, label: string, text: string): Promise<void> {
  // The click gives the field focus; the keystrokes then go to whatever holds focus, and Enter
  // must follow while the cursor is still in this field.
  await field(page, label).click();
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

test('sign-in by keyboard alone: Go moves on at every step, the screens pass axe', async ({
  page,
  demo,
}) => {
  await test.step('the e-mail step', async () => {
    await page.goto('/login');
    await skipSplash(page);
    await expect(field(page, 'Email')).toBeVisible();
    await expectNoAxeViolations(page, 'the sign-in e-mail step');
  });
  await test.step('Go on the e-mail looks it up and puts the cursor in the password', async () => {
    await typeAndGo(page, 'Email', OCCUPANT);
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    await expect(field(page, 'Password')).toBeFocused();
    await expectNoAxeViolations(page, 'the sign-in password step');
  });
  await test.step('Go on the password signs in', async () => {
    // No field is named here: the keys land in the password only because the step before left the
    // focus there.
    await page.keyboard.type(demo.password);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/zones$/);
  });
});

test('the sign-up PIN step passes axe and Go verifies a whole PIN', async ({ page, demo }) => {
  await page.goto('/login');
  await skipSplash(page);
  await typeAndGo(page, 'Email', NEWCOMER);
  await expect(page.getByText('OTP sent successfully')).toBeVisible();
  await expectNoAxeViolations(page, 'the sign-up PIN step');
  await enterPin(page, await demo.latestPin(NEWCOMER));
  await page.keyboard.press('Enter');
  await expect(page.getByText('Or Login with')).toBeVisible();
  await expect(field(page, 'Password')).toBeFocused();
  await expectNoAxeViolations(page, 'the sign-up password step');
  // Typed without a click, relying on the focus checked above. The confirmation is a separate
  // field, so typeAndGo clicks it first and its Enter submits the form.
  await page.keyboard.type(NEW_PASSWORD);
  await typeAndGo(page, 'Confirm Password', NEW_PASSWORD);
  await expect(page).toHaveURL(/\/zones$/);
});

test('the password reset passes axe and goes on with Go at both steps', async ({ page, demo }) => {
  await page.goto('/login');
  await skipSplash(page);
  await typeAndGo(page, 'Email', OCCUPANT);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByText('One Time Pin has been sent to this email address')).toBeVisible();
  await expectNoAxeViolations(page, 'the reset PIN step');
  // A rejected lookup counts as an empty PIN, so polling goes on until the reset's PIN has arrived
  // instead of stopping at the first miss.
  await expect.poll(() => demo.latestPin(OCCUPANT).catch(() => '')).not.toBe('');
  await enterPin(page, await demo.latestPin(OCCUPANT));
  await page.keyboard.press('Enter');
  await expect(page.getByText('Set new password.')).toBeVisible();
  // The check's loading indicator fades out over the step: axe reads the step once it is gone.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectNoAxeViolations(page, 'the new password step');
  await field(page, 'New Password').fill(NEW_PASSWORD);
  await typeAndGo(page, 'Confirm New Password', NEW_PASSWORD);
  await expect(page.getByText('Password updated successfully')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('the menu and the password change pass axe; Go submits the change', async ({ page, demo }) => {
  await demo.signInAs(page, OCCUPANT);
  await test.step('the menu', async () => {
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByText('Change password', { exact: true })).toBeVisible();
    await expectNoAxeViolations(page, 'the menu');
  });
  await test.step('the password change', async () => {
    await page.getByText('Change password', { exact: true }).click();
    await expect(page).toHaveURL(/\/change-password$/);
    await expect(field(page, 'Current Password')).toBeVisible();
    // Until the transition ends the zones screen is still on show under the new one.
    await expect(page.getByRole('heading', { name: 'Zones', exact: true })).toBeHidden();
    await expectNoAxeViolations(page, 'the password change');
    await field(page, 'Current Password').fill(demo.password);
    await field(page, 'New Password').fill(NEW_PASSWORD);
    await typeAndGo(page, 'Confirm New Password', NEW_PASSWORD);
    await expect(page).toHaveURL(/\/login\?userEmail=/);
  });
});

/** Resolves once the page has fetched no further script for a second: the screens fetched ahead. */
async function screensFetchedAhead(page: Page): Promise<void> {
  const scripts = () =>
    page.evaluate(
      () =>
        performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.js'))
          .length,
    );
  // No count is negative, so the first reading can never look settled. Counts of 12, 15 and 15
  // give false, false and true: two equal readings a second apart end the wait.
  let before = -1;
  await expect
    .poll(
      async () => {
        const now = await scripts();
        const settled = now === before;
        before = now;
        return settled;
      },
      { intervals: [1000] },
    )
    .toBe(true);
}

test('a lost network shows the offline screen, fetched ahead, which passes axe', async ({
  page,
  demo,
  context,
}) => {
  await demo.signInAs(page, OCCUPANT);
  // The offline screen's code has to be in the browser before the network goes, as it could not be
  // fetched afterwards.
  await screensFetchedAhead(page);
  await context.setOffline(true);
  try {
    await expect(
      page.getByRole('heading', { name: "Couldn't connect to the network" }),
    ).toBeVisible();
    await expectNoAxeViolations(page, 'the offline screen');
  } finally {
    // Runs even when an expectation above fails, so the context is not left offline.
    await context.setOffline(false);
  }
});
