import type { HaystackRecord } from '../haystack/haystack-json';
import { bareRef } from '../haystack/haystack-ref';
import { getOwn, setOwn } from './own-members';
import { formatEnums, setValueForPoints } from './point-values';
import { parseEntry, type RegistryEntry } from './registry-entry';

/** One set level of a priority array, most important first in its list. */
export interface PriorityLevel {
  level?: unknown;
  val?: unknown;
}

export interface PriorityArray {
  data: PriorityLevel[];
  id: string;
}

/** One slot of the point data. Which fields are filled depends on the request type. */
export interface PointRecord {
  id?: string;
  /** A number from a priority array that reads as one, otherwise text with its unit. */
  val?: string | number | boolean;
  /** ISO time stamp of the newest history item, without the zone name. */
  time?: string;
  priorityArray?: PriorityArray;
  /** The entity record, `enum` and `options` prepared. */
  data?: HaystackRecord;
}

export type PointGroup = Record<string, PointRecord>;

/** `opObj`: slots by key, and groups (by profile) of slots by key. */
export type PointData = Record<string, PointRecord | PointGroup>;

/** A row of a history, priority array or entity answer, decoded. */
export type AnswerRow = HaystackRecord;

export interface LoadPlan {
  /** The registry once the requests are sent: every entry reads `updated`. */
  registry: Set<string>;
  history: RegistryEntry[];
  priority: RegistryEntry[];
  entity: RegistryEntry[];
  /** Entries read already; they are filled from any row of their point that comes back. */
  putAside: RegistryEntry[];
  /** The slot prepared for each entry to be read, so that the answers need not look it up. */
  slots: Map<RegistryEntry, PointRecord>;
}

export interface LoadAnswers {
  priority?: readonly AnswerRow[];
  history?: readonly AnswerRow[];
  entity?: readonly AnswerRow[];
}

