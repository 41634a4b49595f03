import { HBool, HNum, HStr, type HGrid, type HVal } from 'haystack-core';
import type { Entity } from './store.js';

/** A request the service refuses; answered with a Haystack error grid and status 400. */
export class HaystackError extends Error {}

/** Rows one request may carry: the zones list of the largest benchmark building needs a few thousand. */
export const MAX_ROWS = 10_000;
/** Longest writer name kept with a priority level. */
export const MAX_WHO = 200;
/** Longest vacation name. */
export const MAX_NAME = 200;
/** Longest text a Str point takes. */
export const MAX_TEXT = 1000;

export function requireRowCap(request: HGrid): void {
  const count = request.getRows().length;
  if (count > MAX_ROWS)
    throw new HaystackError(`A request may carry at most ${MAX_ROWS} rows, not ${count}`);
}

// A surrogate on its own is half a character: stored, it would come back as U+FFFD or as text
// no reader can show. With the u flag only the unpaired ones are seen as such.
const LONE_SURROGATE = /\p{Cs}/u;

function wholeCharacters(value: unknown): boolean {
  if (typeof value === 'string') return !LONE_SURROGATE.test(value);
  if (Array.isArray(value)) return value.every(wholeCharacters);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).every(
      ([name, item]) => !LONE_SURROGATE.test(name) && wholeCharacters(item),
    );
  }
  return true;
}

/** Refuses a request grid with an unpaired surrogate in any text it carries, meta and rows. */
export function requireWholeCharacters(request: HGrid): void {
  const refusal = 'holds a text with an unpaired surrogate, which is no character';
  if (!wholeCharacters(request.meta.toJSONv3())) throw new HaystackError(`The request ${refusal}`);
  request.getRows().forEach((row, index) => {
    if (!wholeCharacters(row.toJSONv3())) throw new HaystackError(`Row ${index + 1} ${refusal}`);
  });
}

/** Refuses a text over `max` characters; `what` names the field in the message. */
export function requireLength(text: string, max: number, what: string): string {
  if (text.length > max) throw new HaystackError(`${what} may be at most ${max} characters long`);
  return text;
}

function numberTag(point: Entity, name: string): number | undefined {
  const value = point.dict.get(name);
  return value instanceof HNum && Number.isFinite(value.value) ? value.value : undefined;
}

function textTag(point: Entity, name: string): string | undefined {
  const value = point.dict.get(name);
  return value instanceof HStr ? value.value : undefined;
}

/**
 * A Number point takes only a finite number, inside its `minVal`/`maxVal` when it has them, and
 * without a unit or with the point's own: a °C number stored on a °F point would read as a
 * different temperature.
 */
function soundNumber(point: Entity, val: HNum, row: number): HNum {
  if (!Number.isFinite(val.value))
    throw new HaystackError(`Row ${row}: point ${point.id} takes a finite number`);
  const unit = val.unit?.symbol;
  const own = textTag(point, 'unit');
  if (unit !== undefined && unit !== own) {
    throw new HaystackError(
      own === undefined
        ? `Row ${row}: point ${point.id} takes a number without a unit`
        : `Row ${row}: point ${point.id} takes a number in ${own}, not ${unit}`,
    );
  }
  const min = numberTag(point, 'minVal');
  const max = numberTag(point, 'maxVal');
  if ((min !== undefined && val.value < min) || (max !== undefined && val.value > max)) {
    throw new HaystackError(
      `Row ${row}: point ${point.id} takes a value from ${min ?? '-INF'} to ${max ?? 'INF'}`,
    );
  }
  return HNum.make(val.value);
}

/** The value to store for a point of its kind, or a refusal. */
export function valueForKind(point: Entity, val: HVal, row: number): HVal {
  const kind = textTag(point, 'kind') ?? 'Number';
  if (kind === 'Number' && val instanceof HNum) return soundNumber(point, val, row);
  if (kind === 'Str' && val instanceof HStr) {
    requireLength(val.value, MAX_TEXT, `Row ${row}: the value`);
    return val;
  }
  if (kind === 'Bool' && val instanceof HBool) return val;
  throw new HaystackError(`Row ${row}: point ${point.id} takes a ${kind} value`);
}
