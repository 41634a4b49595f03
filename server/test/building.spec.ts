/*
 * Sends Zinc bodies to the building services through the fixture's haystack method and compares
 * the decoded rows. One building, started once, serves the whole spec, so what one test writes
 * stays visible to the tests after it, until the reseed in the last one. The helpers at the top
 * build filters and request bodies, while rows and levels turn answers into plain values. A new
 * test should therefore undo its writes, or use points and zones that no later test compares with
 * seeded values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HNum, ZincReader } from 'haystack-core';
import { noticeBusFor } from '../src/messaging/bus.js';
import { simulateTick } from '../src/building/simulator.js';
import { BuildingStore } from '../src/building/store.js';
import {
  filterBody,
  idsBody,
  startBuilding,
  strip,
  writeBody,
  zincString,
  type BuildingFixture,
} from './building-fixture.js';

/**
 * Tags differ from record to record, so each value but the id has to be narrowed where it is used.
 * The id is only asserted: the empty row answered for an unknown id has none at run time.
 */
type Row = Record<string, unknown> & { id: string };
/**
 * One row of pointWriteMany or hisReadMany after strip. Numbers arrive as text because strip only
 * cuts the type prefix, so level 9 compares as '9'. A boolean point answers a real true, which is
 * why val stays unknown.
 */
interface LevelsRow {
  id: string;
  unit?: string;
  data: { level: string; val: unknown; who: string }[];
}

/**
 * The last two hold modbus equipment and have no seeded vacation, so the vacations query asks for
 * them and must find nothing there.
 */
const HQ_ZONES = [
  'veltohq.lobby',
  'veltohq.openoffice',
  'veltohq.confnorth',
  'veltohq.plantroom',
  'veltohq.mainmeter',
];
const LOFT_ZONES = ['harborlofts.loft1a', 'harborlofts.loft2b'];
/**
 * The order counts: the zones query test compares the ids of the rooms found with this list by
 * toEqual.
 */
const ALL_ZONES = [...HQ_ZONES, ...LOFT_ZONES];

// The filters exactly as the zones screen, the zone screen and the vacations panel build them.
const zonesFilter = (sites: string[], zones: string[]) =>
  `(room and (${sites.map((site) => `siteRef==@${site}`).join(' or ')} ))` +
  zones.map((zone) => ` or (roomRef==@${zone})`).join('');
/**
 * Joins the zone's own entities with the site points it depends on. The three nots keep out limits
 * tagged alert, spread or damper, and a migration point gets in only when it is tagged diag as
 * well.
 */
const zoneFilter = (zone: string, site: string) =>
  `(roomRef==@${zone}) or (siteRef==@${site} and ((limit and not alert and not spread and not damper) or (migration and diag)))`;
/**
 * Needs at least one zone, since an empty list would leave nothing between the inner parentheses.
 */
const vacationsFilter = (zones: string[]) =>
  `schedule and vacation and range  and ( ${zones.map((zone) => `roomRef==@${zone}`).join(' or ')} )`;

const vacationBody = (name: string, range: string, zone: string, site: string, id?: string) =>
  id
    ? [
        'ver:"2.0"',
        'range,zone,id,dis,vacation,heating,temp,schedule,cooling,siteRef,roomRef,ccuRef',
        `${range},M,@${id},${zincString(name)},M,M,M,M,M,@${site},@${zone},@${site}.ccu`,
      ].join('\n')
    : [
        'ver:"2.0"',
        'range,zone,dis,vacation,heating,temp,schedule,cooling,siteRef,roomRef,ccuRef',
        `${range},M,${zincString(name)},M,M,M,M,M,@${site},@${zone},@${site}.ccu`,
      ].join('\n');
/**
 * A Zinc dict whose times carry both the offset and the zone name. In January New York is at
 * -05:00, so this covers whole local days, from the start of the 5th to the end of the 10th.
 */
const JANUARY = '{stdt:2031-01-05T00:00:00-05:00 New_York etdt:2031-01-10T23:59:59-05:00 New_York}';

let f: BuildingFixture;
beforeAll(async () => {
  f = await startBuilding();
});
// Closing also deletes the temporary data directory, so it has to run even when tests failed.
afterAll(async () => {
  await f.close();
});

/**
 * Checks the status before decoding. A refusal answers a grid without rows, and without this check
 * it would look like a filter that matched nothing.
 */
