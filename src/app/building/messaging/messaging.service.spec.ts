/*
 * Drives the live update stream of the zone screen without a network: a fake event source stands
 * in for the real client, and HTTP loads are answered by hand. The stream service runs with the
 * real point data and helper services, so a notice can be followed from the stream through the
 * registry to the point read and the values it fills. The tests fire the stream's handlers
 * themselves and read the outcome from the list of opened sources, the pending requests and the
 * `streamDown` signal. Opening waits for a token read from storage, so `subscribe` is awaited
 * before a source is looked up. The failure tests add fake timers and a fixed random value, and a
 * last table checks the wait formula by itself.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { EventSourceInit } from 'eventsource';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../../environments/environment';
import { AlertService } from '../../shell/feedback/alert.service';
import { DEVICE_PLATFORM, MemoryDevicePlatform } from '../../shell/platform/device';
import { AuthenticationService } from '../../shell/session/authentication.service';
import { MemoryStorageService, StorageService } from '../../shell/storage/storage.service';
import { SiteService } from '../haystack/site.service';
import { DataService } from '../points/data.service';
import { HelperService } from '../points/helper.service';
import { EVENT_SOURCE_FACTORY, type EventSourceLike } from './event-source-factory';
import { SessionEnded } from '../../shell/session/session-ended';
import { MessagingService } from './messaging.service';
import { messagesUrl } from './notice';
import { REOPEN_CAP_MS, reopenDelay } from './reopen-delay';
import { testHttpClient } from '../../../testing/providers';

/**
 * Never connects or raises an event by itself: a test calls the handlers that the service
 * assigned. After `close` the handlers stay in place, so `closed` is only a record.
 */
class FakeEventSource implements EventSourceLike {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onopen: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  closed = false;

  constructor(
    readonly url: string,
    readonly init: EventSourceInit,
  ) {}

  close(): void {
    this.closed = true;
  }

  /**
   * Text goes out unchanged, so a test can send broken JSON; other values are serialized first,
   * since the service accepts only text.
   */
  notice(data: unknown): void {
    this.onmessage?.({
      data: typeof data === 'string' ? data : JSON.stringify(data),
    } as MessageEvent);
  }
}

const PRIORITY = environment.apiUrl + 'v2/pointWriteMany/';

