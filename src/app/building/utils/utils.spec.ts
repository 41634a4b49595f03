/*
 * Pins down how the two copy helpers differ and which values count as present.
 */
import { clone } from './clone';
import { deepClone } from './deep-clone';
import { isNotUndefinedOrNull } from './is-not-undefined-or-null';

describe('copy and presence utilities', () => {
  it('deepClone copies nested records and lists so edits stay on the copy', () => {
    const source = { a: [{ b: 1 }], c: null, when: 'x' };
    const copy = deepClone(source);
    // Editing two levels down matters: a shallow copy would share the list and its record, and the
    // source would then read 2.
    copy.a[0].b = 2;
    expect(copy).not.toBe(source);
    expect(source.a[0].b).toBe(1);
    expect(deepClone(5)).toBe(5);
    expect(deepClone(null)).toBeNull();
  });

  it('clone goes through JSON: functions and absent members are dropped, dates become texts', () => {
    const when = new Date('2024-03-05T00:00:00Z');
    expect(clone({ when, gone: undefined, run: () => 1, list: [1] })).toEqual({
      when: '2024-03-05T00:00:00.000Z',
      list: [1],
    });
    expect(clone(undefined)).toBeUndefined();
  });

  // Zero and false are the rows that a plain truthiness test would get wrong.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, true],
    [false, true],
    ['a', true],
  ])('isNotUndefinedOrNull(%j) is %s', (value, present) => {
    expect(isNotUndefinedOrNull(value)).toBe(present);
  });
});
