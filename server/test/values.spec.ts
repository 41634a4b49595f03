/*
 * Checks which values the building data service takes and which it turns down before storing
 * anything. A refusal case reads the state, sends one bad request and expects an error grid and
 * the same state again. The accepting cases sit at the edges of the same rules: the ends of a
 * range, the point's own unit, names at the cap and characters outside the first plane. The tests
 * share one building, so accepted writes stay for the tests after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addVacationBody,
  filterBody,
  idsBody,
  startBuilding,
  writeBody,
  type BuildingFixture,
} from './building-fixture.js';

const HEATING = 'veltohq.lobby.vav1.desiredTempHeating'; // °F
const SPEED = 'veltohq.plantroom.vfd.speedSetpoint'; // Hz, 20 to 60
const STATUS = 'veltohq.lobby.vav1.scheduleStatus'; // Str
const vacation = (name: string) => addVacationBody(name, 'veltohq.lobby', 'veltohq');
/** A write whose `who` cell is given as Zinc source, escapes and all. */
const writeWho = (whoZinc: string) =>
  ['ver:"2.0"', 'id,level,val,who,duration', `@${HEATING},9,70,"${whoZinc}",0.0ms`].join('\n');
/** A vacation whose name cell is given as Zinc source. */
const vacationNamed = (nameZinc: string) => vacation('NAME').replace('"NAME"', `"${nameZinc}"`);

let f: BuildingFixture;
beforeAll(async () => {
  f = await startBuilding();
});
afterAll(async () => {
  await f.close();
});

/**
 * Covers just the three points and the one zone the requests here aim at. A case aimed at another
 * point or zone must add it here, or its comparison would show nothing.
 */
async function state(): Promise<unknown> {
  const [levels, vacations] = await Promise.all([
    f.haystack('pointWriteMany', idsBody([HEATING, SPEED, STATUS])),
    f.haystack('read', filterBody('vacation and roomRef==@veltohq.lobby')),
  ]);
  return [levels.body.rows, vacations.body.rows];
}

