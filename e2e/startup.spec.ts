/*
 * Follows a first start from the splash to the sign-in screen, then inspects what the app left in
 * localStorage. The three steps share one page, so storage is read after the start has finished.
 */
import { expect, test } from './fixtures';

test('a fresh start shows the splash, then the sign-in screen with nothing stored', async ({
  page,
}) => {
  await test.step('the splash covers the start', async () => {
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Velto Occupant' })).toBeVisible();
    await expect(page).toHaveTitle('Velto Occupant');
  });

  await test.step('then the sign-in screen opens without an e-mail', async () => {
    // Both conditions are needed: /login with a userEmail parameter would be a sign-in screen that
    // already carries an address.
    await page.waitForURL((url) => url.pathname === '/login' && !url.search.includes('userEmail'));
    await expect(page.getByRole('img', { name: 'Velto Occupant' })).toBeHidden();
    await expect(page).toHaveTitle('Velto Occupant');
    // The translator's selector waits, unseen, in its container.
    await expect(page.locator('#google_translate_element select.goog-te-combo')).toBeAttached();
  });

  await test.step('storage holds nothing but possibly "biometric"', async () => {
    const keys = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith('capacitor-storage_'))
        .map((key) => key.slice('capacitor-storage_'.length)),
    );
    // The "biometric" key may or may not exist, so it is removed before the comparison.
    expect(keys.filter((key) => key !== 'biometric')).toEqual([]);
  });
});
