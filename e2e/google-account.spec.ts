/*
 * Checks that a Google account sees one explanation, whichever of two answers the account service
 * gives. The first lookup uses the demo service's own answer, the second a replaced one that also
 * reports an error.
 */
import { expectNoAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { lookUp } from './sign-in-steps';

const GOOGLE = 'g.occupant@velto.example';
const NOTE = 'Google accounts cannot sign in to Velto Occupant. Please use another e-mail address.';
const NO_ACCOUNT = 'No account found for this email address';

test('a Google account reads one message, with no toast beside it', async ({ page }) => {
  await test.step('the demo account service names the strategy alone', async () => {
    await lookUp(page, GOOGLE);
    await expect(page.getByRole('alert')).toHaveText(NOTE);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  await test.step('an account service that also answers "no account found" shows the note only', async () => {
    // Answers the lookup in place of the service, so it must be set before the second lookUp. The
    // error text and the strategy arrive together, and only the note may be shown.
    await page.route('**/account/api/v1/user/validateEmail?**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ error: true, msg: NO_ACCOUNT, strategy: 'googleAd' }),
      }),
    );
    await lookUp(page, GOOGLE);
    await expect(page.getByRole('alert')).toHaveText(NOTE);
    // The toast would have shown by now: the answer has been handled once the note is there.
    await page.waitForTimeout(500);
    await expect(page.getByText(NO_ACCOUNT)).toHaveCount(0);
    await expectNoAxeViolations(page, 'the sign-in screen of a Google account');
  });
});
