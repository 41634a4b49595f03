/*
 * Checks the zone's temperature chart from two sides: what is drawn and described on the screen,
 * and what was requested to draw it. Request bodies are gathered from before sign-in until the
 * last step, so a second history read on the way would be counted too.
 */
import { expect, test } from './fixtures';
import { openZone } from './zone-dial';

test('the zone screen draws the last day of the zone from one history read', async ({
  page,
  demo,
}) => {
  const historyReads: string[] = [];
  page.on('request', (request) => {
    const body = request.postData() ?? '';
    // Reads of just the last value go to the same op and are left out, so only reads over a span
    // of time are counted.
    if (request.url().endsWith('/hisReadMany/') && !body.includes('range:"last"')) {
      historyReads.push(body);
    }
  });
  await demo.signInAs(page, 'occupant@velto.example');
  await openZone(page, 'Lobby');

  const chart = page.getByRole('img', { name: 'Temperature history' });
  await test.step('one picture with a summary a screen reader hears', async () => {
    await expect(chart).toBeVisible();
    await expect(chart).toHaveAccessibleDescription(
      /^Last 24 hours: low \d+(\.\d)?°F, high \d+(\.\d)?°F, now 71\.8°F\.$/,
    );
    // The temperature is drawn across the day, the setpoints as the steps of their schedule.
    const d = async (line: string) => (await chart.locator(`path.${line}`).getAttribute('d')) ?? '';
    // The pieces between the "L" commands equal the points of an unbroken path: "M0 0L1 1L2 2"
    // gives 3.
    expect((await d('current')).split('L').length).toBeGreaterThan(200);
    for (const line of ['heating', 'cooling']) {
      const corners = (await d(line)).split('L').length;
      expect(corners).toBeGreaterThan(2);
      expect(corners).toBeLessThan(30);
    }
    // The hours' labels run under the whole day.
    const [hours, picture] = [
      await chart.locator('path.hour-labels').boundingBox(),
      await chart.boundingBox(),
    ];
    // A missing box fails the check: the labels then count as 0 wide, or the picture as infinitely
    // wide.
    expect(hours?.width ?? 0).toBeGreaterThan(0.8 * (picture?.width ?? Infinity));
  });

  await test.step('all its lines came from one request for the last 24 hours', async () => {
    expect(historyReads).toHaveLength(1);
    const [body] = historyReads;
    expect(body).toMatch(/range:"\S+ New_York,\S+ New_York"/);
    for (const point of ['vav1.currentTemp', 'vav2.currentTemp', 'vav1.desiredTempHeating']) {
      expect(body).toContain(`@veltohq.lobby.${point}`);
    }
  });
});

test('a Celsius user reads the history in °C', async ({ page, demo }) => {
  await demo.signInAs(page, 'celsius@velto.example');
  await openZone(page, 'Lobby');
  await expect(page.getByRole('img', { name: 'Temperature history' })).toHaveAccessibleDescription(
    /now 22\.1°C\.$/,
  );
});
