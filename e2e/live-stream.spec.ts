import { expect, test } from './fixtures';

test('the zone screen says its values may be stale while the live updates fail, and recovers', async ({
  page,
  demo,
}) => {
  const notice = page.getByRole('status').filter({ hasText: 'values may be stale' });
  await test.step('the messaging service answers 503', async () => {
    await page.route('**/messaging/**', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }),
    );
    await demo.signInAs(page, 'occupant@velto.example');
    await page
      .getByRole('listitem')
      .filter({ has: page.getByText('Lobby', { exact: true }) })
      .click();
    await expect(notice).toHaveText('Live updates are interrupted: values may be stale');
  });

  await test.step('once the service is back the stream reopens and the notice goes', async () => {
    await page.unroute('**/messaging/**');
    // The reopen waits 1, 2, 4 and 8 s on its first tries: the page clock runs through them a
    // second at a time, as fast as the page takes it.
    await expect(async () => {
      await page.clock.runFor(1000);
      await expect(notice).toHaveCount(0, { timeout: 250 });
    }).toPass({ intervals: [0], timeout: 20_000 });
  });
});
