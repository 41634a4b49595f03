import type { HaystackRecord, HaystackValue } from '../haystack/haystack-json';

/** One option of an enumerated point, from its `enum` text `name=value,...`. */
export interface EnumOption {
  name: string;
  value: string;
}

/** A pick list is never meant to be longer; a wider range in an answer is cut here. */
const MAX_RANGE_LENGTH = 10_000;

/** A JSON number, or a text that reads wholly as one; blank text does not. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') {
    return value;
  }
  if (typeof value !== 'string' || value.trim() === '') {
    return NaN;
  }
  return Number(value);
}

/**
 * A history value with its unit: 72 and "°F" give "72 °F". A value that is not text (a JSON
 * true or false), one that already holds a blank ("72 °F") and any value without a unit stay
 * as they are.
 */
export function setValueForPoints<T>(value: T, unit: unknown): T | string {
  if (typeof value !== 'string' || value.includes(' ') || !unit) {
    return value;
  }
  return `${value} ${String(unit)}`;
}

/**
 * v = min, then v = (10v + 10step) / 10 while v ≤ max: computing in tenths keeps steps such as
 * 0.1 and 0.5 exact to one decimal. A step that is not positive gives min alone; a bound that is
 * not a number gives nothing.
 */
export function generateRange(min: number, max: number, step: number): number[] {
  if (!Number.isFinite(min) || !Number.isFinite(max)) {
    return [];
  }
  if (!(step > 0) || !Number.isFinite(step)) {
    return min <= max ? [min] : [];
  }
  const values: number[] = [];
  let v = min;
  while (v <= max && values.length < MAX_RANGE_LENGTH) {
    values.push(v);
    const next = (10 * v + 10 * step) / 10;
    if (!(next > v)) {
      // A step too small to move v at this size would never end.
      break;
    }
    v = next;
  }
  return values;
}

function enumOptions(text: string): EnumOption[] | '' {
  if (!text.includes(',')) {
    // A single option without a comma counts as no enum.
    return '';
  }
  return text.split(',').map((part) => {
    const pieces = part.split('=');
    return { name: pieces[0], value: pieces[1] ?? '' };
  });
}

/**
 * Prepares an entity record for the settings screens: an `enum` text becomes a list of options,
 * and a writable point without an enum gets `options` from its `minVal`, `maxVal` and
 * `incrementVal`. The record itself is changed and returned.
 */
export function formatEnums(record: HaystackRecord): HaystackRecord {
  if (!record || typeof record !== 'object') {
    return record;
  }
  const target = record;
  const hasEnum = Object.prototype.hasOwnProperty.call(target, 'enum');
  if (hasEnum && !Array.isArray(target['enum'])) {
    const text = target['enum'];
    target['enum'] = (typeof text === 'string' ? enumOptions(text) : '') as HaystackValue;
  }
  const enumValue = target['enum'];
  const noEnum =
    !hasEnum || enumValue === '' || (Array.isArray(enumValue) && enumValue.length === 0);
  if (Object.prototype.hasOwnProperty.call(target, 'writable') && noEnum) {
    target['options'] = generateRange(
      readNumber(target['minVal']),
      readNumber(target['maxVal']),
      readNumber(target['incrementVal']),
    );
  }
  return record;
}
