/*
 * Runs the service against Angular's HTTP testing backend to check what goes out and what comes
 * back. One table fixes the path and exact body for each operation listed and expects the answer
 * to be handed on untouched. Another covers input that must not reach the network, where the
 * caller gets a single null and completion. The last test lets the server fail and expects the
 * error to reach the caller.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import type { HaystackGridJson } from './haystack-json';
import { SiteService } from './site.service';
import { testHttpClient } from '../../../testing/providers';

/**
 * Written into the body verbatim, so the expected vacation rows below can insert the same
 * constant.
 */
const RANGE = '{stdt:2025-01-05T00:00:00-05:00 New_York etdt:2025-01-10T23:59:59-05:00 New_York}';

describe('SiteService', () => {
  let service: SiteService;
  let httpTesting: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [SiteService, ...testHttpClient()],
    });
    service = TestBed.inject(SiteService);
    httpTesting = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves behind a request it never expected, so an operation that posts twice
  // or to a further path is noticed.
  afterEach(() => httpTesting.verify());

  // Each entry gives the operation's name, the call, the path below `apiUrl` and the full body.
  // Adding and updating a vacation share a path; the body differs by the `id` column after `zone`.
  it.each([
    [
      'haystackQuery',
      (s: SiteService) => s.haystackQuery('site'),
      'v2/read/',
      'ver:"2.0"\nfilter\n"site"',
    ],
    [
      'getZoneData',
      (s: SiteService) => s.getZoneData('z1', 's1', true),
      'v2/read/',
      'ver:"2.0"\nfilter\n"(modbus and roomRef==@z1)"',
    ],
    [
      'getReadByIdMany',
      (s: SiteService) => s.getReadByIdMany([undefined, '', 'abc']),
      'v2/read/',
      'ver:"2.0"\nid\n@abc',
    ],
    [
      'getBulkWritablePointData',
      (s: SiteService) => s.getBulkWritablePointData(['p1']),
      'v2/pointWriteMany/',
      'ver:"2.0"\nid\n@p1',
    ],
    [
      'getCurrenthisReadMany',
      (s: SiteService) => s.getCurrenthisReadMany(['p1']),
      'v2/hisReadMany/',
      'ver:"3.0" range:"last"\nid\n@p1',
    ],
    [
      'updateWritablePointData',
      (s: SiteService) =>
        s.updateWritablePointData({
          ref: 'p1',
          level: '9',
          who: 'Occupant- Ann',
          duration: '0.0ms',
          val: 72,
        }),
      'v2/pointWrite/',
      'ver:"2.0"\nid,level,val,who,duration\n@p1,9,72,"Occupant- Ann",0.0ms',
    ],
    [
      'addVacationForZone',
      (s: SiteService) => s.addVacationForZone('z1', 'Summer', 's1', RANGE, 'c1'),
      'v2/addEntity/',
      `ver:"2.0"\nrange,zone,dis,vacation,heating,temp,schedule,cooling,siteRef,roomRef,ccuRef\n${RANGE},M,"Summer",M,M,M,M,M,@s1,@z1,@c1`,
    ],
    [
      'updateVacationForZone',
      (s: SiteService) => s.updateVacationForZone('v1', 'z1', 'Summer', 's1', RANGE, 'c1'),
      'v2/addEntity/',
      `ver:"2.0"\nrange,zone,id,dis,vacation,heating,temp,schedule,cooling,siteRef,roomRef,ccuRef\n${RANGE},M,@v1,"Summer",M,M,M,M,M,@s1,@z1,@c1`,
    ],
    [
      'deleteVacation',
      (s: SiteService) => s.deleteVacation('v1'),
      'v2/removeEntity/',
      'ver:"2.0"\nid\n@v1',
    ],
  ] as [string, (s: SiteService) => Observable<HaystackGridJson | null>, string, string][])(
    '%s posts its grid and yields the answer',
    async (_name, call, path, body) => {
      // HttpClient sends only on subscription, and `firstValueFrom` subscribes at once, so this
      // must come before `expectOne`. Awaiting it here would hang, because the answer is flushed
      // further down.
      const answer = firstValueFrom(call(service));
      const request = httpTesting.expectOne(environment.apiUrl + path);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toBe(body);
      request.flush({ meta: {}, cols: [], rows: [{ id: 'r:x' }] });
      // The ref still reads `r:x`: the service doesn't decode, so callers have to strip the type
      // prefixes themselves.
      expect(await answer).toEqual({ meta: {}, cols: [], rows: [{ id: 'r:x' }] });
    },
  );

  // The first two inputs stop at a missing id; the other two hold text that can't be a ref name.
  it.each([
    ['a failed guard', (s: SiteService) => s.getBulkWritablePointData([undefined, ''])],
    ['a missing CCU id', (s: SiteService) => s.addVacationForZone('z1', 'Summer', 's1', RANGE, '')],
    [
      'an id that is not a ref name',
      (s: SiteService) => s.getZoneData('z1) or (point', 's1', false),
    ],
    [
      'a write ref that is not a ref name',
      (s: SiteService) =>
        s.updateWritablePointData({
          ref: 'p1\n@p2',
          level: '9',
          who: 'a',
          duration: '0ms',
          val: 72,
        }),
    ],
  ] as [string, (s: SiteService) => Observable<HaystackGridJson | null>][])(
    'sends nothing and completes with null after %s',
    async (_name, call) => {
      // Refused ids are logged, so the warning is silenced here; its content is checked in the
      // tests of the grid builders.
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const values: unknown[] = [];
      // Waits for completion and not just for a value. An observable that never completed would
      // time out, and a second value would show in the list.
      await new Promise<void>((done) =>
        call(service).subscribe({ next: (v) => values.push(v), complete: done }),
      );
      expect(values).toEqual([null]);
      // The predicate accepts any request, so this fails whatever path was posted to.
      httpTesting.expectNone(() => true);
      vi.restoreAllMocks();
    },
  );

  // Null stands for a request that was not sent, so a server failure must arrive as an error and
  // not as null.
  it('passes a failure on to the caller', async () => {
    const answer = firstValueFrom(service.deleteVacation('v1'));
    httpTesting
      .expectOne(environment.apiUrl + 'v2/removeEntity/')
      .flush('down', { status: 500, statusText: 'Server Error' });
    await expect(answer).rejects.toMatchObject({ status: 500 });
  });
});
