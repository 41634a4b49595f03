/*
 * Takes a language preference from the account to the translated page and back to English. French
 * is saved at the account service before signing in, because signInAs copies the account's
 * preferences into the stored session; English is then set in that stored session alone.
 */
import { expect, test } from './fixtures';

const OCCUPANT = 'occupant@velto.example';

test('a stored language other than English is applied through the translator', async ({
  page,
  demo,
}) => {
  await test.step('the account prefers French', async () => {
    const token = await demo.token(OCCUPANT);
    const { userData } = JSON.parse(
      Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'),
    ) as { userData: { userId: string } };
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const url = `${demo.servicesUrl}/account/api/v1/user/${userData.userId}`;
    const { user } = (await (await fetch(url, { headers })).json()) as {
      user: { personalInfo: Record<string, unknown>; userPreferences: Record<string, unknown> };
    };
    // The save takes the personal fields at the top level with the preferences beside them, unlike
    // the nested shape that was read. Both are spread in so that the other settings are sent back
    // unchanged.
    const saved = await fetch(url, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        ...user.personalInfo,
        userPreferences: { ...user.userPreferences, language: 'fr' },
      }),
    });
    expect(((await saved.json()) as { success: boolean }).success).toBe(true);
  });

  await test.step('after start-up the page is handed to the translator in French', async () => {
    await demo.signInAs(page, OCCUPANT);
    await expect(page.locator('html')).toHaveAttribute('data-translated-to', 'fr');
    await expect(page.locator('body')).not.toHaveClass(/notranslate/);
  });

  await test.step('English again marks the whole page as not to be translated', async () => {
    await page.evaluate(() => {
      const record = JSON.parse(localStorage.getItem('capacitor-storage_user') ?? '{}');
      record.user_preference.language = 'en';
      localStorage.setItem('capacitor-storage_user', JSON.stringify(record));
    });
    // The edited record is picked up by starting the app again.
    await page.reload();
    await expect(page.locator('body')).toHaveClass(/notranslate/);
    await expect(page.locator('html')).not.toHaveAttribute('data-translated-to', /.+/);
  });
});
