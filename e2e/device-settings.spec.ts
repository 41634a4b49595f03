/*
 * Opens zones that hold devices and checks what each device panel lists, in which units, and what
 * happens when a value is chosen. A panel is found by its heading, and its rows are then read by
 * text or by position. Writing is proved twice, on the page and by asking the demo services for
 * the point's levels, while a refused write must put the old value back. The tests share helpers
 * but no variables: each signs in and opens its own zone.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, runClockUntil, test } from './fixtures';

const SPEED_SETPOINT = 'veltohq.plantroom.vfd.speedSetpoint';

async function openZone(page: Page, name: string): Promise<void> {
  await page
    .getByRole('listitem')
    .filter({ has: page.getByText(name, { exact: true }) })
    .click();
  // A zone may list several devices, and the expectation accepts a single element, so the first
  // stands for all.
  const devices = page.locator('section.device').first();
  // The 50 ms limit lets a single try fail quickly and leaves the repeating to runClockUntil.
  await runClockUntil(page, () => expect(devices).toBeVisible({ timeout: 50 }));
}

function device(page: Page, heading: string): Locator {
  return page
    .locator('section.device')
    .filter({ has: page.getByRole('heading', { name: heading, exact: true }) });
}

const titles = (panel: Locator) => panel.locator('.setting-title');

/** Nothing sticks out sideways on a phone screen. */
async function fitsTheScreen(page: Page): Promise<void> {
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  // Without a viewport size the limit becomes 0, so the check fails instead of passing unmeasured.
  expect(width).toBeLessThanOrEqual(page.viewportSize()?.width ?? 0);
}

test('a modbus zone shows each device and writes a chosen value at the user level', async ({
  page,
  demo,
}) => {
  await demo.signInAs(page, 'occupant@velto.example');
  await openZone(page, 'Plant Room');
  const drive = device(page, 'variable frequency drive(2)');

  await test.step('both devices show, the drive by point number, hidden points left out', async () => {
    // Given a list, toHaveText checks the number and order of the elements as well as their texts,
    // so an extra device would fail.
    await expect(page.locator('section.device h3')).toHaveText([
      'air handler(1)',
      'variable frequency drive(2)',
    ]);
    await expect(titles(drive)).toHaveText([
      'Last Updated:',
      'Speed Setpoint (Hz):',
      'Output Frequency (Hz):',
      'Drive Mode:',
      'Motor Temp (°F):',
    ]);
    await expect(drive).not.toContainText('Fault Code');
    await expect(drive.getByRole('button', { name: 'Drive Mode: forward' })).toBeVisible();
    await expect(drive.locator('.setting-row').first()).toContainText(/Just now|\d+ mins ago/);
    // Positions count from 0, so 4 is the fifth title above, Motor Temp.
    await expect(drive.locator('.setting-row').nth(4)).toContainText('104');
    await fitsTheScreen(page);
  });

  await test.step('21.5 chosen for the speed setpoint shows at once and the building holds it', async () => {
    await drive.getByRole('button', { name: 'Speed Setpoint (Hz): 45.0' }).click();
    const list = page.locator('ion-modal.custom-select');
    await expect(list.getByRole('heading', { name: 'SPEED SETPOINT' })).toBeVisible();
    await expect(list.getByRole('radio', { name: '45.0' })).toBeChecked();
    await list.getByRole('radio', { name: '21.5' }).click();
    await expect(list).toBeHidden();
    await expect(drive.getByRole('button', { name: 'Speed Setpoint (Hz): 21.5' })).toBeVisible();

    // The page could show the new value without the write having arrived, so the services are
    // asked directly with the same user's token.
    const token = await demo.token('occupant@velto.example');
    await expect
      .poll(async () => {
        const answer = await demo.haystack(
          'pointWriteMany',
          `ver:"2.0"\nid\n@${SPEED_SETPOINT}`,
          token,
        );
        const levels = (answer.rows[0]?.['data'] ?? []) as { level: string; val: string }[];
        // The first entry is expected to be level 9 holding 21.5; the n: prefix marks a number in
        // Haystack's JSON.
        return levels[0];
      })
      .toMatchObject({ level: 'n:9', val: 'n:21.5' });
  });

  await test.step('the list closed with its close icon changes nothing', async () => {
    await drive.getByRole('button', { name: 'Drive Mode: forward' }).click();
    const list = page.locator('ion-modal.custom-select');
    await list.getByRole('button', { name: 'Close' }).click();
    await expect(list).toBeHidden();
    await expect(drive.getByRole('button', { name: 'Drive Mode: forward' })).toBeVisible();
  });
});

test('a Celsius user reads °F device values in °C', async ({ page, demo }) => {
  await demo.signInAs(page, 'celsius@velto.example');
  await openZone(page, 'Plant Room');
  const motor = device(page, 'variable frequency drive(2)').locator('.setting-row').nth(4);
  await expect(motor.locator('.setting-title')).toHaveText('Motor Temp (°C):');
  // The same reading is 104 for a Fahrenheit user: (104 - 32) × 5 / 9 = 40.
  await expect(motor.locator('.setting-value')).toHaveText('40');
});

test('an energy meter zone shows its readings and a device with nothing to show', async ({
  page,
  demo,
}) => {
  await demo.signInAs(page, 'occupant@velto.example');
  await openZone(page, 'Main Meter');
  const meter = device(page, 'energy meter(3)');
  await expect(titles(meter)).toHaveText([
    'Last Updated:',
    'Total Energy (kWh):',
    'Active Power (kW):',
    'Voltage (V):',
  ]);
  await expect(device(page, 'energy meter(4)')).toContainText(
    'None of the parameter is enabled in CCU for display. Please enable in CCU to view.',
  );
  await fitsTheScreen(page);
});

test('a value the building refuses goes back to what it holds, and says so', async ({
  page,
  demo,
}) => {
  await demo.signInAs(page, 'occupant@velto.example');
  await openZone(page, 'Plant Room');
  // Set up after the zone has opened. The pattern ends at pointWrite/, so only the write is
  // refused and other calls still reach the services.
  await page.route('**/haystack/v2/pointWrite/', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
  );
  const drive = device(page, 'variable frequency drive(2)');
  await drive.getByRole('button', { name: 'Speed Setpoint (Hz): 45.0' }).click();
  await page.locator('ion-modal.custom-select').getByRole('radio', { name: '21.5' }).click();

  await expect(page.locator('ion-toast')).toContainText('Settings could not be updated');
  await expect(drive.getByRole('button', { name: 'Speed Setpoint (Hz): 45.0' })).toBeVisible();
  // Checked once the failure message is on show, so the absence of the success message is not just
  // a matter of looking too early.
  await expect(page.getByText('Settings updated successfully')).toHaveCount(0);
});
