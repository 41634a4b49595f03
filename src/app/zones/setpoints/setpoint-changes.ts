import { celeciusToFahrenheit } from '../../building/units/unit-conversions';
import type { PriorityArrayRecord, NamedProfile, ZoneDetails } from './zone-point-data';
import { profileSlot } from './zone-point-data';

export type SetpointType = 'desiredTempHeating' | 'desiredTempCooling';

/** One release of a knob, in the user's unit. */
export interface PendingChange {
  type: SetpointType;
  temp: number;
}

/** A value to write, in °F. */
export interface SetpointChange {
  type: SetpointType;
  value: number;
}

/** One point write for `HelperService.handleInputChange`. */
export interface SetpointWriteItem {
  type: SetpointType;
  value: number;
  priorityArray: PriorityArrayRecord;
}

export interface PendingLists {
  heating: readonly PendingChange[];
  cooling: readonly PendingChange[];
}

/** The desired temperatures last read from the zone, in the user's unit. */
export interface ReadSetpoints {
  heating?: number;
  cooling?: number;
}

function toWire(value: number, unit: string | null | undefined): number | undefined {
  return unit === '°C' ? celeciusToFahrenheit(value) : value;
}

/**
 * What to write once the user has stopped moving the knobs: the last value of each list, if it
 * differs from the value last read (in the user's unit), converted to °F. Heating goes first.
 * The caller empties both lists.
 */
export function handleArcChanges(
  pending: PendingLists,
  read: ReadSetpoints,
  unit: string | null | undefined,
): SetpointChange[] {
  const changes: SetpointChange[] = [];
  const lastHeating = pending.heating.at(-1);
  const lastCooling = pending.cooling.at(-1);
  if (lastHeating && lastHeating.temp !== read.heating) {
    const value = toWire(lastHeating.temp, unit);
    if (value !== undefined) changes.push({ type: 'desiredTempHeating', value });
  }
  if (lastCooling && lastCooling.temp !== read.cooling) {
    const value = toWire(lastCooling.temp, unit);
    if (value !== undefined) changes.push({ type: 'desiredTempCooling', value });
  }
  return changes;
}

/**
 * One write item per change and equipment, in that order. An equipment without the point gets
 * none. When a slot came back without its priority array the point's own id is written, so the
 * change still lands; a slot without any id is skipped rather than reported as written.
 */
export function onChangeDesiredTemp(
  changes: readonly SetpointChange[],
  profiles: readonly NamedProfile[],
  details: ZoneDetails | null | undefined,
): SetpointWriteItem[] {
  const items: SetpointWriteItem[] = [];
  for (const change of changes) {
    for (const profile of profiles) {
      const slot = profileSlot(details, profile.profileName, change.type);
      if (!slot) continue;
      const priorityArray: PriorityArrayRecord | undefined = slot.priorityArray?.id
        ? slot.priorityArray
        : slot.id
          ? { ...slot.priorityArray, id: slot.id }
          : undefined;
      if (!priorityArray) continue;
      items.push({ type: change.type, value: change.value, priorityArray });
    }
  }
  return items;
}
