import { expect, test } from './fixtures';
import { openZone } from './zone-dial';

test('a toast stands at the bottom, above the footer buttons, never over them', async ({
  page,
  demo,
}) => {
  await demo.signInAs(page, 'occupant@velto.example');
  await openZone(page, 'Lobby');
  await page.getByRole('button', { name: 'Add vacation' }).click();
  const footer = page
    .locator('ion-footer')
    .filter({ has: page.getByRole('button', { name: 'SAVE' }) });
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByText('Please enter the vacation name')).toBeVisible();
  const toast = await page.locator('ion-toast .toast-wrapper').boundingBox();
  const bar = await footer.boundingBox();
  if (!toast || !bar) throw new Error('the toast or the footer is not laid out');
  expect(toast.y + toast.height).toBeLessThanOrEqual(bar.y);
  // Still at the bottom: just above the footer, not in the middle of the screen.
  expect(bar.y - (toast.y + toast.height)).toBeLessThan(40);
  // Every button of the footer stays free to tap.
  await page.getByRole('button', { name: 'CANCEL' }).click({ trial: true });
  await page.getByRole('button', { name: 'SAVE' }).click({ trial: true });
});

test('a toast on a screen without a footer stands at the bottom of the screen', async ({
  page,
}) => {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Email' }).fill('nobody.here@velto.example');
  await page.getByRole('button', { name: 'Continue' }).click();
  const toast = page.locator('ion-toast .toast-wrapper');
  await expect(toast).toBeVisible();
  const box = await toast.boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeGreaterThan(height - 80);
});
