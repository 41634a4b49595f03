import { HDict, HGrid, HList, HMarker, HRef, HStr, type HVal } from 'haystack-core';

/**
 * A Zinc string literal. haystack-core's own writer escapes a character outside the Basic
 * Multilingual Plane by its first UTF-16 unit only and drops the second, so "🎿" would come back
 * as a broken character; here every unit beyond ASCII gets its own `\uXXXX`, which Zinc readers
 * put back together.
 */
export function zincString(text: string): string {
  let out = '"';
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index] as string;
    const code = text.charCodeAt(index);
    if (char === '"' || char === '\\' || char === '$') out += `\\${char}`;
    else if (char === '\n') out += '\\n';
    else if (char === '\r') out += '\\r';
    else if (char === '\t') out += '\\t';
    else if (code < 0x20 || code >= 0x7f) out += `\\u${code.toString(16).padStart(4, '0')}`;
    else out += char;
  }
  return `${out}"`;
}

/** One value in Zinc: texts (also inside dicts, lists and a ref's display) by the writer above. */
export function zincValue(value: HVal | null | undefined): string {
  if (value === null || value === undefined) return 'N';
  if (value instanceof HStr) return zincString(value.value);
  if (value instanceof HRef) {
    // haystack-core reports the id as the display name of a ref that has none.
    const bare = value.toZinc(true);
    return value.toZinc() === bare ? bare : `${bare} ${zincString(value.displayName)}`;
  }
  if (value instanceof HDict) return `{${tags(value)}}`;
  if (value instanceof HList) return `[${value.toArray().map(zincValue).join(',')}]`;
  if (value instanceof HGrid) return `<<\n${zincGrid(value)}>>`;
  return value.toZinc();
}

function tags(dict: HDict): string {
  return dict.keys
    .map((name) => {
      const value = dict.get(name);
      return value instanceof HMarker ? name : `${name}:${zincValue(value)}`;
    })
    .join(' ');
}

/** A whole grid in Zinc (version 3.0), one row a line. */
export function zincGrid(grid: HGrid): string {
  const meta = tags(grid.meta);
  const lines = [meta ? `ver:"3.0" ${meta}` : 'ver:"3.0"'];
  const columns = grid.getColumns();
  lines.push(
    columns.length === 0
      ? 'empty'
      : columns
          .map((column) => {
            const columnMeta = column.meta.isEmpty() ? '' : ` ${tags(column.meta)}`;
            return `${column.name}${columnMeta}`;
          })
          .join(','),
  );
  for (const row of grid.getRows()) {
    lines.push(
      columns
        .map((column) => {
          const value = row.get(column.name);
          return value === undefined || value === null ? '' : zincValue(value);
        })
        .join(','),
    );
  }
  return `${lines.join('\n')}\n`;
}