async function rows(filter: string): Promise<Row[]> {
  const answer = await f.haystack('read', filterBody(filter));
  expect(answer.status).toBe(200);
  return strip<Row[]>(answer.body.rows);
}

/**
 * Reads the set levels of one point. The status is not checked here, so a refused request gives
 * undefined, hidden by the cast, and shows up only in the caller's comparison.
 */
async function levels(id: string): Promise<LevelsRow> {
  const answer = await f.haystack('pointWriteMany', idsBody([id]));
  return strip<LevelsRow[]>(answer.body.rows)[0] as LevelsRow;
}

const ids = (list: Row[]) => list.map((row) => row.id);

describe('filters on the seeded building', () => {
  it('the zones query finds every room of the sites and every entity of the zones, nothing of the sites', async () => {
    const found = await rows(zonesFilter(['veltohq', 'harborlofts'], ALL_ZONES));
    expect(ids(found.filter((row) => 'room' in row))).toEqual(ALL_ZONES);
    // Whatever is not a room itself must point at one of the requested zones through its roomRef.
    expect(
      found.every((row) => 'room' in row || ALL_ZONES.includes(row['roomRef'] as string)),
    ).toBe(true);
    // Site-wide points carry the roomRef SYSTEM and the siteRef of their site. They must not slip
    // in through the siteRef half of the filter, which admits rooms only.
    expect(found.filter((row) => row['roomRef'] === 'SYSTEM')).toEqual([]);
    // The profile tag tells the equipment from its points, which share the same roomRef.
    const lobbyEquips = found.filter((row) => row['roomRef'] === 'veltohq.lobby' && row['profile']);
    expect(lobbyEquips.map((row) => [row.id, row['dis'], row['tz']])).toEqual([
      ['veltohq.lobby.vav1', 'Lobby VAV 1', 'New_York'],
      ['veltohq.lobby.vav2', 'Lobby VAV 2', 'New_York'],
    ]);
    const conference = found.find((row) => row.id === 'veltohq.confnorth');
    expect(conference?.['dis']).toBe('Conference Room North Wing East');
    expect(conference?.['ccuRef']).toBe('veltohq.ccu');
  });

  it('the vacations query finds the seeded vacations with their ranges: one coming per ordinary zone, one past', async () => {
    const found = await rows(vacationsFilter(ALL_ZONES));
    // Both sides are sorted, so only membership is compared here, not the order of the answer.
    expect(ids(found).sort()).toEqual(
      [
        'harborlofts.loft1a.vac0',
        'harborlofts.loft1a.vac1',
        'harborlofts.loft2b.vac1',
        'veltohq.confnorth.vac1',
        'veltohq.lobby.vac1',
        'veltohq.openoffice.vac1',
      ].sort(),
    );
    const now = Date.now();
    for (const row of found) {
      const range = row['range'] as { stdt: string; etdt: string };
      // A time reads like "2031-01-05T00:00:00-05:00 New_York" once its prefix is off. Date cannot
      // parse the zone name, so the text is split at the space.
      const [start, zone] = range.stdt.split(' ');
      expect(zone).toBe(row.id.startsWith('veltohq') ? 'New_York' : 'London');
      const past = row.id === 'harborlofts.loft1a.vac0';
      // Works in both directions: vac0 of loft1a must have ended, and no other vacation may have.
      expect(new Date(range.etdt.split(' ')[0] as string).getTime() < now).toBe(past);
      expect(
        new Date(start as string).getTime() <
          new Date(range.etdt.split(' ')[0] as string).getTime(),
      ).toBe(true);
    }
  });

  // The first site keeps heating and cooling user limits as site points, the second only a
  // migration flag and the building limits. The last column holds the strongest value of each site
  // point in the same order, so heatingUserLimitMin pairs with 67.
  it.each([
    [
      'tuner scheme',
      'veltohq.lobby',
      'veltohq',
      [
        'veltohq.buildingLimitMin',
        'veltohq.buildingLimitMax',
        'veltohq.heatingUserLimitMin',
        'veltohq.heatingUserLimitMax',
        'veltohq.coolingUserLimitMin',
        'veltohq.coolingUserLimitMax',
      ],
      [55, 90, 67, 72, 70, 77],
    ],
    [
      'zone-level scheme',
      'harborlofts.loft1a',
      'harborlofts',
      ['harborlofts.migration', 'harborlofts.buildingLimitMin', 'harborlofts.buildingLimitMax'],
      [true, 50, 95],
    ],
  ])(
    'the zone query of the %s reads the site points it needs and no alert, spread or damper limit',
    async (_scheme, zone, site, sitePoints, values) => {
      const found = await rows(zoneFilter(zone, site));
      // Also fixes the order, since the values below are matched to these points by position.
      expect(ids(found.filter((row) => row['roomRef'] === 'SYSTEM'))).toEqual(sitePoints);
      const answer = await f.haystack('pointWriteMany', idsBody(sitePoints));
      // Levels are answered strongest first, so the first entry is the value in force.
      const strongest = strip<LevelsRow[]>(answer.body.rows).map((row) => row.data[0]?.val);
      // Numbers are still text after strip, so '55' becomes 55, while the migration flag is
      // already a boolean and passes unchanged.
      expect(strongest.map((val) => (typeof val === 'string' ? Number(val) : val))).toEqual(values);
    },
  );

  it('the modbus query gives the plant room devices, the child naming its parent, and their display points', async () => {
    const found = await rows('(modbus and roomRef==@veltohq.plantroom)');
    const devices = found.filter((row) => row['profile']);
    expect(devices.map((row) => [row.id, row['dis'], row['equipRef']])).toEqual([
      ['veltohq.plantroom.ahu', 'Plant Room AHU-ahu-1', undefined],
      ['veltohq.plantroom.vfd', 'Plant Room VFD-vfd-2', 'veltohq.plantroom.ahu'],
    ]);
    // The drive's points refer to the drive, whereas the drive's own record refers to the air
    // handler, so this leaves the device record out.
    const child = found.filter((row) => row['equipRef'] === 'veltohq.plantroom.vfd');
    expect(child.filter((row) => 'heartbeat' in row)).toHaveLength(1);
    // Tested with "in" because strip turns a marker 'm:' into an empty string, which is falsy and
    // would be missed by a truth check.
    const shown = child.filter((row) => 'shortDis' in row && 'displayInUi' in row);
    expect(shown.map((row) => row['shortDis'])).toEqual([
      'Drive Mode',
      'Speed Setpoint',
      'Output Frequency',
      'Motor Temp',
    ]);
    expect(shown[0]).toMatchObject({ enum: 'stop=0,forward=1,reverse=2', writable: '' });
    // Compared as text: strip has removed the type prefix, so this does not tell a number tag from
    // a string tag.
    expect(shown[1]).toMatchObject({
      minVal: '20',
      maxVal: '60',
      incrementVal: '0.5',
      writable: '',
    });
    const meter = await rows('(modbus and roomRef==@veltohq.mainmeter)');
    expect(meter[0]).toMatchObject({
      dis: 'Main Meter-emr-3',
      emr: '',
      equipType: 'energy, meter',
    });
  });

  it('reads by id in the order asked, with an empty row for an unknown id', async () => {
    // The unknown id stands in the middle on purpose. If its row were dropped, veltohq would move
    // up to second place and the comparison would fail.
    const answer = await f.haystack('read', idsBody(['veltohq.lobby.vav2', 'nosuch', 'veltohq']));
    expect(strip<Row[]>(answer.body.rows).map((row) => row.id)).toEqual([
      'veltohq.lobby.vav2',
      undefined,
      'veltohq',
    ]);
  });
});

