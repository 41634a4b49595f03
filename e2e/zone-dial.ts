import { expect, type Page } from '@playwright/test';
import { holdClock, runClockUntil, type Demo } from './fixtures';

/** The app writes a zone's setpoints once its knobs have been left alone this long. */
export const SETPOINT_BATCH_MS = 2000;

/** The dial's own size and track, in its drawing units (the zone screen's scale is 55–90 °F). */
const DIAL_BOX = 310;
const TRACK_RADIUS = 130;

/** Where a temperature sits on the track of the zone screen's dial, drawn at `dial`'s size. */
export function trackPoint(dial: { x: number; y: number; width: number }, value: number) {
  const scale = dial.width / DIAL_BOX;
  const theta = (Math.PI / 270) * (-220 + ((value - 55) * 440) / 35);
  const centre = (DIAL_BOX / 2) * scale;
  return {
    x: dial.x + centre + TRACK_RADIUS * scale * Math.sin(theta),
    y: dial.y + centre - TRACK_RADIUS * scale * Math.cos(theta),
  };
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
  const knob = page.getByRole('slider', { name: 'Heating setpoint' });
  await runClockUntil(page, () => expect(knob).toBeVisible({ timeout: 50 }));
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

/** Every text the zone screen's write state showed, from now on. */
export async function recordWriteStates(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const region = document.querySelector('app-zoneslist .write-state [role="status"]');
    const seen: string[] = [];
    (window as unknown as { writeStates: string[] }).writeStates = seen;
    if (!region) return;
    new MutationObserver(() => seen.push(region.textContent?.trim() ?? '')).observe(region, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  return () => page.evaluate(() => (window as unknown as { writeStates: string[] }).writeStates);
}

/**
 * Releases a held knob with the page clock stopped and runs the clock to a millisecond short of
 * the app's batching wait, checking that no setpoint write has left. The journey can then show
 * what the screen and the building hold meanwhile; `waitOver()` moves the clock past the wait
 * (the write leaves) and lets it run with real time again.
 */
export async function releaseBeforeTheWrite(
  page: Page,
  held: { release(): Promise<void> },
): Promise<{ waitOver(): Promise<void> }> {
  const writes: string[] = [];
  const onRequest = (request: { url(): string }) => {
    if (new URL(request.url()).pathname.endsWith('/pointWrite/')) writes.push(request.url());
  };
  page.on('request', onRequest);
  await holdClock(page);
  await held.release();
  await page.clock.runFor(SETPOINT_BATCH_MS - 1);
  expect(writes, 'setpoint writes before the batching wait is over').toEqual([]);
  return {
    async waitOver() {
      page.off('request', onRequest);
      await page.clock.runFor(1);
      await page.clock.resume();
    },
  };
}
