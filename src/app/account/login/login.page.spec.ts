/*
 * Drives the sign-in screen against a mocked HTTP backend and in-memory storage, network and
 * in-app browser, with toast and loader as spies. `open` builds the screen, `lookUp` answers the
 * e-mail lookup whose `strategy` decides what is offered next, and `controls` reads that offer
 * from the page. From there the tests go on to sign-up, password sign-in or Microsoft sign-in. A
 * sign-in stores the token first and asks for the account details 100 ms later, so those tests
 * switch to fake timers before the answer arrives.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { environment } from '../../../environments/environment';
import { LoaderService } from '../../shell/feedback/loader.service';
import { ToastService } from '../../shell/feedback/toast.service';
import { errorInterceptor } from '../../shell/http/error.interceptor';
import { IN_APP_BROWSER, MemoryInAppBrowser } from '../../shell/platform/in-app-browser';
import { MemoryNetwork, NETWORK } from '../../shell/platform/network';
import { AuthenticationService } from '../../shell/session/authentication.service';
import { SESSION_ENDED, SessionEnded } from '../../shell/session/session-ended';
import { UserRecord } from '../../shell/session/session.types';
import { MemoryStorageService, StorageService } from '../../shell/storage/storage.service';
import { unsignedToken } from '../../../testing/unsigned-token';
import { SignupPinComponent } from '../signup-pin/signup-pin.component';
import { LoginPage } from './login.page';
import { GOOGLE_NOT_OFFERED, STRATEGY_NOT_OFFERED } from './sign-in-strategy';
import { testHttpClient } from '../../../testing/providers';

const EMAIL = 'occupant@velto.example';
const account = environment.accountUrl;
const identity = environment.identityUrl;

/** An unsigned token: the screen only decodes the payload. */
function makeToken(userId = 'u-1'): string {
  // The trailing "=" signs go because the parts of a JWT carry no padding. Nothing in the token is
  // random or timed, so two calls with the same `userId` give equal strings and a test can compare
  // a stored token with a new `makeToken()`.
  const part = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '');
  return `${part({ alg: 'none' })}.${part({ userData: { userId, emailId: EMAIL }, exp: 1 })}.sig`;
}

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;
  let http: HttpTestingController;
  let storage: MemoryStorageService;
  let network: MemoryNetwork;
  let browser: MemoryInAppBrowser;
  // `dismissNetworkCheckToast` answers false unless a test says otherwise, which stands for "no
  // network notice was open" and leads the screen to `dismissTopToast` instead.
  const toast = {
    showToast: vi.fn(async () => undefined),
    networkCheckToast: vi.fn(async () => undefined),
    dismissTopToast: vi.fn(async () => true),
    dismissNetworkCheckToast: vi.fn(async () => false),
  };
  const loader = {
    showLoader: vi.fn(async () => undefined),
    hideLoader: vi.fn(async () => undefined),
  };

  // `query` becomes the route's query parameters. Storage, network and browser are read at the
  // time of the call, so they must be set by then.
  async function open(query: Record<string, string> = {}): Promise<void> {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        ...testHttpClient([errorInterceptor]),
        { provide: StorageService, useValue: storage },
        { provide: NETWORK, useValue: network },
        { provide: IN_APP_BROWSER, useValue: browser },
        { provide: ToastService, useValue: toast },
        { provide: LoaderService, useValue: loader },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { queryParamMap: convertToParamMap(query) } },
        },
      ],
    });
    // Can only be injected once the module is configured, and has to be there before the screen is
    // drawn, since drawing may already send a request.
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    await render();
  }

  // Draws once and waits for pending work. Needed after each answer or event before the page's
  // elements are read.
  async function render(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  /** What the screen offers below the e-mail field, by label and text. */
  function controls(): string[] {
    const root = fixture.nativeElement as HTMLElement;
    // The list is grouped, not in screen order: labelled fields first, then the eye and the PIN
    // entry, then buttons and separators in document order. The expected lists in the tests follow
    // this grouping.
    const shown: string[] = [];
    root.querySelectorAll('ion-input').forEach((input) => {
      const label = input.getAttribute('label');
      if (label && label !== 'Email') shown.push(label);
    });
    if (root.querySelector('.eye-toggle')) shown.push('eye');
    if (root.querySelector('app-pin-entry')) shown.push('PIN');
    root.querySelectorAll('ion-button, .or-text').forEach((el) => {
      // The eye is left out here because it was already listed above under its own name; its
      // button would otherwise appear twice.
      if (!el.classList.contains('eye-toggle')) shown.push(el.textContent?.trim() ?? '');
    });
    return shown;
  }

  // Takes the screen past its first step: enters the address, starts the lookup and answers it.
  // Matching on the `emailId` parameter also proves that the address entered is the one sent.
  async function lookUp(answer: object, email = EMAIL): Promise<void> {
    page.loginForm.controls.email.setValue(email);
    page.validateEmail();
    http
      .expectOne(
        (r) => r.url === `${account}/user/validateEmail` && r.params.get('emailId') === email,
      )
      .flush(answer);
    await render();
  }

  beforeEach(() => {
    storage = new MemoryStorageService();
    network = new MemoryNetwork();
    browser = new MemoryInAppBrowser();
    // Forgets the recorded calls but keeps the spies' implementations, so they still return
    // promises.
    vi.clearAllMocks();
  });

  afterEach(() => {
    // Fails on a request no test expected. One taken by `expectOne` counts as dealt with even when
    // it is never answered.
    http.verify();
    // Undone here rather than in the tests, so that a test that fails midway does not leave the
    // next `open` waiting on a stopped clock.
    vi.useRealTimers();
  });

  // Each row pairs a lookup answer with what `controls` must list afterwards. An answer without a
  // strategy leaves the first step standing, and the last two rows offer no control at all; the
  // note they show instead is tested further down.
  it.each([
    ['no strategy in the answer', { error: false }, ['Continue']],
    [
      '"pass"',
      { error: false, strategy: 'pass' },
      ['Password', 'eye', 'Forgot password?', 'Sign In'],
    ],
    [
      '"NA" already verified',
      { error: false, strategy: 'NA', isVerified: true },
      ['Password', 'Confirm Password', 'Sign Up (with password)', 'Or Login with', 'Microsoft'],
    ],
    ['"microsoftAd"', { error: false, strategy: 'microsoftAd' }, ['Microsoft']],
    ['"googleAd"', { error: false, strategy: 'googleAd' }, []],
    ['an unknown strategy', { error: false, strategy: 'samlAd' }, []],
  ])('offers the controls of %s', async (_name, answer, expected) => {
    await open();
    // Before the lookup the offer is the same for each row, so a changed list can only come from
    // the answer.
    expect(controls()).toEqual(['Continue']);
    await lookUp(answer);
    expect(controls()).toEqual(expected);
  });

  it('sends an unverified "NA" address through the PIN step before the sign-up fields', async () => {
    await open();
    await lookUp({ error: false, strategy: 'NA', isVerified: false });
    // The PIN is requested as a result of this answer alone, without another tap.
    const pinRequest = http.expectOne(`${account}/registration/user`);
    expect(pinRequest.request.body).toEqual({ emailId: EMAIL });
    pinRequest.flush({});
    await render();
    expect(controls()).toEqual(['PIN', 'Resend code', 'VERIFY']);
    expect(toast.showToast).toHaveBeenCalledWith('OTP sent successfully', 3000);

    // The PIN step is a component of its own, so it is fetched from the drawn page to call its
    // `verifyOtp` directly.
    const pin = fixture.debugElement.query(By.directive(SignupPinComponent))
      .componentInstance as SignupPinComponent;
    const box = fixture.nativeElement.querySelector('ion-input-otp') as HTMLElement;
    // Sends the event Ionic's PIN field raises on input, with the whole value so far in `detail`,
    // not just the last digit.
    const type = async (value: string) => {
      box.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await render();
    };
    // "VERIFY" is the last button on this step. It is looked up on each call, so a redraw cannot
    // leave a stale element behind.
    const verify = () =>
      [...fixture.nativeElement.querySelectorAll('ion-button')].at(-1) as HTMLIonButtonElement;
    // One digit short keeps the button disabled; the sixth enables it.
    await type('12345');
    expect(verify().disabled).toBe(true);
    await type('123456');
    expect(verify().disabled).toBe(false);

    pin.verifyOtp();
    const check = http.expectOne(`${account}/user/password/pinCheck`);
    // `update: true` is what sets this check apart from the one in the forgotten-password screen,
    // which goes to the same address without it.
    expect(check.request.body).toEqual({ emailId: EMAIL, code: '123456', update: true });
    // A refusal can come with HTTP status 200 and `error: true` in the body, so the status alone
    // does not decide.
    check.flush({ error: true });
    expect(toast.showToast).toHaveBeenLastCalledWith('Invalid OTP pin', 3000);

    // The PIN typed before is still held, so the second try needs no new input.
    pin.verifyOtp();
    http.expectOne(`${account}/user/password/pinCheck`).flush({ error: false });
    await render();
    // The same offer as for an address that was verified from the start.
    expect(controls()).toEqual([
      'Password',
      'Confirm Password',
      'Sign Up (with password)',
      'Or Login with',
      'Microsoft',
    ]);
  });

  it('editing the e-mail after the lookup empties both password fields and brings back "Continue"', async () => {
    await open();
    await lookUp({ error: false, strategy: 'NA', isVerified: true });
    const { password, confirmPassword } = page.loginForm.controls;
    password.setValue('Abc!ef');
    confirmPassword.setValue('Abc!ef');
    // Shows that both fields were filled and accepted, so the empty values below are the work of
    // the edit.
    expect(page.loginForm.valid).toBe(true);

    const emailInput = fixture.nativeElement.querySelector('ion-input') as HTMLElement;
    // The edit arrives as the field's own event, as typing does, rather than through the form
    // control.
    emailInput.dispatchEvent(
      new CustomEvent('ionInput', { detail: { value: 'other@velto.example' } }),
    );
    await render();

    expect([password.value, confirmPassword.value]).toEqual(['', '']);
    expect(page.loginStrategy()).toBe('');
    expect(controls()).toEqual(['Continue']);
  });

  it('sign-up uses the new-password rules and the match rule', async () => {
    await open();
    await lookUp({ error: false, strategy: 'NA', isVerified: true });
    const { password, confirmPassword } = page.loginForm.controls;
    password.setValue('abcdef');
    // `setValue` leaves a control pristine, so the mark a user's typing would leave is set by hand
    // before the message is read.
    password.markAsDirty();
    confirmPassword.setValue('abcdef');
    await render();
    expect(page.passwordMessage()).toBe('Must contain at least 1 in Capital Case!');

    // The password now meets the rules, but the confirmation is still "abcdef", so the mismatch is
    // what remains to be reported.
    password.setValue('Abc!ef');
    await render();
    expect(page.confirmMessage()).toBe('Password do not match');
    expect(page.loginForm.valid).toBe(false);
  });

  describe('completion', () => {
    // Goes through lookup and password sign-in up to the identity service's answer, and leaves the
    // clock stopped for the caller to move on.
    async function signIn(answer: object): Promise<void> {
      await open();
      await lookUp({ error: false, strategy: 'pass' });
      page.loginForm.controls.password.setValue('Secret#1');
      // Switched on after the lookup has been drawn and before `login`, so that the 100 ms wait
      // that follows runs on the fake clock.
      vi.useFakeTimers();
      page.login();
      const login = http.expectOne(`${identity}/user/login`);
      expect(login.request.body).toEqual({
        username: EMAIL,
        strategy: 'pass',
        password: 'Secret#1',
      });
      login.flush(answer);
    }

    it('stores the token, asks for the details 100 ms later and publishes a record marked fromLogin', async () => {
      const published: (UserRecord | null)[] = [];
      await signIn({ success: true, token: makeToken() });
      // Subscribed after the sign-in answer but before the details are asked for, early enough to
      // catch the record when it is published.
      TestBed.inject(AuthenticationService).currentUser.subscribe((user) => published.push(user));

      // 99 ms and then 1 ms close in on the delay from both sides: at 99 the token is stored but
      // no details request exists, at 100 it does.
      await vi.advanceTimersByTimeAsync(99);
      expect(await storage.get('user_token')).toBe(makeToken());
      http.expectNone(`${account}/user/u-1`);
      await vi.advanceTimersByTimeAsync(1);
      http
        .expectOne(`${account}/user/u-1`)
        .flush({ user: { personalInfo: { firstName: 'Olive' }, userPreferences: null } });
      // Advancing by zero lets the pending promise steps run, such as the storage write, without
      // moving the clock.
      await vi.advanceTimersByTimeAsync(0);

      const stored = await storage.get<UserRecord>('user');
      // The answer has null preferences, so the units and the language here are the defaults
      // filled in by the sign-in.
      expect(stored).toMatchObject({
        userData: { userId: 'u-1', emailId: EMAIL, strategy: 'pass' },
        personalInfo: { firstName: 'Olive' },
        user_preference: { temperatureUnit: '°F', language: 'en', waterFlowUnit: 'gal/min' },
      });
      // `fromLogin` marks only the record that is published. In storage it would make a later
      // start look like a fresh sign-in.
      expect(stored).not.toHaveProperty('fromLogin');
      expect(stored).not.toHaveProperty('ssoToken');
      // Exactly one entry also shows that subscribing replayed no earlier value.
      expect(published).toHaveLength(1);
      expect(published[0]).toMatchObject({ ...stored, fromLogin: true });
    });

    it('checks a single-sign-on token and keeps it in the stored record', async () => {
      // A different user id makes it visible which of the two tokens is used from here on.
      const checkedToken = makeToken('u-2');
      await signIn({ success: true, token: makeToken(), ssoToken: 'sso+1' });
      const check = http.expectOne((r) => r.url.startsWith(`${identity}/sso/verifytoken`));
      // A bare "+" in a query string is commonly read as a space, so the token has to go out with
      // "%2B" in its place.
      expect(check.request.urlWithParams).toContain('ssoToken=sso%2B1');
      check.flush({ token: checkedToken });

      await vi.advanceTimersByTimeAsync(100);
      // The token from the check replaces the one from the sign-in, and the details are asked for
      // its user, u-2.
      expect(await storage.get('user_token')).toBe(checkedToken);
      http
        .expectOne(`${account}/user/u-2`)
        .flush({ user: { personalInfo: {}, userPreferences: null } });
      await vi.advanceTimersByTimeAsync(0);
      expect(await storage.get<UserRecord>('user')).toMatchObject({
        ssoToken: 'sso+1',
        userData: { userId: 'u-2' },
      });
    });

    it('stays busy and locked from the tap until the zones screen takes over', async () => {
      await signIn({ success: true, token: makeToken() });
      await vi.advanceTimersByTimeAsync(100);
      const details = http.expectOne(`${account}/user/u-1`);
      await render();
      // The sign-in itself is answered by now; the screen is still busy because the details are
      // not.
      expect(page.loading()).toBe(true);
      // A second tap, or the Go key, while the details are on their way sends nothing.
      page.login();
      page.go(new KeyboardEvent('keydown', { key: 'Enter' }));
      http.expectNone(`${identity}/user/login`);

      details.flush({ user: { personalInfo: {}, userPreferences: null } });
      await vi.advanceTimersByTimeAsync(0);
      expect(await storage.get('user')).not.toBeNull();
      // Success does not release the screen. Only a failure does, as the next test shows.
      expect(page.loading()).toBe(true);
    });

    it('hands the screen back when the details cannot be read', async () => {
      await signIn({ success: true, token: makeToken() });
      await vi.advanceTimersByTimeAsync(100);
      http
        .expectOne(`${account}/user/u-1`)
        .flush({ msg: 'Account service is resting' }, { status: 503, statusText: 'x' });
      // Without this the user would be left on a locked screen with no way to try again.
      expect(page.loading()).toBe(false);
      expect(toast.showToast).toHaveBeenCalledWith('Account service is resting', 3000);
    });
  });

  it.each([
    ['a Google account', 'googleAd', GOOGLE_NOT_OFFERED],
    ['an unknown strategy', 'samlAd', STRATEGY_NOT_OFFERED],
  ])('tells %s that it cannot sign in here', async (_name, strategy, note) => {
    await open();
    await lookUp({ error: false, strategy });
    const shown = fixture.nativeElement.querySelector('[role="alert"]') as HTMLElement;
    expect(shown.textContent?.trim()).toBe(note);
  });

  it('shows only the note when the lookup also answers that no account was found', async () => {
    await open();
    // The answer carries both an error text and a strategy that is not offered; the note for the
    // strategy wins, and the error text must not come up as a toast beside it.
    await lookUp({
      error: true,
      msg: 'No account found for this email address',
      strategy: 'googleAd',
    });
    const shown = fixture.nativeElement.querySelector('[role="alert"]') as HTMLElement;
    expect(shown.textContent?.trim()).toBe(GOOGLE_NOT_OFFERED);
    expect(toast.showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['no strategy yet: the lookup', {}, `${account}/user/validateEmail`],
    ['"pass": the sign-in', { error: false, strategy: 'pass' }, `${identity}/user/login`],
  ])("takes the Go key as the step's button (%s)", async (_name, answer, sent) => {
    await open();
    // The first row skips the lookup, because there the Go key itself has to start it.
    if ('strategy' in answer) await lookUp(answer);
    page.loginForm.controls.email.setValue(EMAIL);
    // Filled in both rows, so only the strategy decides which request is sent.
    page.loginForm.controls.password.setValue('Secret#1');
    const form = fixture.nativeElement.querySelector('form') as HTMLFormElement;
    form.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // The address of the request tells which step the key has taken. It needs no answer, since
    // taking it here is enough for the check after the test.
    http.expectOne((r) => r.url === sent);
  });

  it('says a refused session has ended and looks up the stored e-mail once', async () => {
    // Stored before the screen opens, as left over from the session that was refused.
    await storage.set('user', { userData: { userId: 'u-1', emailId: EMAIL } });
    await open();
    // Announced before the screen is entered, because entering is when it is picked up.
    TestBed.inject(SessionEnded).announce();
    page.ionViewWillEnter();
    // The address is read from storage asynchronously, so the request is not there at once.
    // `expectOne` throws until it is, and `waitFor` tries again.
    await vi.waitFor(() =>
      http.expectOne(
        (r) => r.url.endsWith('/user/validateEmail') && r.params.get('emailId') === EMAIL,
      ),
    );
    expect(page.loginForm.controls.email.value).toBe(EMAIL);
    expect(toast.showToast).toHaveBeenCalledWith(SESSION_ENDED, 3000);

    // The first entry has used up the announcement, so coming back to the screen stays quiet.
    page.ionViewWillEnter();
    expect(toast.showToast).toHaveBeenCalledTimes(1);
  });

  it('closes its own network notice when the network returns, not the toast over it', async () => {
    await open();
    vi.useFakeTimers();
    page.ionViewDidEnter();
    // True means the network notice was open and has been closed, so whatever toast lies on top
    // must be left alone.
    toast.dismissNetworkCheckToast.mockResolvedValueOnce(true);
    network.emit(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(toast.dismissNetworkCheckToast).toHaveBeenCalledTimes(1);
    expect(toast.dismissTopToast).not.toHaveBeenCalled();
  });

  // The minutes come from the lockout header, here 30, with 15 as the fallback when it is absent.
  // The body's `msg` is not shown in these rows.
  it.each([
    ['401', 401, {}, 'Incorrect Password. Please try again.'],
    [
      '429 with the lockout header',
      429,
      { 'lockout-time-window-minutes': '30' },
      'Too many failed attempts. The email is locked out for 30 minutes',
    ],
    [
      '429 without the header',
      429,
      {},
      'Too many failed attempts. The email is locked out for 15 minutes',
    ],
  ])('a sign-in refused with %s shows its text', async (_name, status, headers, text) => {
    await open();
    await lookUp({ error: false, strategy: 'pass' });
    page.loginForm.controls.password.setValue('wrong');
    page.login();
    http
      .expectOne(`${identity}/user/login`)
      .flush({ msg: 'ignored' }, { status, statusText: 'refused', headers });
    await render();
    expect(toast.showToast).toHaveBeenCalledWith(text, 3000);
    expect(page.loading()).toBe(false);
    // The typed password stays, so the user can correct it instead of starting over.
    expect(page.loginForm.controls.password.value).toBe('wrong');
  });

  // A null body carries no `msg`, which leads to the general text.
  it.each([
    ['the answer body msg', { msg: 'Server is resting' }, 'Server is resting'],
    ['the fallback without one', null, 'Something went wrong, Please try again'],
  ])('a failed lookup shows %s', async (_name, body, text) => {
    await open();
    page.loginForm.controls.email.setValue(EMAIL);
    page.validateEmail();
    http
      .expectOne((r) => r.url.endsWith('/user/validateEmail'))
      .flush(body, { status: 500, statusText: 'x' });
    expect(toast.showToast).toHaveBeenCalledWith(text, 3000);
  });

  it('starts the lookup for the e-mail handed over after sign-out', async () => {
    // The address in the query starts the lookup without a tap, so the request is already waiting
    // when `open` returns.
    await open({ userEmail: EMAIL });
    http
      .expectOne((r) => r.url.endsWith('/user/validateEmail') && r.params.get('emailId') === EMAIL)
      .flush({
        error: false,
        strategy: 'pass',
      });
    expect(page.loginStrategy()).toBe('pass');
  });

  it('tells about the network 2000 ms after each status reported since it was entered', async () => {
    await open();
    vi.useFakeTimers();
    // The screen listens to the network from this call on, so a status sent earlier would not
    // count.
    page.ionViewDidEnter();
    network.emit(false);
    // One millisecond short of the delay nothing may show yet.
    await vi.advanceTimersByTimeAsync(1999);
    expect(toast.networkCheckToast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(toast.networkCheckToast).toHaveBeenCalledWith('Please Check the Network Connectivity');

    network.emit(true);
    await vi.advanceTimersByTimeAsync(2000);
    // With the default answer of false no network notice was closed, so the screen turns to the
    // top toast.
    expect(toast.dismissTopToast).toHaveBeenCalledTimes(1);

    // After leaving, a new status must not raise a notice over another screen; the count stays at
    // the one from before.
    page.ionViewWillLeave();
    network.emit(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(toast.networkCheckToast).toHaveBeenCalledTimes(1);
  });

  describe('Microsoft sign-in', () => {
    const redirectUri = environment.microsoftRedirectUri;

    // Brings the screen to the open Microsoft window and returns the `nonce` from its address. A
    // token has to carry the same value to be accepted, so tests that expect success pass it on to
    // `comeBack`.
    async function startMicrosoft(): Promise<string> {
      await open();
      await lookUp({ error: false, strategy: 'microsoftAd' });
      page.msLogin();
      // The window opens a promise step after the tap, so that step has to pass before `opened` is
      // read.
      await Promise.resolve();
      return new URL(browser.opened[0]!.url).searchParams.get('nonce') ?? '';
    }

    // Plays the redirect after a Microsoft sign-in: the in-app browser reports a page start at the
    // redirect address, with the token behind the "#". The token is returned so that a test can
    // find it again in the request body.
    function comeBack(claims: object): string {
      const idToken = unsignedToken(claims);
      browser.emit({ type: 'loadstart', url: `${redirectUri}#id_token=${idToken}` });
      return idToken;
    }

    // Besides the text, this checks that no sign-in request went out and that the overlay was told
    // to close.
    function expectFailedToLogin(): void {
      expect(toast.showToast).toHaveBeenCalledWith('Failed to login', 3000);
      expect(loader.hideLoader).toHaveBeenCalled();
      http.expectNone(`${identity}/user/login`);
    }

    it('signs in by name a token without e-mail, under the busy overlay, as "microsoftAd"', async () => {
      const nonce = await startMicrosoft();
      const idToken = comeBack({ name: 'Morgan Reyes', oid: '1234', nonce });
      expect(loader.showLoader).toHaveBeenCalledWith('Please wait...');

      // Set before the sign-in is answered below, so the 100 ms wait for the details runs on the
      // fake clock.
      vi.useFakeTimers();
      const login = http.expectOne(`${identity}/user/login`);
      // Without an e-mail the name serves as `username`. The `oid` is padded with zeros on the
      // left to the 32 digits of a GUID, so "1234" ends up as the last four.
      expect(login.request.body).toEqual({
        username: 'Morgan Reyes',
        strategy: 'microsoftAd',
        identityId: '00000000-0000-0000-0000-000000001234',
        name: 'Morgan Reyes',
        idToken,
      });
      // The overlay stands in for the screen's own busy state.
      expect(page.loading()).toBe(false);
      login.flush({ success: true, token: makeToken() });
      expect(loader.hideLoader).toHaveBeenCalled();

      await vi.advanceTimersByTimeAsync(100);
      http
        .expectOne(`${account}/user/u-1`)
        .flush({ user: { personalInfo: {}, userPreferences: null } });
      await vi.advanceTimersByTimeAsync(0);
      expect(await storage.get<UserRecord>('user')).toMatchObject({
        userData: { strategy: 'microsoftAd' },
      });
    });

    // Each row ends the window in its own way after a proper start. The third has a token beside
    // the error, which must not be used, and the last has a `nonce` that differs from the one
    // sent.
    it.each([
      ['the window is closed', () => browser.emit({ type: 'exit' })],
      [
        'a page fails to load',
        () => browser.emit({ type: 'loaderror', url: 'https://x', code: -1009, message: '' }),
      ],
      [
        'the redirect carries an error beside the token',
        () =>
          browser.emit({
            type: 'loadstart',
            url: `${redirectUri}#error=access_denied&id_token=${unsignedToken({})}`,
          }),
      ],
      [
        'the token was made for another sign-in',
        () => comeBack({ name: 'M', oid: '1', nonce: 'x' }),
      ],
    ])('shows "Failed to login" without a sign-in request when %s', async (_case, end) => {
      await startMicrosoft();
      end();
      await render();
      expectFailedToLogin();
    });

    it('shows "Failed to login" for a token without oid, with the overlay closed', async () => {
      const nonce = await startMicrosoft();
      // The `nonce` is right and an e-mail is present, so the absent `oid` is the only reason to
      // refuse.
      comeBack({ email: 'ms@x.example', name: 'M', nonce });
      await render();
      expectFailedToLogin();
    });

    it('goes on past a cancelled page load and opens one window at a time', async () => {
      await startMicrosoft();
      // A cancelled load is no failure, unlike the load error in the table above, so the window
      // stays open and no toast appears.
      browser.emit({ type: 'loaderror', url: 'https://x', code: -999, message: '' });
      // A second tap while the window is open must not open another.
      page.msLogin();
      await render();
      expect(toast.showToast).not.toHaveBeenCalled();
      expect(browser.opened).toHaveLength(1);
      expect(browser.isOpen).toBe(true);
    });

    it("shows the identity service's refusal and closes the overlay", async () => {
      const nonce = await startMicrosoft();
      // A complete token, so the request does go out and the refusal comes from the service.
      comeBack({ email: 'ms@x.example', name: 'M', oid: '1', nonce });
      http
        .expectOne(`${identity}/user/login`)
        .flush(
          { success: false, msg: 'Microsoft sign-in could not be verified' },
          { status: 400, statusText: 'Bad Request' },
        );
      await render();
      expect(toast.showToast).toHaveBeenCalledWith('Microsoft sign-in could not be verified', 3000);
      expect(loader.hideLoader).toHaveBeenCalled();
    });
  });
});
