/*
 * Checks that a user of one site can neither see nor reach another site. The test first looks at
 * the zones list and walks through the zones with the next button. It then takes the session's
 * token from the page and sends requests for the other site directly to the services. Last, a
 * second user reads the targeted point to see what it holds.
 */
import { expect, test } from './fixtures';

const LOFT_POINT = 'harborlofts.loft1a.fcu1.desiredTempHeating';

test('a Velto HQ user never meets Harbor Lofts, not even by forging a request', async ({
  page,
  demo,
}) => {
  await demo.signInAs(page, 'celsius@velto.example');

  await test.step('the zones list holds Velto HQ only', async () => {
    await expect(page.getByRole('heading', { name: 'Velto HQ' })).toBeVisible();
    await expect(page.getByRole('listitem').first()).toBeVisible();
    await expect(page.getByText('Harbor Lofts')).toHaveCount(0);
    await expect(page.getByText(/Loft \d/)).toHaveCount(0);
  });

  await test.step('walking the zones ends before any loft', async () => {
    await page
      .getByRole('listitem')
      .filter({ has: page.getByText('Lobby', { exact: true }) })
      .click();
    const next = page.getByRole('button', { name: 'Next zone' });
    const title = page.locator('ion-header .zone-name');
    // These are the header's texts in walking order, starting after the Lobby; the long conference
    // room name is expected in its shortened form.
    for (const name of ['Open Office', 'Conferenc...', 'Plant Room', 'Main Meter']) {
      await next.click();
      await expect(title).toHaveText(name);
    }
    await expect(next).toBeDisabled();
  });

  await test.step("requests forged with the session's own token are refused", async () => {
    // This function runs inside the browser and cannot see the test's variables, so the service
    // address and the point are handed over as an argument. Its result must be plain serializable
    // data.
    const answers = await page.evaluate(
      async ({ services, point }) => {
        const token = JSON.parse(localStorage.getItem('capacitor-storage_user_token') ?? '""');
        const headers = { authorization: `Bearer ${token}`, 'content-type': 'text/zinc' };
        const post = (op: string, body: string) =>
          fetch(`${services}/haystack/v2/${op}/`, { method: 'POST', headers, body });
        const write = await post(
          'pointWrite',
          `ver:"2.0"\nid,level,val,who,duration\n@${point},8,60,"forged",0ms`,
        );
        const read = await post('read', `ver:"2.0"\nid\n@${point}`);
        // A filter names no forbidden record, so it is not refused: the expected answer is a grid
        // with zero rows, unlike the 403 for reading the point by id.
        const filtered = await post('read', 'ver:"2.0"\nfilter\n"siteRef==@harborlofts"');
        const abort = new AbortController();
        const stream = await fetch(`${services}/messaging/messages?channels=harborlofts`, {
          headers: { authorization: `Bearer ${token}` },
          signal: abort.signal,
        });
        // fetch resolves once the headers arrive, so the status is already known. Aborting keeps a
        // stream that was opened after all from staying connected.
        abort.abort();
        return {
          write: [write.status, ((await write.json()) as { meta: { err?: string } }).meta.err],
          read: read.status,
          filtered: ((await filtered.json()) as { rows: unknown[] }).rows.length,
          stream: stream.status,
        };
      },
      { services: demo.servicesUrl, point: LOFT_POINT },
    );
    expect(answers).toEqual({ write: [403, 'm:'], read: 403, filtered: 0, stream: 403 });
  });

  await test.step('the Harbor Lofts point is as it was', async () => {
    const grid = await demo.haystack(
      'pointWriteMany',
      `ver:"2.0"\nid\n@${LOFT_POINT}`,
      await demo.token('occupant@velto.example'),
    );
    const levels = (grid.rows[0]?.['data'] ?? []) as { level: string }[];
    // The forged write aimed at level 8, which the grid would list as n:8.
    expect(levels.map((level) => level.level)).not.toContain('n:8');
  });
});
