/*
 * Checks that a user reaches only the assigned sites, both in the data operations and in the live
 * update stream. A table of operations is crossed with users and sites, and each case sends its
 * request with that user's token. For a refusal the state of the site, as the all-sites occupant
 * sees it, is compared before and after. The tests share one building, so what an allowed case
 * writes stays there for later cases, and each comparison starts from a state read just before the
 * request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addVacationBody,
  filterBody,
  idsBody,
  startBuilding,
  strip,
  writeBody,
  type BuildingFixture,
  type HaystackGrid,
} from './building-fixture.js';

// celsius@ is assigned the zones of Velto HQ only, nozones@ no zone at all.
const OWN = 'veltohq';
const OTHER = 'harborlofts';
const POINT = {
  veltohq: 'veltohq.lobby.vav1.desiredTempHeating',
  harborlofts: 'harborlofts.loft1a.fcu1.desiredTempHeating',
};
const ZONE = { veltohq: 'veltohq.lobby', harborlofts: 'harborlofts.loft1a' };
type Site = keyof typeof POINT;

const vacationBody = (site: Site, name: string) => addVacationBody(name, ZONE[site], site);

let f: BuildingFixture;
let base: string;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  f = await startBuilding();
  // The stream tests use fetch and need a real port. Port 0 lets the system pick a free one, and
  // listen answers with the full address.
  base = await f.demo.app.listen({ host: '127.0.0.1', port: 0 });
  tokens['occupant'] = f.token;
  tokens['celsius'] = await f.tokenFor('celsius@velto.example');
  tokens['nozones'] = await f.tokenFor('nozones@velto.example');
});
afterAll(async () => {
  // A stream stays open until one side ends it, so connections are cut first; closing the server
  // could otherwise wait for them.
  f.demo.app.server.closeAllConnections();
  await f.close();
});

/** What the all-sites occupant sees of a site: used to show that a refusal changed nothing. */
async function siteState(site: Site): Promise<unknown> {
  // Without a token argument the request goes out as the occupant. Point levels show stray writes,
  // the vacation list shows stray additions and removals.
  const [levels, vacations] = await Promise.all([
    f.haystack('pointWriteMany', idsBody([POINT[site]])),
    f.haystack('read', filterBody(`vacation and roomRef==@${ZONE[site]}`)),
  ]);
  return [levels.body.rows, vacations.body.rows];
}

interface Operation {
  send(token: string, site: Site): Promise<{ status: number; body: HaystackGrid }>;
  /** A filter answers outside the scope with nothing rather than a refusal. */
  filter?: boolean;
}

const OPERATIONS: Record<string, Operation> = {
  'read by filter': {
    send: (token, site) => f.haystack('read', filterBody(`point and siteRef==@${site}`), token),
    filter: true,
  },
  'read by id': { send: (token, site) => f.haystack('read', idsBody([POINT[site]]), token) },
  pointWriteMany: {
    send: (token, site) => f.haystack('pointWriteMany', idsBody([POINT[site]]), token),
  },
  hisReadMany: {
    send: (token, site) =>
      f.haystack('hisReadMany', idsBody([POINT[site]], 'ver:"3.0" range:"last"'), token),
  },
  pointWrite: {
    send: (token, site) =>
      f.haystack('pointWrite', writeBody(POINT[site], 9, '68.5', 'ios- Cel', '0.0ms'), token),
  },
  'pointWrite of several rows, one outside': {
    // For celsius and harborlofts the first row is inside the scope and the second outside, and
    // the request as a whole is expected to answer 403. For veltohq both rows name the same point
    // and pass.
    send: (token, site) =>
      f.haystack(
        'pointWrite',
        [
          'ver:"2.0"',
          'id,level,val,who,duration',
          `@${POINT[OWN]},9,69,"ios- Cel",0.0ms`,
          `@${POINT[site]},9,69,"ios- Cel",0.0ms`,
        ].join('\n'),
        token,
      ),
  },
  addEntity: { send: (token, site) => f.haystack('addEntity', vacationBody(site, 'Away'), token) },
  'addEntity naming the own site for a zone of another': {
    send: (token, site) =>
      f.haystack(
        'addEntity',
        vacationBody(site, 'Away').replace(`@${site},@${ZONE[site]}`, `@${OWN},@${ZONE[site]}`),
        token,
      ),
  },
  removeEntity: {
    // A vacation of its own for each case, made by the all-sites occupant.
    async send(token, site) {
      const added = await f.haystack('addEntity', vacationBody(site, 'To remove'));
      const id = strip<{ id: string }[]>(added.body.rows)[0]?.id as string;
      return f.haystack('removeEntity', idsBody([id]), token);
    },
  },
};

/**
 * Three cases for each operation: celsius inside the scope, celsius outside it, and nozones, who
 * reaches nothing. A new entry in OPERATIONS gets all three by itself.
 */