// Levels run from 1, the strongest, to 17, the weakest. The strongest level that is set gives the
// point its value, and writing N clears a level.
describe('priority arrays', () => {
  const cooling = 'veltohq.openoffice.vav1.desiredTempCooling';

  it('answers the set levels strongest first, and the app writes past a building override', async () => {
    // As seeded, the building's 75 at level 8 hides the controller's 76 at level 17.
    expect(await levels(cooling)).toEqual({
      id: cooling,
      unit: '°F',
      data: [
        { level: '8', val: '75', who: 'building' },
        { level: '17', val: '76', who: 'controller' },
      ],
    });
    // N is Zinc's null and clears level 8. Without this step the app's 73 at level 9 would stay
    // hidden behind the stronger 75.
    expect(
      (await f.haystack('pointWrite', writeBody(cooling, 8, 'N', 'ios-Avery', '0ms'))).status,
    ).toBe(200);
    expect(
      (await f.haystack('pointWrite', writeBody(cooling, '9', '73', 'ios- Avery', '0.0ms'))).status,
    ).toBe(200);
    // The cleared level 8 is gone from the list instead of staying in it with a null value.
    expect((await levels(cooling)).data).toEqual([
      { level: '9', val: '73', who: 'ios- Avery' },
      { level: '17', val: '76', who: 'controller' },
    ]);
    // The new value must reach the point's history too, so the last sample is 73 and no longer an
    // earlier value.
    const history = await f.haystack('hisReadMany', idsBody([cooling], 'ver:"3.0" range:"last"'));
    expect(strip<LevelsRow[]>(history.body.rows)[0]?.data[0]?.val).toBe('73');
    // The status text follows the setpoints: the 73 just written is the upper end of its deadband.
    const status = await levels('veltohq.openoffice.vav1.scheduleStatus');
    expect(status.data[0]?.val).toBe('In schedule · Deadband 69-73F');
  });

  it('keeps the strongest set level as the value, whatever order the levels are written in', async () => {
    const heating = 'veltohq.lobby.vav2.desiredTempHeating';
    // The stronger level 9 is written first and the weaker 12 second, so a store that took the
    // latest write as the value would fail here.
    await f.haystack('pointWrite', writeBody(heating, 9, '71', 'ios- Avery', '0.0ms'));
    // Level 12 is the building's own: written behind the service, as its operators would.
    BuildingStore.for(f.demo.ctx.db).writeLevel(heating, 12, HNum.make(66), 'ops', null);
    expect((await levels(heating)).data[0]).toMatchObject({ level: '9', val: '71' });
    // Clearing level 9 has to bring level 12 forward: 66 now stands ahead of the controller's 70
    // at level 17.
    await f.haystack('pointWrite', writeBody(heating, 9, 'N', 'ios-Avery', '0ms'));
    expect((await levels(heating)).data.map((item) => [item.level, item.val])).toEqual([
      ['12', '66'],
      ['17', '70'],
    ]);
  });

  // Levels 0 and 18 lie just outside the range at either end. The pattern in the last column shows
  // which check refused the write, since the status is the same for all the cases.
  it.each([
    ['level 0', writeBody('veltohq.lobby.vav1.desiredTempHeating', 0, '71', 'x', '0ms'), /level/],
    ['level 18', writeBody('veltohq.lobby.vav1.desiredTempHeating', 18, '71', 'x', '0ms'), /level/],
    [
      'text into a number point',
      writeBody('veltohq.lobby.vav1.desiredTempHeating', 9, '"warm"', 'x', '0ms'),
      /Number/,
    ],
    [
      'a point that is not writable',
      writeBody('veltohq.lobby.vav1.currentTemp', 9, '60', 'x', '0ms'),
      /not writable/,
    ],
    ['an unknown point', writeBody('nosuch', 9, '60', 'x', '0ms'), /no point/],
  ])('refuses a write of %s and changes nothing', async (_case, body, message) => {
    // The same lobby point is compared in each case, including those whose write names another
    // point.
    const before = await levels('veltohq.lobby.vav1.desiredTempHeating');
    const answer = await f.haystack('pointWrite', body);
    expect(answer.status).toBe(400);
    // The body is read without strip here, so a marker still shows as 'm:'.
    expect(answer.body.meta['err']).toBe('m:');
    expect(answer.body.meta['dis']).toMatch(message);
    expect(await levels('veltohq.lobby.vav1.desiredTempHeating')).toEqual(before);
  });
});

