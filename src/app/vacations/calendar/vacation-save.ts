import {
  canDateVacations,
  dayOfText,
  overlaps,
  rangeText,
  siteDayOf,
  siteDayText,
} from '../site-days';
import type { PendingVacation, SiteDay, VacationItem, VacationZone } from '../vacation-item';
import {
  DATES_MISSING,
  END_MISSING,
  NAME_MISSING,
  START_MISSING,
  ZONES_MISSING,
  nameExistsMessage,
  ownNameExistsMessage,
  ownRangeExistsMessage,
  rangeExistsMessage,
  unknownTimezoneMessage,
} from '../vacation-messages';

/** What the editor holds when SAVE is tapped. */
export interface SaveInput {
  /** Edit mode: the vacation being edited; add mode: none. */
  item: VacationItem | null;
  /** The editor's own zone. */
  zoneId: string;
  vacationName: string;
  editedStartDate: string;
  editedEndDate: string;
  isBothDatesSelected: boolean;
  selectedOptions: readonly string[];
  zonesList: readonly VacationZone[];
}

/** The outcome of a SAVE: one toast, the clash alert, closing, or the writes to send. */
export type SavePlan =
  | { kind: 'toast'; text: string }
  | { kind: 'alert'; messages: string[] }
  | { kind: 'close' }
  | { kind: 'write'; addVacations: PendingVacation[] };

const present = (text: string | null | undefined): boolean => !!text;

function sameName(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** The first missing day, as its toast; null when both days are there. */
function missingDays(input: SaveInput): string | null {
  const start = present(input.editedStartDate);
  const end = present(input.editedEndDate);
  if (!start && !end && !input.isBothDatesSelected) return DATES_MISSING;
  if (!start) return START_MISSING;
  if (!end) return END_MISSING;
  return null;
}

/** The chosen days, when both are readable day texts. */
function chosenRange(input: SaveInput): { start: SiteDay; end: SiteDay } | null {
  const start = dayOfText(input.editedStartDate);
  const end = dayOfText(input.editedEndDate);
  return start && end ? { start, end } : null;
}

function clashes(
  zone: VacationZone,
  range: { start: SiteDay; end: SiteDay },
  except?: string,
): boolean {
  return (zone.vacations ?? []).some(
    (vacation) =>
      vacation.id !== except &&
      overlaps(
        {
          start: siteDayOf(vacation.dateStart, zone.siteTimezone),
          end: siteDayOf(vacation.dateEnd, zone.siteTimezone),
        },
        range,
      ),
  );
}

function pendingFor(
  zone: VacationZone,
  id: string,
  name: string,
  range: { start: SiteDay; end: SiteDay },
): PendingVacation {
  return {
    id,
    siteRef: zone.siteId,
    roomRef: zone.zoneId,
    name,
    dateStart: range.start,
    dateEnd: range.end,
    timezone: zone.siteTimezone,
    range: rangeText(range.start, range.end, zone.siteTimezone),
  };
}

/**
 * A zone that gets the vacation as a new one: refused when one of its vacations has the name
 * (in any letter case) or clashes with the days. A site whose clock is unknown cannot be given
 * dates at all, so it is refused before anything is written.
 */
function checkAddVacation(
  zone: VacationZone,
  input: SaveInput,
  pending: PendingVacation[],
  messages: string[],
): void {
  const name = input.vacationName;
  const range = chosenRange(input);
  if (!canDateVacations(zone.siteTimezone)) {
    messages.push(unknownTimezoneMessage(zone.zoneName));
    return;
  }
  if (range) pending.push(pendingFor(zone, '', name, range));
  if ((zone.vacations ?? []).some((vacation) => sameName(vacation.name, name))) {
    messages.push(nameExistsMessage(zone.zoneName, name));
  }
  if (range && clashes(zone, range)) {
    messages.push(rangeExistsMessage(zone.zoneName));
  }
}

/**
 * The edited vacation's own zone. The edited vacation is left out of both comparisons: renaming
 * it only in letter case, or moving it over its own days, clashes with nothing.
 */
function checkEditVacation(
  zone: VacationZone,
  item: VacationItem,
  input: SaveInput,
  pending: PendingVacation[],
  messages: string[],
): void {
  const name = input.vacationName;
  const itemStart = siteDayText(item.dateStart, zone.siteTimezone);
  const itemEnd = siteDayText(item.dateEnd, zone.siteTimezone);
  const daysChanged = input.editedStartDate !== itemStart || input.editedEndDate !== itemEnd;
  if (name === item.name && !daysChanged) return;
  const others = (zone.vacations ?? []).filter((vacation) => vacation.id !== item.id);
  if (name !== item.name && others.some((vacation) => sameName(vacation.name, name))) {
    messages.push(ownNameExistsMessage(zone.zoneName, name));
    return;
  }
  const missing = missingDays(input);
  if (missing) {
    messages.push(missing);
    return;
  }
  if (!canDateVacations(zone.siteTimezone)) {
    messages.push(unknownTimezoneMessage(zone.zoneName));
    return;
  }
  const range = chosenRange(input);
  if (!range) {
    messages.push(DATES_MISSING);
    return;
  }
  pending.push(pendingFor(zone, item.id, name, range));
  if (daysChanged && clashes(zone, range, item.id)) {
    messages.push(ownRangeExistsMessage(zone.zoneName));
  }
}

function writeStep(pending: PendingVacation[], messages: string[]): SavePlan {
  if (messages.length) return { kind: 'alert', messages };
  if (pending.length === 0) return { kind: 'close' };
  return { kind: 'write', addVacations: pending };
}

function zonesOf(input: SaveInput): VacationZone[] {
  const byId = new Map(input.zonesList.map((zone) => [zone.zoneId, zone]));
  return input.selectedOptions.flatMap((id) => {
    const zone = byId.get(id);
    return zone ? [zone] : [];
  });
}

/** The add checks, in order; then every selected zone is checked as a target. */
export function addingVaction(input: SaveInput): SavePlan {
  if (!present(input.vacationName)) return { kind: 'toast', text: NAME_MISSING };
  const missing = missingDays(input);
  if (missing) return { kind: 'toast', text: missing };
  if (input.selectedOptions.length === 0) return { kind: 'toast', text: ZONES_MISSING };
  const pending: PendingVacation[] = [];
  const messages: string[] = [];
  for (const zone of zonesOf(input)) checkAddVacation(zone, input, pending, messages);
  return writeStep(pending, messages);
}

/**
 * The edit checks. Without the own zone among the targets the vacation is copied to the
 * selected zones as a new one, and the edited vacation stays as it was.
 */
export function editingVacation(input: SaveInput & { item: VacationItem }): SavePlan {
  if (!present(input.vacationName)) return { kind: 'toast', text: NAME_MISSING };
  if (input.selectedOptions.length === 0) return { kind: 'toast', text: ZONES_MISSING };
  if (!input.selectedOptions.includes(input.zoneId)) return addingVaction(input);
  const pending: PendingVacation[] = [];
  const messages: string[] = [];
  for (const zone of zonesOf(input)) {
    if (zone.zoneId === input.zoneId) {
      checkEditVacation(zone, input.item, input, pending, messages);
    } else {
      checkAddVacation(zone, input, pending, messages);
    }
  }
  return writeStep(pending, messages);
}

export function savingVacation(input: SaveInput): SavePlan {
  return input.item ? editingVacation({ ...input, item: input.item }) : addingVaction(input);
}
