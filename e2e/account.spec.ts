/*
 * Plays the account flows from the user's side: signing in, failing to, being locked out, signing
 * up with a PIN, and resetting or changing a password. The page does the work, while two side
 * channels help to confirm it: the keys held in localStorage and the demo services' outbox. A
 * sign-in has two stages, looking up the address and then giving the password, and signIn runs
 * them in that order. The reset and the change both end by signing in with the new password, which
 * proves that the services took it.
 */
import type { Page } from '@playwright/test';

import { expect, failOnPageErrors, test } from './fixtures';
import { enterPin, field, lookUp } from './sign-in-steps';

const OCCUPANT = 'occupant@velto.example';
const LOCKED = 'locked.test@velto.example';
const NEWCOMER = 'newcomer@velto.example';
const NEW_PASSWORD = 'Fresh#2027';

failOnPageErrors();

/** The web build keeps its secure store in localStorage under the plugin's prefix. */
async function storedKeys(page: Page): Promise<string[]> {
  // The callback runs inside the browser and cannot see this file's variables, so the prefix is
  // written out there. It is cut from the result: capacitor-storage_user comes back as user.
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('capacitor-storage_'))
      .map((key) => key.slice('capacitor-storage_'.length)),
  );
}

/**
 * Counts the messages the outbox holds for one address. The answer may be a bare array or an
 * object with a messages array, and both are accepted. Encoding the address keeps characters such
 * as @ or + from changing the query.
 */
async function pinsSent(servicesUrl: string, email: string): Promise<number> {
  const answer = await fetch(`${servicesUrl}/dev/outbox?email=${encodeURIComponent(email)}`);
  const sent = (await answer.json()) as unknown[] | { messages: unknown[] };
  return (Array.isArray(sent) ? sent : sent.messages).length;
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await lookUp(page, email);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

test('password sign-in lands on the zones screen with the session stored', async ({
  page,
  demo,
}) => {
  await test.step('look up the address and sign in', () => signIn(page, OCCUPANT, demo.password));
  await test.step('the zones screen opens with "user" and "user_token" stored', async () => {
    await expect(page).toHaveURL(/\/zones$/);
    // Polled because the stored keys may appear after the address has changed; other keys may be
    // present as well.
    await expect
      .poll(() => storedKeys(page))
      .toEqual(expect.arrayContaining(['user', 'user_token']));
  });
});

test('a wrong password is answered with its message and the fields keep their values', async ({
  page,
}) => {
  await signIn(page, OCCUPANT, 'Wrong#pass1');
  await expect(page.getByText('Incorrect Password. Please try again.')).toBeVisible();
  await expect(field(page, 'Password')).toHaveValue('Wrong#pass1');
  await expect(page).toHaveURL(/\/login/);
});

test('five wrong passwords lock the address out', async ({ page }) => {
  await lookUp(page, LOCKED);
  const signInButton = page.getByRole('button', { name: 'Sign In' });
  await test.step('five wrong passwords', async () => {
    for (let attempt = 1; attempt <= 5; attempt++) {
      await field(page, 'Password').fill(`Wrong#${attempt}`);
      await signInButton.click();
      // Messages from earlier attempts may still be on show, and a locator that matches several
      // elements would fail the expectation, so only the last is looked at.
      await expect(page.getByText('Incorrect Password. Please try again.').last()).toBeVisible();
      await expect(signInButton).toBeEnabled();
    }
  });
  await test.step('the next attempt names the lockout', async () => {
    // The five attempts in the loop, Wrong#1 to Wrong#5, each still got the ordinary answer. The
    // sixth is the first to be told about the lockout.
    await field(page, 'Password').fill('Wrong#6');
    await signInButton.click();
    await expect(
      page.getByText('Too many failed attempts. The email is locked out for 15 minutes'),
    ).toBeVisible();
  });
});

test('a newcomer verifies the address with a PIN, signs up and lands on the zones screen', async ({
  page,
  demo,
}) => {
  await test.step('the lookup starts the PIN step', async () => {
    await lookUp(page, NEWCOMER);
    await expect(page.getByText('OTP sent successfully')).toBeVisible();
  });
  await test.step('enter the PIN from the outbox', async () => {
    const verify = page.getByRole('button', { name: 'VERIFY' });
    // With no digits entered there is nothing to verify, so the button must not be usable yet.
    await expect(verify).toBeDisabled();
    await enterPin(page, await demo.latestPin(NEWCOMER));
    await verify.click();
  });
  await test.step('choose a password and sign up', async () => {
    await expect(page.getByText('Or Login with')).toBeVisible();
    await field(page, 'Password').fill(NEW_PASSWORD);
    await field(page, 'Confirm Password').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'Sign Up (with password)' }).click();
    await expect(page).toHaveURL(/\/zones$/);
  });
});