describe('refused requests', () => {
  // The fourth member is the expected status and is left out where it is 400. The cast gives the
  // rows one tuple type, so the callback can supply that default.
  it.each([
    ['not Zinc', 'read', 'select * from points'],
    [
      'a row with more cells than columns',
      'pointWrite',
      'ver:"2.0"\nid,level,val\n@veltohq.lobby.vav1.desiredTempHeating,9,60,"who"',
    ],
    ['a grid with junk after it', 'removeEntity', 'ver:"2.0"\nid\n@veltohq.lobby.vac1\n) drop'],
    ['an empty body', 'read', ''],
    ['a bad filter', 'read', filterBody('(room and (siteRef==@veltohq ')],
    ['an unknown operation', 'deleteEverything', idsBody(['veltohq']), 404],
    [
      'a history range it does not know',
      'hisReadMany',
      idsBody(['veltohq.lobby.vav1.currentTemp'], 'ver:"3.0" range:"tomorrow"'),
    ],
    ['an entity that is not a vacation', 'addEntity', 'ver:"2.0"\ndis,site\n"Rogue site",M'],
    [
      'a vacation for an unknown zone',
      'addEntity',
      vacationBody('Trip', JANUARY, 'nosuch', 'veltohq'),
    ],
    [
      'a vacation whose range ends before it starts',
      'addEntity',
      vacationBody(
        'Trip',
        '{stdt:2031-01-10T00:00:00-05:00 New_York etdt:2031-01-05T23:59:59-05:00 New_York}',
        'veltohq.lobby',
        'veltohq',
      ),
    ],
    [
      'a vacation replacing a point',
      'addEntity',
      vacationBody('Trip', JANUARY, 'veltohq.lobby', 'veltohq', 'veltohq.lobby.vav1.currentTemp'),
    ],
    ['removing a point', 'removeEntity', idsBody(['veltohq.lobby.vav1.currentTemp'])],
  ] as [string, string, string, number?][])(
    'answers %s with a Haystack error grid and changes nothing',
    async (_case, op, body, status = 400) => {
      // Some bodies name real records. The removal with junk after it names a seeded vacation, so
      // acting on the readable part alone would delete it and make the two reads differ.
      const before = await rows('vacation or point or room');
      const answer = await f.haystack(op, body);
      expect(answer.status).toBe(status);
      expect(answer.body).toMatchObject({ meta: { err: 'm:' }, rows: [] });
      expect(typeof answer.body.meta['dis']).toBe('string');
      expect(await rows('vacation or point or room')).toEqual(before);
    },
  );

  it('refuses a request without a valid token, and a body over 1 MiB', async () => {
    expect((await f.haystack('read', filterBody('site'), 'not-a-token')).status).toBe(401);
    // The repeated letter alone makes 1024 * 1024 = 1,048,576 bytes, so the filter text around it
    // takes the body just over 1 MiB.
    const huge = filterBody(`site or dis=="${'x'.repeat(1024 * 1024)}"`);
    const answer = await f.haystack('read', huge);
    expect(answer.status).toBe(413);
    expect(answer.body.meta['err']).toBe('m:');
  });
});

