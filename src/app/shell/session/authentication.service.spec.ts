/*
 * Exercises AuthenticationService against an in-memory store, a platform that becomes ready on
 * demand and Angular's HTTP testing backend. Tests call the service, let pending promises run with
 * `settle`, then answer or inspect the request. What currentUser emits is collected in
 * `published`, which starts empty for each test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { Observable } from 'rxjs';

import { environment } from '../../../environments/environment';
import { errorInterceptor } from '../http/error.interceptor';
import { tokenInterceptor } from '../http/token.interceptor';
import { DEVICE_PLATFORM, MemoryDevicePlatform } from '../platform/device';
import { MemoryStorageService, StorageService } from '../storage/storage.service';
import { UserService } from '../user/user.service';
import { AuthenticationService } from './authentication.service';
import { UserRecord } from './session.types';
import { testHttpClient } from '../../../testing/providers';

/**
 * A timer callback runs after the queued promise callbacks and those they queue in turn, so a
 * chain of resolved promises finishes before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const user: UserRecord = { userData: { userId: 'u1', emailId: 'ann@example.com' } };

describe('AuthenticationService', () => {
  let auth: AuthenticationService;
  let storage: MemoryStorageService;
  let httpTesting: HttpTestingController;
  let platform: MemoryDevicePlatform;
  let published: (UserRecord | null)[];

  beforeEach(() => {
    storage = new MemoryStorageService();
    // Starts out not ready, so deviceType stays '' until a test calls becomeReady().
    platform = new MemoryDevicePlatform('android', false);
    TestBed.configureTestingModule({
      providers: [
        ...testHttpClient([tokenInterceptor, errorInterceptor]),
        { provide: StorageService, useValue: storage },
        { provide: DEVICE_PLATFORM, useValue: platform },
        { provide: NavController, useValue: { navigateRoot: vi.fn() } },
      ],
    });
    auth = TestBed.inject(AuthenticationService);
    httpTesting = TestBed.inject(HttpTestingController);
    published = [];
    // Subscribed before a test acts, because a plain Subject does not replay earlier emissions.
    auth.currentUser.subscribe((record) => published.push(record));
  });

  // Fails a test that leaves a request unmatched; this is what proves that a logout with nothing
  // stored sends nothing.
  afterEach(() => httpTesting.verify());

  // Stores a user, a token, biometric settings for two users and an unrelated key, so the test can
  // tell the one key that must survive from the rest.
  async function signedIn(): Promise<void> {
    await storage.set('user', user);
    await storage.set('user_token', 'tok');
    await storage.set('biometric', { u1: true, u2: false });
    await storage.set('leftover', 'x');
  }

  // The answers are functions because httpTesting is assigned in beforeEach, after this table is
  // built.
  it.each([
    ['succeeds', () => httpTesting.expectOne(`${environment.identityUrl}/user/logout`).flush({})],
    [
      'fails',
      () =>
        httpTesting
          .expectOne(`${environment.identityUrl}/user/logout`)
          .flush(null, { status: 500, statusText: 'down' }),
    ],
  ])('signs out locally when the sign-out call %s', async (_name, answer) => {
    await signedIn();
    // Awaiting here would hang: logout() waits for an answer that the test gives only after the
    // stored user has been read and the request sent.
    const done = auth.logout();
    await settle();
    answer();
    await done;
    // logout() does not wait for clearStorage(), so its promise can resolve before the keys are
    // gone.
    await settle();
    expect(published).toEqual([null]);
    expect(await storage.keys()).toEqual(['biometric']);
    expect(await storage.get('biometric')).toEqual({ u1: true, u2: false });
  });

  it('signs out nobody when nothing is stored: nothing sent, nothing published', async () => {
    await auth.logout();
    await settle();
    expect(published).toEqual([]);
  });

  it('publishes the stored record, or null, and has no memory for late subscribers', async () => {
    // Nothing is stored yet, so this call publishes null; the second one finds the record saved in
    // between.
    await auth.isLoggedIn();
    await storage.set('user', user);
    await auth.isLoggedIn();
    expect(published).toEqual([null, user]);
    const late: unknown[] = [];
    auth.currentUser.subscribe((r) => late.push(r));
    expect(late).toEqual([]);
  });

  it('names the application only once the platform is ready', async () => {
    expect(auth.getAppName()).toBe('');
    platform.becomeReady();
    // Readiness only resolves a promise; deviceType is set in its callback, which has to run
    // first.
    await settle();
    expect(auth.deviceType).toBe('android');
    expect(auth.getAppName()).toBe('OCCUPANT_ANDROID');
  });

  const acc = environment.accountUrl;
  const idn = environment.identityUrl;
  // Each row holds a name, the call, and the expected method, address and body; GET rows expect
  // null, which is what HttpClient gives a request without a body. The last row shows '../admin'
  // sent as '..%2Fadmin', so an id cannot climb to another path.
  it.each<[string, (a: AuthenticationService) => Observable<unknown>, string, string, unknown]>([
    [
      'userLogin',
      (a) => a.userLogin({ username: 'a@b.c', strategy: 'pass', password: 'p' }),
      'POST',
      `${idn}/user/login`,
      { username: 'a@b.c', strategy: 'pass', password: 'p' },
    ],
    ['getUserDetails', (a) => a.getUserDetails('u1'), 'GET', `${acc}/user/u1`, null],
    [
      'userDetails',
      (a) => a.userDetails('u1', { emailId: 'x' } as never),
      'POST',
      `${acc}/user/u1`,
      { emailId: 'x' },
    ],
    [
      'registerOtp',
      (a) => a.registerOtp({ emailId: 'x' }),
      'POST',
      `${acc}/registration/user`,
      { emailId: 'x' },
    ],
    [
      'verifyPin',
      (a) => a.verifyPin({ emailId: 'x', code: '123456', update: true }),
      'POST',
      `${acc}/user/password/pinCheck`,
      { emailId: 'x', code: '123456', update: true },
    ],
    [
      'forgotPassword',
      (a) => a.forgotPassword({ emailId: 'x', type: 'fp' }),
      'POST',
      `${acc}/user/password/forgot`,
      { emailId: 'x', type: 'fp' },
    ],
    [
      'resetPassword',
      (a) => a.resetPassword({ emailId: 'x', code: '1', newPass: 'N' }),
      'POST',
      `${acc}/user/password/reset`,
      { emailId: 'x', code: '1', newPass: 'N' },
    ],
    [
      'changePassword',
      (a) => a.changePassword({ currPass: 'o', newPass: 'n' }),
      'POST',
      `${acc}/user/password/change`,
      { currPass: 'o', newPass: 'n' },
    ],
    [
      'getOccupantUserZones',
      () => TestBed.inject(UserService).getOccupantUserZones('u1'),
      'GET',
      `${acc}/user/u1/zones`,
      null,
    ],
    [
      'a user id stays one path segment',
      (a) => a.getUserDetails('../admin'),
      'GET',
      `${acc}/user/..%2Fadmin`,
      null,
    ],
  ])('%s', async (_name, call, method, url, body) => {
    // HttpClient observables are cold: without a subscription no request would be made.
    call(auth).subscribe();
    await settle();
    const req = httpTesting.expectOne(url);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    req.flush({});
  });

  it('sends object members of a query record as JSON text', async () => {
    auth.validateEmail({ emailId: 'a+b@example.com', extra: { k: [1] }, n: 2 }).subscribe();
    await settle();
    // Matches on `url`, which leaves out parameters passed through `params`, so they can be
    // checked one by one.
    const req = httpTesting.expectOne((r) => r.url === `${acc}/user/validateEmail`);
    expect(req.request.params.get('emailId')).toBe('a+b@example.com');
    expect(req.request.params.get('extra')).toBe('{"k":[1]}');
    expect(req.request.params.get('n')).toBe('2');
    // A bare + in a query is commonly read as a space, so it has to go out as %2B; Angular leaves
    // the @ as it is.
    expect(req.request.urlWithParams).toContain('emailId=a%2Bb@example.com');
    req.flush({ error: false, strategy: 'pass' });
  });

  it('checks a single-sign-on token with its own headers, the token kept in one parameter', async () => {
    // The application header is read from deviceType when the call is made, so without this step
    // it would be empty.
    platform.becomeReady();
    await settle();
    auth.validateSSOtoken('abc&admin=1').subscribe();
    await settle();
    // Here the query is written into the address itself and is matched whole: & and = arrive as
    // %26 and %3D, so 'admin=1' stays part of the token.
    const req = httpTesting.expectOne(`${idn}/sso/verifytoken?ssoToken=abc%26admin%3D1`);
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.headers.get('Velto-Application')).toBe('OCCUPANT_ANDROID');
    req.flush({ token: 't' });
  });
});
