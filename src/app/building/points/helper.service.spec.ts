/*
 * Drives HelperService against a fake HTTP backend, from registering points through loading them
 * to writing changed values. Loads turn registered slots into batched reads and emit one nested
 * data object once the answers are in. A change first re-reads the priority levels, then sends its
 * writes, then reads the levels back, and resolves to saved or failed. Tests answer the requests
 * by hand in that order, since a later request appears only after the earlier ones are answered.
 * Toasts and warnings are mocks, so tests can count the messages a user would see.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { take } from 'rxjs';

import { environment } from '../../../environments/environment';
import { AlertService } from '../../shell/feedback/alert.service';
import { ToastService } from '../../shell/feedback/toast.service';
import { DEVICE_PLATFORM, MemoryDevicePlatform } from '../../shell/platform/device';
import { AuthenticationService } from '../../shell/session/authentication.service';
import { SiteService } from '../haystack/site.service';
import { DataService } from './data.service';
import { HelperService, type PointIdData } from './helper.service';
import type { PointData } from './point-data';
import { testHttpClient } from '../../../testing/providers';

const url = (path: string) => environment.apiUrl + path;
/**
 * This address serves three purposes in the tests: loading priority arrays, refreshing levels
 * before a change, and reading them back afterwards. Which one a request is depends on when it is
 * sent.
 */
const PRIORITY = url('v2/pointWriteMany/');
const HISTORY = url('v2/hisReadMany/');
const ENTITY = url('v2/read/');
const WRITE = url('v2/pointWrite/');