describe('vacations', () => {
  it('adds, replaces and removes a vacation as the vacation editor and panel send them', async () => {
    // The quotes in the name test the escaping: the vacation has to come back with the same text
    // it was sent with.
    const added = await f.haystack(
      'addEntity',
      vacationBody('Ski "week"', JANUARY, 'veltohq.lobby', 'veltohq'),
    );
    expect(added.status).toBe(200);
    // The body sent no id, so the one in the answer is needed for the replacement and the removal
    // below.
    const row = strip<Row[]>(added.body.rows)[0] as Row;
    expect(row).toMatchObject({
      dis: 'Ski "week"',
      roomRef: 'veltohq.lobby',
      siteRef: 'veltohq',
      ccuRef: 'veltohq.ccu',
      range: {
        stdt: '2031-01-05T00:00:00-05:00 New_York',
        etdt: '2031-01-10T23:59:59-05:00 New_York',
      },
    });
    // The id is later placed bare after an @ in filters and bodies, so it must hold only
    // characters a ref may contain.
    expect(row.id).toMatch(/^[A-Za-z0-9_:.~-]+$/);
    expect(ids(await rows(vacationsFilter(['veltohq.lobby'])))).toEqual([
      'veltohq.lobby.vac1',
      row.id,
    ]);

    const range =
      '{stdt:2031-02-01T00:00:00-05:00 New_York etdt:2031-02-02T23:59:59-05:00 New_York}';
    // Passing the id turns the same operation into a replacement: the id stays, while name and
    // range change.
    const replaced = await f.haystack(
      'addEntity',
      vacationBody('Ski week', range, 'veltohq.lobby', 'veltohq', row.id),
    );
    expect(strip<Row[]>(replaced.body.rows)[0]).toMatchObject({
      id: row.id,
      dis: 'Ski week',
      range: { stdt: '2031-02-01T00:00:00-05:00 New_York' },
    });
    // Still two rows, so the replacement did not leave the former vacation beside the new one.
    expect(
      (await rows(vacationsFilter(['veltohq.lobby']))).map((item) => [item.id, item['dis']]),
    ).toEqual([
      ['veltohq.lobby.vac1', 'Lobby refit'],
      [row.id, 'Ski week'],
    ]);

    expect((await f.haystack('removeEntity', idsBody([row.id]))).status).toBe(200);
    expect(ids(await rows(vacationsFilter(['veltohq.lobby'])))).toEqual(['veltohq.lobby.vac1']);
    // A second removal of the same id is refused, as there is nothing left to remove.
    expect((await f.haystack('removeEntity', idsBody([row.id]))).status).toBe(400);
  });

  it('the answer rows read back as a Haystack grid', async () => {
    // Taken without strip, because the type prefixes are what this test looks at.
    const answer = await f.haystack('read', filterBody(vacationsFilter(['harborlofts.loft1a'])));
    // Independent check of the encoding: every scalar must be a valid JSON v3 value.
    for (const item of answer.body.rows) {
      // No space may follow the id, since in Haystack JSON a space would begin a display name.
      expect(String(item['id'])).toMatch(/^r:[^ ]+$/);
      const range = item['range'] as Record<string, string>;
      // Cuts the two-character prefix, parses the rest as a Zinc value and encodes it again.
      // Getting the same text back shows that both the prefix and the date-time are well formed.
      expect(ZincReader.readValue(range['stdt']?.slice(2) as string)?.toJSONv3()).toBe(
        range['stdt'],
      );
    }
  });
});

