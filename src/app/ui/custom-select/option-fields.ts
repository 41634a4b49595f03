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
