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

/** A record's own keys list these first, in rising order: whole numbers below 2^32 - 1. */
function isIndexKey(key: string): boolean {
  return /^(0|[1-9][0-9]{0,9})$/.test(key) && Number(key) < 4294967295;
}

/**
 * Distinct texts in the order that `groupBy` gives its keys. Worked out without a record: a
 * record per zone with ids as keys is slow to build, and a large account has hundreds.
 */
export function orderedKeys(keys: Iterable<string>): string[] {
  const seen = new Set<string>();
  const indexes: string[] = [];
  const others: string[] = [];
  for (const key of keys) {
    if (seen.has(key)) continue;
    seen.add(key);
    (isIndexKey(key) ? indexes : others).push(key);
  }
  indexes.sort((a, b) => Number(a) - Number(b));
  return indexes.length ? [...indexes, ...others] : others;
}

/** The mean of a non-empty list. */
export function average(list: readonly number[]): number {
  let sum = 0;
  for (const value of list) {
    sum += value;
  }
  return sum / list.length;
}
