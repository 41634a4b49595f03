/*
 * Measures where toasts are laid out, with and without a footer on the screen. Positions come from
 * bounding boxes in pixels, where y grows downwards, so a bottom edge is y plus height.
 */
import { expect, test } from './fixtures';
import { saveUnnamedVacation } from './screen-fit';

test('a toast stands at the bottom, above the footer buttons, never over them', async ({
  page,
  demo,
}) => {
  const { toast, save } = await saveUnnamedVacation(page, demo);
  const footer = page.locator('ion-footer').filter({ has: save });
  const [box, bar] = [await toast.boundingBox(), await footer.boundingBox()];
  if (!box || !bar) throw new Error('the toast or the footer is not laid out');
  expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
  // Still at the bottom: just above the footer, not in the middle of the screen.
  expect(bar.y - (box.y + box.height)).toBeLessThan(40);
  // Every button of the footer stays free to tap.
  await page.getByRole('button', { name: 'CANCEL' }).click({ trial: true });
  // A trial click runs the checks for a real click, including whether something covers the button,
  // but does not press it.
  await save.click({ trial: true });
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
  // The toast's lower edge must fall within the last 80 px of the window.
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeGreaterThan(height - 80);
});
