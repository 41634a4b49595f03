/*
 * Checks how history reads turn a range into a time window and which samples they answer with. One
 * building fixture with a fixed clock serves all tests, and two points in different time zones
 * hold samples at the same seven instants, so the same range can be compared between zones.
 * `hisRead` sends the request and `at` builds the expected time texts. The last group reads the
 * fixture's own back-filled history instead of the samples added here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HDict, HMarker, HNum, HRef, HStr } from 'haystack-core';
import { BuildingStore } from '../src/building/store.js';
import { idsBody, startBuilding, strip, type BuildingFixture } from './building-fixture.js';

interface HisRow {
  id: string;
  data: { ts: string; val: string }[];
}

// The services' clock: 10:00 in New York, 15:00 in London.
const NOW = Date.parse('2031-01-06T15:00:00Z');
/**
 * Several samples sit right at a local midnight, where an error of one minute or one zone would
 * move them to another day. The last one, g, is later than `NOW` and lies outside each range that
 * is answered below.
 */
const SAMPLES = {
  a: '2031-01-05T04:59:00Z', // New York: Jan 4, 23:59
  b: '2031-01-05T05:00:00Z', // New York: Jan 5, 00:00
  c: '2031-01-05T17:00:00Z',
  d: '2031-01-06T00:30:00Z', // New York: Jan 5, 19:30; London: Jan 6
  e: '2031-01-06T05:00:00Z', // New York: Jan 6, 00:00
  f: '2031-01-06T14:00:00Z',
  g: '2031-01-07T12:00:00Z',
};
type Sample = keyof typeof SAMPLES;
const NY = 'veltohq.lobby.testhis';
const LONDON = 'harborlofts.loft1a.testhis';

/**
 * Shared by all tests and filled once; the tests below only read from it.
 */
let f: BuildingFixture;
beforeAll(async () => {
  f = await startBuilding({ now: () => NOW });
  const store = BuildingStore.for(f.demo.ctx.db);
  const names = Object.keys(SAMPLES) as Sample[];
  for (const [id, site, zone] of [
    [NY, 'veltohq', 'veltohq.lobby'],
    [LONDON, 'harborlofts', 'harborlofts.loft1a'],
  ] as const) {
    // The two points differ in site and room, and their site is what decides where a day begins.
    store.put(
      HDict.make({
        id: HRef.make(id),
        point: HMarker.make(),
        his: HMarker.make(),
        kind: HStr.make('Number'),
        siteRef: HRef.make(site),
        roomRef: HRef.make(zone),
      }),
    );
    // Out of order on purpose: answers come in time order whatever the order of arrival.
    store.appendHisMany(
      id,
      [...names].reverse().map((name, i) => ({ ts: new Date(SAMPLES[name]), val: HNum.make(i) })),
    );
  }
});
afterAll(async () => {
  await f.close();
});

/**
 * `JSON.stringify` adds the quotes that a string needs in the grid's meta, so a range with commas
 * or spaces stays one value.
 */
async function hisRead(ids: string[], range: string) {
  return f.haystack('hisReadMany', idsBody(ids, `ver:"3.0" range:${JSON.stringify(range)}`));
}

/**
 * Keeps the text up to the seconds and appends the zone name, so a becomes "2031-01-05T04:59:00Z
 * UTC".
 */
const at = (...names: Sample[]) => names.map((name) => `${SAMPLES[name].slice(0, 19)}Z UTC`);

