/*
 * Drives the vacation editor through its methods and its rendered calendar, with the real
 * VacationService behind it and doubles for HTTP, the busy overlay, the modal and, except in one
 * test, the alerts. A saving test opens the editor on its zones, fills the form, saves and then
 * answers the captured requests by hand. Results are read from the zones it passed in, the toasts
 * and the modal. Luxon's default zone is set to Tokyo while the sites are in New York, so mixing
 * up phone days and site days shows.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { DateTime, Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { testHttpClient } from '../../../testing/providers';
import { environment } from '../../../environments/environment';
import { SiteService } from '../../building/haystack/site.service';
import { AlertService } from '../../shell/feedback/alert.service';
import { LoaderService } from '../../shell/feedback/loader.service';
import { EDIT_VACATION, type VacationItem, type VacationZone } from '../vacation-item';
import { makeVacationZone } from '../vacation-test-fixtures';
import { VacationService } from '../vacation.service';
import { CalendarComponent, SITE_ROW_DELAY_MS } from './calendar.component';

const addEntity = environment.apiUrl + 'v2/addEntity/';

/**
 * Shared by many tests, one of which compares it by identity. Spread it into a new object for a
 * variant instead of changing it.
 */
const REFIT: VacationItem = {
  id: 'lobby.vac1',
  name: 'Refit',
  dateStart: '2027-01-05T00:00:00-05:00',
  dateEnd: '2027-01-10T23:59:59-05:00',
  zoneId: 'lobby',
};

const zone = makeVacationZone;

/** The answer of an add or update: the entity as the building now holds it. */
function entityAnswer(id: string, dis: string, stdt: string, etdt: string) {
  // In Haystack's JSON the r: prefix marks a reference and t: a date-time, which is followed by
  // the name of its time zone.
  return {
    meta: { ver: '3.0' },
    cols: [{ name: 'id' }],
    rows: [
      {
        id: `r:${id}`,
        dis,
        range: { stdt: `t:${stdt} New_York`, etdt: `t:${etdt} New_York` },
      },
    ],
  };
}

/** A day as the calendar hands it over: a day of the phone's own clock. */
const day = (iso: string) => DateTime.fromISO(iso);

