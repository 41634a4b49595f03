/** The texts the vacations panel and the vacation editor show. */

export const NO_VACATIONS_TEXT = 'No Vacations Scheduled';
export const DELETE_QUESTION = 'Are you sure you want to delete this vacation?';
export const DELETED_TEXT = 'Vacation deleted successfully.';
export const DELETE_FAILED_TEXT = 'Failed to delete vacation';

/** The editor's title, also its dialog's accessible name. */
export function editorTitle(editing: boolean): string {
  return editing ? 'Edit Vacation' : 'Add Vacation';
}

export const NAME_MISSING = 'Please enter the vacation name';
export const DATES_MISSING = 'Please select start and end date';
export const START_MISSING = 'Please select the start date';
export const END_MISSING = 'Please select the end date';
export const ZONES_MISSING = 'Please select the zones';

export const UPDATED_TEXT = 'Vacation updated successfully';
export const ADDED_TEXT = 'Vacation(s) added successfully';

export function nameExistsMessage(zoneName: string, name: string): string {
  return `'${zoneName}' : Vacation Name '${name}' already exists`;
}

/** The edited zone's own form: two apostrophes on each side of the name. */
export function ownNameExistsMessage(zoneName: string, name: string): string {
  return `'${zoneName}' : Vacation Name''${name}'' already exists`;
}

export function rangeExistsMessage(zoneName: string): string {
  return `'${zoneName}' : Vacation already exists for the selected date range`;
}

export function ownRangeExistsMessage(zoneName: string): string {
  return `'${zoneName}' : vacation already exists for selected date range`;
}

export function unknownTimezoneMessage(zoneName: string): string {
  return `'${zoneName}' : The site's time zone is unknown, so no vacation can be set for it`;
}

/** Toast after a SAVE whose writes the building did not all take. */
export function notSavedText(zoneNames: readonly string[]): string {
  return `Vacation not saved for ${zoneNames.map((name) => `'${name}'`).join(', ')}. Please try again.`;
}

/**
 * The clash alert: each message followed by two line breaks. The alert shows its message as
 * text, so whatever a name holds is shown as typed and never read as markup.
 */
export function clashAlertText(messages: readonly string[]): string {
  return messages.map((message) => `${message}\n\n`).join('');
}
