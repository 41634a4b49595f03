/*
 * Checks the plain functions behind the device settings panel without rendering anything: tag
 * order, row texts, offered choices and the write built from a choice. `point` prepares entries
 * through the real `formatEnums`, so enumerations and steps have the shape the row and choice
 * functions read. `rowOf` then turns a single entry into its row at a fixed time, which keeps the
 * relative heartbeat texts stable.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';

import { formatEnums } from '../../building/points/point-values';
import { chosenValue, choiceList, deviceWriteItem } from './setting-choice';
import type { DeviceSettings, SettingData, SettingEntry } from './setting-entry';
import { orderSettingTags } from './setting-order';
import { getEnumName, settingRows } from './setting-rows';

/** A point entry as the point data service fills it, its entity prepared by `formatEnums`. */
function point(data: Record<string, unknown>, val?: unknown, extra: Partial<SettingEntry> = {}) {
  // `data` is spread last, so a case can replace the default title; `extra` can likewise replace
  // the id or add a time or priority array.
  const prepared = formatEnums({ shortDis: 'Point', ...data } as never) as SettingData;
  return { id: 'p1', val, data: prepared, ...extra } satisfies SettingEntry;
}

const onOff = { enum: 'off=0,on=1' };
/**
 * `writable` is empty because only the presence of the key counts. The range yields five steps:
 * 20, 20.5, 21, 21.5 and 22.
 */
const stepped = { writable: '', minVal: 20, maxVal: 22, incrementVal: 0.5, unit: 'Hz' };
const now = DateTime.fromISO('2026-03-02T09:00:00Z');

function rowOf(entry: SettingEntry, unit?: string, tag = 'modbus2') {
  return settingRows({ [tag]: entry }, [tag], unit, 'New_York', now)[0];
}