describe('CalendarComponent', () => {
  let fixture: ComponentFixture<CalendarComponent>;
  let editor: CalendarComponent;
  let http: HttpTestingController;
  // The array given to VacationService. Tests read the saved vacations back from its zones, and
  // pass its elements to zoneSelection.
  let held: VacationZone[];
  const alerts = {
    presentToast: vi.fn(async (_text: string) => undefined),
    simpleAlert: vi.fn(async (_text: string) => undefined),
    presentAlert: vi.fn(async () => true),
  };
  const loader = {
    showLoader: vi.fn(async () => undefined),
    hideLoader: vi.fn(async () => undefined),
  };
  const modal = { dismiss: vi.fn(async () => true) };
  let updated: ReturnType<typeof vi.fn<() => void>>;

  // Builds the module and the editor anew for each call. Props can override the default own zone,
  // 'lobby', and alertProvider lets a test use the real AlertService instead of the double.
  function open(
    zones: VacationZone[],
    props: Partial<CalendarComponent> = {},
    alertProvider: object = { provide: AlertService, useValue: alerts },
  ): void {
    held = zones;
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', animated: false }),
        ...testHttpClient(),
        SiteService,
        VacationService,
        alertProvider,
        { provide: LoaderService, useValue: loader },
        { provide: ModalController, useValue: modal },
      ],
    });
    const vacations = TestBed.inject(VacationService);
    vacations.setData(held);
    // Subscribed after setData, so loading the zones is not counted as an update.
    updated = vi.fn<() => void>();
    vacations.updatedData.subscribe(() => updated());
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(CalendarComponent);
    editor = fixture.componentInstance;
    // The inputs are assigned before the first change detection, so the first rendering already
    // works with them.
    Object.assign(editor, { zoneId: 'lobby', ...props });
    fixture.detectChanges();
  }

  // Only hands REFIT to the editor; the caller must also put it in a zone's vacations if the zone
  // is to hold it.
  function openEdit(zones: VacationZone[]): void {
    open(zones, { vacationType: EDIT_VACATION, vacationScheduleData: REFIT });
  }

  // Returns while the writes are still unanswered, so that the test can flush them. Advancing by 0
  // ms lets pending promises and due timers run; it needs the fake timers, so a test on real ones
  // calls savingVacation itself.
  async function save(): Promise<void> {
    await editor.savingVacation();
    await vi.advanceTimersByTimeAsync(0);
  }

  // match takes the requests it returns off the controller's open list. A second call does not
  // return them again, so keep the array when several need an answer.
  const writes = () => http.match(addEntity);
  const toasts = () => alerts.presentToast.mock.calls.map(([text]) => text);

  beforeEach(() => {
    vi.useFakeTimers();
    // The doubles are shared by the whole suite. Clearing drops their recorded calls but keeps the
    // answers they were created with.
    vi.clearAllMocks();
    // The phone is half a day ahead of the New York site.
    Settings.defaultZone = 'Asia/Tokyo';
  });

  afterEach(() => {
    // Fails on any request the test did not collect. This is what proves "writes nothing" in tests
    // that never call writes().
    http.verify();
    fixture.destroy();
    vi.useRealTimers();
    Settings.defaultZone = 'system';
  });

  it('marks the days the zone’s vacations hold and names them with the vacation', async () => {
    // On real timers whenStable can settle without the test moving the clock.
    vi.useRealTimers();
    const audit: VacationItem = {
      ...REFIT,
      id: 'lobby.vac2',
      name: 'Audit',
      dateStart: '2027-01-12T00:00:00-05:00',
      dateEnd: '2027-01-13T23:59:59-05:00',
    };
    openEdit([zone('lobby', { vacations: [REFIT, audit] })]);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // A booked day's label ends with the vacation's name, while a free day's label is the date
    // alone.
    const cell = (name: string) => root.querySelector(`button[aria-label="${name}"]`);
    for (const date of ['January 12, 2027', 'January 13, 2027']) {
      expect(cell(`${date}, Audit`)?.classList).toContain('booked-day');
    }
    // The vacation being edited books nothing: its days do not clash with it.
    expect(cell('January 5, 2027')?.classList).not.toContain('booked-day');
    expect(cell('January 14, 2027')?.classList).not.toContain('booked-day');
  });

  it('names the period button by what it shows, then by the action', async () => {
    vi.useRealTimers();
    openEdit([zone('lobby', { vacations: [REFIT] })]);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const period = () => root.querySelector<HTMLButtonElement>('.mat-calendar-period-button')!;
    expect(period().textContent?.trim()).toBe('JAN 2027');
    expect(period().getAttribute('aria-label')).toBe('JAN 2027, Choose month and year');
    period().click();
    await fixture.whenStable();
    // A page of years holds 24 and starts at a multiple of 24: 2027 leaves a remainder of 11, so
    // the page runs from 2016 to 2039.
    expect(period().textContent?.trim()).toBe('2016 – 2039');
    expect(period().getAttribute('aria-label')).toBe('2016 – 2039, Choose date');
  });

  describe('missing inputs', () => {
    // The first row lacks the days as well as the name, yet expects only the name's toast: the
    // checks stop at the first thing missing.
    it.each([
      ['no name', () => undefined, 'Please enter the vacation name'],
      [
        'no day',
        () => editor.form.controls.vacationName.setValue('Refit'),
        'Please select start and end date',
      ],
      [
        'no first day',
        () => {
          editor.form.controls.vacationName.setValue('Refit');
          // A first tap sets the start, so a range with only an end has to be handed over as text
          // through onChange.
          editor.onChange({ from: '', to: '10 Jan 2027' });
        },
        'Please select the start date',
      ],
      [
        'only a first day tapped',
        () => {
          editor.form.controls.vacationName.setValue('Refit');
          editor.daySelected(day('2027-01-05'));
        },
        'Please select the end date',
      ],
      [
        'no zone',
        () => {
          editor.form.controls.vacationName.setValue('Refit');
          editor.daySelected(day('2027-01-05'));
          editor.daySelected(day('2027-01-10'));
          // The own zone starts out selected, so this tap deselects it and leaves none.
          editor.zoneSelection(held[0]);
        },
        'Please select the zones',
      ],
    ])('with %s, shows one toast and writes nothing', async (_case, fill, text) => {
      open([zone('lobby')]);
      // The rows hold callbacks because editor and held are assigned only by open.
      fill();
      await save();
      expect(toasts()).toEqual([text]);
      expect(modal.dismiss).not.toHaveBeenCalled();
    });
  });

  it('writes nothing to three zones when one has the name, and the alert names that zone', async () => {
    // Differs from the typed name in letter case only, and must still clash. The alert quotes the
    // name as typed, not as stored.
    const other: VacationItem = { ...REFIT, id: 'office.vac1', name: 'SPRING clean' };
    open([zone('lobby'), zone('office', { vacations: [other] }), zone('hall')]);
    editor.zoneSelection(held[1]);
    editor.zoneSelection(held[2]);
    editor.form.controls.vacationName.setValue('Spring clean');
    editor.daySelected(day('2027-03-01'));
    editor.daySelected(day('2027-03-03'));
    await save();
    expect(alerts.simpleAlert).toHaveBeenCalledWith(
      "'Office' : Vacation Name 'Spring clean' already exists\n\n",
    );
    // The clash is found before the overlay appears and before any request, so one zone's clash
    // also holds back the two free zones.
    expect(loader.showLoader).not.toHaveBeenCalled();
  });

  it('shows a name in the clash alert as typed, never as markup', async () => {
    vi.useRealTimers();
    const name = '<b>Refit</b> & <img src=x>';
    // Uses the real AlertService, because whether the name is treated as text or markup shows only
    // in the rendered alert.
    open([zone('lobby', { vacations: [{ ...REFIT, name }] })], {}, AlertService);
    editor.form.controls.vacationName.setValue(name);
    editor.daySelected(day('2027-03-01'));
    editor.daySelected(day('2027-03-02'));
    await editor.savingVacation();
    // The alert may not be in the page yet when savingVacation returns; waitFor repeats the
    // callback until it stops throwing.
    const alert = await vi.waitFor(() => {
      const found = document.querySelector('ion-alert .alert-message');
      if (!found) throw new Error('no alert yet');
      return found;
    });
    expect(alert.textContent).toContain(`'Lobby' : Vacation Name '${name}' already exists`);
    expect(alert.querySelector('b, img')).toBeNull();
    const element = document.querySelector('ion-alert') as HTMLIonAlertElement;
    // The alert sits in the page outside the fixture, so destroying the fixture would leave it for
    // later tests to find.
    await element.dismiss();
    element.remove();
  });

  it('finds the clash on the site’s days, not the phone’s', async () => {
    // Refit ends 23:59:59 on the 10th in New York, which is already the 11th in Tokyo.
    open([zone('lobby', { vacations: [REFIT] })]);
    editor.form.controls.vacationName.setValue('Painting');
    editor.daySelected(day('2027-01-11'));
    editor.daySelected(day('2027-01-12'));
    await save();
    expect(alerts.simpleAlert).not.toHaveBeenCalled();
    writes()[0].flush(
      entityAnswer(
        'lobby.vac2',
        'Painting',
        '2027-01-11T00:00:00-05:00',
        '2027-01-12T23:59:59-05:00',
      ),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts()).toEqual(['Vacation(s) added successfully']);
  });

  it('adds from the site’s midnight to 23:59:59 and holds the vacation the building answered', async () => {
    open([zone('lobby')]);
    editor.form.controls.vacationName.setValue('Painting');
    editor.daySelected(day('2027-01-05'));
    editor.daySelected(day('2027-01-10'));
    await save();
    const [write] = writes();
    // The tapped date is carried over, not its moment: midnight on 5 January in Tokyo is 10:00 on
    // the 4th in New York, yet the range starts on the 5th.
    expect(String(write.request.body)).toContain(
      '{stdt:2027-01-05T00:00:00-05:00 New_York etdt:2027-01-10T23:59:59-05:00 New_York}',
    );
    write.flush(
      entityAnswer(
        'lobby.vac9',
        'Painting',
        '2027-01-05T00:00:00-05:00',
        '2027-01-10T23:59:59-05:00',
      ),
    );
    await vi.advanceTimersByTimeAsync(0);
    // The id 'lobby.vac9' occurs only in the answer, so finding it here shows that the held
    // vacation was built from that answer.
    expect(held[0].vacations).toEqual([
      expect.objectContaining({
        id: 'lobby.vac9',
        name: 'Painting',
        dateStart: '2027-01-05T00:00:00-05:00',
        dateEnd: '2027-01-10T23:59:59-05:00',
      }),
    ]);
    expect(updated).toHaveBeenCalledTimes(1);
    expect(modal.dismiss).toHaveBeenCalled();
  });

  describe('edit mode', () => {
    it('opens on the vacation’s site days and closes without a request when nothing changed', async () => {
      openEdit([zone('lobby', { vacations: [REFIT] })]);
      // Refit's end is 13:59:59 on 11 January in Tokyo, so reading it on the phone's clock would
      // show the 11th.
      expect([editor.editedStartDate(), editor.editedEndDate()]).toEqual([
        '05 Jan 2027',
        '10 Jan 2027',
      ]);
      // No request is expected here, and the verify in afterEach would fail on one.
      await save();
      expect(modal.dismiss).toHaveBeenCalled();
      expect(toasts()).toEqual([]);
    });

    it('renames the vacation in letter case only, keeping its id', async () => {
      openEdit([zone('lobby', { vacations: [REFIT] })]);
      // The new name equals the stored one when case is ignored, so this passes the clash check
      // only if the edited vacation is not compared with itself.
      editor.form.controls.vacationName.setValue('REFIT');
      await save();
      expect(alerts.simpleAlert).not.toHaveBeenCalled();
      const [write] = writes();
      // The vacation's own id in the body makes this a change to the existing entity rather than
      // an add.
      expect(String(write.request.body)).toContain('@lobby.vac1');
      write.flush(entityAnswer('lobby.vac1', 'REFIT', REFIT.dateStart, REFIT.dateEnd));
      await vi.advanceTimersByTimeAsync(0);
      expect(held[0].vacations?.map((v) => [v.id, v.name])).toEqual([['lobby.vac1', 'REFIT']]);
      expect(toasts()).toEqual(['Vacation updated successfully']);
    });

    it('with the own zone deselected, adds to the two others and leaves the edited one', async () => {
      openEdit([zone('lobby', { vacations: [REFIT] }), zone('office'), zone('hall')]);
      // Deselects the own zone; the next two taps select the others.
      editor.zoneSelection(held[0]);
      editor.zoneSelection(held[1]);
      editor.zoneSelection(held[2]);
      await save();
      const sent = writes();
      // Neither body carries the edited vacation's id, so both requests are adds.
      expect(sent.map((w) => String(w.request.body).includes('@lobby.vac1'))).toEqual([
        false,
        false,
      ]);
      // Without the m flag, $ matches only the end of the body, so the last row has to close with
      // the zone's reference followed by the site's.
      expect(
        sent.map((w) => /roomRef[^\n]*\n.*@(office|hall),@hq\.ccu$/s.test(String(w.request.body))),
      ).toEqual([true, true]);
      // Answered in reverse order, so each vacation must reach its zone by the request it belongs
      // to and not by the order of arrival.
      sent[1].flush(entityAnswer('hall.vac1', 'Refit', REFIT.dateStart, REFIT.dateEnd));
      sent[0].flush(entityAnswer('office.vac1', 'Refit', REFIT.dateStart, REFIT.dateEnd));
      await vi.advanceTimersByTimeAsync(0);
      expect(held.map((z) => z.vacations?.map((v) => v.id))).toEqual([
        ['lobby.vac1'],
        ['office.vac1'],
        ['hall.vac1'],
      ]);
      // toBe compares identity: the edited vacation is still the same object, not an equal copy.
      expect(held[0].vacations?.[0]).toBe(REFIT);
      expect(toasts()).toEqual(['Vacation updated successfully']);
    });
  });

  it('reports a write the building did not take, keeps the taken one and stays open', async () => {
    open([zone('lobby'), zone('office')]);
    editor.zoneSelection(held[1]);
    editor.form.controls.vacationName.setValue('Painting');
    editor.daySelected(day('2027-01-05'));
    editor.daySelected(day('2027-01-06'));
    await save();
    // The requests come in the order the zones were selected, with the own zone first.
    const [lobby, office] = writes();
    lobby.flush(
      entityAnswer(
        'lobby.vac2',
        'Painting',
        '2027-01-05T00:00:00-05:00',
        '2027-01-06T23:59:59-05:00',
      ),
    );
    office.flush('Bad request', { status: 400, statusText: 'Bad Request' });
    await vi.advanceTimersByTimeAsync(0);
    // The exact list also shows that the partial success brings no success toast.
    expect(toasts()).toEqual(["Vacation not saved for 'Office'. Please try again."]);
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(loader.hideLoader).toHaveBeenCalled();
    expect(held.map((z) => z.vacations?.length)).toEqual([1, 0]);
    // Another SAVE tries only the zone that was not written.
    expect(editor.selectedOptions()).toEqual(['office']);
  });

  it('counts an empty answer as not written', async () => {
    open([zone('lobby')]);
    editor.form.controls.vacationName.setValue('Painting');
    editor.daySelected(day('2027-01-05'));
    editor.daySelected(day('2027-01-06'));
    await save();
    // The status is 200 but there are no rows, so success has to be judged by the returned entity
    // and not by the status.
    writes()[0].flush({ meta: { ver: '3.0' }, cols: [], rows: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts()).toEqual(["Vacation not saved for 'Lobby'. Please try again."]);
    expect(updated).not.toHaveBeenCalled();
  });

  it('refuses a zone whose site has no known time zone before showing the busy overlay', async () => {
    open([zone('lobby', { siteTimezone: '' })]);
    editor.form.controls.vacationName.setValue('Painting');
    editor.daySelected(day('2027-01-05'));
    editor.daySelected(day('2027-01-06'));
    await save();
    // Only the zone's prefix is checked, which leaves the wording of the reason free to change.
    expect(alerts.simpleAlert).toHaveBeenCalledWith(expect.stringContaining("'Lobby' : "));
    expect(loader.showLoader).not.toHaveBeenCalled();
  });

  it('selects every zone of a tapped site half a second later, and clears them on the next tap', async () => {
    // The own zone stands in the other site.
    open([zone('lobby'), zone('office'), zone('loft', { siteName: 'Lofts' })], { zoneId: 'loft' });
    // Picked by hand before the site row is tapped, so that the row must add only 'lobby' and not
    // list 'office' twice.
    editor.zoneSelection(held[1]);
    editor.checkCheckbox(new CustomEvent('ionChange', { detail: { checked: true } }), 'HQ');
    // One millisecond short of the delay the selection must be unchanged; the next one applies it.
    await vi.advanceTimersByTimeAsync(SITE_ROW_DELAY_MS - 1);
    expect(editor.selectedOptions()).toEqual(['loft', 'office']);
    await vi.advanceTimersByTimeAsync(1);
    expect(editor.selectedOptions()).toEqual(['loft', 'office', 'lobby']);
    expect(editor.parentChecked()['HQ']).toBe(true);
    editor.checkCheckbox(new CustomEvent('ionChange', { detail: { checked: false } }), 'HQ');
    await vi.advanceTimersByTimeAsync(SITE_ROW_DELAY_MS);
    // Clearing the site also drops 'office', although it was picked by hand, and leaves 'loft',
    // which belongs to another site.
    expect(editor.selectedOptions()).toEqual(['loft']);
  });

  it('marks the site’s today, not the phone’s', () => {
    // 15:00 on the 5th in New York is already 05:00 on the 6th in Tokyo.
    vi.setSystemTime(new Date('2027-01-05T20:00:00Z'));
    open([zone('lobby')]);
    const today = fixture.nativeElement.querySelector('[aria-current="date"]') as HTMLElement;
    expect(today.getAttribute('aria-label')).toBe('January 5, 2027');
  });

  it('names every day in full and the month buttons as a reader says them', async () => {
    openEdit([zone('lobby', { vacations: [REFIT] })]);
    // This test stays on fake timers, so pending work is run by advancing the clock and the view
    // is then refreshed by hand.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    const calendar = fixture.nativeElement.querySelector('mat-calendar') as HTMLElement;
    const named = (name: string) => calendar.querySelector(`[aria-label="${name}"]`);
    expect(named('January 5, 2027')?.getAttribute('aria-pressed')).toBe('true');
    // The 7th lies strictly between Refit's first and last day, so it checks the band between the
    // ends and not a selected end.
    expect(named('January 7, 2027')?.classList).toContain('mat-calendar-body-in-range');
    expect(named('Previous month')).not.toBeNull();
    expect(named('Next month')).not.toBeNull();
  });
});
