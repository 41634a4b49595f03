import type { VacationZone } from '../vacation-item';

/** The zone taken out of the selection when it is in it, else added at the end. */
export function toggleZone(selected: readonly string[], zoneId: string): string[] {
  return selected.includes(zoneId) ? selected.filter((id) => id !== zoneId) : [...selected, zoneId];
}

/** Every zone of the site added (once each, first place kept) or every one taken out. */
export function selectSite(
  selected: readonly string[],
  siteZones: readonly VacationZone[],
  checked: boolean,
): string[] {
  const ids = siteZones.map((zone) => zone.zoneId);
  if (!checked) return selected.filter((id) => !ids.includes(id));
  return [...new Set([...selected, ...ids])];
}

/** A site's box is checked when it has zones and every one of them is selected. */
export function siteChecked(
  siteZones: readonly VacationZone[],
  selected: readonly string[],
): boolean {
  return siteZones.length > 0 && siteZones.every((zone) => selected.includes(zone.zoneId));
}