describe('values the building data service stores', () => {
  it.each([
    ['NaN', 'pointWrite', writeBody(HEATING, 9, 'NaN', 'ios- A', '0.0ms'), /finite/],
    ['INF', 'pointWrite', writeBody(HEATING, 9, 'INF', 'ios- A', '0.0ms'), /finite/],
    ['-INF', 'pointWrite', writeBody(HEATING, 9, '-INF', 'ios- A', '0.0ms'), /finite/],
    [
      'a number too large for a double',
      'pointWrite',
      writeBody(HEATING, 9, '1e400', 'ios- A', '0.0ms'),
      /finite/,
    ],
    [
      '°C on a °F point',
      'pointWrite',
      writeBody(HEATING, 9, '70°C', 'ios- A', '0.0ms'),
      /in °F, not °C/,
    ],
    [
      'a unit on a point in Hz',
      'pointWrite',
      writeBody(SPEED, 9, '40%', 'ios- A', '0.0ms'),
      /in Hz/,
    ],
    ['below minVal', 'pointWrite', writeBody(SPEED, 9, '19.5', 'ios- A', '0.0ms'), /from 20 to 60/],
    ['above maxVal', 'pointWrite', writeBody(SPEED, 9, '60.5', 'ios- A', '0.0ms'), /from 20 to 60/],
    [
      'a writer name over 200 characters',
      'pointWrite',
      writeBody(HEATING, 9, '70', `ios- ${'w'.repeat(200)}`, '0.0ms'),
      /'who'.*200/,
    ],
    ['a vacation name over 200 characters', 'addEntity', vacation('v'.repeat(201)), /name.*200/],
    [
      'a Str value with an unpaired surrogate',
      'pointWrite',
      writeBody(STATUS, 9, '"\\uD800x"', 'ios- A', '0.0ms'),
      /surrogate/,
    ],
    [
      'a writer name with an unpaired surrogate',
      'pointWrite',
      writeWho('ios- \\uDC00'),
      /surrogate/,
    ],
    ['a vacation name that is half an emoji', 'addEntity', vacationNamed('\\uD83D'), /surrogate/],
    [
      'a vacation tag holding an unpaired surrogate',
      'addEntity',
      vacation('Trip').replace('},M,', '},"\\uDFFF",'),
      /surrogate/,
    ],
    [
      'more than 10000 rows',
      'read',
      idsBody(Array.from({ length: 10_001 }, () => HEATING)),
      /10000 rows/,
    ],
  ])(
    'refuses %s with a Haystack error grid and stores nothing',
    async (_case, op, body, message) => {
      const before = await state();
      const answer = await f.haystack(op, body);
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({ meta: { err: 'm:' }, rows: [] });
      expect(answer.body.meta['dis']).toMatch(message);
      expect(await state()).toEqual(before);
    },
  );

  // Both ends of the range belong to it: 20 and 60 pass where 19.5 and 60.5 are refused. `N` is
  // Zinc's null and releases the level instead of writing a value.
  it.each([
    ['a bare number', HEATING, '70.5'],
    ['a number in the point unit', HEATING, '71°F'],
    ['the lowest value of a range', SPEED, '20'],
    ['the highest value of a range', SPEED, '60'],
    ['a release', HEATING, 'N'],
  ])('takes %s', async (_case, point, val) => {
    const answer = await f.haystack('pointWrite', writeBody(point, 9, val, 'ios- A', '0.0ms'));
    expect(answer.status).toBe(200);
  });

  // These faults lie in the bytes, below the Zinc escapes. ED A0 80 would decode to U+D800, which
  // UTF-8 does not allow; F0 9F is the first half of a four-byte character; FF occurs nowhere in
  // UTF-8.
  it.each([
    ['a surrogate encoded on its own', [0xed, 0xa0, 0x80]],
    ['a cut sequence', [0xf0, 0x9f]],
    ['a byte that starts no character', [0xff]],
  ])('refuses a body with %s in its bytes and stores nothing', async (_case, bytes) => {
    const before = await state();
    // The body holds a single capital X, so the split gives exactly the text before and after the
    // spot where the bytes go.
    const [head, tail] = writeWho('ios- X').split('X') as [string, string];
    // Sent as a Buffer, since a string payload would be encoded as valid UTF-8 and lose the fault.
    const response = await f.demo.app.inject({
      method: 'POST',
      url: '/haystack/v2/pointWrite/',
      headers: { 'content-type': 'text/zinc', authorization: `Bearer ${f.token}` },
      payload: Buffer.concat([Buffer.from(head), Buffer.from(bytes), Buffer.from(tail)]),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ meta: { err: 'm:' }, rows: [] });
    expect(await state()).toEqual(before);
  });

  it('keeps characters outside the first plane, escaped or not, as they were sent', async () => {
    // The two escapes form a valid pair: D83C and DFBF together are U+1F3BF, the same character
    // the plain name below holds, so both must read back alike.
    const escaped = await f.haystack('addEntity', vacationNamed('Ski \\uD83C\\uDFBF'));
    const plain = await f.haystack('addEntity', vacation('Ski 🎿'));
    const who = await f.haystack('pointWrite', writeWho('ios- 𝒜very'));
    expect([escaped.status, plain.status, who.status]).toEqual([200, 200, 200]);
    expect(escaped.body.rows[0]?.['dis']).toBe('Ski 🎿');
    expect(plain.body.rows[0]?.['dis']).toBe('Ski 🎿');
    const levels = await f.haystack('pointWriteMany', idsBody([HEATING]));
    const data = levels.body.rows[0]?.['data'] as { who: string }[];
    expect(data[0]?.who).toBe('ios- 𝒜very');
  });

  // The accepted side of the cap: 200 characters pass where 201 are refused above. The writer name
  // has no `ios- ` prefix here, as that would make it 205.
  it('takes names at the cap', async () => {
    const named = await f.haystack('addEntity', vacation('v'.repeat(200)));
    expect(named.status).toBe(200);
    const who = await f.haystack(
      'pointWrite',
      writeBody(HEATING, 9, '70', 'w'.repeat(200), '0.0ms'),
    );
    expect(who.status).toBe(200);
  });
});
