/*
 * Tests listing, adding, refusing and deleting vacations while the browser's time zone differs
 * from the building's. Expected dates are computed with luxon in the site's zone, then compared
 * with the rows on the page and with the records read from the server. Most tests start by opening
 * the Lobby as the same user and rely on the seeded "Lobby refit" vacation. Dates are relative to
 * today, apart from one fixed range in 2030.
 */
import { DateTime } from 'luxon';
import type { Page } from '@playwright/test';

import { expect, test, type Demo } from './fixtures';

// The phone is half a day ahead of the site (Velto HQ, New York): every date shown or written
// must still be the site's own day.
test.use({ timezoneId: 'Asia/Tokyo' });

const SITE_ZONE = 'America/New_York';
const OCCUPANT = 'occupant@velto.example';

/**
 * The zone is set before startOf, so the result is midnight in New York and not on the machine
 * running the test. At 09:00 on 5 January in Tokyo it is still 19:00 on 4 January in New York, and
 * the site's today is the 4th.
 */
function siteToday(): DateTime {
  return DateTime.now().setZone(SITE_ZONE).startOf('day');
}

/**
 * Gives the form used in the list, such as 05 Jan 30. The locale is fixed so that month names do
 * not depend on the machine.
 */
const short = (day: DateTime) => day.setLocale('en').toFormat('dd LLL yy');

async function openLobby(page: Page, demo: Demo): Promise<void> {
  await demo.signInAs(page, OCCUPANT);
  await page
    .getByRole('listitem')
    .filter({ has: page.getByText('Lobby', { exact: true }) })
    .click();
  await expect(page).toHaveURL(/\/zoneslist\/veltohq\.lobby$/);
  await expect(page.getByRole('heading', { name: 'Vacations' })).toBeVisible();
}

function vacationRow(page: Page, name: string) {
  return page.locator('app-vacations li').filter({ hasText: name });
}

/**
 * Asks the server for the Lobby's vacation records, bypassing the page, so tests can tell a stored
 * change from one that is merely displayed.
 */
async function lobbyVacations(demo: Demo): Promise<Record<string, unknown>[]> {
  const token = await demo.token(OCCUPANT);
  const grid = await demo.haystack(
    'read',
    'ver:"3.0"\nfilter\n"vacation and roomRef==@veltohq.lobby"',
    token,
  );
  return grid.rows;
}

/** Picks the first and last day in the open editor's calendar, in a month after this one. */
async function pickDays(page: Page, first: DateTime, last: DateTime): Promise<void> {
  const calendar = page.locator('mat-calendar');
  // DDD in en-US writes the date with its full month name, as in January 5, 2030, which is how the
  // calendar's day buttons are labelled.
  const label = (day: DateTime) => day.setLocale('en-US').toFormat('DDD');
  // Counts the presses of "Next month". Both dates are moved to the start of their month first:
  // from 31 January to 10 March the difference is 2, whereas the bare dates are less than two full
  // months apart.
  const months = Math.round(
    first.startOf('month').diff(siteToday().startOf('month'), 'months').months,
  );
  for (let i = 0; i < months; i++) {
    await calendar.getByRole('button', { name: 'Next month' }).click();
  }
  await calendar.getByRole('button', { name: label(first), exact: true }).click();
  // The calendar is not turned between the two clicks, so the last day must lie in the same month
  // as the first.
  await calendar.getByRole('button', { name: label(last), exact: true }).click();
}

test('the seeded vacation is listed in the site’s days', async ({ page, demo }) => {
  await openLobby(page, demo);
  const first = siteToday().plus({ days: 14 });
  const last = siteToday().plus({ days: 18 });
  // Its end, 23:59:59 in New York, is already the next day in Tokyo.
  const row = vacationRow(page, 'Lobby refit');
  await expect(row).toContainText(`${short(first)} to`);
  await expect(row).toContainText(short(last));
  await expect(row.getByRole('button', { name: 'Edit Lobby refit' })).toBeVisible();
  await expect(row.getByRole('button', { name: 'Delete Lobby refit' })).toBeVisible();
});

