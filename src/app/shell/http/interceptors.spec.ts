/*
 * Sends requests through the token and error interceptors into a testing backend, then checks the
 * headers that leave and the failure that comes back to the caller. Storage, device platform and
 * navigation are replaced by in-memory or mocked versions, while the session services come from
 * the injector. Each test calls setUp first, stores a token if it needs one, and then sends. The
 * answer is flushed by the test itself, so a failure can be read only after that.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';

import { environment } from '../../../environments/environment';
import { DEVICE_PLATFORM, MemoryDevicePlatform, PlatformName } from '../platform/device';
import { AuthenticationService } from '../session/authentication.service';
import { SessionEnded } from '../session/session-ended';
import { MemoryStorageService, StorageService } from '../storage/storage.service';
import { errorInterceptor } from './error.interceptor';
import { failureMessage } from './request-failure';
import { tokenInterceptor } from './token.interceptor';
import { testHttpClient } from '../../../testing/providers';

/**
 * One timer turn, enough for promise callbacks already queued to run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('request pipeline', () => {
  let http: HttpClient;
  let httpTesting: HttpTestingController;
  let storage: MemoryStorageService;
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };

  // Called by each test instead of a beforeEach, because the platform has to be chosen before the
  // providers are configured.
  async function setUp(platform: PlatformName = 'ios'): Promise<void> {
    storage = new MemoryStorageService();
    nav = { navigateRoot: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
        ...testHttpClient([tokenInterceptor, errorInterceptor]),
        { provide: StorageService, useValue: storage },
        { provide: DEVICE_PLATFORM, useValue: new MemoryDevicePlatform(platform) },
        { provide: NavController, useValue: nav },
      ],
    });
    http = TestBed.inject(HttpClient);
    httpTesting = TestBed.inject(HttpTestingController);
    // Created before any request: the token interceptor calls getAppName() synchronously while it
    // builds the headers, so the device type must be settled by then.
    TestBed.inject(AuthenticationService);
    await settle(); // platform ready: device type known
  }

  // Fails a test that leaves a request unanswered, which is why even the header tests flush an
  // empty body.
  afterEach(() => httpTesting.verify());

  /** Sends a GET and answers the request the pipeline let out. */
  async function send(url: string, headers: Record<string, string> = {}) {
    // Handed out through a getter, since the error arrives when the test flushes, after this
    // function has returned; a plain value would be fixed at undefined.
    let failure: unknown;
    http.get(url, { headers }).subscribe({ error: (e: unknown) => (failure = e) });
    // The token is read from storage asynchronously, so the request reaches the backend a turn
    // later; expectOne called at once would find nothing.
    await settle();
    const req = httpTesting.expectOne(url);
    return { req, failure: () => failure };
  }

  describe('decoration', () => {
    it('adds nothing but the Zinc type before a token is stored', async () => {
      await setUp('ios');
      const account = await send(`${environment.accountUrl}/user/validateEmail`);
      // With no token and an address outside the building data service, the request goes on with
      // its headers untouched.
      expect(account.req.request.headers.keys()).toEqual([]);
      account.req.flush({});

      const haystack = await send(`${environment.apiUrl}v2/read/`);
      expect(haystack.req.request.headers.get('content-type')).toBe('text/zinc');
      expect(haystack.req.request.headers.has('Authorization')).toBe(false);
      expect(haystack.req.request.headers.has('Velto-Application')).toBe(false);
      haystack.req.flush({});
    });

    it.each<[PlatformName, string]>([
      ['ios', 'OCCUPANT_IOS'],
      ['android', 'OCCUPANT_ANDROID'],
      ['web', ''],
    ])('with a token on %s sends the bearer and application "%s"', async (platform, appName) => {
      await setUp(platform);
      await storage.set('user_token', 'tok-1');
      const { req } = await send(`${environment.identityUrl}/user/logout`);
      expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
      // On web the header is still sent with an empty value: get() returns an empty string here,
      // where a missing header would give null.
      expect(req.request.headers.get('Velto-Application')).toBe(appName);
      expect(req.request.headers.has('content-type')).toBe(false);
      req.flush({});
    });

    it('replaces headers of the same name whatever their case', async () => {
      await setUp('android');
      await storage.set('user_token', 'fresh');
      // The three names are spelled in different cases from those the interceptor sets. getAll()
      // with a single entry proves the old values were replaced, not joined by a second one.
      const { req } = await send(`${environment.apiUrl}v2/pointWrite/`, {
        authorization: 'Bearer stale',
        'VELTO-APPLICATION': 'other',
        'Content-Type': 'application/json',
      });
      const headers = req.request.headers;
      expect(headers.getAll('Authorization')).toEqual(['Bearer fresh']);
      expect(headers.getAll('velto-application')).toEqual(['OCCUPANT_ANDROID']);
      expect(headers.getAll('content-type')).toEqual(['text/zinc']);
      req.flush({});
    });

    it('keeps the token away from addresses that are not our services', async () => {
      await setUp('ios');
      // A token is stored, so its absence below comes from the address check and not from an empty
      // storage.
      await storage.set('user_token', 'tok-1');
      const { req } = await send('https://elsewhere.example/data.json');
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush({});
    });
  });

  describe('failures', () => {
    const login = `${environment.identityUrl}/user/login`;
    const forgot = `${environment.accountUrl}/user/password/forgot`;
    const change = `${environment.accountUrl}/user/password/change`;
    const details = `${environment.accountUrl}/user/u1`;

    // Columns are name, address, status, answer body, answer headers and the failure expected.
    // Both rows for 429 elsewhere use addresses without "login": a null body falls back to "Login
    // failed", while a body with msg "Too many PIN requests" passes that text on.
    it.each<[string, string, number, object | null, Record<string, string>, unknown]>([
      [
        '400 password change: the msg',
        change,
        400,
        { msg: 'Wrong password' },
        {},
        'Wrong password',
      ],
      ['400 password change without msg: nothing', change, 400, {}, {}, undefined],
      ['400 forgot: the msg', forgot, 400, { msg: 'Unknown e-mail' }, {}, 'Unknown e-mail'],
      [
        '401 forgot',
        forgot,
        401,
        null,
        {},
        'Pin Generation Failed. Please try again after some time.',
      ],
      ['401 sign-in', login, 401, null, {}, 'Incorrect Password. Please try again.'],
      [
        '429 sign-in with header',
        login,
        429,
        null,
        { 'lockout-time-window-minutes': '30' },
        'Too many failed attempts. The email is locked out for 30 minutes',
      ],
      [
        '429 sign-in without header',
        login,
        429,
        null,
        {},
        'Too many failed attempts. The email is locked out for 15 minutes',
      ],
      ['429 elsewhere', details, 429, null, {}, 'Login failed'],
      [
        '429 elsewhere with a msg',
        forgot,
        429,
        { msg: 'Too many PIN requests' },
        {},
        'Too many PIN requests',
      ],
    ])('%s', async (_name, url, status, body, headers, expected) => {
      await setUp();
      const { req, failure } = await send(url);
      req.flush(body, { status, statusText: 'x', headers });
      expect(failure()).toBe(expected);
      // The 401 rows matter most here: forgot and sign-in return their texts before the redirect
      // is reached, so a wrong password does not navigate.
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    it.each([
      ['400 elsewhere', details, 400],
      ['500', details, 500],
      ['0 (no answer)', details, 0],
    ])('%s reaches the caller unchanged', async (_name, url, status) => {
      await setUp();
      const { req, failure } = await send(url);
      // Status 0 means no answer arrived at all, so it is produced with a network error event
      // instead of a flushed response.
      if (status === 0) req.error(new ProgressEvent('error'));
      else req.flush({ msg: 'boom' }, { status, statusText: 'x' });
      // The details address contains neither password path, so even its 400 keeps the original
      // error object and the caller can still read the status.
      expect(failure()).toBeInstanceOf(HttpErrorResponse);
      expect((failure() as HttpErrorResponse).status).toBe(status);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    it('a 401 elsewhere opens sign-in, keeps storage and still fails', async () => {
      await setUp();
      await storage.set('user', { userData: { userId: 'u1' } });
      await storage.set('user_token', 'tok');
      // Tracked apart from the failure to show that the redirect does not turn the 401 into a
      // successful answer.
      let answered = false;
      let failure: unknown;
      http.get(`${environment.apiUrl}v2/read/`).subscribe({
        next: () => (answered = true),
        error: (e: unknown) => (failure = e),
      });
      await settle();
      httpTesting
        .expectOne(`${environment.apiUrl}v2/read/`)
        .flush({ msg: 'expired' }, { status: 401, statusText: 'Unauthorized' });
      expect(answered).toBe(false);
      expect((failure as HttpErrorResponse).status).toBe(401);
      // The error object survives the redirect with its body, so the service's own msg wins over
      // the fallback.
      expect(failureMessage(failure, 'fallback')).toBe('expired');
      expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
      // Going to sign-in must not clear anything: both stored entries are still there. Sorting
      // keeps the check independent of key order.
      expect((await storage.keys()).sort()).toEqual(['user', 'user_token']);
    });

    it.each([
      ['a refused token elsewhere', `${environment.apiUrl}v2/read/`, true],
      ['a wrong password', `${environment.identityUrl}/user/login`, false],
    ])('tells the sign-in screen the session ended only for %s', async (_name, url, ended) => {
      await setUp();
      // The empty handler is needed, because RxJS reports an error without a handler as an
      // uncaught one, which would disturb the run.
      http.get(url).subscribe({ error: () => undefined });
      await settle();
      httpTesting.expectOne(url).flush(null, { status: 401, statusText: 'Unauthorized' });
      // Both rows answer 401. The sign-in address returns its text before signInAgain() is called,
      // so take() gives false there and true for the data request.
      expect(TestBed.inject(SessionEnded).take()).toBe(ended);
    });
  });
});
