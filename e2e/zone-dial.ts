import { expect, type Page } from '@playwright/test';
import type { Demo } from './fixtures';

/** Where a temperature sits on the track of the zone screen's dial (scale 55–90 °F). */
export function trackPoint(box: { x: number; y: number }, value: number) {
  const theta = (Math.PI / 270) * (-220 + ((value - 55) * 440) / 35);
  return { x: box.x + 155 + 130 * Math.sin(theta), y: box.y + 155 - 130 * Math.cos(theta) };
}

/** The value held at level 9 of a point, as the building data service answers it. */
export async function levelNine(demo: Demo, token: string, id: string): Promise<number | null> {
  const grid = await demo.haystack('pointWriteMany', `ver:"3.0"\nid\n@${id}`, token);
  const levels = (grid.rows[0]?.['data'] ?? []) as { level?: string; val?: string }[];
  const nine = levels.find((l) => String(l.level).replace(/^n:/, '').split(' ')[0] === '9');
  return nine ? parseFloat(String(nine.val).replace(/^n:/, '')) : null;
}

/** Opens a zone from the sites-and-zones screen by its name. */
export async function openZone(page: Page, name: string): Promise<void> {
  await page
    .getByRole('listitem')
    .filter({ has: page.getByText(name, { exact: true }) })
    .click();
  await expect(page.getByRole('slider', { name: 'Heating setpoint' })).toBeVisible();
}

/**
 * Presses the heating knob with a real pointer and moves it through `values` (°F) on the
 * track; the knob stays held until `release` is called.
 */
export async function holdHeatingAt(
  page: Page,
  values: number[],
): Promise<{ release(): Promise<void> }> {
  const knob = page.getByRole('slider', { name: 'Heating setpoint' });
  const dial = await page.locator('app-temperature-arc svg').boundingBox();
  const start = await knob.boundingBox();
  if (!dial || !start) throw new Error('the dial is not laid out');
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  for (const value of values) {
    const to = trackPoint(dial, value);
    await page.mouse.move(to.x, to.y, { steps: 4 });
  }
  return { release: () => page.mouse.up() };
}
