/*
 * Checks which point writes the building accepts from an occupant: setpoints and device settings
 * at the app's own level, or the release of a building override, but no limits, modes or other
 * levels. Refused writes are proven by reading the priority levels through `levels` before and
 * after, accepted ones by the strongest level left. The accepted cases build on one another,
 * because the building is shared and is not reset between tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoUserId } from '../src/accounts/seed.js';
import {
  PASSWORD,
  idsBody,
  startBuilding,
  strip,
  writeBody,
  type BuildingFixture,
} from './building-fixture.js';

const HEATING = 'veltohq.lobby.vav1.desiredTempHeating';
const COOLING = 'veltohq.lobby.vav1.desiredTempCooling';
const OVERRIDDEN = 'veltohq.openoffice.vav1.desiredTempCooling'; // held at level 8 by the building
const DRIVE_MODE = 'veltohq.plantroom.vfd.driveMode'; // enum
const SPEED = 'veltohq.plantroom.vfd.speedSetpoint'; // stepped range
/**
 * The keys double as test names, and one of them is also used to look up the id for the mixed
 * request.
 */
const LIMITS = {
  'the building limit': 'veltohq.buildingLimitMin',
  'a user limit of the tuners': 'veltohq.heatingUserLimitMin',
  "a user limit of a zone's own scheme": 'harborlofts.loft1a.heatingUserLimitMax',
  "an equipment's deadband": 'veltohq.lobby.vav1.heatingDeadband',
  "the zone's conditioning mode": 'veltohq.lobby.hvacMode',
  'the status line the controller keeps': 'veltohq.lobby.vav1.scheduleStatus',
};
/**
 * Holds each point the refused writes name, so a comparison of these levels shows a change to any
 * of them.
 */
const WATCHED = [HEATING, COOLING, OVERRIDDEN, DRIVE_MODE, SPEED, ...Object.values(LIMITS)];

interface LevelsRow {
  id: string;
  data: { level: string; val: string; who: string }[];
}

let f: BuildingFixture;
beforeAll(async () => {
  f = await startBuilding();
});
afterAll(async () => {
  await f.close();
});

async function levels(ids: string[] = WATCHED): Promise<LevelsRow[]> {
  return strip<LevelsRow[]>((await f.haystack('pointWriteMany', idsBody(ids))).body.rows);
}

const write = (id: string, level: number, val: string) =>
  writeBody(id, level, val, 'ios- Avery', '0.0ms');

describe("an occupant's writes", () => {
  it.each<[string, string]>([
    ...Object.entries(LIMITS).map(([name, id]): [string, string] => [name, write(id, 9, '60')]),
    ['a setpoint at the override level', write(HEATING, 8, '70')],
    ['a setpoint at a level below the app', write(HEATING, 10, '70')],
    ["a release of the controller's level", write(HEATING, 17, 'N')],
    ['a release of an emergency level', write(OVERRIDDEN, 1, 'N')],
    ['a device setting at the override level', write(SPEED, 8, '40')],
    [
      'a setpoint and a limit in one request',
      ['ver:"2.0"', 'id,level,val,who,duration', `@${HEATING},9,71,"ios- Avery",0.0ms`].join('\n') +
        `\n@${LIMITS['the building limit']},9,40,"ios- Avery",0.0ms`,
    ],
  ])('refuses %s with 403 and writes nothing', async (_case, body) => {
    const before = await levels();
    const answer = await f.haystack('pointWrite', body);
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ meta: { err: 'm:' }, rows: [] });
    expect(answer.body.meta['dis']).toMatch(/setpoints and device settings/);
    // In the mixed request the heating row, 71 at level 9, would be taken on its own. Equal levels
    // therefore show that one forbidden row stops the whole request.
    expect(await levels()).toEqual(before);
  });

  // Order matters for the last row: it releases the 71 that the first row wrote at level 9, which
  // leaves 70 at level 17. The value `N` is Zinc's null and releases a level.
  it.each([
    ['the heating setpoint', HEATING, 9, '71', ['9', '71']],
    ['the cooling setpoint', COOLING, 9, '75.5', ['9', '75.5']],
    ['an enum device setting', DRIVE_MODE, 9, '2', ['9', '2']],
    ['a stepped device setting', SPEED, 9, '21.5', ['9', '21.5']],
    ['the release of a building override', OVERRIDDEN, 8, 'N', ['17', '76']],
    ['the release of its own level', HEATING, 9, 'N', ['17', '70']],
  ])('takes %s as the app writes it', async (_case, id, level, val, strongest) => {
    expect((await f.haystack('pointWrite', write(id, level, val))).status).toBe(200);
    const data = (await levels([id]))[0]?.data ?? [];
    // The first entry is the strongest level in force. Releasing level 8 of the overridden point,
    // for example, uncovers 76 at level 17.
    expect([data[0]?.level, data[0]?.val]).toEqual(strongest);
  });

  it("refuses a setpoint of a zone in the user's site that is not one of theirs", async () => {
    const celsius = 'celsius@velto.example';
    // Takes one zone from the account directly in the database, before it signs in, while its
    // other zones stay.
    f.demo.ctx.db
      .prepare('DELETE FROM user_zones WHERE user_id = ? AND zone_id = ?')
      .run(demoUserId(celsius), 'veltohq.confnorth');
    const login = await f.demo.app.inject({
      method: 'POST',
      url: '/identity/api/v1/user/login',
      payload: { username: celsius, password: PASSWORD, strategy: 'pass' },
    });
    const token = (login.json() as { token: string }).token;
    const other = 'veltohq.confnorth.vav1.desiredTempHeating';
    const before = await levels([other]);
    expect((await f.haystack('pointWrite', write(other, 9, '69'), token)).status).toBe(403);
    expect(await levels([other])).toEqual(before);
    // The same token may still write in the lobby, so the 403 above comes from the zone and not
    // from the account or its sign-in.
    expect((await f.haystack('pointWrite', write(HEATING, 9, '69'), token)).status).toBe(200);
  });
});
