/*
 * Runs the editor in which a vacation is added to zones or changed. Opening copies the zones from
 * the service, gives the calendar's date adapter the site's clock and booked days, and then seeds
 * the shared choices, whose signals the template reads back here. Taps are passed on to those
 * choices. SAVE joins the typed name with them into one plan, which ends in a toast, an alert,
 * closing or a batch of writes. The answers update the held zones, and the last one decides
 * whether the editor closes or stays open for a retry.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  type OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { toSignal } from '@angular/core/rxjs-interop';
import { DateAdapter, MAT_DATE_LOCALE } from '@angular/material/core';
import {
  DefaultMatCalendarRangeStrategy,
  MAT_DATE_RANGE_SELECTION_STRATEGY,
  MatCalendar,
  type MatCalendarCellClassFunction,
} from '@angular/material/datepicker';
import { provideLuxonDateAdapter } from '@angular/material-luxon-adapter';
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
import { isNotUndefinedOrNull } from '../../building/utils/is-not-undefined-or-null';
import { TrimDirective } from '../../ui/trim/trim.directive';
import { AlertService } from '../../shell/feedback/alert.service';
import { LoaderService } from '../../shell/feedback/loader.service';
import { getIANATimeZone } from '../../building/time/haystack-timezone-map';
import { CALENDAR_FORMATS, SiteDayAdapter } from './site-day-adapter';
import { bookedDays } from './booked-days';
import { CalendarHeader } from './calendar-header';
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
import { type EditorTab, VacationChoices } from './vacation-choices';

export { SITE_ROW_DELAY_MS } from './vacation-choices';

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
    VacationChoices,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './calendar.component.html',
  styleUrl: './calendar.component.scss',
})
export class CalendarComponent implements OnInit {
  private readonly injector = inject(Injector);
  private readonly vacationService = inject(VacationService);
  private readonly siteService = inject(SiteService);
  private readonly alerts = inject(AlertService);
  private readonly loader = inject(LoaderService);
  /**
   * The cast holds because the component's providers list SiteDayAdapter after the Luxon adapter,
   * and the later provider of a token wins. The calendar gets this same instance, so `siteZone`
   * and `booked` set here reach its day cells.
   */
  private readonly days = inject(DateAdapter) as SiteDayAdapter;

  // Opening values, set by the panel through the modal.
  zoneId = '';
  /**
   * Edit mode needs this to equal EDIT_VACATION and `vacationScheduleData` to be set; with either
   * one missing the editor opens in add mode.
   */
  vacationType?: string;
  vacationScheduleData?: VacationItem;

  /**
   * Provided by this component, so each editor starts with empty choices, and its pending site-row
   * timers are cleared when it is destroyed.
   */
  private readonly choices = inject(VacationChoices);
  readonly tab = this.choices.tab;
  readonly siteZoneMapping = this.choices.siteZoneMapping;
  readonly sitesNamesList = this.choices.sitesNamesList;
  readonly editedStartDate = this.choices.editedStartDate;
  readonly editedEndDate = this.choices.editedEndDate;
  readonly selectedOptions = this.choices.selectedOptions;
  readonly parentChecked = this.choices.parentChecked;
  readonly dateRange = this.choices.dateRange;
  readonly startAt = this.choices.startAt;

  zonesList: VacationZone[] = [];
  zoneData: Partial<VacationZone> = {};

  // A form group like the sign-in screen's: its form code is already in the start-up bundle.
  readonly form = new FormGroup({ vacationName: new FormControl('', { nonNullable: true }) });
  /**
   * `valueChanges` does not replay the current value, so this subscription must exist before
   * ngOnInit fills in the edited name; otherwise SAVE would read an empty name.
   */
  readonly vacationName = toSignal(this.form.controls.vacationName.valueChanges, {
    initialValue: '',
  });
  private readonly _saving = signal(false);
  readonly saving = this._saving.asReadonly();

  addVacations: PendingVacation[] = [];
  messagepopup: string[] = [];
  counter = 0;

  /** Edit mode: opened on a vacation of the own zone. */
  private readonly _isEdit = signal(false);
  readonly isEdit = this._isEdit.asReadonly();
  readonly title = computed(() => editorTitle(this.isEdit()));
  readonly calendarHeader = CalendarHeader;

  /** Marks the days the zone's vacations already hold, so a clash shows before SAVE. */
  readonly bookedClass: MatCalendarCellClassFunction<DateTime> = (date, view) =>
    view === 'month' && this.days.booked.has(date.toISODate() ?? '') ? 'booked-day' : '';

  ngOnInit(): void {
    this.zonesList = this.vacationService.getData();
    const own = this.zonesList.find((zone) => zone.zoneId === this.zoneId);
    this.zoneData = own ?? {};
    this.days.siteZone = getIANATimeZone(own?.siteTimezone);
    const item = this.vacationType === EDIT_VACATION ? this.vacationScheduleData : undefined;
    this.days.booked = bookedDays(this.zoneData, item?.id);
    this._isEdit.set(!!item);
    if (item) this.form.controls.vacationName.setValue(item.name ?? '');
    // Must come before `zoneSelection`, which works out the site's box from the mapping that
    // `open` sets.
    this.choices.open(this.zonesList, item, own?.siteTimezone);
    // A toggle on a still empty selection, so it selects the own zone; a second call would clear
    // it again. If the site has only this zone its box becomes checked, while with two zones it
    // stays unchecked.
    if (own) this.zoneSelection(own);
  }

  chooseTab(tab: EditorTab): void {
    this.choices.chooseTab(tab);
  }

  /**
   * Tapping the 5th and then the 8th gives 5–8. Tapping the 5th twice gives a one-day range, while
   * a tap before the start, or on a finished range, begins a new one.
   */
  daySelected(day: DateTime | null): void {
    this.choices.daySelected(day);
  }

  onChange(change: { from: string; to: string }): void {
    this.choices.onChange(change);
  }

  zoneSelection(zone: VacationZone): void {
    this.choices.zoneSelection(zone);
  }

  /**
   * The delayed step reads the box again when it fires, so checking and unchecking within half a
   * second leaves the zones cleared, whichever timer runs last.
   */
  checkCheckbox(event: Event, site: string): void {
    this.choices.checkCheckbox(event, site);
  }

  async savingVacation(): Promise<void> {
    // A second tap while writes are out would send them again. Nothing is awaited between this
    // test and setting `_saving` on the write path, so two taps cannot both pass.
    if (this.saving()) return;
    this.addVacations = [];
    this.messagepopup = [];
    const plan = savingVacation({
      item: this.isEdit() ? (this.vacationScheduleData ?? null) : null,
      zoneId: this.zoneId,
      vacationName: this.vacationName(),
      ...this.choices.chosen(),
      zonesList: this.zonesList,
    });
    switch (plan.kind) {
      case 'toast':
        await this.alerts.presentToast(plan.text);
        return;
      case 'alert':
        // One message stops the whole batch: with three zones selected and a clash in one, nothing
        // is written to the other two.
        this.messagepopup = plan.messages;
        await this.alerts.simpleAlert(clashAlertText(plan.messages));
        return;
      case 'close':
        // Reached when there is nothing to write, such as an edit with name and days unchanged and
        // only the own zone selected.
        await this.closeModal();
        return;
      case 'write':
        this.addVacations = plan.addVacations;
        this.writeToHaystack();
    }
  }

  /** Every write leaves at once; the completion runs once, after the last answer. */
  private writeToHaystack(): void {
    this._saving.set(true);
    // Set before subscribing, since each answer lowers it: three writes count 3, 2, 1, 0. The list
    // is never empty here, because an empty plan closes instead; `forkJoin` of nothing would
    // complete without a result and leave `_saving` on.
    this.counter = this.addVacations.length;
    void this.loader.showLoader();
    // Each answer goes into the held records as it arrives; they are the service's own.
    writeVacations(this.siteService, this.zonesList, this.addVacations, () => {
      // Runs for failed writes too, as errors are turned into a null row before this callback.
      this.counter--;
    }).subscribe((results) => void this.onSaveComplete(results));
  }

  /**
   * Only writes the building took are reported as done. When some were not, the toast names
   * their zones, the zones already written are taken out of the selection, and the editor
   * stays open so that another SAVE retries the rest.
   */
  private async onSaveComplete(results: WriteResult[]): Promise<void> {
    this._saving.set(false);
    await this.loader.hideLoader();
    const taken = results.filter((result) => result.taken);
    const failed = results.filter((result) => !result.taken);
    // One taken write is enough to notify, even if others failed; the held zones already contain
    // it by now.
    if (taken.length) this.vacationService.updatedData.next();
    if (failed.length === 0) {
      await this.alerts.presentToast(this.isEdit() ? UPDATED_TEXT : ADDED_TEXT);
      await this.closeModal();
      return;
    }
    const zoneOf = (result: WriteResult) =>
      this.zonesList.find((z) => z.zoneId === result.pending.roomRef);
    // With A, B and C selected and only B failing, the selection shrinks to B. An added vacation
    // is already held in A, so leaving A selected would make the next SAVE stop on its own name.
    this.choices.drop(taken.map(zoneOf).filter(isNotUndefinedOrNull));
    const names = failed.map((result) => zoneOf(result)?.zoneName ?? result.pending.roomRef);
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
