import type { Page } from '@playwright/test';

import { expectNoAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { openZone } from './zone-dial';

const READOUT =
  /^(\d{1,2}:\d{2} [AP]M): temperature \d+(\.\d)?°F, heating \d+(\.\d)?°F, cooling \d+(\.\d)?°F$/;

/** The clock time in New York, the demo site's zone, as the chart's live text writes it. */
function siteClock(at: Date): string {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: 'America/New_York',
    hour: 'numeric',
    minute: '2-digit',
  })
    .format(at)
    .replace(/\u202f/g, ' ');
}

/** Minutes since midnight of a clock time like "3:05 PM". */
function minutes(clock: string): number {
  const [, h, m, half] = /^(\d+):(\d+) ([AP])M$/.exec(clock) ?? [];
  return (Number(h) % 12) * 60 + (half === 'P' ? 720 : 0) + Number(m);
}

function liveText(page: Page) {
  return page.locator('app-history-plot [aria-live="polite"]');
}

test('the history chart is read point by point with keys, pointer and touch', async ({
  page,
  demo,
}) => {
  await demo.signInAs(page, 'occupant@velto.example');
  await openZone(page, 'Lobby');
  const chart = page.getByRole('img', { name: 'Temperature history' });
  const live = liveText(page);
  await expect(chart).toBeVisible();
  await expect(live).toHaveText('');

  await test.step('the chart takes focus; End reads the newest values', async () => {
    await chart.focus();
    await expect(chart).toBeFocused();
    await page.keyboard.press('End');
    await expect(live).toHaveText(READOUT);
    const text = (await live.textContent()) ?? '';
    expect(text).toContain('temperature 71.8°F');
    // The newest reading is at most one of the chart's steps (a few minutes) old, counted on
    // the page's clock: the journeys run it ahead of real time past the app's own waits.
    const shown = minutes(READOUT.exec(text)?.[1] ?? '');
    const pageNow = new Date(await page.evaluate(() => Date.now()));
    const age = (minutes(siteClock(pageNow)) - shown + 1440) % 1440;
    expect(age, 'minutes between the newest reading shown and now').toBeLessThanOrEqual(10);
    await expect(chart.locator('path.marker')).toHaveCount(1);
    await expectNoAxeViolations(page, 'the history chart with its marker');
  });

  const time = async () =>
    /^(\d{1,2}:\d{2} [AP]M):/.exec((await live.textContent()) ?? '')?.[1] ?? '';
  const end = minutes(await time());
  const back = async () => (end - minutes(await time()) + 1440) % 1440;

  await test.step('the arrows step five minutes, the page keys an hour, Home the start', async () => {
    await page.keyboard.press('ArrowLeft');
    await expect.poll(back).toBe(5);
    await page.keyboard.press('PageDown');
    await expect.poll(back).toBe(65);
    await page.keyboard.press('Home');
    // The day's first step: the same clock time a day earlier.
    await expect.poll(back).toBe(0);
  });

  await test.step('a pointer over the middle of the day reads twelve hours back', async () => {
    const box = await chart.boundingBox();
    if (!box) throw new Error('the chart is not laid out');
    // The plotted area runs from 30 px in to 6 px short of the right edge.
    await page.mouse.move(box.x + 30 + (box.width - 36) / 2, box.y + box.height / 2);
    await expect.poll(back).toBeGreaterThanOrEqual(715);
    expect(await back()).toBeLessThanOrEqual(725);
  });
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a finger dragged along the chart moves the marker, a Celsius user reads °C', async ({
    page,
    demo,
  }) => {
    await demo.signInAs(page, 'celsius@velto.example');
    await openZone(page, 'Lobby');
    const chart = page.getByRole('img', { name: 'Temperature history' });
    await chart.scrollIntoViewIfNeeded();
    const box = await chart.boundingBox();
    if (!box) throw new Error('the chart is not laid out');
    // Past the end of the plotted area: the newest step.
    await chart.tap({ position: { x: box.width - 2, y: box.height / 2 } });
    await expect(liveText(page)).toHaveText(/^\d{1,2}:\d{2} [AP]M: temperature 22\.1°C, heating/);
  });
});
