/*
 * Renders VacationsComponent with one held zone and a fake HTTP backend, and checks the list, the
 * empty text and the delete flow. A delete goes from the button to the question, then to the
 * removeEntity request, and its answer decides the toast and whether the list changes. Alerts and
 * loader are mocks shared by the tests, while VacationService is real, so the held zone can be
 * checked next to the rendered rows.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { testHttpClient } from '../../../testing/providers';
import { environment } from '../../../environments/environment';
import { SiteService } from '../../building/haystack/site.service';
import { AlertService } from '../../shell/feedback/alert.service';
import { LoaderService } from '../../shell/feedback/loader.service';
import type { VacationItem, VacationZone } from '../vacation-item';
import { VacationService } from '../vacation.service';
import { VacationsComponent } from './vacations.component';

const removeEntity = environment.apiUrl + 'v2/removeEntity/';

/**
 * The display dates are filled in by hand because the list goes straight to the input, without
 * formatVacations to add them.
 */
const item = (id: string, name: string): VacationItem => ({
  id,
  name,
  dateStart: '2027-01-05T00:00:00-05:00',
  dateEnd: '2027-01-10T23:59:59-05:00',
  dispNameStDate: '05 Jan 27',
  dispNameEdDate: '10 Jan 27',
});

describe('VacationsComponent', () => {
  let fixture: ComponentFixture<VacationsComponent>;
  let http: HttpTestingController;
  let lobby: VacationZone;
  // The question is answered "Yes" unless a test overrides it.
  const alerts = {
    presentToast: vi.fn(async (_text: string) => undefined),
    presentAlert: vi.fn(async (_message: string) => true),
  };
  const loader = {
    showLoader: vi.fn(async () => undefined),
    hideLoader: vi.fn(async () => undefined),
  };

  function show(list: VacationItem[]): void {
    // The held zone gets its own array, so removing an item from the shown list does not by itself
    // remove it from the zone; the delete test checks both.
    lobby = {
      zoneId: 'lobby',
      zoneName: 'Lobby',
      siteName: 'HQ',
      siteId: 'hq',
      siteTimezone: 'New_York',
      ccuRef: 'ccu',
      vacations: [...list],
    };
    // The zone is held before the component is created, and both inputs are set before the first
    // render.
    TestBed.inject(VacationService).setData([lobby]);
    fixture = TestBed.createComponent(VacationsComponent);
    fixture.componentRef.setInput('zoneId', 'lobby');
    fixture.componentRef.setInput('zoneVacationInfo', list);
    fixture.detectChanges();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  const named = (name: string) => element().querySelector(`[aria-label="${name}"]`) as HTMLElement;
  // Runs of white space are collapsed, so template line breaks do not affect the comparison.
  const rows = () =>
    [...element().querySelectorAll('li')].map((li) => li.textContent?.replace(/\s+/g, ' ').trim());

  async function confirmDelete(name: string): Promise<void> {
    named(`Delete ${name}`).click();
    // The question resolves asynchronously, so the request can only be looked for once the pending
    // work has settled.
    await fixture.whenStable();
  }

  beforeEach(() => {
    // Clears the recorded calls but keeps the implementations, so the default answers still apply.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        ...testHttpClient(),
        SiteService,
        VacationService,
        { provide: AlertService, useValue: alerts },
        { provide: LoaderService, useValue: loader },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('lists each vacation with its days and named edit and delete buttons', () => {
    show([item('v1', 'Lobby refit')]);
    expect(element().querySelector('h2')?.textContent).toBe('Vacations');
    expect(named('Add vacation')).not.toBeNull();
    expect(rows()).toEqual(['Lobby refit 05 Jan 27 to 10 Jan 27']);
    expect(named('Edit Lobby refit')).not.toBeNull();
  });

  it('shows the empty text when there is none', () => {
    show([]);
    expect(element().textContent).toContain('No Vacations Scheduled');
  });

  it('does nothing when the question is answered "No"', async () => {
    show([item('v1', 'Lobby refit')]);
    // Applies to the next question only.
    alerts.presentAlert.mockResolvedValueOnce(false);
    await confirmDelete('Lobby refit');
    expect(alerts.presentAlert).toHaveBeenCalledWith(
      'Are you sure you want to delete this vacation?',
      'Velto',
      'Yes',
      'No',
    );
    http.expectNone(removeEntity);
  });

  it('deletes on "Yes": gone from the list and the held zone, and the empty text shows', async () => {
    show([item('v1', 'Lobby refit')]);
    await confirmDelete('Lobby refit');
    const request = http.expectOne(removeEntity);
    // The body is a grid in Zinc text: a version line, the column name, then one row with the id
    // as a ref.
    expect(String(request.request.body)).toBe('ver:"2.0"\nid\n@v1');
    request.flush({ meta: { ver: '3.0' }, cols: [{ name: 'id' }], rows: [{ id: 'r:v1' }] });
    // The flushed answer changes state outside a render, so the view is refreshed before its text
    // is read.
    fixture.detectChanges();
    expect(alerts.presentToast).toHaveBeenCalledWith('Vacation deleted successfully.');
    expect(element().textContent).toContain('No Vacations Scheduled');
    expect(lobby.vacations).toEqual([]);
    expect(loader.hideLoader).toHaveBeenCalled();
  });

  it('keeps the list when the delete fails', async () => {
    // Two items make an unwanted removal visible: losing "Painting" would leave one row and one
    // held vacation.
    show([item('v1', 'Lobby refit'), item('v2', 'Painting')]);
    await confirmDelete('Painting');
    http.expectOne(removeEntity).flush('no', { status: 500, statusText: 'Server Error' });
    fixture.detectChanges();
    expect(alerts.presentToast).toHaveBeenCalledWith('Failed to delete vacation');
    expect(rows()).toHaveLength(2);
    expect(lobby.vacations).toHaveLength(2);
  });
});
