/*
 * Covers three ways sign-in can go off the straight path: a second submit while the first is being
 * completed, an address that belongs to a Google account, and a stored token that is refused. The
 * first two go through the sign-in form, while the last starts from a stored session and ends back
 * at the form.
 */
import { expectNoAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { field, lookUp } from './sign-in-steps';

const OCCUPANT = 'occupant@velto.example';
const GOOGLE = 'g.occupant@velto.example';

test('sign-in stays locked from the tap until the zones screen opens', async ({ page, demo }) => {
  let signIns = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/identity/api/v1/user/login')) signIns++;
  });
  // The user's details take a while, so the moment between the sign-in answer and the zones is long.
  await page.route('**/account/api/v1/user/*', async (route) => {
    // This handler runs in the test process, so the delay is real time that the page clock cannot
    // shorten.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await lookUp(page, OCCUPANT);
  await field(page, 'Password').fill(demo.password);
  const signInButton = page.getByRole('button', { name: 'Sign In' });
  // The wait is set up before the click, since an answer arriving earlier would be missed.
  const answered = page.waitForResponse((r) => r.url().endsWith('/identity/api/v1/user/login'));
  await signInButton.click();
  await answered;
  await expect(signInButton).toBeDisabled();
  // Enter in the field is another way to submit than the disabled button; the count of one below
  // shows that it sent no second request.
  await field(page, 'Password').press('Enter');
  await expect(page).toHaveURL(/\/zones$/);
  expect(signIns).toBe(1);
});

test('a Google account is told that it cannot sign in to this app', async ({ page }) => {
  await lookUp(page, GOOGLE);
  await expect(page.getByRole('alert')).toHaveText(
    'Google accounts cannot sign in to Velto Occupant. Please use another e-mail address.',
  );
  await expectNoAxeViolations(page, 'the sign-in screen of a Google account');
  await test.step('another address brings back "Continue"', async () => {
    await field(page, 'Email').fill(OCCUPANT);
    await expect(page.getByRole('alert')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Continue' })).toBeEnabled();
  });
});

test('an expired session returns to sign-in with its message and the e-mail filled in', async ({
  page,
  demo,
}) => {
  await demo.signInAs(page, OCCUPANT);
  await test.step('the stored token is no longer accepted', async () => {
    // The store keeps its values as JSON, hence the quotes added around the token. Only the token
    // changes, so the user record stays.
    await page.evaluate(() =>
      localStorage.setItem('capacitor-storage_user_token', JSON.stringify('expired.token.value')),
    );
    await page.reload();
  });
  await test.step('the sign-in screen says why, with the lookup done', async () => {
    await expect(page.getByText('Your session has ended. Please sign in again.')).toBeVisible();
    await expect(page).toHaveURL(/\/login/);
    await expect(field(page, 'Email')).toHaveValue(OCCUPANT);
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  });
});
