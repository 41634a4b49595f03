/*
 * Decodes parsed JSON into typed values by recursion. Lists and dicts are walked item by item,
 * while strings are sorted by the one-character prefix before their colon, numbers being split
 * further into value and unit. No state is kept between calls, and a value of no known JSON type
 * or an unreadable number throws instead of being dropped.
 */
import {
  HBool,
  HCoord,
  HDate,
  HDateTime,
  HDict,
  HList,
  HMarker,
  HNa,
  HNum,
  HRef,
  HRemove,
  HStr,
  HSymbol,
  HTime,
  HUri,
  HXStr,
  type HVal,
} from 'haystack-core';

/**
 * Reads Haystack JSON (version 3 encoding) back into haystack-core values.
 * haystack-core writes this encoding (`toJSONv3`) but has no reader for it; the store keeps entity
 * tags in it, so they must come back as the same values.
 */
export function readJsonV3(value: unknown): HVal | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return HBool.make(value);
  if (typeof value === 'number') return HNum.make(value);
  if (typeof value === 'string') return readScalar(value);
  // Arrays must be caught before the object test, since typeof gives 'object' for them too.
  if (Array.isArray(value)) return HList.make(value.map((item) => readJsonV3(item)));
  if (typeof value === 'object') {
    const tags: Record<string, HVal | null> = {};
    for (const [name, item] of Object.entries(value as Record<string, unknown>)) {
      tags[name] = readJsonV3(item);
    }
    return HDict.make(tags as Record<string, HVal>);
  }
  throw new Error(`Not a Haystack JSON value: ${String(value)}`);
}

/**
 * Null, lists and scalars all throw here, so callers can use dict methods on the result without a
 * check.
 */
export function readJsonV3Dict(value: unknown): HDict {
  const read = readJsonV3(value);
  if (!(read instanceof HDict)) throw new Error('Expected a Haystack dict');
  return read;
}

function readScalar(text: string): HVal {
  // Only a colon at index 1 marks a prefix: "10:30" stays whole, while "s:" gives an empty string.
  if (text.length < 2 || text[1] !== ':') return HStr.make(text);
  const body = text.slice(2);
  switch (text[0]) {
    case 's':
      return HStr.make(body);
    case 'm':
      return HMarker.make();
    case 'z':
      return HNa.make();
    case '-':
      return HRemove.make();
    case 'n':
      return readNumber(body);
    case 'r': {
      const blank = body.indexOf(' ');
      // Only the first blank splits, so "r:a1 Main Street" gives the id a1 and the display text
      // "Main Street".
      return blank < 0 ? HRef.make(body) : HRef.make(body.slice(0, blank), body.slice(blank + 1));
    }
    case 't':
      return HDateTime.make(body);
    case 'd':
      return HDate.make(body);
    case 'h':
      return HTime.make(body);
    case 'u':
      return HUri.make(body);
    case 'y':
      return HSymbol.make(body);
    case 'c': {
      const [lat, lng] = body.split(',').map(Number);
      return HCoord.make({ latitude: lat ?? NaN, longitude: lng ?? NaN });
    }
    case 'x': {
      const colon = body.indexOf(':');
      return colon < 0
        ? HXStr.make(body, '')
        : HXStr.make(body.slice(0, colon), body.slice(colon + 1));
    }
    default:
      // A prefix this reader does not know stays the text it was.
      return HStr.make(text);
  }
}

function readNumber(body: string): HNum {
  const blank = body.indexOf(' ');
  const digits = blank < 0 ? body : body.slice(0, blank);
  const unit = blank < 0 ? undefined : body.slice(blank + 1);
  const value =
    digits === 'INF'
      ? Infinity
      : digits === '-INF'
        ? -Infinity
        : digits === 'NaN'
          ? NaN
          : Number(digits);
  // Number turns bad digits into NaN, so "n:7x" throws while a literal "n:NaN" passes.
  if (Number.isNaN(value) && digits !== 'NaN') throw new Error(`Not a Haystack number: ${body}`);
  return HNum.make(value, unit);
}
