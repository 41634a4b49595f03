/*
 * Checks the decoding of Haystack JSON answers, where a value's type is a short prefix such as
 * `r:` or `n:`. Single values come first, then whole answers with nested rows. The copying
 * function must leave its input alone, while the in-place one must give an equal result on the
 * same objects and not decode an answer twice.
 */
import {
  stripHaystackTypeMapping,
  stripHaystackTypeMappingInPlace,
} from './strip-haystack-type-mapping';

describe('stripHaystackTypeMapping', () => {
  // Exactly one prefix is cut: `s:r:x` gives `r:x`, since the rest is the string's own content.
  // Numbers stay text with their unit, and the prefixes `d:`, `h:` and `u:` are left on.
  it.each([
    ['ref', 'r:abc', 'abc'],
    ['ref with display text', 'r:abc Zone 1', 'abc Zone 1'],
    ['number', 'n:3', '3'],
    ['number with unit', 'n:72 °F', '72 °F'],
    ['date-time', 't:2024-03-05T00:00:00-05:00 New_York', '2024-03-05T00:00:00-05:00 New_York'],
    ['marker', 'm:', ''],
    ['not available', 'z:', ''],
    ['string', 's:Lobby', 'Lobby'],
    ['bin', 'b:text/plain', 'text/plain'],
    ['only one prefix', 's:r:x', 'r:x'],
    ['date keeps its prefix', 'd:2024-03-05', 'd:2024-03-05'],
    ['time keeps its prefix', 'h:10:00:00', 'h:10:00:00'],
    ['uri keeps its prefix', 'u:https://x', 'u:https://x'],
    ['plain text', 'Lobby', 'Lobby'],
    ['a colon later in the text', 'ab:c', 'ab:c'],
    ['the prefix alone', 'r:', ''],
  ])('%s', (_name, input, output) => {
    expect(stripHaystackTypeMapping(input)).toBe(output);
  });

  // This holds for a value passed in directly. Inside a record a null stays null, as `missing`
  // shows in the next test.
  it.each([undefined, null, '', 0, false])('gives empty text for %s', (input) => {
    expect(stripHaystackTypeMapping(input)).toBe('');
  });

  it('decodes a whole answer, keys and nested dicts too, and leaves the input as it was', () => {
    const answer = {
      meta: { ver: 's:3.0' },
      cols: [{ name: 'id' }],
      rows: [
        {
          id: 'r:p1',
          dis: 's:Zone Temp',
          zone: 'm:',
          curVal: 'n:72 °F',
          writable: true,
          level: 9,
          missing: null,
          'r:odd': 'z:',
          range: { stdt: 't:2024-03-05T00:00:00-05:00 New_York' },
          data: [{ level: 'n:8', val: 'n:70' }, 'd:2024-01-01'],
        },
      ],
    };
    // Taken before decoding, so the last expectation can show that the input wasn't changed.
    const before = structuredClone(answer);
    const decoded = stripHaystackTypeMapping<typeof answer>(answer);
    expect(decoded).toEqual({
      meta: { ver: '3.0' },
      cols: [{ name: 'id' }],
      rows: [
        {
          id: 'p1',
          dis: 'Zone Temp',
          zone: '',
          curVal: '72 °F',
          writable: true,
          level: 9,
          missing: null,
          odd: '',
          range: { stdt: '2024-03-05T00:00:00-05:00 New_York' },
          data: [{ level: '8', val: '70' }, 'd:2024-01-01'],
        },
      ],
    });
    // A marker decodes to empty text, which is falsy, so code has to test for the key and not for
    // the value.
    expect('zone' in decoded.rows[0]).toBe(true);
    expect(answer).toEqual(before);
  });

  // The row's prototype carries a decodable value; it must not turn up as an own entry of the
  // copy.
  it('copies only own entries of a record that is not a plain object', () => {
    const row = Object.assign(Object.create({ inherited: 's:x' }), { id: 'r:p1' });
    expect(stripHaystackTypeMapping(row)).toEqual({ id: 'p1' });
  });

  it('keeps a "__proto__" tag as a plain member', () => {
    // JSON.parse makes `__proto__` an own member, whereas an object literal would set the
    // prototype. Copying it by simple assignment would do the same and make `polluted` readable on
    // the result.
    const decoded = stripHaystackTypeMapping<Record<string, unknown>>(
      JSON.parse('{"__proto__": {"polluted": "s:yes"}, "id": "r:p1"}'),
    );
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(decoded['polluted']).toBeUndefined();
    expect(Object.keys(decoded)).toEqual(['__proto__', 'id']);
  });

  it('decodes an answer in place as it would a copy, and only once', () => {
    // Kept as text so that the in-place and the copying function each get a fresh parse; the first
    // one changes its argument.
    const text = JSON.stringify({
      rows: [
        { id: 'r:p1', dis: 's:s:r:x', 'r:odd': 'z:', data: [{ val: 'n:70' }, 'd:2024-01-01'] },
        JSON.parse('{"id": "r:p2", "__proto__": {"polluted": "s:yes"}}'),
        { id: 'r:p3', nested: { when: 't:2024-03-05T00:00:00Z UTC' } },
      ],
    });
    const answer = JSON.parse(text) as { rows: Record<string, unknown>[] };
    const decoded = stripHaystackTypeMappingInPlace<typeof answer>(answer);
    expect(decoded).toEqual(stripHaystackTypeMapping(JSON.parse(text)));
    // `r:odd` is renamed to `odd` and keeps its third place among the keys.
    expect(Object.keys(decoded.rows[0])).toEqual(['id', 'dis', 'odd', 'data']);
    expect(Object.getPrototypeOf(decoded.rows[1])).toBe(Object.prototype);
    // Taken for the answer itself, apart from records that had a tag to rename.
    expect(decoded).toBe(answer);
    expect(decoded.rows[2]).toBe(answer.rows[2]);
    expect(stripHaystackTypeMappingInPlace(decoded)).toBe(decoded);
    // `s:s:r:x` loses one prefix on the first call. Had the second call decoded again, this would
    // read `r:x`.
    expect(decoded.rows[0]['dis']).toBe('s:r:x');
  });
});
