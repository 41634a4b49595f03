import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  type OnDestroy,
  type OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DateAdapter, MAT_DATE_LOCALE } from '@angular/material/core';
import {
  DateRange,
  DefaultMatCalendarRangeStrategy,
  MAT_DATE_RANGE_SELECTION_STRATEGY,
  MatCalendar,
} from '@angular/material/datepicker';
import { MAT_LUXON_DATE_FORMATS, provideLuxonDateAdapter } from '@angular/material-luxon-adapter';
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonListHeader,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { DateTime } from 'luxon';

import { SiteService } from '../../building/haystack/site.service';
import { groupBy } from '../../building/points/group-by';
import { TrimDirective } from '../../ui/trim/trim.directive';
import { AlertService } from '../../shell/feedback/alert.service';
import { LoaderService } from '../../shell/feedback/loader.service';
import { dayTextOf, siteDayOf, siteDayText } from '../site-days';
import { getIANATimeZone } from '../../building/time/haystack-timezone-map';
import { SiteDayAdapter } from './site-day-adapter';
import {
  EDIT_VACATION,
  type PendingVacation,
  type VacationItem,
  type VacationZone,
} from '../vacation-item';
import {
  ADDED_TEXT,
  UPDATED_TEXT,
  clashAlertText,
  editorTitle,
  notSavedText,
} from '../vacation-messages';
import { VacationService } from '../vacation.service';
import { savingVacation } from './vacation-save';
import { type WriteResult, writeVacations } from './vacation-writes';
import { selectSite, siteChecked, toggleZone } from './zone-selection';

/** A tap on a site row selects or clears its zones this long after the box changed. */
export const SITE_ROW_DELAY_MS = 500;

/** Days read out in full ("January 5, 2027"): a screen reader names each day button so. */
const CALENDAR_FORMATS = {
  ...MAT_LUXON_DATE_FORMATS,
  display: { ...MAT_LUXON_DATE_FORMATS.display, dateA11yLabel: 'DDD' },
};

type Tab = 'dates' | 'zones';

