/*
 * Runs the demo building behind a listening socket and talks to it both through haystack-nclient
 * and through hand-made requests, decoding the answers into grids. The building, the two signed-in
 * accounts and a clock are shared by the whole spec. The server reads its time from that clock, so
 * tests can let a lease run out without waiting; time moved forward stays moved for the tests that
 * follow. The occupant sees both sites and the celsius account only one, on which the site scope
 * tests rest.
 */
import {
  HDate,
  HDateTime,
  HDict,
  HGrid,
  HMarker,
  HNum,
  HRef,
  HStr,
  ZincReader,
  makeValue,
  type HVal,
} from 'haystack-core';
import { Client, isGridError } from 'haystack-nclient';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readJsonV3 } from '../src/building/json-v3.js';
import { BuildingStore } from '../src/building/store.js';
import {
  addVacationBody,
  filterBody,
  idsBody,
  startBuilding,
  type BuildingFixture,
} from './building-fixture.js';

// A standard Haystack client, as the people who deploy the app would point their own tools at the
// demo building; haystack-core decodes every answer.
const HEATING = 'veltohq.lobby.vav1.desiredTempHeating';
const CURRENT = 'veltohq.lobby.vav1.currentTemp';
/**
 * Lies on the site that the celsius account may not see, so the site scope cases use it as the
 * forbidden point.
 */
const LOFT_HEATING = 'harborlofts.loft1a.fcu1.desiredTempHeating';

let f: BuildingFixture;
let base: string;
/**
 * The function given to startBuilding reads this at each call, so adding 30_000 moves the server's
 * time on by 30 seconds.
 */
const clock = { now: Date.now() };
let occupant: Client;
let celsius: Client;
let tokens: Record<'occupant' | 'celsius', string>;

/**
 * Reads base when called, so it can only be used once the server is listening.
 */
function clientFor(token: string): Client {
  return new Client({
    base: new URL(base),
    project: 'demo',
    authBearer: token,
    // Builds the address from base and the operation alone; the project name above plays no part
    // in it.
    getOpUrl: ({ op }) => `${base}/haystack/v2/${op}`,
    // The client's default fetch asks a FIN server for a CSRF token first; this is no FIN server.
    fetch: (resource, init) => fetch(resource, init),
  });
}

/** A request as a client would send it by hand; the answer decoded by haystack-core. */
async function raw(
  path: string,
  init: RequestInit & { accept?: string; token?: string | null } = {},
): Promise<{ status: number; type: string; grid: HGrid }> {
  const headers: Record<string, string> = { ...(init.headers as Record<string, string>) };
  // Compared with undefined so that an empty accept is still sent as a header, which one of the
  // encoding tests needs.
  if (init.accept !== undefined) headers['accept'] = init.accept;
  // Leaving the token out means the occupant's, while null sends no authorization header at all.
  const token = init.token === undefined ? tokens.occupant : init.token;
  if (token) headers['authorization'] = `Bearer ${token}`;
  const response = await fetch(`${base}${path}`, { ...init, headers });
  const type = response.headers.get('content-type') ?? '';
  const text = await response.text();
  // The decoder follows the content type the server answered, not the one asked for. That lets a
  // test see a fallback, such as JSON in answer to text/csv. Anything that is neither Zinc nor
  // Hayson is read as the older Haystack JSON.
  const value: HVal | null | undefined = type.startsWith('text/zinc')
    ? ZincReader.readValue(text)
    : type.startsWith('application/vnd.haystack+json')
      ? makeValue(JSON.parse(text))
      : readJsonGrid(JSON.parse(text));
  if (!(value instanceof HGrid)) throw new Error(`not a grid: ${text.slice(0, 200)}`);
  return { status: response.status, type, grid: value };
}

/** A Haystack JSON grid read back through the server's own reader (haystack-core has none). */
function readJsonGrid(json: { meta: object; cols: { name: string }[]; rows: object[] }): HGrid {
  const meta = readJsonV3(json.meta) as HDict;
  // The version belongs to the grid itself and is not one of its meta tags, so it is taken out
  // before this grid is compared with decoded Zinc and Hayson ones.
  meta.remove('ver');
  return HGrid.make({
    meta,
    rows: json.rows.map((row) => readJsonV3(row) as HDict),
  });
}

