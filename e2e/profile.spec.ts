/*
 * Exercises the profile screen from the stored details to a saved change, including what the
 * change does elsewhere. The tests sign in, reach the profile through the menu, edit fields or
 * selection lists, and press UPDATE. Saved values are then looked for on other screens, on the
 * sign-in screen, or directly in the account service. Later steps build on the state that earlier
 * steps of the same test left behind, so their order matters.
 */
import type { Page } from '@playwright/test';

import { expect, failOnPageErrors, runClockUntil, test } from './fixtures';
import { field } from './sign-in-steps';

const OCCUPANT = 'occupant@velto.example';
const WITH_PHONE = 'phone@velto.example';

failOnPageErrors();

/**
 * The pattern is anchored at the start and ends on a word boundary because a selector's accessible
 * name carries more than its label: "Country" still finds the button when a chosen country follows
 * it. The label goes into the pattern unescaped, so it must not contain characters special to
 * regular expressions.
 */
function selector(page: Page, label: string) {
  return page.getByRole('button', { name: new RegExp(`^${label}\\b`) });
}

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Profile', { exact: true }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByRole('heading', { name: 'Personal Details' })).toBeVisible();
  // As a person would, wait for the stored details, and for the menu to be gone: closing, it
  // hands the focus back to where it was before it opened.
  await expect(field(page, 'First Name')).not.toHaveValue('');
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Opens a selection list and taps the choice whose label starts with `label`. */
async function choose(page: Page, selectorLabel: string, label: RegExp): Promise<void> {
  // The list opens only by this press, and the radio is looked up inside the modal so that nothing
  // on the page behind it can match.
  await selector(page, selectorLabel).click();
  // The list's rows are slotted into the modal's dialog, not inside it in the DOM.
  const list = page.locator('ion-modal');
  await list.getByRole('radio', { name: label }).click();
  await expect(list).toBeHidden();
}

/**
 * Reads the user's record straight from the account service, without going through the page, so a
 * check on it proves what was stored and not just what is displayed. The user id comes out of the
 * token itself: its second dot-separated part is base64url-encoded JSON holding userData.userId.
 * The token is only decoded here, and the same token then authorizes the request.
 */