/** The reads an entry of this request type is loaded by. */
function queue(plan: LoadPlan, entry: RegistryEntry): void {
  switch (entry.requestType) {
    case 'read':
      plan.history.push(entry);
      break;
    case 'write':
      plan.priority.push(entry);
      break;
    case 'read&hisRead':
      plan.history.push(entry);
      plan.entity.push(entry);
      break;
    case 'read&hisWrite':
      plan.entity.push(entry);
      plan.priority.push(entry);
      break;
    case 'read&read':
      plan.entity.push(entry);
      break;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record that holds the entry's slot, created when missing. */
function holderOf(opObj: PointData, entry: RegistryEntry): Record<string, PointRecord> {
  if (!entry.group) {
    return opObj as Record<string, PointRecord>;
  }
  let group = getOwn(opObj, entry.group);
  if (!isRecord(group)) {
    group = {};
    setOwn(opObj, entry.group, group);
  }
  return group as PointGroup;
}

function slotFor(opObj: PointData, entry: RegistryEntry): PointRecord {
  const holder = holderOf(opObj, entry);
  let slot = getOwn(holder, entry.key);
  if (!isRecord(slot)) {
    slot = {};
    setOwn(holder, entry.key, slot);
  }
  return slot;
}

/**
 * Splits the registry into what the next load reads, and prepares the slots of the entries to
 * be read (existing ones are kept). Entries that cannot be read back are left out.
 */
export function planLoad(
  registry: Iterable<string>,
  opObj: PointData,
  known?: ReadonlyMap<string, RegistryEntry>,
): LoadPlan {
  const plan: LoadPlan = {
    registry: new Set(),
    history: [],
    priority: [],
    entity: [],
    putAside: [],
    slots: new Map(),
  };
  for (const text of registry) {
    const entry = known?.get(text) ?? parseEntry(text);
    if (!entry) {
      continue;
    }
    // The text itself when it reads `updated` already; otherwise its marker is swapped.
    plan.registry.add(
      entry.marker === 'updated'
        ? text
        : text.slice(0, text.length - entry.marker.length) + 'updated',
    );
    if (entry.marker !== 'update') {
      plan.putAside.push(entry);
      continue;
    }
    plan.slots.set(entry, slotFor(opObj, entry));
    queue(plan, entry);
  }
  return plan;
}

function byId(entries: readonly RegistryEntry[], keep: (entry: RegistryEntry) => boolean) {
  const map = new Map<string, RegistryEntry[]>();
  for (const entry of entries) {
    if (!keep(entry)) continue;
    const list = map.get(entry.id);
    if (list) list.push(entry);
    else map.set(entry.id, [entry]);
  }
  return map;
}

/** Ids in answers are bare; anything after a blank would be display text. */
function rowId(row: AnswerRow): string {
  const id = row?.['id'];
  return typeof id === 'string' ? bareRef(id) : '';
}

function levelsOf(row: AnswerRow): PriorityLevel[] {
  const data = row['data'];
  return Array.isArray(data) ? (data.filter(isRecord) as PriorityLevel[]) : [];
}

function priorityValue(level: PriorityLevel | undefined, unit: unknown): string | number | boolean {
  if (!level) return '';
  const val = level.val;
  if (typeof val === 'number') return val;
  if (typeof val === 'string') {
    // Empty text reads as 0, as a number text does.
    const number = Number(val);
    return Number.isFinite(number) ? number : setValueForPoints(val, unit);
  }
  return typeof val === 'boolean' ? val : '';
}

/** What a priority array row gives its slots. */
interface PriorityFill {
  val: string | number | boolean;
  data: PriorityLevel[];
}

function readPriorityArray(row: AnswerRow): PriorityFill {
  const data = levelsOf(row);
  return { val: priorityValue(data[0], row['unit']), data };
}

function putPriorityArray(slot: PointRecord, id: string, { val, data }: PriorityFill): void {
  slot.val = val;
  slot.priorityArray = { data, id };
  slot.id = id;
}

/** The newest item of a history: the last record in its list. */
function lastItemOf(row: AnswerRow): { ts?: unknown; val?: unknown } | undefined {
  const data = row['data'];
  if (!Array.isArray(data)) return undefined;
  for (let i = data.length - 1; i >= 0; i--) {
    if (isRecord(data[i])) return data[i] as { ts?: unknown; val?: unknown };
  }
  return undefined;
}

/** What a history row gives its slots. */
interface HistoryFill {
  val: string | number | boolean;
  time: string;
}

function readHistory(row: AnswerRow): HistoryFill {
  const last = lastItemOf(row);
  const val = last?.val;
  return {
    val:
      last === undefined || val === undefined || val === null
        ? ''
        : (setValueForPoints(val, row['unit']) as string | number | boolean),
    time: typeof last?.ts === 'string' ? bareRef(last.ts) : '',
  };
}

function putHistory(slot: PointRecord, id: string, { val, time }: HistoryFill): void {
  slot.val = val;
  slot.id = id;
  slot.time = time;
}

/** Slots of one point share the entity record, `enum` and `options` prepared once. */
function putEntity(slot: PointRecord, id: string, data: HaystackRecord): void {
  slot.data = data;
  slot.id = id;
}

type AnswerKind = keyof LoadAnswers;

/** Applied in this order: priority arrays first, then histories, then entity records. */
const KINDS: readonly AnswerKind[] = ['priority', 'history', 'entity'];

interface KindRules<F> {
  asked(plan: LoadPlan): RegistryEntry[];
  /** Which put-aside entries a row of this kind fills as well. */
  aside(entry: RegistryEntry): boolean;
  read(row: AnswerRow): F;
  put(slot: PointRecord, id: string, fill: F): void;
}

/** The rules of one kind, with what their rows give left opaque to the loops that carry it. */
function kindRules<F>(rules: KindRules<F>): KindRules<unknown> {
  return rules as KindRules<unknown>;
}

const RULES: Record<AnswerKind, KindRules<unknown>> = {
  priority: kindRules({
    asked: (plan) => plan.priority,
    aside: (e) => e.requestType === 'write' || e.requestType === 'read&hisWrite',
    read: readPriorityArray,
    put: putPriorityArray,
  }),
  history: kindRules({
    asked: (plan) => plan.history,
    aside: (e) => e.requestType === 'read' || e.requestType === 'read&hisRead',
    read: readHistory,
    put: putHistory,
  }),
  entity: kindRules({
    asked: (plan) => plan.entity,
    aside: (e) => e.requestType !== 'read' && e.requestType !== 'write',
    read: formatEnums,
    put: putEntity,
  }),
};

/** One answer of a load, worked out: for each of its rows, what it fills and with what. */
export interface PreparedAnswer {
  kind: AnswerKind;
  fills: { own: RegistryEntry[] | undefined; others: RegistryEntry[] | undefined; fill: unknown }[];
}

/**
 * Works out what the rows of one answer write, without writing anything: an answer can be
 * prepared as it arrives, while the others of its load are still on their way, and the load is
 * still applied all at once, or not at all.
 */
export function prepareAnswer(
  plan: LoadPlan,
  kind: AnswerKind,
  rows: readonly AnswerRow[],
): PreparedAnswer {
  const rules = RULES[kind];
  const asked = byId(rules.asked(plan), () => true);
  const aside = byId(plan.putAside, rules.aside);
  const fills: PreparedAnswer['fills'] = [];
  // Thousands of rows in one go, run once: a plain loop, one read per row.
  for (const row of rows) {
    if (!isRecord(row)) continue;
    const id = rowId(row);
    const own = asked.get(id);
    const others = aside.get(id);
    if (own || others) fills.push({ own, others, fill: rules.read(row) });
  }
  return { kind, fills };
}

/**
 * Writes prepared answers into the point data, kind by kind in their order. Each row fills the
 * slots that asked for it and the put-aside slots of the same point whose request type reads
 * that kind.
 */
export function commitLoad(
  plan: LoadPlan,
  answers: readonly PreparedAnswer[],
  opObj: PointData,
): void {
  for (const kind of KINDS) {
    const put = RULES[kind].put;
    for (const answer of answers) {
      if (answer.kind !== kind) continue;
      for (const { own, others, fill } of answer.fills) {
        for (let e = 0; own && e < own.length; e++) {
          put(plan.slots.get(own[e]) ?? slotFor(opObj, own[e]), own[e].id, fill);
        }
        for (let e = 0; others && e < others.length; e++) {
          put(slotFor(opObj, others[e]), others[e].id, fill);
        }
      }
    }
  }
}