/**
 * Expects an id on each row and throws on the empty row of an unknown id. Tests that ask for
 * unknown ids read the tag with ?. instead.
 */
function ids(grid: HGrid): string[] {
  return grid.getRows().map((row) => (row.get('id') as HRef).value);
}

/**
 * Turns an expected refusal into its message. Other errors, such as a lost connection, are thrown
 * on, and a request that succeeds throws as well, so a missing refusal cannot pass unnoticed.
 */
async function refusal(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    if (isGridError(error)) return String(error.grid.meta.get<HStr>('dis')?.value);
    throw error;
  }
  throw new Error('the request was not refused');
}

beforeAll(async () => {
  f = await startBuilding({ now: () => clock.now });
  // Port 0 lets the system choose a free port, so the address is known only now. The clients below
  // need both this address and the tokens, which fixes the order of these steps.
  base = await f.demo.app.listen({ host: '127.0.0.1', port: 0 });
  tokens = {
    occupant: await f.tokenFor('occupant@velto.example'),
    celsius: await f.tokenFor('celsius@velto.example'),
  };
  occupant = clientFor(tokens.occupant);
  celsius = clientFor(tokens.celsius);
});
afterAll(async () => {
  // fetch keeps sockets open for reuse. They are dropped first so that closing the server does not
  // have to wait for them.
  f.demo.app.server.closeAllConnections();
  await f.close();
});

