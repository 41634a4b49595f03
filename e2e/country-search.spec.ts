/*
 * Opens the country list on the profile and narrows it by name and by calling code, checking the
 * rows left, the chosen row and the message when nothing is left. One modal locator serves both
 * the country and the temperature unit lists, so each list is closed before the next is opened.
 * The search text lasts only while the list is open.
 */
import type { Page } from '@playwright/test';

import { expectNoAxeViolations } from './axe';
import { expect, failOnPageErrors, test } from './fixtures';
import { field } from './sign-in-steps';

failOnPageErrors();

/**
 * The button's name goes on with the chosen country, so only its beginning is matched.
 */
function countrySelector(page: Page) {
  return page.getByRole('button', { name: /^Country\b/ });
}

test('the country list is searched by name and calling code', async ({ page, demo }) => {
  await demo.signInAs(page, 'phone@velto.example');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Profile', { exact: true }).click();
  // A filled first name shows that the profile's values have arrived before the country list is
  // opened.
  await expect(field(page, 'First Name')).not.toHaveValue('');
  await expect(page.locator('ion-popover')).toHaveCount(0);
  // The list's rows are slotted into the modal's dialog, not inside it in the DOM.
  const list = page.locator('ion-modal');
  const search = list.getByRole('searchbox', { name: 'Search' });

  await test.step('the list opens with a search field above all 242 rows', async () => {
    await countrySelector(page).click();
    await expect(search).toBeVisible();
    await expect(list.getByRole('radio')).toHaveCount(242);
    await expectNoAxeViolations(page, 'the country list with its search field');
  });

  await test.step('typing narrows the rows; the chosen row stays chosen', async () => {
    // The text is found inside a name too: king leaves only United Kingdom.
    await search.pressSequentially('king');
    await expect(list.getByRole('radio')).toHaveCount(1);
    await expect(list.getByRole('radio', { name: /United Kingdom/ })).toBeChecked();
    await search.fill('+351');
    await expect(list.getByRole('radio')).toHaveCount(1);
    await expect(list.getByRole('radio')).toContainText('Portugal');
    await search.fill('qqq');
    await expect(list.getByRole('radio')).toHaveCount(0);
    await expect(list.getByRole('status')).toHaveText('No matches');
    await expectNoAxeViolations(page, 'the country list without a match');
  });

  await test.step('Close leaves the country as it was', async () => {
    await list.getByRole('button', { name: 'Close' }).click();
    await expect(list).toBeHidden();
    await expect(countrySelector(page)).toContainText('United Kingdom (+44)');
  });

  await test.step('a row found by its calling code is chosen with a tap', async () => {
    await countrySelector(page).click();
    await expect(search).toHaveValue('');
    // Works without the plus sign as well. The row is picked by name, so other rows that 49 might
    // leave do no harm.
    await search.fill('49');
    await list.getByRole('radio', { name: /Germany/ }).click();
    await expect(list).toBeHidden();
    await expect(countrySelector(page)).toContainText('Germany (+49)');
  });

  await test.step('a short list has no search field', async () => {
    await page.getByRole('button', { name: /^Temperature Unit\b/ }).click();
    // Waiting for a row first matters: before the list is drawn, its search field would also count
    // zero.
    await expect(list.getByRole('radio').first()).toBeVisible();
    await expect(list.getByRole('searchbox')).toHaveCount(0);
    await list.getByRole('button', { name: 'Close' }).click();
  });
});
