/*
 * Drives the zone detail page against a fake HTTP backend and fake timers, from loading through
 * arrows, failures and retries to delayed setpoint writes and the live update stream. A test calls
 * `open`, which seeds the zone list and creates the page, then answers the requests in the order
 * the page sends them: account, zone, points, history. `settle` moves time and rendering forward
 * between these steps. The fixture, page and HTTP controller are shared variables set by `open`,
 * so the other helpers work only after it. The check after each test rejects unanswered requests,
 * which is why many tests end by completing a load they don't otherwise inspect.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import type { Provider } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { take } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { environment } from '../../../environments/environment';
import { screenTestProviders, signedInStorage } from '../../../testing/providers';
import {
  EVENT_SOURCE_FACTORY,
  type EventSourceLike,
} from '../../building/messaging/event-source-factory';
import { DataService } from '../../building/points/data.service';
import { HelperService } from '../../building/points/helper.service';
import { markForUpdate } from '../../building/points/registry-entry';
import { AlertService } from '../../shell/feedback/alert.service';
import { AuthenticationService } from '../../shell/session/authentication.service';
import type { MemoryStorageService } from '../../shell/storage/storage.service';
import type { ZoneRecord } from '../zone-shared';
import { ZoneslistPage } from './zoneslist.page';

const api = environment.apiUrl;

/**
 * The name comes from the id, so zone `a` is titled `Zone A`, which the title checks rely on.
 */
function makeZone(zoneId: string): ZoneRecord {
  return {
    zoneName: `Zone ${zoneId.toUpperCase()}`,
    zoneId,
    ccuRef: 'ccu',
    siteName: 'HQ',
    siteId: 'site1',
    siteTimezone: 'New_York',
    profiles: [],
    isModbus: false,
    isModbusEMR: false,
  };
}

/** The zone's answer: one equipment with a desired heating and a current temperature point. */
function zoneRows(z: string) {
  // Both points carry the same room and equipment refs, tying them to the equipment row above
  // them. Its name, `a VAV` for zone `a`, becomes the key of the loaded details.
  const inZone = { roomRef: `r:${z}`, equipRef: `r:${z}.e1` };
  return [
    { id: `r:${z}.e1`, dis: `s:${z} VAV`, profile: 's:vav', equip: 'm:', roomRef: `r:${z}` },
    { id: `r:${z}.dth`, point: 'm:', domainName: 's:desiredTempHeating', ...inZone },
    { id: `r:${z}.ct`, point: 'm:', domainName: 's:currentTemp', ...inZone },
  ];
}