describe('simulation and persistence', () => {
  it('a simulated moment moves temperatures toward their setpoints and renews heartbeats', async () => {
    const db = f.demo.ctx.db;
    // A minute ahead of the present, so the samples of this tick are later than those recorded up
    // to now and are the ones range "last" returns.
    const at = new Date(Date.now() + 60_000);
    // Called directly with a known time, which lets the heartbeat be compared to the second.
    simulateTick(BuildingStore.for(db), noticeBusFor(db), at);
    const answer = await f.haystack(
      'hisReadMany',
      idsBody(
        [
          'harborlofts.loft2b.fcu1.currentTemp',
          'veltohq.confnorth.vav1.currentTemp',
          'veltohq.lobby.vav1.heartbeat',
        ],
        'ver:"3.0" range:"last"',
      ),
    );
    const [loft, conference, heartbeat] = strip<{ data: { ts: string; val: string }[] }[]>(
      answer.body.rows,
    );
    expect(loft?.data[0]?.val).toBe('69.4'); // 69.1 below heating 70: heats
    expect(conference?.data[0]?.val).toBe('73'); // inside 68-76: drifts toward the middle
    // The first 19 characters of the ISO text end at the seconds, so the milliseconds are dropped
    // before the zone is added.
    expect(heartbeat?.data[0]?.ts).toBe(`${at.toISOString().slice(0, 19)}Z UTC`);
  });

  it('keeps setpoints and vacations across a restart on the same database', async () => {
    const heating = 'harborlofts.loft1a.fcu1.desiredTempHeating';
    await f.haystack('pointWrite', writeBody(heating, 9, '69.5', 'android- Avery', '0.0ms'));
    const added = await f.haystack(
      'addEntity',
      vacationBody(
        'Kept',
        '{stdt:2031-03-01T00:00:00Z London etdt:2031-03-02T23:59:59Z London}',
        'harborlofts.loft1a',
        'harborlofts',
      ),
    );
    const id = strip<Row[]>(added.body.rows)[0]?.id;
    // Builds a new app on the same data directory and signs in again, so the reads below go to a
    // service that did not handle the writes.
    await f.reopen();
    expect((await levels(heating)).data[0]).toEqual({
      level: '9',
      val: '69.5',
      who: 'android- Avery',
    });
    // Only asks that the id is there, since the loft's seeded vacations are answered as well.
    expect(ids(await rows(vacationsFilter(['harborlofts.loft1a'])))).toContain(id);
  });

  it('a reseed brings back the seeded building, also for the running service', async () => {
    const cooling = 'veltohq.confnorth.vav1.desiredTempCooling';
    await f.haystack('pointWrite', writeBody(cooling, 9, '72', 'ios- Avery', '0.0ms'));
    await f.haystack('addEntity', vacationBody('Gone', JANUARY, 'veltohq.confnorth', 'veltohq'));
    f.demo.reseed();
    // The reseed dropped the sessions, so the token held until now would be refused.
    await f.signIn();
    expect(ids(await rows(vacationsFilter(['veltohq.confnorth'])))).toEqual([
      'veltohq.confnorth.vac1',
    ]);
    // Read through the app that was already running: the 72 written at level 9 must be gone there
    // too, not just in the database.
    expect((await levels(cooling)).data).toEqual([{ level: '17', val: '76', who: 'controller' }]);
  });
});