async function accountOf(servicesUrl: string, token: string) {
  const { userData } = JSON.parse(
    Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'),
  ) as { userData: { userId: string } };
  const answer = await fetch(`${servicesUrl}/account/api/v1/user/${userData.userId}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { user: Record<string, Record<string, unknown>> }).user;
}

test('the stored details fill the profile, and the country list offers every country', async ({
  page,
  demo,
}) => {
  await demo.signInAs(page, WITH_PHONE);
  await openProfile(page);

  await test.step('the fields and selectors show the account', async () => {
    await expect(field(page, 'First Name')).toHaveValue('Priya');
    await expect(field(page, 'Last Name')).toHaveValue('Shah');
    await expect(field(page, 'Email')).toHaveValue(WITH_PHONE);
    await expect(field(page, 'Phone Number')).toHaveValue('7400123456');
    await expect(selector(page, 'Country')).toContainText('United Kingdom (+44)');
    await expect(selector(page, 'Temperature Unit')).toContainText('°F');
    await expect(selector(page, 'Language')).toContainText('English');
    // The stored number needs no new consent.
    await expect(page.getByRole('checkbox')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'UPDATE' })).toBeEnabled();
  });

  await test.step('the country list holds "N/A" and the 241 countries', async () => {
    await selector(page, 'Country').click();
    // The list's rows are slotted into the modal's dialog, not inside it in the DOM.
    const list = page.locator('ion-modal');
    // The count is 241 countries plus the "N/A" row, which makes 242. A country added to or
    // dropped from the list means changing this number.
    await expect(list.getByRole('radio')).toHaveCount(242);
    await expect(list.getByRole('radio').first()).toHaveAccessibleName('N/A');
    await expect(list.getByRole('radio', { name: /United Kingdom/ })).toBeChecked();
    // Closing without tapping a row must leave the selection alone, which the last check of this
    // step confirms.
    await list.getByRole('button', { name: 'Close' }).click();
    await expect(list).toBeHidden();
    await expect(selector(page, 'Country')).toContainText('United Kingdom (+44)');
  });
});

test('a new phone number is checked against its country and asks for consent', async ({
  page,
  demo,
}) => {
  await demo.signInAs(page, OCCUPANT);
  await openProfile(page);
  const phone = field(page, 'Phone Number');
  const update = page.getByRole('button', { name: 'UPDATE' });

  await test.step('letters typed never reach the phone field', async () => {
    // The text is sent key by key, so the field filters it as it would real typing. From 2a0b2-x
    // the digits 2, 0 and 2 remain, giving 202. That value stays in the field for the next two
    // steps.
    await phone.pressSequentially('2a0b2-x');
    await expect(phone).toHaveValue('202');
  });

  await test.step('a number without a country asks for one', async () => {
    await expect(page.getByText('Country code is required')).toBeVisible();
    await expect(update).toBeDisabled();
  });

  await test.step('a country is checked at once: the number is too short', async () => {
    // The phone field still holds 202 and is not touched again: picking the country alone must
    // replace the missing-country message with the invalid-number one.
    await choose(page, 'Country', /United States/);
    await expect(page.getByText('Country code is required')).toBeHidden();
    await expect(page.getByText('Invalid Phone number')).toBeVisible();
    await expect(update).toBeDisabled();
  });

  await test.step('a valid number asks for consent before UPDATE', async () => {
    // fill replaces the whole content, so the earlier 202 does not end up in front of the new
    // number.
    await phone.fill('2025550143');
    await expect(page.getByText('Invalid Phone number')).toBeHidden();
    const consent = page.getByRole('checkbox', { name: /I agree to receive automated alert/ });
    await expect(consent).toContainText('from Plenora at the phone number provided');
    await expect(page.getByRole('link', { name: 'Terms of Service' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Privacy Statement' })).toBeVisible();
    // UPDATE is checked on both sides of the consent click. The number is already valid at this
    // point, so the missing consent is what still holds the button back.
    await expect(update).toBeDisabled();
    await consent.click();
    await expect(update).toBeEnabled();
  });
});

test('a temperature unit saved in the profile reaches the zone screens and their panels', async ({
  page,
  demo,
}) => {
  await demo.signInAs(page, OCCUPANT);
  // The Lobby must start in °F, otherwise finding °C later would not show that the save changed
  // anything.
  await expect(page.getByRole('listitem').filter({ hasText: 'Lobby' })).toContainText('°F');
  await openProfile(page);

  await test.step('°C is chosen and saved', async () => {
    await choose(page, 'Temperature Unit', /°C/);
    await expect(selector(page, 'Temperature Unit')).toContainText('°C');
    await page.getByRole('button', { name: 'UPDATE' }).click();
    await expect(page.getByText('Account details updated successfully')).toBeVisible();
  });

  await test.step('the account holds °C', async () => {
    const user = await accountOf(demo.servicesUrl, await demo.token(OCCUPANT));
    // toMatchObject compares just the listed keys, so other preferences may exist. The airflow
    // unit is listed to show that it is still in the account after the temperature unit was saved.
    expect(user['userPreferences']).toMatchObject({
      temperatureUnit: '°C',
      airflowVolumeUnit: 'cfm',
    });
  });

  await test.step('the zones list and the zone screen show °C', async () => {
    // The test does not navigate here: after a successful save the app itself leaves the profile
    // for the zones list.
    await expect(page).toHaveURL(/\/zones$/);
    const lobby = page.getByRole('listitem').filter({ hasText: 'Lobby' });
    await expect(lobby).toContainText(/\d °C/);
    // The Lobby row already shows a reading in °C by now, so the absence of °F is tested on a
    // filled list and not on an empty one.
    await expect(page.getByText(/°F/)).toHaveCount(0);
    await lobby.click();
    const status = page.locator('.line').first();
    // The inner check gives up after 50 ms, so an unmet expectation returns to runClockUntil
    // quickly and does not sit out the default timeout.
    await runClockUntil(page, () => expect(status).toContainText('°C', { timeout: 50 }));
    await expect(page.locator('app-temperature-arc #unit')).toHaveText(/°C/);
  });

  await test.step('the device settings of a modbus zone show °C', async () => {
    await page.getByRole('button', { name: 'Next zone' }).click();
    await page.getByRole('button', { name: 'Next zone' }).click();
    await page.getByRole('button', { name: 'Next zone' }).click();
    // The three presses above lead from the Lobby to the Plant Room. Confirming the title first
    // makes a change in the zone order fail here, and not later as a missing motor reading.
    await expect(page.locator('ion-header .zone-name')).toHaveText('Plant Room');
    const motor = page.locator('.setting-title', { hasText: 'Motor Temp' });
    await runClockUntil(page, () => expect(motor).toHaveText('Motor Temp (°C):', { timeout: 50 }));
  });
});

test('after an e-mail change the sign-in screen offers the new address', async ({ page, demo }) => {
  const moved = 'occupant.moved@velto.example';
  await demo.signInAs(page, OCCUPANT);
  await openProfile(page);

  await test.step('the new address is saved and the session ends', async () => {
    await field(page, 'Email').fill(moved);
    await page.getByRole('button', { name: 'UPDATE' }).click();
    // This message is checked before the URL because it belongs to the short time between the save
    // and the end of the session.
    await expect(page.getByText('will be logout after few seconds')).toBeVisible();
    await expect(page).toHaveURL(/\/login/);
  });

  await test.step('the sign-in screen holds the new address and finds its account', async () => {
    await expect(field(page, 'Email')).toHaveValue(moved);
    // The password field is visible without the test pressing Continue, so the app has looked the
    // new address up by itself.
    await expect(field(page, 'Password')).toBeVisible();
    await expect(page.getByText('No account found')).toHaveCount(0);
  });

  await test.step('the new address signs in', async () => {
    await field(page, 'Password').fill(demo.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page).toHaveURL(/\/zones$/);
  });
});