test('a vacation added by another client appears without a reload', async ({ page, demo }) => {
  // The notice is only heard once the live stream of the site is open.
  const streamOpen = page.waitForResponse((r) => r.url().includes('/messages?channels=veltohq'));
  // The wait for the stream was set up before this navigation, so a quick response cannot slip by
  // unnoticed.
  await openLobby(page, demo);
  await streamOpen;
  // The list has to be loaded before the new record is added. Otherwise the first load could bring
  // it in, and the live notice would not be tested.
  await expect(vacationRow(page, 'Lobby refit')).toBeVisible();
  const token = await demo.token(OCCUPANT);
  const zinc = [
    'ver:"2.0"',
    'range,zone,dis,vacation,heating,temp,schedule,cooling,siteRef,roomRef,ccuRef',
    '{stdt:2030-01-05T00:00:00-05:00 New_York etdt:2030-01-10T23:59:59-05:00 New_York},M,' +
      '"Window works",M,M,M,M,M,@veltohq,@veltohq.lobby,@veltohq.ccu',
  ].join('\n');
  await demo.haystack('addEntity', zinc, token);
  const row = vacationRow(page, 'Window works');
  await expect(row).toContainText('05 Jan 30 to');
  await expect(row).toContainText('10 Jan 30');
});

test('a vacation added through the calendar runs from the site’s midnight to 23:59:59', async ({
  page,
  demo,
}) => {
  await openLobby(page, demo);
  // The 10th to the 12th exist in every month and never cross into the next one, as pickDays
  // requires.
  const first = siteToday().plus({ months: 2 }).set({ day: 10 });
  const last = first.plus({ days: 2 });

  await test.step('the editor takes a name and a range of days', async () => {
    await page.getByRole('button', { name: 'Add vacation' }).click();
    // The surrounding spaces are deliberate: the stored name is later looked up without them.
    await page.getByLabel('Vacation Name').fill('  Spring clean  ');
    await pickDays(page, first, last);
    await expect(page.locator('.chosen')).toContainText(
      `${first.setLocale('en').toFormat('dd LLL yyyy')}`,
    );
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByText('Vacation(s) added successfully')).toBeVisible();
  });

  await test.step('the list shows it and the building holds the site’s days', async () => {
    await expect(vacationRow(page, 'Spring clean')).toContainText(`${short(first)} to`);
    // Trimmed when the field lost focus.
    const stored = (await lobbyVacations(demo)).find((row) => row['dis'] === 'Spring clean');
    const range = stored?.['range'] as { stdt: string; etdt: string } | undefined;
    // The offset is worked out for each day separately, because New York changes between -05:00
    // and -04:00 during the year and the range could span the change.
    const offset = (day: DateTime) => day.setZone(SITE_ZONE).toFormat('ZZ');
    expect(range?.stdt).toBe(`t:${first.toFormat('yyyy-MM-dd')}T00:00:00${offset(first)} New_York`);
    expect(range?.etdt).toBe(`t:${last.toFormat('yyyy-MM-dd')}T23:59:59${offset(last)} New_York`);
  });
});

test('the same name again is refused with the alert and nothing is written', async ({
  page,
  demo,
}) => {
  await openLobby(page, demo);
  const before = (await lobbyVacations(demo)).length;
  await page.getByRole('button', { name: 'Add vacation' }).click();
  // The name differs from the seeded "Lobby refit" in letter case only, so the refusal shows that
  // case is ignored when names are compared.
  await page.getByLabel('Vacation Name').fill('lobby REFIT');
  const first = siteToday().plus({ months: 3 }).set({ day: 3 });
  await pickDays(page, first, first.plus({ days: 1 }));
  await page.getByRole('button', { name: 'SAVE' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('ALERT');
  await expect(alert).toContainText("'Lobby' : Vacation Name 'lobby REFIT' already exists");
  await alert.getByRole('button', { name: 'Ok' }).click();
  // SAVE is still there after the alert is closed: the editor stays open and the name can be
  // corrected.
  await expect(page.getByRole('button', { name: 'SAVE' })).toBeVisible();
  // Comparing with the count taken before the attempt shows that the refused vacation was not
  // stored.
  expect((await lobbyVacations(demo)).length).toBe(before);
});

test('delete asks, removes, and the empty text shows when the last one goes', async ({
  page,
  demo,
}) => {
  await openLobby(page, demo);
  await page.getByRole('button', { name: 'Delete Lobby refit' }).click();

  await test.step('"No" keeps it', async () => {
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Are you sure you want to delete this vacation?');
    await alert.getByRole('button', { name: 'No' }).click();
    // The dialog must be gone before the row is checked, so that the row is seen after "No" has
    // taken effect.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(vacationRow(page, 'Lobby refit')).toBeVisible();
  });

  await test.step('"Yes" removes it here and in the building', async () => {
    await page.getByRole('button', { name: 'Delete Lobby refit' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('Vacation deleted successfully.')).toBeVisible();
    await expect(page.getByText('No Vacations Scheduled')).toBeVisible();
    // The empty text describes the page alone; this read confirms that the record has left the
    // server too.
    expect(await lobbyVacations(demo)).toHaveLength(0);
  });
});
