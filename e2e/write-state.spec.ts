/*
 * Follows a heating setpoint change from the drag on the dial to the value the building holds at
 * level 9, and checks which save state the user reads on the way. Each test starts signed in on
 * the Open Office zone. Where timing matters, the knob is released with the page clock stopped one
 * millisecond short of the 2000 ms batching wait, so screen and building can be compared before
 * and after the write leaves. State recording has to start before the drag, because it collects
 * only the changes that follow.
 */
import { expect, test, type Demo } from './fixtures';
import {
  holdHeatingAt,
  levelNine,
  openZone,
  recordWriteStates as recordStates,
  releaseBeforeTheWrite,
} from './zone-dial';

const OPEN_OFFICE_HEATING = 'veltohq.openoffice.vav1.desiredTempHeating';
const USER = 'occupant@velto.example';

/**
 * Reads level 9 of the Open Office point from the building data service, not from the screen. Null
 * means that the level holds nothing, so a test can tell "no write arrived" from a written number.
 */
async function heatingHeld(demo: Demo): Promise<number | null> {
  return levelNine(demo, await demo.token(USER), OPEN_OFFICE_HEATING);
}

test.beforeEach(async ({ page, demo }) => {
  await demo.signInAs(page, USER);
  await openZone(page, 'Open Office');
});

test('a drag reads "Saving…" until the building holds the value, then "Saved"', async ({
  page,
  demo,
}) => {
  // Lobby has two equipment, vav1 and vav2, so a single drag here has to end in two written
  // points.
  await page.getByRole('button', { name: 'Previous zone' }).click();
  await expect(page.locator('app-zoneslist .zone-name')).toHaveText('Lobby');
  // Waiting for Lobby's 70 makes sure that the drag starts on this zone's dial and not on the one
  // just left, and that ending at 69 is a real change.
  await expect(page.getByRole('slider', { name: 'Heating setpoint' })).toHaveAttribute(
    'aria-valuenow',
    '70',
  );
  // The pattern is case-sensitive: it matches "Saving…" and "Saved" but not "Not saved", so this
  // locator finds nothing when a write has failed.
  const status = page.getByRole('status').filter({ hasText: /Sav/ });
  const states = await recordStates(page);
  // The dial settles on whole degrees: the last position, 68.8, becomes 69, the number expected in
  // both points below.
  const drag = await holdHeatingAt(page, [69.8, 69.4, 68.8]);
  const batch = await releaseBeforeTheWrite(page, drag);
  await expect(status).toHaveText('Saving…');
  const token = await demo.token(USER);
  // Both points are still empty while the screen reads "Saving…", which shows that the text
  // appears before any write has left.
  for (const equip of ['vav1', 'vav2']) {
    expect(await levelNine(demo, token, `veltohq.lobby.${equip}.desiredTempHeating`)).toBeNull();
  }
  await batch.waitOver();
  await expect(status).toHaveText('Saved');
  for (const equip of ['vav1', 'vav2']) {
    expect(await levelNine(demo, token, `veltohq.lobby.${equip}.desiredTempHeating`)).toBe(69);
  }
  // The exact list also rules out a repeated or out-of-order state, which the two checks of the
  // current text could miss.
  expect(await states()).toEqual(['Saving…', 'Saved']);
  // One change to the zone's two equipment: one confirmation.
  await expect(page.getByText('Settings updated successfully')).toHaveCount(1);
});

test('failed writes read "Not saved", never "Saved", and Retry saves once the writes work', async ({
  page,
  demo,
}) => {
  const knob = page.getByRole('slider', { name: 'Heating setpoint' });
  const states = await recordStates(page);
  // Matching the end of the path leaves `/pointWriteMany/` requests alone, so only the writes
  // fail. The same function is later given to `unroute`, which finds the route by it.
  const failing = (url: URL) => url.pathname.endsWith('/pointWrite/');
  await page.route(failing, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
  );

  await test.step('the building answers 500: "Not saved", and the dial shows what it holds', async () => {
    const drag = await holdHeatingAt(page, [69.6, 70.2, 70.8]);
    await (await releaseBeforeTheWrite(page, drag)).waitOver();
    await expect(page.getByText('Not saved')).toBeVisible();
    // The drag ended on 71 (70.8 rounded), yet the knob goes back to 69, since the refused value
    // was never stored.
    await expect(knob).toHaveAttribute('aria-valuenow', '69');
    expect(await heatingHeld(demo)).toBeNull();
    expect(await states()).not.toContain('Saved');
  });

  await test.step('Retry, with the writes working again, ends in "Saved"', async () => {
    await page.unroute(failing);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('status').filter({ hasText: /Sav/ })).toHaveText('Saved');
    await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
    // Retry sends the value the user had dragged to, 71, and not the 69 the dial went back to
    // after the failure.
    await expect(knob).toHaveAttribute('aria-valuenow', '71');
    expect(await heatingHeld(demo)).toBe(71);
  });
});

test('a knob held while another client changes the same setpoint writes the held value on release', async ({
  page,
  demo,
}) => {
  const token = await demo.token(USER);
  const drag = await holdHeatingAt(page, [69.6, 70.2, 70.8]);
  await expect(page.locator('#changeDesiredHeatingTemp')).toHaveText('71°F');

  await test.step('another client sets 68 while the knob is held', async () => {
    // The wait is set up before the other client writes; started afterwards, it could miss the
    // refresh that the write sets off.
    const refreshed = page.waitForResponse((r) => r.url().endsWith('/pointWriteMany/'));
    await demo.haystack(
      'pointWrite',
      `ver:"3.0"\nid,level,val,who,duration\n@${OPEN_OFFICE_HEATING},9,68,"ops",0ms`,
      token,
    );
    await (await refreshed).finished();
    await page.evaluate(() => new Promise(requestAnimationFrame));
    // The screen takes point data after a quiet second: the refresh reaches the held dial.
    await page.clock.runFor(1500);
    await expect(page.locator('#changeDesiredHeatingTemp')).toHaveText('71°F');
  });

  await test.step('the release writes the held 71', async () => {
    const batch = await releaseBeforeTheWrite(page, drag);
    // The building still has the other client's 68 just before the batching wait ends, so the 71
    // read afterwards can only come from this release.
    expect(await heatingHeld(demo)).toBe(68);
    await batch.waitOver();
    await expect(page.getByRole('status').filter({ hasText: /Sav/ })).toHaveText('Saved');
    expect(await heatingHeld(demo)).toBe(71);
    await expect(page.getByRole('slider', { name: 'Heating setpoint' })).toHaveAttribute(
      'aria-valuenow',
      '71',
    );
  });
});

test('a change on its way when the user leaves the zone shows its state on coming back', async ({
  page,
}) => {
  const failing = (url: URL) => url.pathname.endsWith('/pointWrite/');
  await page.route(failing, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
  );
  const drag = await holdHeatingAt(page, [69.6, 70.2, 70.8]);
  // Released directly, without stopping the clock at the batching wait, so the failing write can
  // run its course while the user is in another zone.
  await drag.release();
  await expect(page.getByText('Saving…')).toBeVisible();
  await page.getByRole('button', { name: 'Next zone' }).click();
  // The header cuts this long name short, so only its beginning is matched.
  await expect(page.locator('app-zoneslist .zone-name')).toHaveText(/Conferenc/);
  await page.getByRole('button', { name: 'Previous zone' }).click();
  await expect(page.locator('app-zoneslist .zone-name')).toHaveText('Open Office');
  await expect(page.getByText('Not saved')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
});
