import type { Page } from '@playwright/test';

import { skipSplash } from './fixtures';

/** A field of the account screens, by its label. */
export function field(page: Page, label: string) {
  return page.getByRole('textbox', { name: label, exact: true });
}

/** Opens the sign-in screen and looks the address up. */
export async function lookUp(page: Page, email: string): Promise<void> {
  await page.goto('/login');
  await skipSplash(page);
  await field(page, 'Email').fill(email);
  await page.getByRole('button', { name: 'Continue' }).click();
}

/** Types a PIN into the six cells, from the first. */
export async function enterPin(page: Page, pin: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Input 1 of 6' }).click();
  await page.keyboard.type(pin);
}