const CASES = Object.keys(OPERATIONS).flatMap((op) => [
  { op, who: 'celsius', site: OWN as Site, reaches: true },
  { op, who: 'celsius', site: OTHER as Site, reaches: false },
  { op, who: 'nozones', site: OWN as Site, reaches: false },
]);

describe('site scope of the building data service', () => {
  it.each(CASES)(
    'lets $who reach $site through $op: $reaches',
    async ({ op, who, site, reaches }) => {
      const operation = OPERATIONS[op] as Operation;
      // Read only where a refusal is expected, since an allowed write is meant to change the
      // state.
      const before = reaches ? null : await siteState(site);
      const answer = await operation.send(tokens[who] as string, site);
      if (reaches) {
        expect(answer.status).toBe(200);
        // A filter answers 200 inside and outside the scope alike, so only the rows tell that the
        // user reached the site.
        if (operation.filter) expect(answer.body.rows.length).toBeGreaterThan(0);
        return;
      }
      if (operation.filter) {
        expect(answer.status).toBe(200);
        expect(answer.body.rows).toEqual([]);
      } else {
        expect(answer.status).toBe(403);
        // A refusal is a Haystack error grid: the `err` marker in its meta, and no rows that could
        // show something of the site.
        expect(answer.body).toMatchObject({ meta: { err: 'm:' }, rows: [] });
      }
      // The removeEntity case adds its vacation first; only what the refused request did counts.
      if (op !== 'removeEntity') expect(await siteState(site)).toEqual(before);
    },
  );

  it('leaves the vacation a refused removal named in place', async () => {
    const added = await f.haystack('addEntity', vacationBody(OTHER, 'Stays'));
    const id = strip<{ id: string }[]>(added.body.rows)[0]?.id as string;
    expect((await f.haystack('removeEntity', idsBody([id]), tokens['celsius'])).status).toBe(403);
    expect(
      strip<{ id: string }[]>((await f.haystack('read', idsBody([id]))).body.rows)[0]?.id,
    ).toBe(id);
  });
});

describe('refs a vacation carries', () => {
  // The valid request that each case alters by swapping one piece of its text. The search texts
  // follow the layout addVacationBody writes; if one no longer matched, replace would return the
  // body unchanged and the case would send a valid vacation.
  const own = vacationBody(OWN, 'Away');
  // The status depends on who asks. The CCU of harborlofts gives 403 for celsius, who has no
  // access to that site, but 400 for the occupant, who has access to both sites and merely names a
  // CCU that does not belong to the vacation's site.
  it.each([
    ['celsius', "another site's CCU", 403, own.replace(`@${OWN}.ccu`, `@${OTHER}.ccu`)],
    ['celsius', 'another site', 403, own.replace(`@${OWN},@`, `@${OTHER},@`)],
    [
      'celsius',
      "another site's zone in a marker tag",
      403,
      own.replace('},M,', `},@${ZONE[OTHER]},`),
    ],
    ['occupant', 'an unknown CCU', 400, own.replace(`@${OWN}.ccu`, '@nosuch.ccu')],
    ['occupant', 'an unknown site', 400, own.replace(`@${OWN},@`, '@nosuch,@')],
    [
      'occupant',
      "the CCU of the user's other site",
      400,
      own.replace(`@${OWN}.ccu`, `@${OTHER}.ccu`),
    ],
    ['occupant', 'a point for its CCU', 400, own.replace(`@${OWN}.ccu`, `@${POINT[OWN]}`)],
    [
      'celsius',
      'no CCU, as the app sends a zone without one',
      200,
      own.replace(`@${OWN}.ccu`, 'N'),
    ],
  ])('answers %s naming %s with %i', async (who, _case, status, body) => {
    // Both sites are compared, because the refs in one request can point to either.
    const before = [await siteState(OWN), await siteState(OTHER)];
    const answer = await f.haystack('addEntity', body, tokens[who]);
    expect(answer.status).toBe(status);
    if (status === 200) return;
    expect(answer.body).toMatchObject({ meta: { err: 'm:' }, rows: [] });
    expect([await siteState(OWN), await siteState(OTHER)]).toEqual(before);
  });
});

describe('site scope of the live update stream', () => {
  // In the case with two channels, one site outside the scope refuses the whole request; it is not
  // quietly dropped from the list.
  it.each([
    { who: 'celsius', channels: OWN, status: 200 },
    { who: 'celsius', channels: OTHER, status: 403 },
    { who: 'celsius', channels: `${OWN},${OTHER}`, status: 403 },
    { who: 'nozones', channels: OWN, status: 403 },
  ])('answers $who following $channels with $status', async ({ who, channels, status }) => {
    const abort = new AbortController();
    const response = await fetch(`${base}/messaging/messages?channels=${channels}`, {
      headers: { authorization: `Bearer ${tokens[who]}` },
      signal: abort.signal,
    });
    // fetch resolves once the headers are in, so the status can be checked while a granted stream
    // is still open. The abort then ends it, also when the check fails.
    try {
      expect(response.status).toBe(status);
    } finally {
      abort.abort();
    }
  });
});
