import { getOwn, setOwn } from './own-members';

/**
 * Items by key, in list order. Keys follow the order of first appearance, except that keys that
 * are whole numbers (written without sign or leading zeros) come first in rising order: that is
 * the order of a record's own keys, which every reader of the result iterates in anyway.
 */
export function groupBy<T>(
  list: readonly T[],
  keyOf: (item: T) => string | number,
): Record<string, T[]> {
  const groups: Record<string, T[]> = {};
  for (const item of list ?? []) {
    const key = String(keyOf(item));
    const group = getOwn(groups, key);
    if (group) {
      group.push(item);
    } else {
      setOwn(groups, key, [item]);
    }
  }
  return groups;
}

/** Distinct texts in the order that `groupBy` gives its keys. */
export function orderedKeys(keys: Iterable<string>): string[] {
  const seen: Record<string, true> = {};
  for (const key of keys) {
    setOwn(seen, key, true);
  }
  return Object.keys(seen);
}

/** The mean of a non-empty list. */
export function average(list: readonly number[]): number {
  let sum = 0;
  for (const value of list) {
    sum += value;
  }
  return sum / list.length;
}
