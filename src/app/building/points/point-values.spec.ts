/*
 * Checks the helpers that turn point records into pick lists and unit texts, and those that group
 * and order keys. Most cases are plain input and output. The `formatEnums` cases also cover the
 * path from enum text to options and on to a generated range, and the grouping cases hold
 * `orderedKeys` to the key order of `groupBy`.
 */
import { average, groupBy, orderedKeys } from './group-by';
import { formatEnums, generateRange, setValueForPoints } from './point-values';

describe('point values', () => {
  it.each([
    [16, 18, 0.5, [16, 16.5, 17, 17.5, 18]],
    [0, 0.3, 0.1, [0, 0.1, 0.2, 0.3]],
    [0.7, 1, 0.1, [0.7, 0.8, 0.9, 1]],
    [5, 7, 0, [5]],
    [5, 7, NaN, [5]],
    [8, 7, 1, []],
    [NaN, 7, 1, []],
  ])('generateRange(%s, %s, %s)', (min, max, step, expected) => {
    expect(generateRange(min, max, step)).toEqual(expected);
  });

  it('generateRange ends on a step too small to move and on an absurd range', () => {
    // Doubles near 1e17 lie 16 apart, so adding 1 gives the same number and the loop stops after
    // its first value.
    expect(generateRange(1e17, 1e17 + 100, 1)).toEqual([1e17]);
    expect(generateRange(0, 1e9, 1).length).toBe(10_000);
  });

  it.each([
    ['72', '°F', '72 °F'],
    ['72 °F', '°F', '72 °F'],
    ['72', undefined, '72'],
    ['72', '', '72'],
    [true, '°F', true],
  ])('setValueForPoints(%j, %j) is %j', (value, unit, expected) => {
    expect(setValueForPoints(value, unit)).toBe(expected);
  });

  it('formatEnums splits an enum text and counts one option as none', () => {
    expect(formatEnums({ enum: 'off=0,on=1=x' })['enum']).toEqual([
      { name: 'off', value: '0' },
      { name: 'on', value: '1' },
    ]);
    expect(formatEnums({ enum: 'on=1' })['enum']).toBe('');
  });

  it('formatEnums gives a writable point without an enum its options', () => {
    // The single option is first reduced to empty text, which counts as no enum, so the range 1 to
    // 2 in steps of 0.5 is built.
    expect(
      formatEnums({ writable: '', enum: 'on=1', minVal: '1', maxVal: '2', incrementVal: '0.5' })[
        'options'
      ],
    ).toEqual([1, 1.5, 2]);
    // A blank maximum reads as NaN, not 0, and a bound that is no number gives an empty list.
    expect(formatEnums({ writable: '', minVal: '1', maxVal: '' })['options']).toEqual([]);
    expect(formatEnums({ writable: '', enum: 'a=1,b=2' })['options']).toBeUndefined();
  });

  it('groupBy puts whole-number keys first, rising, then the rest in order of first appearance', () => {
    const items = ['b:1', '10:2', 'a:3', '2:4', 'b:5', '02:6', '-1:7'];
    const groups = groupBy(items, (item) => item.split(':')[0]);
    expect(Object.keys(groups)).toEqual(['2', '10', 'b', 'a', '02', '-1']);
    expect(groups['b']).toEqual(['b:1', 'b:5']);
  });

  it('orderedKeys gives the order of groupBy, also at the edges of whole numbers', () => {
    // 4294967294 is the largest array index in JavaScript, so 4294967295 sorts with the texts, as
    // do `007` and ` 7`.
    const keys = ['x', '4294967295', '4294967294', '0', '1.5', ' 7', '007', '7', 'x', '__proto__'];
    expect(orderedKeys(keys)).toEqual(Object.keys(groupBy(keys, (key) => key)));
    expect(orderedKeys(keys).slice(0, 3)).toEqual(['0', '7', '4294967294']);
  });

  it('average divides the sum by the count', () => {
    expect(average([70, 71, 75])).toBe(72);
  });
});
