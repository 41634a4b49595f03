/** Shapes of Haystack JSON answers, before and after decoding. */

/** A decoded value: scalars are bare texts; JSON numbers, booleans, lists and dicts keep their form. */
export type HaystackValue = string | number | boolean | null | HaystackValue[] | HaystackRecord;

/** A decoded record: tag name to value; markers are empty texts, tested by presence. */
export interface HaystackRecord {
  [tag: string]: HaystackValue;
}

/** A grid as the building data service answers it (values still carry their type prefixes). */
export interface HaystackGridJson {
  meta?: Record<string, unknown>;
  cols?: Record<string, unknown>[];
  rows?: Record<string, unknown>[];
}

/** A grid after decoding. */
export interface HaystackGrid {
  meta?: HaystackRecord;
  cols?: HaystackRecord[];
  rows?: HaystackRecord[];
}
