import { expect, test, type Demo } from './fixtures';

/** Where a temperature sits on the track of the zone screen's dial (scale 55–90 °F). */
function trackPoint(box: { x: number; y: number }, value: number) {
  const theta = (Math.PI / 270) * (-220 + ((value - 55) * 440) / 35);
  return { x: box.x + 155 + 130 * Math.sin(theta), y: box.y + 155 - 130 * Math.cos(theta) };
}

/** The values held at level 9 of the Lobby's two equipment for one setpoint. */
async function levelNine(demo: Demo, token: string, kind: 'Heating' | 'Cooling') {
  const ids = ['vav1', 'vav2'].map((equip) => `@veltohq.lobby.${equip}.desiredTemp${kind}`);
  const grid = await demo.haystack('pointWriteMany', `ver:"3.0"\nid\n${ids.join('\n')}`, token);
  return grid.rows.map((row) => {
    const levels = (row['data'] ?? []) as { level?: string; val?: string }[];
    const nine = levels.find((l) => l.level === 'n:9');
    return nine ? parseFloat(String(nine.val).replace(/^n:/, '')) : null;
  });
}

test('a small heating drag on the Lobby leaves cooling where it is', async ({ page, demo }) => {
  await demo.signInAs(page, 'occupant@velto.example');
  await page
    .getByRole('listitem')
    .filter({ has: page.getByText('Lobby', { exact: true }) })
    .click();
  const heating = page.getByRole('slider', { name: 'Heating setpoint' });
  const cooling = page.getByRole('slider', { name: 'Cooling setpoint' });
  await expect(heating).toHaveAttribute('aria-valuenow', '70');
  await expect(cooling).toHaveAttribute('aria-valuenow', '74');

  await test.step('heating goes half a degree up, inside the zone gap', async () => {
    const dial = await page.locator('app-temperature-arc svg').boundingBox();
    const start = await heating.boundingBox();
    if (!dial || !start) throw new Error('the dial is not laid out');
    await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
    await page.mouse.down();
    const to = trackPoint(dial, 70.2);
    await page.mouse.move(to.x, to.y, { steps: 4 });
    await expect(page.locator('#changeDesiredHeatingTemp')).toHaveText('70.5°F');
    await page.mouse.up();
    await expect(cooling).toHaveAttribute('aria-valuenow', '74');
  });

  await test.step('the building gets the heating value and no cooling write', async () => {
    const token = await demo.token('occupant@velto.example');
    await expect.poll(() => levelNine(demo, token, 'Heating')).toEqual([70.5, 70.5]);
    expect(await levelNine(demo, token, 'Cooling')).toEqual([null, null]);
  });
});
