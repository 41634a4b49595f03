import { Injectable, type OnDestroy, signal } from '@angular/core';
import { DateRange } from '@angular/material/datepicker';
import { DateTime } from 'luxon';

import { groupBy } from '../../building/points/group-by';
import { dayTextOf, siteDayOf, siteDayText } from '../site-days';
import type { VacationItem, VacationZone } from '../vacation-item';
import { selectSite, siteChecked, toggleZone } from './zone-selection';

/** A tap on a site row selects or clears its zones this long after the box changed. */
export const SITE_ROW_DELAY_MS = 500;

export type EditorTab = 'dates' | 'zones';

/**
 * What the vacation editor has chosen so far: the shown tab, the range of days and the zones,
 * with the site boxes that follow them. The editor provides one and reads it for SAVE.
 */
@Injectable()
export class VacationChoices implements OnDestroy {
  private readonly _tab = signal<EditorTab>('dates');
  private readonly _siteZoneMapping = signal<Record<string, VacationZone[]>>({});
  private readonly _sitesNamesList = signal<string[]>([]);
  private readonly _editedStartDate = signal('');
  private readonly _editedEndDate = signal('');
  private readonly _isBothDatesSelected = signal(false);
  private readonly _selectedOptions = signal<string[]>([]);
  private readonly _parentChecked = signal<Record<string, boolean>>({});
  private readonly _dateRange = signal<DateRange<DateTime> | null>(null);
  private readonly _startAt = signal<DateTime | null>(null);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  readonly tab = this._tab.asReadonly();
  readonly siteZoneMapping = this._siteZoneMapping.asReadonly();
  readonly sitesNamesList = this._sitesNamesList.asReadonly();
  readonly editedStartDate = this._editedStartDate.asReadonly();
  readonly editedEndDate = this._editedEndDate.asReadonly();
  readonly isBothDatesSelected = this._isBothDatesSelected.asReadonly();
  readonly selectedOptions = this._selectedOptions.asReadonly();
  readonly parentChecked = this._parentChecked.asReadonly();
  /** The calendar's value: the chosen days as the calendar holds them. */
  readonly dateRange = this._dateRange.asReadonly();
  readonly startAt = this._startAt.asReadonly();

  /** The zones offered, grouped by site; an edited vacation brings its days along. */
  open(zones: readonly VacationZone[], item: VacationItem | undefined, timezone?: string): void {
    const mapping = groupBy(zones, (zone) => zone.siteName);
    this._siteZoneMapping.set(mapping);
    this._sitesNamesList.set(Object.keys(mapping));
    if (!item) return;
    this._editedStartDate.set(siteDayText(item.dateStart, timezone));
    this._editedEndDate.set(siteDayText(item.dateEnd, timezone));
    const start = DateTime.fromISO(siteDayOf(item.dateStart, timezone));
    const end = DateTime.fromISO(siteDayOf(item.dateEnd, timezone));
    if (start.isValid && end.isValid) {
      this._dateRange.set(new DateRange(start, end));
      this._startAt.set(start);
    }
  }

  ngOnDestroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** The days and zones as SAVE reads them. */
  chosen() {
    return {
      editedStartDate: this._editedStartDate(),
      editedEndDate: this._editedEndDate(),
      isBothDatesSelected: this._isBothDatesSelected(),
      selectedOptions: this._selectedOptions(),
    };
  }

  chooseTab(tab: EditorTab): void {
    this._tab.set(tab);
  }

  // ---- calendar ----

  /** A day tapped: a first day, or the last day of the range begun. */
  daySelected(day: DateTime | null): void {
    if (!day) return;
    const range = this._dateRange();
    if (!range?.start || range.end || day < range.start) {
      this._dateRange.set(new DateRange<DateTime>(day, null));
      this.startDate(day);
      return;
    }
    this._dateRange.set(new DateRange(range.start, day));
    this.endDate();
    this.onChange({ from: dayText(range.start), to: dayText(day) });
  }

  startDate(day: DateTime): void {
    this._editedStartDate.set(dayText(day));
    this._editedEndDate.set('');
    this._isBothDatesSelected.set(false);
  }

  endDate(): void {
    this._isBothDatesSelected.set(true);
  }

  onChange(change: { from: string; to: string }): void {
    this._isBothDatesSelected.set(true);
    this._editedStartDate.set(change.from);
    this._editedEndDate.set(change.to);
  }

  // ---- zones ----

  isSelected(zoneId: string): boolean {
    return this._selectedOptions().includes(zoneId);
  }

  zoneSelection(zone: VacationZone): void {
    this._selectedOptions.update((selected) => toggleZone(selected, zone.zoneId));
    this.refreshSiteBox(zone.siteName);
  }

  /** Zones written already leave the selection, so that another SAVE retries only the rest. */
  drop(zones: readonly VacationZone[]): void {
    for (const zone of zones) if (this.isSelected(zone.zoneId)) this.zoneSelection(zone);
  }

  /** The site's box follows the tap at once; its zones follow half a second later. */
  checkCheckbox(event: Event, site: string): void {
    const detail = (event as CustomEvent<{ checked?: boolean }>).detail;
    const checked =
      typeof detail?.checked === 'boolean' ? detail.checked : !this._parentChecked()[site];
    this._parentChecked.update((boxes) => ({ ...boxes, [site]: checked }));
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      const zones = this._siteZoneMapping()[site] ?? [];
      const boxChecked = !!this._parentChecked()[site];
      this._selectedOptions.update((selected) => selectSite(selected, zones, boxChecked));
      this.refreshSiteBox(site);
    }, SITE_ROW_DELAY_MS);
    this.timers.add(timer);
  }

  private refreshSiteBox(site: string): void {
    const zones = this._siteZoneMapping()[site] ?? [];
    const checked = siteChecked(zones, this._selectedOptions());
    this._parentChecked.update((boxes) => ({ ...boxes, [site]: checked }));
  }
}

// The day text the save reads back with `dayOfText`, so both come from the one format.
function dayText(day: DateTime): string {
  return dayTextOf(day.toISODate() ?? '');
}