describe('history ranges', () => {
  // A window includes its start and excludes its end. Noon in New York is 17:00Z, so c is in,
  // while midnight there is 05:00Z, so e is out. Sample d, at 00:30Z, counts as yesterday in New
  // York but as today in London.
  it.each([
    ['today', NY, at('e', 'f')],
    ['yesterday', NY, at('b', 'c', 'd')],
    ['2031-01-05', NY, at('b', 'c', 'd')],
    ['2031-01-05,2031-01-06', NY, at('b', 'c', 'd', 'e', 'f')],
    ['2031-01-05T12:00:00-05:00 New_York,2031-01-06T00:00:00-05:00 New_York', NY, at('c', 'd')],
    ['2031-01-05T04:59:00Z UTC,2031-01-05T05:00:01Z UTC', LONDON, at('a', 'b')],
    ['today', LONDON, at('d', 'e', 'f')],
    ['yesterday', LONDON, at('a', 'b', 'c')],
  ])('"%s" answers the samples of %s inside it, oldest first', async (range, id, expected) => {
    const answer = await hisRead([id], range);
    expect(answer.status).toBe(200);
    expect(answer.body.meta['range']).toBe(range);
    const [row] = strip<HisRow[]>(answer.body.rows);
    expect(row?.id).toBe(id);
    expect(row?.data.map((item) => item.ts)).toEqual(expected);
  });

  // One date gives two windows here: it starts at 05:00Z for New York and at 00:00Z for London, so
  // only the second row has d.
  it('reads every point of one request in its own site’s day', async () => {
    const answer = await hisRead([NY, LONDON], '2031-01-06');
    const rows = strip<HisRow[]>(answer.body.rows);
    expect(rows.map((row) => row.data.map((item) => item.ts))).toEqual([
      at('e', 'f'),
      at('d', 'e', 'f'),
    ]);
  });

  it.each([
    ['a word', 'tomorrow'],
    ['no such date', '2031-02-30'],
    ['a dangling comma', '2031-01-05,'],
    ['a date with a date-time', '2031-01-05,2031-01-06T00:00:00Z UTC'],
    ['a range that ends before it starts', '2031-01-07,2031-01-05'],
    ['three parts', '2031-01-05,2031-01-06,2031-01-07'],
    ['a date-time without offset', '2031-01-05T00:00:00,2031-01-06T00:00:00'],
  ])('refuses %s with a Haystack error grid', async (_case, range) => {
    const answer = await hisRead([NY], range);
    expect(answer.status).toBe(400);
    // "m:" is how Haystack's JSON writes a marker, the tag that makes a grid an error grid.
    expect(answer.body.meta['err']).toBe('m:');
    expect(String(answer.body.meta['dis'])).toMatch(/range|date/i);
  });

  it('names the forms each history read takes when it refuses a range', async () => {
    const app = await hisRead([NY], 'tomorrow');
    expect(app.body.meta['dis']).toBe(
      "Unknown history range 'tomorrow': use last, today, yesterday, a date, two dates, one or two date-times",
    );
    // "last" is the app's own; the standard read refuses it without offering it.
    const standard = await f.haystack('hisRead', `ver:"3.0"\nid,range\n@${NY},"last"\n`);
    expect(standard.status).toBe(400);
    expect(standard.body.meta['dis']).toBe(
      "Unknown history range 'last': use today, yesterday, a date, two dates, one or two date-times",
    );
  });

  it('refuses a history read without a range', async () => {
    const answer = await f.haystack('hisReadMany', idsBody([NY], 'ver:"3.0"'));
    expect(answer.status).toBe(400);
  });
});

describe('seeded history', () => {
  it('back-fills 48 hours of every zone temperature and setpoint, ending at the current value', async () => {
    const store = BuildingStore.for(f.demo.ctx.db);
    const last = store.lastHis('veltohq.lobby.vav1.currentTemp');
    // The end of a range is excluded, so it is set one second past the last sample to keep that
    // sample in. Going back 49 hours from there leaves an hour of room around the 48 that are
    // expected. Anchoring on the stored sample makes the test independent of the clock.
    const end = new Date(Date.parse(last?.ts ?? '') + 1000);
    const start = new Date(end.getTime() - 49 * 3600_000);
    const range = `${start.toISOString().slice(0, 19)}Z UTC,${end.toISOString().slice(0, 19)}Z UTC`;
    const ids = ['currentTemp', 'desiredTempHeating', 'desiredTempCooling'].map(
      (name) => `veltohq.lobby.vav1.${name}`,
    );
    const answer = await hisRead(ids, range);
    const [current, heating, cooling] = strip<HisRow[]>(answer.body.rows);
    for (const row of [current, heating, cooling]) {
      // Drops the zone name after the space, which `Date.parse` need not accept.
      const times = row?.data.map((item) => Date.parse(item.ts.split(' ')[0] as string)) ?? [];
      // 48 * 12 is 576 samples, one every five minutes on average. The span may fall 0.1 hours, or
      // six minutes, short of 48, since the first and last sample need not sit on the edges.
      expect(times.length).toBeGreaterThanOrEqual(48 * 12);
      expect(times[times.length - 1]! - times[0]!).toBeGreaterThanOrEqual(47.9 * 3600_000);
      expect(times).toEqual([...times].sort((x, y) => x - y));
    }
    const values = (row: HisRow | undefined) => row?.data.map((item) => Number(item.val)) ?? [];
    // A smooth day: never far from where the zone is now, and never a jump between samples.
    expect(values(current).at(-1)).toBe(71.5);
    expect(Math.max(...values(current)) - Math.min(...values(current))).toBeLessThan(3.5);
    // Sets ignore order and repeats: both setpoints must occur in the history, and no third value
    // may.
    expect(new Set(values(heating))).toEqual(new Set([70, 67]));
    expect(new Set(values(cooling))).toEqual(new Set([74, 77]));
  });
});
