/*
 * Runs the zones screen against a fake HTTP backend and a fake clock, from entering the screen to
 * the rows it draws. The tests play the services: they answer the preferences, the zones call, the
 * zone query and the point reads, in the order the screen sends them, and move the clock between
 * answers. A query can be matched only after the zones answer, and point reads only after the
 * query's rows. The cases cover units, requests sent ahead, overtaken loads, failures and the
 * drawing of long lists.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import type { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { environment } from '../../../environments/environment';
import { screenTestProviders, signedInStorage } from '../../../testing/providers';
import { AuthenticationService } from '../../shell/session/authentication.service';
import type { MemoryStorageService } from '../../shell/storage/storage.service';
import type { ZoneRecord } from '../zone-shared';
import { startZonesHeadStart } from './zones-head-start';
import { FIRST_ROWS, REST_OF_ROWS_MS } from './zones-load';
import { ZonesPage } from './zones.page';

const account = environment.accountUrl;
const api = environment.apiUrl;

/**
 * Values carry the type prefixes of Haystack JSON, which the load strips before it builds records:
 * "r:" for a reference, "s:" for a string and a bare "m:" for a marker.
 */
const vav = (id: string, zone: string, dis: string) => ({
  id: `r:${id}`,
  dis: `s:${dis}`,
  profile: 's:vav',
  equip: 'm:',
  roomRef: `r:${zone}`,
  tz: 's:New_York',
});
/**
 * A temperature point names both its room and its equipment, so a zone with two pieces of
 * equipment has two of these.
 */
const currentTemp = (id: string, zone: string, equip: string) => ({
  id: `r:${id}`,
  point: 'm:',
  domainName: 's:currentTemp',
  roomRef: `r:${zone}`,
  equipRef: `r:${equip}`,
});
const room = (id: string, site: string, dis: string) => ({
  id: `r:${id}`,
  dis: `s:${dis}`,
  room: 'm:',
  siteRef: `r:${site}`,
  ccuRef: 'r:ccu',
});

/** Two sites named alike; z1 has two equipment, mb is an energy meter. */
const QUERY_ROWS = [
  room('z1', 's1', 'Lobby'),
  vav('z1.e1', 'z1', 'VAV 1'),
  vav('z1.e2', 'z1', 'VAV 2'),
  currentTemp('z1.ct1', 'z1', 'z1.e1'),
  currentTemp('z1.ct2', 'z1', 'z1.e2'),
  room('z2', 's2', 'Loft'),
  vav('z2.e1', 'z2', 'VAV 1'),
  currentTemp('z2.ct1', 'z2', 'z2.e1'),
  room('mb', 's1', 'Main Meter'),
  {
    id: 'r:mb.emr',
    dis: 's:Meter-emr-3',
    profile: 's:MODBUS',
    modbus: 'm:',
    emr: 'm:',
    equip: 'm:',
    roomRef: 'r:mb',
  },
];

/**
 * The unit is part of the value, as in "n:71.5 °F"; the screen converts from it when the user
 * prefers another one.
 */
const reading = (id: string, val: string) => ({
  id: `r:${id}`,
  data: [{ ts: 't:2026-03-05T12:00:00Z UTC', val: `n:${val}` }],
});

