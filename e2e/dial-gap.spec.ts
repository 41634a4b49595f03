/*
 * Drags the Lobby's heating knob from 70 to 70.5 °F with cooling at 74 and checks that cooling
 * stays put, on the dial and in the building. The first step works on the page up to the end of
 * the batch wait; the second reads level 9 of both equipments through the demo services.
 */
import { expect, test } from './fixtures';
import { holdHeatingAt, levelNine, openZone, releaseBeforeTheWrite } from './zone-dial';

const LOBBY_EQUIPMENT = ['veltohq.lobby.vav1', 'veltohq.lobby.vav2'];

test('a small heating drag on the Lobby leaves cooling where it is', async ({ page, demo }) => {
  await demo.signInAs(page, 'occupant@velto.example');
  await openZone(page, 'Lobby');
  const heating = page.getByRole('slider', { name: 'Heating setpoint' });
  const cooling = page.getByRole('slider', { name: 'Cooling setpoint' });
  await expect(heating).toHaveAttribute('aria-valuenow', '70');
  await expect(cooling).toHaveAttribute('aria-valuenow', '74');

  await test.step('heating goes half a degree up, inside the zone gap', async () => {
    const knob = await holdHeatingAt(page, [70.2]);
    await expect(page.locator('#changeDesiredHeatingTemp')).toHaveText('70.5°F');
    const batch = await releaseBeforeTheWrite(page, knob);
    await expect(cooling).toHaveAttribute('aria-valuenow', '74');
    await batch.waitOver();
  });

  await test.step('the building gets the heating value and no cooling write', async () => {
    const token = await demo.token('occupant@velto.example');
    const atNine = (kind: 'Heating' | 'Cooling') =>
      Promise.all(
        LOBBY_EQUIPMENT.map((equip) => levelNine(demo, token, `${equip}.desiredTemp${kind}`)),
      );
    // Heating is polled because its write may still be landing. Cooling is read once, after both
    // heating values are in.
    await expect.poll(() => atNine('Heating')).toEqual([70.5, 70.5]);
    expect(await atNine('Cooling')).toEqual([null, null]);
  });
});
