/*
 * Checks the heating and cooling setpoints of a zone's dial, moved by step buttons and by slider
 * keys. Each change is followed in three places: the sliders' aria-valuenow, the save status, and
 * the values held by the Lobby's two units on the server. The steps of the first test form one
 * running sequence, so each expected number depends on the presses before it. The remaining tests
 * cover a Celsius user and a zone that has no dial.
 */
import { expectNoAxeViolations } from './axe';
import { expect, test, type Demo } from './fixtures';
import { levelNine, openZone, recordWriteStates } from './zone-dial';

const OCCUPANT = 'occupant@velto.example';
const STEP_BUTTONS = ['Lower heating', 'Raise heating', 'Lower cooling', 'Raise cooling'];

/**
 * Reads one point of both Lobby units with the given user's token. Promise.all keeps the input
 * order, so the answer is always vav1 first and vav2 second, whichever request finishes earlier.
 * Comparing it with a pair of equal numbers proves that a zone setpoint reached both units.
 */
async function lobbyHeld(demo: Demo, email: string, point: string): Promise<(number | null)[]> {
  const token = await demo.token(email);
  return Promise.all(
    ['vav1', 'vav2'].map((equip) => levelNine(demo, token, `veltohq.lobby.${equip}.${point}`)),
  );
}

test('the step buttons move a setpoint half a degree a press and save the presses once', async ({
  page,
  demo,
}) => {
  await demo.signInAs(page, OCCUPANT);
  await openZone(page, 'Lobby');
  const heating = page.getByRole('slider', { name: 'Heating setpoint' });
  const cooling = page.getByRole('slider', { name: 'Cooling setpoint' });
  // The pattern matches both "Saving…" and "Saved", so this one locator follows the status through
  // the whole save.
  const status = page.getByRole('status').filter({ hasText: /Sav/ });

  await test.step('four named buttons of at least 44 by 44 px sit beside the dial', async () => {
    for (const name of STEP_BUTTONS) {
      const box = await page.getByRole('button', { name, exact: true }).boundingBox();
      expect(box?.width, name).toBeGreaterThanOrEqual(44);
      expect(box?.height, name).toBeGreaterThanOrEqual(44);
    }
    await expect(heating).toHaveAttribute('aria-valuenow', '70');
    await expect(cooling).toHaveAttribute('aria-valuenow', '74');
    await expectNoAxeViolations(page, 'the zone screen with its step buttons');
  });

  await test.step('three presses of "Raise heating" push cooling along and write once', async () => {
    // Recording has to start before the first press, or an early state could be missed.
    const states = await recordWriteStates(page);
    const raise = page.getByRole('button', { name: 'Raise heating' });
    // Three presses of 0.5 take heating from 70 to 71.5.
    for (let i = 0; i < 3; i++) await raise.click();
    // The zone's gap is 3: heating 71.5 takes cooling from 74 to 74.5.
    await expect(heating).toHaveAttribute('aria-valuenow', '71.5');
    await expect(cooling).toHaveAttribute('aria-valuenow', '74.5');
    await expect(status).toHaveText('Saving…');
    await expect(status).toHaveText('Saved');
    expect(await lobbyHeld(demo, OCCUPANT, 'desiredTempHeating')).toEqual([71.5, 71.5]);
    expect(await lobbyHeld(demo, OCCUPANT, 'desiredTempCooling')).toEqual([74.5, 74.5]);
    // A single pair of states shows that the three presses were gathered into one save; a save for
    // each press would have repeated the pair.
    expect(await states()).toEqual(['Saving…', 'Saved']);
  });

  await test.step('a press at the limit moves nothing', async () => {
    await page.getByRole('button', { name: 'Raise cooling' }).click();
    // Cooling had been pushed to 74.5, so one press gives 75.
    await expect(cooling).toHaveAttribute('aria-valuenow', '75');
    await expect(status).toHaveText('Saved');
    // Heating stands at 71.5 and stops at 72: the first of the six presses uses up the remaining
    // half degree and the other five change nothing.
    for (let i = 0; i < 6; i++) await page.getByRole('button', { name: 'Raise heating' }).click();
    await expect(heating).toHaveAttribute('aria-valuenow', '72');
  });

  await test.step('the cooling slider answers End, Home and the page keys', async () => {
    await cooling.focus();
    await page.keyboard.press('End');
    await expect(cooling).toHaveAttribute('aria-valuenow', '77');
    // The page keys move a whole degree, twice the step of a button: 77 becomes 76.
    await page.keyboard.press('PageDown');
    await expect(cooling).toHaveAttribute('aria-valuenow', '76');
    await page.keyboard.press('Home');
    // 70 would leave heating 72 closer than the gap: heating is pushed down to 67.
    await expect(cooling).toHaveAttribute('aria-valuenow', '70');
    await expect(heating).toHaveAttribute('aria-valuenow', '67');
    await page.keyboard.press('PageUp');
    // Cooling rises from 70 to 71 while heating stays at 67, as the server check below confirms.
    // The gap is a minimum, so widening it to 4 pulls nothing along.
    await expect(cooling).toHaveAttribute('aria-valuenow', '71');
    await expect(status).toHaveText('Saved');
    expect(await lobbyHeld(demo, OCCUPANT, 'desiredTempCooling')).toEqual([71, 71]);
    expect(await lobbyHeld(demo, OCCUPANT, 'desiredTempHeating')).toEqual([67, 67]);
  });
});

test('a Celsius user steps in half degrees Celsius', async ({ page, demo }) => {
  const celsius = 'celsius@velto.example';
  await demo.signInAs(page, celsius);
  await openZone(page, 'Lobby');
  const heating = page.getByRole('slider', { name: 'Heating setpoint' });
  await expect(heating).toHaveAttribute('aria-valuenow', '21');
  await page.getByRole('button', { name: 'Raise heating' }).click();
  await expect(heating).toHaveAttribute('aria-valuenow', '21.5');
  await expect(page.getByRole('status').filter({ hasText: /Sav/ })).toHaveText('Saved');
  // The server holds Fahrenheit. 21.5 °C is 70.7 °F, and the stored value is the nearest half
  // degree, 70.5.
  expect(await lobbyHeld(demo, celsius, 'desiredTempHeating')).toEqual([70.5, 70.5]);
});

test('a zone without a dial shows no step buttons', async ({ page, demo }) => {
  await demo.signInAs(page, OCCUPANT);
  await page
    .getByRole('listitem')
    .filter({ has: page.getByText('Plant Room', { exact: true }) })
    .click();
  // The zone's own screen must be open before the buttons are counted, since a count of zero would
  // also hold on the zones list.
  await expect(page.locator('app-modbus-zone')).toBeVisible();
  for (const name of STEP_BUTTONS) {
    await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0);
  }
});
