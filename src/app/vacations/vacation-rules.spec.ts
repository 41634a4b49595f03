/*
 * Checks the plain functions behind the vacation screens with fixed instants, without a request or
 * a component. The cases start with the read filter, go on to expiry, date texts, day ranges, the
 * range text and the messages, and end with rows turned into zone lists by vacationItemsOf,
 * removeExpiredVacations, assignVacationsToZones and formatVacations. Luxon's default zone is
 * shared state, moved before each case and put back after it, so code that used the phone's clock
 * instead of the site's can show up as a wrong day.
 */
import { DateTime, Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { vacationsFilter } from '../building/haystack/request-grids';
import { checkVacationExpired, overlaps, rangeText, shortSiteDate, siteDayText } from './site-days';
import type { VacationItem } from './vacation-item';
import { makeVacationZone } from './vacation-test-fixtures';
import {
  assignVacationsToZones,
  formatVacations,
  removeExpiredVacations,
  vacationItemsOf,
} from './vacation-list';
import {
  clashAlertText,
  nameExistsMessage,
  ownNameExistsMessage,
  ownRangeExistsMessage,
  rangeExistsMessage,
} from './vacation-messages';

// The phone is in Tokyo, half a day ahead of the New York site, in every case below.
beforeEach(() => {
  Settings.defaultZone = 'Asia/Tokyo';
});
afterEach(() => {
  // The setting belongs to Luxon as a whole; left in place it would move the clock of later tests
  // in the same process.
  Settings.defaultZone = 'system';
});

const zone = makeVacationZone;

/** A vacation row of a read's answer, type prefixes removed. */
function row(id: string, roomRef: string, stdt: string, etdt: string, dis = id) {
  // The zone name follows the instant after a space, so rangeEdge has to cut it off before the
  // text parses as a date.
  return { id, dis, roomRef, range: { stdt: `${stdt} New_York`, etdt: `${etdt} New_York` } };
}

describe('the vacations filter', () => {
  it.each([
    [['a'], 'schedule and vacation and range  and ( roomRef==@a )'],
    [['a', 'b'], 'schedule and vacation and range  and ( roomRef==@a or roomRef==@b )'],
  ])('reads the vacations of %j', (ids, filter) => {
    // The match is exact, including the two spaces after "range".
    expect(vacationsFilter(ids)).toBe(filter);
  });

  it('refuses a zone id that is not a ref name', () => {
    // One bad id refuses the whole list, the good "a" included, and VacationsLoad then sends no
    // read.
    expect(vacationsFilter(['a', 'b) or (site'])).toBeNull();
  });
});

describe('expiry on the site clock', () => {
  // 2025-01-10 23:30 in New York is already the 11th at 13:30 in Tokyo.
  const now = DateTime.fromISO('2025-01-10T23:30:00-05:00');

  // Today starts at 2025-01-10T00:00 in New York, and the comparison is strict, so an end at
  // exactly that moment is kept. That case also tells the clocks apart: Tokyo's 11th began at
  // 10:00 on the 10th in New York, which would make the same end expired.
  it.each([
    ['ends on the site’s today', '2025-01-10T23:59:59-05:00', false],
    ['ended the site’s yesterday', '2025-01-09T23:59:59-05:00', true],
    ['ends just after the site’s midnight', '2025-01-10T00:00:00-05:00', false],
    ['ends a second before the site’s midnight', '2025-01-09T23:59:59.999-05:00', true],
  ])('a vacation that %s is expired: %s', (_case, end, expired) => {
    expect(checkVacationExpired(end, 'New_York', now)).toBe(expired);
  });

  it('keeps every vacation of a zone without a known site zone', () => {
    // Without a zone the answer is false before any comparison, even for an end 25 years back.
    expect(checkVacationExpired('2000-01-01T00:00:00Z', '', now)).toBe(false);
  });
});

describe('date texts on the site clock', () => {
  it.each([
    ['2025-01-05T00:00:00-05:00', '05 Jan 25', '05 Jan 2025'],
    // 23:59:59 in New York is the next afternoon in Tokyo: still the 10th.
    ['2025-01-10T23:59:59-05:00', '10 Jan 25', '10 Jan 2025'],
  ])('%s shows as %s and %s', (instant, short, day) => {
    expect(shortSiteDate(instant, 'New_York')).toBe(short);
    expect(siteDayText(instant, 'New_York')).toBe(day);
  });
});

describe('the clash rule', () => {
  const range = (start: string, end: string) => ({ start, end });

  it.each([
    ['begins on the day the other ends', range('2025-01-10', '2025-01-12'), true],
    ['ends on the day the other begins', range('2025-01-01', '2025-01-05'), true],
    ['is one day inside the other', range('2025-01-07', '2025-01-07'), true],
    ['holds the other', range('2025-01-01', '2025-01-31'), true],
    ['begins the day after the other ends', range('2025-01-11', '2025-01-12'), false],
    ['ends the day before the other begins', range('2025-01-01', '2025-01-04'), false],
  ])('a range that %s clashes: %s', (_case, other, clash) => {
    // Days are compared as text, which works because year, month and day are zero-padded and in
    // that order. A shared day counts: "2025-01-10" <= "2025-01-10" holds.
    expect(overlaps(range('2025-01-05', '2025-01-10'), other)).toBe(clash);
  });
});

describe('the range text', () => {
  it('runs from the site’s midnight of the first day to 23:59:59 of the last', () => {
    // rangeInstants reads this layout back with a strict pattern, so a change of order or spacing
    // here must be made there too.
    expect(rangeText('2025-01-05', '2025-01-10', 'New_York')).toBe(
      '{stdt:2025-01-05T00:00:00-05:00 New_York etdt:2025-01-10T23:59:59-05:00 New_York}',
    );
  });

  it('cannot be made for a site whose zone is unknown', () => {
    // The call is wrapped so that expect can catch the throw, the same one canDateVacations turns
    // into false.
    expect(() => rangeText('2025-01-05', '2025-01-10', '')).toThrow();
  });
});

describe('the messages', () => {
  it.each([
    [nameExistsMessage('Lobby', 'Refit'), "'Lobby' : Vacation Name 'Refit' already exists"],
    [ownNameExistsMessage('Lobby', 'Refit'), "'Lobby' : Vacation Name''Refit'' already exists"],
    [rangeExistsMessage('Lobby'), "'Lobby' : Vacation already exists for the selected date range"],
    [ownRangeExistsMessage('Lobby'), "'Lobby' : vacation already exists for selected date range"],
  ])('%s', (message, text) => {
    expect(message).toBe(text);
  });

  it('follows each message of the clash alert with two line breaks', () => {
    expect(clashAlertText(['a', 'b'])).toBe('a\n\nb\n\n');
  });
});

describe('reading the vacations', () => {
  const now = DateTime.fromISO('2025-01-10T12:00:00-05:00');

  it('groups the rows by zone in row order and drops those over on the site clock', () => {
    // At noon on the 10th, v2 is over because it ended the evening before, while v3 runs until
    // 23:59:59 that day. The last row has text where the range dict belongs, so it never becomes
    // an item.
    const items = vacationItemsOf([
      row('v1', 'a', '2025-01-12T00:00:00-05:00', '2025-01-14T23:59:59-05:00'),
      row('v2', 'b', '2025-01-01T00:00:00-05:00', '2025-01-09T23:59:59-05:00'),
      row('v3', 'a', '2025-01-05T00:00:00-05:00', '2025-01-10T23:59:59-05:00'),
      { id: 'broken', roomRef: 'a', range: 'not a dict' },
    ]);
    const groups = removeExpiredVacations(items, [zone('a'), zone('b')], now);
    // Zone b keeps its key with an empty list, because the filtered list is written back even when
    // nothing is left.
    expect(
      Object.fromEntries(Object.entries(groups).map(([k, v]) => [k, v.map((i) => i.id)])),
    ).toEqual({
      a: ['v1', 'v3'],
      b: [],
    });
  });

  it('empties the list of a zone the answer has nothing for, and holds only ordinary zones', () => {
    const stale: VacationItem = { id: 'old', name: 'Old', dateStart: '', dateEnd: '' };
    const zones = [
      zone('a', { vacations: [stale] }),
      zone('m', { isModbus: true }),
      zone('e', { isModbusEMR: true }),
    ];
    // The lists are replaced on the records passed in, modbus ones included; only the returned
    // array leaves those zones out.
    const held = assignVacationsToZones(zones, {});
    expect(zones[0].vacations).toEqual([]);
    expect(held.map((z) => z.zoneId)).toEqual(['a']);
  });

  it('lists copies with their dates on the site clock, the stored items untouched', () => {
    const [item] = vacationItemsOf([
      row('v1', 'a', '2025-01-05T00:00:00-05:00', '2025-01-10T23:59:59-05:00', 'Refit'),
    ]);
    const record = zone('a', { vacations: [item] });
    const [listed] = formatVacations(record, now);
    expect(listed).toMatchObject({
      name: 'Refit',
      dispNameStDate: '05 Jan 25',
      dispNameEdDate: '10 Jan 25',
    });
    expect(record.vacations?.[0]).not.toHaveProperty('dispNameStDate');
  });
});