describe('ZonesPage', () => {
  // Both are set anew by open, so the helpers below work only once a test has called it.
  let fixture: ComponentFixture<ZonesPage>;
  let http: HttpTestingController;

  // With sentAhead, the navigation's requests go out before the component exists, as they do in
  // the app, and the callback can answer them at that point. Without it the screen finds nothing
  // to take over and sends its own.
  async function open(
    sentAhead?: (http: HttpTestingController) => void,
    storage?: MemoryStorageService,
  ): Promise<void> {
    TestBed.configureTestingModule({
      providers: screenTestProviders(storage ?? (await signedInStorage())),
    });
    http = TestBed.inject(HttpTestingController);
    if (sentAhead) {
      TestBed.runInInjectionContext(() =>
        startZonesHeadStart({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
      );
      // The stored session is read asynchronously, so the requests sent ahead exist only after
      // pending promises and zero-delay timers have run.
      await vi.advanceTimersByTimeAsync(0);
      sentAhead(http);
    }
    fixture = TestBed.createComponent(ZonesPage);
    // No router outlet runs in the test, so the Ionic lifecycle hook that starts the load is
    // called by hand.
    fixture.componentInstance.ionViewWillEnter();
    await settle();
  }

  // Even with 0 ms this matters: it runs the pending promises and the zero-delay timer after which
  // the load sets up its list, then renders the result.
  async function settle(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  function answerPreferences(unit: string): void {
    // A string URL has to match in full, so this does not pick up the zones call below the same
    // path. It also fails when two such requests are open, which catches a load that asks twice.
    http.expectOne(`${account}/user/u1`).flush({
      user: { personalInfo: {}, userPreferences: { temperatureUnit: unit, language: 'en' } },
    });
  }

  /** The zones call, the query and the point reads of Lobby alone, at 71.5 and 72 °F. */
  async function answerLobby(): Promise<void> {
    http.expectOne(`${account}/user/u1/zones`).flush({
      zones: [{ site_id: '@s1', zone_id: '@z1', site_name: 'HQ' }],
    });
    // The first five rows are the Lobby room, its two VAVs and their two temperature points.
    http.expectOne(api + 'v2/read/').flush({ rows: QUERY_ROWS.slice(0, 5) });
    // The point reads leave a little after the query's answer, so they cannot be matched before
    // this.
    await settle();
    http.expectOne(api + 'v2/hisReadMany/').flush({
      rows: [reading('z1.ct1', '71.5 °F'), reading('z1.ct2', '72 °F')],
    });
  }

  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  // Gives an empty string when no list item holds the name, so a check that a text is absent also
  // passes for a row that is not drawn.
  const row = (name: string) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('[role="listitem"]')].find((item) =>
      item.textContent?.includes(name),
    )?.textContent ?? '';

  // The fake clock has to be in place before open, or the load's timers would run in real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Fails on a request that no test step has matched, so a test must account for everything the
    // screen sends, including point reads whose values it does not look at.
    http.verify();
    vi.useRealTimers();
  });

  // Lobby reads 71.5 and 72 °F, a mean of 71.75, shown as 71.8 °F or, converted, 22.1 °C. Loft's
  // 70 °F is 21.1 °C.
  it.each([
    ['°F', '71.8 °F', '70 °F'],
    ['°C', '22.1 °C', '21.1 °C'],
  ])('lists the zones by site with their temperatures in %s', async (unit, lobby, loft) => {
    await open();
    answerPreferences(unit);
    http.expectOne(`${account}/user/u1/zones`).flush({
      zones: [
        { site_id: '@s1', zone_id: '@z1', site_name: 'HQ' },
        { site_id: '@s2', zone_id: '@z2', site_name: 'HQ' },
        { site_id: '@s1', zone_id: '@mb', site_name: 'HQ' },
      ],
    });
    const query = http.expectOne(api + 'v2/read/');
    expect(query.request.body).toContain(
      '(room and (siteRef==@s1 or siteRef==@s2 )) or (roomRef==@z1) or (roomRef==@z2) or (roomRef==@mb)',
    );
    query.flush({ rows: QUERY_ROWS });
    await settle();
    expect(text()).not.toContain('No Zones Assigned.');

    http.expectOne(api + 'v2/hisReadMany/').flush({
      rows: [reading('z1.ct1', '71.5 °F'), reading('z1.ct2', '72 °F'), reading('z2.ct1', '70 °F')],
    });
    // Temperatures appear once the point data has been quiet for a full second: 999 ms after the
    // answer the row still has none, and one more millisecond brings them.
    await settle(999);
    expect(row('Lobby')).not.toContain(unit);
    await settle(1);
    expect(row('Lobby')).toContain(lobby);
    expect(row('Loft')).toContain(loft);
    expect(row('Main Meter')).toContain('--');
    expect(row('Main Meter')).not.toContain(unit);

    // The second site of the shared name has no site entry of its own.
    const headings = [...fixture.nativeElement.querySelectorAll('.list-header')].map((h) =>
      (h as HTMLElement).textContent?.trim(),
    );
    // All three entries are named HQ, so one site entry is left, the last: the meter's, at s1.
    // Lobby and the meter therefore keep the name, and Loft, at s2, falls under an empty heading.
    expect(headings).toEqual(['HQ', '']);
    const shared = TestBed.inject(AuthenticationService).getZonesList<ZoneRecord>();
    // The list shared through the authentication service follows the drawn order and holds plain
    // numbers without a unit, or an empty string for a zone without a temperature.
    expect(shared.map((z) => [z.zoneId, z.siteName, z.currentTemp])).toEqual([
      ['z1', 'HQ', Number(lobby.split(' ')[0])],
      ['mb', 'HQ', ''],
      ['z2', '', Number(loft.split(' ')[0])],
    ]);
  });

  it('takes over the requests its navigation sent ahead, and refreshes with its own', async () => {
    const zones = { zones: [{ site_id: '@s1', zone_id: '@z1', site_name: 'HQ' }] };
    let query: TestRequest | undefined;
    await open((ahead) => {
      // Answering the zones call here makes the head start send the zone query too, before the
      // screen is created.
      ahead.expectOne(`${account}/user/u1/zones`).flush(zones);
      query = ahead.expectOne(api + 'v2/read/');
    });
    // The preferences request sent ahead is still open. Finding exactly one shows that the screen
    // took it over instead of sending a second.
    answerPreferences('°F');
    query?.flush({ rows: QUERY_ROWS.slice(0, 5) });
    await settle();
    http.expectOne(api + 'v2/hisReadMany/').flush({
      rows: [reading('z1.ct1', '71.5 °F'), reading('z1.ct2', '72 °F')],
    });
    await settle(1000);
    expect(row('Lobby')).toContain('71.8 °F');

    fixture.componentInstance.doRefresh(new Event('ionRefresh'));
    await settle();
    answerPreferences('°F');
    http.expectOne(`${account}/user/u1/zones`).flush(zones);
    http.expectOne(api + 'v2/read/').flush({ rows: [] });
    await settle();
    expect(text()).toContain('No Zones Assigned.');
  });

  it('stops what was sent ahead when a newer load overtakes the one that took it', async () => {
    await open();
    answerPreferences('°F');
    http.expectOne(`${account}/user/u1/zones`).flush({ zones: [] });
    await settle();
    TestBed.runInInjectionContext(() =>
      startZonesHeadStart({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );
    await vi.advanceTimersByTimeAsync(0);
    const ahead = [
      http.expectOne(`${account}/user/u1`),
      http.expectOne(`${account}/user/u1/zones`),
    ];
    // The second load starts before the first has received the requests it took. The first load's
    // subscription is already over by then, so the stop added to it runs at once, and the first
    // load sends nothing itself.
    fixture.componentInstance.load(true);
    fixture.componentInstance.load();
    await settle();
    expect(ahead.map((request) => request.cancelled)).toEqual([true, true]);
    answerPreferences('°F');
    http.expectOne(`${account}/user/u1/zones`).flush({ zones: [] });
    await settle();
  });

  it('shows the temperatures in the unit that arrived while the point data was settling', async () => {
    await open();
    await answerLobby();
    await settle(500);
    // Halfway through the quiet second the unit changes. The temperatures worked out when the data
    // landed no longer match it, so they are worked out again at 1000 ms.
    answerPreferences('°C');
    await settle(500);
    expect(row('Lobby')).toContain('22.1 °C');
  });

  it('shows the unit stored with the session when the account does not answer', async () => {
    const storage = await signedInStorage();
    await storage.set('user', {
      userData: { userId: 'u1', emailId: 'a@b.c' },
      user_preference: { temperatureUnit: '°C', language: 'en' },
    });
    await open(undefined, storage);
    // A failed preferences call leaves the stored unit standing and does not hold up the zones,
    // which are answered next.
    http.expectOne(`${account}/user/u1`).flush('down', { status: 503, statusText: 'Error' });
    await answerLobby();
    await settle(1000);
    expect(row('Lobby')).toContain('22.1 °C');
  });

  it('tells a user without zones so, without placeholders', async () => {
    await open();
    answerPreferences('°F');
    // Without entries there is no filter, so no query follows; one sent anyway would fail the
    // check after the test.
    http.expectOne(`${account}/user/u1/zones`).flush({ zones: [] });
    await settle();
    expect(text()).toContain('No Zones Assigned.');
    expect(fixture.nativeElement.querySelector('.placeholder')).toBeNull();
  });

  type Failure = (request: TestRequest) => void;
  const serverError: Failure = (r) => r.flush('down', { status: 503, statusText: 'Unavailable' });
  // A progress event makes the client report a network failure without an HTTP status, unlike the
  // 503 above.
  const unreachable: Failure = (r) => r.error(new ProgressEvent('error'));
  const retryButton = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === 'Retry',
    );

  it.each([
    ['the zones call answers 503', 'zones', serverError],
    ['the zones call cannot reach the service', 'zones', unreachable],
    ['the zone query answers 503', 'query', serverError],
    ['the zone query cannot reach the service', 'query', unreachable],
  ] as const)('offers Retry instead of "no zones" when %s', async (_, failing, fail) => {
    const zones = { zones: [{ site_id: '@s1', zone_id: '@z1', site_name: 'HQ' }] };
    await open();
    answerPreferences('°F');
    const zonesCall = http.expectOne(`${account}/user/u1/zones`);
    if (failing === 'zones') fail(zonesCall);
    else {
      zonesCall.flush(zones);
      fail(http.expectOne(api + 'v2/read/'));
    }
    await settle();
    expect(text()).toContain('Your zones could not be loaded.');
    expect(text()).not.toContain('No Zones Assigned.');
    expect(fixture.nativeElement.querySelector('.placeholder')).toBeNull();

    retryButton()?.click();
    await settle();
    // A new load clears the failure before any answer is in, so the button goes and the
    // placeholders return.
    expect(retryButton()).toBeUndefined();
    expect(fixture.nativeElement.querySelector('.placeholder')).not.toBeNull();
    answerPreferences('°F');
    http.expectOne(`${account}/user/u1/zones`).flush(zones);
    http.expectOne(api + 'v2/read/').flush({ rows: QUERY_ROWS.slice(0, 5) });
    await settle();
    expect(row('Lobby')).toContain('Lobby');
    expect(text()).not.toContain('could not be loaded');
    // The values do not matter here, but the reads must be answered and the quiet period run out
    // before the test ends.
    http.expectOne(api + 'v2/hisReadMany/').flush({ rows: [] });
    await settle(1000);
  });

  it('keeps the zones it shows when a refresh fails, and says the refresh failed', async () => {
    await open();
    answerPreferences('°F');
    http.expectOne(`${account}/user/u1/zones`).flush({
      zones: [{ site_id: '@s1', zone_id: '@z1', site_name: 'HQ' }],
    });
    http.expectOne(api + 'v2/read/').flush({ rows: QUERY_ROWS.slice(0, 5) });
    await settle();
    http.expectOne(api + 'v2/hisReadMany/').flush({ rows: [] });
    await settle(1000);

    fixture.componentInstance.doRefresh(new Event('ionRefresh'));
    await settle();
    answerPreferences('°F');
    serverError(http.expectOne(`${account}/user/u1/zones`));
    await settle();
    // A failure leaves the lists as they were, so the row and the failure message show together.
    expect(row('Lobby')).toContain('Lobby');
    expect(text()).toContain('Your zones could not be loaded.');
    expect(retryButton()).toBeDefined();
  });

  it.each([
    ['once the point data is in', true],
    ['a moment later when the reads fail', false],
  ])('draws a long list a screenful first and the rest %s', async (_, answered) => {
    // Ten more than a screenful, 28 zones in one site, so the cut falls inside a single group.
    const ids = Array.from({ length: FIRST_ROWS + 10 }, (_, i) => `z${i}`);
    const drawn = () => fixture.nativeElement.querySelectorAll('[role="listitem"]').length;
    await open();
    answerPreferences('°F');
    http.expectOne(`${account}/user/u1/zones`).flush({
      zones: ids.map((id) => ({ site_id: '@s1', zone_id: `@${id}`, site_name: 'HQ' })),
    });
    http.expectOne(api + 'v2/read/').flush({
      rows: ids.flatMap((id) => [
        room(id, 's1', id),
        vav(`${id}.e`, id, 'VAV'),
        currentTemp(`${id}.ct`, id, `${id}.e`),
      ]),
    });
    await settle();
    expect(drawn()).toBe(FIRST_ROWS);

    const reads = http.expectOne(api + 'v2/hisReadMany/');
    if (answered) {
      // An empty answer still counts as point data being in, so the remaining rows do not wait for
      // the timer.
      reads.flush({ rows: [] });
    } else {
      reads.flush('down', { status: 500, statusText: 'Error' });
      // Failed reads leave the timer to decide: 18 rows at 249 ms, all 28 at 250.
      await settle(REST_OF_ROWS_MS - 1);
      expect(drawn()).toBe(FIRST_ROWS);
    }
    await settle(1);
    expect(drawn()).toBe(ids.length);
  });
});
