import type { PointWriteRecord } from '../haystack/request-grids';
import type { AnswerRow, PriorityLevel } from './point-data';
import { readNumber } from './point-values';

/** How a change ended: every write answered by the service, or not. */
export type WriteOutcome = 'saved' | 'failed';

/** One value to write: the point is `priorityArray.id`, its set levels `priorityArray.data`. */
export interface WriteItem {
  value: string | number;
  priorityArray: {
    id?: string;
    data?: readonly PriorityLevel[];
  };
}

/** A write record with the item it was made from. */
export interface WritePair {
  record: PointWriteRecord;
  item: WriteItem;
}

export interface WritePlan {
  forced: WritePair[];
  plain: WritePair[];
}

/**
 * The items with the priority levels of a fresh read. Items without a row keep the levels they
 * had; the caller's items are not changed.
 */
export function refreshPriorityArrays(
  items: readonly WriteItem[],
  rows: readonly AnswerRow[] | null | undefined,
): WriteItem[] {
  const levels = new Map<string, PriorityLevel[]>();
  for (const row of rows ?? []) {
    const id = row?.['id'];
    const data = row?.['data'];
    if (typeof id === 'string' && Array.isArray(data) && !levels.has(id)) {
      levels.set(id, data as PriorityLevel[]);
    }
  }
  return items.map((item) => {
    const id = item.priorityArray?.id;
    const data = id === undefined ? undefined : levels.get(id);
    return data ? { ...item, priorityArray: { ...item.priorityArray, data } } : item;
  });
}

/**
 * Level 9 write records, split into forced items (a stronger level than 9 holds a value, or an
 * earlier item was forced) and plain ones, each in item order.
 */
export function planWrites(
  items: readonly WriteItem[],
  deviceType: string,
  userName: string,
): WritePlan {
  const plan: WritePlan = { forced: [], plain: [] };
  for (const item of items) {
    const record: PointWriteRecord = {
      ref: item.priorityArray?.id ?? '',
      level: '9',
      who: `${deviceType}- ${userName}`,
      duration: '0.0ms',
      val: item.value,
    };
    const data = item.priorityArray?.data ?? [];
    const forced = data.length > 0 && (readNumber(data[0]?.level) <= 8 || plan.forced.length > 0);
    (forced ? plan.forced : plan.plain).push({ record, item });
  }
  return plan;
}

/** Records that release every set level stronger than 9 of the pair's point, in level order. */
export function releaseRecords(
  pair: WritePair,
  deviceType: string,
  userName: string,
): PointWriteRecord[] {
  const records: PointWriteRecord[] = [];
  for (const level of pair.item.priorityArray?.data ?? []) {
    const number = readNumber(level?.level);
    if (number < 9) {
      records.push({
        ref: pair.record.ref,
        level: String(level.level),
        who: `${deviceType}-${userName}`,
        duration: '0ms',
        val: 'N',
      });
    }
  }
  return records;
}

/** A value read back from a priority array is the one written: as numbers, or else as text. */
export function sameValue(held: unknown, written: string | number): boolean {
  if (held === null || held === undefined || held === '') return false;
  const a = Number(held);
  const b = Number(written);
  if (Number.isFinite(a) && Number.isFinite(b)) return a === b;
  return String(held) === String(written);
}

/**
 * Whether the building holds each pair's value: the strongest set level of the point's fresh
 * priority array carries it. A point missing from the answer is not confirmed.
 */
export function readBackHolds(
  pairs: readonly WritePair[],
  rows: readonly AnswerRow[] | null | undefined,
): boolean {
  const strongest = new Map<string, unknown>();
  for (const row of rows ?? []) {
    const id = row?.['id'];
    const data = row?.['data'];
    if (typeof id === 'string' && Array.isArray(data) && !strongest.has(id)) {
      strongest.set(id, (data[0] as PriorityLevel | undefined)?.val);
    }
  }
  return pairs.every((pair) => sameValue(strongest.get(pair.record.ref), pair.record.val));
}
