import type { Locator, Page } from '@playwright/test';

import { type Demo, expect } from './fixtures';
import { openZone } from './zone-dial';

/**
 * A page zoom of 200% lays a phone's page out as on a screen half as wide, its pixels doubled:
 * the screens are tried on that size and on the narrowest phone still sold.
 */
export const NARROW_SCREENS = [
  { name: '320 px wide', viewport: { width: 320, height: 640 }, deviceScaleFactor: 2 },
  { name: 'a 390 px phone at 200%', viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
];

/** The element is wholly inside the window once scrolled to. */
export async function expectReachable(page: Page, element: Locator, what: string): Promise<void> {
  await element.scrollIntoViewIfNeeded();
  const box = await element.boundingBox();
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  expect(box, what).not.toBeNull();
  if (!box) return;
  expect(box.x, `${what}: left edge`).toBeGreaterThanOrEqual(-0.5);
  expect(box.y, `${what}: top edge`).toBeGreaterThanOrEqual(-0.5);
  expect(box.x + box.width, `${what}: right edge`).toBeLessThanOrEqual(width + 0.5);
  expect(box.y + box.height, `${what}: bottom edge`).toBeLessThanOrEqual(height + 0.5);
}

/** The element's text is shown whole: not cut off, not ended in an ellipsis. */
export async function expectWhole(element: Locator, what: string): Promise<void> {
  const cut = await element.evaluate(
    (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
  );
  expect(cut, `${what} is cut`).toBe(false);
}

/** Every word of the element's text stands on one line: lines break between words only. */
export async function expectWordsWhole(element: Locator, what: string): Promise<void> {
  const broken = await element.evaluate((el) => {
    const text = el.firstChild;
    if (!text || text.nodeType !== Node.TEXT_NODE) return ['no text'];
    const words: string[] = [];
    for (const match of (text.textContent ?? '').matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(text, match.index);
      range.setEnd(text, match.index + match[0].length);
      const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      if (tops.size > 1) words.push(match[0]);
    }
    return words;
  });
  expect(broken, `words of ${what} broken across lines`).toEqual([]);
}

/**
 * Opens a new vacation on the Lobby and saves it without a name: the editor answers with a
 * toast. Answers the toast's box and the SAVE button.
 */
export async function saveUnnamedVacation(page: Page, demo: Demo) {
  await demo.signInAs(page, 'occupant@velto.example');
  await openZone(page, 'Lobby');
  await page.getByRole('button', { name: 'Add vacation' }).click();
  const save = page.getByRole('button', { name: 'SAVE' });
  await save.click();
  await expect(page.getByText('Please enter the vacation name')).toBeVisible();
  return { toast: page.locator('ion-toast .toast-wrapper'), save };
}
