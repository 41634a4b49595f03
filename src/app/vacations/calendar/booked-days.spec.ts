/*
 * Checks which days bookedDays maps to which vacation names, and that ranges it cannot use leave
 * the map empty.
 */
import { describe, expect, it } from 'vitest';

import type { VacationItem } from '../vacation-item';
import { makeVacationZone } from '../vacation-test-fixtures';
import { bookedDays } from './booked-days';

const vacation = (name: string, dateStart: string, dateEnd: string): VacationItem => ({
  id: name,
  name,
  dateStart,
  dateEnd,
});

describe('bookedDays', () => {
  it('holds every day of each vacation on the site’s clock, with its name', () => {
    const zone = makeVacationZone('lobby', {
      vacations: [
        // 23:59:59 in New York is already the next day in UTC: the site's day counts.
        vacation('Refit', '2027-01-05T00:00:00-05:00', '2027-01-07T23:59:59-05:00'),
        vacation('Audit', '2027-01-07T00:00:00-05:00', '2027-01-08T23:59:59-05:00'),
      ],
    });
    // Spreading the map keeps insertion order, so order is checked too: Refit sets the 5th to the
    // 7th, then Audit extends the 7th and adds the 8th.
    expect([...bookedDays(zone)]).toEqual([
      ['2027-01-05', 'Refit'],
      ['2027-01-06', 'Refit'],
      ['2027-01-07', 'Refit, Audit'],
      ['2027-01-08', 'Audit'],
    ]);
  });

  it.each([
    ['an unreadable start', vacation('A', 'soon', '2027-01-07T23:59:59-05:00')],
    [
      'an end before its start',
      vacation('B', '2027-01-07T00:00:00-05:00', '2027-01-05T23:59:59-05:00'),
    ],
    [
      'a range of centuries',
      vacation('C', '1900-01-01T00:00:00-05:00', '2200-01-01T23:59:59-05:00'),
    ],
  ])('books nothing for %s', (_case, item) => {
    // The helper uses the name as the id, so 'edited' matches no vacation here and the exclusion
    // cannot be what empties the map.
    expect(bookedDays(makeVacationZone('lobby', { vacations: [item] }), 'edited').size).toBe(0);
  });
});
