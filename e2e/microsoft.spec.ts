import type { Page } from '@playwright/test';

import { expect, failOnPageErrors, skipSplash, test } from './fixtures';

// Registers its hooks for every test here. They listen to the main page only, not to the popup.
failOnPageErrors();

/** Looks the address up and presses "Microsoft"; answers the sign-in window. */
async function openMicrosoft(page: Page, email: string): Promise<Page> {
  await page.goto('/login');
  await skipSplash(page);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await page.getByRole('button', { name: 'Continue' }).click();
  // Awaited only after the click, but set up before it, so that the popup's opening is not missed.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Microsoft' }).click();
  const window = await popup;
  await expect(window.getByRole('heading', { name: 'Pick an account' })).toBeVisible();
  return window;
}

/**
 * Gives undefined when no user is stored: the fallback 'null' parses to null and the optional
 * chain stops there.
 */
async function storedStrategy(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const user = JSON.parse(localStorage.getItem('capacitor-storage_user') ?? 'null');
    return user?.userData?.strategy;
  });
}

test.describe('Microsoft sign-in', () => {
  test.describe.configure({ timeout: 60_000 });

  for (const [email, account] of [
    ['ms.occupant@velto.example', /Morgan Reyes/],
    ['ms.private@velto.example', /Rowan Ellis/],
  ] as const) {
    test(`${email} picks the account at the stand-in and lands on the zones screen`, async ({
      page,
    }) => {
      const window = await openMicrosoft(page, email);
      await test.step('pick the account: the window closes and the zones screen opens', async () => {
        await window.getByRole('button', { name: account }).click();
        await expect.poll(() => window.isClosed()).toBe(true);
        await expect(page).toHaveURL(/\/zones$/);
      });
      await test.step('the session says how the user signed in: no password to change', async () => {
        // Polled, because the record need not be stored at the moment the URL changes.
        await expect.poll(() => storedStrategy(page)).toBe('microsoftAd');
        await page.getByRole('button', { name: 'Menu' }).click();
        await expect(page.getByText('Logout', { exact: true })).toBeVisible();
        await expect(page.getByText('Change password', { exact: true })).toHaveCount(0);
      });
    });
  }

  test('a token carrying another nonce leaves the user on the sign-in screen', async ({
    page,
    context,
  }) => {
    // The stand-in signs whatever nonce it is given: swap the app's for another on the way.
    await context.route('**/msid/common/oauth2/v2.0/authorize', async (route) => {
      const request = route.request();
      // Loading the account picker passes untouched; only the posted form has its nonce replaced.
      if (request.method() !== 'POST') return route.continue();
      const form = new URLSearchParams(request.postData() ?? '');
      form.set('nonce', 'not-the-one-sent');
      return route.continue({ postData: form.toString() });
    });
    const window = await openMicrosoft(page, 'ms.occupant@velto.example');
    await window.getByRole('button', { name: /Morgan Reyes/ }).click();
    await expect.poll(() => window.isClosed()).toBe(true);
    await expect(page.getByText('Failed to login')).toBeVisible();
    await expect(page).toHaveURL(/\/login/);
    // Read after the failure message is visible, so the attempt has ended by then and no session
    // was stored.
    expect(await storedStrategy(page)).toBeUndefined();
  });

  test('"Cancel" at the stand-in ends in "Failed to login"', async ({ page }) => {
    const window = await openMicrosoft(page, 'ms.occupant@velto.example');
    await window.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => window.isClosed()).toBe(true);
    await expect(page.getByText('Failed to login')).toBeVisible();
    // The button is usable again, so the user can make another attempt.
    await expect(page.getByRole('button', { name: 'Microsoft' })).toBeEnabled();
  });
});
