/*
 * Checks the zone name table, the vacation date texts and the heartbeat texts. The vacation cases
 * build a moment in the phone's zone and expect the same calendar day in the site's zone,
 * including days on which the clocks change. Some of them replace luxon's global default zone,
 * which is put back after each test. The heartbeat cases measure against one fixed moment, so they
 * do not depend on the real clock.
 */
import { DateTime, Settings } from 'luxon';
import { dateFormat } from './date-format';
import { getIANATimeZone, haystackTimezoneMap } from './haystack-timezone-map';
import { inHaystackDateTimeForVacation } from './in-haystack-date-time-for-vacation';

describe('haystackTimezoneMap', () => {
  const entries = Object.entries(haystackTimezoneMap);

  it('holds 504 names, each the last part of its identifier, 24 with a middle part', () => {
    expect(entries).toHaveLength(504);
    // Hanoi is the one name that is not the end of its own identifier; it shares the zone of Ho
    // Chi Minh City.
    expect(entries.filter(([key, zone]) => !zone.endsWith('/' + key))).toEqual([
      ['Hanoi', 'Asia/Ho_Chi_Minh'],
    ]);
    expect(entries.filter(([, zone]) => zone.split('/').length === 3)).toHaveLength(24);
  });

  it('maps only to zones that luxon accepts', () => {
    // For an unknown zone luxon returns an invalid DateTime instead of throwing by default, so
    // validity is what has to be tested.
    const rejected = entries.filter(([, zone]) => !DateTime.local().setZone(zone).isValid);
    expect(rejected).toEqual([]);
  });

  it.each([
    ['New_York', 'America/New_York'],
    ['Calcutta', 'Asia/Kolkata'],
    ['Kolkata', 'Asia/Kolkata'],
    ['Saigon', 'Asia/Saigon'],
    ['Hanoi', 'Asia/Ho_Chi_Minh'],
    ['Cordoba', 'America/Argentina/Cordoba'],
    ['Indianapolis', 'America/Indianapolis'],
    ['GMT+0', 'Etc/GMT+0'],
    ['', undefined],
    ['Nowhere', undefined],
    ['toString', undefined],
  ])('getIANATimeZone(%j) gives %s', (name, zone) => {
    // `toString` exists on every plain object by inheritance, so the lookup must not take an
    // inherited member for a zone.
    expect(getIANATimeZone(name)).toBe(zone);
  });
});

describe('inHaystackDateTimeForVacation', () => {
  // Date counts months from zero. The time of 15:20 shows that the time of day is replaced by the
  // edge of the day.
  const day = (year: number, month: number, date: number) =>
    new Date(year, month - 1, date, 15, 20);

  afterEach(() => {
    // The default zone is shared by all luxon calls, so leaving it changed would shift the local
    // times of later tests.
    Settings.defaultZone = 'system';
  });

  it.each([
    [day(2024, 3, 5), 'New_York', 'startDate', '2024-03-05T00:00:00-05:00 New_York'],
    [day(2024, 3, 5), 'New_York', 'endDate', '2024-03-05T23:59:59-05:00 New_York'],
    // The clocks move forward at 2:00 on 10 March and back at 2:00 on 3 November.
    [day(2024, 3, 10), 'New_York', 'startDate', '2024-03-10T00:00:00-05:00 New_York'],
    [day(2024, 3, 10), 'New_York', 'endDate', '2024-03-10T23:59:59-04:00 New_York'],
    [day(2024, 11, 3), 'New_York', 'startDate', '2024-11-03T00:00:00-04:00 New_York'],
    [day(2024, 11, 3), 'New_York', 'endDate', '2024-11-03T23:59:59-05:00 New_York'],
    [day(2024, 3, 5), 'Calcutta', 'startDate', '2024-03-05T00:00:00+05:30 Calcutta'],
    [day(2024, 3, 5), 'Asia/Kolkatta', 'endDate', '2024-03-05T23:59:59+05:30 Asia/Kolkatta'],
  ])('%s in %s, %s', (date, name, kind, text) => {
    // The offset belongs to the edge, not to the chosen time: 10 March starts at -05:00 and ends
    // at -04:00. The name is written back as given, even where an alias such as `Asia/Kolkatta`
    // was used for the lookup.
    expect(inHaystackDateTimeForVacation(date, name, kind)).toBe(text);
  });

  it.each([
    ['Pacific/Kiritimati', 0, 30],
    ['Pacific/Pago_Pago', 23, 30],
  ])('keeps the calendar day of a phone set to %s', (phoneZone, hour, minute) => {
    // The zone must be set before the moment is built, because both `fromObject` and the later
    // reading of the Date use it. At 00:30 in Kiritimati it is still 4 March in New York, and at
    // 23:30 in Pago Pago it is already 6 March there, so a plain zone change would write the wrong
    // day.
    Settings.defaultZone = phoneZone;
    const tapped = DateTime.fromObject({ year: 2024, month: 3, day: 5, hour, minute }).toJSDate();
    expect(inHaystackDateTimeForVacation(tapped, 'New_York', 'startDate')).toBe(
      '2024-03-05T00:00:00-05:00 New_York',
    );
  });

  it('refuses another kind and a zone it does not know', () => {
    expect(() => inHaystackDateTimeForVacation(day(2024, 3, 5), 'New_York', 'middle')).toThrow(
      'Incorrect date type',
    );
    expect(() => inHaystackDateTimeForVacation(day(2024, 3, 5), '', 'startDate')).toThrow(
      /Unknown site time zone/,
    );
    expect(() => inHaystackDateTimeForVacation(day(2024, 3, 5), 'Mars', 'endDate')).toThrow(
      'Unknown site time zone "Mars": vacation dates cannot be set for this site',
    );
  });
});

describe('dateFormat', () => {
  const now = DateTime.fromISO('2024-03-05T21:15:30Z');
  const ago = (duration: object) => now.minus(duration).toJSDate();

  // Minutes are cut, not rounded, so 59 minutes 59 seconds stays at 59, and the sign is dropped,
  // so a time ahead also reads as ago. Two hours before 21:15:30Z is 19:15:30Z, or 02:15:30 PM in
  // New York.
  it.each([
    ['30 seconds ago', ago({ seconds: 30 }), 'Just now'],
    ['1 minute ago', ago({ minutes: 1 }), '1 mins ago'],
    ['5 minutes ago', ago({ minutes: 5 }), '5 mins ago'],
    ['59 minutes ago', ago({ minutes: 59, seconds: 59 }), '59 mins ago'],
    ['3 minutes ahead', now.plus({ minutes: 3 }).toJSDate(), '3 mins ago'],
    ['2 hours ago', ago({ hours: 2 }), 'On 05 March, 2024 | 02:15:30 PM'],
    ['3 days ago as text', '2024-03-02T19:15:30Z', 'On 02 March, 2024 | 02:15:30 PM'],
    ['nothing', null, '--'],
    ['an invalid time', 'not a date', '--'],
  ])('%s', (_name, time, text) => {
    expect(dateFormat(time, 'America/New_York', now)).toBe(text);
  });

  it('shows the time in the given zone', () => {
    // 19:15:30Z plus 5:30 passes midnight, so both the date and the hour change.
    expect(dateFormat(ago({ hours: 2 }), 'Asia/Kolkata', now)).toBe(
      'On 06 March, 2024 | 12:45:30 AM',
    );
  });
});