describe('MessagingService', () => {
  let messaging: MessagingService;
  let helper: HelperService;
  let data: DataService;
  let storage: MemoryStorageService;
  let httpTesting: HttpTestingController;
  let opened: FakeEventSource[];

  beforeEach(async () => {
    opened = [];
    storage = new MemoryStorageService();
    // Without a stored token `subscribe` returns before it opens anything, so this has to be in
    // place first.
    await storage.set('user_token', 'tok');
    TestBed.configureTestingModule({
      providers: [
        ...testHttpClient(),
        SiteService,
        DataService,
        HelperService,
        MessagingService,
        { provide: StorageService, useValue: storage },
        { provide: AlertService, useValue: { presentToast: vi.fn() } },
        { provide: AuthenticationService, useValue: { getUserName: () => 'Ann' } },
        { provide: DEVICE_PLATFORM, useValue: new MemoryDevicePlatform('ios') },
        {
          provide: EVENT_SOURCE_FACTORY,
          useValue: (url: string, init: EventSourceInit) => {
            const source = new FakeEventSource(url, init);
            // Sources are kept in the order they were opened, so index 0 is the first and `at(-1)`
            // the current one.
            opened.push(source);
            return source;
          },
        },
      ],
    });
    messaging = TestBed.inject(MessagingService);
    helper = TestBed.inject(HelperService);
    data = TestBed.inject(DataService);
    httpTesting = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a test that leaves a request unanswered, so each load a notice starts must be expected
    // and flushed.
    httpTesting.verify();
    vi.restoreAllMocks();
  });

  /** Two slots of one point, both read already. */
  function registerAndLoad(): void {
    // Both slots name the same point, and `expectOne` holds them to a single shared request.
    helper.assemblePointIdData('p1', 'write', 'desiredTempHeating', 'AHU', 'update');
    helper.assemblePointIdData('p1', 'write', 'desiredTempCooling', 'AHU', 'update');
    helper.getPointData();
    httpTesting.expectOne(PRIORITY).flush({ rows: [{ id: 'r:p1', data: [] }] });
  }

  // Copies the set into a new array, so a registry taken before a notice can be compared with a
  // later one even if the set itself changes.
  const registry = async () => [...((await firstValueFrom(data.getId())) ?? [])];

  it('opens one stream for the channels with the stored token as bearer', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(''));
    await messaging.subscribe(['s1', 's2']);

    expect(opened).toHaveLength(1);
    expect(opened[0].url).toBe(
      `${environment.messagingUrl.replace(/\/$/, '')}/messages?channels=s1,s2`,
    );
    // The fake never fetches, so the test makes the client's call itself. The first call of a
    // stream has no wait.
    await opened[0].init.fetch!('https://m/x', {
      headers: { Accept: 'text/event-stream' },
      mode: 'cors',
      cache: 'no-store',
      redirect: 'follow',
      signal: undefined,
    });
    expect(fetch.mock.calls[0][1]?.headers).toEqual({
      Accept: 'text/event-stream',
      Authorization: 'Bearer tok',
    });
  });

  it.each([
    ['https://m.example/', ['a'], 'https://m.example/messages?channels=a'],
    ['https://m.example', ['a', 'b'], 'https://m.example/messages?channels=a,b'],
    ['https://m.example/', ['a&all=1'], 'https://m.example/messages?channels=a%26all%3D1'],
  ])('joins %s and its channels', (base, channels, url) => {
    expect(messagesUrl(base, channels)).toBe(url);
  });

  it('closes the open stream first, even when the new one cannot open for want of a token', async () => {
    await messaging.subscribe(['s1']);
    await storage.remove('user_token');
    // The old stream is closed before the token is read, so it is gone although this call ends
    // without opening another.
    await messaging.subscribe(['s2']);
    expect(opened).toHaveLength(1);
    expect(opened[0].closed).toBe(true);
  });

  // Each call raises the generation before it waits for the token. The first resumes holding 1
  // while the service is at 2, so it opens nothing.
  it('opens only the stream of the latest call when two overlap', async () => {
    const first = messaging.subscribe(['s1']);
    const second = messaging.subscribe(['s2']);
    await Promise.all([first, second]);
    expect(opened.map((s) => s.url.split('=')[1])).toEqual(['s2']);
    messaging.unsubscribe();
    expect(opened[0].closed).toBe(true);
  });

  it('two notices for one point start two loads that refill both slots', async () => {
    registerAndLoad();
    await messaging.subscribe(['s1']);
    const emitted: unknown[] = [];
    helper.getPointData().subscribe((d) => emitted.push(d));
    // Drops whatever arrived on subscribing, so that only the values emitted by the two loads are
    // counted.
    emitted.length = 0;

    for (const val of ['n:70', 'n:71']) {
      opened[0].notice({ message: { id: 'p1', command: 'updatePoint' } });
      const load = httpTesting.expectOne(PRIORITY);
      // The first two lines of the grid are the version and the column names; the rest must be one
      // row, though two slots use the point.
      expect(String(load.request.body).split('\n').slice(2)).toEqual(['@p1']);
      load.flush({ rows: [{ id: 'r:p1', data: [{ level: 'n:9', val }] }] });
    }

    expect(emitted).toHaveLength(2);
    const group = helper.opObj['AHU'] as Record<string, { val: unknown }>;
    expect([group['desiredTempHeating'].val, group['desiredTempCooling'].val]).toEqual([71, 71]);
    expect(await registry()).toEqual([
      'p1|write|desiredTempHeating~AHU|updated',
      'p1|write|desiredTempCooling~AHU|updated',
    ]);
  });

  it('drops notices it cannot read, and the stream stays open', async () => {
    registerAndLoad();
    await messaging.subscribe(['s1']);
    const before = await registry();
    const vacations = vi.fn();
    messaging.vacationUpdated.subscribe(vacations);

    // The first two fail to parse, `null` and `42` are not objects, and the last two lack an
    // object under `message`, even though they name the registered `p1`.
    for (const garbage of [
      'not json',
      '{"message":',
      'null',
      '42',
      '{"id":"p1"}',
      '{"message":"p1"}',
    ]) {
      opened[0].notice(garbage);
    }

    httpTesting.expectNone(() => true);
    expect(await registry()).toEqual(before);
    expect(vacations).not.toHaveBeenCalled();
    expect(opened[0].closed).toBe(false);
  });

  // A registered id wins over the command: `removeEntity` for `p1` reads the point again and
  // returns before the vacation check. For the unknown `v9` the command decides.
  it.each([
    ['updateSchedule', 'v9', 1],
    ['removeEntity', 'v9', 1],
    ['updatePoint', 'v9', 0],
    ['removeEntity', 'p1', 0],
  ])('a %s notice for %s raises vacationUpdated %i times', async (command, id, times) => {
    registerAndLoad();
    await messaging.subscribe(['s1']);
    const vacations = vi.fn();
    messaging.vacationUpdated.subscribe(vacations);

    opened[0].notice({ message: { id, command } });

    expect(vacations).toHaveBeenCalledTimes(times);
    if (id === 'p1') httpTesting.expectOne(PRIORITY).flush({ rows: [] });
  });

  it('only logs stream errors', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await messaging.subscribe(['s1']);
    // A plain event has no `code`, which counts as a dropped connection: the client retries that
    // itself, so the service must not close it.
    opened[0].onerror?.(new Event('error'));
    expect(error).toHaveBeenCalledWith('Failed to connect to messaging event stream');
    expect(opened).toHaveLength(1);
    expect(opened[0].closed).toBe(false);
  });

  describe('when the stream fails', () => {
    const failure = (code?: number) => Object.assign(new Event('error'), { code });
    let signInAgain: ReturnType<typeof vi.fn<() => void>>;

    beforeEach(() => {
      // Advancing these timers with the async calls also lets promises settle, which a reopening
      // needs because it reads the token again first.
      vi.useFakeTimers();
      // The longest wait of each step, so the boundaries below are exact.
      vi.spyOn(Math, 'random').mockReturnValue(1);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      signInAgain = vi.fn<() => void>();
      // Spied on the instance the service already holds, as it was injected in the outer setup.
      vi.spyOn(TestBed.inject(SessionEnded), 'signInAgain').mockImplementation(signInAgain);
    });
    afterEach(() => {
      vi.useRealTimers();
      vi.restoreAllMocks();
    });

    it('reopens after a 5xx with a wait that doubles up to its cap, and starts over once open', async () => {
      await messaging.subscribe(['s1']);
      // The wait is 1000 doubled per failure: the sixth would be 32000 and is cut to 30000. None
      // of these streams reports open, so the count keeps growing.
      const waits = [1000, 2000, 4000, 8000, 16000, 30000, 30000];
      for (const [index, wait] of waits.entries()) {
        opened.at(-1)!.onerror?.(failure(503));
        expect(opened.at(-1)!.closed).toBe(true);
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(opened).toHaveLength(index + 1);
        await vi.advanceTimersByTimeAsync(1);
        expect(opened).toHaveLength(index + 2);
      }
      expect(opened.at(-1)!.url).toBe(opened[0]!.url);

      // Opening sets the failure count back to 0, so the next wait is 1000 again and not 30000.
      opened.at(-1)!.onopen?.(new Event('open'));
      opened.at(-1)!.onerror?.(failure(502));
      await vi.advanceTimersByTimeAsync(999);
      expect(opened).toHaveLength(waits.length + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(opened).toHaveLength(waits.length + 2);
    });

    it('lets the client retry a dropped connection, each try after the same growing wait', async () => {
      const network = vi.fn(() => Promise.resolve({} as Response));
      vi.stubGlobal('fetch', network);
      await messaging.subscribe(['s1']);
      // Plays the client's own reconnection, which goes through the same `fetch`. It must follow
      // `onerror`, because the wait is worked out from the failure count when `fetch` is called.
      const connect = () => void opened[0]!.init.fetch!(opened[0]!.url, { headers: {} } as never);
      connect();
      await vi.advanceTimersByTimeAsync(0);
      expect(network).toHaveBeenCalledTimes(1);

      for (const [index, wait] of [1000, 2000, 4000].entries()) {
        opened[0]!.onerror?.(failure());
        expect(opened[0]!.closed).toBe(false);
        connect();
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(network).toHaveBeenCalledTimes(index + 1);
        await vi.advanceTimersByTimeAsync(1);
        expect(network).toHaveBeenCalledTimes(index + 2);
      }
      expect(opened).toHaveLength(1);
      vi.unstubAllGlobals();
    });

    it.each([
      { code: 401, signsInAgain: true },
      { code: 403, signsInAgain: false },
      { code: 400, signsInAgain: false },
    ])('gives up after a $code', async ({ code, signsInAgain }) => {
      await messaging.subscribe(['s1']);
      opened[0]!.onerror?.(failure(code));
      // Ten times the longest wait, so a planned reopening would have shown up by now.
      await vi.advanceTimersByTimeAsync(10 * REOPEN_CAP_MS);
      expect(opened).toHaveLength(1);
      expect(opened[0]!.closed).toBe(true);
      expect(signInAgain).toHaveBeenCalledTimes(signsInAgain ? 1 : 0);
      expect(messaging.streamDown()).toBe(true);
    });

    it('reports the stream down from a failure until it is open again, and not after leaving', async () => {
      await messaging.subscribe(['s1']);
      expect(messaging.streamDown()).toBe(false);
      opened[0]!.onerror?.(failure(500));
      expect(messaging.streamDown()).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      // A new source exists by now, but the values count as stale until it reports open.
      expect(messaging.streamDown()).toBe(true);
      opened[1]!.onopen?.(new Event('open'));
      expect(messaging.streamDown()).toBe(false);

      opened[1]!.onerror?.(failure());
      messaging.unsubscribe();
      expect(messaging.streamDown()).toBe(false);
      await vi.advanceTimersByTimeAsync(10 * REOPEN_CAP_MS);
      expect(opened).toHaveLength(2);
    });
  });
});

// Random 0 gives half the ceiling, 1 the whole and 0.5 the middle. For try 3 the ceiling is 1000 *
// 8 = 8000, so the wait lies between 4000 and 8000; from try 5 on the cap holds it at 30000.
describe('reopenDelay', () => {
  it.each([
    [0, 500, 1000],
    [1, 1000, 2000],
    [3, 4000, 8000],
    [5, 15000, 30000],
    [12, 15000, 30000],
  ])('waits before try %i between %i and %i ms', (attempt, shortest, longest) => {
    expect(reopenDelay(attempt, () => 0)).toBe(shortest);
    expect(reopenDelay(attempt, () => 1)).toBe(longest);
    expect(reopenDelay(attempt, () => 0.5)).toBe((shortest + longest) / 2);
  });
});