/** The full-screen vacation editor: a name, a range of whole days and the zones it applies to. */
@Component({
  selector: 'app-calendar',
  imports: [
    ReactiveFormsModule,
    TrimDirective,
    MatCalendar,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonInput,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonListHeader,
    IonItem,
    IonCheckbox,
  ],
  providers: [
    provideLuxonDateAdapter(CALENDAR_FORMATS),
    { provide: DateAdapter, useClass: SiteDayAdapter },
    { provide: MAT_DATE_LOCALE, useValue: 'en-US' },
    { provide: MAT_DATE_RANGE_SELECTION_STRATEGY, useClass: DefaultMatCalendarRangeStrategy },
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './calendar.component.html',
  styleUrl: './calendar.component.scss',
})
export class CalendarComponent implements OnInit, OnDestroy {
  private readonly injector = inject(Injector);
  private readonly vacationService = inject(VacationService);
  private readonly siteService = inject(SiteService);
  private readonly alerts = inject(AlertService);
  private readonly loader = inject(LoaderService);
  private readonly days = inject(DateAdapter) as SiteDayAdapter;

  // Opening values, set by the panel through the modal.
  zoneId = '';
  vacationType?: string;
  vacationScheduleData?: VacationItem;

  readonly tab = signal<Tab>('dates');
  zonesList: VacationZone[] = [];
  readonly siteZoneMapping = signal<Record<string, VacationZone[]>>({});
  readonly sitesNamesList = signal<string[]>([]);
  zoneData: Partial<VacationZone> = {};

  readonly vacationName = signal('');
  // A form group like the sign-in screen's: its form code is already in the start-up bundle.
  readonly form = new FormGroup({ vacationName: new FormControl('', { nonNullable: true }) });
  readonly editedStartDate = signal('');
  readonly editedEndDate = signal('');
  readonly isBothDatesSelected = signal(false);
  readonly selectedOptions = signal<string[]>([]);
  readonly parentChecked = signal<Record<string, boolean>>({});
  /** The calendar's value: the chosen days as the calendar holds them. */
  readonly dateRange = signal<DateRange<DateTime> | null>(null);
  readonly startAt = signal<DateTime | null>(null);
  readonly saving = signal(false);

  addVacations: PendingVacation[] = [];
  messagepopup: string[] = [];
  counter = 0;

  /** Edit mode: opened on a vacation of the own zone. */
  readonly isEdit = signal(false);
  readonly title = computed(() => editorTitle(this.isEdit()));
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    this.form.controls.vacationName.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe((name) => this.vacationName.set(name ?? ''));
  }

  ngOnInit(): void {
    this.init();
  }

  ngOnDestroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private init(): void {
    this.zonesList = this.vacationService.getData();
    const mapping = groupBy(this.zonesList, (zone) => zone.siteName);
    this.siteZoneMapping.set(mapping);
    this.sitesNamesList.set(Object.keys(mapping));
    const own = this.zonesList.find((zone) => zone.zoneId === this.zoneId);
    this.zoneData = own ?? {};
    this.days.siteZone = getIANATimeZone(own?.siteTimezone);
    const item = this.vacationType === EDIT_VACATION ? this.vacationScheduleData : undefined;
    this.isEdit.set(!!item);
    if (item) {
      const timezone = own?.siteTimezone;
      this.form.controls.vacationName.setValue(item.name ?? '');
      this.editedStartDate.set(siteDayText(item.dateStart, timezone));
      this.editedEndDate.set(siteDayText(item.dateEnd, timezone));
      const start = DateTime.fromISO(siteDayOf(item.dateStart, timezone));
      const end = DateTime.fromISO(siteDayOf(item.dateEnd, timezone));
      if (start.isValid && end.isValid) {
        this.dateRange.set(new DateRange(start, end));
        this.startAt.set(start);
      }
    }
    if (own) this.zoneSelection(own);
  }

  // ---- calendar ----

  /** A day tapped: a first day, or the last day of the range begun. */
  daySelected(day: DateTime | null): void {
    if (!day) return;
    const range = this.dateRange();
    if (!range?.start || range.end || day < range.start) {
      this.dateRange.set(new DateRange<DateTime>(day, null));
      this.startDate(day);
      return;
    }
    this.dateRange.set(new DateRange(range.start, day));
    this.endDate();
    this.onChange({ from: dayText(range.start), to: dayText(day) });
  }

  startDate(day: DateTime): void {
    this.editedStartDate.set(dayText(day));
    this.editedEndDate.set('');
    this.isBothDatesSelected.set(false);
  }

  endDate(): void {
    this.isBothDatesSelected.set(true);
  }

  onChange(change: { from: string; to: string }): void {
    this.isBothDatesSelected.set(true);
    this.editedStartDate.set(change.from);
    this.editedEndDate.set(change.to);
  }

  // ---- zones ----

  isSelected(zoneId: string): boolean {
    return this.selectedOptions().includes(zoneId);
  }

  zoneSelection(zone: VacationZone): void {
    this.selectedOptions.update((selected) => toggleZone(selected, zone.zoneId));
    this.refreshSiteBox(zone.siteName);
  }

  /** The site's box follows the tap at once; its zones follow half a second later. */
  checkCheckbox(event: Event, site: string): void {
    const detail = (event as CustomEvent<{ checked?: boolean }>).detail;
    const checked =
      typeof detail?.checked === 'boolean' ? detail.checked : !this.parentChecked()[site];
    this.parentChecked.update((boxes) => ({ ...boxes, [site]: checked }));
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      const zones = this.siteZoneMapping()[site] ?? [];
      const boxChecked = !!this.parentChecked()[site];
      this.selectedOptions.update((selected) => selectSite(selected, zones, boxChecked));
      this.refreshSiteBox(site);
    }, SITE_ROW_DELAY_MS);
    this.timers.add(timer);
  }

  private refreshSiteBox(site: string): void {
    const zones = this.siteZoneMapping()[site] ?? [];
    const checked = siteChecked(zones, this.selectedOptions());
    this.parentChecked.update((boxes) => ({ ...boxes, [site]: checked }));
  }

  // ---- save ----

  async savingVacation(): Promise<void> {
    if (this.saving()) return;
    this.addVacations = [];
    this.messagepopup = [];
    const plan = savingVacation({
      item: this.isEdit() ? (this.vacationScheduleData ?? null) : null,
      zoneId: this.zoneId,
      vacationName: this.vacationName(),
      editedStartDate: this.editedStartDate(),
      editedEndDate: this.editedEndDate(),
      isBothDatesSelected: this.isBothDatesSelected(),
      selectedOptions: this.selectedOptions(),
      zonesList: this.zonesList,
    });
    switch (plan.kind) {
      case 'toast':
        await this.alerts.presentToast(plan.text);
        return;
      case 'alert':
        this.messagepopup = plan.messages;
        await this.alerts.simpleAlert(clashAlertText(plan.messages));
        return;
      case 'close':
        await this.closeModal();
        return;
      case 'write':
        this.addVacations = plan.addVacations;
        this.writeToHaystack();
    }
  }

  /** Every write leaves at once; the completion runs once, after the last answer. */
  private writeToHaystack(): void {
    this.saving.set(true);
    this.counter = this.addVacations.length;
    void this.loader.showLoader();
    // Each answer goes into the held records as it arrives; they are the service's own.
    writeVacations(this.siteService, this.zonesList, this.addVacations, () => {
      this.counter--;
    }).subscribe((results) => void this.onSaveComplete(results));
  }

  /**
   * Only writes the building took are reported as done. When some were not, the toast names
   * their zones, the zones already written are taken out of the selection, and the editor
   * stays open so that another SAVE retries the rest.
   */
  private async onSaveComplete(results: WriteResult[]): Promise<void> {
    this.saving.set(false);
    await this.loader.hideLoader();
    const taken = results.filter((result) => result.taken);
    const failed = results.filter((result) => !result.taken);
    if (taken.length) this.vacationService.updatedData.next();
    if (failed.length === 0) {
      await this.alerts.presentToast(this.isEdit() ? UPDATED_TEXT : ADDED_TEXT);
      await this.closeModal();
      return;
    }
    for (const result of taken) {
      const zone = this.zonesList.find((z) => z.zoneId === result.pending.roomRef);
      if (zone && this.isSelected(zone.zoneId)) this.zoneSelection(zone);
    }
    const names = failed.map(
      (result) =>
        this.zonesList.find((z) => z.zoneId === result.pending.roomRef)?.zoneName ??
        result.pending.roomRef,
    );
    await this.alerts.presentToast(notSavedText(names));
  }

  async closeModal(): Promise<void> {
    // Nothing to close when the editor is not shown as a modal.
    await this.injector
      .get(ModalController)
      .dismiss()
      .catch(() => false);
  }
}

// The day text the save reads back with `dayOfText`, so both come from the one format.
function dayText(day: DateTime): string {
  return dayTextOf(day.toISODate() ?? '');
}
