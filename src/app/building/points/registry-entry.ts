/**
 * Registry entries are texts `{id}|{requestType}|{slot}|{marker}`, where the slot is `{key}` or
 * `{key}~{group}`. The live update stream and the point data service pass them around as texts,
 * so both sides build and read them here.
 */

export type RequestType = 'read' | 'write' | 'read&hisRead' | 'read&hisWrite' | 'read&read';

/** `update`: read at the next load; `updated`: read already. */
export type Marker = 'update' | 'updated';

export interface RegistryEntry {
  id: string;
  requestType: string;
  /** `{key}` or `{key}~{group}`, as registered. */
  slot: string;
  key: string;
  /** Empty text for a slot outside any group. */
  group: string;
  marker: string;
}

export function slotOf(key: string, group: string | null | undefined): string {
  return group ? `${key}~${group}` : key;
}

export function formatEntry(id: string, requestType: string, slot: string, marker: string): string {
  return `${id}|${requestType}|${slot}|${marker}`;
}

/**
 * The text of a registration and the entry it reads back as, built from its parts when they
 * allow it (a load then need not read thousands of texts back). A key holding a separator, or a
 * marker holding a bar, reads back otherwise than it was written: then the text decides.
 */
export function registration(
  id: string,
  requestType: string,
  key: string,
  group: string | null | undefined,
  marker: string,
): { text: string; entry: RegistryEntry | null } {
  const slot = slotOf(key, group);
  const text = formatEntry(id, requestType, slot, marker);
  if (/[|~]/.test(key) || marker.includes('|')) {
    return { text, entry: parseEntry(text) };
  }
  return {
    text,
    entry: { id, requestType, slot, key, group: slot === key ? '' : (group ?? ''), marker },
  };
}

/**
 * Reads an entry back. A group is an equipment name and may itself hold `|` or `~`: the id and
 * the request type never do, and the marker is the last field, so the slot is everything between
 * the second and the last bar, and the key ends at the slot's first tilde.
 */
export function parseEntry(text: string): RegistryEntry | null {
  const first = text.indexOf('|');
  const second = first < 0 ? -1 : text.indexOf('|', first + 1);
  const last = text.lastIndexOf('|');
  if (second < 0 || last <= second) {
    return null;
  }
  const slot = text.slice(second + 1, last);
  const tilde = slot.indexOf('~');
  return {
    id: text.slice(0, first),
    requestType: text.slice(first + 1, second),
    slot,
    key: tilde < 0 ? slot : slot.slice(0, tilde),
    group: tilde < 0 ? '' : slot.slice(tilde + 1),
    marker: text.slice(last + 1),
  };
}

export function withMarker(entry: RegistryEntry, marker: string): string {
  return formatEntry(entry.id, entry.requestType, entry.slot, marker);
}

/**
 * The registry with the first entry of the point marked for reading again, or null when no
 * entry has that id. Order is kept; an entry already marked `update` stays so.
 */
export function markForUpdate(
  registry: Iterable<string> | null | undefined,
  id: string,
): Set<string> | null {
  const entries = registry ? [...registry] : [];
  const index = entries.findIndex((text) => parseEntry(text)?.id === id);
  if (index < 0) {
    return null;
  }
  const entry = parseEntry(entries[index]) as RegistryEntry;
  entries[index] = withMarker(entry, 'update');
  return new Set(entries);
}
