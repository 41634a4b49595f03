/*
 * Walks through the ordinary use of the app against seeded accounts: the list of zones in both
 * sites, an account without zones, a Celsius account, stepping through the zones with the arrows,
 * and a change made on the server that shows up on an open screen. Each test signs in on its own
 * and shares only the zone names and the row lookup. Screens that appear after a transition are
 * awaited by running the page clock between short checks.
 */
import { expectNoAxeViolations } from './axe';
import { expect, runClockUntil, test } from './fixtures';

const HQ_ZONES = ['Lobby', 'Open Office', 'Conference Room North Wing East'];
const LOFT_ZONES = ['Loft 1A', 'Loft 2B'];
/**
 * Modbus zones have no single temperature in the list and open on a screen of their own instead of
 * the dial, so they are checked apart from the others.
 */
const MODBUS_ZONES = ['Plant Room', 'Main Meter'];

/**
 * Finds a row by an element whose whole text is the name, so a longer text that merely contains
 * the name does not match.
 */
function zoneRow(page: import('@playwright/test').Page, name: string) {
  return page.getByRole('listitem').filter({ has: page.getByText(name, { exact: true }) });
}

test('the zones list shows both sites with a temperature for every ordinary zone', async ({
  page,
  demo,
}) => {
  await demo.signInAs(page, 'occupant@velto.example');

  await test.step('both sites are headed', async () => {
    await expect(page.getByRole('heading', { name: 'Velto HQ' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Harbor Lofts' })).toBeVisible();
  });

  await test.step('ordinary zones show °F, modbus zones "--"', async () => {
    for (const name of [...HQ_ZONES, ...LOFT_ZONES]) {
      // The decimal is optional, so both "72 °F" and "71.8 °F" pass.
      await expect(zoneRow(page, name)).toContainText(/\d+(\.\d)? °F/);
    }
    for (const name of MODBUS_ZONES) {
      await expect(zoneRow(page, name)).toContainText('--');
      await expect(zoneRow(page, name)).not.toContainText('°F');
    }
    // Two equipment at 71.5 and 72 °F.
    await expect(zoneRow(page, 'Lobby')).toContainText('71.8 °F');
  });

  await test.step('the list passes axe', async () => {
    await expectNoAxeViolations(page, 'the zones list');
  });
});

test('a user without zones is told so, on a screen that passes axe', async ({ page, demo }) => {
  await demo.signInAs(page, 'nozones@velto.example');
  await expect(page.getByText('No Zones Assigned.')).toBeVisible();
  // Having no zones is a normal answer and not a failed load, so no alert may appear beside the
  // message.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expectNoAxeViolations(page, 'the zones list without zones');
});

test('a Celsius user sees °C', async ({ page, demo }) => {
  await demo.signInAs(page, 'celsius@velto.example');
  // Lobby's two equipment, at 71.5 and 72 °F, average 71.75 °F; (71.75 - 32) × 5 / 9 is about
  // 22.08, shown as 22.1.
  await expect(zoneRow(page, 'Lobby')).toContainText('22.1 °C');
  await expect(zoneRow(page, 'Open Office')).toContainText('°C');
  await expect(page.getByText('°F')).toHaveCount(0);
});

test('a zone opens with its status and walks on with the arrows', async ({ page, demo }) => {
  await demo.signInAs(page, 'occupant@velto.example');
  await zoneRow(page, 'Lobby').click();
  const dial = page.locator('app-temperature-arc');

  await test.step('Lobby shows its dial, status and last report', async () => {
    // The address carries the zone's record id and not its display name.
    await expect(page).toHaveURL(/\/zoneslist\/veltohq\.lobby$/);
    await runClockUntil(page, () => expect(dial).toBeVisible({ timeout: 50 }));
    // The search stays inside the header because the list, which also contains "Lobby", can remain
    // on the page during the transition.
    const header = page.locator('ion-header');
    await expect(header.getByText('Lobby', { exact: true })).toBeVisible();
    await expect(page.getByText('Status :')).toBeVisible();
    await expect(page.locator('.line').first()).toContainText('In schedule · Cooling 70-74F');
    await expect(page.locator('.line').nth(1)).toContainText(
      /Last Updated :\s+(Just now|\d+ mins ago)/,
    );
    await expect(page.locator('app-temperature-arc')).toBeVisible();
    // Until the transition ends the zones list is still on show under the zone.
    await expect(page.getByRole('heading', { name: 'Zones', exact: true })).toBeHidden();
    await expectNoAxeViolations(page, 'the zone screen');
  });

  await test.step('the next arrow follows the list order', async () => {
    // The arrows run through both sites as one sequence: after Main Meter, the last zone of Velto
    // HQ, comes Loft 1A in Harbor Lofts.
    const next = page.getByRole('button', { name: 'Next zone' });
    const title = page.locator('ion-header .zone-name');
    // Cut to 9 characters and "..." by the title rule.
    for (const name of ['Open Office', 'Conferenc...', 'Plant Room', 'Main Meter', 'Loft 1A']) {
      await next.click();
      await expect(title).toHaveText(name);
      // These two zones have to show the modbus screen; waiting for it also keeps the
      // accessibility check from running on a half-built page.
      if (name === 'Plant Room' || name === 'Main Meter') {
        const modbus = page.locator('app-modbus-zone');
        await runClockUntil(page, () => expect(modbus).toBeVisible({ timeout: 50 }));
        await expectNoAxeViolations(page, `the modbus zone ${name}`);
      }
    }
    // The walk has come from a modbus zone to Loft 1A, so the dial has to be back before going on.
    await runClockUntil(page, () => expect(dial).toBeVisible({ timeout: 50 }));
    await next.click();
    await expect(title).toHaveText('Loft 2B');
    // Loft 2B is the last zone, and the arrow stops there instead of starting again at Lobby.
    await expect(next).toBeDisabled();
  });
});

test('a point changed on the server reaches the open zone screen', async ({ page, demo }) => {
  await demo.signInAs(page, 'occupant@velto.example');
  await zoneRow(page, 'Lobby').click();
  const status = page.locator('.line').first();
  // Seeing 70 first proves that the 71 below comes from the server's change and was not there from
  // the start.
  await expect(status).toContainText('Cooling 70-74F');

  const token = await demo.token('occupant@velto.example');
  // Writes 71 at level 9 of one Lobby equipment directly through the service, without touching the
  // page, so the screen can learn of it only by refreshing its data.
  await demo.haystack(
    'pointWrite',
    'ver:"2.0"\nid,level,val,who,duration\n@veltohq.lobby.vav1.desiredTempHeating,9,71,"e2e",0ms',
    token,
  );
  await expect(status).toContainText('Cooling 71-74F');
  await expect(page.locator('app-temperature-arc')).toContainText('71');
});