/** The data row of a Zinc request body. */
const rowOf = (req: TestRequest) => String(req.request.body).split('\n')[2];
const idsOf = (req: TestRequest) => String(req.request.body).split('\n').slice(2);
/** Lets the promise steps of a change run up to its next request. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('HelperService', () => {
  let helper: HelperService;
  let httpTesting: HttpTestingController;
  let toast: ReturnType<typeof vi.fn>;
  let warning: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    // Both message mocks return a resolved promise, so a caller may await or chain them.
    toast = vi.fn(() => Promise.resolve());
    warning = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        ...testHttpClient(),
        SiteService,
        DataService,
        HelperService,
        { provide: AlertService, useValue: { presentToast: toast } },
        { provide: ToastService, useValue: { warningToast: warning } },
        { provide: AuthenticationService, useValue: { getUserName: () => 'Ann' } },
        { provide: DEVICE_PLATFORM, useValue: new MemoryDevicePlatform('android') },
      ],
    });
    helper = TestBed.inject(HelperService);
    httpTesting = TestBed.inject(HttpTestingController);
    await Promise.resolve();
  });

  // Works synchronously because the registry's subject hands its current value to a new subscriber
  // at once. Taking one value ends the subscription, and a null registry reads as an empty list.
  function registryNow(): string[] {
    let now: ReadonlySet<string> | null = null;
    TestBed.inject(DataService)
      .getId()
      .pipe(take(1))
      .subscribe((registry) => (now = registry));
    return [...(now ?? [])];
  }

  afterEach(() => {
    // Fails a test that leaves a request unclaimed, cancelled ones included. This also proves that
    // no surplus request was sent, so each test must match what it causes, even after a reset.
    httpTesting.verify();
    // Puts console.warn back for the tests that silence it.
    vi.restoreAllMocks();
  });

  describe('loads', () => {
    it('reads 500 registered points in three requests sent together and emits them once', () => {
      // The five types take turns, 100 points each. A write point goes to the priority read, a
      // read point to the history read, and read&hisWrite to both the priority and the entity
      // read. A point may therefore appear in two requests: 200, 200 and 300 rows for 500 points.
      const types = ['read', 'write', 'read&hisRead', 'read&hisWrite', 'read&read'] as const;
      for (let i = 0; i < 500; i++) {
        helper.assemblePointIdData(`p${i}`, types[i % 5], 'value', `g${i}`, 'update');
      }
      const emitted: (PointData | null)[] = [];
      helper.getPointData().subscribe((data) => emitted.push(data));

      // Matching takes the requests off the open list, and all three are present before any is
      // answered, which shows they do not wait for each other.
      const requests = httpTesting.match(() => true);
      // Sorted on both sides, so the test does not fix the order in which the three are sent.
      expect(requests.map((r) => r.request.url).sort()).toEqual([ENTITY, HISTORY, PRIORITY].sort());
      const byUrl = new Map(requests.map((r) => [r.request.url, r]));
      expect(idsOf(byUrl.get(PRIORITY)!)).toHaveLength(200);
      expect(idsOf(byUrl.get(HISTORY)!)).toHaveLength(200);
      expect(idsOf(byUrl.get(ENTITY)!)).toHaveLength(300);

      // Answers each requested id with one row, swapping the leading @ of the request for the r:
      // prefix of the response.
      const rows = (req: TestRequest, row: (id: string) => object) => ({
        rows: idsOf(req).map((line) => ({ id: 'r:' + line.slice(1), ...row(line.slice(1)) })),
      });
      byUrl
        .get(PRIORITY)!
        .flush(rows(byUrl.get(PRIORITY)!, () => ({ data: [{ level: 'n:9', val: 'n:1' }] })));
      byUrl
        .get(HISTORY)!
        .flush(rows(byUrl.get(HISTORY)!, () => ({ data: [{ ts: 't:x', val: 'n:2' }] })));
      // Two of three answers are in and still only the initial null has been emitted; subscribers
      // never see a partly filled load.
      expect(emitted).toEqual([null]);
      byUrl.get(ENTITY)!.flush(rows(byUrl.get(ENTITY)!, (id) => ({ dis: 's:' + id })));

      expect(emitted).toHaveLength(2);
      const data = emitted[1] as Record<string, Record<string, Record<string, unknown>>>;
      expect(Object.keys(data)).toHaveLength(500);
      // Point 3 is of type read&hisWrite, so its slot joins two answers: the priority array and
      // the entity record. The value is the number 1, while the levels inside the array stay texts
      // with their n: prefix removed.
      expect(data['g3']['value']).toEqual({
        id: 'p3',
        val: 1,
        priorityArray: { id: 'p3', data: [{ level: '9', val: '1' }] },
        data: { id: 'p3', dis: 'p3' },
      });

      // Everything is read now: a second load sends nothing and hands out the same data.
      helper.getPointData().subscribe((d) => emitted.push(d));
      httpTesting.expectNone(() => true);
    });

    // The same expectations run for both ways of registering, so single and list registration must
    // stay in step.
    it.each([
      [
        'one by one',
        (points: PointIdData[]) =>
          points.forEach((p) =>
            helper.assemblePointIdData(p.id, p.requestType, p.key, p.group, p.marker),
          ),
      ],
      ['as a list', (points: PointIdData[]) => helper.assemblePointIdList(points)],
    ])('registers a slot once and refuses an id that is no ref name, %s', (_, registerAll) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const point = {
        id: 'p1',
        requestType: 'read',
        key: 'currentTemp',
        marker: 'update',
      } as const;
      // Four entries cover a normal slot, its exact duplicate, an id with characters a ref name
      // cannot hold, and an empty group.
      registerAll([
        { ...point, group: 'z1_AHU' },
        { ...point, group: 'z1_AHU' },
        { ...point, id: 'p2) or (x' },
        { ...point, id: 'p3', group: '' },
      ]);
      // The registry text is id, request type, slot and marker joined by bars. The slot is key,
      // tilde and group, or the key alone when the group is empty.
      const expected = ['p1|read|currentTemp~z1_AHU|update', 'p3|read|currentTemp|update'];
      expect([...helper.pointIdMaster]).toEqual(expected);
      expect(registryNow()).toEqual(expected);
      // The registry is a copy: the master list reaches it only through another registration.
      helper.pointIdMaster.add('p4|read|x|update');
      expect(registryNow()).toEqual(expected);
      // Only the refused id warns; the duplicate is dropped silently.
      expect(warn).toHaveBeenCalledTimes(1);
    });

    it('fills the slot a registry text names, separators in the names included', () => {
      // Names containing the separators themselves: a tilde inside a key, and both a bar and a
      // tilde inside a group.
      helper.assemblePointIdList([
        { id: 'p1', requestType: 'read', key: 'a~b', group: 'g', marker: 'update' },
        { id: 'p2', requestType: 'read', key: 'k', group: 'z|1~x', marker: 'update' },
        { id: 'p3', requestType: 'read', key: 'k', group: '', marker: 'update' },
      ]);
      const emitted: (PointData | null)[] = [];
      helper.getPointData().subscribe((data) => emitted.push(data));
      const history = httpTesting.expectOne(HISTORY);
      // Each point's value is its own id, so the assertions can tell which point landed in which
      // slot.
      history.flush({
        rows: idsOf(history).map((line) => ({
          id: 'r:' + line.slice(1),
          data: [{ ts: 't:x', val: 's:' + line.slice(1) }],
        })),
      });
      // Key a~b with group g becomes the slot a~b~g, which reads back as key a in group b~g. The
      // bar in z|1~x must not be taken for the end of the slot.
      const data = emitted[1] as Record<string, Record<string, { val?: unknown }>>;
      // A text reads back as: key up to the slot's first tilde, group after it.
      expect(data['b~g']['a'].val).toBe('p1');
      expect(data['z|1~x']['k'].val).toBe('p2');
      // With an empty group the key sits at the top level of the data instead of under a group.
      expect((data['k'] as { val?: unknown }).val).toBe('p3');
    });

    it('a failed load emits nothing and writes nothing, though an answer of it came in', () => {
      helper.assemblePointIdData('p1', 'write', 'x', '', 'update');
      helper.assemblePointIdData('p2', 'read', 'y', '', 'update');
      const emitted: unknown[] = [];
      helper.getPointData().subscribe((data) => emitted.push(data));
      // The value 70 arrives before the other request fails, so it must be held back until the
      // whole load has succeeded.
      httpTesting.expectOne(PRIORITY).flush({ rows: [{ id: 'r:p1', data: [{ val: 'n:70' }] }] });
      httpTesting.expectOne(HISTORY).flush('down', { status: 500, statusText: 'Error' });
      expect(emitted).toEqual([null]);
      // Searching the serialised object finds the value wherever it might have been stored, not
      // just in the expected slot.
      expect(JSON.stringify(helper.opObj)).not.toContain('70');
    });

    it('a reset abandons a late load and a late write, and hands out null', () => {
      helper.assemblePointIdData('p1', 'write', 'x', '', 'update');
      const old: unknown[] = [];
      helper.getPointData().subscribe((data) => old.push(data));
      // Leaves a write open beside the load, so that one reset has to abandon both.
      helper.writeDataToHaystack({ ref: 'p1', level: '9', who: 'w', duration: '0.0ms', val: 70 });

      helper.clearData();

      // Cancelled requests can still be matched, which lets the test inspect them and keeps the
      // check after each test from failing.
      const pending = httpTesting.match(() => true);
      expect(pending.map((r) => r.request.url)).toEqual([PRIORITY, WRITE]);
      expect(pending.every((r) => r.cancelled)).toBe(true);
      expect(old).toEqual([null]);
      expect(toast).not.toHaveBeenCalled();
      expect(helper.opObj).toEqual({});

      const fresh: unknown[] = [];
      helper.getPointData().subscribe((data) => fresh.push(data));
      // The new subscriber gets null and no request goes out, so the point registered before the
      // reset is not loaded again.
      expect(fresh).toEqual([null]);
      httpTesting.expectNone(() => true);
    });
  });

  describe('writes', () => {
    it('releases a level 8 with N, then writes level 9, and toasts once the building holds it', async () => {
      // The item arrives with no levels; the ones that decide what gets written come from the
      // refresh that follows.
      const outcome = helper.handleInputChange([
        { value: 70, priorityArray: { id: 'p1', data: [] } },
      ]);
      const refresh = httpTesting.expectOne(PRIORITY);
      expect(rowOf(refresh)).toBe('@p1');
      refresh.flush({
        rows: [
          {
            id: 'r:p1',
            data: [
              { level: 'n:8', val: 'n:68' },
              { level: 'n:10', val: 'n:72' },
            ],
          },
        ],
      });

      const writes = httpTesting.match(WRITE);
      // Level 8 outranks 9 and would hide the new value, so it is released first. Level 10 is
      // weaker and stays untouched. The two rows also differ in the spacing of the user text and
      // in the duration, and both are compared exactly.
      expect(writes.map(rowOf)).toEqual([
        '@p1,8,N,"android-Ann",0ms',
        '@p1,9,70,"android- Ann",0.0ms',
      ]);
      writes.forEach((w) => w.flush({ rows: [] }));
      await settle();
      // Answered writes alone bring no success message; that waits for the read-back to show the
      // value.
      expect(toast).not.toHaveBeenCalled();
      const readBack = httpTesting.expectOne(PRIORITY);
      expect(idsOf(readBack)).toEqual(['@p1']);
      readBack.flush({ rows: [{ id: 'r:p1', data: [{ level: 'n:9', val: 'n:70' }] }] });
      expect(await outcome).toBe('saved');
      expect(toast).toHaveBeenCalledTimes(1);
      expect(toast).toHaveBeenCalledWith('Settings updated successfully');
    });

    it('writes forced items first, then plain ones, each in order', async () => {
      helper.handleInputChange([
        { value: 71, priorityArray: { id: 'plain', data: [{ level: '10', val: '1' }] } },
        { value: 72, priorityArray: { id: 'forced', data: [{ level: '5', val: '1' }] } },
        { value: 73, priorityArray: { id: 'after', data: [{ level: '12', val: '1' }] } },
        { value: 74, priorityArray: { id: 'empty', data: [] } },
      ]);
      // The refresh fails: every item keeps the levels it came with.
      httpTesting.expectOne(PRIORITY).flush('down', { status: 503, statusText: 'Down' });

      const writes = httpTesting.match(WRITE);
      // Four items give five writes, because forced is released at level 5 before its value goes
      // to level 9. The rest do not follow input order: after precedes plain although it was
      // passed later, and empty comes last. The cut to three columns leaves out user and duration.
      expect(writes.map((w) => rowOf(w).split(',').slice(0, 3).join(','))).toEqual([
        '@forced,5,N',
        '@forced,9,72',
        '@after,9,73',
        '@plain,9,71',
        '@empty,9,74',
      ]);
      writes.forEach((w) => w.flush({}));
      await settle();
      // Claims the read-back that follows the answered writes; this test looks only at write
      // order, so the outcome is not awaited.
      httpTesting.expectOne(PRIORITY).flush({ rows: [] });
    });

    it('writes plain items alone when no stronger level holds a value', async () => {
      // Item b has no level list and is also absent from the refresh answer, yet it is written
      // like an item without stronger levels.
      const outcome = helper.handleInputChange([
        { value: 70, priorityArray: { id: 'a', data: [{ level: '9', val: '1' }] } },
        { value: 75, priorityArray: { id: 'b' } },
      ]);
      httpTesting.expectOne(PRIORITY).flush({ rows: [{ id: 'r:a', data: [] }] });
      const writes = httpTesting.match(WRITE);
      expect(writes.map(rowOf)).toEqual([
        '@a,9,70,"android- Ann",0.0ms',
        '@b,9,75,"android- Ann",0.0ms',
      ]);
      writes[0].flush('no', { status: 500, statusText: 'Error' });
      writes[1].flush(null);
      // One write of the change failed: the change is not saved, and nothing says it was.
      expect(await outcome).toBe('failed');
      // After a failed write there is nothing to confirm, so no read-back is sent.
      httpTesting.expectNone(PRIORITY);
      expect(toast).not.toHaveBeenCalled();
    });

    it.each([
      ['both equipment hold the value', ['n:72', 'n:72'], 'saved', 1],
      ['one equipment holds another value', ['n:72', 'n:68'], 'failed', 0],
      ['one equipment is missing from the answer', ['n:72'], 'failed', 0],
    ])(
      'reports a change to two equipment as one outcome when %s',
      async (_case, held, expected, toasts) => {
        const outcome = helper.handleInputChange([
          { value: 72, priorityArray: { id: 'a', data: [] } },
          { value: 72, priorityArray: { id: 'b', data: [] } },
        ]);
        httpTesting.expectOne(PRIORITY).flush({ rows: [] });
        // An empty answer body still counts as taken; the read-back decides.
        httpTesting.match(WRITE).forEach((w) => w.flush(null));
        await settle();
        // The first held value goes to a and the second to b. With a single value, b has no row at
        // all, and that must count as not confirmed.
        httpTesting.expectOne(PRIORITY).flush({
          rows: held.map((val, i) => ({ id: `r:${'ab'[i]}`, data: [{ level: 'n:9', val }] })),
        });
        // For example, 72 was written to both, so 72 and 68 read back make the whole change
        // failed, even though a holds its value.
        expect(await outcome).toBe(expected);
        expect(toast).toHaveBeenCalledTimes(toasts);
      },
    );

    it('reports a change abandoned by a reset as not saved', async () => {
      const outcome = helper.handleInputChange([{ value: 70, priorityArray: { id: 'p1' } }]);
      httpTesting.expectOne(PRIORITY).flush({ rows: [] });
      // The reset falls after the refresh, while the write is open. The outcome must still
      // resolve, or a caller awaiting it would hang.
      helper.clearData();
      expect(httpTesting.match(WRITE).every((w) => w.cancelled)).toBe(true);
      expect(await outcome).toBe('failed');
      expect(toast).not.toHaveBeenCalled();
    });

    it('neither a record without ref nor a refused record is reported as saved', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      helper.writeDataToHaystack({ ref: '', level: '9', who: 'w', duration: '0.0ms', val: 1 });
      helper.writeDataToHaystack({
        ref: 'p1',
        level: '9',
        who: 'w',
        duration: '0.0ms',
        val: '1,2',
      });
      httpTesting.expectNone(WRITE);
      expect(toast).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalled();
    });
  });

  describe('the outcome of a change', () => {
    // Level 8 makes this item cost two writes, a release and the value, while the plain item costs
    // one. The statuses in the table below line up with those three: release, value of p1, value
    // of p2.
    const forcedItem = { value: 70, priorityArray: { id: 'p1', data: [{ level: '8', val: '1' }] } };
    const plainItem = { value: 71, priorityArray: { id: 'p2' } };

    it.each([
      ['saved when every write was answered', [200, 200, 200], 'saved', 0],
      ['failed when the release of a stronger level fails', [500, 200, 200], 'failed', 1],
      ['failed when the last write fails', [200, 200, 503], 'failed', 1],
      ['failed, with one toast, when every write fails', [500, 500, 500], 'failed', 1],
    ] as const)('is %s', async (_name, statuses, outcome, warnings) => {
      const result = helper.handleInputChange([forcedItem, plainItem]);
      // The refresh returns no rows, so the levels the items came with stay in force and the
      // release at level 8 is still sent.
      httpTesting.expectOne(PRIORITY).flush({ rows: [] });
      const writes = httpTesting.match(WRITE);
      expect(writes).toHaveLength(3);
      writes.forEach((write, i) =>
        statuses[i] === 200
          ? write.flush({ rows: [] })
          : write.flush('no', { status: statuses[i], statusText: 'Error' }),
      );
      await settle();
      // Only a change whose writes all succeeded asks for the read-back, so in the failing cases
      // there is no such request to answer.
      if (outcome === 'saved') {
        httpTesting.expectOne(PRIORITY).flush({
          rows: [
            { id: 'r:p1', data: [{ level: 'n:9', val: 'n:70' }] },
            { id: 'r:p2', data: [{ level: 'n:9', val: 'n:71' }] },
          ],
        });
      }
      expect(await result).toBe(outcome);
      // Counts messages per change, not per write: three failed writes still give one warning.
      expect(warning).toHaveBeenCalledTimes(warnings);
      if (warnings) expect(warning).toHaveBeenCalledWith('Settings could not be updated');
    });

    it('shows the text the service gave for a refused write', async () => {
      // A single plain item keeps this to one write, so the warning can come only from its answer.
      const result = helper.handleInputChange([plainItem]);
      httpTesting.expectOne(PRIORITY).flush({ rows: [] });
      httpTesting
        .expectOne(WRITE)
        .flush({ msg: 'Point is locked' }, { status: 409, statusText: 'Conflict' });
      expect(await result).toBe('failed');
      // The msg of the error body replaces the general text used when the service gives none.
      expect(warning).toHaveBeenCalledExactlyOnceWith('Point is locked');
    });

    it('is failed when a write could not be sent', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const result = helper.handleInputChange([
        plainItem,
        { value: '1,2', priorityArray: { id: 'p3' } },
      ]);
      httpTesting.expectOne(PRIORITY).flush({ rows: [] });
      // Only one write goes out, as the value with the comma never becomes a request. It succeeds,
      // yet the change fails because one of its items was not written.
      httpTesting.expectOne(WRITE).flush({ rows: [] });
      expect(await result).toBe('failed');
      expect(warning).toHaveBeenCalledTimes(1);
      expect(warn).toHaveBeenCalled();
    });

    it.each([
      ['before the levels were read', false],
      ['while the write is out', true],
    ])('is failed without a toast when the service is reset %s', async (_name, refreshed) => {
      // Without the refresh answered, the reset meets the open level read; with it answered, the
      // reset meets the open write. Both must end the change.
      const result = helper.handleInputChange([plainItem]);
      if (refreshed) httpTesting.expectOne(PRIORITY).flush({ rows: [] });
      helper.clearData();
      // Takes the abandoned requests off the open list, where the check after each test would
      // otherwise report them.
      httpTesting.match(() => true);
      expect(await result).toBe('failed');
      // A reset is no error to show the user: the caller learns of it through the outcome alone.
      expect(warning).not.toHaveBeenCalled();
      expect(toast).not.toHaveBeenCalled();
    });
  });

  it('names the application by the device type', () => {
    // Both values follow from the in-memory platform set up as android for these tests.
    expect(helper.deviceType).toBe('android');
    expect(helper.getAppName()).toBe('OCCUPANT_ANDROID');
  });
});
