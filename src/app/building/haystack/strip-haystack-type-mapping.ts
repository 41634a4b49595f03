import { setOwn } from '../points/own-members';
import type { HaystackValue } from './haystack-json';

// Decoder of Haystack JSON (version 3) answers. It runs over every answer of the zone screens,
// some with thousands of rows, so it is a single allocation-light walk: numbers stay texts, no
// Haystack value objects are built, and the common case (a text value under a plain tag name)
// is handled without a further call.

const COLON = 58;

// r: n: t: b: m: z: s: lose their prefix; every other type code (d: h: u: c: x: y: ...) is kept.
const STRIPPED = new Uint8Array(128);
for (const ch of 'rntbmzs') {
  STRIPPED[ch.charCodeAt(0)] = 1;
}

function stripText(text: string): string {
  return text.length >= 2 && text.charCodeAt(1) === COLON && STRIPPED[text.charCodeAt(0)] === 1
    ? text.slice(2)
    : text;
}

function walk(value: unknown): unknown {
  if (typeof value === 'string') {
    return stripText(value);
  }
  if (value === null || typeof value !== 'object') {
    return value;
  }
  if (Array.isArray(value)) {
    const length = value.length;
    const list = new Array<unknown>(length);
    for (let i = 0; i < length; i++) {
      list[i] = walk(value[i]);
    }
    return list;
  }
  const source = value as Record<string, unknown>;
  const prototype = Object.getPrototypeOf(source);
  if (prototype !== Object.prototype && prototype !== null) {
    // Only own entries of anything that is not a plain record (for...in would also list
    // inherited ones).
    const record: Record<string, unknown> = {};
    for (const key of Object.keys(source)) {
      setOwn(record, stripText(key), walk(source[key]));
    }
    return record;
  }
  const record: Record<string, unknown> = {};
  for (const key in source) {
    const item = source[key];
    const decoded = typeof item === 'string' ? stripText(item) : walk(item);
    if ((key.length >= 2 && key.charCodeAt(1) === COLON) || key === '__proto__') {
      setOwn(record, stripText(key), decoded);
    } else {
      record[key] = decoded;
    }
  }
  return record;
}

/**
 * Removes the type prefixes of a Haystack JSON answer, or of any part of one (a grid, rows, one
 * row, one text), keys included: `r:`, `n:`, `t:`, `b:`, `m:`, `z:` and `s:` are dropped, once,
 * so `s:r:x` decodes to `r:x`. Returns a new value; the input is left as it is. Absent, empty,
 * zero or false input gives empty text. Name the shape you expect:
 * `stripHaystackTypeMapping<HaystackGrid>(answer).rows`.
 */
export function stripHaystackTypeMapping<T = HaystackValue>(value: unknown): T {
  if (!value) {
    return '' as T;
  }
  return walk(value) as T;
}

/** Answers decoded in place already: decoding one twice would strip `s:r:x` down to `x`. */
const decodedInPlace = new WeakSet<object>();

function needsRename(key: string): boolean {
  return (key.length >= 2 && key.charCodeAt(1) === COLON) || key === '__proto__';
}

function walkInPlace(value: unknown): unknown {
  if (typeof value === 'string') {
    return stripText(value);
  }
  if (value === null || typeof value !== 'object') {
    return value;
  }
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      value[i] = walkInPlace(value[i]);
    }
    return value;
  }
  const record = value as Record<string, unknown>;
  const prototype = Object.getPrototypeOf(record);
  if (prototype !== Object.prototype && prototype !== null) {
    return walk(record);
  }
  let done = 0;
  for (const key in record) {
    if (needsRename(key)) {
      return renamedCopy(record, done);
    }
    const item = record[key];
    record[key] = typeof item === 'string' ? stripText(item) : walkInPlace(item);
    done++;
  }
  return record;
}

/**
 * A tag to rename (or one that only a plain member may hold) is rare: such a record is copied,
 * which keeps its tags in order. Its first `done` members are decoded already.
 */
function renamedCopy(record: Record<string, unknown>, done: number): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  let index = 0;
  for (const key in record) {
    const item = record[key];
    if (index++ < done) {
      copy[key] = item;
    } else {
      setOwn(copy, stripText(key), typeof item === 'string' ? stripText(item) : walkInPlace(item));
    }
  }
  return copy;
}

/**
 * The same decoding as `stripHaystackTypeMapping`, done in the answer itself: for an answer just
 * parsed from JSON that nothing else holds, it saves copying thousands of records. The answer
 * must not be used undecoded afterwards; one decoded this way already is handed back as it is.
 */
export function stripHaystackTypeMappingInPlace<T = HaystackValue>(value: unknown): T {
  if (!value) {
    return '' as T;
  }
  if (typeof value === 'object' && decodedInPlace.has(value)) {
    return value as T;
  }
  const decoded = walkInPlace(value);
  if (typeof decoded === 'object' && decoded !== null) {
    decodedInPlace.add(decoded);
  }
  return decoded as T;
}
