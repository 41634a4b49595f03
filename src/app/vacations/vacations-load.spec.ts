/*
 * Runs VacationsLoad against a fake HTTP backend and a hand-driven live signal. The tests call
 * show to choose the zone, start a read, flush its answer, and then compare the panel's list with
 * the zone records and with what VacationService holds. Those records are shared objects, so the
 * tests can look at a zone directly after an answer, or change it and raise updatedData.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { testHttpClient } from '../../testing/providers';
import { environment } from '../../environments/environment';
import { SiteService } from '../building/haystack/site.service';
import { MessagingService } from '../building/messaging/messaging.service';
import { makeVacationZone } from './vacation-test-fixtures';
import { VacationService } from './vacation.service';
import { VacationsLoad } from './vacations-load';

const read = environment.apiUrl + 'v2/read/';

const zone = makeVacationZone;

/** A read's answer with one coming vacation per zone id given. */
function answer(...zoneIds: string[]) {
  // Values carry the raw "r:" and "t:" prefixes that the loader strips before reading rows. The
  // dates lie in 2099 because the loader checks expiry against the real current time.
  return {
    meta: { ver: '3.0' },
    cols: [],
    rows: zoneIds.map((id) => ({
      id: `r:${id}.vac`,
      dis: `${id} break`,
      roomRef: `r:${id}`,
      range: {
        stdt: 't:2099-01-05T00:00:00-05:00 New_York',
        etdt: 't:2099-01-10T23:59:59-05:00 New_York',
      },
    })),
  };
}

describe('VacationsLoad', () => {
  let load: VacationsLoad;
  let http: HttpTestingController;
  let held: VacationService;
  const vacationUpdated = new Subject<void>();

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...testHttpClient(),
        SiteService,
        VacationService,
        VacationsLoad,
        { provide: MessagingService, useValue: { vacationUpdated } },
      ],
    });
    // The constructor subscribes to both signals, and a Subject does not replay, so the loader
    // must exist before a test raises one.
    load = TestBed.inject(VacationsLoad);
    held = TestBed.inject(VacationService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unclaimed, which also catches reads nobody expected.
  afterEach(() => http.verify());

  const names = () => load.zoneVacationInfo().map((item) => item.name);

  it('reads nothing for a user without zones', () => {
    load.fetchVacationsForAllZones([]);
    http.expectNone(read);
  });

  it('reads every zone, modbus ones included, and holds only the ordinary ones', () => {
    const zones = [zone('a'), zone('m', { isModbus: true })];
    // The zone on screen is set here; without it the answer would reach the records but the
    // panel's list would stay empty.
    load.show(zones, 'a');
    load.fetchVacationsForAllZones(zones);
    const request = http.expectOne(read);
    expect(String(request.request.body)).toContain(
      '"schedule and vacation and range  and ( roomRef==@a or roomRef==@m )"',
    );
    request.flush(answer('a'));
    expect(names()).toEqual(['a break']);
    expect(held.getData()).toEqual([zones[0]]);
    // Shared records, not copies.
    expect(held.getData()[0]).toBe(zones[0]);
  });

  it('on the live signal keeps the lists until the answer, and empties those it leaves out', () => {
    const zones = [zone('a'), zone('b')];
    load.show(zones, 'a');
    load.fetchVacationsForAllZones(zones);
    http.expectOne(read).flush(answer('a', 'b'));

    vacationUpdated.next();
    expect(names()).toEqual(['a break']);
    // The error handler leaves the records alone, so zone b, which is not on screen, keeps its
    // vacation too.
    http.expectOne(read).flush('down', { status: 500, statusText: 'Server Error' });
    expect(names()).toEqual(['a break']);
    expect(zones[1].vacations).toHaveLength(1);

    vacationUpdated.next();
    // Zone a has no group in this answer, so its list becomes empty instead of keeping the old
    // item.
    http.expectOne(read).flush(answer('b'));
    expect(names()).toEqual([]);
    expect(zones[0].vacations).toEqual([]);
  });

  it('drops an answer that a newer read overtook', () => {
    const zones = [zone('a')];
    load.show(zones, 'a');
    load.fetchVacationsForAllZones(zones);
    const first = http.expectOne(read);
    vacationUpdated.next();
    const second = http.match(read);
    // Starting the second read unsubscribes from the first, and HttpClient then cancels the
    // request.
    expect(first.cancelled).toBe(true);
    second[0].flush(answer('a'));
    expect(names()).toEqual(['a break']);
  });

  it('lists the held records again when the editor changed them', () => {
    const zones = [zone('a')];
    load.show(zones, 'a');
    load.fetchVacationsForAllZones(zones);
    // An answer without rows empties the zone, so the item listed later can only come from the
    // record changed below.
    http.expectOne(read).flush(answer());
    zones[0].vacations = [
      {
        id: 'new',
        name: 'Added here',
        dateStart: '2099-02-01T00:00:00-05:00',
        dateEnd: '2099-02-01T23:59:59-05:00',
      },
    ];
    held.updatedData.next();
    expect(load.zoneVacationInfo()).toEqual([
      expect.objectContaining({ name: 'Added here', dispNameStDate: '01 Feb 99' }),
    ]);
  });
});
