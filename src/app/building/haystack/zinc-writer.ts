/** Zinc text forms used in the request grids sent to the building data service. */

/** The version line of every grid but the history read. */
export const ZINC_VERSION_2 = 'ver:"2.0"';
/** The history read asks for the last value only, through the grid meta tag `range`. */
export const ZINC_VERSION_3_LAST = 'ver:"3.0" range:"last"';
/** Zinc marker cell. */
export const ZINC_MARKER = 'M';
/** Zinc null cell; as a write value it releases a priority level. */
export const ZINC_NULL = 'N';

const SHORT_ESCAPES: Readonly<Record<string, string>> = {
  '"': '\\"',
  '\\': '\\\\',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
  '\b': '\\b',
  '\f': '\\f',
};

// Quote, backslash, every control character, and a surrogate without its partner: the body goes
// out as UTF-8, which has no form for a lone surrogate and would turn it into U+FFFD. Everything
// else (blanks, "$", any Unicode letter, a whole surrogate pair) may stand in a Zinc string as it is.
const NEEDS_ESCAPE =
  // eslint-disable-next-line no-control-regex
  /["\\\u0000-\u001f\u007f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * A Zinc string literal. User names and vacation names are free text, so every character that
 * could end the literal or the line is escaped: the grid keeps its lines and its column count.
 */
export function zincString(text: string): string {
  return (
    '"' +
    text.replace(
      NEEDS_ESCAPE,
      (ch) => SHORT_ESCAPES[ch] ?? '\\u' + ch.charCodeAt(0).toString(16).padStart(4, '0'),
    ) +
    '"'
  );
}

/** A ref cell for an id, or the Zinc null when the id is blank. */
export function formatId(id: string | null | undefined): string {
  const bare = (id ?? '').trim();
  return bare === '' ? ZINC_NULL : '@' + bare;
}

/** A ref cell for a bare id that is known to be a valid ref name. */
export function zincRef(id: string): string {
  return '@' + id;
}

/** Grid text: version line, column names, one line per row; no line feed at the end. */
export function writeZincGrid(
  versionLine: string,
  columns: readonly string[],
  rows: readonly (readonly string[])[],
): string {
  const lines = [versionLine, columns.join(',')];
  for (const row of rows) {
    lines.push(row.join(','));
  }
  return lines.join('\n');
}