describe('ZoneslistPage', () => {
  let fixture: ComponentFixture<ZoneslistPage>;
  let page: ZoneslistPage;
  let http: HttpTestingController;
  const toast = vi.fn(async () => undefined);

  // Extra providers come after the standard ones and so win for the same token, while the alert
  // and route given here come last and win over both.
  async function open(
    zoneIds: string[],
    routeId: string,
    storage?: MemoryStorageService,
    providers: Provider[] = [],
  ): Promise<void> {
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(storage ?? (await signedInStorage())),
        ...providers,
        { provide: AlertService, useValue: { presentToast: toast } },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ zoneId: routeId }) } },
        },
      ],
    });
    // The zones must be in place before the component is created, because its constructor already
    // opens the route's zone.
    TestBed.inject(AuthenticationService).setZonesList(zoneIds.map(makeZone));
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ZoneslistPage);
    page = fixture.componentInstance;
    await settle();
  }

  // Timers run first so that due requests get sent, then the vacations reads are answered, and
  // only then is the page rendered with the results. With the default of 0 only work that is
  // already due runs, so longer delays stay pending.
  async function settle(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    // The vacations read of every ordinary zone shown finds none.
    http.match(vacationsRead).forEach((req) => req.flush({ rows: [] }));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Vacations and zone rows are read from the same address, so only the body tells them apart. A
  // vacations read left open would make `expectOne` on `v2/read/` find two requests and fail.
  const vacationsRead = (req: { method: string; url: string; body: unknown }) =>
    req.url === api + 'v2/read/' && String(req.body).includes('schedule and vacation');

  const post = (path: string) => (req: { method: string; url: string }) =>
    req.method === 'POST' && req.url === api + path;

  // Each load in these tests asks for the account again, also after an arrow or a retry, so this
  // is needed once per load and not once per test.
  function answerUnit(unit = '°F'): void {
    http
      .expectOne(`${environment.accountUrl}/user/u1`)
      .flush({ user: { personalInfo: {}, userPreferences: { temperatureUnit: unit } } });
  }

  // Checking the room in the body proves that the page asked for the zone the test means, since
  // the address is the same for every zone.
  function answerZone(z: string): void {
    const req = http.expectOne(post('v2/read/'));
    expect(req.request.body).toContain(`roomRef==@${z}`);
    req.flush({ meta: {}, cols: [], rows: zoneRows(z) });
  }

  // The heating setpoint is answered from the priority array and the current temperature from
  // history, one request each. Both must be open when this is called, so the zone answer has to
  // come first.
  function answerPointReads(z: string, heating = 70): void {
    http.expectOne(post('v2/pointWriteMany/')).flush({
      rows: [{ id: `r:${z}.dth`, data: [{ level: 'n:17', val: `n:${heating}` }] }],
    });
    http.expectOne(post('v2/hisReadMany/')).flush({
      rows: [{ id: `r:${z}.ct`, data: [{ ts: 't:2026-03-05T12:00:00Z UTC', val: 'n:71 °F' }] }],
    });
  }

  /** The chart under the dial reads the zone's last day once the zone is shown. */
  function answerHistory(): void {
    // The current values come from the same address with `range:"last"`, so those reads are
    // excluded here. `match` is used because it accepts any number of requests, including none.
    const history = (req: { method: string; url: string; body: unknown }) =>
      post('v2/hisReadMany/')(req) && !String(req.body).includes('range:"last"');
    for (const req of http.match(history)) req.flush({ rows: [] });
  }

  async function loadZone(z: string): Promise<void> {
    answerUnit();
    answerZone(z);
    answerPointReads(z);
    // Point values don't show up at once after their answers; a second of fake time is enough for
    // them to reach the page and for the history read to go out.
    await settle(1000);
    answerHistory();
  }

  const header = () => fixture.nativeElement.querySelector('ion-header') as HTMLElement;
  const arrow = (name: 'prev' | 'next') =>
    header().querySelector(`ion-button.${name}-zone`) as HTMLIonButtonElement;
  const title = () => header().querySelector('.zone-name')?.textContent?.trim();
  const writesTo = (requests: TestRequest[]) => requests.map((r) => String(r.request.body));

  beforeEach(() => {
    vi.useFakeTimers();
    // The toast mock is shared by all tests, so its earlier calls have to be forgotten or they
    // would satisfy a later check.
    toast.mockClear();
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  // Positions count from 1: `a` of three is 1 and disables only the left arrow, `c` is 3 and
  // disables only the right one, and a single zone disables both. The arrows are checked before
  // any answer arrives.
  it.each([
    ['first of three', ['a', 'b', 'c'], 'a', true, false],
    ['last of three', ['a', 'b', 'c'], 'c', false, true],
    ['only zone', ['a'], 'a', true, true],
  ])('arrows on the %s', async (_, zones, routeId, prevDisabled, nextDisabled) => {
    await open(zones, routeId);
    expect(arrow('prev').disabled).toBe(prevDisabled);
    expect(arrow('next').disabled).toBe(nextDisabled);
    await loadZone(routeId);
  });

  it('shows the first zone for a route id that is not in the list', async () => {
    await open(['a', 'b'], 'gone');
    expect(title()).toBe('Zone A');
    await loadZone('a');
    expect(page.zoneId()).toBe('a');
  });

  it('takes the unit stored with the session when the account does not answer', async () => {
    const storage = await signedInStorage();
    await storage.set('user', {
      userData: { userId: 'u1', emailId: 'a@b.c' },
      user_preference: { temperatureUnit: '°C', language: 'en' },
    });
    await open(['a'], 'a', storage);
    http
      .expectOne(`${environment.accountUrl}/user/u1`)
      .flush('down', { status: 503, statusText: 'Error' });
    answerZone('a');
    answerPointReads('a');
    await settle(1000);
    answerHistory();
    expect(page.userTempPreference()).toBe('°C');
  });

  it('never shows the point data of a zone left by an arrow', async () => {
    await open(['a', 'b'], 'a');
    answerUnit();
    answerZone('a');
    answerPointReads('a');
    // Half a second is too short for the values of `a` to be shown, so the arrow is clicked while
    // they are still on their way. The further second then passes the moment they would have
    // appeared.
    await settle(500);
    arrow('next').click();
    await settle(1000);
    expect(page.zoneDetails()).toBeNull();
    expect(fixture.nativeElement.querySelector('app-zone-placeholder')).not.toBeNull();

    await loadZone('b');
    expect(Object.keys(page.zoneDetails() ?? {})).toEqual(['b VAV']);
    expect(fixture.nativeElement.querySelector('app-temperature-arc')).not.toBeNull();
  });

  it('a zone answer that arrives after an arrow is not registered', async () => {
    await open(['a', 'b'], 'a');
    answerUnit();
    // `expectOne` also takes the request off the controller's list, so the read of `b` is the only
    // one found later.
    const stale = http.expectOne(post('v2/read/'));
    arrow('next').click();
    await settle();
    expect(stale.cancelled).toBe(true);
    await loadZone('b');
    expect(page.zoneId()).toBe('b');
  });

  // An error status and a network failure reach the page by different routes, and both must lead
  // to the same message.
  it.each([
    ['answers 500', (r: TestRequest) => r.flush('down', { status: 500, statusText: 'Error' })],
    ['cannot be reached', (r: TestRequest) => r.error(new ProgressEvent('error'))],
  ])('offers Retry when the zone request %s, and Retry reads it again', async (_, fail) => {
    const failed = () => fixture.nativeElement.querySelector('app-load-failed') as HTMLElement;
    await open(['a', 'b'], 'a');
    answerUnit();
    fail(http.expectOne(post('v2/read/')));
    await settle();
    expect(failed().textContent).toContain('This zone could not be loaded.');
    expect(title()).toBe('Zone A');

    (failed().querySelector('button') as HTMLButtonElement).click();
    await settle();
    expect(failed()).toBeNull();
    // Retry returns to the loading state at once, before the new answer is in.
    expect(fixture.nativeElement.querySelector('app-zone-placeholder')).not.toBeNull();
    await loadZone('a');
    expect(fixture.nativeElement.querySelector('app-temperature-arc')).not.toBeNull();
  });

  it('offers Retry when the point reads of the zone fail, not once it shows', async () => {
    const failed = () => fixture.nativeElement.querySelector('app-load-failed');
    await open(['a'], 'a');
    answerUnit();
    answerZone('a');
    http.expectOne(post('v2/pointWriteMany/')).flush('down', { status: 503, statusText: 'Down' });
    // Cancelled with the load it belonged to.
    expect(http.expectOne(post('v2/hisReadMany/')).cancelled).toBe(true);
    await settle(1000);
    expect(failed()).not.toBeNull();

    page.retry();
    await settle();
    await loadZone('a');
    expect(fixture.nativeElement.querySelector('app-temperature-arc')).not.toBeNull();
    // A live update whose reads fail leaves the dial up.
    const injector = fixture.debugElement.injector;
    // The page provides its own registry and helper, so they have to come from the component's
    // injector; the root one would not give the instances the page works with.
    const registry = injector.get(DataService);
    registry
      .getId()
      .pipe(take(1))
      .subscribe((ids) => registry.setId(markForUpdate(ids, 'a.dth')));
    // Only `a.dth` is marked, so just the priority array read goes out. A history read would stay
    // unanswered and fail the final check.
    injector.get(HelperService).getPointData();
    http.expectOne(post('v2/pointWriteMany/')).error(new ProgressEvent('error'));
    await settle(1000);
    expect(failed()).toBeNull();
    expect(fixture.nativeElement.querySelector('app-temperature-arc')).not.toBeNull();
  });

  it('leaves a failure behind when another zone is chosen', async () => {
    await open(['a', 'b'], 'a');
    answerUnit();
    http.expectOne(post('v2/read/')).flush('down', { status: 502, statusText: 'Bad Gateway' });
    await settle();
    arrow('next').click();
    await settle();
    expect(fixture.nativeElement.querySelector('app-load-failed')).toBeNull();
    await loadZone('b');
    expect(page.zoneId()).toBe('b');
  });

  describe('a change still waiting its two seconds', () => {
    async function changeHeatingOnA(): Promise<void> {
      await open(['a', 'b'], 'a');
      await loadZone('a');
      // No time passes after this call, so the write is still waiting when the calling test goes
      // on.
      page.arcChanged('desiredTempHeating', 72);
    }

    async function expectWriteOfA(): Promise<void> {
      // The priority array is read before the write is sent, and the write appears only after this
      // answer. It still holds 70 at level 17, while the change goes out as 72 at level 9.
      const refresh = http.expectOne(post('v2/pointWriteMany/'));
      expect(refresh.request.body).toContain('@a.dth');
      refresh.flush({ rows: [{ id: 'r:a.dth', data: [{ level: 'n:17', val: 'n:70' }] }] });
      const writes = http.match(post('v2/pointWrite/'));
      expect(writesTo(writes)).toEqual([expect.stringContaining('@a.dth,9,72,')]);
      writes.forEach((w) => w.flush({ rows: [] }));
      // The change counts as saved once the point's priority array reads back the value.
      await vi.advanceTimersByTimeAsync(0);
      const readBack = http.expectOne(
        (req) => post('v2/pointWriteMany/')(req) && String(req.body).includes('@a.dth'),
      );
      readBack.flush({ rows: [{ id: 'r:a.dth', data: [{ level: 'n:9', val: 'n:72' }] }] });
      await vi.advanceTimersByTimeAsync(0);
    }

    it('is written at once to its own zone when the user moves on', async () => {
      await changeHeatingOnA();
      arrow('next').click();
      await settle();
      await expectWriteOfA();
      await loadZone('b');
      // Five seconds go well past the original wait, proving that the early write replaced the
      // delayed one and 72 is not sent twice.
      await settle(5000);
      expect(http.match(post('v2/pointWrite/'))).toEqual([]);
      expect(toast).toHaveBeenCalledWith('Settings updated successfully');
    });

    it('is written at once when the screen is left', async () => {
      await changeHeatingOnA();
      fixture.destroy();
      // `settle` is of no use here because it would render the fixture that was just destroyed.
      // The leave hook isn't called either, so destruction alone has to send the write.
      await vi.advanceTimersByTimeAsync(0);
      await expectWriteOfA();
    });
  });

  it('says its values may be stale while the live update stream is down', async () => {
    const streams: EventSourceLike[] = [];
    const storage = await signedInStorage();
    await storage.set('user_token', 'tok');
    await open(['a'], 'a', storage, [
      {
        provide: EVENT_SOURCE_FACTORY,
        useValue: () => {
          // Handlers start out empty and the page fills them in, which lets the test play the
          // server by calling them on the collected streams.
          const stream: EventSourceLike = { onmessage: null, onerror: null, close: vi.fn() };
          streams.push(stream);
          return stream;
        },
      },
    ]);
    await loadZone('a');
    const notice = () =>
      (fixture.nativeElement as HTMLElement).querySelector('.stale-notice')?.textContent?.trim();
    expect(streams).toHaveLength(1);
    expect(notice()).toBeUndefined();

    // The stream failure is expected, so its console output is silenced until the end of the test.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    streams[0]!.onerror?.(Object.assign(new Event('error'), { code: 503 }));
    await settle();
    expect(notice()).toBe('Live updates are interrupted: values may be stale');

    // A second stream is opened within a second of the failure. The notice goes away only once
    // that stream reports that it is open.
    await settle(1000);
    expect(streams).toHaveLength(2);
    streams[1]!.onopen?.(new Event('open'));
    await settle();
    expect(notice()).toBeUndefined();
    error.mockRestore();
  });
});
