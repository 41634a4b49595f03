/*
 * Switches the browser context's network off and on and checks which screen the app shows. A
 * signed-in user is moved to /network and returns to /zones by pressing "Try Again" once the
 * connection is back. A signed-out user gets a message and stays on /login.
 */
import { expect, skipSplash, test } from './fixtures';

const OFFLINE_HEADING = "Couldn't connect to the network";
const CHECK_NETWORK = 'Please Check the Network Connectivity';

test('signed in, the offline screen follows the network until "Try Again" succeeds', async ({
  page,
  context,
  demo,
}) => {
  await demo.signInAs(page, 'occupant@velto.example');
  const tryAgain = page.getByRole('button', { name: 'Try Again' });

  await test.step('the browser goes offline: the offline screen', async () => {
    await context.setOffline(true);
    await expect(page.getByRole('heading', { name: OFFLINE_HEADING })).toBeVisible();
    await expect(page).toHaveURL(/\/network$/);
  });
  await test.step('"Try Again" while offline only asks to check the network', async () => {
    await tryAgain.click();
    await expect(page.getByText(CHECK_NETWORK)).toBeVisible();
    await expect(page).toHaveURL(/\/network$/);
  });
  await test.step('back online, the screen stays until "Try Again" opens the zones screen', async () => {
    await context.setOffline(false);
    await expect(page).toHaveURL(/\/network$/);
    // The same button that only raised a message while offline now succeeds, because the context
    // was put back online first.
    await tryAgain.click();
    await expect(page).toHaveURL(/\/zones$/);
  });
});

test('signed out, a lost network leaves the user on the sign-in screen', async ({
  page,
  context,
}) => {
  await page.goto('/login');
  await skipSplash(page);
  await expect(page.getByRole('textbox', { name: 'Email', exact: true })).toBeVisible();
  await context.setOffline(true);
  await expect(page.getByText(CHECK_NETWORK)).toBeVisible();
  await expect(page).toHaveURL(/\/login/);
  // A count of zero would also pass before the app had noticed the loss, so this check comes after
  // the network message is visible.
  await expect(page.getByRole('heading', { name: OFFLINE_HEADING })).toHaveCount(0);
  await context.setOffline(false);
});
