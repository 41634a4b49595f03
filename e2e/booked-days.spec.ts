/*
 * Opens the vacation editor for one zone and reads its calendar against days worked out separately
 * with luxon in the site's time zone. The expected days come from one starting day, and
 * showMonthOf brings each into view before its cell is looked up, since the calendar shows a
 * single month at a time. The last step chooses days already booked and expects the refusal on
 * saving.
 */
import { DateTime } from 'luxon';
import type { Page } from '@playwright/test';

import { expectNoAxeViolations } from './axe';
import { expect, test } from './fixtures';

// The phone is half a day ahead of the site (Velto HQ, New York): the marked days must still be
// the site's own days, as the vacation list shows them.
test.use({ timezoneId: 'Asia/Tokyo' });

const SITE_ZONE = 'America/New_York';

/**
 * Tokyo is 13 or 14 hours ahead of New York, so at 20:00 on the 1st at the site the browser
 * already has the 2nd. Starting from the browser's day would then shift the expected dates by one.
 */
function siteToday(): DateTime {
  return DateTime.now().setZone(SITE_ZONE).startOf('day');
}

/**
 * The locale is fixed so the texts match the calendar's on any machine: March 5, 2027 for a day
 * and MAR 2027 for a month.
 */
const dayName = (day: DateTime) => day.setLocale('en-US').toFormat('DDD');
const monthText = (day: DateTime) => day.setLocale('en-US').toFormat('LLL yyyy').toUpperCase();

/** Moves the open calendar to the month of `day`, back or forward from the month it shows. */
async function showMonthOf(page: Page, day: DateTime): Promise<void> {
  const calendar = page.locator('mat-calendar');
  const period = calendar.locator('.mat-calendar-period-button');
  const wanted = day.startOf('month');
  const shownText = (await period.innerText()).trim();
  // Finds the shown month by comparing texts instead of parsing them. The candidates run from 12
  // months before the site's current month (n = 0) to 35 after it (n = 47); any other text throws
  // below.
  const shown = Array.from({ length: 48 }, (_, n) =>
    siteToday()
      .startOf('month')
      .plus({ months: n - 12 }),
  ).find((month) => monthText(month) === shownText);
  if (!shown) throw new Error(`the calendar shows ${shownText}`);
  // The sign picks the direction: from May to March is -2, so Previous month is clicked twice. At
  // 0 the loop does not run.
  const steps = Math.round(wanted.diff(shown, 'months').months);
  const button = calendar.getByRole('button', {
    name: steps > 0 ? 'Next month' : 'Previous month',
  });
  for (let i = 0; i < Math.abs(steps); i++) await button.click();
  await expect(period).toHaveText(monthText(day));
}

test('the calendar marks the zone’s booked days and names them with the vacation', async ({
  page,
  demo,
}) => {
  await demo.signInAs(page, 'occupant@velto.example');
  await page
    .getByRole('listitem')
    .filter({ has: page.getByText('Lobby', { exact: true }) })
    .click();
  await expect(page.getByRole('heading', { name: 'Vacations' })).toBeVisible();
  await page.getByRole('button', { name: 'Add vacation' }).click();
  const calendar = page.locator('mat-calendar');
  // The seeded "Lobby refit" holds the 14th to the 18th day from the site's today.
  const first = siteToday().plus({ days: 14 });
  const booked = [0, 1, 2, 3, 4].map((n) => first.plus({ days: n }));

  await test.step('the month button is named by what it shows', async () => {
    const today = siteToday();
    await expect(
      calendar.getByRole('button', { name: `${monthText(today)}, Choose month and year` }),
    ).toBeVisible();
    await expectNoAxeViolations(page, 'the vacation editor’s calendar');
  });

  await test.step('each booked day carries the vacation’s name after its date', async () => {
    for (const day of booked) {
      await showMonthOf(page, day);
      const cell = calendar.getByRole('button', { name: `${dayName(day)}, Lobby refit` });
      await expect(cell).toHaveClass(/booked-day/);
    }
    await showMonthOf(page, first);
    for (const free of [first.minus({ days: 1 }), first.plus({ days: 5 })]) {
      await showMonthOf(page, free);
      // The exact match is needed because a booked cell's name begins with the same date; here the
      // date must be the whole name.
      const cell = calendar.getByRole('button', { name: dayName(free), exact: true });
      await expect(cell).not.toHaveClass(/booked-day/);
    }
    await expectNoAxeViolations(page, 'the calendar with booked days');
  });

  await test.step('the years view is named by the years it shows', async () => {
    await calendar.locator('.mat-calendar-period-button').click();
    await expect(
      calendar.getByRole('button', { name: /^\d{4} – \d{4}, Choose date$/ }),
    ).toBeVisible();
    await expectNoAxeViolations(page, 'the calendar’s years');
    // The same button toggles back to the month view, which showMonthOf needs in the next step.
    await calendar.locator('.mat-calendar-period-button').click();
  });

  await test.step('a booked day still clashes on SAVE, as before', async () => {
    await page.getByLabel('Vacation Name').fill('Deep clean');
    await showMonthOf(page, first);
    await calendar.getByRole('button', { name: `${dayName(first)}, Lobby refit` }).click();
    const last = first.plus({ days: 1 });
    await showMonthOf(page, last);
    await calendar.getByRole('button', { name: `${dayName(last)}, Lobby refit` }).click();
    await page.getByRole('button', { name: 'SAVE' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText(
      "'Lobby' : Vacation already exists for the selected date range",
    );
    await alert.getByRole('button', { name: 'Ok' }).click();
  });
});