describe('a standard Haystack client', () => {
  it('reads about, ops and formats by GET', async () => {
    const about = (await occupant.ops.about()).first as HDict;
    expect(about.toJSON()).toMatchObject({
      haystackVersion: '3.0',
      serverName: 'Velto demo building',
      productName: 'Velto Occupant demo services',
      tz: 'UTC',
    });
    expect(about.get('serverTime')).toBeInstanceOf(HDateTime);

    const ops = await occupant.ops.ops();
    const names = ops.getRows().map((row) => row.get<HStr>('name')?.value);
    expect(names).toEqual(
      expect.arrayContaining([
        ...['about', 'ops', 'formats', 'read', 'nav', 'hisRead', 'pointWrite'],
        ...['watchSub', 'watchUnsub', 'watchPoll'],
        ...['pointWriteMany', 'hisReadMany', 'addEntity', 'removeEntity'],
      ]),
    );
    // This list is exact, unlike the one above, which allows further operations. pointWrite must
    // not appear in it, and a later case expects 405 for a GET of that operation.
    const gets = ops.getRows().filter((row) => row.has('noSideEffects'));
    expect(gets.map((row) => row.get<HStr>('name')?.value).sort()).toEqual(
      ['about', 'formats', 'hisRead', 'nav', 'ops', 'read'].sort(),
    );

    const formats = await occupant.ops.formats();
    const zinc = formats.getRows().find((row) => row.get<HStr>('mime')?.value === 'text/zinc');
    // Both markers are needed: the server has to accept Zinc as well as write it.
    expect(zinc?.has('receive') && zinc.has('send')).toBe(true);
  });

  it('reads by filter, with a limit, and by ids', async () => {
    const sites = await occupant.ops.read('site');
    expect(ids(sites)).toEqual(['veltohq', 'harborlofts']);
    expect(ids(await occupant.ops.read('point and his', 3))).toHaveLength(3);
    const byId = await occupant.ops.read([HEATING, 'nosuch', CURRENT]);
    expect(byId.getRows().map((row) => row.get<HRef>('id')?.value)).toEqual([
      HEATING,
      undefined,
      CURRENT,
    ]);
    expect(byId.first?.get('writable')).toBeInstanceOf(HMarker);
  });

  it('navigates from the sites to their equipment and on to the points', async () => {
    const sites = await occupant.ops.nav();
    expect(sites.getRows().map((row) => row.get<HStr>('navId')?.value)).toEqual([
      'veltohq',
      'harborlofts',
    ]);
    const equips = await occupant.ops.nav('veltohq');
    const navIds = equips.getRows().map((row) => row.get<HStr>('navId')?.value);
    expect(navIds).toContain('veltohq.lobby.vav1');
    // Below a site, points may stand beside the equipment, so either marker will do.
    expect(equips.getRows().every((row) => row.has('equip') || row.has('point'))).toBe(true);
    const points = await occupant.ops.nav('veltohq.lobby.vav1');
    expect(ids(points)).toEqual(expect.arrayContaining([HEATING, CURRENT]));
    // A navId marks a row that can be opened further. Points are the end of the tree, so they have
    // none, and navigating into one gives an empty grid.
    expect(points.getRows().every((row) => row.has('point') && !row.has('navId'))).toBe(true);
    expect((await occupant.ops.nav(HEATING)).length).toBe(0);
  });

  it('reads the history of one point over the standard ranges, in its zone and unit', async () => {
    // All the times here come from the shared clock, because the server's idea of today does too.
    const today = HDate.make(new Date(clock.now));
    const yesterday = HDate.make(new Date(clock.now - 24 * 3600_000));
    const start = HDateTime.make(new Date(clock.now - 6 * 3600_000));
    const end = HDateTime.make(new Date(clock.now));
    // Covers the named days, a pair of dates, a pair of times, and a single time that gives only
    // the start.
    for (const range of ['today', 'yesterday', [yesterday, today], [start, end], start] as const) {
      const his = await occupant.ops.hisRead(
        CURRENT,
        range as Parameters<Client['ops']['hisRead']>[1],
      );
      expect(his.meta.get<HRef>('id')?.value).toBe(CURRENT);
      expect(his.meta.get('hisStart')).toBeInstanceOf(HDateTime);
      // Just after midnight in New York "today" may hold no sample yet; the other ranges always do.
      if (range !== 'today') expect(his.length).toBeGreaterThan(0);
      for (const row of his.getRows()) {
        // The zone and the unit must be those of the point, although the range was built from
        // times without a New York zone.
        expect(row.get<HDateTime>('ts')?.timezone).toBe('New_York');
        expect(row.get<HNum>('val')?.unit?.symbol).toBe('°F');
      }
    }
    const sixHours = await occupant.ops.hisRead(CURRENT, [start, end]);
    const times = sixHours.getRows().map((row) => row.get<HDateTime>('ts')?.date.getTime() ?? 0);
    // The start belongs to the range and the end does not, so a sample at exactly clock.now must
    // be left out.
    expect(times.every((at) => at >= start.date.getTime() && at < end.date.getTime())).toBe(true);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  it('reads the whole priority array of a point, and writes a level of it', async () => {
    const before = await occupant.ops.pointRead(HEATING);
    // All 17 levels are listed here whether set or not, unlike pointWriteMany, which answers only
    // the set ones.
    expect(before.getRows().map((row) => row.get<HNum>('level')?.value)).toEqual(
      Array.from({ length: 17 }, (_, index) => index + 1),
    );
    // Rows count from 0 and levels from 1, so row 16 is level 17, and row 8 further down is level
    // 9.
    expect(before.get(16)?.get<HStr>('levelDis')?.value).toBe('default');
    await occupant.ops.pointWrite({
      id: HEATING,
      level: 9,
      val: HNum.make(68.5),
      who: 'ios- Avery',
    });
    const after = await occupant.ops.pointRead(HEATING);
    // The value was sent without a unit and comes back with the point's own °F.
    expect(after.get(8)?.toJSON()).toMatchObject({
      level: 9,
      val: { _kind: 'number', val: 68.5, unit: '°F' },
      who: 'ios- Avery',
    });
  });

  it('watches points: their records, the changes of a poll, a refresh, then the close', async () => {
    const watch = await occupant.ops.watch.make('Lobby', [HEATING, CURRENT]);
    // The close stands in finally so that a failed expectation does not leave the watch open on
    // the shared building.
    try {
      expect(ids(watch.grid).sort()).toEqual([CURRENT, HEATING]);
      expect(watch.grid.getRows().every((row) => row.has('curVal'))).toBe(true);
      await occupant.ops.pointWrite({
        id: HEATING,
        level: 9,
        val: HNum.make(69),
        who: 'ios- Avery',
      });
      // Fetches the change before the grid is looked at; the write alone is not expected to update
      // it.
      await watch.poll();
      const heating = watch.grid.getRows().find((row) => row.get<HRef>('id')?.value === HEATING);
      expect(heating?.get<HNum>('curVal')?.value).toBe(69);
      await watch.refresh();
      expect(watch.grid.length).toBe(2);
    } finally {
      await watch.close();
    }
  });
});

/** Watch requests sent by hand, to see what the client hides: ids, leases and polls. */
function subBody(meta: string, rows: string[] = []): string {
  return [`ver:"3.0" ${meta}`, 'id', ...rows.map((id) => `@${id}`)].join('\n');
}

/**
 * Sends and accepts Zinc, so raw decodes with ZincReader. The default token is looked up at each
 * call, by which time beforeAll has filled tokens in.
 */
async function watchOp(op: string, body: string, token = tokens.occupant) {
  return raw(`/haystack/v2/${op}`, {
    method: 'POST',
    body,
    accept: 'text/zinc',
    token,
    headers: { 'content-type': 'text/zinc' },
  });
}

describe('watches', () => {
  it('answers only what changed, and only to its owner, until the lease runs out', async () => {
    const opened = await watchOp('watchSub', subBody('watchDis:"w" lease:1min', [HEATING]));
    expect(opened.status).toBe(200);
    const watchId = opened.grid.meta.get<HStr>('watchId')?.value as string;
    expect(opened.grid.meta.get<HNum>('lease')?.toZinc()).toBe('1min');

    // JSON.stringify supplies the quotes and escapes that a Zinc string needs as well. The request
    // is carried by the meta alone, so the grid has one column and no rows.
    const poll = `ver:"3.0" watchId:${JSON.stringify(watchId)}\nempty\n`;
    // Nothing has changed since the subscription, so the first poll is empty although a point is
    // being watched.
    expect((await watchOp('watchPoll', poll)).grid.length).toBe(0);
    await occupant.ops.pointWrite({ id: HEATING, level: 9, val: HNum.make(70), who: 'ios- Avery' });
    expect(ids((await watchOp('watchPoll', poll)).grid)).toEqual([HEATING]);

    // Another user's poll of the same id finds no watch at all.
    const foreign = await watchOp('watchPoll', poll, tokens.celsius);
    expect(foreign.status).toBe(400);
    expect(foreign.grid.meta.get<HStr>('dis')?.value).toMatch(/Unknown watch/);

    // 30 seconds stay within the one-minute lease. The 61 seconds after that exceed it even when
    // counted from the poll just made, so the next poll is refused.
    clock.now += 30_000;
    expect((await watchOp('watchPoll', poll)).status).toBe(200);
    clock.now += 61_000;
    expect((await watchOp('watchPoll', poll)).status).toBe(400);
  });

  it('counts each id once against its size, however often it is asked for', async () => {
    // More points than half a watch may hold: asked for twice, they still fit.
    const store = BuildingStore.for(f.demo.ctx.db);
    // Asked for twice, these make 10,002 requests for 5,001 distinct ids, and the refresh below
    // has to answer one row for each id.
    const many = Array.from({ length: 5_001 }, (_, i) => `veltohq.lobby.many${i}`);
    // transaction returns a function, hence the call at the end. A single transaction avoids a
    // separate commit for each of the 5,001 points.
    f.demo.ctx.db.transaction(() => {
      for (const id of many) {
        store.put(
          HDict.make({
            id: HRef.make(id),
            point: HMarker.make(),
            kind: HStr.make('Number'),
            siteRef: HRef.make('veltohq'),
            roomRef: HRef.make('veltohq.lobby'),
          }),
        );
      }
    })();
    const opened = await watchOp('watchSub', subBody('watchDis:"many"', many));
    expect(opened.status).toBe(200);
    const watchId = JSON.stringify(opened.grid.meta.get<HStr>('watchId')?.value);
    // With a watchId in the meta the ids go to the watch already open instead of starting another.
    const again = await watchOp('watchSub', subBody(`watchId:${watchId}`, many));
    expect(again.status).toBe(200);
    // The refresh marker asks for all the watched records, where a plain poll gives only the
    // changed ones.
    const refreshed = await watchOp('watchPoll', `ver:"3.0" watchId:${watchId} refresh\nempty\n`);
    expect(refreshed.grid.length).toBe(5_001);
    await watchOp('watchUnsub', `ver:"3.0" watchId:${watchId} close\nempty\n`);
    // Takes the extra points out again, since later tests read the same building.
    f.demo.ctx.db.transaction(() => many.forEach((id) => store.remove(id)))();
  });

  it('takes ids away, then closes', async () => {
    const opened = await watchOp('watchSub', subBody('watchDis:"w"', [HEATING, CURRENT]));
    const watchId = JSON.stringify(opened.grid.meta.get<HStr>('watchId')?.value);
    // Without the close marker only the listed ids leave the watch, and the watch itself goes on.
    await watchOp('watchUnsub', subBody(`watchId:${watchId}`, [CURRENT]));
    const refreshed = await watchOp('watchPoll', `ver:"3.0" watchId:${watchId} refresh\nempty\n`);
    expect(ids(refreshed.grid)).toEqual([HEATING]);
    expect(
      (await watchOp('watchUnsub', `ver:"3.0" watchId:${watchId} close\nempty\n`)).status,
    ).toBe(200);
    expect((await watchOp('watchPoll', `ver:"3.0" watchId:${watchId}\nempty\n`)).status).toBe(400);
  });
});

describe('the site scope', () => {
  it('shows a user only their own sites, on reads, navigation and every watch', async () => {
    expect(ids(await celsius.ops.read('site'))).toEqual(['veltohq']);
    expect((await celsius.ops.nav()).getRows().map((row) => row.get<HStr>('navId')?.value)).toEqual(
      ['veltohq'],
    );
  });

  // The requests are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has set celsius.
  it.each([
    ['read by id', () => celsius.ops.read([LOFT_HEATING])],
    ['nav', () => celsius.ops.nav('harborlofts')],
    ['hisRead', () => celsius.ops.hisRead(LOFT_HEATING, 'today')],
    ['the priority array', () => celsius.ops.pointRead(LOFT_HEATING)],
    ['watchSub', () => celsius.ops.watch.make('loft', [LOFT_HEATING])],
  ])('refuses %s of another site', async (_case, request) => {
    expect(await refusal(request())).toMatch(/your own zones/);
  });
});

describe('answers in every encoding, refusals included', () => {
  it('gives the app its Haystack JSON as before, and the same grid in Zinc and Hayson', async () => {
    // The same request in each encoding. Every answer goes through its own decoder, so the grids
    // can be compared whatever their text looked like.
    const post = (accept: string) =>
      raw('/haystack/v2/read/', {
        method: 'POST',
        body: filterBody('room and siteRef==@veltohq'),
        accept,
        headers: { 'content-type': 'text/zinc' },
      });
    // A browser-style accept list must still lead to the app's own JSON, and so must the empty
    // accept at the end.
    const json = await post('application/json, text/plain, */*');
    expect(json.type).toBe('application/json; charset=utf-8');
    const zinc = await post('text/zinc');
    const hayson = await post('application/vnd.haystack+json');
    expect(zinc.type).toMatch(/^text\/zinc/);
    expect(zinc.grid.toJSON()).toEqual(json.grid.toJSON());
    expect(hayson.grid.toJSON()).toEqual(json.grid.toJSON());
    expect((await post('')).type).toMatch(/^application\/json/);
  });

  it('keeps a text beyond the Basic Multilingual Plane whole in Zinc', async () => {
    // The ski emoji takes two UTF-16 code units, so code that handled text one unit at a time
    // could split it.
    const added = await f.haystack(
      'addEntity',
      addVacationBody('Ski 🎿 week', 'veltohq.lobby', 'veltohq'),
    );
    // Cuts the 'r:' prefix, as the query string wants the bare id after the @.
    const id = String(added.body.rows[0]?.['id']).slice(2);
    const zinc = await raw(`/haystack/v2/read?id=@${id}`, { accept: 'text/zinc' });
    expect(zinc.grid.first?.get<HStr>('dis')?.value).toBe('Ski 🎿 week');
  });

  it('takes the request of a GET from its query string', async () => {
    // The account sees two sites, so a single row shows that the limit in the query was applied.
    const sites = await raw('/haystack/v2/read?filter=site&limit=1', { accept: 'text/zinc' });
    expect(ids(sites.grid)).toEqual(['veltohq']);
    const byId = await raw(`/haystack/v2/read?id=@${CURRENT}`, { accept: 'text/zinc' });
    expect(ids(byId.grid)).toEqual([CURRENT]);
    const his = await raw(`/haystack/v2/hisRead?id=@${CURRENT}&range=today`, {
      accept: 'text/zinc',
    });
    expect(his.status).toBe(200);
    expect(his.grid.meta.get<HRef>('id')?.value).toBe(CURRENT);
    // A date in the query string is a Zinc date, and still names a day of history.
    const day = new Date(clock.now - 24 * 3600_000).toISOString().slice(0, 10);
    // This is the UTC day, which can still be today in New York. At 01:00 UTC on the 5th it is
    // 20:00 on the 4th there, and day is the 4th, with 20 hours of samples behind it.
    const byDate = await raw(`/haystack/v2/hisRead?id=@${CURRENT}&range=${day}`, {
      accept: 'text/zinc',
    });
    expect(byDate.status).toBe(200);
    expect(byDate.grid.length).toBeGreaterThan(0);
  });

  // One row over the limit. The ids are short enough to keep the body far below 1 MiB, so the row
  // count is what gets it refused and not the size.
  const manyRows = idsBody(Array.from({ length: 10_001 }, (_, index) => `p${index}`));
  it.each([
    ['malformed Zinc', 'POST', '/haystack/v2/read', 'ver:"3.0"\nfilter\n"site', 400],
    ['a grid of more than 10,000 rows', 'POST', '/haystack/v2/read', manyRows, 400],
    ['a body over 1 MiB', 'POST', '/haystack/v2/read', filterBody('x'.repeat(1024 * 1024)), 413],
    ['an unknown operation', 'POST', '/haystack/v2/dropAll', filterBody('site'), 404],
    ['an unknown path', 'GET', '/haystack/nothing/here', undefined, 404],
    ['a PUT', 'PUT', '/haystack/v2/read', filterBody('site'), 405],
    [
      'a GET of an operation that writes',
      'GET',
      `/haystack/v2/pointWrite?id=@${HEATING}`,
      undefined,
      405,
    ],
    [
      'a query parameter given twice',
      'GET',
      '/haystack/v2/read?filter=site&filter=point',
      undefined,
      400,
    ],
    [
      'a query parameter that is no tag name',
      'GET',
      '/haystack/v2/read?Filter%20x=site',
      undefined,
      400,
    ],
    ['a watch poll without a watch', 'POST', '/haystack/v2/watchPoll', 'ver:"3.0"\nempty\n', 400],
    [
      'a lease of no duration',
      'POST',
      '/haystack/v2/watchSub',
      subBody('watchDis:"w" lease:5kg', [HEATING]),
      400,
    ],
  ])('answers %s with an error grid, never a 500', async (_case, method, path, body, status) => {
    // Each refusal is asked for in two encodings, because an error must follow the accept header
    // just as a normal answer does.
    for (const accept of ['text/zinc', 'application/json']) {
      const answer = await raw(path, {
        method,
        body,
        accept,
        headers: body === undefined ? {} : { 'content-type': 'text/zinc' },
      });
      expect(answer.status).toBe(status);
      // Compares only the part before the semicolon, leaving out any charset.
      expect(answer.type.split(';')[0]).toBe(accept);
      expect(answer.grid.meta.has('err')).toBe(true);
      expect(answer.grid.meta.get<HStr>('dis')?.value).toEqual(expect.any(String));
    }
  });

  // A null token sends none, while undefined stands for the occupant's. The last case is therefore
  // signed in and refused for its encoding alone, and is answered in JSON because text/csv cannot
  // be written.
  it.each([
    ['no token', null, 'text/zinc', 401, 'text/zinc'],
    [
      'a foreign token',
      'not-a-token',
      'application/vnd.haystack+json',
      401,
      'application/vnd.haystack+json',
    ],
    ['an encoding it does not write', undefined, 'text/csv', 406, 'application/json'],
  ])('refuses %s with an error grid', async (_case, token, accept, status, type) => {
    const answer = await raw('/haystack/v2/about', { accept, token });
    expect(answer.status).toBe(status);
    expect(answer.type.split(';')[0]).toBe(type);
    expect(answer.grid.meta.has('err')).toBe(true);
  });
});