describe('device settings', () => {
  // The numbers belong to modbus2, modbus10 and modbus3, in that order. With 3, 1, 2 the result is
  // modbus10 (1), modbus3 (2), modbus2 (3). Without numbers modbus10 precedes modbus2, since "1"
  // sorts before "2".
  it.each([
    [
      'without point numbers, by character codes',
      [undefined, undefined, undefined],
      ['modbus10', 'modbus2', 'modbus3'],
    ],
    ['by point number', [3, 1, 2], ['modbus10', 'modbus3', 'modbus2']],
    [
      'with absent or empty numbers last, in their order',
      [1, '', undefined],
      ['modbus2', 'modbus10', 'modbus3'],
    ],
  ])('orders the tags %s', (_name, numbers, order) => {
    const [forModbus2, forModbus10, forModbus3] = numbers;
    // An undefined number leaves the key out altogether; a present `pointNum` key, even an empty
    // one, is what switches the sort to point numbers.
    const entry = (pointNum: unknown) =>
      point(pointNum === undefined ? {} : { pointNum: pointNum as number });
    const settings: DeviceSettings = {
      modbus2: entry(forModbus2),
      lastUpdated: point({}),
      modbus10: entry(forModbus10),
      modbus3: entry(forModbus3),
    };
    // `lastUpdated` has no modbus prefix, so it keeps the first place that the sort by character
    // codes gives it.
    expect(orderSettingTags(settings)).toEqual(['lastUpdated', ...order]);
  });

  // 72 °F is 22.2 °C, shown as 22 to the nearest half degree. "Fault cleared" has no digit, so it
  // returns before the split at the blank that would cut it to "Fault". The value "1.0" finds the
  // entry 1 through its one-decimal text.
  it.each([
    ['72 °F for a °C user in °C', point({ unit: '°F' }, '72 °F'), '°C', 'Point (°C):', '22'],
    ['72 °F for a °F user as read', point({ unit: '°F' }, '72 °F'), '°F', 'Point (°F):', '72'],
    ['104 °F for a °C user in °C', point({ unit: '°F' }, '104 °F'), '°C', 'Point (°C):', '40'],
    [
      '72 °F before the unit is known as read',
      point({ unit: '°F' }, '72 °F'),
      undefined,
      'Point (°F):',
      '72',
    ],
    [
      'a text without digits unchanged',
      point({}, 'Fault cleared'),
      '°C',
      'Point:',
      'Fault cleared',
    ],
    ['a value not yet read as loading', point({ unit: 'Hz' }), '°C', 'Point (Hz):', 'Loading...'],
    ['an enumeration by name', point(onOff, '1'), '°F', 'Point:', 'on'],
    ['an enumeration value 1.0 by name', point(onOff, '1.0'), '°F', 'Point:', 'on'],
    ['an enumeration without a value by no name', point(onOff, ''), '°F', 'Point:', ''],
    ['a value no entry has by no name', point(onOff, '7'), '°F', 'Point:', ''],
    ['a stepped value with one decimal', point(stepped, 21.5), '°F', 'Point (Hz):', '21.5'],
    ['a whole stepped value with one decimal', point(stepped, 21), '°F', 'Point (Hz):', '21.0'],
    [
      'a stepped point without a value as loading',
      point(stepped, ''),
      '°F',
      'Point (Hz):',
      'Loading...',
    ],
  ])('shows %s', (_name, entry, unit, title, value) => {
    const row = rowOf(entry, unit);
    expect([row.title, row.value]).toEqual([title, value]);
  });

  // A choice needs both a writable key and a list to choose from: enumeration entries give "enum",
  // steps give "options".
  it.each([
    ['writable enumeration', point({ ...onOff, writable: '' }, 1), 'enum'],
    ['read-only enumeration', point(onOff, 1), null],
    ['stepped point', point(stepped, 21), 'options'],
    ['reading', point({ unit: 'Hz' }, '44.8 Hz'), null],
  ])('offers a choice for a %s', (_name, entry, choice) => {
    const row = rowOf(entry, '°F');
    expect(row.choice).toBe(choice);
    expect(row.label).toContain('Point');
    // An empty value is spoken as "none" in the label.
    expect(row.label).toContain(row.value || 'none');
  });

  // The times are measured against 09:00 UTC: 08:55 is five minutes back and 08:59:40 only twenty
  // seconds. On 1 March New York is five hours behind UTC, so 08:00 reads 03:00.
  it.each([
    ['5 minutes ago', { time: '2026-03-02T08:55:00Z' }, '5 mins ago'],
    ['this minute', { time: '2026-03-02T08:59:40Z' }, 'Just now'],
    [
      'yesterday, in the site time',
      { time: '2026-03-01T08:00:00Z' },
      'On 01 March, 2026 | 03:00:00 AM',
    ],
    ['never', {}, '--'],
  ])('shows the heartbeat of %s', (_name, extra, text) => {
    // The title comes from the tag, not from the entry's "Point", and the value "1" is not shown:
    // the row takes its text from `time`.
    const row = rowOf(point({}, '1', extra), '°F', 'lastUpdated');
    expect([row.title, row.value]).toEqual(['Last Updated:', text]);
  });

  // The first entry has no `data` record, so it gives no row at all rather than an empty one.
  it('skips tags whose entry has no entity record', () => {
    const settings = { modbus2: { id: 'p2', val: '1' }, modbus3: point({}, '4') } as DeviceSettings;
    expect(
      settingRows(settings, ['modbus2', 'modbus3'], '°F', 'New_York', now).map((r) => r.tag),
    ).toEqual(['modbus3']);
  });

  // Zero is a real value and must find "off", as number or text. The empty string and null would
  // also become 0 through `Number`, so they are turned away before any comparison.
  it.each([
    [0, 'off'],
    ['0', 'off'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('matches the enumeration value %j to %j', (value, name) => {
    const { data } = point(onOff);
    expect(getEnumName(data.enum as never, value)).toBe(name);
  });

  describe('a choice', () => {
    it('lists the steps with one decimal, the current one marked, and writes the text of the chosen one', () => {
      const entry = point(stepped, 21, {
        priorityArray: { id: 'p1', data: [{ level: '17', val: '21' }] },
      });
      // The mark is the number 21, not the text "21.0", because the options carry numbers as
      // values and only their names have the fixed decimal.
      const list = choiceList('options', entry);
      expect(list.data.map((o) => o.name)).toEqual(['20.0', '20.5', '21.0', '21.5', '22.0']);
      expect(list).toMatchObject({
        header: 'Point',
        key: 'name',
        valuekey: 'value',
        selectedValue: 21,
      });

      // Index 3 is the step 21.5. It is looked up again among the entry's own steps before it
      // becomes text.
      const value = chosenValue('options', entry, list.data[3]);
      expect(value).toBe('21.5');
      expect(deviceWriteItem('modbus3', entry, value as string)).toEqual({
        mode: 'modbus3',
        value: '21.5',
        type: 'Point',
        priorityArray: { id: 'p1', data: [{ level: '17', val: '21' }] },
      });
    });

    it('marks the matching entry of an enumeration and writes its value', () => {
      const entry = point({ ...onOff, writable: '' }, 1, { id: 'p9' });
      const list = choiceList('enum', entry);
      // The held number 1 matches the entry, and the mark is that entry's own value, the text "1".
      expect(list.selectedValue).toBe('1');
      expect(chosenValue('enum', entry, list.data[0])).toBe('0');
      // This entry has no priority array, so the write names the point by its id alone.
      expect(deviceWriteItem('modbus4', entry, '0').priorityArray).toEqual({ id: 'p9' });
    });

    // An empty string and an absent value both leave the list unmarked; reading them as 0 would
    // mark "off".
    it('marks nothing for a point without a value', () => {
      expect(
        choiceList('enum', point({ ...onOff, writable: '' }, '')).selectedValue,
      ).toBeUndefined();
      expect(choiceList('options', point(stepped)).selectedValue).toBeUndefined();
    });
  });
});