test('a password reset with the outbox PIN ends on an empty sign-in screen', async ({
  page,
  demo,
}) => {
  const pinText = page.getByText('One Time Pin has been sent to this email address');
  await test.step('"CANCEL" returns to the sign-in screen as it was, without the password', async () => {
    await lookUp(page, OCCUPANT);
    await field(page, 'Password').fill('half-typed');
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect(pinText).toBeVisible();
    await page.getByRole('button', { name: 'CANCEL' }).click();
    await expect(field(page, 'Email')).toHaveValue(OCCUPANT);
    await expect(field(page, 'Password')).toHaveValue('');
  });
  await test.step('"Forgot password?" opens the reset screen', async () => {
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect(pinText).toBeVisible();
  });
  await test.step('enter the PIN and set a new password', async () => {
    // Both visits asked for a PIN; only the second one counts.
    await expect.poll(() => pinsSent(demo.servicesUrl, OCCUPANT)).toBe(2);
    // Read after the count reaches two; any earlier and the outbox might still give the PIN of the
    // cancelled visit.
    const pin = await demo.latestPin(OCCUPANT);
    await enterPin(page, pin);
    await page.getByRole('button', { name: 'VERIFY' }).click();
    await expect(page.getByText('Set new password.')).toBeVisible();
    await field(page, 'New Password').fill(NEW_PASSWORD);
    await field(page, 'Confirm New Password').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'SET' }).click();
  });
  await test.step('the sign-in screen starts empty and the new password works', async () => {
    await expect(page.getByText('Password updated successfully')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(field(page, 'Email')).toHaveValue('');
    await signIn(page, OCCUPANT, NEW_PASSWORD);
    await expect(page).toHaveURL(/\/zones$/);
  });
});

test('a password change signs out to a sign-in screen with the lookup done', async ({
  page,
  demo,
}) => {
  await test.step('signed in, open the password change from the menu', async () => {
    await demo.signInAs(page, OCCUPANT);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByText('Change password', { exact: true }).click();
    await expect(page).toHaveURL(/\/change-password$/);
    await expect(page.getByRole('button', { name: 'UPDATE' })).toBeDisabled();
  });
  await test.step('change the password', async () => {
    await field(page, 'Current Password').fill(demo.password);
    await field(page, 'New Password').fill(NEW_PASSWORD);
    await field(page, 'Confirm New Password').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'UPDATE' }).click();
  });
  await test.step('signed out, the e-mail is filled in and the lookup done', async () => {
    await expect(page).toHaveURL(/\/login\?userEmail=/);
    await expect(field(page, 'Email')).toHaveValue(OCCUPANT);
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    // Read once, without polling: by the time the sign-in screen shows its password stage, the
    // stored user must already be gone.
    expect(await storedKeys(page)).not.toContain('user');
    // signIn is not used here because it would look the address up again, and the point is that
    // this was already done.
    await field(page, 'Password').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page).toHaveURL(/\/zones$/);
  });
});
