/*
 * Follows one heating change from the pointer to the building and back to the dial of the Open
 * Office zone. The steps build on each other: the held knob is released into a pending batch, the
 * building is read before and after that batch's wait, and the dial is read again after the live
 * update.
 */
import { expectNoAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { holdHeatingAt, levelNine, openZone, releaseBeforeTheWrite } from './zone-dial';

test('dragging the heating knob writes the new setpoint at level 9', async ({ page, demo }) => {
  await demo.signInAs(page, 'occupant@velto.example');
  await openZone(page, 'Open Office');
  const knob = page.getByRole('slider', { name: 'Heating setpoint' });
  // Kept outside the steps because the release happens in one step and its wait is ended in the
  // next.
  let batch: Awaited<ReturnType<typeof releaseBeforeTheWrite>> | undefined;

  await test.step('the dial shows the zone as read', async () => {
    await expect(page).toHaveURL(/\/zoneslist\/veltohq\.openoffice$/);
    await expect(knob).toHaveAttribute('aria-valuenow', '69');
    await expect(page.getByRole('slider', { name: 'Cooling setpoint' })).toHaveAttribute(
      'aria-valuenow',
      '75',
    );
  });

  await test.step('a real pointer drags the knob to 71 °F', async () => {
    const held = await holdHeatingAt(page, [69.6, 70.2, 70.8]);
    await expect(page.locator('#changeDesiredHeatingTemp')).toHaveText('71°F');
    await expectNoAxeViolations(page, 'the dial with its heating knob held');
    batch = await releaseBeforeTheWrite(page, held);
    await expect(page.locator('#desiredHeatingTemp')).toHaveText('71');
  });

  await test.step('two seconds later the building holds 71 at level 9', async () => {
    const token = await demo.token('occupant@velto.example');
    const points = await demo.haystack(
      'read',
      'ver:"3.0"\nfilter\n"desired and heating and roomRef==@veltohq.openoffice"',
      token,
    );
    // "r:id display text" to the bare id
    const ids = points.rows.map((row) => String(row['id']).replace(/^r:/, '').split(' ')[0]);
    // With no ids, both loops below would pass without checking anything.
    expect(ids.length).toBeGreaterThan(0);
    // Still null before the wait is over, so the 71 found afterwards comes from this drag and the
    // write is shown to be held back until then.
    for (const id of ids) expect(await levelNine(demo, token, id)).toBeNull();
    await batch?.waitOver();
    await expect(page.getByText('Settings updated successfully').first()).toBeVisible();
    for (const id of ids) await expect.poll(() => levelNine(demo, token, id)).toBe(71);
  });

  await test.step('the dial keeps 71 after the live update', async () => {
    // The live update's reads are in by now; the screen takes them after its quiet second.
    await page.clock.runFor(1500);
    await expect(knob).toHaveAttribute('aria-valuenow', '71');
    await expect(page.locator('#desiredHeatingTemp')).toHaveText('71');
  });
});
