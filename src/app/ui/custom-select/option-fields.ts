/** The role a list closes with when a row was tapped; any other role brings no choice. */
export const CHOSEN_ROLE = 'select';

function field(option: unknown, key: string): unknown {
  if (!key) return option;
  return option !== null && typeof option === 'object'
    ? (option as Record<string, unknown>)[key]
    : undefined;
}

/** The row's label: the option's `key` field, or the option itself when no key is given. */
export function optionLabel(option: unknown, key: string): string {
  const label = field(option, key);
  return label === undefined || label === null ? '' : String(label);
}

/** What identifies an option: its `valuekey` field, or the option itself. */
export function optionValue(option: unknown, valuekey: string): unknown {
  return field(option, valuekey);
}

/** Position of the option that `selectedValue` identifies, -1 when none does. */
export function selectedIndex(
  options: readonly unknown[],
  valuekey: string,
  selectedValue: unknown,
): number {
  if (selectedValue === undefined || selectedValue === null) return -1;
  return options.findIndex((option) => optionValue(option, valuekey) === selectedValue);
}

/** Lists longer than this get a search field: a short list is quicker read than searched. */
export const SEARCH_ABOVE = 20;

function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ');
}

/**
 * The positions of the options whose label holds the search text, ignoring case and accents
 * ("reunion" finds "Réunion"); a row labelled with its calling code ("(+44)") is found by "44"
 * and by "+44". An empty search keeps every row.
 */
export function searchOptions(options: readonly unknown[], key: string, search: string): number[] {
  const wanted = folded(search.trim());
  const positions: number[] = [];
  options.forEach((option, index) => {
    if (!wanted || folded(optionLabel(option, key)).includes(wanted)) positions.push(index);
  });
  return positions;
}
