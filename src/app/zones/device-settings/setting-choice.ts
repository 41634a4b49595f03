import type { WriteItem } from '../../building/points/point-writes';
import type { CustomSelectOptions } from '../../ui/custom-select/custom-select-options';
import { type SettingEntry, enumEntries, optionNumbers, textOf } from './setting-entry';
import { type ChoiceKind, getEnumEntry, matchesValue, oneDecimal } from './setting-rows';

/**
 * A choice to offer: an enumeration entry, or a step with its one-decimal text as its name (the
 * list reads like the row's button: 20.0, 20.5, 21.0).
 */
export interface ChoiceOption {
  name: string;
  value: string | number;
}

/** The write the panel hands to the point data service; `mode` and `type` name the point. */
export interface DeviceWriteItem extends WriteItem {
  mode: string;
  type: string;
}

/** What the selection list is opened with for a point, with the current choice marked. */
export function choiceList(
  kind: ChoiceKind,
  entry: SettingEntry,
): CustomSelectOptions<ChoiceOption> {
  const header = textOf(entry.data?.shortDis);
  if (kind === 'enum') {
    const entries = enumEntries(entry.data);
    return {
      data: entries,
      header,
      key: 'name',
      valuekey: 'value',
      selectedValue: getEnumEntry(entries, entry.val)?.value,
    };
  }
  const current = oneDecimal(entry.val);
  return {
    data: optionNumbers(entry.data).map((value) => ({ name: value.toFixed(1), value })),
    header,
    key: 'name',
    valuekey: 'value',
    selectedValue: current === undefined ? undefined : Number(current),
  };
}

/**
 * The value to write for a chosen option: an enumeration entry's `value` as the point lists it,
 * or the matching step as text with one decimal. None when the point no longer offers it.
 */
export function chosenValue(
  kind: ChoiceKind,
  entry: SettingEntry,
  chosen: ChoiceOption,
): string | undefined {
  if (kind === 'enum') {
    const found = getEnumEntry(enumEntries(entry.data), chosen.value);
    return found === undefined ? undefined : textOf(found.value);
  }
  const step = optionNumbers(entry.data).find((n) => matchesValue(n, chosen.value));
  return step === undefined ? undefined : step.toFixed(1);
}

/** One write of the new value, to the point's own priority array (or just its id). */
export function deviceWriteItem(tag: string, entry: SettingEntry, value: string): DeviceWriteItem {
  return {
    mode: tag,
    value,
    type: textOf(entry.data?.shortDis),
    priorityArray: entry.priorityArray ?? { id: entry.id },
  };
}
